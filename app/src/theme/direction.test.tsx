// @vitest-environment happy-dom
import { useTheme } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { directionOf, prepareDirection, rtlStylesFor } from './direction.ts';
import { mirroredCorner, type Corner } from './mirror.ts';

afterEach(cleanup);

/**
 * Reads the direction from the nearest theme, not from the page, so the text is "rtl" only when
 * RtlRoot really supplies its own theme; MUI's default theme would give "ltr".
 */
function ThemeDirection() {
  return <output>{useTheme().direction}</output>;
}

describe('the layout direction of a language', () => {
  it.each([
    ['en', 'ltr'],
    ['es', 'ltr'],
    ['fr', 'ltr'],
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['pl', 'ltr'],
    ['pt', 'ltr'],
    ['tr', 'ltr'],
  ] as const)('%s is written %s', (code, direction) => {
    expect(directionOf(code)).toBe(direction);
  });

  it('has right-to-left styles only for a right-to-left language, once they are fetched', async () => {
    // The fetched styles stay in a module-level variable of direction.ts, so this null holds only
    // as long as no earlier test here prepares 'ar' or 'fa'.
    expect(rtlStylesFor('fa')).toBeNull();
    await prepareDirection('fa');
    // Fetched for 'fa' but read for 'ar': both languages share one chunk, so preparing either
    // serves both.
    const rtl = rtlStylesFor('ar');
    expect([rtlStylesFor('en'), rtlStylesFor('pl')]).toEqual([null, null]);
    if (!rtl) throw new Error('no right-to-left styles after fetching them');
    const { container } = render(
      <rtl.RtlRoot>
        <ThemeDirection />
      </rtl.RtlRoot>,
    );
    expect(container.textContent).toBe('rtl');
  });
});

it.each<[Corner, Corner]>([
  ['top-left', 'top-right'],
  ['top-right', 'top-left'],
  ['bottom-left', 'bottom-right'],
  ['bottom-right', 'bottom-left'],
])('a map control at %s goes to %s right to left and stays put left to right', (corner, mirrored) => {
  expect([mirroredCorner(corner, 'rtl'), mirroredCorner(corner, 'ltr')]).toEqual([mirrored, corner]);
});

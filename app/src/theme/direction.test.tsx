// @vitest-environment happy-dom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DirectionRoot, directionOf, mirroredCorner, prepareDirection, type Corner } from './direction.tsx';

afterEach(cleanup);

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

  it('lays the page and the theme out right to left once the styles are fetched, and back for another language', async () => {
    await act(() => prepareDirection('ar'));
    const { container, rerender } = render(
      <DirectionRoot languageCode="ar">
        <ThemeDirection />
      </DirectionRoot>,
    );
    expect([document.documentElement.dir, container.textContent]).toEqual(['rtl', 'rtl']);

    rerender(
      <DirectionRoot languageCode="pl">
        <ThemeDirection />
      </DirectionRoot>,
    );
    expect([document.documentElement.dir, container.textContent]).toEqual(['ltr', 'ltr']);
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

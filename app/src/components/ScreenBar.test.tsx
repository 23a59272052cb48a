// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { loadScreenTexts } from '#/i18n/TranslationService.ts';
import { ScreenBar, type ScreenBarProps } from './ScreenBar.tsx';

// The app fetches the screens' texts with the home screen, before any screen with a back arrow.
beforeAll(loadScreenTexts);
// `screen` searches the whole document: a bar left from an earlier test would give `getByRole` two
// matches, and it throws on more than one.
afterEach(cleanup);

const bar = (props: ScreenBarProps) =>
  render(
    <MemoryRouter>
      <ScreenBar {...props} />
    </MemoryRouter>,
  );

// The first row leaves `onBack` out and gets `pop`, while `null` removes the arrow. Elevation 0
// stays 0, since the default of 4 replaces only an undefined one.
it.each<[string, ScreenBarProps, boolean, string]>([
  ['a pushed screen', { title: 'Geofences' }, true, 'MuiPaper-elevation4'],
  ['a home tab', { title: 'Dashboard', onBack: null }, false, 'MuiPaper-elevation4'],
  ['the login screen', { title: 'Login', onBack: null, elevation: 0 }, false, 'MuiPaper-elevation0'],
])('%s: the back arrow where it belongs and the app-bar shadow unless told', (_case, props, back, shadow) => {
  bar(props);
  // `queryByRole` gives null where `getByRole` would throw, which the rows without an arrow need.
  expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
  expect(screen.getByRole('banner').className).toContain(shadow);
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(props.title);
});

it('keeps a long title on one line, cut with an ellipsis, with the styles a screen adds', () => {
  const title = 'A'.repeat(150);
  bar({ title, onBack: null, titleSx: { fontWeight: 600 } });
  const heading = screen.getByRole('heading', { level: 1 });
  // happy-dom does no layout, so the cut cannot be measured; the class set by `noWrap` is checked
  // instead.
  expect(heading.className).toContain('MuiTypography-noWrap');
  // `titleSx` is spread after the shared styles, so its 600 replaces the 500 of the default `h6`.
  expect(getComputedStyle(heading).fontWeight).toBe('600');
});

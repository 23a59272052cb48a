import type { Theme } from '@mui/material/styles';
// NOTE: the theme has no CSS variables; the toolkit's own provider would bring its CSS-variables provider
// into the first load as well, though it only picks it for a theme with color schemes.
import { ThemeProvider, type SystemStyleObject } from '@mui/system';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { debugLog } from '#/common/log.ts';
import { appTheme } from './theme.ts';

export type Direction = 'ltr' | 'rtl';

/** The languages of the app written right to left. */
const RIGHT_TO_LEFT = new Set(['ar', 'fa']);

/** The writing direction of a language (its code without a country). */
export function directionOf(languageCode: string): Direction {
  return RIGHT_TO_LEFT.has(languageCode) ? 'rtl' : 'ltr';
}

type RtlStyles = typeof import('./rtlStyles.tsx');

/*
 * The right-to-left styles (the mirrored theme and the style cache that flips every left and right) are a
 * chunk of their own, fetched only for a right-to-left language, so that none of it enters the first load
 * of the other languages.
 */
let rtlStyles: RtlStyles | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches what the layout of `languageCode` needs; awaited with the language's texts before the first render
 * and before a restart into a new language. A failed fetch leaves the layout left to right (a half-mirrored
 * page would be worse), and a later call tries again.
 */
export async function prepareDirection(languageCode: string): Promise<void> {
  if (directionOf(languageCode) === 'ltr' || rtlStyles) return;
  try {
    rtlStyles = await import('./rtlStyles.tsx');
    for (const listener of [...listeners]) listener();
  } catch (err) {
    debugLog('right-to-left styles failed to load:', err);
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The theme of the layout of `languageCode` around `children` (right to left once its styles are at hand), and
 * the page's `dir` to match, so that the browser's own flow (text, scroll bars, form fields) agrees with it.
 */
export function DirectionRoot(props: { languageCode: string; children: ReactNode }) {
  const styles = useSyncExternalStore(subscribe, () => rtlStyles);
  const rtl = directionOf(props.languageCode) === 'rtl' ? styles : null;
  const direction: Direction = rtl ? 'rtl' : 'ltr';
  useEffect(() => {
    document.documentElement.dir = direction;
  }, [direction]);
  if (!rtl) return <ThemeProvider theme={appTheme}>{props.children}</ThemeProvider>;
  return (
    <rtl.RtlCache>
      <ThemeProvider theme={rtl.rtlTheme}>{props.children}</ThemeProvider>
    </rtl.RtlCache>
  );
}

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** `corner` seen in a mirror when the layout runs right to left: the map's controls go to the other side. */
export function mirroredCorner(corner: Corner, direction: Direction): Corner {
  if (direction === 'ltr') return corner;
  const [edge, side] = corner.split('-') as ['top' | 'bottom', 'left' | 'right'];
  return `${edge}-${side === 'left' ? 'right' : 'left'}`;
}

/**
 * Style of an icon that points a way (back, forward, a chevron): turned round in a right-to-left layout,
 * where going back is going right.
 */
export function pointsAWay(theme: Theme): SystemStyleObject<Theme> {
  return theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {};
}

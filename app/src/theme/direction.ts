import { debugLog } from '#/common/log.ts';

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
 * chunk of their own, fetched only for a right-to-left language: the other languages' first load carries only
 * this module.
 */
let rtlStyles: RtlStyles | null = null;

/**
 * Fetches what the layout of `languageCode` needs; awaited with the language's texts before the first render
 * and before the restart into a new language, which remounts the root. A failed fetch leaves the layout left
 * to right (a half-mirrored page would be worse), and the next call tries again.
 */
export async function prepareDirection(languageCode: string): Promise<void> {
  if (directionOf(languageCode) === 'ltr' || rtlStyles) return;
  try {
    rtlStyles = await import('./rtlStyles.tsx');
  } catch (err) {
    debugLog('right-to-left styles failed to load:', err);
  }
}

/** The right-to-left styles when `languageCode` is laid out right to left and they are at hand, else null. */
export function rtlStylesFor(languageCode: string): RtlStyles | null {
  return directionOf(languageCode) === 'rtl' ? rtlStyles : null;
}

import boldLatinExt from '@fontsource/open-sans/files/open-sans-latin-ext-700-normal.woff2?url';
import boldLatin from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2?url';
import regularLatinExt from '@fontsource/open-sans/files/open-sans-latin-ext-400-normal.woff2?url';
import regularLatin from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2?url';
import type { FontFile } from './baseStyle.ts';

// The same subsets the page's own Open Sans covers; other scripts (Arabic, Persian) fall back to the
// browser's fonts, drawn in the page like these.
const LATIN = [
  'U+0000-00FF',
  'U+0131',
  'U+0152-0153',
  'U+02BB-02BC',
  'U+02C6',
  'U+02DA',
  'U+02DC',
  'U+0304',
  'U+0308',
  'U+0329',
  'U+2000-206F',
  'U+20AC',
  'U+2122',
  'U+2191',
  'U+2193',
  'U+2212',
  'U+2215',
  'U+FEFF',
  'U+FFFD',
];
const LATIN_EXT = [
  'U+0100-02BA',
  'U+02BD-02C5',
  'U+02C7-02CC',
  'U+02CE-02D7',
  'U+02DD-02FF',
  'U+1D00-1DBF',
  'U+1E00-1E9F',
  'U+1EF2-1EFF',
  'U+2020',
  'U+20A0-20AB',
  'U+20AD-20C0',
  'U+2113',
  'U+2C60-2C7F',
  'U+A720-A7FF',
];

/** The label fonts, served from the app's own assets. */
export const MAP_FONTS: { regular: FontFile[]; bold: FontFile[] } = {
  regular: [
    { url: regularLatin, unicodeRange: LATIN },
    { url: regularLatinExt, unicodeRange: LATIN_EXT },
  ],
  bold: [
    { url: boldLatin, unicodeRange: LATIN },
    { url: boldLatinExt, unicodeRange: LATIN_EXT },
  ],
};

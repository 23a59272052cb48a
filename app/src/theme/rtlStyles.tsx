import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';
import { appThemeOptions } from './theme.ts';

// NOTE: a cache of its own (key "rtl"), so that no style flipped here is shared with the left-to-right cache.
const cache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });

/** The app's theme laid out right to left. */
export const rtlTheme = createTheme({ ...appThemeOptions, direction: 'rtl' });

/** Styles of `children` with every left and right swapped. */
export function RtlCache({ children }: { children: ReactNode }) {
  return <CacheProvider value={cache}>{children}</CacheProvider>;
}

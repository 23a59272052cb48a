import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
// NOTE: the system's provider, as at the root: the theme has no CSS variables.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { appThemeOptions } from './theme.ts';

// NOTE: a cache of its own (key "rtl"), so that no style flipped here is shared with the left-to-right cache.
const cache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });

/** The app's theme laid out right to left. */
export const rtlTheme = createTheme({ ...appThemeOptions, direction: 'rtl' });

/** `children` under the right-to-left theme, with every left and right of their styles swapped. */
export function RtlRoot({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={rtlTheme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

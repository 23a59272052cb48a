import CssBaseline from '@mui/material/CssBaseline';
// NOTE: the theme has no CSS variables; the toolkit's own provider would bring its CSS-variables provider
// into the first load as well, though it only picks it for a theme with color schemes.
import { ThemeProvider } from '@mui/system';
import { useEffect, useState } from 'react';
import { loadDateLocale } from '#/i18n/dateLocale.ts';
import { checkLanguage } from '#/i18n/locale.ts';
import { useLocale } from '#/i18n/useT.ts';
import { lockPortrait } from '#/platform/screen.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { LiveStateProvider } from '#/session/liveState.tsx';
import { rtlStylesFor } from '#/theme/direction.ts';
import { appTheme } from '#/theme/theme.ts';
import { AppRouter } from './AppRouter.tsx';

/** The app root: language, theme and writing direction, portrait orientation and the router, which starts at "/". */
export function MyApp() {
  // Before the first render of every mount: a restart remounts this root and picks up a changed language.
  useState(() => checkLanguage(UserRepository));
  useEffect(lockPortrait, []);
  const { languageCode } = useLocale();
  // Fetched with the language's texts, before the first render and before a restart into a new language.
  const rtl = rtlStylesFor(languageCode);
  useEffect(() => {
    // Screen readers pronounce the page by its language; dates and relative times follow it too. The page's
    // direction matches the theme's, so that the browser's own flow (text, form fields) agrees with it.
    document.documentElement.lang = languageCode;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    void loadDateLocale(languageCode);
  }, [languageCode, rtl]);
  const app = (
    <>
      <CssBaseline />
      <LiveStateProvider>
        <AppRouter />
      </LiveStateProvider>
    </>
  );
  return rtl ? <rtl.RtlRoot>{app}</rtl.RtlRoot> : <ThemeProvider theme={appTheme}>{app}</ThemeProvider>;
}

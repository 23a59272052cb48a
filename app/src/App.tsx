import CssBaseline from '@mui/material/CssBaseline';
import { useEffect, useState } from 'react';
import { loadDateLocale } from '#/i18n/dateLocale.ts';
import { checkLanguage } from '#/i18n/locale.ts';
import { useLocale } from '#/i18n/useT.ts';
import { lockPortrait } from '#/platform/screen.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { LiveStateProvider } from '#/session/liveState.tsx';
import { DirectionRoot } from '#/theme/direction.tsx';
import { AppRouter } from './AppRouter.tsx';

/** The app root: language, theme and writing direction, portrait orientation and the router, which starts at "/". */
export function MyApp() {
  // Before the first render of every mount: a restart remounts this root and picks up a changed language.
  useState(() => checkLanguage(UserRepository));
  useEffect(lockPortrait, []);
  const { languageCode } = useLocale();
  useEffect(() => {
    // Screen readers pronounce the page by its language; dates and relative times follow it too.
    document.documentElement.lang = languageCode;
    void loadDateLocale(languageCode);
  }, [languageCode]);
  return (
    <DirectionRoot languageCode={languageCode}>
      <CssBaseline />
      <LiveStateProvider>
        <AppRouter />
      </LiveStateProvider>
    </DirectionRoot>
  );
}

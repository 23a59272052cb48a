import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '#/config.ts';
import { showToast } from '#/components/toast.ts';
import { prepareLanguage, t } from '#/i18n/locale.ts';
import { RestartWrapper } from '#/platform/restart.tsx';
import { setStatusBarColor } from '#/platform/screen.ts';
import { onUpdateReady, takeOverWaitingWorker } from '#/platform/serviceWorker.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { signInAgain } from '#/session/session.ts';
import { STATUS_BAR_COLOR } from '#/theme/theme.ts';
import { DataController } from '#/traccar/DataController.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { MyApp } from './App.tsx';

/** Long enough to read a sentence. */
const UPDATE_TOAST_MS = 4_000;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

async function main(): Promise<void> {
  setStatusBarColor(STATUS_BAR_COLOR);
  // Nothing renders before the stores are open: screens read preferences, the password included, at once.
  await UserRepository.init();
  // Only the language in use is fetched, before the first text is drawn.
  await prepareLanguage(UserRepository);
  Traccar.configure({ preferences: UserRepository, fallbackServer: config.fallbackServer });
  DataController.defaults.signInAgain = signInAgain;

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  // The app shell cache and push; development builds stay without it so that hot reload is never cached.
  if (import.meta.env.PROD) {
    if (await takeOverWaitingWorker()) return;
    // Registered once the page has loaded, so that the precache downloads never compete with the first load.
    void pageLoaded().then(() => onUpdateReady(() => showToast(t('newVersionReady'), { durationMs: UPDATE_TOAST_MS })));
  }
  createRoot(container).render(
    <StrictMode>
      <RestartWrapper>
        <MyApp />
      </RestartWrapper>
    </StrictMode>,
  );
}

void main();

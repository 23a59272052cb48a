import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '#/config.ts';
import { RestartWrapper } from '#/platform/restart.tsx';
import { setStatusBarColor } from '#/platform/screen.ts';
import { serviceWorkerRegistration } from '#/platform/serviceWorker.ts';
import { signInAgain } from '#/platform/session.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { STATUS_BAR_COLOR } from '#/theme/theme.ts';
import { DataController } from '#/traccar/DataController.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { MyApp } from './App.tsx';

async function main(): Promise<void> {
  setStatusBarColor(STATUS_BAR_COLOR);
  // Nothing renders before the stores are open: screens read preferences, the password included, at once.
  await UserRepository.init();
  Traccar.configure({ preferences: UserRepository, fallbackServer: config.fallbackServer });
  DataController.defaults.signInAgain = signInAgain;

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  // The app shell cache and push; development builds stay without it so that hot reload is never cached.
  if (import.meta.env.PROD) void serviceWorkerRegistration();
  createRoot(container).render(
    <StrictMode>
      <RestartWrapper>
        <MyApp />
      </RestartWrapper>
    </StrictMode>,
  );
}

void main();

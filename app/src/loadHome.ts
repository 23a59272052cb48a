import { loadScreenTexts } from './i18n/TranslationService.ts';

type HomeModule = typeof import('./screens/Home/HomePage.tsx');

let home: Promise<HomeModule> | undefined;

/**
 * The home screen's code, fetched once: it stays out of the first load and is asked for while a sign-in is
 * under way (the splash screen's session restore, the login button), so it is usually there when needed.
 */
export function loadHomePage(): Promise<HomeModule> {
  // The screens' English texts come with it; without them (a failed fetch) a screen shows a key, not a fault.
  home ??= Promise.all([import('./screens/Home/HomePage.tsx'), loadScreenTexts().catch(() => undefined)])
    .then(([module]) => module)
    .catch((err: unknown) => {
      // A failed fetch (offline) may succeed on the next try.
      home = undefined;
      throw err;
    });
  return home;
}

import { debugLog } from '#/common/log.ts';

/** Locks the screen to portrait (either way up) where the browser allows it, which is mostly an installed app. */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  if (typeof orientation?.lock !== 'function') return;
  // NOTE: browser tabs refuse the lock outside fullscreen; the manifest's orientation covers installed apps.
  orientation.lock('portrait').catch((err: unknown) => debugLog('orientation lock refused:', err));
}

/** Sets the colour of the system status bar (the page's theme-color). */
export function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

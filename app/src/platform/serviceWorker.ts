import { debugLog } from '#/common/log.ts';

/** The app's service worker (app shell and push), served from the site root so that its scope is the app. */
export const SERVICE_WORKER_URL = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/** Registers the service worker once per page; absent where the browser has none (or blocks it). */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    try {
      return await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
    } catch (err) {
      debugLog('service worker unavailable:', err);
      return undefined;
    }
  })();
  return registration;
}

/** Calls `listener` with every push message that the service worker hands to this visible page. */
export function onServiceWorkerPush(listener: (payload: unknown) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const handle = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; payload?: unknown } | null;
    if (data?.type === 'push') listener(data.payload);
  };
  navigator.serviceWorker.addEventListener('message', handle);
  return () => navigator.serviceWorker.removeEventListener('message', handle);
}

import { debugLog } from '#/common/log.ts';
import { SKIP_WAITING } from '#/sw/protocol.ts';

/** The app's service worker (app shell and push), served from the site root so that its scope is the app. */
export const SERVICE_WORKER_URL = '/sw.js';

/** How long a start waits for a waiting worker to take over before it goes on under the old one. */
const TAKE_OVER_TIMEOUT_MS = 3_000;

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

/**
 * Run at a start, before the first render: a release installed during an earlier visit waits until then, takes
 * over now, and the page loads again under it. True when the page is about to reload. NOTE: a worker never takes
 * over a running session, whose lazy screens must keep coming from the release it started with.
 */
export async function takeOverWaitingWorker(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  const current = await navigator.serviceWorker.getRegistration('/');
  const waiting = current?.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return false;
  const tookOver = new Promise<boolean>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), TAKE_OVER_TIMEOUT_MS);
  });
  waiting.postMessage({ type: SKIP_WAITING });
  if (!(await tookOver)) return false;
  window.location.reload();
  return true;
}

/** Calls `listener` once a new release has installed while this page runs; it opens at the next start. */
export async function onUpdateReady(listener: () => void): Promise<void> {
  const current = await serviceWorkerRegistration();
  if (!current) return;
  current.addEventListener('updatefound', () => {
    const installing = current.installing;
    installing?.addEventListener('statechange', () => {
      // Without a controller this is the first install, not an update.
      if (installing.state === 'installed' && navigator.serviceWorker.controller) listener();
    });
  });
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

// The app's service worker: precaches the app shell and every screen's code at install (the build writes the
// list into __WB_MANIFEST), so one visit is enough to start without network; receives push messages.
// Server traffic (/api, /railways) always goes to the network: live data is never served from a cache.
import { cacheNames, clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NOTIFICATION_TAP, SKIP_WAITING, SERVER_PATHS, tapLaunchUrl } from './protocol.ts';

// The DOM library has no service-worker types; these are the few used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown; text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}
interface WorkerScope {
  readonly __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
// Entries of an older release are dropped when this one activates; so are caches of older workers.
cleanupOutdatedCaches();
self.addEventListener('activate', (event) => {
  const keep = new Set([cacheNames.precache, cacheNames.runtime]);
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => !keep.has(n)).map((n) => caches.delete(n)))),
  );
});
// The first install takes the open page at once; a later one waits until the page asks it to (next start).
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

// Every client-side route is the same page.
const serverPath = new RegExp(`^(?:${SERVER_PATHS.map((p) => p.replace('/', '\\/')).join('|')})(?:\\/|$)`);
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [serverPath] }));

// A push while the app is visible goes to the page, which decides what to show; otherwise the system shows it.
self.addEventListener('push', (event) => {
  let payload: { notification?: { title?: string; body?: string }; data?: Record<string, string> } = {};
  try {
    payload = (event.data ? event.data.json() : {}) as typeof payload;
  } catch {
    payload = { notification: { body: event.data ? event.data.text() : '' } };
  }
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const visible = clients.filter((c) => c.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: 'push', payload });
        return undefined;
      }
      const notification = payload.notification ?? {};
      return self.registration.showNotification(notification.title || 'Railway GPS Tracking', {
        body: notification.body || '',
        icon: '/icons/pwa-192.png',
        data: payload.data ?? {},
      });
    }),
  );
});

// A tap opens the app; a push that names an event opens that event's map in it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { data, title } = event.notification as { data: unknown; title: string };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const open = clients[0];
      if (!open) return self.clients.openWindow(tapLaunchUrl(data, title));
      open.postMessage({ type: NOTIFICATION_TAP, data, title });
      return open.focus();
    }),
  );
});

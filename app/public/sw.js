// The app's service worker: keeps the app shell for starts without network, and receives push messages.
// Server traffic (/api, /railways) always goes to the network: live data is never served from a cache.
const SHELL_CACHE = 'shell-v1';
const SHELL_URL = '/index.html';
const LIVE_PREFIXES = ['/api', '/railways', '/__control'];
const STATIC_PREFIXES = ['/assets/', '/images/', '/icons/'];

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || LIVE_PREFIXES.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') {
    // Network first, so a new release shows at once; the last shell when offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(SHELL_CACHE).then((cache) => cache.put(SHELL_URL, copy));
          }
          return response;
        })
        .catch(() => caches.match(SHELL_URL).then((cached) => cached ?? Response.error())),
    );
    return;
  }
  if (STATIC_PREFIXES.some((p) => url.pathname.startsWith(p))) {
    // Hashed bundles and images never change under one name.
    event.respondWith(
      caches.match(request).then(
        (cached) =>
          cached ??
          fetch(request).then((response) => {
            if (response.ok) {
              const copy = response.clone();
              void caches.open(SHELL_CACHE).then((cache) => cache.put(request, copy));
            }
            return response;
          }),
      ),
    );
  }
});

// A push while the app is visible goes to the page, which decides what to show; otherwise the system shows it.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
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
      const notification = payload.notification || {};
      return self.registration.showNotification(notification.title || 'Railway GPS Tracking', {
        body: notification.body || '',
        icon: '/icons/pwa-192.png',
        data: payload.data || {},
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const open = clients[0];
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});

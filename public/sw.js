// Talvix Pharma service worker: keeps built assets (hashed, never changing) and pictures in a
// cache, and shows push notifications that arrive while the app is in the background.
const ASSET_CACHE = 'talvix-assets-v1';

// Activates an updated worker at once instead of leaving it waiting until the pages under the old
// one are closed.
self.addEventListener('install', () => self.skipWaiting());
// Takes control of pages that are already open, so their requests pass through the fetch handler
// without a reload.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const cacheable =
    url.pathname.startsWith('/assets/') || request.destination === 'image' || request.destination === 'font';
  // A picture served under /api/ has the destination "image" too; this second test leaves it to
  // the network, uncached.
  if (!cacheable || url.pathname.startsWith('/api/')) return;
  event.respondWith(
    caches.open(ASSET_CACHE).then(async (cache) => {
      const hit = await cache.match(request);
      if (hit) return hit;
      const response = await fetch(request);
      // A body can be read only once, so the cache gets a clone. Failed answers are not stored,
      // and the next request tries again.
      if (response.ok) cache.put(request, response.clone());
      return response;
    }),
  );
});

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    // A payload that is not JSON still shows a notification, with the default title and an empty
    // body.
    data = {};
  }
  const note = data.notification || {};
  const title = typeof note.title === 'string' ? note.title : 'Talvix Pharma';
  const body = typeof note.body === 'string' ? note.body : '';
  event.waitUntil(self.registration.showNotification(title, { body, icon: '/icons/app-icon.svg' }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      for (const client of list) if ('focus' in client) return client.focus();
      return self.clients.openWindow('/');
    }),
  );
});

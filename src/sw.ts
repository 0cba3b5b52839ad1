/// <reference lib="webworker" />
// Talvix Pharma service worker. At install it stores the app shell and every screen's code, so the
// installed app starts without a connection; the barcode reader's large wasm and the fonts' older
// format are fetched on first use. A new version waits until the user accepts it (a
// "SKIP_WAITING" message from the page). Push notifications that arrive while the app is in the
// background are shown here.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

/** Runtime caches of this version; every other cache but the precache is removed on activation. */
const RUNTIME_CACHES = ['talvix-lazy-assets-v2', 'talvix-config-v2'] as const;
const [LAZY_ASSETS, CONFIG] = RUNTIME_CACHES;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app is the same single page; the server's API is never answered from a cache.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }));

// Hashed build files left out of the precache (the barcode reader's wasm, the older font format):
// stored when first fetched; a hashed name never changes its content.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  new CacheFirst({ cacheName: LAZY_ASSETS }),
);

// The deployment's configuration: the newest when the server answers, the last one otherwise.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
  new NetworkFirst({ cacheName: CONFIG, networkTimeoutSeconds: 4 }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const keep = new Set<string>(RUNTIME_CACHES);
      for (const name of await caches.keys()) {
        if (!keep.has(name) && !name.startsWith('workbox-precache')) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('push', (event) => {
  let data: { notification?: { title?: unknown; body?: unknown } } = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = {};
  }
  const note = data.notification ?? {};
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

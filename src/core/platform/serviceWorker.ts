let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/** Registers the app's service worker (built app only): image/font caching and push display. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!registration) {
    registration =
      import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
            console.warn('Service worker registration failed', error);
            return undefined;
          })
        : Promise.resolve(undefined);
  }
  return registration;
}

import { makeAutoObservable } from 'mobx';
import type { Workbox } from 'workbox-window';
import { whenIdle } from './idle';

/**
 * A new version of the app that has been downloaded and waits. It takes over only when the user
 * accepts it (`apply`), never by itself: a reload in the middle of a sale would lose the cashier's
 * place.
 */
class AppUpdateState {
  /** True while a downloaded version waits for the user's consent. */
  ready = false;
  /** True once the user has accepted and the page is about to load the new version. */
  applying = false;
  private accept: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<AppUpdateState, 'accept'>(this, { accept: false });
  }

  /** Called when a new version waits; `accept` hands control to it. */
  offer(accept: () => void): void {
    this.accept = accept;
    this.ready = true;
  }

  /** Later: the prompt goes away, the version keeps waiting (it is offered again at the next start). */
  dismiss(): void {
    this.ready = false;
  }

  apply(): void {
    if (!this.accept) return;
    this.applying = true;
    this.ready = false;
    this.accept();
  }
}

export const appUpdate = new AppUpdateState();

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/** How often a long-running app asks whether a new version was published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the app's service worker (built app only): the stored app shell and screens for an
 * offline start, the push display, and the "new version" offer.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!registration) {
    registration =
      import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? import('workbox-window').then(({ Workbox }) => start(new Workbox('/sw.js', { scope: '/' })))
        : Promise.resolve(undefined);
  }
  return registration;
}

/** Resolves once the page has loaded and the browser is idle (at most a few seconds later). */
function afterStartSettles(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => void whenIdle(resolve, 4000, 1000);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

async function start(wb: Workbox): Promise<ServiceWorkerRegistration | undefined> {
  // Storing every screen (about 1.7 MB) waits until the first screen is up and the page idle, so it
  // never competes with the start.
  await afterStartSettles();
  wb.addEventListener('waiting', () => {
    appUpdate.offer(() => {
      // Reload once the waiting version controls this page (a first install never reloads).
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      wb.messageSkipWaiting();
    });
  });
  try {
    const reg = await wb.register({ immediate: true });
    setInterval(() => void reg?.update().catch(() => undefined), UPDATE_CHECK_MS);
    return reg;
  } catch (error) {
    console.warn('Service worker registration failed', error);
    return undefined;
  }
}

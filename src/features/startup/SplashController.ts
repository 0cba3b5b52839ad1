import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { NotificationServices } from '@/core/platform/push/NotificationServices';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import type { StartHints } from '@/core/storage/startHints';

export const SPLASH_WAIT_MS = 2000;

declare global {
  // Lets automated measurements start without the fixed wait; never set by the app itself.
  var __TALVIX_SPLASH_MS__: number | undefined;
}

function splashWait(): number {
  const override = globalThis.__TALVIX_SPLASH_MS__;
  return typeof override === 'number' && override >= 0 ? override : SPLASH_WAIT_MS;
}

/** Where the splash leads: home with a stored session, onboarding at the first opening, else sign-in. */
function routeFor(session: boolean, firstOpen: boolean): string {
  if (session) return Routes.home;
  return firstOpen ? Routes.onboarding : Routes.signIn;
}

/** The splash's way on, by the secure store. */
async function nextRoute(): Promise<string> {
  let loggedIn = false;
  try {
    loggedIn = await localStorageServices.isUserLogin();
  } catch {
    loggedIn = false;
  }
  return routeFor(loggedIn, !loggedIn && (await localStorageServices.isFirstOpen()));
}

let startedUp: Promise<StartHints | undefined> = Promise.resolve(undefined);

/**
 * The start's splash is drawn before start-up has read the configuration and opened the store: its
 * push set-up and its way on wait for `ready`, which gives what the store held then (read once by
 * start-up). A later splash (after a logout) reads the store itself.
 */
export function holdSplashUntil(ready: Promise<StartHints | undefined>): void {
  startedUp = ready;
}

/** What start-up read from the store, for the first splash only. */
function takeStartedUp(): Promise<StartHints | undefined> {
  const ready = startedUp;
  startedUp = ready.then(() => undefined);
  return ready;
}

/**
 * Fetches the code of the screen the splash will probably lead to, as the start's hints (kept
 * beside the secure store, readable at once) tell, so that it is there when the splash's wait ends.
 * Where the splash then goes is still decided by the secure store.
 */
export function preloadLikelyScreen(hints: StartHints): void {
  routeController.preload(routeFor(hints.session, !hints.opened));
}

/** The splash: push set-up beside a fixed wait, then home, onboarding or sign-in by the store. */
export class SplashController {
  private closed = false;

  onInit(): void {
    void this._initializeApp();
  }

  async _initializeApp(): Promise<void> {
    const wait = new Promise((resolve) => setTimeout(resolve, splashWait()));
    const stored = await takeStartedUp();
    void this._initNotification();
    // The next screen is known from the store: its code is fetched during the wait (if the
    // start's hints have not brought it already).
    const next = stored ? Promise.resolve(routeFor(stored.session, !stored.opened)) : nextRoute();
    void next.then((route) => routeController.preload(route));
    await wait;
    // A splash that was replaced meanwhile (e.g. opened twice by a logout) navigates no more.
    if (this.closed) return;
    await this._navigate(await next);
  }

  /** Push registration; any failure stays here and never stops the splash. */
  async _initNotification(): Promise<void> {
    try {
      await NotificationServices.registerNotification();
      await NotificationServices.checkForInitialMessage();
      await NotificationServices.handleNotification();
    } catch {
      // No push configuration, refused permission or no token: the app works without push.
    }
  }

  async _navigate(route: string): Promise<void> {
    if (route === Routes.onboarding) {
      try {
        await localStorageServices.setFirst();
      } catch (error) {
        console.error('Could not store the first-open flag', error);
      }
    }
    routeController.goPopAllAndGoNamed(route);
  }

  onClose(): void {
    this.closed = true;
  }
}

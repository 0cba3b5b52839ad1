import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { NotificationServices } from '@/core/platform/push/NotificationServices';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';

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
async function nextRoute(): Promise<string> {
  let loggedIn = false;
  try {
    loggedIn = await localStorageServices.isUserLogin();
  } catch {
    loggedIn = false;
  }
  if (loggedIn) return Routes.home;
  return (await localStorageServices.isFirstOpen()) ? Routes.onboarding : Routes.signIn;
}

/**
 * Fetches the code of the screen the splash will lead to, so that it is there when the splash's
 * wait ends (start-up calls it as soon as the store can be read, before the splash is drawn).
 */
export function preloadNextScreen(): void {
  void nextRoute().then((route) => routeController.preload(route));
}

/** The splash: push set-up beside a fixed wait, then home, onboarding or sign-in by the store. */
export class SplashController {
  private closed = false;

  onInit(): void {
    void this._initializeApp();
  }

  async _initializeApp(): Promise<void> {
    void this._initNotification();
    // The next screen is known from the store at once: its code is fetched during the wait.
    const next = nextRoute();
    void next.then((route) => routeController.preload(route));
    await new Promise((resolve) => setTimeout(resolve, splashWait()));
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

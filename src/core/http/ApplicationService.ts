import { alerts } from '@/core/notify/alerts';
import { FAILURE_RED } from '@/core/notify/messageBar';
import { routeController } from '@/core/navigation/navigator';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { Loader } from './Loader';

export interface AlertMessageOptions {
  backgroundColor?: string;
  textColor?: string;
  /** Milliseconds; 3000 unless given. */
  duration?: number;
}

const SIGN_IN = '/sign-in';
const SPLASH = '/splash';

/** The app-wide alert message and the flows that end the session. */
export class ApplicationService {
  private static pendingLogouts = new Map<string, Promise<void>>();

  /** The alert at the bottom of the screen; a newer one replaces the one showing. */
  static showAlertMessage(message: string, options: AlertMessageOptions = {}): void {
    alerts.show(message, {
      backgroundColor: options.backgroundColor,
      textColor: options.textColor,
      durationMs: options.duration,
    });
  }

  /** The session ended on the server: red alert, barrier removed, store emptied, sign-in page. */
  static handleSessionExpired(message: string): void {
    ApplicationService.showAlertMessage(message, { backgroundColor: FAILURE_RED });
    Loader.reset();
    ApplicationService._logoutAndRedirect(SIGN_IN, true).catch((error: unknown) => {
      console.error('Session expiry: the stored session could not be deleted', error);
    });
  }

  /** The user logged out: alert in the primary colour, barrier removed, store emptied, splash. */
  static async showAlertAndLogout(message: string): Promise<void> {
    ApplicationService.showAlertMessage(message);
    Loader.reset();
    await ApplicationService._logoutAndRedirect(SPLASH);
  }

  /**
   * Deletes every stored key (but unsent work when `keepUnsent`), then makes `route` the only
   * route. Calls for the same route while one is under way join it, so several requests failing
   * together open one page.
   */
  static _logoutAndRedirect(route: string, keepUnsent = false): Promise<void> {
    const pending = ApplicationService.pendingLogouts.get(route);
    if (pending) return pending;
    const run = (async () => {
      try {
        if (keepUnsent) await localStorageServices.endSession();
        else await localStorageServices.logout();
        // The returned promise completes only when the new route closes; the flow does not wait for it.
        void routeController.goNamedAndRemoveUntil(route);
      } finally {
        ApplicationService.pendingLogouts.delete(route);
      }
    })();
    ApplicationService.pendingLogouts.set(route, run);
    return run;
  }
}

/*
 * Wraps the Capacitor push plugin, which is imported only when `initialize` runs. That call has to
 * finish first, because the other methods that use the plugin reach it through a getter that
 * throws while it is missing.
 */
import type { PushClient } from './PushClient';

type PushModule = typeof import('@capacitor/push-notifications');

/** Push on Android/iOS through the Capacitor plugin. */
export class NativePushClient implements PushClient {
  private plugin: PushModule['PushNotifications'] | undefined;
  private tokenPromise: Promise<string | undefined> | undefined;

  async initialize(): Promise<void> {
    if (!this.plugin) this.plugin = (await import('@capacitor/push-notifications')).PushNotifications;
  }

  private get push(): PushModule['PushNotifications'] {
    if (!this.plugin) throw new Error('Push plugin not loaded');
    return this.plugin;
  }

  async requestPermission(): Promise<void> {
    await this.push.requestPermissions();
  }

  async initialMessage(): Promise<unknown> {
    // A notification that launched the app arrives through the action listener; nothing to fetch.
    return undefined;
  }

  token(): Promise<string | undefined> {
    // The promise itself is kept, so repeated or simultaneous calls register once and share one
    // result, including an `undefined` from a failed registration.
    if (!this.tokenPromise) {
      this.tokenPromise = new Promise<string | undefined>((resolve) => {
        // Both listeners are added before `register`, because the token arrives as an event and
        // not as the return value.
        void this.push.addListener('registration', (t) => resolve(t.value));
        void this.push.addListener('registrationError', () => resolve(undefined));
        this.push.register().catch(() => resolve(undefined));
      });
    }
    return this.tokenPromise;
  }

  async listen(handlers: { opened: () => void; foreground: () => void }): Promise<void> {
    await this.push.addListener('pushNotificationActionPerformed', () => handlers.opened());
    await this.push.addListener('pushNotificationReceived', () => handlers.foreground());
  }
}

/*
 * Gets a push token and foreground messages through Firebase messaging in the browser.
 * `initialize` loads the SDK and sets `messaging`; until then `token` gives `undefined` and
 * `listen` installs nothing.
 */
import type { PushConfig } from '@/core/config';
import type { PushClient } from './PushClient';
import { registerServiceWorker } from '../serviceWorker';

type FirebaseApp = import('firebase/app').FirebaseApp;
type Messaging = import('firebase/messaging').Messaging;

/** Push in the browser through Firebase messaging, loaded only when push is configured. */
export class WebPushClient implements PushClient {
  private app: FirebaseApp | undefined;
  private messaging: Messaging | undefined;

  constructor(
    private readonly config: PushConfig,
    private readonly appName: string,
  ) {}

  async initialize(): Promise<void> {
    if (this.messaging) return;
    const { initializeApp, getApps } = await import('firebase/app');
    const { getMessaging, isSupported } = await import('firebase/messaging');
    // Asked before `getMessaging`, so an unsupported browser gets this clear error.
    if (!(await isSupported())) throw new Error('Push messaging is not supported in this browser');
    // Reuses an app already registered under this name, for instance by an earlier client, so that
    // the name isn't initialised twice.
    this.app =
      getApps().find((a) => a.name === this.appName) ??
      initializeApp(
        {
          apiKey: this.config.apiKey,
          appId: this.config.appId,
          messagingSenderId: this.config.messagingSenderId,
          projectId: this.config.projectId,
          storageBucket: this.config.storageBucket,
        },
        this.appName,
      );
    this.messaging = getMessaging(this.app);
  }

  async requestPermission(): Promise<void> {
    // Prompts only while the user hasn't decided; a granted or denied permission is left as it is.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  }

  async initialMessage(): Promise<unknown> {
    return undefined;
  }

  async token(): Promise<string | undefined> {
    if (!this.messaging) return undefined;
    // The app's own worker is handed to `getToken`, which would otherwise register Firebase's
    // default worker file. Without a registration there is no token.
    const registration = await registerServiceWorker();
    if (!registration) return undefined;
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(this.messaging, {
      vapidKey: this.config.vapidKey,
      serviceWorkerRegistration: registration,
    });
    // An empty token becomes `undefined`, so callers have one value to check for.
    return token || undefined;
  }

  async listen(handlers: { foreground: () => void }): Promise<void> {
    if (!this.messaging) return;
    const { onMessage } = await import('firebase/messaging');
    onMessage(this.messaging, () => handlers.foreground());
    // Background messages and taps are handled by the service worker, which shows the
    // notification and brings the app up.
  }
}

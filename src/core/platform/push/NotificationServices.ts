import { Capacitor } from '@capacitor/core';
import type { PushConfig } from '@/core/config';
import { NativePushClient } from './nativePush';
import { WebPushClient } from './webPush';
import type { PushClient } from './PushClient';

export type { PushClient };

export const PUSH_APP_NAME = 'Talvix Pharma';

/**
 * Registers the device for push messages. Messages are never acted upon: the system shows
 * background notifications and a tap simply brings the app up. The token is never logged or stored.
 */
export class NotificationServices {
  private static client: PushClient | undefined;
  private static config: PushConfig | undefined;

  /** Start-up: prepares the push client under the app's name when push is configured. */
  static async initializeApp(config: PushConfig | undefined): Promise<void> {
    NotificationServices.config = config;
    NotificationServices.client = undefined;
  }

  private static async ensureClient(): Promise<PushClient> {
    if (NotificationServices.client) return NotificationServices.client;
    let client: PushClient;
    if (Capacitor.isNativePlatform()) {
      client = new NativePushClient();
    } else {
      if (!NotificationServices.config) throw new Error('Push is not configured');
      client = new WebPushClient(NotificationServices.config, PUSH_APP_NAME);
    }
    await client.initialize();
    NotificationServices.client = client;
    return client;
  }

  static async registerNotification(): Promise<void> {
    const client = await NotificationServices.ensureClient();
    await client.requestPermission();
  }

  static async checkForInitialMessage(): Promise<void> {
    const client = await NotificationServices.ensureClient();
    await client.initialMessage();
  }

  static async handleNotification(): Promise<void> {
    const token = await NotificationServices.getFcmToken();
    if (!token) throw new Error('No push token');
    const client = await NotificationServices.ensureClient();
    await client.listen({
      opened: () => undefined,
      foreground: () => undefined,
      background: NotificationServices._firebaseMessagingBackgroundHandler,
    });
  }

  static async getFcmToken(): Promise<string | undefined> {
    const client = await NotificationServices.ensureClient();
    return client.token();
  }

  static _firebaseMessagingBackgroundHandler(): void {
    // Background messages are shown by the system; the app keeps no state for them.
  }
}

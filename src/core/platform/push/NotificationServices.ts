import type { PushConfig } from '@/core/config';

/** Placeholder: push registration. */
export class NotificationServices {
  static async initializeApp(_config: PushConfig | undefined): Promise<void> {}
  static async registerNotification(): Promise<void> {}
  static async checkForInitialMessage(): Promise<void> {}
  static async handleNotification(): Promise<void> {}
}

/** One push platform: native (APNs/FCM through Capacitor) or the browser's (Firebase messaging). */
export interface PushClient {
  initialize(): Promise<void>;
  requestPermission(): Promise<void>;
  initialMessage(): Promise<unknown>;
  token(): Promise<string | undefined>;
  /** Installs the open-from-background, foreground and background handlers. */
  listen(handlers: { opened: () => void; foreground: () => void; background: () => void }): Promise<void>;
}

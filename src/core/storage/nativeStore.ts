import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './storeTypes';

/** The device's Keychain (iOS) or Keystore-backed storage (Android); values are kept as plain text. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }

  /** Removes every entry of the app's store. */
  deleteAll(): Promise<void> {
    return SecureStorage.clear();
  }
}

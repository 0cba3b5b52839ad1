import type { SecureStore } from './secureStore';
import { secureStore } from './secureStore';

/** Placeholder: the secure store of the platform the app runs on. */
export async function createSecureStore(): Promise<SecureStore> {
  return secureStore;
}

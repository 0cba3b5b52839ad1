import { MemorySecureStore } from './memoryStore';
import type { SecureStore } from './storeTypes';

export type { SecureStore };

/** The store in use; start-up replaces it with the platform's (`createSecureStore`). */
export let secureStore: SecureStore = new MemorySecureStore();

/** Replaces the store (start-up picks the platform's; tests pass an in-memory one). */
export function setSecureStore(store: SecureStore): void {
  secureStore = store;
}

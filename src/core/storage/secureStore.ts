import { MemorySecureStore } from './memoryStore';

/** The device's secure key-value store: text keys, text values, encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The store in use; start-up replaces it with the platform's (`createSecureStore`). */
export let secureStore: SecureStore = new MemorySecureStore();

/** Replaces the store (start-up picks the platform's; tests pass an in-memory one). */
export function setSecureStore(store: SecureStore): void {
  secureStore = store;
}

/** The device's secure key-value store: text keys, text values, encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

const memory = new Map<string, string>();

/** Placeholder until the platform stores are wired: an in-memory store. */
export let secureStore: SecureStore = {
  async read(key) {
    return memory.get(key);
  },
  async write(key, value) {
    memory.set(key, value);
  },
  async delete(key) {
    memory.delete(key);
  },
  async deleteAll() {
    memory.clear();
  },
};

/** Replaces the store (start-up picks the platform's; tests pass an in-memory one). */
export function setSecureStore(store: SecureStore): void {
  secureStore = store;
}

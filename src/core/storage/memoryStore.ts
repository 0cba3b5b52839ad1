import type { SecureStore } from './storeTypes';

/** A store that forgets everything when the app closes: tests, and platforms without secure storage. */
export class MemorySecureStore implements SecureStore {
  private readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }

  /** The stored keys, for tests. */
  keys(): string[] {
    return [...this.entries.keys()];
  }
}

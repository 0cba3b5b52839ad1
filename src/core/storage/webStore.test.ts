/*
 * Runs WebCryptoSecureStore on the runtime's own Web Crypto over an in-memory backend, so a test
 * can inspect or tamper with exactly what would be persisted. Each test starts with an empty
 * backend and one store; further stores built on the same backend play another tab or a later
 * start, since they share its keys and entries. The last two tests leave promises unawaited on
 * purpose to pin the order in which queued operations run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCryptoSecureStore, type EncryptedEntry, type EntryBackend, type StoreKeys } from './webStore';

/** IndexedDB's part, in memory: what a browser would keep on disk. */
class MemoryBackend implements EntryBackend {
  keys: StoreKeys | undefined;
  entries = new Map<string, EncryptedEntry>();

  async loadKeys() {
    return this.keys;
  }
  /**
   * Check and assignment happen without an await between them, so of two stores racing to save,
   * the first pair wins and both receive it.
   */
  async saveKeysIfAbsent(keys: StoreKeys) {
    this.keys ??= keys;
    return this.keys;
  }
  async get(id: string) {
    return this.entries.get(id);
  }
  async put(id: string, entry: EncryptedEntry) {
    this.entries.set(id, entry);
  }
  async delete(id: string) {
    this.entries.delete(id);
  }
  async clear() {
    this.entries.clear();
  }
}

/**
 * Latin-1 decoding turns every byte into one character, so ciphertext cannot fail to decode and
 * ASCII plaintext left in it would show up unchanged.
 */
const text = (bytes: ArrayBuffer | Uint8Array) => new TextDecoder('latin1').decode(bytes);

let backend: MemoryBackend;
let store: WebCryptoSecureStore;

beforeEach(() => {
  backend = new MemoryBackend();
  store = new WebCryptoSecureStore(backend);
});

describe('WebCryptoSecureStore', () => {
  it('reads back what it wrote, and nothing for unknown or deleted keys', async () => {
    await store.write('user_token', 'tok-secret');
    await store.write('name', 'منى');
    expect(await store.read('user_token')).toBe('tok-secret');
    expect(await store.read('name')).toBe('منى');
    expect(await store.read('theme')).toBeUndefined();
    await store.delete('user_token');
    expect(await store.read('user_token')).toBeUndefined();
    expect(await store.read('name')).toBe('منى');
  });

  it('deleteAll removes every entry', async () => {
    await store.write('user_token', 't');
    await store.write('theme', 'dark');
    await store.deleteAll();
    expect(backend.entries.size).toBe(0);
    expect(await store.read('theme')).toBeUndefined();
  });

  it('keeps neither key names nor values readable in storage', async () => {
    await store.write('user_token', 'tok-secret');
    const [[id, entry]] = [...backend.entries];
    expect(id).not.toContain('user_token');
    // HMAC-SHA-256 yields 32 bytes, which base64 writes as 44 characters; dropping the single
    // trailing "=" leaves 43.
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(text(entry.data)).not.toContain('tok-secret');
    expect(entry.iv).toHaveLength(12);
  });

  it('encrypts every write afresh', async () => {
    await store.write('theme', 'dark');
    const first = [...backend.entries.values()][0];
    await store.write('theme', 'dark');
    const second = [...backend.entries.values()][0];
    // The HMAC of a name is the same each time, so the second write replaces the entry instead of
    // adding one.
    expect(backend.entries.size).toBe(1);
    expect(second.iv).not.toEqual(first.iv);
    expect(text(second.data)).not.toBe(text(first.data));
  });

  it('refuses a value moved under another key name', async () => {
    await store.write('user_token', 'tok-secret');
    await store.write('name', 'x');
    const ids = [...backend.entries.keys()];
    // A Map keeps insertion order, so this files the user_token ciphertext under the id of name.
    // Reading then authenticates with "name" as additional data, and the AES-GCM tag check fails.
    backend.entries.set(ids[1], backend.entries.get(ids[0])!);
    await expect(store.read('name')).rejects.toThrow();
  });

  it('keeps its keys non-extractable and in force for the next start and other tabs', async () => {
    const otherTab = new WebCryptoSecureStore(backend);
    // Both stores start without keys and may each generate a pair. Unless both adopt the stored
    // one, nextStart could not find or decrypt the other's entry.
    await Promise.all([store.write('language', 'ar'), otherTab.write('theme', 'dark')]);
    await expect(crypto.subtle.exportKey('raw', backend.keys!.cipher)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('raw', backend.keys!.names)).rejects.toThrow();

    const nextStart = new WebCryptoSecureStore(backend);
    expect(await nextStart.read('language')).toBe('ar');
    expect(await nextStart.read('theme')).toBe('dark');
  });

  it('applies operations in the order they were asked for', async () => {
    void store.write('language', 'ar');
    void store.write('language', 'en');
    const afterWrites = store.read('language');
    void store.deleteAll();
    // The deletion was requested after this read, so it waits for the read to finish.
    expect(await afterWrites).toBe('en');
    expect(await store.read('language')).toBeUndefined();
  });

  it('runs reads asked for together at once, each seeing only the changes asked for before it', async () => {
    await store.write('theme', 'dark');
    await store.write('language', 'ar');
    const waiting: (() => void)[] = [];
    // Bound before the replacement below, which would otherwise call itself.
    const get = backend.get.bind(backend);
    backend.get = async (id) => {
      await new Promise<void>((go) => waiting.push(go));
      return get(id);
    };
    const before = [store.read('theme'), store.read('language'), store.read('user_token')];
    const change = store.write('language', 'en');
    const after = store.read('language');
    // All three reads must reach the backend while none is released; reads run one by one would
    // stall at a single waiter. The fourth is still held behind the write.
    await vi.waitFor(() => expect(waiting).toHaveLength(3));
    waiting.splice(0).forEach((go) => go());
    expect(await Promise.all(before)).toEqual(['dark', 'ar', undefined]);
    await change;
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting.splice(0).forEach((go) => go());
    expect(await after).toBe('en');
  });
});

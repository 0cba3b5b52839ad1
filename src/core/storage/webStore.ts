import type { SecureStore } from './storeTypes';
import { committed, done, LazyDatabase } from './indexedDb';

/** One encrypted value: AES-GCM ciphertext (with its tag) and the IV it was made with. */
export interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The store's two keys: AES-GCM for the values, HMAC for the entry names. Both non-extractable. */
export interface StoreKeys {
  cipher: CryptoKey;
  names: CryptoKey;
}

/** Where the keys and the encrypted entries are kept (IndexedDB in a browser). */
export interface EntryBackend {
  loadKeys(): Promise<StoreKeys | undefined>;
  /** Stores `keys` unless keys are already stored; returns the keys in force. */
  saveKeysIfAbsent(keys: StoreKeys): Promise<StoreKeys>;
  get(id: string): Promise<EncryptedEntry | undefined>;
  put(id: string, entry: EncryptedEntry): Promise<void>;
  delete(id: string): Promise<void>;
  clear(): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function base64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The browser's secure store: every value is encrypted with AES-GCM under a key that cannot leave
 * the browser's crypto engine (a fresh 96-bit IV per write, the key name bound in as additional
 * data), and entries are filed under an HMAC of their name, so storage shows neither names nor values.
 * A read sees every change asked for before it and none asked for after it; reads asked for one
 * after another run at the same time (the start reads four keys at once).
 */
export class WebCryptoSecureStore implements SecureStore {
  private keys: Promise<StoreKeys> | undefined;
  /** Every operation asked for so far has settled. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Every change asked for so far has settled. */
  private changed: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: EntryBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.afterChanges(async () => {
      const keys = await this.storeKeys();
      const entry = await this.backend.get(await this.entryId(keys, key));
      if (!entry) return undefined;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(key) },
        keys.cipher,
        entry.data,
      );
      return decoder.decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const keys = await this.storeKeys();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        keys.cipher,
        encoder.encode(value),
      );
      await this.backend.put(await this.entryId(keys, key), { iv, data });
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const keys = await this.storeKeys();
      await this.backend.delete(await this.entryId(keys, key));
    });
  }

  deleteAll(): Promise<void> {
    return this.serial(() => this.backend.clear());
  }

  /** A change: after every operation asked for before it. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = this.changed = result.catch(() => undefined);
    return result;
  }

  /** A read: after the changes asked for before it, beside the reads since the last change. */
  private afterChanges<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.changed.then(operation, operation);
    const settled = result.catch(() => undefined);
    this.tail = Promise.all([this.tail, settled]).then(() => undefined);
    return result;
  }

  private async entryId(keys: StoreKeys, key: string): Promise<string> {
    return base64Url(await this.subtle.sign('HMAC', keys.names, encoder.encode(key)));
  }

  private storeKeys(): Promise<StoreKeys> {
    if (!this.keys) {
      this.keys = this.loadOrCreateKeys();
      this.keys.catch(() => {
        this.keys = undefined;
      });
    }
    return this.keys;
  }

  private async loadOrCreateKeys(): Promise<StoreKeys> {
    const stored = await this.backend.loadKeys();
    if (stored) return stored;
    const cipher = (await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])) as CryptoKey;
    const names = (await this.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
    ])) as CryptoKey;
    return this.backend.saveKeysIfAbsent({ cipher, names });
  }
}

const DB_NAME = 'talvix-secure-store';
const KEYS_STORE = 'keys';
const ENTRIES_STORE = 'entries';
const KEYS_ID = 'store-keys';

/** Keys and entries in the browser's IndexedDB (CryptoKeys are stored as they are, still non-extractable). */
export class IndexedDbBackend implements EntryBackend {
  private readonly database: LazyDatabase;

  constructor(factory: IDBFactory = globalThis.indexedDB) {
    this.database = new LazyDatabase(factory, DB_NAME, [KEYS_STORE, ENTRIES_STORE]);
  }

  async loadKeys(): Promise<StoreKeys | undefined> {
    const db = await this.open();
    return (await done(db.transaction(KEYS_STORE).objectStore(KEYS_STORE).get(KEYS_ID))) as
      StoreKeys | undefined;
  }

  async saveKeysIfAbsent(keys: StoreKeys): Promise<StoreKeys> {
    const db = await this.open();
    const transaction = db.transaction(KEYS_STORE, 'readwrite');
    const store = transaction.objectStore(KEYS_STORE);
    // Another tab may have made the keys meanwhile: the first ones stored stay in force.
    const existing = (await done(store.get(KEYS_ID))) as StoreKeys | undefined;
    if (!existing) store.put(keys, KEYS_ID);
    await committed(transaction);
    return existing ?? keys;
  }

  async get(id: string): Promise<EncryptedEntry | undefined> {
    const db = await this.open();
    return (await done(db.transaction(ENTRIES_STORE).objectStore(ENTRIES_STORE).get(id))) as
      EncryptedEntry | undefined;
  }

  put(id: string, entry: EncryptedEntry): Promise<void> {
    return this.write((store) => store.put(entry, id));
  }

  delete(id: string): Promise<void> {
    return this.write((store) => store.delete(id));
  }

  clear(): Promise<void> {
    return this.write((store) => store.clear());
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(ENTRIES_STORE, 'readwrite');
    change(transaction.objectStore(ENTRIES_STORE));
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    return this.database.open();
  }
}

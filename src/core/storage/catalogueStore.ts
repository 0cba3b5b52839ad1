import type { JsonObject } from '@/core/json/reader';
import { committed, done, LazyDatabase } from './indexedDb';

/**
 * The item catalogue kept for selling offline, as one record per item (not one long text), so that
 * tens of thousands of items are written and read a batch at a time without holding up the page.
 *
 * The records are plain, not encrypted: they hold only what the counter shows every customer (names,
 * prices, barcodes, stock), no token and nothing about a person, and decrypting 50,000 of them at
 * every start would cost the cashier more than it protects. The session, the debtors and every other
 * value stay in the secure store; logging out empties both.
 *
 * A new catalogue is written under a fresh generation and takes over in one step (`commit`), so a
 * reader sees the old list or the new one, never a mix, and a write cut short leaves the old one.
 */
export interface CatalogueMeta {
  generation: string;
  count: number;
  /** When the catalogue was stored (ms since 1970). */
  savedAt: number;
  /** The server's time its list was read at, from which its changes can be asked; absent: unknown. */
  asOf?: number;
}

export interface CatalogueBackend {
  /** The catalogue in force; undefined when none was committed. */
  readMeta(): Promise<CatalogueMeta | undefined>;
  putBatch(generation: string, from: number, records: readonly JsonObject[]): Promise<void>;
  /** Up to `count` records of a generation from position `from`, in order. */
  readBatch(generation: string, from: number, count: number): Promise<JsonObject[]>;
  /** Makes `meta` the catalogue in force and drops the records of every other generation. */
  commit(meta: CatalogueMeta): Promise<void>;
  clear(): Promise<void>;
}

/** Where the platform has no IndexedDB, and in tests: kept for the life of the page. */
export class MemoryCatalogueBackend implements CatalogueBackend {
  private meta: CatalogueMeta | undefined;
  private readonly records = new Map<string, JsonObject[]>();

  async readMeta(): Promise<CatalogueMeta | undefined> {
    return this.meta;
  }

  async putBatch(generation: string, from: number, records: readonly JsonObject[]): Promise<void> {
    const list = this.records.get(generation) ?? [];
    list.splice(from, records.length, ...records);
    this.records.set(generation, list);
  }

  async readBatch(generation: string, from: number, count: number): Promise<JsonObject[]> {
    return (this.records.get(generation) ?? []).slice(from, from + count);
  }

  async commit(meta: CatalogueMeta): Promise<void> {
    this.meta = meta;
    for (const generation of [...this.records.keys()]) {
      if (generation !== meta.generation) this.records.delete(generation);
    }
  }

  async clear(): Promise<void> {
    this.meta = undefined;
    this.records.clear();
  }
}

/** Records written or read in one step: a few milliseconds of work, then the page may draw. */
export const CATALOGUE_BATCH = 1000;

/**
 * Writes a list under a fresh generation, a batch at a time (`between` runs between two batches),
 * and makes it the catalogue in force. `asOf` is the server's time the list was read at, when it
 * said. A write cut short (or `signal` aborted) leaves the catalogue that was in force.
 */
export async function writeCatalogue<T>(
  backend: CatalogueBackend,
  list: readonly T[],
  toRecord: (entry: T) => JsonObject,
  options: { asOf?: number; between?: () => Promise<void>; signal?: AbortSignal } = {},
): Promise<CatalogueMeta> {
  const generation = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  for (let from = 0; from < list.length; from += CATALOGUE_BATCH) {
    if (from > 0) await options.between?.();
    options.signal?.throwIfAborted();
    await backend.putBatch(generation, from, list.slice(from, from + CATALOGUE_BATCH).map(toRecord));
  }
  const meta: CatalogueMeta = {
    generation,
    count: list.length,
    savedAt: Date.now(),
    ...(options.asOf === undefined ? {} : { asOf: options.asOf }),
  };
  options.signal?.throwIfAborted();
  await backend.commit(meta);
  return meta;
}

/**
 * The catalogue of `meta` read back a batch at a time, each batch turned by `read` (which may throw);
 * undefined when records are missing.
 */
export async function readCatalogue<T>(
  backend: CatalogueBackend,
  meta: CatalogueMeta,
  read: (records: JsonObject[]) => T[],
): Promise<T[] | undefined> {
  const list: T[] = [];
  while (list.length < meta.count) {
    const batch = await backend.readBatch(meta.generation, list.length, CATALOGUE_BATCH);
    if (batch.length === 0) return undefined;
    list.push(...read(batch));
  }
  return list;
}

export const CATALOGUE_DB = 'talvix-catalogue';
const ITEMS_STORE = 'items';
const META_STORE = 'meta';
const META_KEY = 'catalogue';

/** Records keyed by [generation, position] in the browser's IndexedDB. */
export class IndexedDbCatalogueBackend implements CatalogueBackend {
  private readonly database: LazyDatabase;

  constructor(factory: IDBFactory = globalThis.indexedDB) {
    this.database = new LazyDatabase(factory, CATALOGUE_DB, [ITEMS_STORE, META_STORE]);
  }

  async readMeta(): Promise<CatalogueMeta | undefined> {
    const db = await this.open();
    return (await done(db.transaction(META_STORE).objectStore(META_STORE).get(META_KEY))) as
      CatalogueMeta | undefined;
  }

  async putBatch(generation: string, from: number, records: readonly JsonObject[]): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(ITEMS_STORE, 'readwrite');
    const store = transaction.objectStore(ITEMS_STORE);
    records.forEach((record, i) => store.put(record, [generation, from + i]));
    await committed(transaction);
  }

  async readBatch(generation: string, from: number, count: number): Promise<JsonObject[]> {
    const db = await this.open();
    const range = IDBKeyRange.bound([generation, from], [generation, Infinity]);
    return (await done(
      db.transaction(ITEMS_STORE).objectStore(ITEMS_STORE).getAll(range, count),
    )) as JsonObject[];
  }

  async commit(meta: CatalogueMeta): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction([META_STORE, ITEMS_STORE], 'readwrite');
    transaction.objectStore(META_STORE).put(meta, META_KEY);
    const items = transaction.objectStore(ITEMS_STORE);
    // Keys order by generation first: everything before and after this generation's records goes.
    items.delete(IDBKeyRange.upperBound([meta.generation], true));
    items.delete(IDBKeyRange.lowerBound([meta.generation, Infinity], true));
    await committed(transaction);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction([META_STORE, ITEMS_STORE], 'readwrite');
    transaction.objectStore(META_STORE).clear();
    transaction.objectStore(ITEMS_STORE).clear();
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    return this.database.open();
  }
}

let backend: CatalogueBackend | undefined;

/** The catalogue's records: IndexedDB where the platform has it, else memory. */
export function catalogueBackend(): CatalogueBackend {
  backend ??=
    typeof indexedDB === 'undefined'
      ? new MemoryCatalogueBackend()
      : new IndexedDbCatalogueBackend(indexedDB);
  return backend;
}

/** Replaces the backend (tests pass a memory one). */
export function setCatalogueBackend(next: CatalogueBackend): void {
  backend = next;
}

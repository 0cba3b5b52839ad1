import { ItemModel } from '@/core/domain/ItemModel';
import { secureStore, type SecureStore } from './secureStore';
import { refreshCatalogue, type CatalogueRefresh, type CatalogueRequest } from './catalogueRefresh';
import { refreshInWorker } from './catalogueWorker';
import {
  catalogueBackend,
  IndexedDbCatalogueBackend,
  readCatalogue,
  writeCatalogue,
  type CatalogueBackend,
  type CatalogueMeta,
} from './catalogueStore';

export { CATALOGUE_BATCH } from './catalogueStore';

/** The older form: the whole list as one JSON text in the secure store (still read, no longer written). */
const ITEMS_KEY = 'stored_items';

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The stored copy of the pharmacy's item list, for selling offline: records in the catalogue store,
 * written and read a batch at a time. The list last read or written is kept in memory for as long
 * as it is the one in force, so searching offline does not read the store at every letter.
 */
export class ItemsLocalStorageService {
  private loaded: { generation: string; items: Promise<ItemModel[] | undefined> } | undefined;
  private writing: Promise<unknown> = Promise.resolve();
  /** Stops the refresh under way; undefined when none is. */
  private stopRefresh: (() => void) | undefined;

  constructor(
    private readonly fixedStore?: SecureStore,
    private readonly fixedCatalogue?: CatalogueBackend,
  ) {}

  private get store(): SecureStore {
    return this.fixedStore ?? secureStore;
  }

  private get catalogue(): CatalogueBackend {
    return this.fixedCatalogue ?? catalogueBackend();
  }

  /** The stored list; undefined when nothing (or nothing readable) is stored. */
  async getItems(): Promise<ItemModel[] | undefined> {
    let meta: CatalogueMeta | undefined;
    try {
      meta = await this.catalogue.readMeta();
    } catch {
      meta = undefined;
    }
    if (meta) {
      if (this.loaded?.generation !== meta.generation) {
        this.loaded = { generation: meta.generation, items: this.readCatalogue(meta) };
      }
      return this.loaded.items;
    }
    this.loaded = undefined;
    return this.readOlderForm();
  }

  /** When the stored list was written (ms since 1970); undefined when none is stored. */
  async savedAt(): Promise<number | undefined> {
    return (await this.catalogue.readMeta().catch(() => undefined))?.savedAt;
  }

  /** The server's time the stored list was read at (see `CatalogueMeta.asOf`); undefined when unknown. */
  async asOf(): Promise<number | undefined> {
    return (await this.catalogue.readMeta().catch(() => undefined))?.asOf;
  }

  /**
   * Stores the list (replacing the one stored), a batch at a time; one write at a time. `asOf` is the
   * server's time the list was read at, when it said.
   */
  setItems(items: readonly ItemModel[], asOf?: number): Promise<void> {
    const write = this.writing.then(
      () => this.writeCatalogue(items, asOf),
      () => this.writeCatalogue(items, asOf),
    );
    this.writing = write.catch(() => undefined);
    return write;
  }

  /**
   * Brings the stored list up to date from the server (see `refreshCatalogue`): in the catalogue's
   * own worker where the list is kept in IndexedDB, so that the page never reads or writes the whole
   * list, otherwise on the page a batch at a time. One refresh or write at a time.
   */
  refresh(request: CatalogueRequest): Promise<CatalogueRefresh> {
    const run = this.writing.then(
      () => this.runRefresh(request),
      () => this.runRefresh(request),
    );
    this.writing = run.catch(() => undefined);
    return run;
  }

  /** Forgets the stored list (the session ended); a refresh under way stops and stores nothing. */
  async clear(): Promise<void> {
    this.stopRefresh?.();
    this.loaded = undefined;
    await this.catalogue.clear();
  }

  private async runRefresh(request: CatalogueRequest): Promise<CatalogueRefresh> {
    const catalogue = this.catalogue;
    let outcome: CatalogueRefresh | undefined;
    try {
      if (catalogue instanceof IndexedDbCatalogueBackend && typeof Worker === 'function') {
        const running = refreshInWorker(request);
        this.stopRefresh = running.stop;
        outcome = await running.outcome;
      }
      if (!outcome) {
        const abort = new AbortController();
        this.stopRefresh = () => abort.abort();
        outcome = await refreshCatalogue(request, {
          fetch: (url, init) => fetch(url, init),
          backend: catalogue,
          between: nextTurn,
          signal: abort.signal,
        });
      }
    } finally {
      this.stopRefresh = undefined;
    }
    if (outcome.kind === 'stored') await this.store.delete(ITEMS_KEY).catch(() => undefined);
    return outcome;
  }

  private async writeCatalogue(items: readonly ItemModel[], asOf: number | undefined): Promise<void> {
    const { generation } = await writeCatalogue(this.catalogue, items, (item) => item.toJson(), {
      asOf,
      between: nextTurn,
    });
    this.loaded = { generation, items: Promise.resolve([...items]) };
    await this.store.delete(ITEMS_KEY).catch(() => undefined);
  }

  private async readCatalogue(meta: CatalogueMeta): Promise<ItemModel[] | undefined> {
    try {
      return await readCatalogue(this.catalogue, meta, (records) => ItemModel.fromJsonList(records));
    } catch {
      return undefined;
    }
  }

  private async readOlderForm(): Promise<ItemModel[] | undefined> {
    try {
      const text = await this.store.read(ITEMS_KEY);
      if (text === undefined || text === '') return undefined;
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return undefined;
      return ItemModel.fromJsonList(value);
    } catch {
      return undefined;
    }
  }
}

export const itemsLocalStorageService = new ItemsLocalStorageService();

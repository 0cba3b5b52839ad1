import { ItemModel } from '@/core/domain/ItemModel';
import { secureStore, type SecureStore } from './secureStore';
import { catalogueBackend, type CatalogueBackend, type CatalogueMeta } from './catalogueStore';

/** The older form: the whole list as one JSON text in the secure store (still read, no longer written). */
const ITEMS_KEY = 'stored_items';

/** Items written or read in one step: a few milliseconds of work, then the page may draw. */
export const CATALOGUE_BATCH = 1000;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The stored copy of the pharmacy's item list, for selling offline: records in the catalogue store,
 * written and read a batch at a time. The list last read or written is kept in memory for as long
 * as it is the one in force, so searching offline does not read the store at every letter.
 */
export class ItemsLocalStorageService {
  private loaded: { generation: string; items: Promise<ItemModel[] | undefined> } | undefined;
  private writing: Promise<unknown> = Promise.resolve();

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

  /** Forgets the stored list (the session ended). */
  async clear(): Promise<void> {
    this.loaded = undefined;
    await this.catalogue.clear();
  }

  private async writeCatalogue(items: readonly ItemModel[], asOf: number | undefined): Promise<void> {
    const generation = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    for (let from = 0; from < items.length; from += CATALOGUE_BATCH) {
      if (from > 0) await nextTurn();
      const batch = items.slice(from, from + CATALOGUE_BATCH).map((item) => item.toJson());
      await this.catalogue.putBatch(generation, from, batch);
    }
    await this.catalogue.commit({
      generation,
      count: items.length,
      savedAt: Date.now(),
      ...(asOf === undefined ? {} : { asOf }),
    });
    this.loaded = { generation, items: Promise.resolve([...items]) };
    await this.store.delete(ITEMS_KEY).catch(() => undefined);
  }

  private async readCatalogue(meta: CatalogueMeta): Promise<ItemModel[] | undefined> {
    try {
      const items: ItemModel[] = [];
      while (items.length < meta.count) {
        const batch = await this.catalogue.readBatch(meta.generation, items.length, CATALOGUE_BATCH);
        if (batch.length === 0) return undefined;
        items.push(...ItemModel.fromJsonList(batch));
      }
      return items;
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

import { ItemModel } from '@/core/domain/ItemModel';
import { secureStore, type SecureStore } from './secureStore';

const ITEMS_KEY = 'stored_items';

/** The cached copy of the pharmacy's item list (filled after a full list load). */
export class ItemsLocalStorageService {
  constructor(private readonly fixedStore?: SecureStore) {}

  private get store(): SecureStore {
    return this.fixedStore ?? secureStore;
  }

  /** The cached list; undefined when nothing (or nothing readable) is stored. */
  async getItems(): Promise<ItemModel[] | undefined> {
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

  /** Stores the list in the JSON form that `getItems` reads back. */
  setItems(items: readonly ItemModel[]): Promise<void> {
    return this.store.write(ITEMS_KEY, JSON.stringify(items.map((item) => item.toJson())));
  }
}

export const itemsLocalStorageService = new ItemsLocalStorageService();

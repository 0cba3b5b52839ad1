import { ApiProvider } from '@/core/http/ApiProvider';
import { asArray, asObject } from '@/core/json/reader';
import { itemsLocalStorageService } from '@/core/storage/ItemsLocalStorageService';
import { ItemModel } from '@/core/domain/ItemModel';

const ITEMS_PATH = 'pharma/all_pharma_items';

/** The `payload` array of a list answer: [] when the member is null; throws when unreadable. */
export function payloadArray(data: unknown): unknown[] {
  return asArray(asObject(data, 'answer').payload ?? [], 'payload');
}

async function cachedItems(): Promise<ItemModel[] | null> {
  try {
    return (await itemsLocalStorageService.getItems()) ?? null;
  } catch {
    return null;
  }
}

/**
 * Above this many items the cached copy is not written: encoding and encrypting a list that large is
 * one long task of a few hundred milliseconds that would freeze the screen the cashier is using.
 */
export const CACHE_MAX_ITEMS = 10_000;

/** Keeps the whole list as the cached copy once the screen has painted it and the page is idle. */
function cacheWhenIdle(items: ItemModel[]): void {
  if (items.length > CACHE_MAX_ITEMS) return;
  const save = () =>
    itemsLocalStorageService.setItems(items).catch((error: unknown) => {
      console.warn('Caching the item list failed', error);
    });
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void save(), { timeout: 5000 });
  else setTimeout(() => void save(), 0);
}

/** The pharmacy's item list and the alternatives of an item. Never throws. */
export class ItemsServices {
  /**
   * The item list (whole, or filtered with `searchable`). No answer gives an empty list; an answer
   * that cannot be read gives the cached list (null when none). A whole list that was read is kept
   * as the cached list.
   */
  static async getItems(
    options: { queryParameters?: Record<string, string> } = {},
  ): Promise<ItemModel[] | null> {
    const { queryParameters } = options;
    try {
      const response = await ApiProvider.get(ITEMS_PATH, { queryParameters, showLoader: false });
      if (!response) return [];
      const items = ItemModel.fromJsonList(payloadArray(response.data));
      if (queryParameters?.searchable === undefined) cacheWhenIdle(items);
      return items;
    } catch {
      return cachedItems();
    }
  }

  /** The replacement medicines of an item; empty on any failure. */
  static async getAllAlternatives(id: number): Promise<ItemModel[]> {
    try {
      const response = await ApiProvider.get(`${ITEMS_PATH}/replacement/${id}`);
      if (!response) return [];
      return ItemModel.fromJsonList(payloadArray(response.data));
    } catch {
      return [];
    }
  }
}

import { ApiProvider } from '@/core/http/ApiProvider';
import { asArray, asObject } from '@/core/json/reader';
import { itemsLocalStorageService } from '@/core/storage/ItemsLocalStorageService';
import { ItemModel } from '@/core/domain/ItemModel';
import { whenIdle } from '@/core/platform/idle';

const ITEMS_PATH = 'pharma/all_pharma_items';

/** The `payload` array of a list answer: [] when the member is null; throws when unreadable. */
export function payloadArray(data: unknown): unknown[] {
  return asArray(asObject(data, 'answer').payload ?? [], 'payload');
}

/**
 * Whether an item answers a search for this text as the server matches it: the text (any case)
 * inside its name, its English or Arabic name, or one of its barcodes.
 */
export function matchesSearch(item: ItemModel, text: string): boolean {
  const needle = text.trim().toLocaleLowerCase();
  if (needle === '') return true;
  return [item.name, item.nameEn, item.nameAr, ...item.barcodeValues].some(
    (value) => value !== null && value.toLocaleLowerCase().includes(needle),
  );
}

/** The cached list, or for a search the cached items that match it; null when nothing is cached. */
async function cachedItems(searchable: string | undefined): Promise<ItemModel[] | null> {
  try {
    const items = (await itemsLocalStorageService.getItems()) ?? null;
    if (!items || searchable === undefined) return items;
    return items.filter((item) => matchesSearch(item, searchable));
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
  whenIdle(() => void save(), 5000, 0);
}

/** The pharmacy's item list and the alternatives of an item. Never throws. */
export class ItemsServices {
  /**
   * The item list (whole, or filtered with `searchable`). An answer that cannot be read, or no
   * answer because the server could not be reached (offline), gives the cached list, for a search
   * only its items that match the text (null, or offline empty, when nothing is cached); a refusal
   * gives an empty list. A whole list that was read is kept as the cached list.
   */
  static async getItems(
    options: { queryParameters?: Record<string, string> } = {},
  ): Promise<ItemModel[] | null> {
    const { queryParameters } = options;
    try {
      const outcome = await ApiProvider.getOutcome(ITEMS_PATH, { queryParameters, showLoader: false });
      if (outcome.kind === 'unreachable') return (await cachedItems(queryParameters?.searchable)) ?? [];
      // Only a 200 answer is read; a refusal or another status gives an empty list.
      if (outcome.kind !== 'answered' || outcome.response.statusCode !== 200) return [];
      const { response } = outcome;
      const items = ItemModel.fromJsonList(payloadArray(response.data));
      if (queryParameters?.searchable === undefined) cacheWhenIdle(items);
      return items;
    } catch {
      return cachedItems(queryParameters?.searchable);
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

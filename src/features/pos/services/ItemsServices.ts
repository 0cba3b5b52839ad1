import { ApiProvider } from '@/core/http/ApiProvider';
import { asArray, asObject } from '@/core/json/reader';
import { itemsLocalStorageService } from '@/core/storage/ItemsLocalStorageService';
import { ItemModel } from '@/core/domain/ItemModel';
import { whenIdle } from '@/core/platform/idle';
import { foldName, nameMatcher, type FoldedName } from '@/core/domain/arabicSearch';

const ITEMS_PATH = 'pharma/all_pharma_items';

/** The `payload` array of a list answer: [] when the member is null; throws when unreadable. */
export function payloadArray(data: unknown): unknown[] {
  return asArray(asObject(data, 'answer').payload ?? [], 'payload');
}

/** The server's `as_of` beside a whole list or a list of changes; undefined when it gave none. */
function asOfOf(data: unknown): number | undefined {
  const value = asObject(data, 'answer').as_of;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The stored list brought up to date by a list of changes: the changed items replace their stored
 * copies or join the list, and the items whose ids the server no longer holds leave it; the list
 * keeps the server's order (name, then id).
 */
export function withChanges(
  stored: readonly ItemModel[],
  changed: readonly ItemModel[],
  ids: ReadonlySet<number>,
): ItemModel[] {
  const byId = new Map<number, ItemModel>();
  for (const item of stored) if (item.id !== null && ids.has(item.id)) byId.set(item.id, item);
  for (const item of changed) if (item.id !== null) byId.set(item.id, item);
  const key = (item: ItemModel) => item.nameEn ?? item.name ?? '';
  return [...byId.values()].sort((a, b) =>
    key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : (a.id ?? 0) - (b.id ?? 0),
  );
}

/** The `ids` of a list of changes: null when the answer has none (the server sent its whole list). */
function idsOf(data: unknown): Set<number> | null {
  const ids = asObject(data, 'answer').ids;
  if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) return null;
  return new Set(ids as number[]);
}

/** An item's names and barcodes prepared for searching, once per record (records never change). */
const searchTexts = new WeakMap<ItemModel, FoldedName[]>();

function searchTextsOf(item: ItemModel): FoldedName[] {
  let texts = searchTexts.get(item);
  if (!texts) {
    texts = [item.name, item.nameEn, item.nameAr, ...item.barcodeValues]
      .filter((value): value is string => value !== null)
      .map(foldName);
    searchTexts.set(item, texts);
  }
  return texts;
}

/**
 * The test of a search text, as the server matches it: the text (any case) inside an item's name,
 * its English or Arabic name, or one of its barcodes, Arabic spelling variants matched.
 */
export function searchMatcher(text: string): (item: ItemModel) => boolean {
  if (text.trim() === '') return () => true;
  const matches = nameMatcher(text);
  return (item) => searchTextsOf(item).some(matches);
}

/** Whether an item answers a search for this text (see `searchMatcher`). */
export function matchesSearch(item: ItemModel, text: string): boolean {
  return searchMatcher(text)(item);
}

/** The cached list, or for a search the cached items that match it; null when nothing is cached. */
async function cachedItems(searchable: string | undefined): Promise<ItemModel[] | null> {
  try {
    const items = (await itemsLocalStorageService.getItems()) ?? null;
    if (!items || searchable === undefined) return items;
    return items.filter(searchMatcher(searchable));
  } catch {
    return null;
  }
}

/** A stored copy younger than this is not written again when the search loads the whole list. */
export const STORED_ITEMS_FRESH_MS = 10 * 60_000;

/**
 * Keeps the whole list as the stored copy once the screen has painted it and the page is idle,
 * unless the stored copy is only minutes old.
 */
function storeWhenIdle(items: ItemModel[], asOf: number | undefined): void {
  whenIdle(
    () =>
      void itemsLocalStorageService.savedAt().then((savedAt) => {
        if (savedAt === undefined || Date.now() - savedAt >= STORED_ITEMS_FRESH_MS)
          void storeItems(items, asOf);
      }),
    5000,
    0,
  );
}

/** Stores the list for offline use; a failure is only logged (the list in hand still serves). */
function storeItems(items: ItemModel[], asOf: number | undefined): Promise<void> {
  return itemsLocalStorageService.setItems(items, asOf).catch((error: unknown) => {
    console.warn('Storing the item list failed', error);
  });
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
      if (queryParameters?.searchable === undefined) storeWhenIdle(items, asOfOf(response.data));
      return items;
    } catch {
      return cachedItems(queryParameters?.searchable);
    }
  }

  /**
   * Brings the stored list up to date in the background (no loader): with the changes since the
   * stored list was read where the server lists them (`changed_since`), otherwise with the whole
   * list (also when the server answers a request for changes with its whole list). True when a list
   * was stored; false without a readable answer, which leaves the stored copy as it was.
   */
  static async refreshStoredItems(): Promise<boolean> {
    try {
      const since = await itemsLocalStorageService.asOf();
      const stored = since === undefined ? undefined : await itemsLocalStorageService.getItems();
      const queryParameters = stored ? { changed_since: String(since) } : undefined;
      const outcome = await ApiProvider.getOutcome(ITEMS_PATH, { queryParameters, showLoader: false });
      if (outcome.kind !== 'answered' || outcome.response.statusCode !== 200) return false;
      const { data } = outcome.response;
      const listed = ItemModel.fromJsonList(payloadArray(data));
      const ids = stored ? idsOf(data) : null;
      await storeItems(stored && ids ? withChanges(stored, listed, ids) : listed, asOfOf(data));
      return true;
    } catch {
      return false;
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

import { ApiProvider } from '@/core/http/ApiProvider';
import { tellFailedAnswer, tellUnreachable } from '@/core/http/failedAnswers';
import { payloadArray } from '@/core/json/reader';
import { currentSession, localStorageServices } from '@/core/storage/LocalStorageServices';
import { itemsLocalStorageService } from '@/core/storage/ItemsLocalStorageService';
import { ItemModel } from '@/core/domain/ItemModel';
import { whenIdle } from '@/core/platform/idle';
import { foldName, nameMatcher, type FoldedName } from '@/core/domain/arabicSearch';

const ITEMS_PATH = 'pharma/all_pharma_items';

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

/** A stored copy younger than this is not refreshed when the search loads the whole list. */
export const STORED_ITEMS_FRESH_MS = 10 * 60_000;

/**
 * Once the screen has painted the whole list and the page is idle, brings the stored copy up to
 * date unless it is only minutes old (the list in hand is not written: the refresh asks for the
 * changes, off the page).
 */
function refreshWhenStale(): void {
  whenIdle(
    () =>
      void itemsLocalStorageService.savedAt().then((savedAt) => {
        if (savedAt === undefined || Date.now() - savedAt >= STORED_ITEMS_FRESH_MS)
          void ItemsServices.refreshStoredItems();
      }),
    5000,
    0,
  );
}

let refreshing: Promise<boolean> | undefined;

/** The pharmacy's item list and the alternatives of an item. Never throws. */
export class ItemsServices {
  /**
   * The item list (whole, or filtered with `searchable`). An answer that cannot be read, or no
   * answer because the server could not be reached (offline), gives the cached list, for a search
   * only its items that match the text (null, or offline empty, when nothing is cached); a refusal
   * gives an empty list. A whole list that was read is followed by a refresh of the cached list when
   * it is old.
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
      if (queryParameters?.searchable === undefined) refreshWhenStale();
      return items;
    } catch {
      return cachedItems(queryParameters?.searchable);
    }
  }

  /**
   * Brings the stored list up to date in the background, off the page (`refreshCatalogue`): with the
   * changes since the stored list was read where the server lists them, otherwise with the whole
   * list. A failure is told as any request's is (a 401 ends the session). True when a readable list
   * came (stored, or only logged when storing it failed); false otherwise, which leaves the stored
   * copy as it was. A call while one runs joins it.
   */
  static refreshStoredItems(): Promise<boolean> {
    refreshing ??= (async () => {
      try {
        const session = currentSession();
        const token = await localStorageServices.getToken();
        const outcome = await itemsLocalStorageService.refresh({
          url: ApiProvider.addressOf(ITEMS_PATH),
          ...(token === undefined ? {} : { token }),
        });
        switch (outcome.kind) {
          case 'stored':
            return true;
          case 'unsaved':
            console.warn('Storing the item list failed', outcome.reason);
            return true;
          case 'refused':
            tellFailedAnswer({ status: outcome.status, data: outcome.data }, { signIn: false, session });
            return false;
          case 'unreachable':
            tellUnreachable();
            return false;
          default:
            return false;
        }
      } catch {
        return false;
      } finally {
        refreshing = undefined;
      }
    })();
    return refreshing;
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

import { makeAutoObservable, reaction } from 'mobx';
import { ApiProvider } from '@/core/http/ApiProvider';
import { payloadArray } from '@/core/json/reader';
import { secureStore } from '@/core/storage/secureStore';

/**
 * A list the counter keeps for selling offline (currencies, debtors): each readable answer is
 * stored in the secure store (debtors are people: they stay encrypted at rest), and when the server
 * cannot be reached the stored copy answers instead. A refusal, or an answer that cannot be read,
 * gives null as before; nothing stored gives null offline too.
 */
export async function keptList<T>(
  path: string,
  storeKey: string,
  read: (payload: unknown) => T[],
): Promise<T[] | null> {
  try {
    const outcome = await ApiProvider.getOutcome(path, { showLoader: false });
    if (outcome.kind === 'unreachable') return await storedList(storeKey, read);
    if (outcome.kind !== 'answered') return null;
    const payload = payloadArray(outcome.response.data);
    const list = read(payload);
    await secureStore.write(storeKey, JSON.stringify(payload)).catch((error: unknown) => {
      console.warn('Storing a list for offline use failed', error);
    });
    return list;
  } catch {
    return null;
  }
}

async function storedList<T>(storeKey: string, read: (payload: unknown) => T[]): Promise<T[] | null> {
  try {
    const text = await secureStore.read(storeKey);
    return text === undefined ? null : read(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Counts the refreshes, so that a screen showing an empty list knows when to ask again. */
class KeptLists {
  /** Goes up each time a refresh of the kept copies finished with the server reached. */
  freshCount = 0;

  constructor() {
    makeAutoObservable(this);
  }

  noteFresh(): void {
    this.freshCount += 1;
  }
}

export const keptLists = new KeptLists();

/** A page that shows the kept lists (the sale, the return). */
export interface KeptListsPage {
  readonly currencies: readonly unknown[];
  readonly debtors: readonly unknown[];
  getCurrencies(): Promise<void>;
  getAllDebtors(): Promise<void>;
}

/**
 * Asks again for the lists a page shows empty (started offline with nothing stored) each time fresh
 * lists arrive, so the currency picker fills when the connection returns, without a reload. A list
 * the page already shows is left alone: the cashier's choice in it stays. Returns what stops it.
 */
export function fillEmptyListsWhenFresh(page: KeptListsPage): () => void {
  return reaction(
    () => keptLists.freshCount,
    () => {
      if (page.currencies.length === 0) void page.getCurrencies();
      if (page.debtors.length === 0) void page.getAllDebtors();
    },
  );
}

import { makeAutoObservable, observable, reaction } from 'mobx';
import { ApiProvider } from '@/core/http/ApiProvider';
import { payloadArray } from '@/core/json/reader';
import { secureStore } from '@/core/storage/secureStore';
import type { CurrencyModel } from '../models/CurrencyModel';
import type { DebtorModel } from '../models/DebtorModel';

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

/** The currencies and debtors a refresh read; null for a list it could not read. */
export interface FreshLists {
  readonly currencies: CurrencyModel[] | null;
  readonly debtors: DebtorModel[] | null;
}

/** What the last refresh that reached the server read, so that a screen showing an empty list can take it. */
class KeptLists {
  /** The lists of the last refresh that reached the server; null before one. */
  fresh: FreshLists | null = null;

  constructor() {
    makeAutoObservable(this, { fresh: observable.ref });
  }

  noteFresh(lists: FreshLists): void {
    this.fresh = lists;
  }
}

export const keptLists = new KeptLists();

/** A page that shows the kept lists (the sale, the return). */
export interface KeptListsPage {
  readonly currencies: readonly CurrencyModel[];
  readonly debtors: readonly DebtorModel[];
  showCurrencies(list: CurrencyModel[]): void;
  showDebtors(list: DebtorModel[]): void;
}

/**
 * Gives a page the lists it shows empty (started offline with nothing stored) each time a refresh
 * reads them, so the currency picker fills when the connection returns, without a reload and
 * without asking the server again. A list the page already shows is left alone: the cashier's
 * choice in it stays. Returns what stops it.
 */
export function fillEmptyListsWhenFresh(page: KeptListsPage): () => void {
  return reaction(
    () => keptLists.fresh,
    (fresh) => {
      if (!fresh) return;
      if (page.currencies.length === 0 && fresh.currencies) page.showCurrencies(fresh.currencies);
      if (page.debtors.length === 0 && fresh.debtors) page.showDebtors(fresh.debtors);
    },
  );
}

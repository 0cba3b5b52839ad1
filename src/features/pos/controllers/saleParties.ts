import { runInAction } from 'mobx';
import { CurrencyModel } from '../models/CurrencyModel';
import type { DebtorModel } from '../models/DebtorModel';
import { CurrencyServices } from '../services/CurrencyServices';
import { DebtorServices } from '../services/DebtorServices';

/** The debtors and currencies a sale page (the sale, the return) offers. */
export interface SaleParties {
  debtors: DebtorModel[];
  isLoadingDebtors: boolean;
  currencies: CurrencyModel[];
  selectedCurrency: CurrencyModel | null;
}

/** Loads the debtors; the drop-down shows its spinner meanwhile. None loaded gives an empty list. */
export async function loadDebtors(page: SaleParties): Promise<void> {
  runInAction(() => {
    page.isLoadingDebtors = true;
  });
  showDebtors(page, (await DebtorServices.getAllDebtors()) ?? []);
}

/** Shows these debtors; the spinner goes. */
export function showDebtors(page: SaleParties, list: DebtorModel[]): void {
  runInAction(() => {
    page.debtors = list;
    page.isLoadingDebtors = false;
  });
}

/** Loads the currencies and chooses the primary one (else the first); none loaded keeps the choice. */
export async function loadCurrencies(page: SaleParties): Promise<void> {
  showCurrencies(page, (await CurrencyServices.getAllCurrencies()) ?? []);
}

/** Shows these currencies and chooses the primary one (else the first); an empty list keeps the choice. */
export function showCurrencies(page: SaleParties, list: CurrencyModel[]): void {
  runInAction(() => {
    page.currencies = list;
    const chosen = CurrencyModel.defaultOf(list);
    if (chosen) page.selectedCurrency = chosen;
  });
}

/** The listed record with the saved one's id; the saved one itself when nothing is listed. */
export function matchById<T extends { id: number | null }>(list: readonly T[], saved: T | null): T | null {
  if (!saved) return null;
  if (list.length === 0) return saved;
  return list.find((entry) => entry.id === saved.id) ?? null;
}

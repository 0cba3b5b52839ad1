import { t } from '@/core/i18n';
import type { CurrencyModel } from '../models/CurrencyModel';
import type { DebtorModel } from '../models/DebtorModel';

/** A currency's name, or "Currency <id>" for one that has none. */
export function currencyLabel(currency: CurrencyModel): string {
  if (currency.name) return currency.name;
  const id = currency.currencyId ?? currency.id;
  return id === null ? t('Currency') : t('Currency @id').replace('@id', String(id));
}

export function debtorLabel(debtor: DebtorModel): string {
  return debtor.name ?? '';
}

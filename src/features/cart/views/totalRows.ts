import type { ShownTotals } from '@/core/domain/cart';
import { formatAmount } from '@/core/i18n/amounts';
import { t } from '@/core/i18n';

/** One row of figures under a cart or a receipt's lines: a label and an amount; the total is set off. */
export interface TotalRow {
  label: string;
  value: string;
  strong?: boolean;
}

export interface TotalRowsOptions {
  /** Also the rows whose amount is 0 (the order sale shows every part of its total). */
  every?: boolean;
  /** Named after the total (see `formatAmount`). */
  currency?: string | null;
}

/**
 * The figures of a cart as the screen, the sell button and the printed receipt show them: the
 * subtotal, the discount (as an amount taken off), the tax, a delivery fee, then the total, each
 * with two decimals, grouped by thousands, in the cart's currency.
 */
export function totalRows(shown: ShownTotals, options: TotalRowsOptions = {}): TotalRow[] {
  const { every = false, currency } = options;
  const rows: TotalRow[] = [{ label: t('Subtotal'), value: formatAmount(shown.subtotal) }];
  if (every || shown.discount !== 0)
    rows.push({ label: t('Discount'), value: formatAmount(-shown.discount) });
  if (every || shown.tax !== 0) rows.push({ label: t('Tax'), value: formatAmount(shown.tax) });
  if (every || shown.fee !== 0) rows.push({ label: t('Delivery Fee'), value: formatAmount(shown.fee) });
  rows.push({ label: t('Total'), value: formatAmount(shown.total, { currency }), strong: true });
  return rows;
}

/** "Sell" and the amount due, written as the Total row writes it. */
export function sellLabel(shown: ShownTotals): string {
  return `${t('Sell')} ${formatAmount(shown.total)}`;
}

/** "Return" and the amount paid back, written as the Total row writes it. */
export function returnLabel(shown: ShownTotals): string {
  return `${t('Return')} ${formatAmount(shown.total)}`;
}

import type { ShownTotals } from '@/core/domain/cart';
import { formatFixed2 } from '@/core/domain/numbers';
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
  /** Named after the total (a printed receipt). */
  currency?: string;
}

/**
 * The figures of a cart as the screen, the sell button and the printed receipt show them: the
 * subtotal, the discount (as an amount taken off), the tax, a delivery fee, then the total, each
 * with two decimals in the cart's currency.
 */
export function totalRows(shown: ShownTotals, options: TotalRowsOptions = {}): TotalRow[] {
  const { every = false, currency } = options;
  const rows: TotalRow[] = [{ label: t('Subtotal'), value: formatFixed2(shown.subtotal) }];
  if (every || shown.discount !== 0)
    rows.push({ label: t('Discount'), value: formatFixed2(-shown.discount) });
  if (every || shown.tax !== 0) rows.push({ label: t('Tax'), value: formatFixed2(shown.tax) });
  if (every || shown.fee !== 0) rows.push({ label: t('Delivery Fee'), value: formatFixed2(shown.fee) });
  const total = formatFixed2(shown.total);
  rows.push({ label: t('Total'), value: currency ? `${total} ${currency}` : total, strong: true });
  return rows;
}

/** "Sell" and the amount due, written as the Total row writes it. */
export function sellLabel(shown: ShownTotals): string {
  return `${t('Sell')} ${formatFixed2(shown.total)}`;
}

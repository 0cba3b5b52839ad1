import { formatAmount } from '@/core/i18n/amounts';

/** Money as every screen shows it (two decimals, thousands grouped); "0.00" when absent. */
export function money(value: number | null | undefined): string {
  return formatAmount(value ?? 0);
}

import { formatFixed2 } from '@/core/domain/numbers';
import { language, t } from '@/core/i18n';
import { DateHelper } from '@/core/date/DateHelper';
import type { ReceiptDocument } from './ReceiptDocument';

/** One row of figures under the lines: a label and an amount; the total is set off. */
export interface TotalRow {
  label: string;
  value: string;
  strong?: boolean;
}

/** A receipt laid out in the user's language and direction: what the paper and the picture show. */
export interface ReceiptLayout {
  lang: string;
  dir: 'ltr' | 'rtl';
  pharmacy: string;
  title: string;
  /** Date and number (or "Not yet sent"). */
  meta: { label: string; value: string }[];
  lines: { name: string; detail: string; amount: string }[];
  totals: TotalRow[];
  footer: string;
}

/** Roll printers: the paper widths a receipt is laid out for. */
export const ROLL_WIDTHS_MM = [80, 58] as const;
export type RollWidth = (typeof ROLL_WIDTHS_MM)[number];

export function layoutReceipt(receipt: ReceiptDocument): ReceiptLayout {
  const arabic = language.code === 'ar';
  const money = (value: number) => formatFixed2(value);
  const withCurrency = (value: number) =>
    receipt.currency ? `${money(value)} ${receipt.currency}` : money(value);
  const totals: TotalRow[] = [{ label: t('Subtotal'), value: money(receipt.subtotal) }];
  if (receipt.discount !== 0) totals.push({ label: t('Discount'), value: money(-receipt.discount) });
  if (receipt.tax !== 0) totals.push({ label: t('Tax'), value: money(receipt.tax) });
  totals.push({ label: t('Total'), value: withCurrency(receipt.total), strong: true });
  return {
    lang: language.code ?? 'en',
    dir: language.direction,
    pharmacy: receipt.pharmacy,
    title: receipt.kind === 'return' ? t('Return receipt') : t('Receipt'),
    meta: [
      { label: t('Receipt date'), value: DateHelper.formatDateTimeDD(receipt.date) || receipt.date },
      {
        label: t('Receipt No.'),
        value: receipt.number === null ? t('Not yet sent') : String(receipt.number),
      },
    ],
    lines: receipt.lines.map((line) => ({
      name: (arabic && line.nameAr) || line.name || t('Unnamed Item'),
      detail: `${line.quantity} × ${money(line.unitPrice)}`,
      amount: money(line.amount),
    })),
    totals,
    footer: t('Thank you'),
  };
}

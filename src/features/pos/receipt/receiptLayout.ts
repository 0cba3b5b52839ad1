import { formatAmount } from '@/core/i18n/amounts';
import { language, t } from '@/core/i18n';
import { DateHelper } from '@/core/date/DateHelper';
import { totalRows, type TotalRow } from '@/features/cart';
import { lineDetail, type ReceiptDocument } from './ReceiptDocument';

export type { TotalRow };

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

/** The heading of a document: a cash one is a receipt, a debt one a bill; a return says so. */
function documentTitle(receipt: ReceiptDocument): string {
  if (receipt.payment === 'debt') return receipt.kind === 'return' ? t('Return bill') : t('Bill');
  return receipt.kind === 'return' ? t('Return receipt') : t('Receipt');
}

/** Roll printers: the paper widths a receipt is laid out for. */
export const ROLL_WIDTHS_MM = [80, 58] as const;
export type RollWidth = (typeof ROLL_WIDTHS_MM)[number];

export function layoutReceipt(receipt: ReceiptDocument): ReceiptLayout {
  const arabic = language.isArabic;
  const money = (value: number) => formatAmount(value);
  const { subtotal, discount, tax, total } = receipt;
  const totals = totalRows({ subtotal, discount, tax, fee: 0, total }, { currency: receipt.currency });
  return {
    lang: language.code ?? 'en',
    dir: language.direction,
    pharmacy: receipt.pharmacy,
    title: documentTitle(receipt),
    meta: [
      {
        label: receipt.payment === 'debt' ? t('Bill date') : t('Receipt date'),
        value: DateHelper.formatDateTimeDD(receipt.date) || receipt.date,
      },
      {
        label: receipt.payment === 'debt' ? t('Bill No.') : t('Receipt No.'),
        value: receipt.number === null ? t('Not yet sent') : String(receipt.number),
      },
      ...(receipt.debtor === null ? [] : [{ label: t('Debtor'), value: receipt.debtor }]),
    ],
    lines: receipt.lines.map((line) => ({
      name: (arabic && line.nameAr) || line.name || t('Unnamed Item'),
      detail: lineDetail(line),
      amount: money(line.amount),
    })),
    totals,
    footer: t('Thank you'),
  };
}

import { t } from '@/core/i18n';
import type { BillModel, ReceiptModel } from '@/features/receipts';

/** One sold (or returned) line of a report row. */
export interface ReportItem {
  name: string;
  quantity: number;
  price: number;
}

export type ReportBillType = 'Cash' | 'Debt';

/** One receipt or bill as the report lists, filters and shows it. */
export interface ReportRow {
  /** "#" and the document's number (its id when it has none). */
  id: string;
  /** The booked amount (after discount and tax); negative for a return: money paid back. */
  total: number;
  /** The discount taken off the document (0 when the server gives none). */
  discount: number;
  /** The tax added to the document (0 when the server gives none). */
  tax: number;
  date: string;
  /** Who bought: the debtor of a debt bill; on a cash receipt, the user who sold. */
  buyer: string;
  /** The user who made the sale (what the user filter matches). */
  user: string;
  bill_type: ReportBillType;
  /** A return, not a sale. */
  is_return: boolean;
  items: ReportItem[];
}

/** The bill type of debt returns; debt sales are type 2. */
export const DEBT_RETURN_BILL_TYPE = 3;

/** What a receipt and a bill have in common for the report. */
interface SaleDocument {
  id: number | null;
  number: number | null;
  total: number | null;
  netTotal: number | null;
  totalDiscount: number | null;
  totalTax: number | null;
  date: string | null;
  user: { name: string | null } | null;
}

function reportRow(
  doc: SaleDocument,
  billType: ReportBillType,
  isReturn: boolean,
  buyer: string | null | undefined,
  items: ReportItem[],
): ReportRow {
  // The booked amount; a server that gives no net total books the subtotal as the amount.
  const total = doc.netTotal ?? doc.total ?? 0;
  const user = doc.user?.name ?? t('Unknown');
  return {
    id: `#${doc.number ?? doc.id}`,
    // A return's amount is money back whatever sign the server gave it.
    total: isReturn ? -Math.abs(total) : total,
    // Shown beside the amount, so as sizes whatever sign the server gave a return's.
    discount: Math.abs(doc.totalDiscount ?? 0),
    tax: Math.abs(doc.totalTax ?? 0),
    date: doc.date ?? '',
    buyer: buyer ?? t('Unknown'),
    user,
    bill_type: billType,
    is_return: isReturn,
    items,
  };
}

export function reportRowFromReceipt(receipt: ReceiptModel): ReportRow {
  return reportRow(
    receipt,
    'Cash',
    receipt.isReturn === true,
    // A cash sale names no buyer: the user who sold stands for it.
    receipt.user?.name,
    (receipt.items ?? []).map((line) => ({
      name: line.item?.name ?? t('Unknown'),
      quantity: line.quantity ?? 0,
      price: line.price ?? 0,
    })),
  );
}

export function reportRowFromBill(bill: BillModel): ReportRow {
  return reportRow(
    bill,
    'Debt',
    bill.billTypeId === DEBT_RETURN_BILL_TYPE,
    // The debtor the bill is booked to, not the user who made it.
    bill.debtor?.name,
    (bill.items ?? []).map((line) => ({
      name: line.itemId === null ? t('Unknown') : `${t('Item')} ${line.itemId}`,
      quantity: line.quantity ?? 0,
      price: line.price ?? 0,
    })),
  );
}

/** The calendar day of a row date: the part before the first blank ("2026-03-01 10:15" → "2026-03-01"). */
export function dayOf(date: string): string {
  const blank = date.indexOf(' ');
  return blank < 0 ? date : date.slice(0, blank);
}

/** Money with two decimals, plain: the CSV export (screens show `formatAmount`). */
export function money(value: number): string {
  return value.toFixed(2);
}

import type { JsonObject } from '@/core/json/reader';
import type { CurrencyModel } from './CurrencyModel';
import type { DebtorModel } from './DebtorModel';
import type { ItemModel } from '@/core/domain/ItemModel';
import { lineParts, type BatchTake } from '@/core/domain/batches';

/** What a posted sale is built from. Prices and amounts are in the base currency. */
export interface SaleBodyInput {
  lines: readonly ItemModel[];
  debtor: DebtorModel | null;
  currency: CurrencyModel | null;
  discountPercent: number;
  discountAmount: number;
  taxPercent: number;
  taxAmount: number;
  /** Server date and time, "yyyy-MM-dd HH:mm". */
  date: string;
  /** "DOC" followed by the time in milliseconds (bills only). */
  documentNumber: string;
  /** Whether lines name their batches (the server keeps them); otherwise every date is null. */
  batches?: boolean;
}

/**
 * The posted lines of cart lines: with batches, a line above its batch's stock becomes one line per
 * batch it takes from (see `lineParts`); without, each line once with no date.
 */
export function postedLines(
  lines: readonly ItemModel[],
  batches: boolean | undefined,
  date: string,
): [ItemModel, BatchTake | null][] {
  if (!batches) return lines.map((line) => [line, null]);
  const today = date.slice(0, 10);
  return lines.flatMap((line) =>
    lineParts(line.batches, line.quantity, line.expireDate, line.cartQuantity ?? 0, today).map(
      (part) => [line, part] as [ItemModel, BatchTake],
    ),
  );
}

export const DEBT_SALE_BILL_TYPE = 2;

/** One line of a posted bill (or the part of it from one batch). */
export function billLine(line: ItemModel, part: BatchTake | null = null): JsonObject {
  return {
    item_id: line.id,
    quantity: part?.quantity ?? line.cartQuantity ?? 0,
    price: line.sellPrice ?? 0.0,
    expire_date: part?.expireDate ?? null,
    production_date: null,
    warehouse_id: 1,
    discount_percent: 0,
    discount_amount: 0,
    gifts: 0,
    tax_percent: 0,
    tax_amount: 0,
  };
}

/** One line of a posted receipt (or the part of it from one batch). */
export function receiptLine(line: ItemModel, part: BatchTake | null = null): JsonObject {
  return {
    item_id: line.id,
    quantity: part?.quantity ?? line.cartQuantity ?? 0,
    price: line.sellPrice ?? 0.0,
    expire_date: part?.expireDate ?? null,
    warehouse_id: 1,
  };
}

/** The body of a debt sale. */
export function buildBillBody(
  input: SaleBodyInput,
  billTypeId = DEBT_SALE_BILL_TYPE,
  posted: readonly [ItemModel, BatchTake | null][] = postedLines(input.lines, input.batches, input.date),
): JsonObject {
  return {
    account_id: input.debtor?.accountId ?? null,
    bill_type_id: billTypeId,
    payment_account_id: input.currency?.accountId ?? null,
    payment: 0,
    expenses: 0.0,
    expenses_account_id: null,
    discount_percent: input.discountPercent,
    discount_amount: input.discountAmount,
    tax_percent: input.taxPercent,
    tax_amount: input.taxAmount,
    document_number: input.documentNumber,
    payment_type_id: 1,
    note: null,
    currency_id: input.currency?.currencyId ?? 1,
    date: input.date,
    items: posted.map(([line, part]) => billLine(line, part)),
  };
}

/** The body of a cash sale: the tax collected is booked with it, as the return's body carries it. */
export function buildReceiptBody(input: Omit<SaleBodyInput, 'documentNumber'>): JsonObject {
  return {
    date: input.date,
    discount_percent: input.discountPercent,
    discount_amount: input.discountAmount,
    tax_percent: input.taxPercent,
    tax_amount: input.taxAmount,
    currency_id: input.currency?.currencyId ?? 1,
    exchange: input.currency?.exchange ?? 1.0,
    sell_account_id: null,
    cash_account_id: null,
    items: postedLines(input.lines, input.batches, input.date).map(([line, part]) => receiptLine(line, part)),
  };
}

import type { JsonObject } from '@/core/json/reader';
import type { ItemModel } from '@/core/domain/ItemModel';
import type { CurrencyModel } from './CurrencyModel';
import type { DebtorModel } from './DebtorModel';
import { buildBillBody, receiptLine } from './saleBodies';

/** A debt return is a bill of this type (a debt sale is type 2). */
export const DEBT_RETURN_BILL_TYPE = 3;

/** What a posted return is built from. Prices are in the base currency; quantities are positive. */
export interface ReturnBodyInput {
  lines: readonly ItemModel[];
  currency: CurrencyModel | null;
  /** Server date and time, "yyyy-MM-dd HH:mm". */
  date: string;
  /** Whether a line names the batch it goes back into (the one it was sold from, when known). */
  batches?: boolean;
}

/** A returned line goes back whole, into the batch it names when batches are kept. */
const returnPart = (line: ItemModel, batches: boolean | undefined) => ({
  expireDate: batches ? line.expireDate : null,
  quantity: line.cartQuantity ?? 0,
});

/**
 * The body of a cash return: a receipt with zero discount and tax, marked as a return by its last
 * member so that the server takes the stock back in and pays the cash out instead of selling.
 */
export function buildReturnReceiptBody(input: ReturnBodyInput): JsonObject {
  return {
    date: input.date,
    discount_percent: 0.0,
    discount_amount: 0.0,
    tax_percent: 0.0,
    tax_amount: 0.0,
    currency_id: input.currency?.currencyId ?? 1,
    exchange: input.currency?.exchange ?? 1.0,
    sell_account_id: null,
    cash_account_id: null,
    items: input.lines.map((line) => receiptLine(line, returnPart(line, input.batches))),
    is_return: true,
  };
}

/** The body of a debt return: the debt sale's bill with type 3 and a "RET" document number. */
export function buildReturnBillBody(
  input: ReturnBodyInput & { debtor: DebtorModel; documentNumber: string },
): JsonObject {
  return buildBillBody(
    {
      lines: input.lines,
      debtor: input.debtor,
      currency: input.currency,
      discountPercent: 0.0,
      discountAmount: 0.0,
      taxPercent: 0.0,
      taxAmount: 0.0,
      date: input.date,
      documentNumber: input.documentNumber,
    },
    DEBT_RETURN_BILL_TYPE,
    input.lines.map((line) => [line, returnPart(line, input.batches)]),
  );
}

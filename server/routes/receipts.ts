/** Receipts: cash sales (and cash returns, marked `is_return`). */
import type { FastifyInstance } from 'fastify';
import { documentTotals, type Totals } from '../accounting';
import type { AppContext } from '../context';
import { type Db, stmt } from '../db';
import { ok } from '../envelope';
import { once } from '../idempotency';
import { approvalMember, checkApproval, listedUser, recordSale } from '../roles';
import { checkDocumentTotals, checkReturnable, checkReturnPrices, checkSaleDate } from '../saleRules';
import { fromMinor, toMinor } from '../money';
import { localDateTime } from '../time';
import { documentShift, type DocumentShift, shiftMember } from './shifts';
import { parseBody, parseQuery, v } from '../validate';
import {
  accountByKind,
  accountOf,
  currencyOf,
  documentDiscounts,
  groupBy,
  listFilter,
  listQuery,
  moveStock,
  nestedItem,
  nextNumber,
  saleLine,
} from './sales';

/**
 * A missing `currency_id` becomes 1, while a missing `exchange` and null accounts are filled in
 * later by the POST route. Quantities and prices stay non-negative for a return too; only
 * `is_return` tells the direction.
 */
const receiptBody = v.object({
  date: v.dateTime(),
  ...documentDiscounts,
  currency_id: v.withDefault(v.int({ min: 1 }), 1),
  exchange: v.optional(v.number({ min: 0.000_000_001, max: 1e9 })),
  sell_account_id: v.nullable(v.int({ min: 1 })),
  cash_account_id: v.nullable(v.int({ min: 1 })),
  /** A cash return: the stock comes back and the totals are negative. */
  is_return: v.withDefault(v.boolean(), false),
  items: v.array(v.object(saleLine), { min: 1 }),
  approval: approvalMember,
  ...shiftMember,
});

/**
 * A `receipts` row as stored: money is in minor units, `is_return` is 0 or 1, and a return's
 * totals and expenses are already negative.
 */
interface ReceiptRow {
  id: number;
  number: number;
  date: string;
  sell_account_id: number | null;
  cash_account_id: number | null;
  discount_percent: number;
  discount_amount: number;
  currency_id: number;
  exchange: number;
  is_return: number;
  expenses: number;
  user_id: number | null;
  user_name: string | null;
  created_at: string;
  total: number;
  total_discount: number;
  total_tax: number;
  net_total: number;
}

/**
 * The item columns come from a LEFT JOIN, so they are null when the item row is gone. `stock` is
 * the item's quantity now, not at the time of the sale.
 */
interface LineRow {
  receipt_id: number;
  item_id: number;
  quantity: number;
  price: number;
  warehouse_id: number;
  expire_date: string | null;
  name_en: string | null;
  name_ar: string | null;
  barcodes: string | null;
  stock: number | null;
  sell_price: number | null;
}

const RECEIPT_SELECT = `SELECT r.*, u.name AS user_name FROM receipts r LEFT JOIN users u ON u.id = r.user_id`;
/**
 * The join to `receipts r` looks unused here, but it lets the list route apply the same WHERE
 * clause, written for alias `r`, to receipts and to their lines.
 */
const LINE_SELECT = `SELECT rl.receipt_id, rl.item_id, rl.quantity, rl.price, rl.warehouse_id, rl.expire_date,
    i.name_en, i.name_ar, i.barcodes, i.quantity AS stock, i.sell_price
  FROM receipt_lines rl JOIN receipts r ON r.id = rl.receipt_id LEFT JOIN items i ON i.id = rl.item_id`;

/** A listed receipt; with batches kept, each line names the batch it was sold from (null: several or none). */
function receiptJson(r: ReceiptRow, lines: LineRow[], batches: boolean) {
  // Signs pass through as stored: a return shows negative totals beside positive line quantities
  // and prices.
  return {
    id: r.id,
    number: r.number,
    date: r.date,
    sell_account_id: r.sell_account_id,
    cash_account_id: r.cash_account_id,
    discount_percent: r.discount_percent,
    discount_amount: fromMinor(r.discount_amount),
    currency_id: r.currency_id,
    exchange: r.exchange,
    user: r.user_id === null ? null : { id: r.user_id, name: r.user_name },
    created_at: r.created_at,
    total_discount: fromMinor(r.total_discount),
    total_tax: fromMinor(r.total_tax),
    net_total: fromMinor(r.net_total),
    total: fromMinor(r.total),
    expenses: fromMinor(r.expenses),
    is_return: r.is_return === 1,
    items: lines.map((l) => ({
      item: nestedItem(l),
      quantity: l.quantity,
      price: fromMinor(l.price),
      warehouse_id: l.warehouse_id,
      ...(batches ? { expire_date: l.expire_date } : {}),
    })),
  };
}

/**
 * The id must belong to a stored receipt: the row is used without a check for a missing one, and
 * the query doesn't filter by pharmacy.
 */
async function receiptById(db: Db, id: number, batches: boolean) {
  const r = (await stmt(db, `${RECEIPT_SELECT} WHERE r.id = ?`).get(id)) as ReceiptRow;
  const lines = (await stmt(db, `${LINE_SELECT} WHERE rl.receipt_id = ? ORDER BY rl.id`).all(
    id,
  )) as LineRow[];
  return receiptJson(r, lines, batches);
}

export function receiptRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, capabilities } = ctx;
  app.get('/pharma/accountant/receipts', async (request) => {
    const q = parseQuery(listQuery, request.query);
    // A user id given by `listedUser` wins over the one in the query, which counts only when
    // `listedUser` gives none. The final `false` leaves `bill_type_id` out of the filter even if
    // the client sends it.
    const { where, params } = listFilter(
      'r',
      request.auth!.pharmacyId,
      { ...q, user_id: listedUser(ctx, request.auth!) ?? q.user_id },
      false,
    );
    // The id settles the order of receipts with the same date, newest first.
    const receipts = (await stmt(db, `${RECEIPT_SELECT} WHERE ${where} ORDER BY r.date DESC, r.id DESC`).all(
      ...params,
    )) as ReceiptRow[];
    // One query fetches the lines of all listed receipts, which are then grouped by receipt, so
    // the number of queries doesn't grow with the list.
    const lines = groupBy(
      (await stmt(db, `${LINE_SELECT} WHERE ${where} ORDER BY rl.id`).all(...params)) as LineRow[],
      (l) => l.receipt_id,
    );
    const batches = capabilities.has('batches');
    return { payload: receipts.map((r) => receiptJson(r, lines.get(r.id) ?? [], batches)) };
  });

  app.post('/pharma/accountant/receipts', async (request, reply) => {
    const auth = request.auth!;
    const { pharmacyId, userId } = auth;
    const body = parseBody(receiptBody, request.body);
    checkSaleDate(body.date);
    // These totals come from the request alone, so the approval check can run before any stock
    // moves.
    const asked = documentTotals(body.items, body);
    const approval = await checkApproval(
      ctx,
      auth,
      reply,
      {
        isReturn: body.is_return,
        total: asked.total,
        totalDiscount: asked.total_discount,
        netTotal: asked.net_total,
        lines: body.items,
      },
      body.approval,
    );
    return await once(db, request, reply, pharmacyId, async () => {
      const currency = await currencyOf(db, pharmacyId, body.currency_id);
      // Without a named account, the pharmacy's `sales` account with the lowest id is used.
      const sellAccount =
        body.sell_account_id === null
          ? await accountByKind(db, pharmacyId, 'sales')
          : await accountOf(db, pharmacyId, body.sell_account_id, 'sell_account_id');
      // The default is the account tied to the receipt's currency; a named one must be of kind
      // `cash`, or the request ends with a 422.
      const cashAccount =
        body.cash_account_id === null
          ? currency.account_id
          : await accountOf(db, pharmacyId, body.cash_account_id, 'cash_account_id', 'cash');
      const batches = capabilities.has('batches');
      // This goes first among the stock steps: it locks the item rows and refuses unknown items or
      // warehouses and, for a sale, too little stock. The dates come back in the order of the
      // lines.
      const dates = await moveStock(db, pharmacyId, body.items, body.is_return ? 'return' : 'sale', batches);
      // Pairing is by index, so the lines must not be reordered between `moveStock` and here. With
      // batches, the stored date can differ from the one the client sent.
      const items = body.items.map((l, i) => ({ ...l, expire_date: dates[i] }));
      if (body.is_return) await checkReturnable(db, pharmacyId, body.items);
      const t = documentTotals(body.items, body);
      checkDocumentTotals(body, t);
      if (body.is_return) await checkReturnPrices(db, pharmacyId, body.items, t, null);
      // A named shift is taken even if closed, and then marked as after the close; otherwise the
      // user's open shift is used, or null.
      const shift = await documentShift(ctx, pharmacyId, userId, body.shift_id);
      // `items` must come after `...body`, or the lines would keep the client's dates instead of
      // those from `moveStock`. The spread also supplies the date, discounts, taxes and
      // `is_return`.
      const id = await insertReceipt(db, {
        ...body,
        shift,
        pharmacyId,
        userId,
        sellAccount,
        cashAccount,
        currencyId: currency.currency_id,
        exchange: body.exchange ?? currency.exchange,
        totals: t,
        expenses: 0,
        items,
      });
      // Follows the insert because the record needs the new receipt's id.
      await recordSale(
        db,
        auth,
        { type: 'receipt', id },
        { isReturn: body.is_return, netTotal: t.net_total },
        approval,
      );
      // Reading the row back gives the client the same shape and signs as the list.
      return ok(await receiptById(db, id, batches), body.is_return ? 'Return saved' : 'Receipt saved');
    });
  });
}

/** What a stored receipt is made of; its totals are the checked ones of `documentTotals`. */
export interface NewReceipt {
  pharmacyId: number;
  userId: number | null;
  date: string;
  sellAccount: number;
  cashAccount: number;
  discount_percent: number;
  /**
   * Amounts here are in major units; `insertReceipt` converts them to minor ones.
   */
  discount_amount: number;
  tax_percent: number;
  tax_amount: number;
  currencyId: number;
  /**
   * The shift report multiplies `net_total` by this to get the cash in the receipt's currency: 10
   * at a rate of 1.5 counts as 15.
   */
  exchange: number;
  is_return: boolean;
  /**
   * Passed without the return's sign, which `insertReceipt` adds; negating them beforehand would
   * turn a return into a sale.
   */
  totals: Totals;
  /** Already in the totals' amount due (an order's delivery fee). */
  expenses: number;
  /** The shift it is booked to (none without shifts or an open shift). */
  shift?: DocumentShift | null;
  items: {
    item_id: number;
    quantity: number;
    price: number;
    warehouse_id: number;
    expire_date: string | null;
  }[];
}

/** Stores a receipt and its lines (a return's totals negative: money goes back); gives its id. */
export async function insertReceipt(db: Db, r: NewReceipt): Promise<number> {
  // With -1, a return whose net total is 30 is stored as minus 30 in minor units. Only the four
  // totals and the expenses take the sign; the discount and tax inputs and the line values do not.
  const sign = r.is_return ? -1 : 1;
  // The values are bound by position, so a new column needs its place in the column list, the
  // placeholders and the arguments alike. Sales and returns share one number series per pharmacy,
  // starting at 1.
  const id = await stmt(
    db,
    `INSERT INTO receipts (pharmacy_id, number, user_id, date, sell_account_id, cash_account_id, discount_percent,
       discount_amount, tax_percent, tax_amount, currency_id, exchange, is_return, total, total_discount, total_tax,
       net_total, expenses, created_at, shift_id, after_close) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).insert(
    r.pharmacyId,
    await nextNumber(db, 'receipts', r.pharmacyId),
    r.userId,
    r.date,
    r.sellAccount,
    r.cashAccount,
    r.discount_percent,
    toMinor(r.discount_amount),
    r.tax_percent,
    toMinor(r.tax_amount),
    r.currencyId,
    r.exchange,
    r.is_return ? 1 : 0,
    sign * toMinor(r.totals.total),
    sign * toMinor(r.totals.total_discount),
    sign * toMinor(r.totals.total_tax),
    sign * toMinor(r.totals.net_total),
    sign * toMinor(r.expenses),
    localDateTime(),
    r.shift?.id ?? null,
    r.shift?.afterClose ? 1 : 0,
  );
  const insLine = stmt(
    db,
    'INSERT INTO receipt_lines (receipt_id, item_id, quantity, price, warehouse_id, expire_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Lines are inserted one after another, so their ids follow the order of the document, which the
  // reads rely on when they sort by `rl.id`.
  for (const l of r.items)
    await insLine.run(id, l.item_id, l.quantity, toMinor(l.price), l.warehouse_id, l.expire_date);
  return Number(id);
}

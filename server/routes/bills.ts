/**
 * Bills: debt sales to a debtor (bill type 2) and debt returns (bill type 3), and their totals.
 * `currency_exchange` is listed as a whole number: local units per unit of the bill's currency.
 * `discount_percent` and `discount_amount` are listed rounded to whole numbers; totals use the exact values.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { documentTotals, type Totals } from '../accounting';
import type { AppContext } from '../context';
import { type Db, stmt } from '../db';
import { ok, unprocessable } from '../envelope';
import { once } from '../idempotency';
import { approvalMember, checkApproval, listedUser, recordSale } from '../roles';
import {
  checkDebtorReturnable,
  checkDocumentTotals,
  checkReturnable,
  checkReturnPrices,
  checkSaleDate,
} from '../saleRules';
import { amountsOf, fromMinor, MONEY_COLUMNS, toMinor } from '../money';
import { localDateTime } from '../time';
import { documentShift, type DocumentShift, shiftMember } from './shifts';
import { parseBody, parseQuery, v } from '../validate';
import {
  accountOf,
  billLineExtra,
  currencyOf,
  documentDiscounts,
  groupBy,
  listFilter,
  listQuery,
  moveStock,
  nextNumber,
  saleLine,
} from './sales';

/**
 * Doubles as the whitelist for the POST route: an id without an entry here is refused there, so 1
 * or 4 fails while 2 and 3 pass. Adding a type also means deciding its stock direction, since the
 * route treats whatever is not 3 as a sale.
 */
export const BILL_TYPES: Record<number, string> = { 2: 'Debt sale', 3: 'Debt return' };

/**
 * Amounts arrive in whole currency units, not minor ones; `insertBill` converts them on the way
 * into the database. A null `payment_account_id` makes the route use the currency's own account,
 * while a null `expenses_account_id` is stored as null. At least one item is required, so a bill
 * always has lines.
 */
const billBody = v.object({
  account_id: v.int({ min: 1 }),
  bill_type_id: v.int({ min: 1 }),
  payment_account_id: v.nullable(v.int({ min: 1 })),
  payment: v.withDefault(v.number({ min: 0, max: 1e12 }), 0),
  expenses: v.withDefault(v.number({ min: 0, max: 1e12 }), 0),
  expenses_account_id: v.nullable(v.int({ min: 1 })),
  ...documentDiscounts,
  document_number: v.optional(v.string({ max: 100, plain: 'line' })),
  payment_type_id: v.withDefault(v.int({ min: 1 }), 1),
  note: v.nullable(v.string({ max: 1000, plain: 'lines' })),
  currency_id: v.withDefault(v.int({ min: 1 }), 1),
  date: v.dateTime(),
  items: v.array(v.object({ ...saleLine, ...billLineExtra }), { min: 1 }),
  approval: approvalMember,
  ...shiftMember,
});

/**
 * One row of `BILL_SELECT`. The money columns hold minor units, and `billJson` is where they are
 * converted. The user and debtor names come from left joins, so they are null when nothing
 * matches.
 */
interface BillRow {
  id: number;
  created_at: string;
  number: number;
  account_id: number;
  bill_type_id: number;
  payment_account_id: number | null;
  payment: number;
  expenses: number;
  expenses_account_id: number | null;
  discount_percent: number;
  discount_amount: number;
  tax_percent: number;
  tax_amount: number;
  document_number: string | null;
  currency_id: number;
  currency_exchange: number;
  payment_type_id: number;
  note: string | null;
  total: number;
  net_total: number;
  total_discount: number;
  total_tax: number;
  date: string;
  user_id: number | null;
  user_name: string | null;
  debtor_id: number | null;
  debtor_name: string | null;
}

/**
 * One row of `LINE_SELECT`, with money in minor units. `quantity` leaves out the free units, which
 * are kept in `gifts`; `bill_id` serves to group lines under their bill and is dropped from the
 * answer.
 */
interface BillLineRow {
  bill_id: number;
  item_id: number;
  discount_percent: number;
  discount_amount: number;
  quantity: number;
  tax_percent: number;
  tax_amount: number;
  gifts: number;
  price: number;
  production_date: string | null;
  expire_date: string | null;
  warehouse_id: number;
  net_total: number;
  total_discount: number;
  total_tax: number;
  total: number;
}

/** The bill with the name of the user who made it and of the debtor whose account it is booked to. */
const BILL_SELECT = `SELECT b.*, u.name AS user_name, d.id AS debtor_id, d.name_en AS debtor_name
  FROM bills b LEFT JOIN users u ON u.id = b.user_id
  LEFT JOIN debtors d ON d.account_id = b.account_id AND d.pharmacy_id = b.pharmacy_id`;
/**
 * The join to `bills` under the alias `b` lets the list route apply one filter to bills and lines
 * alike. Without it, conditions on the bill's date, user or type could not select lines.
 */
const LINE_SELECT = `SELECT bl.bill_id, bl.item_id, bl.discount_percent, bl.discount_amount, bl.quantity, bl.tax_percent,
    bl.tax_amount, bl.gifts, bl.price, bl.production_date, bl.expire_date, bl.warehouse_id, bl.net_total,
    bl.total_discount, bl.total_tax, bl.total
  FROM bill_lines bl JOIN bills b ON b.id = bl.bill_id`;

/**
 * Tells `amountsOf` which line columns are money, so a new money column has to be in that list to
 * be converted when a line is sent out.
 */
const LINE_MONEY = MONEY_COLUMNS.bill_lines;

/**
 * Turns a stored bill into the answer's form, used both for the list and for the reply to a new
 * bill so the two cannot drift apart. Rounding touches only the listed discount: a stored 12.5
 * percent shows as 13, while the totals come from their own columns and are not recomputed from
 * it.
 */
function billJson(b: BillRow, lines: BillLineRow[]) {
  return {
    id: b.id,
    created_at: b.created_at,
    number: b.number,
    account_id: b.account_id,
    bill_type_id: b.bill_type_id,
    payment_account_id: b.payment_account_id,
    payment: fromMinor(b.payment),
    expenses: fromMinor(b.expenses),
    expenses_account_id: b.expenses_account_id,
    discount_percent: Math.round(b.discount_percent),
    discount_amount: Math.round(fromMinor(b.discount_amount)),
    tax_percent: b.tax_percent,
    tax_amount: fromMinor(b.tax_amount),
    document_number: b.document_number,
    currency_id: b.currency_id,
    currency_exchange: b.currency_exchange,
    payment_type_id: b.payment_type_id,
    note: b.note,
    total: fromMinor(b.total),
    net_total: fromMinor(b.net_total),
    total_discount: fromMinor(b.total_discount),
    total_tax: fromMinor(b.total_tax),
    date: b.date,
    user: b.user_id === null ? null : { id: b.user_id, name: b.user_name },
    /** The buyer: the debtor whose account the bill is booked to (null when no debtor holds it). */
    debtor: b.debtor_id === null ? null : { id: b.debtor_id, name: b.debtor_name },
    items: lines.map(({ bill_id: _bill, ...line }) => amountsOf(line, LINE_MONEY)),
  };
}

/**
 * Reads back one bill with its lines in id order. The id must belong to a stored bill, as it does
 * right after `insertBill`; the query does not filter by pharmacy, so that is up to the caller.
 */
async function billById(db: Db, id: number) {
  const b = (await stmt(db, `${BILL_SELECT} WHERE b.id = ?`).get(id)) as BillRow;
  return billJson(
    b,
    (await stmt(db, `${LINE_SELECT} WHERE bl.bill_id = ? ORDER BY bl.id`).all(id)) as BillLineRow[],
  );
}

export function billRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, capabilities } = ctx;
  /** The list filter; a user who sees only its own sales gets only its own bills. */
  const ownFilter = (request: FastifyRequest) => {
    // The user id from `listedUser` is spread last and so overrides a `user_id` asked for in the
    // query. The requested one counts only when `listedUser` gives null or undefined.
    const q = parseQuery(listQuery, request.query);
    return listFilter(
      'b',
      request.auth!.pharmacyId,
      { ...q, user_id: listedUser(ctx, request.auth!) ?? q.user_id },
      true,
    );
  };
  app.get('/pharma/accountant/bills', async (request) => {
    const { where, params } = ownFilter(request);
    const bills = (await stmt(db, `${BILL_SELECT} WHERE ${where} ORDER BY b.date DESC, b.id DESC`).all(
      ...params,
    )) as BillRow[];
    // Fetches the lines of all listed bills in one query with the same condition and parameters,
    // then groups them in memory, which spares a query per bill. Both queries must keep using the
    // same filter, or bills would appear with missing lines.
    const lines = groupBy(
      (await stmt(db, `${LINE_SELECT} WHERE ${where} ORDER BY bl.id`).all(...params)) as BillLineRow[],
      (l) => l.bill_id,
    );
    return { payload: bills.map((b) => billJson(b, lines.get(b.id) ?? [])) };
  });

  /** One entry per bill type in the range (only the asked type when `bill_type_id` is given). */
  app.get('/pharma/accountant/bills/get-totals', async (request) => {
    // Parsed here as well because `ownFilter` returns only SQL and parameters, while the zero
    // entry below needs the requested type itself.
    const q = parseQuery(listQuery, request.query);
    const { where, params } = ownFilter(request);
    // Sums are taken in minor units and converted once at the end, so no rounding builds up from
    // bill to bill.
    const rows = (await stmt(
      db,
      `SELECT b.bill_type_id, COUNT(*) AS count, COALESCE(SUM(b.total), 0) AS total, COALESCE(SUM(b.net_total), 0) AS net_total,
         COALESCE(SUM(b.total_discount), 0) AS total_discount, COALESCE(SUM(b.total_tax), 0) AS total_tax
       FROM bills b WHERE ${where} GROUP BY b.bill_type_id ORDER BY b.bill_type_id`,
    ).all(...params)) as {
      bill_type_id: number;
      count: number;
      total: number;
      net_total: number;
      total_discount: number;
      total_tax: number;
    }[];
    // Grouping gives no row at all when nothing matches. A request for type 3 in a range without
    // returns therefore gets one entry with count 0, whereas a request without a type gets an
    // empty list.
    if (rows.length === 0 && q.bill_type_id !== undefined) {
      rows.push({
        bill_type_id: q.bill_type_id,
        count: 0,
        total: 0,
        net_total: 0,
        total_discount: 0,
        total_tax: 0,
      });
    }
    // The discount is rounded after summing: two bills with discounts of 10.4 give 20.8 and so 21,
    // not the 20 that adding the listed values would give.
    return {
      payload: rows.map((r) => ({
        bill_type_id: r.bill_type_id,
        count: r.count,
        total: fromMinor(r.total),
        net_total: fromMinor(r.net_total),
        total_discount: Math.round(fromMinor(r.total_discount)),
        total_tax: fromMinor(r.total_tax),
      })),
    };
  });

  // Checks that depend on the request alone and the approval come first; everything that moves
  // stock or stores rows runs inside the `once` callback. New writes belong in there too, so that
  // they share its handling of repeated requests.
  app.post('/pharma/accountant/bills', async (request, reply) => {
    const auth = request.auth!;
    const { pharmacyId, userId } = auth;
    const body = parseBody(billBody, request.body);
    if (!BILL_TYPES[body.bill_type_id])
      throw unprocessable('bill_type_id must be 2 (debt sale) or 3 (debt return)');
    checkSaleDate(body.date);
    // Totals of the document as requested, needed before anything is written because the approval
    // check looks at the amounts and the discount.
    const asked = documentTotals(body.items, body, body.expenses);
    // The result is kept and handed to `recordSale` at the end, which ties the approval to the
    // bill once its id exists.
    const approval = await checkApproval(
      ctx,
      auth,
      reply,
      {
        isReturn: body.bill_type_id === 3,
        total: asked.total,
        totalDiscount: asked.total_discount,
        netTotal: asked.net_total,
        lines: body.items,
      },
      body.approval,
    );
    return await once(db, request, reply, pharmacyId, async () => {
      const currency = await currencyOf(db, pharmacyId, body.currency_id);
      await accountOf(db, pharmacyId, body.account_id, 'account_id', 'customer');
      // With no account given, the payment goes to the account of the bill's currency, so the
      // currency has to be resolved first. A given account is looked up as a cash account of this
      // pharmacy.
      const paymentAccount =
        body.payment_account_id === null
          ? currency.account_id
          : await accountOf(db, pharmacyId, body.payment_account_id, 'payment_account_id', 'cash');
      const expensesAccount =
        body.expenses_account_id === null
          ? null
          : await accountOf(db, pharmacyId, body.expenses_account_id, 'expenses_account_id');
      // Free units (gifts) leave the shelf too.
      const stockLines = body.items.map((l) => ({ ...l, quantity: l.quantity + l.gifts }));
      // Works on `stockLines`, where 10 sold plus 2 free counts as 12. The returned dates are in
      // line order, one for each line, and are matched by index below.
      const dates = await moveStock(
        db,
        pharmacyId,
        stockLines,
        body.bill_type_id === 3 ? 'return' : 'sale',
        capabilities.has('batches'),
      );
      // Stores the expiry date that the stock movement settled on instead of the requested one. It
      // starts from `body.items`, not `stockLines`, so the stored quantity stays 10 with 2 gifts
      // rather than 12 with 2 gifts.
      const items = body.items.map((l, i) => ({ ...l, expire_date: dates[i] }));
      const isReturn = body.bill_type_id === 3;
      // Both checks take the quantities with free units included, so returning 10 plus 2 gifts has
      // to be covered as 12. The second one also looks at the account, tying the return to this
      // debtor.
      if (isReturn) {
        await checkReturnable(db, pharmacyId, stockLines);
        await checkDebtorReturnable(db, pharmacyId, body.account_id, stockLines);
      }
      const t = documentTotals(body.items, body, body.expenses);
      checkDocumentTotals(body, t);
      // Needs the finished totals, hence its place after `documentTotals`; sales skip it.
      if (isReturn) await checkReturnPrices(db, pharmacyId, body.items, t, body.account_id, body.expenses);
      const shift = await documentShift(ctx, pharmacyId, userId, body.shift_id);
      // The spread of `body` must come before `items`, since the later member wins and carries the
      // settled expiry dates.
      const id = await insertBill(db, {
        ...body,
        items,
        shift,
        pharmacyId,
        userId,
        paymentAccount,
        expensesAccount,
        currency,
        totals: t,
      });
      // Runs after the insert because the record refers to the bill by its new id.
      await recordSale(db, auth, { type: 'bill', id }, { isReturn, netTotal: t.net_total }, approval);
      // Answers with the bill read back from the database, so the client sees the assigned number,
      // the rounded discount and the joined names just as the list shows them.
      return ok(await billById(db, id), body.bill_type_id === 3 ? 'Return saved' : 'Bill saved');
    });
  });
}

/** What a stored bill is made of; its totals (and its lines') are the checked ones of `documentTotals`. */
export interface NewBill {
  pharmacyId: number;
  userId: number | null;
  account_id: number;
  bill_type_id: number;
  /**
   * Already resolved by the caller: unlike `payment_account_id` in the request, it cannot be null.
   */
  paymentAccount: number;
  payment: number;
  expenses: number;
  expensesAccount: number | null;
  discount_percent: number;
  discount_amount: number;
  tax_percent: number;
  tax_amount: number;
  /**
   * When left out, `insertBill` makes one from `DOC` and the current time in milliseconds.
   */
  document_number?: string;
  /**
   * `exchange` is the inverse of the stored `currency_exchange`. A value of 0.0004 is stored as 1
   * / 0.0004 = 2500, and a value of 1 as 1; results that round below 1 are raised to 1.
   */
  currency: { currency_id: number; exchange: number };
  payment_type_id: number;
  note: string | null;
  date: string;
  /**
   * `lines` must run parallel to `items`, because `insertBill` pairs them by position.
   */
  totals: Totals & { lines: Totals[] };
  /** The shift it is booked to (none without shifts or an open shift). */
  shift?: DocumentShift | null;
  items: {
    item_id: number;
    quantity: number;
    price: number;
    discount_percent: number;
    discount_amount: number;
    tax_percent: number;
    tax_amount: number;
    gifts: number;
    production_date: string | null;
    expire_date: string | null;
    warehouse_id: number;
  }[];
}

/** Stores a bill and its lines; gives its id. */
export async function insertBill(db: Db, b: NewBill): Promise<number> {
  // One clock reading serves both the generated document number and `created_at`, so the two
  // agree.
  const now = Date.now();
  const t = b.totals;
  // The values are bound by position, so a new column needs its name, its placeholder and its
  // argument at the same place in all three lists. Amounts pass through `toMinor`, percentages do
  // not. Without a shift, `shift_id` is null and `after_close` is 0.
  const id = Number(
    await stmt(
      db,
      `INSERT INTO bills (pharmacy_id, number, user_id, account_id, bill_type_id, payment_account_id, payment, expenses,
         expenses_account_id, discount_percent, discount_amount, tax_percent, tax_amount, document_number, currency_id,
         currency_exchange, payment_type_id, note, date, total, total_discount, total_tax, net_total, created_at,
         shift_id, after_close)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).insert(
      b.pharmacyId,
      await nextNumber(db, 'bills', b.pharmacyId),
      b.userId,
      b.account_id,
      b.bill_type_id,
      b.paymentAccount,
      toMinor(b.payment),
      toMinor(b.expenses),
      b.expensesAccount,
      b.discount_percent,
      toMinor(b.discount_amount),
      b.tax_percent,
      toMinor(b.tax_amount),
      b.document_number ?? `DOC${now}`,
      b.currency.currency_id,
      Math.max(1, Math.round(1 / b.currency.exchange)),
      b.payment_type_id,
      b.note,
      b.date,
      toMinor(t.total),
      toMinor(t.total_discount),
      toMinor(t.total_tax),
      toMinor(t.net_total),
      localDateTime(new Date(now)),
      b.shift?.id ?? null,
      b.shift?.afterClose ? 1 : 0,
    ),
  );
  const insLine = stmt(
    db,
    `INSERT INTO bill_lines (bill_id, item_id, quantity, price, discount_percent, discount_amount, tax_percent, tax_amount,
       gifts, production_date, expire_date, warehouse_id, total, total_discount, total_tax, net_total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Lines are inserted one after another rather than in parallel, so their ids follow the order of
  // the request, which is the order `LINE_SELECT` readers sort by.
  for (const [i, l] of b.items.entries()) {
    const lt = t.lines[i];
    await insLine.run(
      id,
      l.item_id,
      l.quantity,
      toMinor(l.price),
      l.discount_percent,
      toMinor(l.discount_amount),
      l.tax_percent,
      toMinor(l.tax_amount),
      l.gifts,
      l.production_date,
      l.expire_date,
      l.warehouse_id,
      toMinor(lt.total),
      toMinor(lt.total_discount),
      toMinor(lt.total_tax),
      toMinor(lt.net_total),
    );
  }
  return id;
}

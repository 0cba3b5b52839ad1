/**
 * Shifts at the till: a cashier opens one with a float per currency, the receipts and bills posted
 * meanwhile belong to it, and the close records the counted cash and answers the Z report. The
 * figures come from the till rule the app shows and prints (`src/core/domain/till.ts`).
 *
 * A document sent with the id of a shift already closed (a sale made offline) is booked to that
 * shift but marked as received after the close: the report lists it apart, so what was expected
 * at the close never changes afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { tillAmountProblem, TILL_AMOUNT_MESSAGES, tillFigures } from '../../src/core/domain/till';
import type { AppContext } from '../context';
import { type Db, stmt } from '../db';
import { appendAudit } from '../audit';
import { requireCapability } from '../capabilities';
import { badRequest, notFound, ok, unprocessable } from '../envelope';
import { once } from '../idempotency';
import { amountsOf, fromMinor, sumMoney, toMinor } from '../money';
import { localDateTime } from '../time';
import { parseBody, parseId, parseQuery, v } from '../validate';
import { currencies } from './currencies';

/** Whether the server keeps shifts; without them the routes answer 404 and `shift_id` is ignored. */
const shiftsOn = (ctx: AppContext): boolean => ctx.capabilities.has('shifts');

const requireShifts = (ctx: AppContext) => requireCapability(ctx.capabilities, 'shifts');

/** Opening and closing go to the activity trail when the server keeps one. */
async function recordInTrail(
  ctx: AppContext,
  entry: {
    pharmacyId: number;
    userId: number;
    action: 'shift_open' | 'shift_close';
    shiftId: number;
    amount: number;
    detail: string;
  },
): Promise<void> {
  if (!ctx.capabilities.has('roles')) return;
  await appendAudit(ctx.db, {
    pharmacyId: entry.pharmacyId,
    userId: entry.userId,
    action: entry.action,
    document: { type: 'shift', id: entry.shiftId },
    amount: entry.amount,
    detail: entry.detail,
  });
}

/** The primary currency's row of a report (its first: currencies are listed primary first). */
const primaryRow = (report: ShiftReport) => report.currencies[0];

const cashList = v.withDefault(
  v.array(v.object({ currency_id: v.int({ min: 1 }), amount: v.number() }), { max: 50 }),
  [],
);

const openBody = v.object({ opening_cash: cashList });
const closeBody = v.object({
  counted_cash: cashList,
  /** Sales still waiting on the device when it closed (shown on the report). */
  outstanding: v.withDefault(v.int({ min: 0, max: 1_000_000 }), 0),
});

const listQuery = v.object({
  from_date: v.optional(v.date()),
  to_date: v.optional(v.date()),
  user_id: v.optional(v.int({ min: 1 })),
  limit: v.withDefault(v.int({ min: 1, max: 500 }), 500),
});

interface ShiftRow {
  id: number;
  pharmacy_id: number;
  user_id: number;
  user_name: string | null;
  opened_at: string;
  closed_at: string | null;
  outstanding_at_close: number;
}

const SHIFT_SELECT = `SELECT s.*, u.name AS user_name FROM shifts s LEFT JOIN users u ON u.id = s.user_id`;

/** Checks a float or a count: known currencies, each once, amounts of zero or more in whole cents. */
async function readCash(
  db: Db,
  pharmacyId: number,
  list: { currency_id: number; amount: number }[],
  member: string,
): Promise<Map<number, number>> {
  const known = new Set((await currencies(db, pharmacyId)).map((c) => c.currency_id));
  const cents = new Map<number, number>();
  for (const [i, entry] of list.entries()) {
    const problem = tillAmountProblem(entry.amount);
    if (problem) throw badRequest(`${member}[${i}].amount: ${TILL_AMOUNT_MESSAGES[problem]}`);
    if (!known.has(entry.currency_id))
      throw unprocessable(`${member}[${i}].currency_id: currency ${entry.currency_id} was not found`);
    if (cents.has(entry.currency_id))
      throw unprocessable(`${member}[${i}].currency_id: currency ${entry.currency_id} is given twice`);
    cents.set(entry.currency_id, toMinor(entry.amount));
  }
  return cents;
}

/** The amounts of a document row, stored in minor units. */
const DOCUMENT_MONEY = ['net_total', 'total_discount', 'total_tax'];

interface DocumentRow {
  kind: 'receipt' | 'bill';
  is_return: number;
  bill_type_id: number | null;
  currency_id: number;
  exchange: number;
  net_total: number;
  total_discount: number;
  total_tax: number;
  after_close: number;
}

/** Every receipt and bill of the shift, with what the report needs of each. */
async function shiftDocuments(db: Db, shiftId: number): Promise<DocumentRow[]> {
  return (
    (await stmt(
      db,
      `SELECT 'receipt' AS kind, is_return, NULL AS bill_type_id, currency_id, exchange, net_total, total_discount,
       total_tax, after_close FROM receipts WHERE shift_id = ?
     UNION ALL
     SELECT 'bill' AS kind, 0 AS is_return, bill_type_id, currency_id, 1 AS exchange, net_total,
       total_discount, total_tax, after_close FROM bills WHERE shift_id = ?`,
    ).all(shiftId, shiftId)) as DocumentRow[]
  ).map((d) => amountsOf(d, DOCUMENT_MONEY));
}

/** A receipt's cash in its own currency, to the cent (its totals are kept in the local currency). A bill's is not cash. */
const cashOf = (d: DocumentRow) => fromMinor(toMinor(Math.abs(d.net_total) * d.exchange));

/** The X report of an open shift, or the Z report of a closed one. */
export async function shiftReport(db: Db, shift: ShiftRow) {
  const docs = await shiftDocuments(db, shift.id);
  const cash = (await stmt(
    db,
    'SELECT currency_id, opening_cents, counted_cents FROM shift_cash WHERE shift_id = ?',
  ).all(shift.id)) as { currency_id: number; opening_cents: number; counted_cents: number | null }[];
  const pharmacyCurrencies = await currencies(db, shift.pharmacy_id);
  const byCurrency = new Map(cash.map((c) => [c.currency_id, c]));
  const inShift = docs.filter((d) => d.after_close === 0);
  const late = docs.filter((d) => d.after_close === 1);
  const cashReceipts = (list: DocumentRow[], currencyId: number, returns: boolean) =>
    list.filter(
      (d) => d.kind === 'receipt' && d.currency_id === currencyId && (d.is_return === 1) === returns,
    );
  const closed = shift.closed_at !== null;

  const rows = pharmacyCurrencies.map((c) => {
    const stored = byCurrency.get(c.currency_id);
    const figures = tillFigures(
      {
        opening: fromMinor(stored?.opening_cents ?? 0),
        cashSales: sumMoney(cashReceipts(inShift, c.currency_id, false).map(cashOf)),
        cashReturns: sumMoney(cashReceipts(inShift, c.currency_id, true).map(cashOf)),
      },
      closed ? fromMinor(stored?.counted_cents ?? 0) : null,
    );
    const lateIn = sumMoney(cashReceipts(late, c.currency_id, false).map(cashOf));
    const lateOut = sumMoney(cashReceipts(late, c.currency_id, true).map(cashOf));
    return {
      currency_id: c.currency_id,
      code: c.code,
      name: c.name,
      opening: figures.opening,
      cash_sales: figures.cashSales,
      cash_returns: figures.cashReturns,
      expected: figures.expected,
      counted: figures.counted,
      variance: figures.variance,
      received_after_close: sumMoney([lateIn, -lateOut]),
    };
  });
  const sales = inShift.filter((d) => (d.kind === 'receipt' ? d.is_return === 0 : d.bill_type_id === 2));
  const debtBills = inShift.filter((d) => d.kind === 'bill' && d.bill_type_id === 2);
  const signed = (d: DocumentRow) =>
    d.kind === 'receipt' ? d.net_total : d.bill_type_id === 3 ? -d.net_total : d.net_total;
  return {
    id: shift.id,
    user: { id: shift.user_id, name: shift.user_name },
    status: closed ? ('closed' as const) : ('open' as const),
    opened_at: shift.opened_at,
    closed_at: shift.closed_at,
    currencies: rows,
    receipts_count: inShift.filter((d) => d.kind === 'receipt' && d.is_return === 0).length,
    returns_count: inShift.filter((d) => (d.kind === 'receipt' ? d.is_return === 1 : d.bill_type_id === 3))
      .length,
    debt_bills_count: debtBills.length,
    debt_sales_total: sumMoney(debtBills.map((d) => d.net_total)),
    discounts_total: sumMoney(sales.map((d) => Math.abs(d.total_discount))),
    tax_total: sumMoney(sales.map((d) => Math.abs(d.total_tax))),
    received_after_close: { count: late.length, amount: sumMoney(late.map(signed)) },
    outstanding_at_close: shift.outstanding_at_close,
  };
}

export type ShiftReport = Awaited<ReturnType<typeof shiftReport>>;

/** "opening SYP 50000, USD 20" for the trail. */
const floatText = (report: ShiftReport, member: 'opening' | 'counted') =>
  `${member} ${report.currencies.map((c) => `${c.code} ${c[member] ?? 0}`).join(', ')}`;

async function shiftById(db: Db, pharmacyId: number, id: number): Promise<ShiftRow> {
  const shift = (await stmt(db, `${SHIFT_SELECT} WHERE s.id = ? AND s.pharmacy_id = ?`).get(
    id,
    pharmacyId,
  )) as ShiftRow | undefined;
  if (!shift) throw notFound(`Shift ${id} was not found`);
  return shift;
}

async function openShiftOf(db: Db, pharmacyId: number, userId: number): Promise<ShiftRow | undefined> {
  return (await stmt(
    db,
    `${SHIFT_SELECT} WHERE s.pharmacy_id = ? AND s.user_id = ? AND s.closed_at IS NULL`,
  ).get(pharmacyId, userId)) as ShiftRow | undefined;
}

/** The shift a receipt or bill is booked to, and whether it arrives after that shift's close. */
export interface DocumentShift {
  id: number;
  afterClose: boolean;
}

/**
 * The shift of a document being posted: the one it names (a sale made while that shift was open,
 * perhaps sent after its close), else its user's open shift, else none. Without shifts: none.
 */
export async function documentShift(
  ctx: AppContext,
  pharmacyId: number,
  userId: number | null,
  named: number | undefined,
): Promise<DocumentShift | null> {
  if (!shiftsOn(ctx)) return null;
  if (named !== undefined) {
    const shift = (await stmt(
      ctx.db,
      'SELECT id, closed_at FROM shifts WHERE id = ? AND pharmacy_id = ?',
    ).get(named, pharmacyId)) as { id: number; closed_at: string | null } | undefined;
    if (!shift) throw unprocessable(`shift_id: shift ${named} was not found`);
    return { id: shift.id, afterClose: shift.closed_at !== null };
  }
  if (userId === null) return null;
  const open = await openShiftOf(ctx.db, pharmacyId, userId);
  return open ? { id: open.id, afterClose: false } : null;
}

/** The `shift_id` member a receipt or bill may carry. */
export const shiftMember = { shift_id: v.optional(v.int({ min: 1 })) };

export function shiftRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/pharma/shifts', async (request, reply) => {
    requireShifts(ctx);
    const { pharmacyId, userId } = request.auth!;
    const body = parseBody(openBody, request.body);
    return await once(db, request, reply, pharmacyId, async () => {
      const opening = await readCash(db, pharmacyId, body.opening_cash, 'opening_cash');
      if (await openShiftOf(db, pharmacyId, userId)) {
        throw unprocessable('You already have an open shift: close it before opening another');
      }
      const id = await stmt(
        db,
        'INSERT INTO shifts (pharmacy_id, user_id, opened_at) VALUES (?, ?, ?)',
      ).insert(pharmacyId, userId, localDateTime());
      const insert = stmt(
        db,
        'INSERT INTO shift_cash (shift_id, currency_id, opening_cents) VALUES (?, ?, ?)',
      );
      for (const [currencyId, cents] of opening) await insert.run(id, currencyId, cents);
      const report = await shiftReport(db, await shiftById(db, pharmacyId, Number(id)));
      await recordInTrail(ctx, {
        pharmacyId,
        userId,
        action: 'shift_open',
        shiftId: report.id,
        amount: primaryRow(report)?.opening ?? 0,
        detail: floatText(report, 'opening'),
      });
      return ok(report, 'Shift opened');
    });
  });

  app.get('/pharma/shifts/current', async (request) => {
    requireShifts(ctx);
    const { pharmacyId, userId } = request.auth!;
    const open = await openShiftOf(db, pharmacyId, userId);
    return { payload: open ? await shiftReport(db, open) : null };
  });

  app.post('/pharma/shifts/:id/close', async (request, reply) => {
    requireShifts(ctx);
    const { pharmacyId, userId } = request.auth!;
    const id = parseId((request.params as { id: string }).id);
    const body = parseBody(closeBody, request.body);
    return await once(db, request, reply, pharmacyId, async () => {
      const shift = await shiftById(db, pharmacyId, id);
      // Closed already: nothing changes, the report is the one of the close.
      if (shift.closed_at !== null) return ok(await shiftReport(db, shift), 'Shift closed');
      if (shift.user_id !== userId) throw unprocessable('Only the cashier of a shift can close it');
      const counted = await readCash(db, pharmacyId, body.counted_cash, 'counted_cash');
      const upsert = stmt(
        db,
        `INSERT INTO shift_cash (shift_id, currency_id, counted_cents) VALUES (?, ?, ?)
         ON CONFLICT (shift_id, currency_id) DO UPDATE SET counted_cents = excluded.counted_cents`,
      );
      for (const [currencyId, cents] of counted) await upsert.run(id, currencyId, cents);
      await stmt(db, 'UPDATE shifts SET closed_at = ?, outstanding_at_close = ? WHERE id = ?').run(
        localDateTime(),
        body.outstanding,
        id,
      );
      const report = await shiftReport(db, await shiftById(db, pharmacyId, id));
      await recordInTrail(ctx, {
        pharmacyId,
        userId,
        action: 'shift_close',
        shiftId: id,
        amount: primaryRow(report)?.variance ?? 0,
        detail: `${floatText(report, 'counted')}; variance ${report.currencies.map((c) => `${c.code} ${c.variance}`).join(', ')}`,
      });
      return ok(report, 'Shift closed');
    });
  });

  app.get('/pharma/shifts', async (request) => {
    requireShifts(ctx);
    const { pharmacyId } = request.auth!;
    const q = parseQuery(listQuery, request.query);
    const clauses = ['s.pharmacy_id = ?', 's.closed_at IS NOT NULL'];
    const params: (string | number)[] = [pharmacyId];
    if (q.from_date) {
      clauses.push('substr(s.closed_at, 1, 10) >= ?');
      params.push(q.from_date);
    }
    if (q.to_date) {
      clauses.push('substr(s.closed_at, 1, 10) <= ?');
      params.push(q.to_date);
    }
    if (q.user_id !== undefined) {
      clauses.push('s.user_id = ?');
      params.push(q.user_id);
    }
    const shifts = (await stmt(
      db,
      `${SHIFT_SELECT} WHERE ${clauses.join(' AND ')} ORDER BY s.closed_at DESC, s.id DESC LIMIT ?`,
    ).all(...params, q.limit)) as ShiftRow[];
    const reports = [];
    for (const shift of shifts) reports.push(await shiftReport(db, shift));
    return { payload: reports };
  });
}

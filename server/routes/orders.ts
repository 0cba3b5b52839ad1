/**
 * Orders that patients place with the pharmacy: list by status, accept (which sells the order),
 * cancel with a reason.
 */
import type { FastifyInstance } from 'fastify';
import { documentTotals } from '../accounting';
import type { AppContext } from '../context';
import { type Db, stmt } from '../db';
import { pharmacyLock } from '../idempotency';
import { notFound, ok, unprocessable } from '../envelope';
import { checkDocumentTotals } from '../saleRules';
import { amountsOf, MONEY_COLUMNS } from '../money';
import { localDateTime } from '../time';
import { parseBody, parseId, parseQuery, v } from '../validate';
import { insertBill } from './bills';
import { barcodesObject, groupBy, parseJson, type StoredBarcodes } from './common';
import { insertReceipt } from './receipts';
import { documentShift, type DocumentShift } from './shifts';
import { NO_APPROVAL, recordSale } from '../roles';
import { accountByKind, moveStock } from './sales';
import { currencies } from './currencies';

export const ORDER_STATUSES: Record<number, string> = {
  1: 'New',
  2: 'Accepted',
  3: 'Canceled',
  4: 'Delivered',
};

interface OrderRow {
  id: number;
  customer_name: string;
  address: string;
  status_id: number;
  sub_total: number;
  delivery_fee: number;
  total_price: number;
  cancel_reason: string | null;
  created_at: string;
  updated_at: string;
  account_id: number | null;
  pharmacy: string;
}

interface OrderLineRow {
  id: number;
  order_id: number;
  item_id: number;
  card_id: number | null;
  name: string;
  barcodes: string | null;
  quantity: number;
  price: number;
  gifts: number;
  packing: string | null;
  warehouse_id: number;
}

/** Rows as read: amounts of the currency (stored as minor units). */
const orderAmounts = (o: OrderRow) => amountsOf(o, MONEY_COLUMNS.patient_orders);
const lineAmounts = (l: OrderLineRow) => amountsOf(l, MONEY_COLUMNS.patient_order_lines);

const ORDER_SELECT =
  'SELECT o.*, p.name AS pharmacy FROM patient_orders o JOIN pharmacies p ON p.id = o.pharmacy_id';

/** A product's `id` is the pharmacy item's id (what a sale of the order posts); `item_id` the catalogue card. */
function orderJson(o: OrderRow, lines: OrderLineRow[]) {
  return {
    id: o.id,
    customer_name: o.customer_name,
    patient_address: JSON.parse(o.address) as unknown,
    products: lines.map((l) => ({
      id: l.item_id,
      item_id: l.card_id,
      name: l.name,
      barcodes: barcodesObject(parseJson<StoredBarcodes>(l.barcodes)),
      quantity: l.quantity,
      price: l.price,
      gifts: l.gifts,
      packing: l.packing,
      avatar: null,
      warehouse_id: l.warehouse_id,
    })),
    order_status: { id: o.status_id, name: ORDER_STATUSES[o.status_id] ?? 'Unknown' },
    total_price: o.total_price,
    sub_total: o.sub_total,
    delivery_fee: o.delivery_fee,
    created_at: o.created_at,
    updated_at: o.updated_at,
    pharmacy: o.pharmacy,
    cancel_reason: o.cancel_reason,
    account_id: o.account_id,
  };
}

/**
 * Sells an accepted order: a receipt, or a bill of type 2 when the order names a debtor, of its
 * lines at the ordered prices with the delivery fee added to the amount due (so the sale's net
 * total is the order's `total_price`); its stock leaves the shelf (refused when it is short).
 */
async function sellOrder(
  db: Db,
  pharmacyId: number,
  userId: number,
  order: OrderRow,
  lines: OrderLineRow[],
  shift: DocumentShift | null,
  batches: boolean,
) {
  const items = lines.map((l) => ({
    item_id: l.item_id,
    quantity: l.quantity,
    price: l.price,
    gifts: l.gifts,
    warehouse_id: l.warehouse_id,
    expire_date: null,
  }));
  await moveStock(
    db,
    pharmacyId,
    items.map((l) => ({ ...l, quantity: l.quantity + l.gifts })),
    'sale',
    batches,
  );
  const terms = { discount_percent: 0, discount_amount: 0, tax_percent: 0, tax_amount: 0 };
  const totals = documentTotals(items, terms, order.delivery_fee);
  checkDocumentTotals({ ...terms, items }, totals);
  const currency = (await currencies(db, pharmacyId))[0];
  const sale = { pharmacyId, userId, date: localDateTime(new Date(), false), ...terms, totals, shift };
  const document = async (type: 'receipt' | 'bill', id: number) =>
    recordSale(
      db,
      { pharmacyId, userId },
      { type, id },
      { isReturn: false, netTotal: totals.net_total },
      NO_APPROVAL,
    );
  if (order.account_id === null) {
    const id = await insertReceipt(db, {
      ...sale,
      sellAccount: await accountByKind(db, pharmacyId, 'sales'),
      cashAccount: currency.account_id,
      currencyId: currency.currency_id,
      exchange: currency.exchange,
      is_return: false,
      expenses: order.delivery_fee,
      items,
    });
    await document('receipt', id);
  } else {
    const id = await insertBill(db, {
      ...sale,
      account_id: order.account_id,
      bill_type_id: 2,
      paymentAccount: currency.account_id,
      payment: 0,
      expenses: order.delivery_fee,
      expensesAccount: null,
      document_number: `ORD${order.id}`,
      currency,
      payment_type_id: 1,
      note: null,
      items: items.map((l) => ({
        ...l,
        discount_percent: 0,
        discount_amount: 0,
        tax_percent: 0,
        tax_amount: 0,
        production_date: null,
      })),
    });
    await document('bill', id);
  }
}

async function orderById(db: Db, pharmacyId: number, id: number) {
  const stored = (await stmt(db, `${ORDER_SELECT} WHERE o.id = ? AND o.pharmacy_id = ?`).get(
    id,
    pharmacyId,
  )) as OrderRow | undefined;
  if (!stored) return undefined;
  const o = orderAmounts(stored);
  const lines = (
    (await stmt(db, 'SELECT * FROM patient_order_lines WHERE order_id = ? ORDER BY id').all(
      id,
    )) as OrderLineRow[]
  ).map(lineAmounts);
  return { row: o, lines, json: orderJson(o, lines) };
}

const listQuery = v.object({ order_status_id: v.optional(v.int({ min: 1 })) });
const cancelBody = v.object({ cancel_reason: v.string({ min: 1, max: 500, plain: 'lines' }) });

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, capabilities } = ctx;
  app.get('/pharma/orders', async (request) => {
    const { pharmacyId } = request.auth!;
    const { order_status_id } = parseQuery(listQuery, request.query);
    const filter = order_status_id === undefined ? '' : ' AND o.status_id = ?';
    const params = order_status_id === undefined ? [pharmacyId] : [pharmacyId, order_status_id];
    const orders = (
      (await stmt(
        db,
        `${ORDER_SELECT} WHERE o.pharmacy_id = ?${filter} ORDER BY o.created_at DESC, o.id DESC`,
      ).all(...params)) as OrderRow[]
    ).map(orderAmounts);
    const lines = groupBy(
      (
        (await stmt(
          db,
          `SELECT l.* FROM patient_order_lines l JOIN patient_orders o ON o.id = l.order_id WHERE o.pharmacy_id = ?${filter} ORDER BY l.id`,
        ).all(...params)) as OrderLineRow[]
      ).map(lineAmounts),
      (l) => l.order_id,
    );
    return { payload: orders.map((o) => orderJson(o, lines.get(o.id) ?? [])) };
  });

  /**
   * Moves a new order (status 1) to `status`, selling it when it is accepted. Accepting an accepted
   * order again answers it as it is and sells nothing (a second tap, a lost answer); any other
   * decision on an order that is not new is refused. One transaction: the sale is stored once.
   */
  function decide(
    auth: { pharmacyId: number; userId: number },
    id: number,
    status: number,
    reason: string | null,
  ) {
    const { pharmacyId } = auth;
    return db.transaction(
      async () => {
        /** The answer to an order already decided, or null when it is still new. */
        const decided = (found: Awaited<ReturnType<typeof orderById>>) => {
          if (!found) throw notFound(`Order ${id} was not found`);
          if (status === 2 && found.row.status_id === 2) return found.json;
          if (found.row.status_id === 1) return null;
          throw unprocessable(
            `Order #${id} is already ${ORDER_STATUSES[found.row.status_id]?.toLowerCase() ?? 'closed'}`,
          );
        };
        const found = await orderById(db, pharmacyId, id);
        const answered = decided(found);
        if (answered) return answered;
        // The order is taken while it is still new: its row's lock holds a second decision until this
        // one ends, and that one then finds it decided.
        const taken = await stmt(
          db,
          'UPDATE patient_orders SET status_id = ?, cancel_reason = ?, updated_at = ? WHERE id = ? AND status_id = 1',
        ).run(status, reason, localDateTime(), id);
        if (taken.changes === 0) return decided(await orderById(db, pharmacyId, id))!;
        if (status === 2) {
          const shift = await documentShift(ctx, pharmacyId, auth.userId, undefined);
          await sellOrder(
            db,
            pharmacyId,
            auth.userId,
            found!.row,
            found!.lines,
            shift,
            capabilities.has('batches'),
          );
        }
        return (await orderById(db, pharmacyId, id))!.json;
      },
      // The pharmacy's lock: a second decision (a double tap, another server) waits for the first.
      { lock: pharmacyLock(pharmacyId) },
    );
  }

  app.put('/pharma/orders/accept/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    return ok(await decide(request.auth!, id, 2, null), 'Order accepted');
  });

  app.put('/pharma/orders/cancel/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    const { cancel_reason } = parseBody(cancelBody, request.body);
    return ok(await decide(request.auth!, id, 3, cancel_reason), 'Order canceled');
  });
}

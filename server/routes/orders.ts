/** Orders that patients place with the pharmacy: list by status, accept, cancel with a reason. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { type Db, stmt } from '../db';
import { notFound, ok, unprocessable } from '../envelope';
import { localDateTime } from '../time';
import { parseBody, parseId, parseQuery, v } from '../validate';
import { barcodesObject, groupBy, parseJson, type StoredBarcodes } from './common';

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
  };
}

function orderById(db: Db, pharmacyId: number, id: number) {
  const o = stmt(db, `${ORDER_SELECT} WHERE o.id = ? AND o.pharmacy_id = ?`).get(id, pharmacyId) as
    OrderRow | undefined;
  if (!o) return undefined;
  return {
    row: o,
    json: orderJson(
      o,
      stmt(db, 'SELECT * FROM patient_order_lines WHERE order_id = ? ORDER BY id').all(id) as OrderLineRow[],
    ),
  };
}

const listQuery = v.object({ order_status_id: v.optional(v.int({ min: 1 })) });
const cancelBody = v.object({ cancel_reason: v.string({ min: 1, max: 500 }) });

export function orderRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/pharma/orders', async (request) => {
    const { pharmacyId } = request.auth!;
    const { order_status_id } = parseQuery(listQuery, request.query);
    const filter = order_status_id === undefined ? '' : ' AND o.status_id = ?';
    const params = order_status_id === undefined ? [pharmacyId] : [pharmacyId, order_status_id];
    const orders = stmt(
      db,
      `${ORDER_SELECT} WHERE o.pharmacy_id = ?${filter} ORDER BY o.created_at DESC, o.id DESC`,
    ).all(...params) as OrderRow[];
    const lines = groupBy(
      stmt(
        db,
        `SELECT l.* FROM patient_order_lines l JOIN patient_orders o ON o.id = l.order_id WHERE o.pharmacy_id = ?${filter} ORDER BY l.id`,
      ).all(...params) as OrderLineRow[],
      (l) => l.order_id,
    );
    return { payload: orders.map((o) => orderJson(o, lines.get(o.id) ?? [])) };
  });

  /** Moves a new order (status 1) to `status`; any other order is refused. */
  function decide(pharmacyId: number, id: number, status: number, reason: string | null) {
    return db.transaction(() => {
      const found = orderById(db, pharmacyId, id);
      if (!found) throw notFound(`Order ${id} was not found`);
      if (found.row.status_id !== 1) {
        throw unprocessable(
          `Order #${id} is already ${ORDER_STATUSES[found.row.status_id]?.toLowerCase() ?? 'closed'}`,
        );
      }
      stmt(db, 'UPDATE patient_orders SET status_id = ?, cancel_reason = ?, updated_at = ? WHERE id = ?').run(
        status,
        reason,
        localDateTime(),
        id,
      );
      return orderById(db, pharmacyId, id)!.json;
    })();
  }

  app.put('/pharma/orders/accept/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    return ok(decide(request.auth!.pharmacyId, id, 2, null), 'Order accepted');
  });

  app.put('/pharma/orders/cancel/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    const { cancel_reason } = parseBody(cancelBody, request.body);
    return ok(decide(request.auth!.pharmacyId, id, 3, cancel_reason), 'Order canceled');
  });
}

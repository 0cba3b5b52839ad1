/**
 * Buying from distributors: checkout (pricing of chosen medicines), placing a purchase order,
 * the list of purchase orders and the confirmation that the goods arrived.
 *
 * Medicines are catalogue cards; distributors sell at the card's buying price, and a checkout line
 * never asks for more than the distributor has in stock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { addToBatch } from '../batches';
import { type Db, stmt } from '../db';
import { nowSeconds } from '../time';
import { dialectOf } from '../sql';
import { pharmacyLock } from '../idempotency';
import { ApiError, badRequest, notFound, ok, unprocessable } from '../envelope';
import { checkJsonDepth, MAX_BODY_BYTES } from '../hardening';
import { once } from '../idempotency';
import { purchaseTotals } from '../seed';
import { fromMinor, sumMoney, toMinor } from '../money';
import { localDateTime } from '../time';
import { parseBody, parseId, parseInput, v } from '../validate';
import { groupBy } from './common';
import {
  canConfirmReceipt,
  MAX_LINE_QUANTITY,
  PURCHASE_STATUS_LABELS,
  type PurchaseStatusId,
  RECEIPT_CONFIRMED,
  supplied,
} from '../../src/core/domain/purchaseOrder';
import {
  distributorJson,
  type DistributorRow,
  findDistributor,
  locationJson,
  originOf,
} from './distributors';

/**
 * Prices a basket of medicines, stores it as a purchase order and, once the goods arrive, adds
 * them to the pharmacy's stock. Checkout and placing share one pricing step, so both merge, cut
 * and total lines alike. Placing writes the order with its lines; confirming moves the status
 * first and then books each line into the items, all in one transaction under the pharmacy's lock.
 * Pricing works in currency amounts while tables hold minor units, so amounts are converted at
 * each insert and each answer.
 */
const statusName = (id: number) => PURCHASE_STATUS_LABELS[id as PurchaseStatusId] ?? 'Unknown';

const orderLine = v.object({
  medicine_id: v.int({ min: 1 }),
  quantity: v.int({ min: 1, max: MAX_LINE_QUANTITY }),
});
/**
 * Checkout may leave the distributor out and is then priced against the best stock of any
 * distributor; placing an order requires one.
 */
const checkoutInput = v.object({
  items: v.array(orderLine, { min: 1, max: 500 }),
  distributor_id: v.optional(v.int({ min: 1 })),
});
const placeBody = v.object({
  items: v.array(orderLine, { min: 1, max: 500 }),
  payment_method_id: v.withDefault(v.int({ min: 1 }), 1),
  distributor_id: v.int({ min: 1 }),
});
const confirmBody = v.object({ order_status_id: v.int({ min: 1 }) });

/**
 * `price` is a currency amount, already converted from the card's minor units, and `quantity` is
 * what can be supplied, not what was asked.
 */
interface PricedLine {
  id: number;
  name: string;
  price: number;
  quantity: number;
  /** The expiry of the distributor's stock of it (when one distributor is asked). */
  expire_date: string | null;
}

/**
 * Prices the lines from the distributor's list; equal medicines are merged; quantities are cut to
 * what the distributor holds, and a medicine it has none of is left out.
 */
async function price(
  db: Db,
  lines: { medicine_id: number; quantity: number }[],
  distributorId: number | undefined,
) {
  // Lines (5, 2), (9, 1), (5, 3) become 5 → 5 and 9 → 1. Merging must come before the stock check,
  // or each line for medicine 5 would be compared with the full stock separately. A Map keeps
  // insertion order, so the answer follows the first mention of each medicine.
  const merged = new Map<number, number>();
  for (const l of lines) merged.set(l.medicine_id, (merged.get(l.medicine_id) ?? 0) + l.quantity);
  const items: PricedLine[] = [];
  for (const [medicineId, quantity] of merged) {
    const card = (await stmt(db, 'SELECT id, name_en, buy_price FROM item_cards WHERE id = ?').get(
      medicineId,
    )) as { id: number; name_en: string; buy_price: number } | undefined;
    if (!card) throw new ApiError(422, 'E003', `Medicine ${medicineId} was not found`);
    // The two queries signal "not offered" differently: MAX over no rows still returns one row
    // holding NULL, while the lookup for one distributor returns no row. The check below therefore
    // tests both. Without a distributor the expiry is NULL, because the largest stock is not tied
    // to one seller here.
    const stock = (
      distributorId === undefined
        ? await stmt(
            db,
            'SELECT MAX(existing_quantity) AS q, NULL AS expire_date FROM distributor_medicines WHERE card_id = ?',
          ).get(medicineId)
        : await stmt(
            db,
            'SELECT existing_quantity AS q, expire_date FROM distributor_medicines WHERE card_id = ? AND distributor_id = ?',
          ).get(medicineId, distributorId)
    ) as { q: number | null; expire_date: string | null } | undefined;
    // Not offered at all is an error that stops the whole request; offered with a stock of zero is
    // not, and that line is merely dropped further down.
    if (!stock || stock.q === null) {
      throw new ApiError(
        422,
        'E003',
        `${card.name_en} is not offered by ${distributorId ? 'this distributor' : 'any distributor'}`,
      );
    }
    // Out of stock: the line is lowered to nothing and left out.
    const answered = supplied(quantity, stock.q);
    if (answered === 0) continue;
    items.push({
      id: card.id,
      name: card.name_en,
      price: fromMinor(card.buy_price),
      quantity: answered,
      expire_date: stock.expire_date,
    });
  }
  // Reached when each medicine is offered but none can be supplied, so an order without lines is
  // never priced or stored.
  if (items.length === 0) throw unprocessable('None of these medicines is in stock');
  // The subtotal counts the supplied quantities. Delivery fee, taxes and total price come from
  // purchaseTotals, and the order insert reads them from this same object.
  const subTotal = sumMoney(items.map((l) => l.price * l.quantity));
  return { items, sub_total: subTotal, ...purchaseTotals(subTotal) };
}

/**
 * A JSON body sent with a GET (Fastify does not read GET bodies itself), under the size and depth
 * limits of every other body.
 */
async function readGetBody(request: FastifyRequest): Promise<unknown> {
  // A chunked body carries no content-length, so a missing length means "no body" only when
  // transfer-encoding is missing too.
  const length = request.headers['content-length'];
  if ((length === undefined || length === '0') && request.headers['transfer-encoding'] === undefined)
    return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    size += (chunk as Buffer).length;
    // Counted as the chunks arrive, so an oversized body is refused without being gathered whole,
    // whatever length its header declares.
    if (size > MAX_BODY_BYTES) throw new ApiError(413, 'E001', 'The request body is too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  // A body of nothing but white space counts as none, and checkout then falls back to the query
  // string.
  if (!text) return undefined;
  // Runs on the text before JSON.parse, so nesting that is too deep is refused before any object
  // is built.
  checkJsonDepth(text);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON');
  }
}

/**
 * The four amounts are minor units as stored; orderJson converts them.
 */
interface OrderRow {
  id: number;
  pharmacy_id: number;
  distributor_id: number;
  status_id: number;
  payment_method_id: number;
  sub_total: number;
  delivery_fee: number;
  taxes: number;
  total_price: number;
  cancel_reason: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * `name` and `price` were copied from the card when the order was placed, so later changes to the
 * catalogue do not alter the order. `price` is in minor units.
 */
interface LineRow {
  id: number;
  order_id: number;
  card_id: number;
  name: string;
  quantity: number;
  price: number;
  warehouse: string | null;
  expire_date: string | null;
}

interface PharmacyRow {
  id: number;
  name: string;
  address: string | null;
  mobile: string | null;
  region_id: number;
  created_at: string;
}

/**
 * Id, name, region, mobile, address and creation time come from the row; the other values are
 * constants, equal for each pharmacy, and `updated_at` repeats `created_at`. The day flags are
 * booleans here, whereas distributorJson gives numbers.
 */
function pharmacyJson(p: PharmacyRow) {
  return {
    id: p.id,
    name: p.name,
    cover: null,
    avatar: null,
    region_id: p.region_id,
    location: locationJson(p.region_id),
    status: { id: 1, name: 'Active' },
    sat: true,
    sun: true,
    mon: true,
    tus: true,
    wed: true,
    thu: true,
    fri: false,
    start_time: '2025-01-01 08:00:00',
    end_time: '2025-01-01 23:00:00',
    rate: 4.6,
    status_id: 1,
    created_at: p.created_at,
    updated_at: p.created_at,
    is_favorite: false,
    mobile: p.mobile,
    address: p.address,
  };
}

/**
 * Without the batches capability the `expire_date` key is absent from the items rather than null.
 */
function orderJson(
  o: OrderRow,
  lines: LineRow[],
  pharmacy: PharmacyRow,
  distributor: DistributorRow,
  origin: string,
  batches: boolean,
) {
  return {
    id: o.id,
    customer_name: pharmacy.name,
    created_at: o.created_at,
    updated_at: o.updated_at,
    cancel_reason: o.cancel_reason,
    total_price: fromMinor(o.total_price),
    sub_total: fromMinor(o.sub_total),
    delivery_fee: fromMinor(o.delivery_fee),
    taxes: fromMinor(o.taxes),
    payment_method_id: o.payment_method_id,
    order_status: { id: o.status_id, name: statusName(o.status_id) },
    pharmacy: pharmacyJson(pharmacy),
    distributor: distributorJson(distributor, origin),
    items: lines.map((l) => ({
      id: l.id,
      item_id: l.card_id,
      name: l.name,
      quantity: l.quantity,
      price: fromMinor(l.price),
      warehouse: l.warehouse,
      ...(batches ? { expire_date: l.expire_date } : {}),
    })),
  };
}

export function purchaseOrderRoutes(app: FastifyInstance, { db, capabilities }: AppContext): void {
  const pharmacy = async (id: number) =>
    (await stmt(db, 'SELECT * FROM pharmacies WHERE id = ?').get(id)) as PharmacyRow;

  // Gives the stored row, whose status the confirmation checks, next to the finished JSON. The
  // pharmacy id is part of the lookup, so another pharmacy's order gives undefined; the lines are
  // then read by order id alone, which relies on that check having passed.
  async function orderById(pharmacyId: number, id: number, origin: string) {
    const o = (await stmt(db, 'SELECT * FROM purchase_orders WHERE id = ? AND pharmacy_id = ?').get(
      id,
      pharmacyId,
    )) as OrderRow | undefined;
    if (!o) return undefined;
    const lines = (await stmt(db, 'SELECT * FROM purchase_order_lines WHERE order_id = ? ORDER BY id').all(
      id,
    )) as LineRow[];
    return {
      row: o,
      json: orderJson(
        o,
        lines,
        await pharmacy(pharmacyId),
        (await findDistributor(db, o.distributor_id))!,
        origin,
        capabilities.has('batches'),
      ),
    };
  }

  /** GET with the checkout body in the query string (bracket form) or, from clients that can, as a JSON body. */
  app.get('/pharma/pharma_orders/checkout', async (request) => {
    const body = await readGetBody(request);
    // A JSON body wins over the query string. The last argument tells parseInput which one it got:
    // true when the input came from the query.
    const input = parseInput(checkoutInput, body ?? request.query, body === undefined);
    if (input.distributor_id !== undefined && !(await findDistributor(db, input.distributor_id))) {
      throw new ApiError(422, 'E003', `Distributor ${input.distributor_id} was not found`);
    }
    const priced = await price(db, input.items, input.distributor_id);
    const batches = capabilities.has('batches');
    // The expiry is taken out of each line and put back only when batches are kept, so the answer
    // has no such key otherwise.
    return ok({
      ...priced,
      items: priced.items.map(({ expire_date, ...l }) => (batches ? { ...l, expire_date } : l)),
    });
  });

  /** Places the order as pending; a repeated request with the same `Idempotency-Key` places nothing. */
  app.post('/pharma/pharma_orders', async (request, reply) => {
    const { pharmacyId } = request.auth!;
    const body = parseBody(placeBody, request.body);
    // Checked ahead of pricing, so an unknown distributor is reported as such and not as a
    // medicine it does not offer.
    if (!(await findDistributor(db, body.distributor_id))) {
      throw new ApiError(422, 'E003', `Distributor ${body.distributor_id} was not found`);
    }
    return await once(db, request, reply, pharmacyId, async () => {
      // The posted body carries no prices: they are worked out anew, and stock or prices changed
      // since checkout show up in the stored order.
      const priced = await price(db, body.items, body.distributor_id);
      // Taken once, so a new order has equal creation and update times.
      const now = localDateTime();
      const orderId = Number(
        await stmt(
          db,
          `INSERT INTO purchase_orders (pharmacy_id, distributor_id, status_id, payment_method_id, sub_total, delivery_fee, taxes,
             total_price, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
        ).insert(
          pharmacyId,
          body.distributor_id,
          body.payment_method_id,
          toMinor(priced.sub_total),
          toMinor(priced.delivery_fee),
          toMinor(priced.taxes),
          toMinor(priced.total_price),
          now,
          now,
        ),
      );
      // Prepared once and run for each line below.
      const insLine = stmt(
        db,
        'INSERT INTO purchase_order_lines (order_id, card_id, name, quantity, price, warehouse, expire_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // What is stored is the supplied quantity, which is also what a confirmation later adds to
      // stock. The pharmacy's items are not touched yet.
      for (const l of priced.items)
        await insLine.run(
          orderId,
          l.id,
          l.name,
          l.quantity,
          toMinor(l.price),
          'Central warehouse',
          l.expire_date,
        );
      return ok((await orderById(pharmacyId, orderId, originOf(request)))!.json, 'Order placed');
    });
  });

  app.get('/pharma/pharma_orders', async (request) => {
    const { pharmacyId } = request.auth!;
    const orders = (await stmt(
      db,
      'SELECT * FROM purchase_orders WHERE pharmacy_id = ? ORDER BY created_at DESC, id DESC',
    ).all(pharmacyId)) as OrderRow[];
    // All lines of the pharmacy are read in one query and grouped by order, instead of one query
    // for each order. ORDER BY l.id survives the grouping, since rows are appended in the order
    // read.
    const lines = groupBy(
      (await stmt(
        db,
        `SELECT l.* FROM purchase_order_lines l JOIN purchase_orders o ON o.id = l.order_id WHERE o.pharmacy_id = ? ORDER BY l.id`,
      ).all(pharmacyId)) as LineRow[],
      (l) => l.order_id,
    );
    const me = await pharmacy(pharmacyId);
    const origin = originOf(request);
    // Remembers distributors already read: twenty orders from two distributors cost two lookups.
    const distributors = new Map<number, DistributorRow>();
    const payload = [];
    for (const o of orders) {
      let d = distributors.get(o.distributor_id);
      if (!d) {
        d = (await findDistributor(db, o.distributor_id))!;
        distributors.set(o.distributor_id, d);
      }
      payload.push(orderJson(o, lines.get(o.id) ?? [], me, d, origin, capabilities.has('batches')));
    }
    return { payload };
  });

  /**
   * The pharmacy confirms that the goods arrived (status 6): the order must be on the way or
   * delivered, and its quantities go into the pharmacy's stock. Confirming a completed order again
   * answers with the order as it is and adds nothing.
   */
  app.put('/pharma/pharma_orders/:id', async (request) => {
    const { pharmacyId } = request.auth!;
    const id = parseId((request.params as { id: string }).id);
    const { order_status_id } = parseBody(confirmBody, request.body);
    // Refused before the transaction opens, so a wrong target status never waits for the lock.
    if (order_status_id !== RECEIPT_CONFIRMED) {
      throw unprocessable(
        `order_status_id must be ${RECEIPT_CONFIRMED}: the pharmacy can only confirm the receipt of an order`,
      );
    }
    const origin = originOf(request);
    // Status, item quantities and batches belong together: if a line fails, the transaction takes
    // the status change back as well, and the order can be confirmed again.
    return db.transaction(
      async () => {
        /** The answer to an order that cannot be confirmed now, or null when it can. */
        const settled = (found: Awaited<ReturnType<typeof orderById>>) => {
          if (!found) throw notFound(`Purchase order ${id} was not found`);
          const status = found.row.status_id;
          // Tested ahead of canConfirmReceipt so that a repeated confirmation gets a normal answer
          // instead of a refusal.
          if (status === RECEIPT_CONFIRMED) return ok(found.json, 'Order receipt was already confirmed');
          if (canConfirmReceipt(status)) return null;
          throw unprocessable(
            `Purchase order #${id} is ${statusName(status).toLowerCase()}: its receipt can be confirmed once it is on the way`,
          );
        };
        // The `!` only quiets the type checker; a missing order still reaches `settled`, which
        // throws the 404.
        const found = (await orderById(pharmacyId, id, origin))!;
        const answered = settled(found);
        if (answered) return answered;
        // Confirmed only from the status it was read in: a second confirmation waits for this row's
        // lock, then finds it confirmed.
        const taken = await stmt(
          db,
          'UPDATE purchase_orders SET status_id = ?, updated_at = ? WHERE id = ? AND status_id = ?',
        ).run(RECEIPT_CONFIRMED, localDateTime(), id, found.row.status_id);
        // No row changed means the status moved after it was read. If it is now confirmed, that
        // answer is returned; if it moved to another confirmable status, `settled` gives null and
        // the client is asked to try again. Nothing has been added to stock at this point.
        if (taken.changes === 0) {
          const now = settled(await orderById(pharmacyId, id, origin));
          if (now) return now;
          throw unprocessable(`Purchase order #${id} changed while it was being confirmed: confirm it again`);
        }
        // Read again because orderById does not hand out its raw lines, and the batch needs the
        // price in minor units, not the converted one in the JSON.
        const lines = (await stmt(
          db,
          'SELECT card_id, quantity, price, expire_date FROM purchase_order_lines WHERE order_id = ? ORDER BY id',
        ).all(id)) as { card_id: number; quantity: number; price: number; expire_date: string | null }[];
        for (const line of lines) {
          // Runs for each line, with or without batches; a line with no expiry raises the item's
          // quantity but makes no batch.
          const itemId = await receiveIntoStock(db, pharmacyId, line.card_id, line.quantity);
          // Each line comes in as a batch of its expiry, at the price it was bought at (minor units).
          if (capabilities.has('batches') && line.expire_date !== null) {
            await addToBatch(db, pharmacyId, itemId, line.expire_date, line.quantity, Number(line.price));
          }
        }
        // Loaded afresh so the answer shows the new status and update time, not those read before
        // the update.
        return ok((await orderById(pharmacyId, id, origin))!.json, 'Order receipt confirmed');
        // The pharmacy's lock: a second confirmation (of this or another server) waits, then finds it done.
      },
      { lock: pharmacyLock(pharmacyId) },
    );
  });
}

/**
 * Adds received units to the pharmacy's item for this card, creating the item when it has none;
 * gives the item's id.
 */
async function receiveIntoStock(
  db: Db,
  pharmacyId: number,
  cardId: number,
  quantity: number,
): Promise<number> {
  // Tries the update first and inserts only when it touched nothing. These are separate
  // statements, so the caller must hold the pharmacy's lock: two runs at once could both find no
  // item and create two.
  const d = dialectOf(db);
  const itemOf = async () =>
    (
      (await stmt(db, 'SELECT id FROM items WHERE pharmacy_id = ? AND card_id = ? ORDER BY id').get(
        pharmacyId,
        cardId,
      )) as { id: number } | undefined
    )?.id;
  // The addition happens in SQL, on the current value, so no quantity read earlier can overwrite a
  // newer one. `changed_at` is in seconds, the same unit as the item list's `changed_since`.
  const updated = await stmt(
    db,
    'UPDATE items SET quantity = quantity + ?, changed_at = ? WHERE pharmacy_id = ? AND card_id = ?',
  ).run(quantity, nowSeconds(), pharmacyId, cardId);
  if (updated.changes > 0) return Number(await itemOf());
  // The new item copies names, ingredient and selling price from the card; the purchase price is
  // not used. Barcodes take the two forms StoredBarcodes allows: a one-element array when the card
  // has no box barcode, else an object with main and box. For barcodes 111 and 222 the
  // `barcode_text` is "111 222". COALESCE is needed there because joining a NULL would make the
  // whole text NULL.
  await stmt(
    db,
    `INSERT INTO items (pharmacy_id, card_id, name_en, name_ar, company, caliber, ingredient, barcodes, barcode_text, quantity, sell_price, changed_at)
     SELECT ?, c.id, c.name_en, c.name_ar, co.name, c.caliber, c.ingredient,
       CASE WHEN c.barcode_box IS NULL THEN ${d.jsonArray(['c.barcode_main'])} ELSE ${d.jsonObject({ main: 'c.barcode_main', box: 'c.barcode_box' })} END,
       c.barcode_main || ' ' || COALESCE(c.barcode_box, ''), ?, c.sell_price, ?
     FROM item_cards c JOIN companies co ON co.id = c.company_id WHERE c.id = ?`,
  ).run(pharmacyId, quantity, nowSeconds(), cardId);
  // Looked up again by pharmacy and card, so new and existing items give their id in the same way.
  return Number(await itemOf());
}

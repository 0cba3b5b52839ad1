/*
 * Drives a test server over HTTP with sales, returns, order confirmations and expiry queries, then
 * compares the answers with the rows left in `item_batches` and `items`. The server, database
 * handle, session token and two items picked from the demo stock are set up once and shared, so
 * stock changed by one test is still there for the next. Tests that need exact numbers therefore
 * first rewrite an item's stock directly in the database and then go through the API. The batches
 * capability is shared server state too: it is switched on again before each test because the
 * closing one turns it off.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDays, localDay } from '../src/core/domain/batches';
import type { Db } from './db';
import { toMinor } from './money';
import { call, getPayload, signIn, testServerWithDatabase } from './testing';

let app: FastifyInstance;
let db: Db;
let close: () => Promise<void>;
let token: string;

const today = localDay();
/**
 * The dates are counted from today so that they keep their meaning whenever the tests run: one
 * already past, one inside a 30-day window and one outside it.
 */
const EXPIRED = addDays(today, -3);
const SOON = addDays(today, 5);
const LATER = addDays(today, 200);

interface ListedItem {
  id: number;
  name: string;
  quantity: number;
  sell_price: number;
  batches?: { expire_date: string; quantity: number }[];
}

let item: ListedItem;
let other: ListedItem;

beforeAll(async () => {
  ({ app, db, close } = await testServerWithDatabase({ testMode: true }));
  token = await signIn(app);
  const listed = await getPayload<ListedItem[]>(app, token, '/api/pharma/all_pharma_items');
  // Sales need a price, and the items are taken from the signed-in pharmacy's own list. The
  // quantities found here stop mattering once `stockItem` replaces them.
  [item, other] = listed.filter((i) => i.quantity >= 10 && i.sell_price > 0);
});
afterAll(() => close());

const capabilities = (payload: object) =>
  call(app, { method: 'POST', url: '/api/__test__/capabilities', payload });
beforeEach(async () => {
  // Without this, a test running after the capability was turned off would meet a server that
  // ignores batches.
  await capabilities({ batches: true });
});

/** The fixture item: 10 units, of which 2 expired, 3 expiring in 5 days and 5 in 200 days. */
async function stockItem(
  id: number,
  batches: [string, number][] = [
    [EXPIRED, 2],
    [SOON, 3],
    [LATER, 5],
  ],
  undated = 0,
) {
  // Old rows must go first: an item has one row per expiry date, so inserting a date it already
  // holds would conflict, and leftover dates would spoil the exact comparisons.
  await db.prepare('DELETE FROM item_batches WHERE item_id = ?').run(id);
  for (const [date, quantity] of batches) {
    await db
      .prepare(
        'INSERT INTO item_batches (pharmacy_id, item_id, expire_date, quantity, buy_price) VALUES (1, ?, ?, ?, 1250)',
      )
      .run(id, date, quantity);
  }
  // Stock without a date has no row of its own; the server derives it as the item's quantity less
  // the sum of its batches. Starting the sum at `undated` creates it: one dated unit with
  // `undated` 4 gives an item quantity of 5 and leaves 4 undated.
  const total = batches.reduce((s, [, n]) => s + n, undated);
  await db.prepare('UPDATE items SET quantity = ? WHERE id = ?').run(total, id);
}

/**
 * Batches sold down to nothing are kept in the result with 0, so a test can tell an emptied batch
 * from one that was never there.
 */
async function batchesOf(id: number): Promise<Record<string, number>> {
  const rows = (await db
    .prepare('SELECT expire_date, quantity FROM item_batches WHERE item_id = ? ORDER BY expire_date')
    .all(id)) as { expire_date: string; quantity: number }[];
  return Object.fromEntries(rows.map((r) => [r.expire_date, Number(r.quantity)]));
}

const stockOf = async (id: number) =>
  Number(
    ((await db.prepare('SELECT quantity FROM items WHERE id = ?').get(id)) as { quantity: number }).quantity,
  );

interface Line {
  item_id: number;
  quantity: number;
  expire_date: string | null;
}

/**
 * The defaults come before `...l`, and `extra` comes last, so a line or a caller can override
 * them; a return is the same request with `is_return` added.
 */
const receipt = (lines: Line[], extra: object = {}) =>
  call(app, {
    method: 'POST',
    url: '/api/pharma/accountant/receipts',
    token,
    payload: {
      date: `${today} 10:30`,
      currency_id: 1,
      exchange: 1,
      sell_account_id: null,
      cash_account_id: null,
      items: lines.map((l) => ({ price: item.sell_price, warehouse_id: 1, ...l })),
      ...extra,
    },
  });

describe('a sale takes its stock by batch', () => {
  // `after` and `stored` are read for accepted sales, `message` for refused ones. `stored` is the
  // batch recorded on the line, null when the units came from more than one: 6 units take 3 from
  // SOON and 3 from LATER, which leaves LATER at 2. Asking for 9 fails because the unexpired
  // batches hold 3 + 5 = 8, although the item's quantity is 10.
  const cases: {
    name: string;
    line: Omit<Line, 'item_id'>;
    status: number;
    after?: Record<string, number>;
    stored?: string | null;
    message?: RegExp;
  }[] = [
    {
      name: 'a line naming no batch takes the earliest unexpired one',
      line: { quantity: 2, expire_date: null },
      status: 200,
      after: { [EXPIRED]: 2, [SOON]: 1, [LATER]: 5 },
      stored: SOON,
    },
    {
      name: 'beyond that batch it goes on into the next, never the expired one',
      line: { quantity: 6, expire_date: null },
      status: 200,
      after: { [EXPIRED]: 2, [SOON]: 0, [LATER]: 2 },
      stored: null,
    },
    {
      name: 'a line naming a later batch takes from it alone',
      line: { quantity: 4, expire_date: LATER },
      status: 200,
      after: { [EXPIRED]: 2, [SOON]: 3, [LATER]: 1 },
      stored: LATER,
    },
    {
      name: 'more than the unexpired stock is refused although the item holds enough',
      line: { quantity: 9, expire_date: null },
      status: 422,
      message: /Not enough unexpired stock of .+: 8 left, 9 asked/,
    },
    {
      name: 'an expired batch is refused, naming it',
      line: { quantity: 1, expire_date: EXPIRED },
      status: 422,
      message: new RegExp(`expiring ${EXPIRED} has expired`),
    },
    {
      name: 'a batch that is short is refused, naming it',
      line: { quantity: 4, expire_date: SOON },
      status: 422,
      message: new RegExp(`expiring ${SOON}: 3 left, 4 asked`),
    },
    {
      name: 'a date the item has no batch of is refused',
      line: { quantity: 1, expire_date: addDays(today, 77) },
      status: 422,
      message: /0 left, 1 asked/,
    },
  ];

  it.each(cases)('$name', async ({ line, status, after, stored, message }) => {
    await stockItem(item.id);
    const answer = await receipt([{ item_id: item.id, ...line }]);
    // The server's message is passed along so that a wrong status shows its reason in the test
    // output.
    expect(answer.status, answer.body.message).toBe(status);
    if (status === 200) {
      expect(await batchesOf(item.id)).toEqual(after);
      expect(await stockOf(item.id)).toBe(10 - line.quantity);
      const posted = answer.body.payload as { items: { expire_date: string | null }[] };
      expect(posted.items[0].expire_date).toBe(stored);
    } else {
      expect(answer.body.message).toMatch(message!);
      expect(answer.body.message).toContain(item.name);
      // A refusal must leave both records as they were, the batches and the item's total.
      expect(await batchesOf(item.id)).toEqual({ [EXPIRED]: 2, [SOON]: 3, [LATER]: 5 });
      expect(await stockOf(item.id)).toBe(10);
    }
  });

  it('stores nothing of a sale one of whose lines is refused, and stock without a date is sold last', async () => {
    await stockItem(item.id);
    await stockItem(other.id, [[SOON, 1]], 4);
    const count = async () =>
      (await getPayload<unknown[]>(app, token, '/api/pharma/accountant/receipts')).length;
    const before = await count();
    // The order of the lines matters. The first could be sold by itself and is taken from stock
    // before the second is refused, so the unchanged stock expected below shows that the earlier
    // writes were undone as well.
    const refused = await receipt([
      { item_id: other.id, quantity: 2, expire_date: null },
      { item_id: item.id, quantity: 1, expire_date: EXPIRED },
    ]);
    expect(refused.status).toBe(422);
    expect(await count()).toBe(before);
    expect(await batchesOf(other.id)).toEqual({ [SOON]: 1 });
    expect(await stockOf(other.id)).toBe(5);

    // The dated unit goes first and the second comes from the undated stock, so SOON drops from 1
    // to 0 and the total from 5 to 3.
    const sold = await receipt([{ item_id: other.id, quantity: 2, expire_date: null }]);
    expect(sold.status, sold.body.message).toBe(200);
    expect(await batchesOf(other.id)).toEqual({ [SOON]: 0 });
    expect(await stockOf(other.id)).toBe(3);
  });

  it('takes a debt sale from its batch the same way', async () => {
    await stockItem(item.id);
    const [debtor] = await getPayload<{ account_id: number }[]>(
      app,
      token,
      '/api/pharma/accountant/customers',
    );
    const bill = (expire_date: string) =>
      call(app, {
        method: 'POST',
        url: '/api/pharma/accountant/bills',
        token,
        payload: {
          account_id: debtor.account_id,
          bill_type_id: 2,
          payment_account_id: null,
          expenses_account_id: null,
          note: null,
          date: `${today} 10:30`,
          items: [
            {
              item_id: item.id,
              quantity: 2,
              price: item.sell_price,
              expire_date,
              production_date: null,
              warehouse_id: 1,
            },
          ],
        },
      });
    // The refused bill must take nothing, so the final counts reflect the second bill alone: LATER
    // goes from 5 to 3.
    expect((await bill(EXPIRED)).status).toBe(422);
    const answer = await bill(LATER);
    expect(answer.status, answer.body.message).toBe(200);
    expect(await batchesOf(item.id)).toEqual({ [EXPIRED]: 2, [SOON]: 3, [LATER]: 3 });
  });

  it('brings a return back into the batch it names, and one naming none back as stock without a date', async () => {
    await stockItem(item.id);
    expect((await receipt([{ item_id: item.id, quantity: 3, expire_date: SOON }])).status).toBe(200);
    // The sale emptied SOON and left a total of 7. Two units return to SOON and one has no batch
    // to join, so the batches add up to 9 against a total of 10; that difference is the undated
    // unit.
    const back = await receipt(
      [
        { item_id: item.id, quantity: 2, expire_date: SOON },
        { item_id: item.id, quantity: 1, expire_date: null },
      ],
      { is_return: true },
    );
    expect(back.status, back.body.message).toBe(200);
    expect(await batchesOf(item.id)).toEqual({ [EXPIRED]: 2, [SOON]: 2, [LATER]: 5 });
    expect(await stockOf(item.id)).toBe(10);
  });
});

describe('items and the expiring list', () => {
  it('lists an item with its batches that hold stock, in expiry order, beside its whole quantity', async () => {
    // The batches are inserted out of date order and one is empty, so the order and the omission
    // seen in the answer come from the server's query.
    await stockItem(item.id, [
      [LATER, 5],
      [EXPIRED, 2],
      [SOON, 0],
    ]);
    const found = await getPayload<ListedItem[]>(
      app,
      token,
      `/api/pharma/all_pharma_items?searchable=${encodeURIComponent(item.name)}`,
    );
    // The search may match other items as well, so the item is found by its id.
    const listed = found.find((i) => i.id === item.id)!;
    expect(listed.quantity).toBe(7);
    expect(listed.batches).toEqual([
      { expire_date: EXPIRED, quantity: 2 },
      { expire_date: LATER, quantity: 5 },
    ]);
  });

  it('lists what expires within the days asked, the expired included, earliest first', async () => {
    await stockItem(item.id);
    type Row = {
      item_id: number;
      expire_date: string;
      quantity: number;
      buy_price: number;
      expired: boolean;
    };
    const within = (days: number) =>
      getPayload<Row[]>(app, token, `/api/pharma/batches/expiring?within_days=${days}`);
    // The list covers the whole pharmacy, demo stock included, so exact comparisons are narrowed
    // to the fixture item.
    const mine = (rows: Row[]) => rows.filter((r) => r.item_id === item.id);

    // The prices read 12.5 because the fixture stores 1250 in minor units and the route converts
    // them.
    expect(mine(await within(30))).toEqual([
      {
        item_id: item.id,
        name: item.name,
        name_ar: expect.any(String),
        expire_date: EXPIRED,
        quantity: 2,
        buy_price: 12.5,
        expired: true,
      },
      {
        item_id: item.id,
        name: item.name,
        name_ar: expect.any(String),
        expire_date: SOON,
        quantity: 3,
        buy_price: 12.5,
        expired: false,
      },
    ]);
    // A window of 0 days ends today, which still includes what has already expired.
    expect(mine(await within(0)).map((r) => r.expire_date)).toEqual([EXPIRED]);
    expect(mine(await within(365)).map((r) => r.expire_date)).toEqual([EXPIRED, SOON, LATER]);
    const all = await within(365);
    expect(all.map((r) => r.expire_date)).toEqual([...all.map((r) => r.expire_date)].sort());
    const refused = await call(app, {
      method: 'GET',
      url: '/api/pharma/batches/expiring?within_days=-1',
      token,
    });
    expect(refused.status).toBe(400);
  });

  it('has demo stock that expired, and that expires within 30, 60 and 90 days and later', async () => {
    const rows = await getPayload<{ expire_date: string }[]>(
      app,
      token,
      '/api/pharma/batches/expiring?within_days=3650',
    );
    // Each date falls into the first window that fits. The fixture dates can account for
    // 'expired', '30' and 'later', but 60 and 90 have to come from the seeded stock, which places
    // some batches 32 to 58 and 62 to 88 days ahead.
    const windows = new Set(
      rows.map((r) => {
        const d = r.expire_date;
        if (d < today) return 'expired';
        if (d <= addDays(today, 30)) return '30';
        if (d <= addDays(today, 60)) return '60';
        if (d <= addDays(today, 90)) return '90';
        return 'later';
      }),
    );
    expect([...windows].sort()).toEqual(['30', '60', '90', 'expired', 'later']);
  });
});

describe('purchase receipts', () => {
  it('adds one batch per line with its expiry when the receipt is confirmed', async () => {
    type Order = {
      id: number;
      order_status: { id: number };
      items: { item_id: number; quantity: number; price: number; expire_date?: string | null }[];
    };
    const orders = await getPayload<Order[]>(app, token, '/api/pharma/pharma_orders');
    const order = orders.find((o) => o.order_status.id === 4 || o.order_status.id === 5)!;
    // The lookup below goes by expiry date, so a line without one could not be checked.
    expect(order.items.every((l) => typeof l.expire_date === 'string')).toBe(true);
    const answer = await call(app, {
      method: 'PUT',
      url: `/api/pharma/pharma_orders/${order.id}`,
      token,
      payload: { order_status_id: 6 },
    });
    expect(answer.status, answer.body.message).toBe(200);
    for (const line of order.items) {
      // An order line's `item_id` is matched with the catalogue card, not with `items.id`, hence
      // the join through `card_id`.
      const row = (await db
        .prepare(
          `SELECT b.quantity, b.buy_price FROM item_batches b JOIN items i ON i.id = b.item_id
           WHERE i.pharmacy_id = 1 AND i.card_id = ? AND b.expire_date = ?`,
        )
        .get(line.item_id, line.expire_date!)) as { quantity: number; buy_price: number } | undefined;
      expect(row, `card ${line.item_id}`).toBeDefined();
      // At least, not exactly: units received for a date the item already holds are added to that
      // batch.
      expect(Number(row!.quantity)).toBeGreaterThanOrEqual(line.quantity);
      expect(Number(row!.buy_price)).toBe(toMinor(line.price));
    }
  });

  it("prices a distributor's medicines with the expiry of its stock", async () => {
    const [medicine] = await getPayload<{ expire_date?: string }[]>(app, token, '/api/pharma/medicines/1');
    // A missing date would also fail here, since comparing undefined with a string gives false.
    expect(medicine.expire_date! > today).toBe(true);
  });
});

describe('a server that keeps no batches', () => {
  it('lists no batches, has no expiring list, and ignores the dates a sale names', async () => {
    await stockItem(item.id);
    // `stockItem` writes straight to the database, so the dated rows exist even though the server
    // now stops using them.
    await capabilities({ batches: false });
    const [listed] = await getPayload<ListedItem[]>(
      app,
      token,
      `/api/pharma/all_pharma_items?searchable=${encodeURIComponent(item.name)}`,
    );
    // The field must be absent altogether; an empty list would mean a server that keeps batches
    // but has none in stock.
    expect(listed).not.toHaveProperty('batches');
    const [medicine] = await getPayload<object[]>(app, token, '/api/pharma/medicines/1');
    expect(medicine).not.toHaveProperty('expire_date');
    const expiring = await call(app, { method: 'GET', url: '/api/pharma/batches/expiring', token });
    expect(expiring.status).toBe(404);

    // The whole stock sells, the expired units too, as it did before batches were kept; the dated
    // batches then never hold more than the item has.
    const answer = await receipt([{ item_id: item.id, quantity: 9, expire_date: EXPIRED }]);
    expect(answer.status, answer.body.message).toBe(200);
    expect(answer.body.payload).not.toHaveProperty('items.0.expire_date');
    expect(await stockOf(item.id)).toBe(1);
    // Selling 9 leaves a stock of 1 against 10 dated units, so 9 have to give way, earliest first:
    // 2 from EXPIRED, 3 from SOON and 4 of the 5 in LATER.
    expect(await batchesOf(item.id)).toEqual({ [EXPIRED]: 0, [SOON]: 0, [LATER]: 1 });
  });
});

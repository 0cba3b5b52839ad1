/*
 * Drives the sales endpoints of a running server over HTTP and checks both the answers and what
 * later reads return. The tests share one server, one signed-in pharmacy and one list of stocked
 * items, so what one test posts stays for the next. Most sales work the same way: a body is built,
 * posted, and then compared with the listings, the stock or the number of stored receipts.
 * Receipts and bills check money and stock, the idempotency tests check that a repeated key stores
 * one sale, and the order tests move orders between statuses. Assertions therefore compare with a
 * value read just before, or look a document up by its id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localDate } from './time';
import { call, getPayload, signedInServer } from './testing';

const server = signedInServer();

interface Item {
  id: number;
  quantity: number;
  sell_price: number;
}

/**
 * Filled by the hook below, so it is still undefined while the test tables are being built. The
 * tests take fixed positions, 0 to 8, and no position is shared between two tests, which keeps the
 * stock changes of one sale out of another test's figures.
 */
let items: Item[];

/**
 * Taken once when the module loads, so the posted dates and the date filters agree for the whole
 * run. The date rule looks only at the first ten characters, so 10:30 is accepted even when the
 * tests run earlier in the day.
 */
const today = localDate();
const now = `${today} 10:30`;

// At least 10 units are asked for because the tests sell from these items without restocking. The
// filter test alone sells four units of one item, one for each of its cases. With too few stocked
// items, a test using a later position would fail on an undefined item.
beforeAll(async () => {
  items = (await getPayload<Item[]>(server.app, server.token, '/api/pharma/all_pharma_items')).filter(
    (i) => i.quantity >= 10,
  );
});

/**
 * Signs with the shared pharmacy's token, so requests for another pharmacy or without a body go
 * through call directly.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  call(server.app, { method: 'POST', url, token: server.token, payload, headers });
/**
 * Reads the stock back through the API, so it shows what a client would see. The result is
 * undefined when the item is not listed, and the comparisons with a number then fail.
 */
const stockOf = async (id: number) =>
  (await getPayload<Item[]>(server.app, server.token, '/api/pharma/all_pharma_items')).find(
    (i) => i.id === id,
  )?.quantity;

/**
 * Builds a sale with a discount of 10 percent and a further 1,000, so the price has to leave
 * something over: one unit at 2,500 loses 250 + 1,000 and nets 1,250. The fields in extra are
 * spread last and replace the defaults, including the whole items array when it is given.
 */
function receiptBody(lines: { item: Item; quantity: number; price: number }[], extra: object = {}) {
  return {
    date: now,
    discount_percent: 10,
    discount_amount: 1000,
    currency_id: 1,
    exchange: 1,
    sell_account_id: null,
    cash_account_id: null,
    items: lines.map((l) => ({
      item_id: l.item.id,
      quantity: l.quantity,
      price: l.price,
      expire_date: null,
      warehouse_id: 1,
    })),
    ...extra,
  };
}

describe('receipts', () => {
  it('a posted receipt is listed with its totals, user and lines, and the stock goes down', async () => {
    const [a, b] = items;
    const stockBefore = await stockOf(a.id);
    // Read before the sale and without a filter, because the expected number is one above the
    // highest in the list. The pharmacy must already have a receipt: Math.max of nothing is
    // -Infinity, and no number could match.
    const before = await getPayload<{ number: number }[]>(
      server.app,
      server.token,
      '/api/pharma/accountant/receipts',
    );
    const answer = await post(
      '/api/pharma/accountant/receipts',
      receiptBody([
        { item: a, quantity: 2, price: 10000 },
        { item: b, quantity: 1, price: 5500 },
      ]),
    );
    expect(answer.status).toBe(200);

    const list = await getPayload<Record<string, unknown>[]>(
      server.app,
      server.token,
      `/api/pharma/accountant/receipts?from_date=${today}&to_date=${today}`,
    );
    const receipt = list.find((r) => r.id === (answer.body.payload as { id: number }).id) as Record<
      string,
      unknown
    >;
    expect(receipt).toEqual(answer.body.payload);
    // The total is 2 × 10,000 + 5,500 = 25,500. The discount is 10 percent of that, 2,550, plus
    // the fixed 1,000, so 3,550 comes off and 21,950 is due.
    expect(receipt).toMatchObject({
      number: Math.max(...before.map((r) => r.number)) + 1,
      date: now,
      total: 25500,
      total_discount: 3550,
      net_total: 21950,
      currency_id: 1,
      user: { id: 1, name: 'Al Shifa Pharmacy' },
    });
    // Both accounts were sent as null, so whole numbers here mean that the server chose accounts
    // itself and stored them with the receipt.
    expect(Number.isInteger(receipt.sell_account_id) && Number.isInteger(receipt.cash_account_id)).toBe(true);
    const lines = receipt.items as {
      item: { id: number; barcodes: Record<string, string> };
      quantity: number;
      price: number;
    }[];
    expect(lines.map((l) => [l.item.id, l.quantity, l.price])).toEqual([
      [a.id, 2, 10000],
      [b.id, 1, 5500],
    ]);
    // An item without barcodes passes too, since every is true for an empty list; only a code of
    // another type fails.
    expect(Object.values(lines[0].item.barcodes).every((code) => typeof code === 'string')).toBe(true);
    expect(await stockOf(a.id)).toBe((stockBefore ?? 0) - 2);
  });

  // Each case posts a sale of its own and looks for that id, so receipts left by earlier cases do
  // not matter. The case with the sale day as both bounds guards the upper one: as plain text, a
  // date followed by 10:30 sorts after the bare date, and such a comparison would drop the sale.
  // The numeric user ids become text in URLSearchParams.
  it.each([
    ['a day range before the sale', { from_date: '2020-01-01', to_date: '2020-01-31' }, false],
    ['the sale day as both bounds', { from_date: today, to_date: today }, true],
    ['another user', { user_id: 2 }, false],
    ['the selling user', { user_id: 1 }, true],
  ])('filters the list by %s', async (_case, query, included) => {
    const posted = await post(
      '/api/pharma/accountant/receipts',
      receiptBody([{ item: items[2], quantity: 1, price: 7000 }]),
    );
    const id = (posted.body.payload as { id: number }).id;
    const list = await getPayload<{ id: number }[]>(
      server.app,
      server.token,
      `/api/pharma/accountant/receipts?${new URLSearchParams(query as Record<string, string>)}`,
    );
    expect(list.some((r) => r.id === id)).toBe(included);
  });

  it('a cash return brings the stock back and is listed with negative totals', async () => {
    const item = items[3];
    // A return takes back what was sold.
    expect(
      (await post('/api/pharma/accountant/receipts', receiptBody([{ item, quantity: 2, price: 3000 }])))
        .status,
    ).toBe(200);
    // Read after the sale and before the return, so the expected rise of 2 belongs to the return
    // alone.
    const stockBefore = await stockOf(item.id);
    // The discounts are set to zero because receiptBody would otherwise take off 10 percent and
    // 1,000, and the total and the net total would differ. Without them both are 2 × 3,000, listed
    // as -6,000. The quantity is sent as a positive number; is_return alone turns the signs.
    const answer = await post(
      '/api/pharma/accountant/receipts',
      receiptBody([{ item, quantity: 2, price: 3000 }], {
        discount_percent: 0,
        discount_amount: 0,
        tax_percent: 0,
        tax_amount: 0,
        is_return: true,
      }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.payload).toMatchObject({ is_return: true, total: -6000, net_total: -6000 });
    expect(await stockOf(item.id)).toBe((stockBefore ?? 0) + 2);
  });

  // An item_id of -1 stands for a real item, which is not known yet when this table is built. The
  // bodies expecting E003 also carry a discount of 1,000.10 on an amount of 1, which the discount
  // rule would refuse with E001. They therefore rely on the unknown id being reported before the
  // totals are checked.
  it.each([
    ['an item of no pharmacy', { items: [{ item_id: 99_999_999, quantity: 1, price: 1 }] }, 'E003'],
    ['more than the stock', { items: [{ item_id: -1, quantity: 100_000, price: 1 }] }, 'E001'],
    ['an unknown warehouse', { items: [{ item_id: -1, quantity: 1, price: 1, warehouse_id: 77 }] }, 'E003'],
    ['a currency the pharmacy does not use', { currency_id: 9 }, 'E003'],
  ])('refuses a sale with %s (422) and stores nothing', async (_case, override, code) => {
    const base = receiptBody([{ item: items[4], quantity: 1, price: 1 }]);
    const body = { ...base, ...override };
    // Swaps -1 for the real item and leaves other ids alone, so 99,999,999 stays unknown. The
    // currency case has no items and keeps the valid line of the base body.
    if ('items' in override)
      body.items = override.items.map((l) => ({ ...l, item_id: l.item_id === -1 ? items[4].id : l.item_id }));
    const count = (await getPayload<unknown[]>(server.app, server.token, '/api/pharma/accountant/receipts'))
      .length;
    const answer = await post('/api/pharma/accountant/receipts', body);
    expect(answer.status).toBe(422);
    expect(answer.body.code).toBe(code);
    expect(
      (await getPayload<unknown[]>(server.app, server.token, '/api/pharma/accountant/receipts')).length,
    ).toBe(count);
  });
});

describe('idempotent posting', () => {
  const count = async () =>
    (await getPayload<unknown[]>(server.app, server.token, '/api/pharma/accountant/receipts')).length;

  // Equal answers alone could also come from two failures or two sales, so the count has to rise
  // by exactly one. Sending the key again with a different discount must be refused, not answered
  // with the stored receipt, and must leave the count as it was.
  it('answers a repeated request with the first answer and stores the sale once', async () => {
    const before = await count();
    const body = receiptBody([{ item: items[5], quantity: 1, price: 2500 }]);
    const first = await post('/api/pharma/accountant/receipts', body, { 'idempotency-key': 'sale-001' });
    const again = await post('/api/pharma/accountant/receipts', body, { 'idempotency-key': 'sale-001' });
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    expect(await count()).toBe(before + 1);

    const reused = await post(
      '/api/pharma/accountant/receipts',
      { ...body, discount_amount: 0 },
      { 'idempotency-key': 'sale-001' },
    );
    expect(reused.status).toBe(422);
    expect(await count()).toBe(before + 1);
  });

  // Three requests start together, so a later one can arrive while the first is still being
  // handled and no answer is stored yet. The bodies are compared as JSON text because a Set tells
  // objects apart by identity, and equal answers would still count as three.
  it('stores one sale when the same key arrives twice at once', async () => {
    const before = await count();
    const body = receiptBody([{ item: items[6], quantity: 1, price: 2500 }]);
    const answers = await Promise.all(
      [1, 2, 3].map(() => post('/api/pharma/accountant/receipts', body, { 'idempotency-key': 'burst-7' })),
    );
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(await count()).toBe(before + 1);
  });

  // The second pharmacy is registered here and sells an item from its own stock. If keys were
  // shared, its request would be answered with the first pharmacy's receipt or refused as a reused
  // key with another body; a 200 with a different id rules out both.
  it('keeps keys apart per pharmacy', async () => {
    const other = await call(server.app, {
      method: 'POST',
      url: '/api/auth/pharma/register',
      payload: {
        user_name: 'keys-two',
        password: 'secret99',
        name: 'Second Pharmacy',
        email: 'keys@mail.example',
      },
    });
    const otherToken = (other.body.payload as { token: string }).token;
    const otherItem = (await getPayload<Item[]>(server.app, otherToken, '/api/pharma/all_pharma_items')).find(
      (i) => i.quantity > 0,
    )!;
    const mine = await post(
      '/api/pharma/accountant/receipts',
      receiptBody([{ item: items[7], quantity: 1, price: 10_000 }]),
      { 'idempotency-key': 'shared-key' },
    );
    const theirs = await call(server.app, {
      method: 'POST',
      url: '/api/pharma/accountant/receipts',
      token: otherToken,
      headers: { 'idempotency-key': 'shared-key' },
      payload: receiptBody([{ item: otherItem, quantity: 1, price: 10_000 }]),
    });
    expect(theirs.status).toBe(200);
    expect((theirs.body.payload as { id: number }).id).not.toBe((mine.body.payload as { id: number }).id);
  });
});

describe('bills', () => {
  it('a debt sale is listed with whole-number discounts and adds to the bill totals', async () => {
    const [debtor] = await getPayload<{ id: number; name: string; account_id: number }[]>(
      server.app,
      server.token,
      '/api/pharma/accountant/customers',
    );
    const [currency] = await getPayload<{ account_id: number; currency_id: number }[]>(
      server.app,
      server.token,
      '/api/pharma/user-currencies',
    );
    // Taken before the sale, as the server may already hold debt sales for today. The first entry
    // is read further down, so the endpoint has to return a row for this bill type even before the
    // new bill exists.
    const totalsBefore = await getPayload<{ total: number }[]>(
      server.app,
      server.token,
      `/api/pharma/accountant/bills/get-totals?from_date=${today}&to_date=${today}&bill_type_id=2`,
    );
    const answer = await post('/api/pharma/accountant/bills', {
      account_id: debtor.account_id,
      bill_type_id: 2,
      payment_account_id: currency.account_id,
      payment: 0,
      expenses: 0.0,
      expenses_account_id: null,
      discount_percent: 2.5,
      discount_amount: 0.0,
      tax_percent: 5.0,
      tax_amount: 0.0,
      document_number: 'DOC1740000000000',
      payment_type_id: 1,
      note: null,
      currency_id: currency.currency_id,
      date: now,
      items: [
        {
          item_id: items[8].id,
          quantity: 2,
          price: 4000,
          expire_date: null,
          production_date: null,
          warehouse_id: 1,
          discount_percent: 0,
          discount_amount: 0,
          gifts: 0,
          tax_percent: 0,
          tax_amount: 0,
        },
      ],
    });
    expect(answer.status).toBe(200);
    const bills = await getPayload<Record<string, unknown>[]>(
      server.app,
      server.token,
      `/api/pharma/accountant/bills?from_date=${today}&to_date=${today}&bill_type_id=2`,
    );
    const bill = bills.find((b) => b.id === (answer.body.payload as { id: number }).id);
    // Two units at 4,000 make 8,000. The discount of 2.5 percent is 200 and the tax of 5 percent
    // is 400, taken on the full 8,000, since 7,800 would give 390. That leaves 8,000 - 200 + 400 =
    // 8,200. The percent is listed as 3, but the amounts use the exact 2.5; 3 percent would have
    // taken off 240.
    expect(bill).toMatchObject({
      total: 8000,
      total_discount: 200,
      total_tax: 400,
      net_total: 8200,
      discount_percent: 3,
      currency_exchange: 1,
      // The buyer is the debtor the bill is booked to.
      debtor: { id: debtor.id, name: debtor.name },
    });
    expect(Number.isInteger(bill?.discount_percent)).toBe(true);
    const totalsAfter = await getPayload<{ total: number; bill_type_id: number; total_discount: number }[]>(
      server.app,
      server.token,
      `/api/pharma/accountant/bills/get-totals?from_date=${today}&to_date=${today}&bill_type_id=2`,
    );
    expect(totalsAfter).toHaveLength(1);
    expect(totalsAfter[0].bill_type_id).toBe(2);
    expect(totalsAfter[0].total).toBe(totalsBefore[0].total + 8000);
    expect(Number.isInteger(totalsAfter[0].total_discount)).toBe(true);
  });
});

describe('patient orders and purchase orders', () => {
  it('accepting or cancelling takes an order out of the new ones; a decided order cannot be decided again', async () => {
    // At least two undecided orders are needed, one to accept and one to cancel.
    const fresh = await getPayload<{ id: number }[]>(
      server.app,
      server.token,
      '/api/pharma/orders?order_status_id=1',
    );
    const [first, second] = fresh;
    expect(
      (
        await call(server.app, {
          method: 'PUT',
          url: `/api/pharma/orders/accept/${first.id}`,
          token: server.token,
        })
      ).status,
    ).toBe(200);
    // A reason of blanks only is refused with 400 and must leave the order undecided, because the
    // same order is cancelled with a real reason right after.
    const noReason = await call(server.app, {
      method: 'PUT',
      url: `/api/pharma/orders/cancel/${second.id}`,
      token: server.token,
      payload: { cancel_reason: '  ' },
    });
    expect(noReason.status).toBe(400);
    const cancelled = await call(server.app, {
      method: 'PUT',
      url: `/api/pharma/orders/cancel/${second.id}`,
      token: server.token,
      payload: { cancel_reason: 'Out of stock' },
    });
    expect(cancelled.body.payload).toMatchObject({ order_status: { id: 3 }, cancel_reason: 'Out of stock' });
    const still = (
      await getPayload<{ id: number }[]>(server.app, server.token, '/api/pharma/orders?order_status_id=1')
    ).map((o) => o.id);
    expect(still).not.toContain(first.id);
    expect(still).not.toContain(second.id);
    expect(still).toHaveLength(fresh.length - 2);
    // The first order was accepted above, so cancelling it now has to fail even though a valid
    // reason is given.
    expect(
      (
        await call(server.app, {
          method: 'PUT',
          url: `/api/pharma/orders/cancel/${first.id}`,
          token: server.token,
          payload: { cancel_reason: 'Late' },
        })
      ).status,
    ).toBe(422);
  });

  it('a placed order is listed as pending and its receipt cannot be confirmed before it is on the way', async () => {
    const medicines = await getPayload<{ id: number; existing_quantity: number }[]>(
      server.app,
      server.token,
      '/api/pharma/medicines/2',
    );
    // The medicine comes from the list of distributor 2, the one the order is placed with, and has
    // enough stock for the 4 units ordered.
    const medicine = medicines.find((m) => m.existing_quantity >= 10)!;
    const placed = await post('/api/pharma/pharma_orders', {
      items: [{ medicine_id: medicine.id, quantity: 4 }],
      payment_method_id: 1,
      distributor_id: 2,
    });
    expect(placed.status).toBe(200);
    const id = (placed.body.payload as { id: number }).id;
    const listed = (
      await getPayload<Record<string, unknown>[]>(server.app, server.token, '/api/pharma/pharma_orders')
    ).find((o) => o.id === id);
    expect(listed).toMatchObject({
      order_status: { id: 1 },
      distributor: { id: 2 },
      items: [{ item_id: medicine.id, quantity: 4 }],
    });
    // Status 6 is what a pharmacy sends to confirm receipt. This order is still in status 1, so it
    // is refused; the next test confirms one in status 4.
    const confirmed = await call(server.app, {
      method: 'PUT',
      url: `/api/pharma/pharma_orders/${id}`,
      token: server.token,
      payload: { order_status_id: 6 },
    });
    expect(confirmed.status).toBe(422);
  });

  it('confirming the receipt of an order on the way completes it and fills the stock once', async () => {
    // Adds up the whole stock, so the test need not know which stock item an order line ends up
    // in.
    const stock = async () =>
      (
        await getPayload<{ quantity: number }[]>(server.app, server.token, '/api/pharma/all_pharma_items')
      ).reduce((s, i) => s + i.quantity, 0);
    const order = (
      await getPayload<{ id: number; order_status: { id: number }; items: { quantity: number }[] }[]>(
        server.app,
        server.token,
        '/api/pharma/pharma_orders',
      )
    ).find((o) => o.order_status.id === 4)!;
    const ordered = order.items.reduce((s, l) => s + l.quantity, 0);
    const stockBefore = await stock();
    const confirm = () =>
      call(server.app, {
        method: 'PUT',
        url: `/api/pharma/pharma_orders/${order.id}`,
        token: server.token,
        payload: { order_status_id: 6 },
      });
    expect((await confirm()).body.payload).toMatchObject({ order_status: { id: 6 } });
    expect(await stock()).toBe(stockBefore + ordered);
    // Confirming twice is answered with 200 and the same order, so a client may safely retry, but
    // the stock must not grow a second time.
    const again = await confirm();
    expect(again.status).toBe(200);
    expect(again.body.payload).toMatchObject({ id: order.id, order_status: { id: 6 } });
    expect(await stock()).toBe(stockBefore + ordered);
  });

  it('lists purchase orders in every status', async () => {
    const orders = await getPayload<{ order_status: { id: number } }[]>(
      server.app,
      server.token,
      '/api/pharma/pharma_orders',
    );
    // The set must match exactly, so a missing status fails as well as an unknown one. The test
    // above moves an order from 4 to 6, so another order still has to be in status 4 when this
    // runs.
    expect(new Set(orders.map((o) => o.order_status.id))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
  });
});

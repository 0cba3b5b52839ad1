import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from './time';
import { call, getPayload, signIn, testServer } from './testing';

interface Item {
  id: number;
  name: string;
  quantity: number;
}

let app: FastifyInstance;
let token: string;
let stocked: Item[];
let debtorAccount: number;

const now = `${localDate()} 11:00`;

beforeAll(async () => {
  app = await testServer();
  token = await signIn(app);
  // Items that no seeded sale or bill names, with stock to sell.
  const sold = new Set<number>();
  for (const r of await getPayload<{ items: { item: { id: number } | null }[] }[]>(
    app,
    token,
    '/api/pharma/accountant/receipts',
  ))
    for (const l of r.items) if (l.item) sold.add(l.item.id);
  for (const b of await getPayload<{ items: { item_id: number }[] }[]>(
    app,
    token,
    '/api/pharma/accountant/bills',
  ))
    for (const l of b.items) sold.add(l.item_id);
  stocked = (await getPayload<Item[]>(app, token, '/api/pharma/all_pharma_items')).filter(
    (i) => i.quantity >= 20 && !sold.has(i.id),
  );
  debtorAccount = (
    await getPayload<{ account_id: number }[]>(app, token, '/api/pharma/accountant/customers')
  )[0].account_id;
});
afterAll(() => app.close());

type Line = Record<string, unknown>;
const line = (item: Item, quantity: number, price = 1000, extra: Line = {}): Line => ({
  item_id: item.id,
  quantity,
  price,
  expire_date: null,
  warehouse_id: 1,
  ...extra,
});
const receipt = (items: Line[], extra: object = {}) => ({
  date: now,
  discount_percent: 0,
  discount_amount: 0,
  currency_id: 1,
  exchange: 1,
  sell_account_id: null,
  cash_account_id: null,
  items,
  ...extra,
});
const bill = (items: Line[], extra: object = {}) => ({
  account_id: debtorAccount,
  bill_type_id: 2,
  payment_account_id: null,
  discount_percent: 0,
  discount_amount: 0,
  tax_percent: 0,
  tax_amount: 0,
  currency_id: 1,
  date: now,
  items,
  ...extra,
});
const post = (path: 'receipts' | 'bills', payload: object) =>
  call(app, { method: 'POST', url: `/api/pharma/accountant/${path}`, token, payload });
const stockOf = async (id: number) =>
  (await getPayload<Item[]>(app, token, '/api/pharma/all_pharma_items')).find((i) => i.id === id)!.quantity;
const counts = async () => ({
  receipts: (await getPayload<unknown[]>(app, token, '/api/pharma/accountant/receipts')).length,
  bills: (await getPayload<unknown[]>(app, token, '/api/pharma/accountant/bills')).length,
});

describe('discounts and amounts', () => {
  it.each([
    [
      'a fixed discount far above the amount',
      'receipts',
      () => receipt([line(stocked[0], 1, 10)], { discount_amount: 999_999_999_999 }),
      'discount_amount: the discount (999,999,999,999) is larger than the amount (10)',
    ],
    [
      '100 % plus a fixed discount',
      'bills',
      () => bill([line(stocked[0], 2, 2500)], { discount_percent: 100, discount_amount: 5000 }),
      'discount_amount: the discount (10,000) is larger than the amount (5,000)',
    ],
    [
      'a line discount above the line',
      'bills',
      () => bill([line(stocked[0], 1, 100, { discount_amount: 150 })]),
      "items[0].discount_amount: the discount (150) is larger than the line's amount (100)",
    ],
    [
      'a total beyond what the books hold',
      'receipts',
      () => receipt([line(stocked[0], 10, 999_999_999_999)]),
      'The total 9,999,999,999,990 is larger than 1,000,000,000,000',
    ],
  ] as const)('refuses %s (422, nothing stored, stock untouched)', async (_case, path, body, message) => {
    const before = await counts();
    const stock = await stockOf(stocked[0].id);
    const answer = await post(path, body());
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ code: 'E001', message, payload: null });
    expect(await counts()).toEqual(before);
    expect(await stockOf(stocked[0].id)).toBe(stock);
  });

  it('accepts a discount of the whole amount: the sale is free, never negative', async () => {
    const answer = await post('receipts', receipt([line(stocked[1], 1, 500)], { discount_percent: 100 }));
    expect(answer.status).toBe(200);
    expect(answer.body.payload).toMatchObject({ total: 500, net_total: 0 });
  });

  it.each([
    ['a quantity of 0', { quantity: 0 }, 'items[0].quantity must be at least 1'],
    ['a negative quantity', { quantity: -3 }, 'items[0].quantity must be at least 1'],
    ['a fractional quantity', { quantity: 1.5 }, 'items[0].quantity must be an integer'],
    ['a negative price', { price: -1 }, 'items[0].price must be at least 0'],
    ['an infinite price', { price: 'INF' }, 'items[0].price must be a number'],
  ])('refuses a line with %s (400 naming the member)', async (_case, override, message) => {
    const payload = JSON.stringify(receipt([{ ...line(stocked[1], 1), ...override }])).replace(
      '"INF"',
      '1e400',
    );
    const answer = await call(app, {
      method: 'POST',
      url: '/api/pharma/accountant/receipts',
      token,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });
});

describe('returns', () => {
  it('take back no more than was sold and not yet returned, over cash and debt documents', async () => {
    const item = stocked[2];
    const cashReturn = (quantity: number) =>
      post('receipts', receipt([line(item, quantity)], { is_return: true }));
    const debtReturn = (quantity: number) => post('bills', bill([line(item, quantity)], { bill_type_id: 3 }));
    const stock = await stockOf(item.id);

    const never = await cashReturn(1);
    expect(never.status).toBe(422);
    expect(never.body.message).toBe(
      `items[0].quantity: 0 of ${item.name} can be taken back (sold and not yet returned), 1 asked`,
    );
    expect(await stockOf(item.id)).toBe(stock);

    expect((await post('receipts', receipt([line(item, 3)]))).status).toBe(200);
    expect((await post('bills', bill([line(item, 1, 1000, { gifts: 1 })]))).status).toBe(200);
    // 3 sold for cash, 1 + 1 free unit on a bill: 5 can come back, in any mix of returns.
    expect((await cashReturn(2)).status).toBe(200);
    expect((await debtReturn(2)).status).toBe(200);
    const beyond = await debtReturn(2);
    expect(beyond.status).toBe(422);
    expect(beyond.body.message).toMatch(/^items\[0\]\.quantity: 1 of .* can be taken back/);
    // Two lines of the same item count together.
    const split = await post('receipts', receipt([line(item, 1), line(item, 1)], { is_return: true }));
    expect(split.status).toBe(422);
    expect(split.body.message).toMatch(/^items\[1\]\.quantity: 1 of .*, 2 asked$/);
    expect((await cashReturn(1)).status).toBe(200);
    expect(await stockOf(item.id)).toBe(stock);
  });
});

/*
 * Posts cash sales, debt bills and returns to a signed-in test server and checks the answers, the
 * stock and the stored documents. The first hook picks well-stocked items that no existing sale
 * names, so each test knows exactly what was sold of its item. The tests share one server and one
 * item list: some take items from the front by index, while the table of refunds removes them from
 * the end. The last test reads back all receipts and bills, including those stored by the tests
 * before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localDate } from './time';
import { call, counterLine, debtBillBody, getPayload, receiptBody, signedInServer } from './testing';

const server = signedInServer();

interface Item {
  id: number;
  name: string;
  quantity: number;
}

/**
 * Filled by the hook below, so it is undefined while the test tables are being built. Whatever
 * needs an item must read it inside a function.
 */
let stocked: Item[];
let debtorAccount: number;

const now = `${localDate()} 11:00`;
/**
 * setDate carries over month and year ends: one day after 31 January gives 1 February.
 */
const dayFromNow = (days: number) => {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return localDate(day);
};

beforeAll(async () => {
  // Items that no seeded sale or bill names, with stock to sell.
  const sold = new Set<number>();
  // A receipt line can have a null item, which is skipped here; bill lines carry the id directly
  // as item_id.
  for (const r of await getPayload<{ items: { item: { id: number } | null }[] }[]>(
    server.app,
    server.token,
    '/api/pharma/accountant/receipts',
  ))
    for (const l of r.items) if (l.item) sold.add(l.item.id);
  for (const b of await getPayload<{ items: { item_id: number }[] }[]>(
    server.app,
    server.token,
    '/api/pharma/accountant/bills',
  ))
    for (const l of b.items) sold.add(l.item_id);
  // The tests ask for at most 10 units of an item at a time, so with 20 in stock a refusal comes
  // from the rule under test and not from a shortage.
  stocked = (await getPayload<Item[]>(server.app, server.token, '/api/pharma/all_pharma_items')).filter(
    (i) => i.quantity >= 20 && !sold.has(i.id),
  );
  // The first customer is the debtor of every bill that does not override account_id.
  debtorAccount = (
    await getPayload<{ account_id: number }[]>(server.app, server.token, '/api/pharma/accountant/customers')
  )[0].account_id;
});

type Line = Record<string, unknown>;
const line = (item: Item, quantity: number, price = 1000, extra: Line = {}): Line =>
  counterLine(item.id, quantity, price, extra);
const receipt = (items: Line[], extra: object = {}) => receiptBody(items, now, extra);
const bill = (items: Line[], extra: object = {}) => debtBillBody(debtorAccount, items, now, extra);
/**
 * Returns the whole answer, status included, so that refusals can be checked as well as accepted
 * documents.
 */
const post = (path: 'receipts' | 'bills', payload: object) =>
  call(server.app, { method: 'POST', url: `/api/pharma/accountant/${path}`, token: server.token, payload });
/**
 * Fetches the list anew on each call, because the quantities in `stocked` are those from before
 * the tests.
 */
const stockOf = async (id: number) =>
  (await getPayload<Item[]>(server.app, server.token, '/api/pharma/all_pharma_items')).find(
    (i) => i.id === id,
  )!.quantity;
const counts = async () => ({
  receipts: (await getPayload<unknown[]>(server.app, server.token, '/api/pharma/accountant/receipts')).length,
  bills: (await getPayload<unknown[]>(server.app, server.token, '/api/pharma/accountant/bills')).length,
});

describe('discounts and amounts', () => {
  // Each body is a function because the table is built before the hook has filled `stocked`. The
  // amounts in the messages follow from the rows: 100 % of 5,000 plus 5,000 fixed is a discount of
  // 10,000, ten units at 999,999,999,999 total 9,999,999,999,990, and 950,000,000,000 plus 10 %
  // tax is 1,045,000,000,000.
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
    [
      'an amount due beyond what the books hold (the tax on top)',
      'receipts',
      () => receipt([line(stocked[0], 1, 950_000_000_000)], { tax_percent: 10 }),
      'The net total 1,045,000,000,000 is larger than 1,000,000,000,000',
    ],
    [
      'a sale dated before 2000',
      'receipts',
      () => receipt([line(stocked[0], 1)], { date: '1999-12-31 23:59' }),
      `date: 1999-12-31 is outside 2000-01-01 … ${dayFromNow(1)}`,
    ],
    [
      'a debt sale dated after tomorrow',
      'bills',
      () => bill([line(stocked[0], 1)], { date: `${dayFromNow(2)} 08:00` }),
      `date: ${dayFromNow(2)} is outside 2000-01-01 … ${dayFromNow(1)}`,
    ],
  ] as const)('refuses %s (422, nothing stored, stock untouched)', async (_case, path, body, message) => {
    // Taken before the request, so that a document stored or stock moved despite the 422 would
    // show up below.
    const before = await counts();
    const stock = await stockOf(stocked[0].id);
    const answer = await post(path, body());
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ code: 'E001', message, payload: null });
    expect(await counts()).toEqual(before);
    expect(await stockOf(stocked[0].id)).toBe(stock);
  });

  // The boundary of the rule above: a discount equal to the amount passes, a larger one is
  // refused. Here 500 less 100 % leaves a net total of 0.
  it('accepts a discount of the whole amount: the sale is free, never negative', async () => {
    const answer = await post('receipts', receipt([line(stocked[1], 1, 500)], { discount_percent: 100 }));
    expect(answer.status).toBe(200);
    expect(answer.body.payload).toMatchObject({ total: 500, net_total: 0 });
  });

  // These lines are malformed in themselves, so they get 400; the cases above are well-formed but
  // break a sales rule and get 422.
  it.each([
    ['a quantity of 0', { quantity: 0 }, 'items[0].quantity must be at least 1'],
    ['a negative quantity', { quantity: -3 }, 'items[0].quantity must be at least 1'],
    ['a fractional quantity', { quantity: 1.5 }, 'items[0].quantity must be an integer'],
    ['a negative price', { price: -1 }, 'items[0].price must be at least 0'],
    ['an infinite price', { price: 'INF' }, 'items[0].price must be a number'],
  ])('refuses a line with %s (400 naming the member)', async (_case, override, message) => {
    // JSON.stringify would write Infinity as null, so the marker "INF" is swapped in the text for
    // 1e400. That is valid JSON, but too large for a double, and parses to Infinity.
    const payload = JSON.stringify(receipt([{ ...line(stocked[1], 1), ...override }])).replace(
      '"INF"',
      '1e400',
    );
    // The payload is already text, so this call bypasses `post` and states the JSON content type
    // itself.
    const answer = await call(server.app, {
      method: 'POST',
      url: '/api/pharma/accountant/receipts',
      token: server.token,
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
    // Uses the default price of 1,000, the same as the cash sale below, so the price rule does not
    // interfere with the counting.
    const cashReturn = (quantity: number) =>
      post('receipts', receipt([line(item, quantity)], { is_return: true }));
    // The bill's free unit halves what each of its units was paid.
    const debtReturn = (quantity: number) =>
      post('bills', bill([line(item, quantity, 500)], { bill_type_id: 3 }));
    // All five units sold below come back in the end, so the last line expects this same figure
    // again.
    const stock = await stockOf(item.id);

    // Nothing has been sold of this item yet: the tests above use just the first two of `stocked`.
    // A new test that sells the third one would break this step.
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
    // Four of the five units are back, so 1 is left. This debtor has already returned both units
    // of the bill, yet the message says 1: the count over all sales is reported here, not the
    // debtor's own.
    const beyond = await debtReturn(2);
    expect(beyond.status).toBe(422);
    expect(beyond.body.message).toMatch(/^items\[0\]\.quantity: 1 of .* can be taken back/);
    // Two lines of the same item count together.
    const split = await post('receipts', receipt([line(item, 1), line(item, 1)], { is_return: true }));
    // The first line uses up the one unit left, so the error names the second line, and "2 asked"
    // is the sum of both.
    expect(split.status).toBe(422);
    expect(split.body.message).toMatch(/^items\[1\]\.quantity: 1 of .*, 2 asked$/);
    expect((await cashReturn(1)).status).toBe(200);
    expect(await stockOf(item.id)).toBe(stock);
  });
});

describe('what a return pays back', () => {
  // Set by a hook, so the table row that needs it reads it inside its function.
  let otherDebtor: number;
  beforeAll(async () => {
    otherDebtor = (
      await getPayload<{ account_id: number }[]>(server.app, server.token, '/api/pharma/accountant/customers')
    )[1].account_id;
  });

  // A path and a body in the order `post` takes them, so a pair can be spread into the call.
  type Post = readonly ['receipts' | 'bills', object];
  const cash = (items: Line[], extra: object = {}): Post => ['receipts', receipt(items, extra)];
  const debt = (items: Line[], extra: object = {}): Post => ['bills', bill(items, extra)];
  // The two kinds of document mark a return differently: a receipt by is_return, a bill by
  // bill_type_id 3.
  const cashBack = (items: Line[]) => cash(items, { is_return: true });
  const debtBack = (items: Line[], extra: object = {}) => debt(items, { bill_type_id: 3, ...extra });

  // Each row holds the sales, the return and the expected outcome as functions of the item. Two
  // units at 5,000 less 10 % and 500 cost 8,500, or 4,250 each: that refund is taken and 4,250.01
  // refused. In the last row two units were sold in all but one to this debtor, so the debtor's
  // own count refuses the return.
  it.each([
    [
      'a unit sold at 1, returned at 1,000,000,000',
      (item: Item) => [cash([line(item, 1, 1)])],
      (item: Item) => cashBack([line(item, 1, 1_000_000_000)]),
      (item: Item) => [
        422,
        'E_RETURN_PRICE',
        `The return price of ${item.name} is above its sale price (1.00)`,
      ],
    ],
    [
      'a sale given away by a 100 % discount, returned at its price',
      (item: Item) => [cash([line(item, 1, 100)], { discount_percent: 100 })],
      (item: Item) => cashBack([line(item, 1, 100)]),
      (item: Item) => [
        422,
        'E_RETURN_PRICE',
        `The return price of ${item.name} is above its sale price (0.00)`,
      ],
    ],
    [
      'a sale given away, returned for nothing',
      (item: Item) => [cash([line(item, 1, 100)], { discount_percent: 100 })],
      (item: Item) => cashBack([line(item, 1, 0)]),
      () => 'taken',
    ],
    [
      'a sale at 10 % off (and 500 off 10,000), returned at what was paid',
      (item: Item) => [cash([line(item, 2, 5000)], { discount_percent: 10, discount_amount: 500 })],
      (item: Item) => cashBack([line(item, 1, 4250)]),
      () => 'taken',
    ],
    [
      'the same sale, returned a cent above what was paid',
      (item: Item) => [cash([line(item, 2, 5000)], { discount_percent: 10, discount_amount: 500 })],
      (item: Item) => cashBack([line(item, 1, 4250.01)]),
      (item: Item) => [
        422,
        'E_RETURN_PRICE',
        `The return price of ${item.name} is above its sale price (4250.00)`,
      ],
    ],
    [
      'a debt sale, returned on debt by the debtor who bought it',
      (item: Item) => [debt([line(item, 2, 700)])],
      (item: Item) => debtBack([line(item, 2, 700)]),
      () => 'taken',
    ],
    [
      'a debt sale, returned on debt by another debtor',
      (item: Item) => [debt([line(item, 2, 700)])],
      (item: Item) => debtBack([line(item, 1, 700)], { account_id: otherDebtor }),
      (item: Item) => [422, 'E_RETURN_DEBTOR', `This debtor did not buy ${item.name}`],
    ],
    [
      'a debt sale of 1, returned on debt 2 at a time (1 sold for cash besides)',
      (item: Item) => [debt([line(item, 1, 700)]), cash([line(item, 1, 700)])],
      (item: Item) => debtBack([line(item, 2, 700)]),
      (item: Item) => [
        422,
        'E_RETURN_DEBTOR',
        `This debtor can bring back 1 of ${item.name} (bought and not yet returned), 2 asked`,
      ],
    ],
  ] as [string, (item: Item) => Post[], (item: Item) => Post, (item: Item) => unknown][])(
    '%s',
    async (_, sales, back, expected) => {
      // Removing the item gives each row one without earlier sales. The eight rows take from the
      // end and other tests use the first three, so `stocked` must hold at least eleven items to
      // keep them apart.
      const item = stocked.pop()!;
      // The sales must be stored one by one before the return; were one refused, the outcome of
      // the return would prove nothing.
      for (const [path, body] of sales(item)) expect((await post(path, body)).status).toBe(200);
      const stock = await stockOf(item.id);
      const { status, body } = await post(...back(item));
      // Reduces the answer to the form the table uses: 'taken' for a 200, otherwise status, code
      // and message, so one comparison serves both outcomes.
      expect(status === 200 ? 'taken' : [status, body.code, body.message]).toEqual(expected(item));
      if (status !== 200) expect(await stockOf(item.id)).toBe(stock);
    },
  );
});

describe('a cash sale with tax', () => {
  it('is stored at the amount due the cart shows, with its tax, and listed so', async () => {
    // 4 × 9,000 and 2 × 6,000; 10 % and 1,000 off; 5 % and 500 tax (on the subtotal).
    const [a, b] = stocked;
    const answer = await post(
      'receipts',
      receipt([line(a, 4, 9000), line(b, 2, 6000)], {
        discount_percent: 10,
        discount_amount: 1000,
        tax_percent: 5,
        tax_amount: 500,
      }),
    );
    expect(answer.status).toBe(200);
    // The subtotal is 36,000 + 12,000 = 48,000. The discount is 4,800 + 1,000 = 5,800 and the tax
    // 2,400 + 500 = 2,900, both reckoned on the subtotal, so 48,000 − 5,800 + 2,900 = 45,100 is
    // due.
    const stored = { total: 48000, total_discount: 5800, total_tax: 2900, net_total: 45100 };
    expect(answer.body.payload).toMatchObject(stored);
    const listed = await getPayload<{ id: number }[]>(
      server.app,
      server.token,
      `/api/pharma/accountant/receipts?from_date=${localDate()}&to_date=${localDate()}`,
    );
    // The listed receipt is found by its id and must carry the same four amounts as the answer to
    // the sale.
    expect(listed.find((r) => r.id === (answer.body.payload as { id: number }).id)).toMatchObject(stored);
  });
});

describe('the demo history', () => {
  it('keeps the rules a return keeps: no more back than was sold, to whom it was sold, at what was paid', async () => {
    type Listed = { items: unknown[] } & Record<string, unknown>;
    const receipts = await getPayload<(Listed & { is_return: boolean; total: number; net_total: number })[]>(
      server.app,
      server.token,
      '/api/pharma/accountant/receipts',
    );
    const bills = await getPayload<(Listed & { bill_type_id: number; account_id: number })[]>(
      server.app,
      server.token,
      '/api/pharma/accountant/bills',
    );
    /** Per key: units sold, units back, the most a unit was paid, the most a unit was refunded. */
    const ledger = new Map<string, { sold: number; back: number; paid: number; refunded: number }>();
    // Adds up the units but keeps just the highest price on each side, so the order in which
    // documents are entered does not matter.
    const enter = (key: string, units: number, unit: number, isReturn: boolean) => {
      const e = ledger.get(key) ?? { sold: 0, back: 0, paid: 0, refunded: 0 };
      if (isReturn) {
        e.back += units;
        e.refunded = Math.max(e.refunded, unit);
      } else {
        e.sold += units;
        e.paid = Math.max(e.paid, unit);
      }
      ledger.set(key, e);
    };
    for (const r of receipts) {
      // Spreads the document's discount and tax evenly over its lines. With 45,100 due on 48,000,
      // a unit priced 9,000 counts as 8,456.25. A total of 0 would divide by zero, so its share is
      // set to 0.
      const share = r.total === 0 ? 0 : r.net_total / r.total;
      for (const l of r.items as { item: { id: number }; quantity: number; price: number }[])
        enter(`item ${l.item.id}`, l.quantity, l.price * share, r.is_return);
    }
    for (const b of bills) {
      const lines = b.items as { item_id: number; quantity: number; gifts: number; net_total: number }[];
      const linesNet = lines.reduce((s, l) => s + l.net_total, 0);
      for (const l of lines) {
        // The line's part of the bill's net total is divided by all units, free ones included:
        // 1,000 for one unit and one gift makes 500 each.
        const unit = (l.net_total * ((b.net_total as number) / linesNet)) / (l.quantity + l.gifts);
        // A bill line is entered twice, for the item and for the debtor with that item. Receipts
        // feed just the item key, so a debtor who brings back on debt more than was bought on debt
        // shows up under the second key.
        for (const key of [`item ${l.item_id}`, `debtor ${b.account_id} item ${l.item_id}`])
          enter(key, l.quantity + l.gifts, unit, b.bill_type_id === 3);
      }
    }
    // The 0.005 allows for rounding in the divisions above, so a refund counts as too high from
    // about half a cent over the highest price paid.
    const broken = [...ledger].filter(([, e]) => e.back > e.sold || e.refunded > e.paid + 0.005);
    expect(broken).toEqual([]);
    // Without any returned units the check above would pass with nothing to compare, so at least
    // one return must be present.
    expect([...ledger.values()].some((e) => e.back > 0)).toBe(true);
  });
});

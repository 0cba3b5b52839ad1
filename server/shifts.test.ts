/*
 * Drives the shift endpoints of one server through whole rounds: open with a float, sell and
 * return, close with a count, then read the report back. The small helpers build request bodies
 * and unwrap answers, and the cases compare the reports with amounts worked out by hand. Nearly
 * all cases share one signed-in user, who can hold a single open shift, so each case closes what
 * it opens before the next one starts. They run in order for the same reason, and the list case
 * counts shifts that earlier cases left closed. The activity trail has a server of its own,
 * because it reads the database directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditEntries } from './audit';
import { localDate } from './time';
import {
  type Answer,
  call,
  counterLine,
  debtBillBody,
  getPayload,
  signedInServer,
  signIn,
  testServerWithDatabase,
} from './testing';

const server = signedInServer({ testMode: true });

interface Item {
  id: number;
  quantity: number;
}

/**
 * The cash of one currency within a shift. Expected is opening plus cash sales minus cash returns,
 * and variance is counted minus expected, so a short drawer is negative. Both counted and variance
 * are null while the shift is open. Sales booked after the close appear only in
 * received_after_close and leave expected and variance as they were.
 */
interface CurrencyRow {
  currency_id: number;
  opening: number;
  cash_sales: number;
  cash_returns: number;
  expected: number;
  counted: number | null;
  variance: number | null;
  received_after_close: number;
}

/**
 * The same shape serves an open shift, its closing report and an entry of the list. Debt bills
 * have their own count and total because they bring no cash into the drawer, so they never enter
 * the expected amount of a currency.
 */
interface Report {
  id: number;
  status: 'open' | 'closed';
  user: { id: number; name: string };
  currencies: CurrencyRow[];
  receipts_count: number;
  returns_count: number;
  debt_bills_count: number;
  debt_sales_total: number;
  discounts_total: number;
  tax_total: number;
  received_after_close: { count: number; amount: number };
  outstanding_at_close: number;
}

/**
 * Taken once at load, so the documents sent and the date filters of the list queries use the same
 * day.
 */
const today = localDate();
/**
 * Filled by the first beforeAll, so these can be read inside cases but not while the describe
 * blocks are being collected.
 */
let items: Item[];
let debtorAccount: number;
let otherToken: string;

const post = (url: string, payload: object, token = server.token, headers: Record<string, string> = {}) =>
  call(server.app, { method: 'POST', url, token, payload, headers });
const report = (answer: Answer) => answer.body.payload as Report;
/**
 * Picks the row of currency 1, the one used by every document and count in these cases. If a
 * report lacks that row, the next property read throws and the case fails there.
 */
const base = (r: Report) => r.currencies.find((c) => c.currency_id === 1)!;

/**
 * Each line is an item, a quantity and a unit price. The extra members are spread last, so they
 * can override a default as well as add is_return or shift_id. The time is fixed at 10:30 whatever
 * the hour of the run, so a sale's place in a shift cannot depend on it falling after the opening.
 */
function receipt(lines: [Item, number, number][], extra: object = {}) {
  return {
    date: `${today} 10:30`,
    currency_id: 1,
    exchange: 1,
    sell_account_id: null,
    cash_account_id: null,
    items: lines.map(([item, quantity, price]) => counterLine(item.id, quantity, price)),
    ...extra,
  };
}

/**
 * Sold on the account of the debtor found in beforeAll, so it counts towards the debt totals and
 * not the cash.
 */
function debtBill(item: Item, quantity: number, price: number, extra: object = {}) {
  const line = counterLine(item.id, quantity, price, { production_date: null });
  return debtBillBody(debtorAccount, [line], `${today} 10:40`, { note: null, ...extra });
}

/**
 * Passes the server's message to the assertion, so a refused request fails with its reason and not
 * just with a status that differs from 200.
 */
const expectStored = (answer: Answer) => expect(answer.status, answer.body.message).toBe(200);

async function openShift(amount: number, token = server.token): Promise<Report> {
  const answer = await post('/api/pharma/shifts', { opening_cash: [{ currency_id: 1, amount }] }, token);
  expectStored(answer);
  return report(answer);
}

/**
 * Returns the raw answer without checking it, since some cases need its headers or compare whole
 * bodies. Without a key no idempotency header is sent, and the close is then an ordinary request.
 */
async function closeShift(id: number, amount: number, key?: string): Promise<Answer> {
  return post(
    `/api/pharma/shifts/${id}/close`,
    { counted_cash: [{ currency_id: 1, amount }] },
    server.token,
    key ? { 'idempotency-key': key } : {},
  );
}

beforeAll(async () => {
  // The cases sell one to three units of an item at a time, so a stock of at least 20 leaves ample
  // room. They index this list up to 6, so at least seven items must pass the filter.
  items = (await getPayload<Item[]>(server.app, server.token, '/api/pharma/all_pharma_items')).filter(
    (i) => i.quantity >= 20,
  );
  [{ account_id: debtorAccount }] = await getPayload<{ account_id: number }[]>(
    server.app,
    server.token,
    '/api/pharma/accountant/customers',
  );
  // A second pharmacy on the same server, used to check that shifts stay separate between
  // pharmacies.
  const registered = await call(server.app, {
    method: 'POST',
    url: '/api/auth/pharma/register',
    payload: {
      user_name: 'nightowl',
      password: 'secret99',
      name: 'Night Pharmacy',
      email: 'owl@example.com',
    },
  });
  expect(registered.status).toBe(200);
  otherToken = await signIn(server.app, 'nightowl', 'secret99');
  // Must come before any case runs: an open shift left here would make the first openShift fail.
  await closeDemoShift(server.app, server.token);
});

/** The demo cashier starts mid-shift: that shift is closed first, so each case opens its own. */
async function closeDemoShift(app: FastifyInstance, token: string): Promise<void> {
  const seeded = await getPayload<Report>(app, token, '/api/pharma/shifts/current');
  // Pins the seeded float. The count sent below equals it.
  expect(base(seeded).opening).toBe(50000);
  const closed = await call(app, {
    method: 'POST',
    url: `/api/pharma/shifts/${seeded.id}/close`,
    token,
    payload: { counted_cash: [{ currency_id: 1, amount: 50000 }] },
  });
  expectStored(closed);
}

describe('a shift from float to Z report', () => {
  it('adds up sales, returns and a late sale to the cent and keeps the close as it was', async () => {
    const [a, b, c, d] = items;
    const opened = await openShift(50000);
    expect(opened).toMatchObject({ status: 'open', receipts_count: 0 });
    expect(base(opened)).toMatchObject({ opening: 50000, expected: 50000, counted: null, variance: null });

    for (const body of [
      receipt([[a, 2, 1250.25]]),
      receipt([[b, 1, 3000]]),
      receipt([[c, 3, 333.33]]),
      receipt([[a, 1, 1250.25]], { is_return: true }),
    ])
      expectStored(await post('/api/pharma/accountant/receipts', body));
    expectStored(await post('/api/pharma/accountant/bills', debtBill(d, 2, 1000)));

    const current = await getPayload<Report>(server.app, server.token, '/api/pharma/shifts/current');
    // Sales are 2 × 1250.25 + 3000 + 3 × 333.33 = 6500.49. Expected is 50000 + 6500.49 − 1250.25 =
    // 55250.24, and the debt bill of 2000 is absent from it.
    expect(base(current)).toMatchObject({ cash_sales: 6500.49, cash_returns: 1250.25, expected: 55250.24 });

    // Counts exactly 500 less than expected, which gives the variance of −500 checked below.
    const closed = await closeShift(opened.id, 54750.24, 'close-1');
    expectStored(closed);
    const z = report(closed);
    expect(z).toMatchObject({
      status: 'closed',
      receipts_count: 3,
      returns_count: 1,
      debt_bills_count: 1,
      debt_sales_total: 2000,
      received_after_close: { count: 0, amount: 0 },
    });
    expect(base(z)).toMatchObject({ expected: 55250.24, counted: 54750.24, variance: -500 });
    // With no open shift the route still answers, with a null payload.
    expect(await getPayload(server.app, server.token, '/api/pharma/shifts/current')).toBeNull();

    // Made offline during the shift and sent after its close: booked to it, apart.
    expectStored(
      await post('/api/pharma/accountant/receipts', receipt([[b, 1, 700.5]], { shift_id: opened.id })),
    );
    // Takes the first entry, which relies on this shift being listed ahead of the demo shift
    // closed in beforeAll.
    const [listed] = await getPayload<Report[]>(
      server.app,
      server.token,
      `/api/pharma/shifts?from_date=${today}`,
    );
    expect(listed.id).toBe(opened.id);
    expect(listed.received_after_close).toEqual({ count: 1, amount: 700.5 });
    // The late 700.5 stands beside the closing figures: expected stays at 55250.24, and the
    // receipt count below stays at 3, not 4.
    expect(base(listed)).toMatchObject({ expected: 55250.24, variance: -500, received_after_close: 700.5 });
    expect(listed.receipts_count).toBe(3);
  });

  // The sale is sent while nothing is open, and the shift opened afterwards must not pick it up,
  // although both fall on the same day.
  it('a sale with no open shift and no shift named belongs to none', async () => {
    expectStored(await post('/api/pharma/accountant/receipts', receipt([[items[4], 1, 100]])));
    const opened = await openShift(0);
    expect(opened.receipts_count).toBe(0);
    expectStored(await closeShift(opened.id, 0));
  });
});

describe('closing', () => {
  it('a close retried with its key, or repeated, stores one close and answers the same report', async () => {
    const opened = await openShift(1000);
    const first = await closeShift(opened.id, 990, 'close-retry');
    const retried = await closeShift(opened.id, 990, 'close-retry');
    // The same key replays the stored answer, marked by this header. A different key reaches the
    // close again, but the shift is already closed, so the new count of 5 is ignored and the first
    // one stands: 990 − 1000 = −10.
    expect(retried.headers['idempotent-replayed']).toBe('true');
    expect(retried.body).toEqual(first.body);
    const again = await closeShift(opened.id, 5, 'close-other');
    expect(again.status).toBe(200);
    expect(base(report(again))).toMatchObject({ counted: 990, variance: -10 });
  });

  // Currency 1 is counted twice, with different amounts. The whole request is refused, so not even
  // the first amount may be kept, and the shift can still be closed properly afterwards.
  it('a refused count leaves the shift open with nothing counted', async () => {
    const opened = await openShift(10);
    const refused = await post(`/api/pharma/shifts/${opened.id}/close`, {
      counted_cash: [
        { currency_id: 1, amount: 10 },
        { currency_id: 1, amount: 12 },
      ],
    });
    expect(refused.status).toBe(422);
    const current = await getPayload<Report>(server.app, server.token, '/api/pharma/shifts/current');
    expect(current).toMatchObject({ id: opened.id, status: 'open' });
    expect(base(current).counted).toBeNull();
    expectStored(await closeShift(opened.id, 10));
  });
});

describe('refusals', () => {
  // A malformed amount answers 400, while a well-formed one that names an unknown or repeated
  // currency answers 422. The string '50000' is refused and not converted to a number.
  it.each([
    ['a negative float', [{ currency_id: 1, amount: -1 }], 400, /below zero/],
    ['a float that is not a number', [{ currency_id: 1, amount: '50000' }], 400, /must be a number/],
    ['a float with three decimals', [{ currency_id: 1, amount: 10.005 }], 400, /two decimals/],
    ['an unknown currency', [{ currency_id: 99, amount: 1 }], 422, /currency 99 was not found/],
    [
      'a currency given twice',
      [
        { currency_id: 1, amount: 1 },
        { currency_id: 1, amount: 2 },
      ],
      422,
      /given twice/,
    ],
  ])('%s is refused', async (_name, opening_cash, status, message) => {
    const answer = await post('/api/pharma/shifts', { opening_cash });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    // A refusal must not leave a shift behind, which would also block the opening in later cases.
    expect(await getPayload(server.app, server.token, '/api/pharma/shifts/current')).toBeNull();
  });

  // Both sessions belong to the same user and the requests go out together, so either may win. The
  // statuses are sorted before comparing, and the shift to close is looked up from whichever
  // answer succeeded.
  it('two devices of one user cannot both open a shift', async () => {
    const second = await signIn(server.app);
    const answers = await Promise.all(
      [server.token, second].map((token) =>
        post('/api/pharma/shifts', { opening_cash: [{ currency_id: 1, amount: 5 }] }, token),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    expect(answers.find((a) => a.status === 422)!.body.message).toMatch(/already have an open shift/);
    expectStored(await closeShift(report(answers.find((a) => a.status === 200)!).id, 5));
  });

  it('another pharmacy never sees, closes or books to a shift', async () => {
    const mine = await openShift(300);
    const theirs = await openShift(40, otherToken);
    // A foreign shift answers 404, as if it did not exist, while naming one on a receipt answers
    // 422.
    expect((await post(`/api/pharma/shifts/${mine.id}/close`, { counted_cash: [] }, otherToken)).status).toBe(
      404,
    );
    const booked = await post(
      '/api/pharma/accountant/receipts',
      receipt([[items[5], 1, 10]], { shift_id: theirs.id }),
    );
    expect(booked.status).toBe(422);
    expectStored(await closeShift(mine.id, 300));
    const listed = await getPayload<Report[]>(server.app, otherToken, '/api/pharma/shifts');
    // Their shift is still open at this point, so the empty list shows both that closed shifts of
    // the other pharmacy are hidden and that an open shift is not listed.
    expect(listed).toEqual([]);
    const mineListed = await getPayload<Report[]>(server.app, server.token, '/api/pharma/shifts');
    expect(mineListed.map((s) => s.id)).not.toContain(theirs.id);
  });

  // Relies on the shifts closed by the cases before it. They all belong to one user and to today,
  // so the matching filters must return the full list and the others nothing.
  it('the list filters by day and user', async () => {
    const all = await getPayload<Report[]>(server.app, server.token, '/api/pharma/shifts');
    expect(all.length).toBeGreaterThan(0);
    const userId = all[0].user.id;
    for (const [query, count] of [
      [`from_date=${today}&to_date=${today}`, all.length],
      ['to_date=2000-01-01', 0],
      [`user_id=${userId}`, all.length],
      [`user_id=${userId + 1000}`, 0],
    ] as const) {
      expect(
        await getPayload<Report[]>(server.app, server.token, `/api/pharma/shifts?${query}`),
        query,
      ).toHaveLength(count);
    }
  });
});

/**
 * Changes the shared server for every case that follows, so whoever switches something off has to
 * switch it on again.
 */
const setCapabilities = async (changes: Record<string, boolean>) =>
  expectStored(await post('/api/__test__/capabilities', changes));

describe('without shifts on the server', () => {
  // Restores the capability even when the case fails halfway, before its own call to switch it
  // back on.
  afterAll(() => setCapabilities({ shifts: true }));

  it('answers 404 on every shift route and ignores the shift_id member', async () => {
    const opened = await openShift(100);
    await setCapabilities({ shifts: false });
    for (const [method, url] of [
      ['POST', '/api/pharma/shifts'],
      ['GET', '/api/pharma/shifts/current'],
      ['POST', `/api/pharma/shifts/${opened.id}/close`],
      ['GET', '/api/pharma/shifts'],
    ] as const) {
      const answer = await call(server.app, { method, url, token: server.token, payload: {} });
      expect(answer.status, `${method} ${url}`).toBe(404);
    }
    // Neither the named shift (not even one that does not exist) nor the open one gets the sale.
    for (const shift_id of [opened.id, 999_999, undefined]) {
      // An undefined shift_id drops out of the JSON body, so the third round sends a sale that
      // names no shift at all while one is open.
      expectStored(await post('/api/pharma/accountant/receipts', receipt([[items[6], 1, 50]], { shift_id })));
    }
    // The shift routes answer 404 until this runs, so it has to come before reading the current
    // shift and closing it.
    await setCapabilities({ shifts: true });
    const current = await getPayload<Report>(server.app, server.token, '/api/pharma/shifts/current');
    expect(current.receipts_count).toBe(0);
    expectStored(await closeShift(opened.id, 100));
  });
});

describe('the activity trail', () => {
  let trail: Awaited<ReturnType<typeof testServerWithDatabase>>;
  let token: string;
  beforeAll(async () => {
    trail = await testServerWithDatabase({ testMode: true, seedItems: 20 });
    token = await signIn(trail.app);
    await closeDemoShift(trail.app, token);
  });
  afterAll(() => trail.close());

  // Keeps only the shift entries and reverses them, so that an opening comes before its close, as
  // the first case expects.
  const shiftEntries = async () =>
    (await auditEntries(trail.db, 1)).filter((e) => e.action.startsWith('shift_')).reverse();
  const shiftRound = async (opening: number, counted: number) => {
    const opened = await call(trail.app, {
      method: 'POST',
      url: '/api/pharma/shifts',
      token,
      payload: { opening_cash: [{ currency_id: 1, amount: opening }] },
    });
    expectStored(opened);
    const id = report(opened).id;
    expectStored(
      await call(trail.app, {
        method: 'POST',
        url: `/api/pharma/shifts/${id}/close`,
        token,
        payload: { counted_cash: [{ currency_id: 1, amount: counted }] },
      }),
    );
    return id;
  };

  it('records the open with its float and the close with its variance', async () => {
    const id = await shiftRound(250, 240.5);
    // Closing the demo shift in beforeAll may have left entries too, so only those of this round
    // are compared. The close carries the variance, 240.5 − 250 = −9.5, and not the counted
    // amount.
    const entries = (await shiftEntries()).filter((e) => e.document?.id === id);
    expect(entries.map((e) => [e.action, e.document, e.amount])).toEqual([
      ['shift_open', { type: 'shift', id }, 250],
      ['shift_close', { type: 'shift', id }, -9.5],
    ]);
  });

  // Compares counts before and after a full round, since earlier entries remain. The roles
  // capability stays off afterwards, so a case that needs the trail has to come before this one.
  it('records nothing while the server keeps no trail', async () => {
    const before = (await shiftEntries()).length;
    expectStored(
      await call(trail.app, { method: 'POST', url: '/api/__test__/capabilities', payload: { roles: false } }),
    );
    await shiftRound(10, 10);
    expect(await shiftEntries()).toHaveLength(before);
  });
});

/**
 * Every endpoint of the API: the answer's shape and JSON kinds as a strict client reads them, the
 * refusal of missing and bad tokens, and the refusal of bad bodies, queries and ids.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from './config';
import { localDate } from './time';
import { type Answer, call, type Check, getPayload, json, problems, signIn, testServer } from './testing';

/**
 * These build `Check` values. `problems` runs one over a payload and returns what does not fit, so
 * the tests compare its result with an empty list.
 */
const { int, num, real, str, bool, texts, is, maybe, either, obj, list } = json;

// ---------------------------------------------------------------------------------------------
// The records as the client reads them: a wrong kind anywhere makes it drop the whole answer.

const area = obj({ id: int, name: str });
/**
 * The three levels share the id-and-name pair. The distributor and pharmacy records embed this
 * same object, so a change here shifts the expectations for both, and for the purchase orders that
 * contain them.
 */
const location = obj({ country: area, state: area, region: area });
/**
 * Distributors must send their opening days as the numbers 0 and 1. The pharmacy record has the
 * same seven day names but wants real booleans, so the two cannot share one shape.
 */
const dayFlag = is(0, 1);

/**
 * A stocked item and a catalogue card look alike but differ in kind: here the barcodes may be a
 * list or a map of texts and the quantity has to be present.
 */
const item = obj({
  id: int,
  name: str,
  name_en: str,
  name_ar: str,
  company: maybe(str),
  caliber: maybe(str),
  barcodes: maybe(either(list(str), texts)),
  quantity: int,
  sell_price: num,
});
/**
 * On a card the barcodes must be an object with `barcode1`, and it is the quantity that may be
 * lacking. Company and caliber are plain strings here, while the item shape wraps them in `maybe`.
 */
const card = obj({
  id: int,
  name: str,
  name_en: str,
  name_ar: str,
  company: str,
  caliber: str,
  barcodes: obj({ barcode1: str, barcode2: maybe(str) }),
  quantity: maybe(int),
  sell_price: num,
});
/**
 * `credit` must be whole, although the write test posts 120.75, and `national_number` and `mobile`
 * must come back as strings, although that test posts the numbers 1 and 2. Bills refer to a debtor
 * by `account_id`, not by `id`.
 */
const debtor = obj({
  id: int,
  name: str,
  prefix: maybe(str),
  credit: int,
  is_optional: bool,
  national_number: str,
  phone: maybe(str),
  mobile: str,
  address: maybe(str),
  email: maybe(str),
  number: int,
  account_id: int,
});
/**
 * Three ids with different uses: sales are posted with `currency_id`, while `account_id` is the
 * till that the sales tests pass as `payment_account_id` or `cash_account_id`. `id` is the row
 * itself.
 */
const currency = obj({
  id: int,
  currency_id: int,
  exchange: num,
  account_id: int,
  name: str,
  account: obj({ id: int, name: str, number: str }),
  is_primary: bool,
});
const billLine = obj({
  item_id: int,
  discount_percent: num,
  discount_amount: num,
  quantity: int,
  tax_percent: num,
  tax_amount: num,
  gifts: int,
  price: num,
  production_date: maybe(str),
  expire_date: maybe(str),
  warehouse_id: int,
  net_total: num,
  total_discount: num,
  total_tax: num,
  total: num,
});
/**
 * The bill's own discounts and `currency_exchange` must be whole numbers, whereas a receipt may
 * carry fractions in the same places. The write test posts 2.5 and 10.5 here to prove that the
 * answer is rounded. Types other than 2 and 3 do not fit, which matches the refusal of bill type 1
 * further down.
 */
const bill = obj({
  id: int,
  created_at: str,
  number: int,
  account_id: int,
  bill_type_id: is(2, 3),
  payment_account_id: maybe(int),
  payment: num,
  expenses: num,
  expenses_account_id: maybe(int),
  discount_percent: int,
  discount_amount: int,
  tax_percent: num,
  tax_amount: num,
  document_number: maybe(str),
  currency_id: int,
  currency_exchange: int,
  payment_type_id: int,
  note: maybe(str),
  total: num,
  net_total: num,
  total_discount: num,
  total_tax: num,
  date: str,
  user: maybe(area),
  items: list(billLine, { min: 1 }),
});
/**
 * The answer also carries a `count`, which the totals test reads and this shape leaves out.
 * `total_discount` must be whole even when a bill was posted with a fractional percentage.
 */
const billTotal = obj({ bill_type_id: int, total: num, total_discount: int });
/**
 * A receipt line nests the item as a record of its own, under `maybe`, while a bill line has a
 * bare `item_id`. Both kinds of sale need at least one line.
 */
const receipt = obj({
  id: int,
  number: int,
  date: str,
  sell_account_id: int,
  cash_account_id: int,
  discount_percent: num,
  discount_amount: num,
  currency_id: int,
  exchange: num,
  user: maybe(area),
  created_at: str,
  total_discount: num,
  net_total: num,
  total: num,
  items: list(
    obj({
      item: maybe(
        obj({
          id: int,
          name: str,
          name_ar: str,
          name_en: str,
          barcodes: maybe(texts),
          quantity: int,
          sell_price: num,
        }),
      ),
      quantity: int,
      price: num,
      warehouse_id: int,
    }),
    { min: 1 },
  ),
});
/**
 * Exactly four statuses fit here. A later test asks for each of them separately and expects the
 * four answers together to make up the whole list, so a fifth status has to be added in both
 * places.
 */
const patientOrder = obj({
  id: int,
  customer_name: str,
  patient_address: obj({
    id: int,
    name: str,
    address: str,
    street: maybe(str),
    building: maybe(str),
    floor: maybe(int),
    apartment: maybe(int),
    coordinate: maybe(obj({ latitude: real, longitude: real })),
  }),
  products: list(
    obj({
      id: int,
      item_id: maybe(int),
      name: str,
      barcodes: maybe(texts),
      quantity: int,
      price: num,
      gifts: maybe(int),
      packing: maybe(str),
      avatar: maybe(str),
      warehouse_id: maybe(int),
    }),
    { min: 1 },
  ),
  order_status: obj({ id: is(1, 2, 3, 4), name: str }),
  total_price: num,
  sub_total: num,
  delivery_fee: num,
  created_at: str,
  updated_at: str,
  pharmacy: maybe(str),
  cancel_reason: maybe(str),
});
/**
 * `direction` may be either plain text or a pair of coordinates. `rate` is checked with `real`
 * here and with `num` in the pharmacy record, so the two are not interchangeable.
 */
const distributor = obj({
  id: int,
  name: str,
  avatar: maybe(str),
  cover: maybe(str),
  region_id: int,
  location,
  sat: dayFlag,
  sun: dayFlag,
  mon: dayFlag,
  tus: dayFlag,
  wed: dayFlag,
  thu: dayFlag,
  fri: dayFlag,
  start_time: str,
  end_time: str,
  rate: maybe(real),
  website: maybe(str),
  mobile: maybe(str),
  phone: maybe(str),
  direction: maybe(either(str, obj({ latitude: num, longitude: num }))),
  address: maybe(str),
});
/**
 * `existing_quantity` is the distributor's stock. The tests pick medicines by it: at least 5 for
 * an order that must succeed, above 0 for the cutting of quantities, and exactly 0 for the
 * sold-out case.
 */
const medicine = obj({ id: int, name: str, price: num, existing_quantity: int });
/**
 * The status appears twice, as an id-and-name pair and as a bare `status_id`, and both must be
 * present.
 */
const pharmacy = obj({
  id: int,
  name: str,
  cover: maybe(str),
  avatar: maybe(str),
  region_id: int,
  location,
  status: area,
  sat: bool,
  sun: bool,
  mon: bool,
  tus: bool,
  wed: bool,
  thu: bool,
  fri: bool,
  start_time: str,
  end_time: str,
  rate: maybe(num),
  status_id: int,
  created_at: str,
  updated_at: str,
  is_favorite: bool,
  mobile: maybe(str),
  address: maybe(str),
});
/**
 * Each order embeds a full pharmacy and a full distributor, so one wrong member in either makes
 * the order fail as well. Of the eight statuses the tests use 1 for an unconfirmed order, 4 for
 * one that can be confirmed, 6 for completed, 7 for canceled and 8 for refused.
 */
const purchaseOrder = obj({
  id: int,
  customer_name: str,
  created_at: str,
  cancel_reason: maybe(str),
  total_price: num,
  sub_total: num,
  delivery_fee: num,
  taxes: num,
  order_status: obj({ id: is(1, 2, 3, 4, 5, 6, 7, 8), name: str }),
  pharmacy,
  distributor,
  items: list(obj({ id: int, item_id: int, name: str, quantity: int, price: num, warehouse: maybe(str) }), {
    min: 1,
  }),
});
/**
 * The nested lists need at least one entry: a card without a specialized group or a chemical
 * composition fails the check, it does not pass as an empty list.
 */
const drugRecord = obj({
  id: int,
  name: str,
  caliber: str,
  buy_price: num,
  sell_price: num,
  type_material: area,
  partial_unit: area,
  pharmaceutical_company: obj({
    id: int,
    name: str,
    address: maybe(str),
    phone: maybe(str),
    mobile: maybe(str),
    email: maybe(str),
    types_pharmaceutical_company: area,
  }),
  shape: obj({ id: int, name: str, avatar: maybe(str) }),
  barcodes: obj({ barcode1: str }),
  medication_information: obj({
    id: int,
    name: str,
    not_safe_for_pregnant: bool,
    not_safe_for_children: bool,
    not_safe_for_nursing_mother: bool,
    not_safe_for_without_prescrip: bool,
    pharmaceutical_classification: str,
    specialized_group: list(obj({ id: int, name: str, general_group: area }), { min: 1 }),
    main_indications: str,
    sub_indication: str,
    contraindications: str,
    warning_and_precautions: str,
    medical_effects: str,
    adverse_reactions: str,
    dosage: str,
    chemical_compositions: list(
      obj({
        id: int,
        name: str,
        guage: int,
        guage_chemical_unit: area,
        quantity: int,
        quantity_chemical_unit: area,
      }),
      { min: 1 },
    ),
  }),
});
const pharmacyUser = obj({ id: int, name: str, user_name: str, created_at: str });
const account = obj({ token: str, user: obj({ id: int, name: str, user_name: str }) });

// ---------------------------------------------------------------------------------------------

let app: FastifyInstance;
/**
 * These tokens are filled in by the `beforeAll` below, so they may be read only inside hooks and
 * tests. Tables for `it.each` are built earlier, which is why the token cases hold functions and
 * not the tokens themselves.
 */
let token: string;
let loggedOut: string;
let resetToken: string;
/** The owner of a second pharmacy. */
let otherToken: string;

/**
 * Taken once when the module loads, so that the dates written into sales and the ranges asked for
 * afterwards name the same day.
 */
const today = localDate();
/**
 * Reads as the demo pharmacy. `app` and `token` are looked up at the time of the call, so it works
 * only once the set-up has run. `T` is merely the caller's claim about the payload; nothing checks
 * it at run time.
 */
const get = <T>(url: string) => getPayload<T>(app, token, url);

/**
 * Status and code are compared as one object so that a failure shows both at once. A refusal must
 * also have a null payload and a message containing at least one letter, digit or underscore.
 * `message` is matched as a part of the text, so a bare member name such as `from_date` is enough.
 */
function expectRefused(answer: Answer, status: number, code: string, message?: string): void {
  expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
  expect(answer.body.payload).toBeNull();
  expect(answer.body.message).toEqual(expect.stringMatching(/\w/));
  if (message) expect(answer.body.message).toContain(message);
}

// The order counts. Two separate sessions of the demo account are opened and only the second is
// logged out, which leaves `token` usable for the rest of the tests while `loggedOut` stands for a
// session that has ended.
beforeAll(async () => {
  app = await testServer();
  token = await signIn(app);
  loggedOut = await signIn(app);
  await call(app, { method: 'POST', url: '/api/auth/pharma/logout', token: loggedOut });
  // Sent without a token and with an e-mail, this path starts a password reset. The same path with
  // a session token changes the password instead.
  const reset = await call(app, {
    method: 'POST',
    url: '/api/auth/pharma/reset-password',
    payload: { email: config.demoEmail },
  });
  // A refused call answers with a null payload, so reading the token would throw here and stop the
  // set-up instead of letting later tests run with a missing token.
  resetToken = (reset.body.payload as { token: string }).token;
  // Registering answers with a session token at once, so the second pharmacy needs no separate
  // sign-in.
  const other = await call(app, {
    method: 'POST',
    url: '/api/auth/pharma/register',
    payload: {
      user_name: 'second',
      password: 'secret99',
      name: 'Second Pharmacy',
      email: 'second@mail.example',
    },
  });
  otherToken = (other.body.payload as { token: string }).token;
});
afterAll(() => app.close());
// The expired-token cases move the clock past the life of a session. Without this reset the tests
// after them would run at that later time and find their own tokens refused.
afterEach(() => {
  vi.useRealTimers();
});

describe('answers as the client reads them', () => {
  // The minimum lengths keep an empty list from passing, since an empty list has no record that
  // could be wrong. The totals request for January 2020 names a bill type and must still give at
  // least one row, even if no bill falls into that month.
  it.each<[string, Check]>([
    ['/api/pharma/all_pharma_items', list(item, { min: 100 })],
    ['/api/pharma/all_pharma_items/replacement/1', list(item, { min: 1 })],
    ['/api/pharma/accountant/customers', list(debtor, { min: 1 })],
    ['/api/pharma/user-currencies', list(currency, { min: 2 })],
    ['/api/pharma/accountant/bills', list(bill, { min: 1 })],
    ['/api/pharma/accountant/bills/get-totals', list(billTotal, { min: 2 })],
    [
      '/api/pharma/accountant/bills/get-totals?bill_type_id=2&from_date=2020-01-01&to_date=2020-01-31',
      list(billTotal, { min: 1 }),
    ],
    ['/api/pharma/accountant/receipts', list(receipt, { min: 1 })],
    ['/api/pharma/orders', list(patientOrder, { min: 1 })],
    ['/api/pharma/distributors', list(distributor, { min: 1 })],
    ['/api/pharma/pharmacy_warehouses', list(area, { min: 1 })],
    ['/api/pharma/medicines/1', list(medicine, { min: 1 })],
    ['/api/pharma/pharma_orders', list(purchaseOrder, { min: 1 })],
    ['/api/pharma/item_cards', list(card, { min: 100 })],
    ['/api/pharma/item_cards/replacement/1', list(card, { min: 1 })],
    ['/api/pharma/users', list(pharmacyUser, { min: 1 })],
  ])('GET %s', async (url, shape) => {
    const answer = await call(app, { method: 'GET', url, token });
    expect(answer.status).toBe(200);
    // Comparing with an empty list, not with a flag, makes a failing test print the findings
    // themselves.
    expect(problems(answer.body.payload, shape)).toEqual([]);
  });

  // Goes through the whole catalogue one request at a time, so a single incomplete drug record is
  // enough to fail. The id is compared too, because a well-shaped record of another drug would
  // pass the shape check.
  it('GET item_cards/find/:id gives the full drug record of every card', async () => {
    const cards = await get<{ id: number }[]>('/api/pharma/item_cards');
    for (const { id } of cards) {
      const record = await get<{ id: number }>(`/api/pharma/item_cards/find/${id}`);
      expect(problems(record, drugRecord, `find/${id}`)).toEqual([]);
      expect(record.id).toBe(id);
    }
  });

  it('signing in gives a token and the user', async () => {
    const answer = await call(app, {
      method: 'POST',
      url: '/api/auth/pharma/login',
      payload: { user_name: config.demoUserName, password: config.demoPassword },
    });
    expect(answer.status).toBe(200);
    expect(problems(answer.body.payload, account)).toEqual([]);
  });

  // Each write is checked twice: its answer must fit the shape, and the same record must then
  // appear unchanged in the matching list. The bodies are all built before the first request goes
  // out, so the ids in them come from the state before these writes.
  it('every write answers with the record in the shape of its list, fractions in whole-number members rounded', async () => {
    const [debtorRow] = await get<{ account_id: number }[]>('/api/pharma/accountant/customers');
    // The local currency has exchange 1, so this filter leaves a foreign one, and the sales below
    // exercise a real conversion rate.
    const [usd] = (
      await get<{ currency_id: number; exchange: number }[]>('/api/pharma/user-currencies')
    ).filter((c) => c.exchange !== 1);
    // Needs two such items, as the bill sells one unit of the first and the receipt one unit of
    // the second.
    const stocked = (await get<{ id: number; quantity: number }[]>('/api/pharma/all_pharma_items')).filter(
      (i) => i.quantity >= 5,
    );
    // Two new orders are used up here, one accepted and one cancelled. Later tests again look for
    // an order in status 1, so the starting data has to hold more than these two.
    const [first, second] = await get<{ id: number }[]>('/api/pharma/orders?order_status_id=1');
    // The medicine comes from distributor 3 and has to be ordered from distributor 3 below,
    // because a medicine that a distributor does not offer is refused.
    const offered = (await get<{ id: number; existing_quantity: number }[]>('/api/pharma/medicines/3')).find(
      (m) => m.existing_quantity >= 5,
    )!;
    // The price has a fraction on purpose: prices may keep it, while the members declared `int`
    // may not.
    const line = (i: number) => ({ item_id: stocked[i].id, quantity: 1, price: 1250.5 });
    // The fourth entry is the list in which the written record must turn up, and the fifth is the
    // shape of one record there.
    const writes: [method: 'POST' | 'PUT', url: string, body: object | undefined, list: string, Check][] = [
      [
        'POST',
        '/api/pharma/accountant/customers',
        {
          name: { ar: '', en: 'Shape Check' },
          credit: 120.75,
          is_optional: false,
          national_number: 1,
          mobile: 2,
        },
        '/api/pharma/accountant/customers',
        debtor,
      ],
      [
        'POST',
        '/api/pharma/accountant/bills',
        {
          account_id: debtorRow.account_id,
          bill_type_id: 2,
          payment_account_id: null,
          discount_percent: 2.5,
          discount_amount: 10.5,
          currency_id: usd.currency_id,
          date: `${today} 11:00`,
          items: [line(0)],
        },
        '/api/pharma/accountant/bills',
        bill,
      ],
      [
        'POST',
        '/api/pharma/accountant/receipts',
        {
          date: `${today} 11:05`,
          discount_percent: 2.5,
          currency_id: usd.currency_id,
          exchange: usd.exchange,
          items: [line(1)],
        },
        '/api/pharma/accountant/receipts',
        receipt,
      ],
      ['PUT', `/api/pharma/orders/accept/${first.id}`, undefined, '/api/pharma/orders', patientOrder],
      [
        'PUT',
        `/api/pharma/orders/cancel/${second.id}`,
        { cancel_reason: 'Closed today' },
        '/api/pharma/orders',
        patientOrder,
      ],
      [
        'POST',
        '/api/pharma/pharma_orders',
        { items: [{ medicine_id: offered.id, quantity: 2 }], payment_method_id: 1, distributor_id: 3 },
        '/api/pharma/pharma_orders',
        purchaseOrder,
      ],
    ];
    // Runs one by one, not in parallel, so that each list is read back right after its own write
    // and before the next one can change anything.
    for (const [method, url, payload, listUrl, shape] of writes) {
      const answer = await call(app, { method, url, token, payload });
      expect(answer.status, `${method} ${url}`).toBe(200);
      expect(problems(answer.body.payload, shape, `${method} ${url}`)).toEqual([]);
      const written = answer.body.payload as { id: number };
      // Compares the whole record, not just the id. A member that the write answers differently
      // from the list, for example a rounded credit in one and 120.75 in the other, fails here.
      expect((await get<{ id: number }[]>(listUrl)).find((r) => r.id === written.id)).toEqual(written);
    }
    // Confirming receipt is tried on an order in status 4, since new, canceled and refused orders
    // serve as refusal cases elsewhere. The starting data must contain such an order.
    const onTheWay = (
      await get<{ id: number; order_status: { id: number } }[]>('/api/pharma/pharma_orders')
    ).find((o) => o.order_status.id === 4)!;
    const confirmed = await call(app, {
      method: 'PUT',
      url: `/api/pharma/pharma_orders/${onTheWay.id}`,
      token,
      payload: { order_status_id: 6 },
    });
    expect(problems(confirmed.body.payload, purchaseOrder)).toEqual([]);
    expect(confirmed.body.payload).toMatchObject({ id: onTheWay.id, order_status: { id: 6 } });
    // Asked after the writes so that today's range holds the bill posted above. Its discounts of
    // 2.5 percent and 10.5 are what could leave a fraction in `total_discount`, which must be
    // whole.
    const totals = await get(`/api/pharma/accountant/bills/get-totals?from_date=${today}&to_date=${today}`);
    expect(problems(totals, list(billTotal, { min: 1 }))).toEqual([]);
  });
});

describe('what the lists mean', () => {
  it.each([
    ['the pharmacy items', '/api/pharma/all_pharma_items', '/api/pharma/all_pharma_items/replacement/'],
    ['the catalogue cards', '/api/pharma/item_cards', '/api/pharma/item_cards/replacement/'],
  ])(
    'alternatives of %s form one group: never the item itself, and each names the others',
    async (_case, listUrl, altUrl) => {
      // Used to prove that an alternative is a record the list itself also shows.
      const all = new Set((await get<{ id: number }[]>(listUrl)).map((i) => i.id));
      const ofOne = (await get<{ id: number }[]>(`${altUrl}1`)).map((i) => i.id);
      // Without this an empty answer would pass, since `every` is true for an empty list and the
      // loop below would not run.
      expect(ofOne.length).toBeGreaterThan(0);
      expect(ofOne).not.toContain(1);
      expect(ofOne.every((id) => all.has(id))).toBe(true);
      // The group is item 1 plus its alternatives. If item 1 names 4 and 9, the group is 1, 4 and
      // 9, so item 4 must name 1 and 9, and item 9 must name 1 and 4.
      const group = new Set([1, ...ofOne]);
      for (const id of ofOne) {
        const theirs = (await get<{ id: number }[]>(`${altUrl}${id}`)).map((i) => i.id);
        // Sets make the order of the answer irrelevant. Adding `id` back is needed because an item
        // does not list itself.
        expect(new Set([id, ...theirs])).toEqual(group);
      }
    },
  );

  it('finds catalogue cards by name in any case and by either barcode', async () => {
    const cards =
      await get<{ id: number; name_en: string; barcodes: Record<string, string> }[]>(
        '/api/pharma/item_cards',
      );
    // Only a card with a second barcode can prove all three searches, so the catalogue must
    // contain at least one.
    const boxed = cards.find((c) => c.barcodes.barcode2)!;
    for (const search of [boxed.name_en.toUpperCase(), boxed.barcodes.barcode1, boxed.barcodes.barcode2]) {
      const found = await get<{ id: number }[]>(
        `/api/pharma/item_cards?searchable=${encodeURIComponent(search)}`,
      );
      expect(found.map((c) => c.id)).toContain(boxed.id);
      // A server that ignored the search term would return the full list and still contain the
      // card. Requiring fewer results rules that out.
      expect(found.length).toBeLessThan(cards.length);
    }
    // A search without a hit is a normal answer with an empty list, not an error.
    expect(await get('/api/pharma/item_cards?searchable=no-such-medicine')).toEqual([]);
  });

  it("searches only the distributor's own medicines", async () => {
    const offered = await get<{ id: number; name: string }[]>('/api/pharma/medicines/1');
    // Takes the first word of a name that is surely offered and sends it in lower case, so the
    // search has at least one hit and must ignore case.
    const word = offered[0].name.split(' ')[0];
    const found = await get<{ id: number; name: string }[]>(
      `/api/pharma/medicines/1?searchable=${encodeURIComponent(word.toLowerCase())}`,
    );
    const offeredIds = new Set(offered.map((m) => m.id));
    expect(found.map((m) => m.id)).toContain(offered[0].id);
    // Both halves are needed: the id check catches medicines of other distributors, and the name
    // check catches results that do not match the word.
    expect(
      found.every((m) => offeredIds.has(m.id) && m.name.toLowerCase().includes(word.toLowerCase())),
    ).toBe(true);
  });

  it('lists patient orders by status: the four statuses split the whole list', async () => {
    const everything = await get<{ id: number }[]>('/api/pharma/orders');
    // The four requests run at the same time, which is fine because they only read. `Promise.all`
    // keeps the results in the order of the statuses.
    const byStatus = await Promise.all(
      [1, 2, 3, 4].map(async (status) => {
        const orders = await get<{ id: number; order_status: { id: number } }[]>(
          `/api/pharma/orders?order_status_id=${status}`,
        );
        expect(orders.every((o) => o.order_status.id === status)).toBe(true);
        return orders.map((o) => o.id);
      }),
    );
    // The ids are compared with duplicates kept, so an order missing from all statuses and an
    // order listed under two of them both fail. The numeric comparison is needed because the
    // default sort orders numbers as text and puts 10 before 9.
    expect(byStatus.flat().sort((a, b) => a - b)).toEqual(everything.map((o) => o.id).sort((a, b) => a - b));
  });

  it('has exactly one primary currency, the local one at exchange 1', async () => {
    const currencies = await get<{ is_primary: boolean; exchange: number; currency_id: number }[]>(
      '/api/pharma/user-currencies',
    );
    // Comparing the filtered list with a list of one entry checks the count and the content
    // together: no primary currency, or two of them, fails.
    expect(currencies.filter((c) => c.is_primary)).toEqual([
      expect.objectContaining({ exchange: 1, currency_id: 1 }),
    ]);
  });

  it('names the seller of every receipt and bill as the user list does (the report filter compares names)', async () => {
    // Maps user id to name. The name inside each sale is then looked up by the id in the same
    // sale, so an id the user list does not know gives undefined and fails.
    const users = new Map(
      (await get<{ id: number; name: string }[]>('/api/pharma/users')).map((u) => [u.id, u.name]),
    );
    const sales = [
      ...(await get<{ user: { id: number; name: string } }[]>('/api/pharma/accountant/receipts')),
      ...(await get<{ user: { id: number; name: string } }[]>('/api/pharma/accountant/bills')),
    ];
    // Keeps the loop below from passing merely because there were no sales to look at.
    expect(sales.length).toBeGreaterThan(0);
    for (const { user } of sales) expect(user.name).toBe(users.get(user.id));
  });

  it('bill totals add up the listed bills of the same range, per bill type', async () => {
    // The range runs from ten days ago, at 86,400,000 milliseconds a day, to today. Both requests
    // use the same string, so they cover the same bills.
    const range = `from_date=${localDate(new Date(Date.now() - 10 * 86_400_000))}&to_date=${today}`;
    const bills = await get<{ bill_type_id: number; total: number; total_discount: number }[]>(
      `/api/pharma/accountant/bills?${range}`,
    );
    const totals = await get<{ bill_type_id: number; count: number; total: number }[]>(
      `/api/pharma/accountant/bills/get-totals?${range}`,
    );
    // The distinct bill types in rising order. The totals must have exactly one row for each, in
    // this order, and none for a type without bills in the range.
    const types = [...new Set(bills.map((b) => b.bill_type_id))].sort((a, b) => a - b);
    expect(totals.map((t) => t.bill_type_id)).toEqual(types);
    for (const t of totals) {
      const ofType = bills.filter((b) => b.bill_type_id === t.bill_type_id);
      expect(t.count).toBe(ofType.length);
      // Sums of fractions can differ in the last digits depending on the order of adding, so the
      // two need only agree to within 0.005.
      expect(t.total).toBeCloseTo(
        ofType.reduce((s, b) => s + b.total, 0),
        2,
      );
    }
  });

  it('gives every pharmacy, also a new one, warehouse 1, where the client books every line', async () => {
    for (const t of [token, otherToken]) {
      // `getPayload` is called directly because `get` is bound to the demo pharmacy's token.
      const warehouses = await getPayload<{ id: number }[]>(app, t, '/api/pharma/pharmacy_warehouses');
      expect(warehouses.map((w) => w.id)).toContain(1);
    }
  });

  it('with the distributor named, checkout and placed order agree: both cut to its stock', async () => {
    const offer = (await get<{ id: number; existing_quantity: number }[]>('/api/pharma/medicines/4')).find(
      (m) => m.existing_quantity > 0,
    )!;
    // Asks for seven more than the distributor has. With 12 in stock this orders 19, and both the
    // checkout and the placed order must answer with 12.
    const lines = [{ medicine_id: offer.id, quantity: offer.existing_quantity + 7 }];
    // A GET has no body, so the lines travel in the query as bracketed members that the server has
    // to turn back into a list. `distributor_id` must be the distributor the medicine was read
    // from.
    const checkout = await call(app, {
      method: 'GET',
      url: `/api/pharma/pharma_orders/checkout?items[0][medicine_id]=${offer.id}&items[0][quantity]=${lines[0].quantity}&distributor_id=4`,
      token,
    });
    expect((checkout.body.payload as { items: { quantity: number }[] }).items[0].quantity).toBe(
      offer.existing_quantity,
    );
    const placed = await call(app, {
      method: 'POST',
      url: '/api/pharma/pharma_orders',
      token,
      payload: { items: lines, payment_method_id: 1, distributor_id: 4 },
    });
    expect((placed.body.payload as { items: { quantity: number }[] }).items[0].quantity).toBe(
      offer.existing_quantity,
    );
  });
});

describe('one pharmacy never reaches the records of another', () => {
  // The `beforeAll` further down runs before these cases although it is written after them. It
  // gives the second pharmacy its receipt and its bill, without which those two lists would be
  // empty and fail the length check.
  it.each([
    '/api/pharma/all_pharma_items',
    '/api/pharma/accountant/customers',
    '/api/pharma/user-currencies',
    '/api/pharma/accountant/receipts',
    '/api/pharma/accountant/bills',
    '/api/pharma/orders',
    '/api/pharma/pharma_orders',
    '/api/pharma/users',
  ])('GET %s lists only its own', async (url) => {
    const mine = new Set((await get<{ id: number }[]>(url)).map((r) => r.id));
    const theirs = await getPayload<{ id: number }[]>(app, otherToken, url);
    expect(theirs.length).toBeGreaterThan(0);
    // Compares the ids of the two pharmacies in the same list. This relies on ids being unique
    // across pharmacies, not counted afresh for each.
    expect(theirs.filter((r) => mine.has(r.id))).toEqual([]);
  });

  type Request = [method: 'GET' | 'POST' | 'PUT', url: string, payload?: object];
  // Ids belonging to the demo pharmacy, which the second one then tries to use. They are known
  // only after the hook below has run.
  let demo: { item: number; order: number; purchase: number; debtorAccount: number; till: number };
  let ownItem: number;

  beforeAll(async () => {
    // The patient order is picked in status 1, in which its owner could accept or cancel it, so
    // the refusals that follow are due to ownership and not to the state of the order.
    demo = {
      item: (await get<{ id: number }[]>('/api/pharma/all_pharma_items'))[0].id,
      order: (await get<{ id: number }[]>('/api/pharma/orders?order_status_id=1'))[0].id,
      purchase: (await get<{ id: number; order_status: { id: number } }[]>('/api/pharma/pharma_orders')).find(
        (o) => o.order_status.id === 1,
      )!.id,
      debtorAccount: (await get<{ account_id: number }[]>('/api/pharma/accountant/customers'))[0].account_id,
      till: (await get<{ account_id: number }[]>('/api/pharma/user-currencies'))[0].account_id,
    };
    // The item must have stock, because the sales in this hook have to succeed. It also keeps an
    // empty shelf from being the reason for the refusals below.
    ownItem = (
      await getPayload<{ id: number; quantity: number }[]>(app, otherToken, '/api/pharma/all_pharma_items')
    ).find((i) => i.quantity > 0)!.id;
    // A registered pharmacy starts without sales: it makes a cash and a debt sale of its own.
    const sale = { date: `${localDate()} 09:00`, items: [{ item_id: ownItem, quantity: 1, price: 100 }] };
    const otherDebtor = (
      await getPayload<{ account_id: number }[]>(app, otherToken, '/api/pharma/accountant/customers')
    )[0].account_id;
    // The bill is the same sale with a debtor of the second pharmacy and without a payment
    // account. Both postings go out under that pharmacy's own token.
    for (const [path, payload] of [
      ['receipts', sale],
      ['bills', { ...sale, account_id: otherDebtor, bill_type_id: 2, payment_account_id: null }],
    ] as const) {
      const posted = await call(app, {
        method: 'POST',
        url: `/api/pharma/accountant/${path}`,
        token: otherToken,
        payload,
      });
      // A sale refused during set-up stops the group here, with the status shown, instead of
      // surfacing later as an unexplained empty list.
      expect(posted.status).toBe(200);
    }
  });

  // A complete sale of the second pharmacy's own item. `extra` is spread last, so it can add a
  // member such as `cash_account_id` or replace the lines altogether, leaving one foreign id as
  // the only thing wrong.
  const sale = (extra: object) => ({
    date: `${today} 13:00`,
    items: [{ item_id: ownItem, quantity: 1, price: 10 }],
    ...extra,
  });

  // The requests are functions because the table is built before `beforeAll` has set `demo` and
  // `ownItem`. A foreign id in the path gives 404 and one inside the body gives 422, both with
  // E003.
  it.each<[string, () => Request, number, string]>([
    [
      'the alternatives of its item',
      () => ['GET', `/api/pharma/all_pharma_items/replacement/${demo.item}`],
      404,
      'E003',
    ],
    ['accepting its patient order', () => ['PUT', `/api/pharma/orders/accept/${demo.order}`], 404, 'E003'],
    [
      'cancelling its patient order',
      () => ['PUT', `/api/pharma/orders/cancel/${demo.order}`, { cancel_reason: 'No' }],
      404,
      'E003',
    ],
    [
      'confirming its purchase order',
      () => ['PUT', `/api/pharma/pharma_orders/${demo.purchase}`, { order_status_id: 6 }],
      404,
      'E003',
    ],
    [
      'selling its item',
      () => [
        'POST',
        '/api/pharma/accountant/receipts',
        sale({ items: [{ item_id: demo.item, quantity: 1, price: 10 }] }),
      ],
      422,
      'E003',
    ],
    [
      'paying into its till',
      () => ['POST', '/api/pharma/accountant/receipts', sale({ cash_account_id: demo.till })],
      422,
      'E003',
    ],
    [
      'billing its debtor',
      () => [
        'POST',
        '/api/pharma/accountant/bills',
        sale({ account_id: demo.debtorAccount, bill_type_id: 2 }),
      ],
      422,
      'E003',
    ],
  ])('refuses %s', async (_case, request, status, code) => {
    const [method, url, payload] = request();
    expectRefused(await call(app, { method, url, payload, token: otherToken }), status, code);
  });

  // Has to come after the refusals above, as it checks that they changed nothing: the patient
  // order must still be listed as new and the purchase order must still be in status 1.
  it('leaves the refused records as they were', async () => {
    expect((await get<{ id: number }[]>('/api/pharma/orders?order_status_id=1')).map((o) => o.id)).toContain(
      demo.order,
    );
    const purchase = (
      await get<{ id: number; order_status: { id: number } }[]>('/api/pharma/pharma_orders')
    ).find((o) => o.id === demo.purchase);
    expect(purchase?.order_status.id).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------------

interface Endpoint {
  /**
   * One row of the table below. A row without `kind` counts as wanting a session token, since the
   * code only ever asks whether `kind` is 'reset'.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  payload?: object;
  /** The token this endpoint wants. */
  kind?: 'session' | 'reset';
  /** Without any token the same path is another call (the password change is then a reset request). */
  anonymousUse?: boolean;
}

/** Every endpoint behind a token; bodies are empty so that only the token can be what is refused. */
const PROTECTED: Endpoint[] = [
  { method: 'POST', url: '/api/auth/pharma/logout' },
  { method: 'DELETE', url: '/api/auth/pharma/delete-account' },
  {
    method: 'POST',
    url: '/api/auth/pharma/reset-password',
    payload: { password: config.demoPassword, new_password: 'another1' },
    anonymousUse: true,
  },
  { method: 'POST', url: '/api/auth/pharma/verify-code-reset-by-email', payload: {}, kind: 'reset' },
  { method: 'GET', url: '/api/pharma/all_pharma_items' },
  { method: 'GET', url: '/api/pharma/all_pharma_items/replacement/1' },
  { method: 'GET', url: '/api/pharma/accountant/customers' },
  { method: 'POST', url: '/api/pharma/accountant/customers', payload: {} },
  { method: 'GET', url: '/api/pharma/user-currencies' },
  { method: 'GET', url: '/api/pharma/accountant/bills' },
  { method: 'POST', url: '/api/pharma/accountant/bills', payload: {} },
  { method: 'GET', url: '/api/pharma/accountant/bills/get-totals' },
  { method: 'GET', url: '/api/pharma/accountant/receipts' },
  { method: 'POST', url: '/api/pharma/accountant/receipts', payload: {} },
  { method: 'GET', url: '/api/pharma/orders?order_status_id=1' },
  { method: 'PUT', url: '/api/pharma/orders/accept/1' },
  { method: 'PUT', url: '/api/pharma/orders/cancel/1', payload: {} },
  { method: 'GET', url: '/api/pharma/distributors' },
  { method: 'GET', url: '/api/pharma/pharmacy_warehouses' },
  { method: 'GET', url: '/api/pharma/medicines/1' },
  { method: 'GET', url: '/api/pharma/pharma_orders/checkout' },
  { method: 'POST', url: '/api/pharma/pharma_orders', payload: {} },
  { method: 'GET', url: '/api/pharma/pharma_orders' },
  { method: 'PUT', url: '/api/pharma/pharma_orders/1', payload: {} },
  { method: 'GET', url: '/api/pharma/item_cards' },
  { method: 'GET', url: '/api/pharma/item_cards/replacement/1' },
  { method: 'GET', url: '/api/pharma/item_cards/find/1' },
  { method: 'GET', url: '/api/pharma/users' },
];

/**
 * `applies` may be left out, and the case then covers every endpoint. `token` receives the
 * endpoint because the right and the wrong token depend on which kind that endpoint wants.
 */
interface TokenCase {
  label: string;
  applies?: (e: Endpoint) => boolean;
  token: (e: Endpoint) => string | undefined;
  /** Moves the clock forward by this much before the request. */
  later?: number;
}

/**
 * Gives the kind of token the endpoint accepts. In the expiry case only the age of the token is
 * then left as a reason to refuse it.
 */
const ownToken = (e: Endpoint) => (e.kind === 'reset' ? resetToken : token);
/**
 * The logged-out case skips the reset endpoint, where a session token is already the wrong kind.
 * The expiry case goes one minute beyond the session lifetime, and by then the reset token has to
 * be refused as well.
 */
const TOKEN_CASES: TokenCase[] = [
  { label: 'no token', applies: (e) => !e.anonymousUse, token: () => undefined },
  { label: 'an unknown token', token: () => 'not-a-real-token' },
  { label: 'a token of the other kind', token: (e) => (e.kind === 'reset' ? token : resetToken) },
  { label: 'a logged-out token', applies: (e) => e.kind !== 'reset', token: () => loggedOut },
  { label: 'an expired token', token: ownToken, later: config.sessionTtlMs + 60_000 },
];

describe('tokens', () => {
  // Pairs each case with the endpoints it applies to; `?? true` keeps a case without `applies`.
  // With 28 endpoints and five cases this gives 138 tests, not 140, as two cases leave out one
  // endpoint each. The first three entries of a row fill the title and the last two are what the
  // test works with.
  const rows = TOKEN_CASES.flatMap((c) =>
    PROTECTED.filter((e) => c.applies?.(e) ?? true).map((e) => [c.label, e.method, e.url, c, e] as const),
  );

  it.each(rows)('%s: %s %s is refused with 401 E002', async (_label, _method, _url, tokenCase, endpoint) => {
    const bearer = tokenCase.token(endpoint);
    // Fakes `Date` alone. Faked timers would fire only when advanced by hand, which could leave
    // the request hanging.
    if (tokenCase.later) vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + tokenCase.later });
    // The JSON content type is sent even where there is no body, and many of the bodies are empty
    // objects. The answer must be 401 all the same, so the token has to be judged before the body
    // is.
    const answer = await call(app, {
      method: endpoint.method,
      url: endpoint.url,
      token: bearer,
      payload: endpoint.payload,
      headers: { 'content-type': 'application/json' },
    });
    expectRefused(answer, 401, 'E002');
  });

  // Logout and account deletion are among the refused calls, so this shows that none of them took
  // effect. It also shows that a token refused under the moved clock works again at the real time,
  // which the tests below depend on.
  it('the same token still works once the refused ones are done', async () => {
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token })).status).toBe(200);
  });
});

describe('bad ids and queries', () => {
  // The PUT rows carry valid bodies, so the id is the only thing that can be refused.
  it.each([
    ['GET', '/api/pharma/all_pharma_items/replacement/', undefined],
    ['GET', '/api/pharma/item_cards/replacement/', undefined],
    ['GET', '/api/pharma/item_cards/find/', undefined],
    ['GET', '/api/pharma/medicines/', undefined],
    ['PUT', '/api/pharma/orders/accept/', undefined],
    ['PUT', '/api/pharma/orders/cancel/', { cancel_reason: 'Closed' }],
    ['PUT', '/api/pharma/pharma_orders/', { order_status_id: 6 }],
  ] as const)(
    '%s %s:id refuses an id that is not a positive integer with 400 E001',
    async (method, url, payload) => {
      // Loose conversion would let some of these through: `Number('1e3')` is 1000 and
      // `parseInt('1.5')` is 1. The server must judge the text itself, not the number it can be
      // turned into.
      for (const id of ['abc', '0', '-3', '1.5', '1e3']) {
        const answer = await call(app, { method, url: `${url}${id}`, token, payload });
        expectRefused(answer, 400, 'E001', 'id must be a positive integer');
      }
    },
  );

  // 2025-02-30 has the right form but is no real day, so checking the pattern alone is not enough.
  // The last two rows send the search term twice and as a nested member, neither of which is a
  // single text.
  it.each([
    ['/api/pharma/accountant/receipts?from_date=01/03/2025', 'from_date'],
    ['/api/pharma/accountant/receipts?user_id=me', 'user_id'],
    ['/api/pharma/accountant/bills?to_date=2025-02-30', 'to_date'],
    ['/api/pharma/accountant/bills?bill_type_id=debt', 'bill_type_id'],
    ['/api/pharma/accountant/bills/get-totals?from_date=yesterday', 'from_date'],
    ['/api/pharma/orders?order_status_id=new', 'order_status_id'],
    [`/api/pharma/all_pharma_items?searchable=${'a'.repeat(201)}`, 'searchable'],
    ['/api/pharma/item_cards?searchable=a&searchable=b', 'searchable'],
    ['/api/pharma/medicines/1?searchable[x]=b', 'searchable'],
  ])('GET %s is refused with 400 E001 naming %s', async (url, member) => {
    expectRefused(await call(app, { method: 'GET', url, token }), 400, 'E001', member);
  });
});

// ---------------------------------------------------------------------------------------------

describe('bad bodies', () => {
  // `payload` is `unknown` so that deliberately wrong bodies compile. Leaving out `bearer` matters
  // for the reset path, where it selects the reset request and not the password change.
  const send = (method: 'POST' | 'PUT', url: string, payload: unknown, bearer?: string) =>
    call(app, { method, url, token: bearer, payload: payload as object });

  describe('accounts', () => {
    // A valid registration. Each case overrides one member, so the error must be about that
    // member.
    const registration = {
      user_name: 'fresh',
      password: 'secret99',
      name: 'Fresh Pharmacy',
      email: 'fresh@mail.example',
    };

    it.each([
      ['a user name of two characters', { user_name: 'ab' }, 'user_name'],
      ['a user name that is a number', { user_name: 12345 }, 'user_name must be a string'],
      ['a password of five characters', { password: '12345' }, 'password'],
      ['no name', { name: undefined }, 'name is required'],
      ['an e-mail without a domain', { email: 'fresh@mail' }, 'email'],
    ])('registration with %s: 400 E001', async (_case, change, message) => {
      // The change is spread last so that it wins. `name: undefined` removes the name altogether,
      // because undefined members are dropped when the body is written as JSON.
      const answer = await send('POST', '/api/auth/pharma/register', { ...registration, ...change });
      expectRefused(answer, 400, 'E001', message);
    });

    // Missing or mistyped members are a bad request with 400 E001, while well-formed credentials
    // of an unknown user give 401 E002, the code that refused tokens also get.
    it.each([
      ['no user name', { password: 'demo1234' }, 400, 'E001'],
      ['no password', { user_name: 'demo' }, 400, 'E001'],
      ['a password that is a number', { user_name: 'demo', password: 1234 }, 400, 'E001'],
      ['an unknown user name', { user_name: 'nobody-here', password: 'demo1234' }, 401, 'E002'],
    ])('sign-in with %s: %i %s', async (_case, payload, status, code) => {
      expectRefused(await send('POST', '/api/auth/pharma/login', payload), status, code);
    });

    it.each([
      ['no e-mail', {}, 'email is required'],
      ['an e-mail that is a number', { email: 42 }, 'email must be a string'],
      ['text that is no e-mail address', { email: 'not-an-address' }, 'email'],
    ])('reset request with %s: 400 E001', async (_case, payload, message) => {
      // Sent without a token, so the server treats it as a request for a reset and looks for the
      // e-mail.
      expectRefused(await send('POST', '/api/auth/pharma/reset-password', payload), 400, 'E001', message);
    });

    it.each([
      ['no code', { password: 'newpass1' }, 'code is required'],
      ['a code that is a number', { code: 123456, password: 'newpass1' }, 'code must be a string'],
      ['a new password of five characters', { code: '123456', password: '12345' }, 'password'],
    ])('new password with the reset code, %s: 400 E001', async (_case, payload, message) => {
      // One reset token serves all the rows, so a refused body must not use it up. A spent token
      // would turn the next row into a 401.
      const answer = await send('POST', '/api/auth/pharma/verify-code-reset-by-email', payload, resetToken);
      expectRefused(answer, 400, 'E001', message);
    });

    it.each([
      ['no current password', { new_password: 'another1' }, 'password is required'],
      ['no new password', { password: config.demoPassword }, 'new_password is required'],
      [
        'a current password that is a number',
        { password: 1234, new_password: 'another1' },
        'password must be',
      ],
    ])('password change with %s: 400 E001', async (_case, payload, message) => {
      // The same path as the reset request, but the session token makes it a password change,
      // which is why the messages name the two passwords and not the e-mail.
      const answer = await send('POST', '/api/auth/pharma/reset-password', payload, token);
      expectRefused(answer, 400, 'E001', message);
    });
  });

  describe('debt sales', () => {
    let base: Record<string, unknown>;
    let itemId: number;
    let stock: number;
    let cashAccount: number;
    let debtorAccount: number;

    // Runs when this group starts, so `stock` already reflects the sales made by the earlier
    // tests.
    beforeAll(async () => {
      [{ account_id: debtorAccount }] = await get<{ account_id: number }[]>(
        '/api/pharma/accountant/customers',
      );
      [{ account_id: cashAccount }] = await get<{ account_id: number }[]>('/api/pharma/user-currencies');
      // The outer parentheses are required: a statement beginning with a brace would be read as a
      // block and not as an assignment to `itemId` and `stock`.
      ({ id: itemId, quantity: stock } = (
        await get<{ id: number; quantity: number }[]>('/api/pharma/all_pharma_items')
      ).find((i) => i.quantity >= 5)!);
      base = {
        account_id: debtorAccount,
        bill_type_id: 2,
        payment_account_id: cashAccount,
        date: `${today} 12:00`,
        items: [{ item_id: itemId, quantity: 1, price: 900 }],
      };
    });

    // Each function receives the valid `base` and spoils one thing, working on a copy so that the
    // next row starts clean. A missing, mistyped or out-of-range member gives 400, a well-formed
    // value that cannot be accepted gives 422. In the last row one unit sold plus `stock` free
    // units is one more than there is: with 12 in stock, 13.
    it.each<[string, (b: Record<string, unknown>) => Record<string, unknown>, number, string, string]>([
      ['bill type 1', (b) => ({ ...b, bill_type_id: 1 }), 422, 'E001', 'bill_type_id'],
      ['no debtor account', (b) => ({ ...b, account_id: null }), 400, 'E001', 'account_id is required'],
      ['a cash account as the debtor', (b) => ({ ...b, account_id: cashAccount }), 422, 'E003', 'account_id'],
      [
        'a debtor account as the till',
        (b) => ({ ...b, payment_account_id: debtorAccount }),
        422,
        'E003',
        'payment_account_id',
      ],
      ['a payment written as text', (b) => ({ ...b, payment: '0' }), 400, 'E001', 'payment must be a number'],
      ['a discount over 100 %', (b) => ({ ...b, discount_percent: 101 }), 400, 'E001', 'discount_percent'],
      ['a day that does not exist', (b) => ({ ...b, date: '2025-02-30 12:00' }), 400, 'E001', 'date'],
      ['no lines', (b) => ({ ...b, items: [] }), 400, 'E001', 'items must not be empty'],
      [
        'a fractional gift count',
        (b) => ({ ...b, items: [{ item_id: itemId, quantity: 1, price: 900, gifts: 0.5 }] }),
        400,
        'E001',
        'items[0].gifts',
      ],
      [
        'free units beyond the stock',
        (b) => ({ ...b, items: [{ item_id: itemId, quantity: 1, price: 900, gifts: stock }] }),
        422,
        'E001',
        'Not enough stock',
      ],
    ])('refuses a bill with %s and stores nothing', async (_case, change, status, code, message) => {
      // Counted anew for each row, so bills posted by earlier tests do not matter.
      const before = (await get<unknown[]>('/api/pharma/accountant/bills')).length;
      expectRefused(
        await send('POST', '/api/pharma/accountant/bills', change(base), token),
        status,
        code,
        message,
      );
      expect((await get<unknown[]>('/api/pharma/accountant/bills')).length).toBe(before);
      const left = (await get<{ id: number; quantity: number }[]>('/api/pharma/all_pharma_items')).find(
        (i) => i.id === itemId,
      );
      // Compares with the stock read once for the whole group, so a single row that books its sale
      // also makes the rows after it fail.
      expect(left?.quantity).toBe(stock);
    });
  });

  describe('patient orders', () => {
    it.each([
      ['no reason', {}, 'cancel_reason is required'],
      ['a reason that is a number', { cancel_reason: 5 }, 'cancel_reason must be a string'],
      ['a reason of 501 characters', { cancel_reason: 'x'.repeat(501) }, 'cancel_reason'],
    ])('refuses a cancellation with %s and leaves the order new', async (_case, payload, message) => {
      // Takes the first order that is still new, which requires some to be left after the earlier
      // accept and cancel. An order cancelled in spite of the refusal would be missing from the
      // second reading.
      const [order] = await get<{ id: number }[]>('/api/pharma/orders?order_status_id=1');
      expectRefused(
        await send('PUT', `/api/pharma/orders/cancel/${order.id}`, payload, token),
        400,
        'E001',
        message,
      );
      const still = await get<{ id: number }[]>('/api/pharma/orders?order_status_id=1');
      expect(still.map((o) => o.id)).toContain(order.id);
    });
  });

  describe('purchasing', () => {
    let offered: { id: number; existing_quantity: number }[];
    let notOffered: number;
    let soldOut: { distributor: number; medicine: number };

    beforeAll(async () => {
      offered = await get('/api/pharma/medicines/1');
      // Medicine ids and card ids are compared directly, as both name the same catalogue entry.
      // The first card outside this set is a real medicine that distributor 1 does not sell.
      const mine = new Set(offered.map((m) => m.id));
      notOffered = (await get<{ id: number }[]>('/api/pharma/item_cards')).find((c) => !mine.has(c.id))!.id;
      const distributors = await get<{ id: number }[]>('/api/pharma/distributors');
      // Looks through the distributors until one has a medicine with no stock, and remembers the
      // pair, since the order must go to that very distributor. If there is none, `soldOut` stays
      // unset and the sold-out case throws when it reads it.
      for (const { id } of distributors) {
        const zero = (
          await get<{ id: number; existing_quantity: number }[]>(`/api/pharma/medicines/${id}`)
        ).find((m) => m.existing_quantity === 0);
        if (zero) {
          soldOut = { distributor: id, medicine: zero.id };
          break;
        }
      }
    });

    // Fills in payment method 1 and distributor 1 unless `extra` replaces them. The case without a
    // distributor writes its body by hand, because this helper would supply one.
    const order = (items: unknown, extra: object = {}) => ({
      items,
      payment_method_id: 1,
      distributor_id: 1,
      ...extra,
    });

    // Again functions, as the ids are read in the hook above. A medicine that is unknown or not
    // offered gives E003, while a sold-out one gives E001. Asking for more than the stock is not
    // refused but cut down, so only a stock of zero leads to a refusal.
    it.each<[string, () => object, number, string, string]>([
      [
        'no distributor',
        () => ({ items: [{ medicine_id: offered[0].id, quantity: 1 }] }),
        400,
        'E001',
        'distributor_id',
      ],
      [
        'an unknown distributor',
        () => order([{ medicine_id: offered[0].id, quantity: 1 }], { distributor_id: 999 }),
        422,
        'E003',
        'Distributor 999',
      ],
      ['no lines', () => order([]), 400, 'E001', 'items must not be empty'],
      [
        'a quantity of 0',
        () => order([{ medicine_id: offered[0].id, quantity: 0 }]),
        400,
        'E001',
        'items[0].quantity',
      ],
      [
        'a medicine id written as text',
        () => order([{ medicine_id: String(offered[0].id), quantity: 1 }]),
        400,
        'E001',
        'items[0].medicine_id',
      ],
      [
        'a payment method written as text',
        () => order([{ medicine_id: offered[0].id, quantity: 1 }], { payment_method_id: 'cash' }),
        400,
        'E001',
        'payment_method_id',
      ],
      [
        'an unknown medicine',
        () => order([{ medicine_id: 999_999, quantity: 1 }]),
        422,
        'E003',
        'Medicine 999999',
      ],
      [
        'a medicine the distributor does not offer',
        () => order([{ medicine_id: notOffered, quantity: 1 }]),
        422,
        'E003',
        'not offered',
      ],
      [
        'a sold-out medicine',
        () =>
          order([{ medicine_id: soldOut.medicine, quantity: 1 }], { distributor_id: soldOut.distributor }),
        422,
        'E001',
        'in stock',
      ],
    ])('refuses a purchase order with %s and stores nothing', async (_case, body, status, code, message) => {
      const before = (await get<unknown[]>('/api/pharma/pharma_orders')).length;
      expectRefused(await send('POST', '/api/pharma/pharma_orders', body(), token), status, code, message);
      // The count must not change for any row, so the order may be stored only after all of its
      // checks have passed.
      expect((await get<unknown[]>('/api/pharma/pharma_orders')).length).toBe(before);
    });

    // The checkout must refuse the same ids as the order does. The row with the unknown medicine
    // names no distributor, so that check has to work without one.
    it.each([
      [
        'an unknown distributor',
        () => `items[0][medicine_id]=${offered[0].id}&items[0][quantity]=1&distributor_id=999`,
        'E003',
      ],
      ['an unknown medicine', () => 'items[0][medicine_id]=999999&items[0][quantity]=1', 'E003'],
      [
        'a medicine the distributor does not offer',
        () => `items[0][medicine_id]=${notOffered}&items[0][quantity]=1&distributor_id=1`,
        'E003',
      ],
    ])('refuses a checkout with %s: 422', async (_case, query, code) => {
      const answer = await call(app, {
        method: 'GET',
        url: `/api/pharma/pharma_orders/checkout?${query()}`,
        token,
      });
      expectRefused(answer, 422, code);
    });

    // The number in each row is the status the order has now, and the body holds the one asked
    // for. Status 6 is the value that succeeds for an order in status 4, so the last two rows are
    // refused because of the order's present state.
    it.each([
      ['another status than completed', 1, { order_status_id: 5 }, 422],
      ['no status', 1, {}, 400],
      ['the status written as text', 1, { order_status_id: '6' }, 400],
      ['a canceled order', 7, { order_status_id: 6 }, 422],
      ['a refused order', 8, { order_status_id: 6 }, 422],
    ])(
      'refuses a receipt confirmation with %s, leaving order and stock as they were',
      async (_case, status, payload, code) => {
        // `code` holds the HTTP status in this table, as the error code is E001 in every row. The
        // list must contain orders in status 1, 7 and 8, since the target is found by its present
        // status.
        const orders = await get<{ id: number; order_status: { id: number } }[]>('/api/pharma/pharma_orders');
        const target = orders.find((o) => o.order_status.id === status)!;
        // Adds up the quantities of all items, so goods booked in on any single item show up
        // without the test knowing what the order contains. It is a function because it is needed
        // before and after the request.
        const stock = async () =>
          (await get<{ quantity: number }[]>('/api/pharma/all_pharma_items')).reduce(
            (s, i) => s + i.quantity,
            0,
          );
        const stockBefore = await stock();
        expectRefused(
          await send('PUT', `/api/pharma/pharma_orders/${target.id}`, payload, token),
          code,
          'E001',
        );
        const after = (
          await get<{ id: number; order_status: { id: number } }[]>('/api/pharma/pharma_orders')
        ).find((o) => o.id === target.id);
        expect(after?.order_status.id).toBe(status);
        expect(await stock()).toBe(stockBefore);
      },
    );
  });
});

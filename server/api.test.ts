/*
 * Exercises the REST API and the serving of the client by sending requests into a Fastify instance
 * and checking status, error code and payload. Most groups share one server and one signed-in
 * token, prepared before the first test, so a debtor or an accepted order written by one test
 * stays visible to those after it. Tests that need another configuration, such as a client folder,
 * start a server of their own and close it. The last group also gets a handle on its database,
 * because it changes rows with SQL that no route performs.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseQueryString } from './querystring';
import { stmt } from './db';
import { localDate } from './time';
import { call, getPayload, receiptBody, signIn, testServer, testServerWithDatabase } from './testing';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
  token = await signIn(app);
});
afterAll(() => app.close());

describe('envelope and error codes', () => {
  it('answers the health check with exactly the payload', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/health' });
    expect(response.statusCode).toBe(200);
    // Compares the raw text, so an extra member such as a null code or message would fail here,
    // which a partial match would let through.
    expect(response.body).toBe('{"payload":{"ok":true}}');
  });

  // Covers three ways to have no session: no header, a Bearer token that was not issued, and a
  // scheme other than Bearer. An undefined value sends no Authorization header at all, not an
  // empty one.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['another scheme', `Basic ${Buffer.from('demo:demo1234').toString('base64')}`],
  ])('refuses a business request with %s: 401 E002', async (_case, authorization) => {
    const answer = await call(app, {
      method: 'GET',
      url: '/api/pharma/all_pharma_items',
      headers: authorization ? { authorization } : {},
    });
    expect(answer.status).toBe(401);
    // The pattern asks only for some readable text, so the wording of the message can change
    // without breaking this test.
    expect(answer.body).toMatchObject({ payload: null, code: 'E002', message: expect.stringMatching(/\w/) });
  });

  // Covers both reads and state changes. The accept row has no body although the request declares
  // JSON, so it also depends on the server reading an empty JSON body as none.
  it.each([
    ['GET', '/api/pharma/all_pharma_items/replacement/999999', undefined],
    ['GET', '/api/pharma/item_cards/find/999999', undefined],
    ['GET', '/api/pharma/item_cards/replacement/999999', undefined],
    ['GET', '/api/pharma/medicines/999999', undefined],
    ['PUT', '/api/pharma/orders/accept/999999', undefined],
    ['PUT', '/api/pharma/orders/cancel/999999', { cancel_reason: 'Closed' }],
    ['PUT', '/api/pharma/pharma_orders/999999', { order_status_id: 6 }],
  ] as const)('%s %s: unknown id gives 404 E003', async (method, url, payload) => {
    const answer = await call(app, {
      method,
      url,
      token,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(404);
    expect(answer.body.code).toBe('E003');
  });

  it('answers an unknown API path with 404 E006, and accepts an empty JSON body on PUT', async () => {
    expect((await call(app, { method: 'GET', url: '/api/pharma/nothing-here', token })).body.code).toBe(
      'E006',
    );
    // Needs at least one order in status 1 in the seeded data, and accepting it changes the shared
    // server: a later test cannot count on that order still being in this status.
    const orders = await getPayload<{ id: number }[]>(app, token, '/api/pharma/orders?order_status_id=1');
    const accepted = await app.inject({
      method: 'PUT',
      url: `/api/pharma/orders/accept/${orders[0].id}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(accepted.statusCode).toBe(200);
  });
});

describe('strict input checking', () => {
  // The valid base of the cases below. Each object case copies it and spoils one member, so the
  // refusal can be traced to that member; keep it valid when the receipt rules change, or the
  // cases may fail for another reason.
  const receipt = {
    date: '2025-03-01 10:00',
    currency_id: 1,
    exchange: 1,
    items: [{ item_id: 1, quantity: 1, price: 100 }],
  };

  // The expected text names the place of the fault, with the index for a line: a quantity of 1.5
  // in the first line gives items[0].quantity. An undefined items member is dropped when the body
  // is written as JSON, so it tests absence, while the empty array tests a list that is present
  // but has no lines. Numbers written as text are refused, not converted.
  it.each([
    ['a body that is not an object', [receipt], 'body must be a JSON object'],
    ['no items', { ...receipt, items: undefined }, 'items is required'],
    ['an empty item list', { ...receipt, items: [] }, 'items must not be empty'],
    [
      'a quantity written as text',
      { ...receipt, items: [{ item_id: 1, quantity: '2', price: 100 }] },
      'items[0].quantity must be an integer',
    ],
    [
      'a fractional quantity',
      { ...receipt, items: [{ item_id: 1, quantity: 1.5, price: 100 }] },
      'items[0].quantity must be an integer',
    ],
    [
      'a price written as text',
      { ...receipt, items: [{ item_id: 1, quantity: 1, price: '100' }] },
      'items[0].price must be a number',
    ],
    ['a date in another form', { ...receipt, date: '01/03/2025' }, 'date must be a date and time'],
    ['a discount as text', { ...receipt, discount_percent: '10' }, 'discount_percent must be a number'],
  ])('refuses a receipt with %s: 400 E001 naming the member', async (_case, payload, message) => {
    const answer = await call(app, {
      method: 'POST',
      url: '/api/pharma/accountant/receipts',
      token,
      payload: payload as object,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('E001');
    expect(answer.body.message).toContain(message);
  });

  // The same strictness for debtors, including the nested name.en, which an Arabic name alone does
  // not satisfy. The credit case of -1 marks the lower bound: the message allows 0 and above.
  it.each([
    [
      'no English name',
      { name: { ar: 'خالد' }, national_number: 1234567890, mobile: 944123456 },
      'name.en is required',
    ],
    [
      'a national number as text',
      { name: { en: 'Khaled' }, national_number: '1234567890', mobile: 944123456 },
      'national_number must be an integer',
    ],
    [
      'is_optional as text',
      { name: { en: 'Khaled' }, national_number: 1, mobile: 2, is_optional: 'yes' },
      'is_optional must be true or false',
    ],
    ['no mobile number', { name: { en: 'Khaled' }, national_number: 1234567890 }, 'mobile is required'],
    [
      'a credit as text',
      { name: { en: 'Khaled' }, national_number: 1, mobile: 2, credit: '500' },
      'credit must be a number',
    ],
    [
      'a negative credit',
      { name: { en: 'Khaled' }, national_number: 1, mobile: 2, credit: -1 },
      'credit must be at least 0',
    ],
    [
      'a fractional mobile number',
      { name: { en: 'Khaled' }, national_number: 1, mobile: 944.5 },
      'mobile must be an integer',
    ],
  ])('refuses a debtor with %s', async (_case, payload, message) => {
    const answer = await call(app, {
      method: 'POST',
      url: '/api/pharma/accountant/customers',
      token,
      payload,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  // The payload is a cut-off text, so the content type is set by hand to bring it to the JSON
  // parser. The parse failure there must come back as the client's error 400, not as a server
  // error 500.
  it('refuses a body that is not JSON', async () => {
    const answer = await call(app, {
      method: 'POST',
      url: '/api/pharma/accountant/customers',
      token,
      headers: { 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('E001');
  });
});

describe('record shapes', () => {
  it('lists a new debtor with texts for the numbers, a whole-number credit, the English name and its own account', async () => {
    // Read before the new debtor is added: the expected number is this count plus one, and the new
    // account must not be among these accounts.
    const before = await getPayload<{ account_id: number }[]>(app, token, '/api/pharma/accountant/customers');
    const created = await call(app, {
      method: 'POST',
      url: '/api/pharma/accountant/customers',
      token,
      payload: {
        name: { ar: 'خالد', en: 'Khaled Test' },
        credit: 5000.4,
        is_optional: true,
        national_number: 1234567890,
        phone: 112223344,
        mobile: 944123456,
      },
    });
    expect(created.status).toBe(200);
    const listed = (
      await getPayload<Record<string, unknown>[]>(app, token, '/api/pharma/accountant/customers')
    ).find((d) => d.name === 'Khaled Test');
    // Values change form between request and list: the credit 5000.4 comes back as 5000, the
    // number 1234567890 as the text '1234567890', and the two-language name as its English text
    // alone.
    expect(listed).toMatchObject({
      name: 'Khaled Test',
      credit: 5000,
      is_optional: true,
      national_number: '1234567890',
      phone: '112223344',
      mobile: '944123456',
      prefix: null,
      number: before.length + 1,
    });
    expect(Number.isInteger(listed?.account_id)).toBe(true);
    expect(before.map((d) => d.account_id)).not.toContain(listed?.account_id);
  });

  it('gives prices as numbers, ids as integers and barcodes as texts (an array or a labelled object)', async () => {
    const items = await getPayload<Record<string, unknown>[]>(app, token, '/api/pharma/all_pharma_items');
    for (const item of items) {
      expect(Number.isInteger(item.id) && Number.isInteger(item.quantity)).toBe(true);
      expect(typeof item.sell_price).toBe('number');
      // Object.values reads both forms alike: the entries of an array or the values of an object
      // with labels such as box. Each code must be a text of 13 digits.
      const codes = Object.values(item.barcodes as object);
      expect(codes.every((c) => typeof c === 'string' && /^\d{13}$/.test(c))).toBe(true);
    }
    // Both forms must occur in the seeded items; otherwise the loop above could pass having seen
    // just one of them.
    expect(items.some((i) => Array.isArray(i.barcodes))).toBe(true);
    expect(items.some((i) => !Array.isArray(i.barcodes) && 'box' in (i.barcodes as object))).toBe(true);
  });

  it('finds items by name in either language, ignoring case, and by part of a barcode', async () => {
    const items = await getPayload<
      { id: number; name_en: string; name_ar: string; barcodes: string[] | Record<string, string> }[]
    >(app, token, '/api/pharma/all_pharma_items');
    const sample = items[7];
    const barcode = Object.values(sample.barcodes)[0];
    // One search per rule: the start of the English name in capitals for case, the first Arabic
    // word for the other language, and seven digits from inside the barcode for a partial match.
    for (const search of [
      sample.name_en.slice(0, 6).toUpperCase(),
      sample.name_ar.split(' ')[0],
      barcode.slice(3, 10),
    ]) {
      const found = await getPayload<{ id: number }[]>(
        app,
        token,
        `/api/pharma/all_pharma_items?searchable=${encodeURIComponent(search)}`,
      );
      expect(found.map((i) => i.id)).toContain(sample.id);
      // Finding the sample is not enough, since an ignored filter would also return it; the result
      // must be shorter than the whole list.
      expect(found.length).toBeLessThan(items.length);
    }
    // %25 decodes to a single percent sign, which is a wildcard in SQL LIKE. Taken literally it
    // matches no item name or barcode, so the list is empty; taken as a wildcard it would return
    // everything.
    const wildcard = await getPayload<unknown[]>(app, token, '/api/pharma/all_pharma_items?searchable=%25');
    expect(wildcard).toEqual([]);
  });
});

describe('checkout query in bracket form', () => {
  it('reads nested members the way qs does, and drops keys that reach a prototype', () => {
    expect(
      parseQueryString(
        'items[0][medicine_id]=5&items[0][quantity]=2&items[1][medicine_id]=7&items[1][quantity]=1&x=a+b',
      ),
    ).toEqual({
      items: [
        { medicine_id: '5', quantity: '2' },
        { medicine_id: '7', quantity: '1' },
      ],
      x: 'a b',
    });
    // Repeated keys and empty brackets both collect values in order. An index with gaps is closed
    // up: c[3]=z gives a list of one entry, not three holes and a value.
    expect(parseQueryString('a=1&a=2&b[]=x&b[]=y&c[3]=z')).toEqual({
      a: ['1', '2'],
      b: ['x', 'y'],
      c: ['z'],
    });
    const polluted = parseQueryString('__proto__[admin]=1&items[constructor][prototype][x]=1');
    // A fresh object literal would inherit admin if the parser had written to Object.prototype.
    // The next check adds that the refused keys leave nothing behind, not even an empty items
    // member.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect(polluted).toEqual({});
  });

  it('prices the same lines from the query string and from a JSON body sent with the GET', async () => {
    const medicines = await getPayload<{ id: number; existing_quantity: number }[]>(
      app,
      token,
      '/api/pharma/medicines/1',
    );
    // Picks two medicines with at least 5 in stock, so the quantities 2 and 3 asked for below can
    // be met.
    const [a, b] = medicines.filter((m) => m.existing_quantity >= 5);
    const fromQuery = await call(app, {
      method: 'GET',
      url: `/api/pharma/pharma_orders/checkout?items[0][medicine_id]=${a.id}&items[0][quantity]=2&items[1][medicine_id]=${b.id}&items[1][quantity]=3`,
      token,
    });
    const fromBody = await call(app, {
      method: 'GET',
      url: '/api/pharma/pharma_orders/checkout',
      token,
      payload: {
        items: [
          { medicine_id: a.id, quantity: 2 },
          { medicine_id: b.id, quantity: 3 },
        ],
      },
    });
    expect(fromQuery.status).toBe(200);
    // The query delivers ids and quantities as texts and the body delivers them as numbers, yet
    // both must give the same answer, so the route has to convert the query's texts before
    // pricing.
    expect(fromBody.body).toEqual(fromQuery.body);
    const priced = fromQuery.body.payload as {
      items: { price: number; quantity: number }[];
      sub_total: number;
      delivery_fee: number;
      taxes: number;
      total_price: number;
    };
    expect(priced.items.map((l) => l.quantity)).toEqual([2, 3]);
    expect(priced.sub_total).toBe(priced.items.reduce((s, l) => s + l.price * l.quantity, 0));
    expect(Number.isInteger(priced.delivery_fee) && Number.isInteger(priced.taxes)).toBe(true);
    // The total is the lines plus the whole-number delivery fee and taxes; a fee left out of the
    // sum or counted twice fails here.
    expect(priced.total_price).toBe(priced.sub_total + priced.delivery_fee + priced.taxes);
  });

  it('refuses a checkout without lines, or with a quantity that is not a whole number', async () => {
    // The empty query has no items at all; the second has a line whose quantity is a word. Both
    // must be refused before anything is priced.
    for (const query of ['', '?items[0][medicine_id]=5&items[0][quantity]=two']) {
      const answer = await call(app, {
        method: 'GET',
        url: `/api/pharma/pharma_orders/checkout${query}`,
        token,
      });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('E001');
    }
  });
});

describe('serving the client', () => {
  it('serves built files, falls back to index.html for app routes, and 404 for missing assets', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'talvix-dist-'));
    // Must exist before the server is built: buildServer looks for index.html once, and without it
    // serves the "not built" page for good.
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>app shell</html>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    const web = await testServer({ distDir: dist, seedItems: 20 });
    try {
      expect((await web.inject({ url: '/app.js' })).body).toBe('console.log(1)');
      // The path has no file extension, so it counts as a page of the client and gets index.html.
      // The missing script further down has an extension and does not ask for HTML, so it gets 404
      // instead of a page that would fail as JavaScript.
      const route = await web.inject({ url: '/sales-reports', headers: { accept: 'text/html' } });
      expect(route.statusCode).toBe(200);
      expect(route.body).toContain('app shell');
      expect((await web.inject({ url: '/missing.js' })).statusCode).toBe(404);
      expect((await web.inject({ url: '/api/unknown' })).json()).toMatchObject({ code: 'E006' });
      // No deployment configuration: "nothing here" (the client's defaults), not a logged 404.
      const config = await web.inject({ url: '/config.json' });
      expect([config.statusCode, config.body]).toEqual([204, '']);
      // Written while the server is running: the same address that answered 204 must now deliver
      // the file, without a restart.
      fs.writeFileSync(path.join(dist, 'config.json'), '{"apiBaseUrl":"/api/"}');
      expect((await web.inject({ url: '/config.json' })).json()).toEqual({ apiBaseUrl: '/api/' });
    } finally {
      // The server is closed before its folder is deleted, and both happen even when an
      // expectation above fails.
      await web.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('without a build, says how to make one', async () => {
    // The root path has no extension, so it is treated as a page request and gets the help page
    // with status 200, not 404.
    const page = await app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm run build');
  });
});

describe('calls from the app shells', () => {
  // A listed origin is echoed back; for any other the header must be absent, which the undefined
  // value stands for. No token is sent, because browsers send preflights without one and the
  // answer comes before the session check.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://elsewhere.example', undefined],
  ])('a preflight from %s is answered with allow-origin %s', async (origin, allowed) => {
    const app = await testServer({ seedItems: 20 });
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/pharma/all_pharma_items',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    // need_auth is not a header browsers allow by default, so a preflight answer that leaves it
    // out would make them block the shell's real calls.
    if (allowed) expect(String(reply.headers['access-control-allow-headers'])).toContain('need_auth');
    await app.close();
  });
});

describe('the item list since a time', () => {
  interface Item {
    id: number;
    quantity: number;
    sell_price: number;
  }
  // The answer to changed_since: payload holds only the changed items, ids names every item that
  // still exists, and as_of is the time to send with the next request.
  interface Changes {
    payload: Item[];
    ids: number[];
    as_of: number;
  }
  // A separate server with its database handle, so the rows inserted and deleted by SQL here do
  // not disturb the shared one.
  let server: Awaited<ReturnType<typeof testServerWithDatabase>>;
  let owner: string;
  beforeAll(async () => {
    server = await testServerWithDatabase({ seedItems: 40 });
    owner = await signIn(server.app);
  });
  afterAll(() => server.close());

  const list = async (query: string) =>
    call(server.app, { method: 'GET', url: `/api/pharma/all_pharma_items${query}`, token: owner });

  it('lists the items written since then and the ids of all, so a copy drops what is gone', async () => {
    // An item no document names, to be removed behind the server's back.
    const { pharmacy_id } = (await stmt(server.db, 'SELECT pharmacy_id FROM items LIMIT 1').get()) as {
      pharmacy_id: number;
    };
    await stmt(
      server.db,
      `INSERT INTO items (pharmacy_id, name_en, name_ar, quantity, sell_price) VALUES (?, 'Gone', 'Gone', 3, 100)`,
    ).run(pharmacy_id);
    const whole = await list('');
    const items = whole.body.payload as Item[];
    const asOf = (whole.body as { as_of?: number }).as_of;
    // The time is in seconds, hence the division; it must lie within the last minute or later.
    expect(asOf).toBeGreaterThan(Date.now() / 1000 - 60);
    expect((await list(`?changed_since=${asOf}`)).body.payload).toEqual([]);

    const gone = items.find((i) => (i as { name?: string }).name === 'Gone')!;
    // Has at least 2 in stock to cover the sale below, and is not the item about to be deleted, so
    // the change and the removal show up separately.
    const sold = items.find((i) => i.quantity >= 2 && i.id !== gone.id)!;
    const posted = await call(server.app, {
      method: 'POST',
      url: '/api/pharma/accountant/receipts',
      token: owner,
      payload: receiptBody(
        [{ item_id: sold.id, quantity: 2, price: sold.sell_price, expire_date: null, warehouse_id: 1 }],
        `${localDate()} 10:30`,
      ),
    });
    expect(posted.status).toBe(200);
    // Deleted by SQL, so no route takes note of it. The removed item cannot appear among the
    // changed ones; its absence from ids is the only sign a client gets.
    await stmt(server.db, 'DELETE FROM items WHERE id = ?').run(gone.id);

    const changes = (await list(`?changed_since=${asOf}`)).body as unknown as Changes;
    // Exactly one row is expected, with its new stock: an item that had 10 is listed with 8. An
    // unsold item in the list would fail the test.
    expect(changes.payload.map((i) => [i.id, i.quantity])).toEqual([[sold.id, sold.quantity - 2]]);
    // The ids come in ascending order. The comparator is needed because a plain sort compares as
    // text and would put 10 before 9.
    expect(changes.ids).toEqual(
      items
        .map((i) => i.id)
        .filter((id) => id !== gone.id)
        .sort((a, b) => a - b),
    );
    // Equality is allowed, as both requests may fall within the same moment of the clock.
    expect(changes.as_of).toBeGreaterThanOrEqual(asOf!);
  });

  it.each([
    ['a text that is no time', '?changed_since=yesterday', 400],
    ['a time beside a search text (the search answers alone)', '?changed_since=0&searchable=zzzz', 200],
  ])('%s', async (_case, query, status) => {
    const answer = await list(query);
    expect(answer.status).toBe(status);
    // An exact match: beside a search the answer has no ids and no as_of, so a client cannot take
    // a search result for the full list and drop items.
    if (status === 200) expect(answer.body).toEqual({ payload: [] });
  });
});

/*
 * Checks the server's test mode: faults, feature switches and the data reset that the
 * `/api/__test__/` routes offer, and who may call them. A separate server without the mode shows
 * that these routes are then absent. The tests of the second group share one app, its data and
 * `token`, so each leaves no fault active: it uses up `times`, or clears the list by DELETE or
 * reset. A reset also ends the session, which is why the tests that call it sign in again and
 * reassign `token`. Calls are injected without a socket, except where a dropped connection needs a
 * real one.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { localDate } from './time';
import { call, getPayload, signIn, testServer } from './testing';

describe('without test mode', () => {
  it('has no test endpoints, so no fault can be set', async () => {
    const app = await testServer({ seedItems: 20 });
    try {
      for (const [method, url] of [
        ['POST', '/api/__test__/faults'],
        ['POST', '/api/__test__/reset'],
        ['GET', '/api/__test__/reset-code?email=a@b.cd'],
      ] as const) {
        const answer = await call(app, {
          method,
          url,
          payload: method === 'POST' ? { path: 'api/health', status: 500 } : undefined,
        });
        expect(answer.status).toBe(404);
      }
      // The loop has just posted a fault with status 500 for this route, so a 200 here shows that
      // it was not taken.
      expect((await call(app, { method: 'GET', url: '/api/health' })).status).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('refuses test mode on an address other than loopback', async () => {
    await expect(
      buildServer({ testMode: true, host: '0.0.0.0', distDir: null, seedItems: 20 }),
    ).rejects.toThrow(/loopback/);
  });
});

describe('test mode', () => {
  let app: FastifyInstance;
  let token: string;
  // Ids of the receipts present at the start, in the order the server lists them; the reset test
  // expects exactly this list again.
  let seeded: number[];

  beforeAll(async () => {
    app = await testServer({ testMode: true });
    token = await signIn(app);
    // `receipts` is a const declared further down; that works because this hook runs only after
    // the body of `describe` has finished.
    seeded = (await receipts()).map((r) => r.id);
  });
  afterAll(() => app.close());

  const fault = (body: object) => call(app, { method: 'POST', url: '/api/__test__/faults', payload: body });
  const receipts = () => getPayload<{ id: number }[]>(app, token, '/api/pharma/accountant/receipts');
  // Built anew for each use, since sales change the stock: it takes the first item with at least 6
  // left, so that selling 1 is not refused for want of stock.
  const sale = async () => {
    const item = (
      await getPayload<{ id: number; quantity: number }[]>(app, token, '/api/pharma/all_pharma_items')
    ).find((i) => i.quantity > 5)!;
    return {
      date: `${localDate()} 09:00`,
      currency_id: 1,
      exchange: 1,
      items: [{ item_id: item.id, quantity: 1, price: 1000 }],
    };
  };

  it.each([
    ['localhost:9100', 200],
    ['127.0.0.1', 200],
    ['[::1]:9100', 200],
    ['rebound.example:9100', 403],
    ['127.0.0.1.rebound.example', 403],
  ])('answers a call addressed to %s with %i', async (host, status) => {
    const answer = await call(app, { method: 'GET', url: '/api/__test__/faults', headers: { host } });
    expect(answer.status).toBe(status);
  });

  it('names the features the server keeps, and turns them off and on until the next reset', async () => {
    const listed = () => call(app, { method: 'GET', url: '/api/pharma/capabilities', token });
    const setCapabilities = (payload: object) =>
      call(app, { method: 'POST', url: '/api/__test__/capabilities', payload });
    expect((await call(app, { method: 'GET', url: '/api/pharma/capabilities' })).status).toBe(401);
    expect((await listed()).body.payload).toEqual({ batches: true, shifts: true, roles: true });
    expect((await setCapabilities({ batches: false, roles: false })).status).toBe(200);
    expect((await setCapabilities({ shifts: 'no' })).status).toBe(400);
    // `shifts` is still true for two reasons: the first change did not name it, and the refused
    // one with 'no' altered nothing.
    expect((await listed()).body.payload).toEqual({ batches: false, shifts: true, roles: false });
    await call(app, { method: 'POST', url: '/api/__test__/reset' });
    // A reset ends the sessions too.
    token = await signIn(app);
    expect((await listed()).body.payload).toEqual({ batches: true, shifts: true, roles: true });
  });

  it('answers a matching request with the fault for the given number of times, by path and method, ignoring the query', async () => {
    await fault({
      path: 'pharma/orders',
      method: 'GET',
      status: 403,
      envelope: { code: 'E007', message: 'No access' },
      times: 2,
    });
    const first = await call(app, { method: 'GET', url: '/api/pharma/orders?order_status_id=1', token });
    expect(first.status).toBe(403);
    expect(first.body).toEqual({ payload: null, code: 'E007', message: 'No access' });
    // Same path prefix but another method, so the fault must not answer. Only 403 is ruled out,
    // because what the order itself allows is not the point here. This call must not spend a use
    // either: of the 2 uses the first GET took one, the next GET takes the other, and the last one
    // gets the real answer.
    expect((await call(app, { method: 'PUT', url: '/api/pharma/orders/accept/1', token })).status).not.toBe(
      403,
    );
    expect((await call(app, { method: 'GET', url: '/api/pharma/orders', token })).status).toBe(403);
    expect((await call(app, { method: 'GET', url: '/api/pharma/orders', token })).status).toBe(200);
  });

  it('sends a body that is not JSON, delays, and is cleared by DELETE faults', async () => {
    await fault({ path: 'pharma/users', malformed: true });
    // Injected directly because the raw text of the body is needed to show that it does not parse.
    const bad = await app.inject({
      method: 'GET',
      url: '/api/pharma/users',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(bad.statusCode).toBe(200);
    expect(() => JSON.parse(bad.body)).toThrow();
    // The malformed fault was set without `times`, so it would go on answering until it is
    // cleared.
    expect((await call(app, { method: 'DELETE', url: '/api/__test__/faults' })).status).toBe(200);
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token })).body.payload).toBeInstanceOf(
      Array,
    );

    await fault({ path: 'pharma/users', delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token })).status).toBe(200);
    // The margin of 10 ms under the delay allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('answers with a given JSON body, with status 200 unless another is given', async () => {
    // Both faults match the same request and have one use each. They answer in the order they were
    // set: 200 with the first body, then 422 with the second, then the real list.
    await fault({ path: 'pharma/users', body: { payload: [{ id: '1', name: 7 }] }, times: 1 });
    await fault({ path: 'pharma/users', status: 422, body: { code: 7, message: ['x'] }, times: 1 });
    expect(await call(app, { method: 'GET', url: '/api/pharma/users', token })).toMatchObject({
      status: 200,
      body: { payload: [{ id: '1', name: 7 }] },
    });
    expect(await call(app, { method: 'GET', url: '/api/pharma/users', token })).toMatchObject({
      status: 422,
      body: { code: 7, message: ['x'] },
    });
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token })).status).toBe(200);
  });

  it('refuses a fault of the wrong shape', async () => {
    const answer = await fault({ path: 'pharma/users', drop: 'sometimes' });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain('drop');
  });

  it('drops the connection before handling (nothing stored) or after storing the sale (a retry with the key replays it)', async () => {
    // An injected call has no connection to break, so the server listens on a port the system
    // picks and `fetch` sees the failure.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/api/pharma/accountant/receipts`;
    const headers = {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'idempotency-key': 'dropped-1',
    };
    // Made once, so that every attempt sends the same body under the same key, as a client
    // repeating a request would.
    const body = JSON.stringify(await sale());

    await fault({ path: 'pharma/accountant/receipts', method: 'POST', drop: 'before', times: 1 });
    let count = (await receipts()).length;
    await expect(fetch(url, { method: 'POST', headers, body })).rejects.toThrow();
    // With n receipts at first, the count stays n after the drop before handling, becomes n + 1
    // after the drop that follows storing, and is still n + 1 after the retry.
    expect((await receipts()).length).toBe(count);

    await fault({ path: 'pharma/accountant/receipts', method: 'POST', drop: 'after', times: 1 });
    await expect(fetch(url, { method: 'POST', headers, body })).rejects.toThrow();
    expect((await receipts()).length).toBe(count + 1);
    count += 1;
    const retry = await fetch(url, { method: 'POST', headers, body });
    expect(retry.status).toBe(200);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    expect((await receipts()).length).toBe(count);
  });

  it('lists the active faults with the uses they have left; a path may start with /api/', async () => {
    await call(app, { method: 'DELETE', url: '/api/__test__/faults' });
    await fault({ path: '/api/pharma/users', method: 'get', status: 503, times: 2 });
    const active = async () => (await call(app, { method: 'GET', url: '/api/__test__/faults' })).body.payload;
    // The path is kept without `/api/` and the method in capitals, whichever way they were given.
    expect(await active()).toEqual([
      expect.objectContaining({ path: 'pharma/users', method: 'GET', status: 503, times: 2 }),
    ]);
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token })).status).toBe(503);
    // Reading the list costs no use; only the matching request does. At 0 the fault leaves the
    // list.
    expect(await active()).toEqual([expect.objectContaining({ times: 1 })]);
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token })).status).toBe(503);
    expect(await active()).toEqual([]);
  });

  // Each case fails on one condition alone: the first two come from loopback without the right
  // header value, the third has the right value but a foreign address.
  it.each([
    ['without the test header (a cross-site form post)', {}, '127.0.0.1'],
    ['with a wrong header value', { 'x-talvix-test': 'yes' }, '127.0.0.1'],
    ['from another machine', { 'x-talvix-test': '1' }, '192.168.1.20'],
  ])('refuses a test endpoint call %s with 403 E007', async (_case, headers, remoteAddress) => {
    for (const [method, url] of [
      ['POST', '/api/__test__/reset'],
      ['POST', '/api/__test__/faults'],
      ['GET', '/api/__test__/reset-code?email=demo@talvix.example'],
    ] as const) {
      // A form of another site can post this content type without a preflight request, but it
      // cannot add a header of its own.
      const answer = await app.inject({
        method,
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: method === 'POST' ? 'path=pharma/users&status=500' : undefined,
        remoteAddress,
      });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ code: 'E007', payload: null });
    }
    // An empty list shows that the refused POST stored no fault.
    expect(await call(app, { method: 'GET', url: '/api/__test__/faults' })).toMatchObject({
      status: 200,
      body: { payload: [] },
    });
  });

  it('reset brings the data back to the start and clears the faults', async () => {
    const posted = await call(app, {
      method: 'POST',
      url: '/api/pharma/accountant/receipts',
      token,
      payload: await sale(),
    });
    expect(posted.status).toBe(200);
    // Set without `times`, so only the reset can explain the 200 that the same path gives
    // afterwards.
    await fault({ path: 'pharma/users', status: 500 });
    const reset = await call(app, { method: 'POST', url: '/api/__test__/reset' });
    expect(reset.status).toBe(200);
    // Sessions belong to the data: sign in again.
    token = await signIn(app);
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token })).status).toBe(200);
    expect((await receipts()).map((r) => r.id)).toEqual(seeded);
    // The search index was rebuilt with the data.
    const [item] = await getPayload<{ id: number; barcodes: Record<string, string> }[]>(
      app,
      token,
      '/api/pharma/all_pharma_items',
    );
    const code = Object.values(item.barcodes)[0];
    // The search must give this one item: a missing hit and an extra one both fail.
    expect(
      (await getPayload<{ id: number }[]>(app, token, `/api/pharma/all_pharma_items?searchable=${code}`)).map(
        (i) => i.id,
      ),
    ).toEqual([item.id]);
  });
});

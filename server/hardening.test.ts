/*
 * Exercises the server's request limits, text checks, compression and security headers from the
 * client's side, judging by status, body and headers of real answers. Most tests share one app,
 * one signed-in token and one item in stock, set up once before them, so a sale or a cancelled
 * order in one test stays visible to the later ones. Two cases need their own server: the slow
 * clients, which need a listening port and a short time limit, and the served client, which needs
 * a folder on disk. Bodies for the nesting and size tests are built as raw text, so the server
 * receives exactly the brackets and escapes written here.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { MAX_JSON_DEPTH } from './hardening';
import { localDate } from './time';
import { call, getPayload, signIn, testServer } from './testing';

let app: FastifyInstance;
let token: string;
let itemId: number;

beforeAll(async () => {
  app = await testServer();
  token = await signIn(app);
  // A sale of one unit must succeed further down, so the item needs stock to spare. If none has
  // more than 5, the setup fails here instead of in a later test.
  itemId = (
    await getPayload<{ id: number; quantity: number }[]>(app, token, '/api/pharma/all_pharma_items')
  ).find((i) => i.quantity > 5)!.id;
});
afterAll(() => app.close());

/**
 * `nested(3)` gives `[[[]]]`: as many levels as asked for, and valid JSON.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * `extra` is pasted in before the closing brace, so it must bring its own leading comma. Whatever
 * it holds already sits one level deep, inside the sale object.
 */
const saleText = (extra: string) =>
  `{"date":"${localDate()} 09:00","currency_id":1,"items":[{"item_id":${itemId},"quantity":1,"price":100}]${extra}}`;
const postText = (payload: string, headers: Record<string, string> = {}) =>
  call(app, {
    method: 'POST',
    url: '/api/pharma/accountant/receipts',
    token,
    payload,
    headers: { 'content-type': 'application/json', ...headers },
  });

describe('request bodies', () => {
  // Both ways are tried because a key adds a recursive step, the canonical form that is hashed.
  // The depth scan has to refuse the text before that step or the parser sees it.
  it.each([
    ['with an Idempotency-Key', { 'idempotency-key': 'deep-1' }],
    ['without a key', {}],
  ])('refuse a deeply nested unknown member %s with 400, not 500', async (_case, headers) => {
    const answer = await postText(saleText(`,"extra":${nested(100_000)}`), headers);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'E001',
      message: `The request body is nested more than ${MAX_JSON_DEPTH} levels deep`,
    });
  });

  // The sale object is level 1, so 15 arrays inside it reach level 16 and pass, while 16 arrays
  // reach 17 and are refused. The note holds 1,000 opening brackets and then an escaped quote: a
  // scan that took that quote for the end of the string would count the `]` after it and lose its
  // place.
  it('count only real nesting: brackets inside texts do not count, the limit itself passes', async () => {
    const within = await postText(
      saleText(`,"note":"${'[{'.repeat(500)}\\"]","extra":${nested(MAX_JSON_DEPTH - 1)}`),
    );
    expect(within.status).toBe(200);
    expect((await postText(saleText(`,"extra":${nested(MAX_JSON_DEPTH)}`))).status).toBe(400);
  });

  // The object plus 17 arrays makes 18 levels. The padding is 614,400 characters against a limit
  // of 524,288 bytes, and is flat, so size alone can refuse it.
  it.each([
    ['nested deeper than the limit', `{"items":${nested(MAX_JSON_DEPTH + 1)}}`, 400],
    ['above the size limit', `{"items":[],"padding":"${'x'.repeat(600 * 1024)}"}`, 413],
  ])('refuse a checkout GET body %s as any other body', async (_case, payload, status) => {
    const answer = await call(app, {
      method: 'GET',
      url: '/api/pharma/pharma_orders/checkout',
      token,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code: 'E001', payload: null });
  });

  it('refuse a body above the size limit with 413 in the envelope', async () => {
    const answer = await postText(saleText(`,"padding":"${'x'.repeat(600 * 1024)}"`));
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ code: 'E001', payload: null });
  });
});

describe('names and reasons', () => {
  const debtor = (en: string) => ({ name: { en }, national_number: 1, mobile: 1 });
  // The last column is the path of the member as the message must name it, with a dot for a nested
  // one such as `name.en`.
  it.each([
    ['a debtor name with NUL', 'POST', '/api/pharma/accountant/customers', debtor('Sami\u0000'), 'name.en'],
    [
      'a debtor name with a line break',
      'POST',
      '/api/pharma/accountant/customers',
      debtor('Sa\nmi'),
      'name.en',
    ],
    [
      'a pharmacy name with a bell',
      'POST',
      '/api/auth/pharma/register',
      { user_name: 'bell', password: 'secret99', name: 'Ring\u0007', email: 'bell@mail.example' },
      'name',
    ],
    [
      'a cancel reason with an escape',
      'PUT',
      '/api/pharma/orders/cancel/1',
      { cancel_reason: 'Late\u001b[2J' },
      'cancel_reason',
    ],
  ] as const)('refuse %s (400 naming the member)', async (_case, method, url, payload, member) => {
    const answer = await call(app, { method, url, token, payload });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(`${member} must not hold control characters`);
  });

  // The counterpart of the debtor name above: a line break is refused in a name but belongs in a
  // reason. It needs an order in status 1 to exist, and cancels it for good in the shared app.
  it('let line breaks through in a reason typed in a text box', async () => {
    const [order] = await getPayload<{ id: number }[]>(app, token, '/api/pharma/orders?order_status_id=1');
    const answer = await call(app, {
      method: 'PUT',
      url: `/api/pharma/orders/cancel/${order.id}`,
      token,
      payload: { cancel_reason: 'The patient called:\nno longer needed' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('slow clients', () => {
  let server: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    // With 300 ms, `requestLimits` also lowers the headers' limit to 300 and looks for late
    // requests every 75 ms (300 / 4), so a cut is due at roughly 300 to 375 ms.
    server = await buildServer({
      dbPath: ':memory:',
      seedItems: 20,
      distDir: null,
      testMode: true,
      requestTimeoutMs: 300,
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await server.listen({ port: 0, host: '127.0.0.1' });
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  /** Sends `text` and resolves with how long the server kept the connection open. */
  const openFor = (text: string) =>
    new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      // Incoming data must be consumed, or the socket may never reach `close`. The empty error
      // handler keeps a connection reset from crashing the run; `close` still follows it.
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
    });

  // The first text stops inside a header name, the second sends 7 of the 100 bytes it announced,
  // so both waiting phases are covered.
  it.each([
    ['half of the headers', 'POST /api/auth/pharma/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty'],
    [
      'half of the body',
      'POST /api/auth/pharma/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user_',
    ],
  ])('are cut off after the time limit when they send %s', async (_case, text) => {
    const ms = await openFor(text);
    // The lower bound shows that the connection was not dropped at once; it leaves some slack
    // under 300 ms for timers. The upper one is generous for busy machines.
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(ms).toBeLessThan(3000);
  });

  it('a slow answer is not cut: the limit is on receiving the request', async () => {
    const base = `http://127.0.0.1:${port}/api`;
    // The delay has to be set before the health call, and 700 ms is well past the point where an
    // unfinished request would be cut.
    await fetch(`${base}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-talvix-test': '1' },
      body: JSON.stringify({ path: 'health', delayMs: 700 }),
    });
    const answer = await fetch(`${base}/health`);
    expect(answer.status).toBe(200);
  });
});

describe('answers', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)(
    'large lists are compressed with %s; small answers are sent as they are',
    async (encoding, decode) => {
      const url = '/api/pharma/all_pharma_items';
      // Sent without `accept-encoding`, this gives the uncompressed size and content to compare
      // with.
      const plain = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      const packed = await app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      // The same list; `as_of` is the time of each answer and may differ by a second.
      const withoutTime = ({ as_of: _, ...rest }: Record<string, unknown>) => rest;
      expect(withoutTime(JSON.parse(decode(packed.rawPayload).toString()))).toEqual(
        withoutTime(plain.json()),
      );
      // The client accepts the encoding here too; the answer stays plain because it is below the
      // 32 KB threshold.
      const small = await app.inject({
        method: 'GET',
        url: '/api/health',
        headers: { 'accept-encoding': encoding },
      });
      expect(small.headers['content-encoding']).toBeUndefined();
    },
  );

  it('the client is served with a policy that allows only its own origin and the configured API', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvix-client-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
    fs.writeFileSync(
      path.join(dir, 'config.json'),
      JSON.stringify({ apiBaseUrl: 'https://api.pharmacy.example/api/' }),
    );
    const served = await testServer({ distDir: dir, seedItems: 20 });
    try {
      const api = await served.inject({ method: 'GET', url: '/api/health' });
      expect(api.headers['x-content-type-options']).toBe('nosniff');
      expect(api.headers['content-security-policy']).toBeUndefined();
      // The folder has no file for the last two paths, yet they must answer 200 with the same
      // headers as the start page.
      for (const url of ['/', '/pos-search', '/missing-route/deep']) {
        const answer = await served.inject({ method: 'GET', url });
        expect(answer.statusCode).toBe(200);
        const csp = String(answer.headers['content-security-policy']);
        expect(csp).toContain("default-src 'self'");
        expect(csp).toContain("connect-src 'self' https://api.pharmacy.example");
        expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
        expect(csp).toContain("frame-ancestors 'none'");
        // That directive would make browsers turn plain HTTP requests into HTTPS, which breaks a
        // server run without TLS.
        expect(csp).not.toContain('upgrade-insecure-requests');
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
        expect(answer.headers['x-frame-options']).toBe('DENY');
      }
    } finally {
      // Closed here because the shared `afterAll` knows nothing of this server; `finally` does it
      // even when an expectation fails.
      await served.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

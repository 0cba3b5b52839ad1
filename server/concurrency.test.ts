/*
 * Sends bursts of simultaneous requests to two server processes that share one PostgreSQL
 * database, then checks both the answers and the rows left behind. Setup starts the servers, signs
 * in to each and opens a direct connection for reading and preparing data. Requests alternate
 * between the servers by index, so a rule kept only in one process's memory would show up as a
 * wrong count. The tests share the database and run in order, so each takes its own item or order,
 * or measures a difference from a count read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PurchaseStatus } from '../src/core/domain/purchaseOrder';
import { config } from './config';
import { type ServerProcess, startServerProcess } from './serverProcess';
import { type Db, postgresDb } from './sql';
import { postgresDatabase, testEngine } from './testing';
import { localDateTime } from './time';

interface Answer {
  status: number;
  body: { payload?: Record<string, unknown>; code?: string; message?: string };
}

/**
 * Two server processes on one PostgreSQL database, as two branches of a chain, sent real concurrent
 * HTTP requests: what one guarantees alone must hold when the other takes half of the requests.
 */
describe.runIf(testEngine === 'postgres')('two server processes on one database', () => {
  let servers: ServerProcess[] = [];
  let tokens: string[] = [];
  let db: Db;

  beforeAll(async () => {
    const url = await postgresDatabase(300);
    servers = await Promise.all([startServerProcess(url), startServerProcess(url)]);
    // Signs in once on each server; tokens[i] comes from servers[i], and send() picks both with
    // the same index.
    tokens = await Promise.all(
      servers.map(async (s) => {
        const answer = await fetch(`${s.origin}/api/auth/pharma/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user_name: config.demoUserName, password: config.demoPassword }),
        });
        return ((await answer.json()) as { payload: { token: string } }).payload.token;
      }),
    );
    db = await postgresDb(url);
  }, 120_000);
  afterAll(async () => {
    // The connection is still unset when the setup failed before opening it, hence the optional
    // call.
    await db?.close();
    await Promise.all(servers.map((s) => s.stop()));
  });

  /** The i-th request goes to the servers in turn. */
  async function send(
    i: number,
    method: string,
    path: string,
    body?: unknown,
    key?: string,
  ): Promise<Answer> {
    const server = servers[i % servers.length];
    // The content type is sent only with a body: Fastify refuses an empty body declared as JSON,
    // which would break the accept requests.
    const answer = await fetch(`${server.origin}/api/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${tokens[i % tokens.length]}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as Answer['body'] };
  }

  // Starts all n requests before waiting for any. The answers keep the order of i, whichever
  // finishes first, and the patient order test relies on that.
  const all = (n: number, request: (i: number) => Promise<Answer>) =>
    Promise.all(Array.from({ length: n }, (_, i) => request(i)));
  // Tallies answers by status, for example { 200: 5, 422: 35 }. Comparing the whole tally also
  // catches a status nobody expected, such as a 500.
  const statuses = (answers: Answer[]) =>
    answers.reduce<Record<number, number>>(
      (count, a) => ({ ...count, [a.status]: (count[a.status] ?? 0) + 1 }),
      {},
    );
  // COUNT and SUM are wider than a plain integer in PostgreSQL and a driver may hand them over as
  // text; Number() makes toBe compare numbers.
  const count = async (sql: string, ...params: number[]) =>
    Number((await db.prepare(sql).get<{ n: number }>(...params))!.n);
  const stock = (itemId: number) => count('SELECT quantity AS n FROM items WHERE id = ?', itemId);

  /** An item of the demo pharmacy never sold nor returned, with this much stock. */
  async function freshItem(quantity: number): Promise<{ id: number; price: number }> {
    // The offset grows with each call, so two tests never get the same item, even if the first one
    // left no receipt line.
    const item = (await db
      .prepare(
        `SELECT id, sell_price FROM items i WHERE quantity > 0
           AND NOT EXISTS (SELECT 1 FROM receipt_lines WHERE item_id = i.id)
           AND NOT EXISTS (SELECT 1 FROM bill_lines WHERE item_id = i.id)
           AND NOT EXISTS (SELECT 1 FROM patient_order_lines WHERE item_id = i.id)
         ORDER BY id DESC LIMIT 1 OFFSET ?`,
      )
      .get<{ id: number; sell_price: number }>(used++))!;
    await db.prepare('UPDATE items SET quantity = ? WHERE id = ?').run(quantity, item.id);
    // Stored prices are whole cents and the API takes units: 1250 becomes 12.5.
    return { id: item.id, price: item.sell_price / 100 };
  }
  let used = 0;

  const receipt = (item: { id: number; price: number }, quantity: number, isReturn = false) => ({
    date: localDateTime(new Date(), false),
    currency_id: 1,
    is_return: isReturn,
    items: [{ item_id: item.id, quantity, price: item.price }],
  });

  it('stores one sale for 200 posts of it with one Idempotency-Key, and answers each with it', async () => {
    const item = await freshItem(50);
    const before = await count('SELECT COUNT(*) AS n FROM receipts');
    // One body for every post: built per post, its time could pass a minute on a busy machine and
    // make the later posts another request under the same key.
    const sale = receipt(item, 2);
    const answers = await all(200, (i) =>
      send(i, 'POST', 'pharma/accountant/receipts', sale, 'one-sale-of-two'),
    );
    expect(statuses(answers)).toEqual({ 200: 200 });
    // One distinct id over 200 answers means the repeats were given the first sale, not sales of
    // their own.
    expect(new Set(answers.map((a) => a.body.payload!.id)).size).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM receipts')).toBe(before + 1);
    // 50 less a single sale of 2.
    expect(await stock(item.id)).toBe(48);
  });

  it('sells the last units once: the stock never goes below zero', async () => {
    const item = await freshItem(5);
    // No key is sent here, so the 40 posts are 40 separate sales competing for 5 units.
    const answers = await all(40, (i) => send(i, 'POST', 'pharma/accountant/receipts', receipt(item, 1)));
    expect(statuses(answers)).toEqual({ 200: 5, 422: 35 });
    expect(await stock(item.id)).toBe(0);
    // The lines must add up to the units sold, so a refused sale may leave none behind.
    expect(
      await count('SELECT COALESCE(SUM(quantity), 0) AS n FROM receipt_lines WHERE item_id = ?', item.id),
    ).toBe(5);
  });

  it('takes back no more than was sold, whichever server the returns reach', async () => {
    const item = await freshItem(10);
    expect((await send(0, 'POST', 'pharma/accountant/receipts', receipt(item, 3))).status).toBe(200);
    const answers = await all(30, (i) =>
      send(i, 'POST', 'pharma/accountant/receipts', receipt(item, 1, true)),
    );
    expect(statuses(answers)).toEqual({ 200: 3, 422: 27 });
    // Selling 3 left 7, and the three accepted returns bring it back to 10.
    expect(await stock(item.id)).toBe(10);
  });

  it('decides a patient order once under accepts and cancels sent together', async () => {
    const order = (await db
      .prepare('SELECT id FROM patient_orders WHERE status_id = 1 AND account_id IS NULL ORDER BY id LIMIT 1')
      .get<{ id: number }>())!;
    // Ample stock, so that an accept is not refused for lack of units and a 422 reflects the
    // decision alone.
    await db
      .prepare(
        'UPDATE items SET quantity = 1000 WHERE id IN (SELECT item_id FROM patient_order_lines WHERE order_id = ?)',
      )
      .run(order.id);
    const before = await count('SELECT COUNT(*) AS n FROM receipts');
    const answers = await all(40, (i) =>
      i % 4 < 2
        ? send(i, 'PUT', `pharma/orders/accept/${order.id}`)
        : send(i, 'PUT', `pharma/orders/cancel/${order.id}`, { cancel_reason: 'Asked twice' }),
    );
    const accepts = answers.filter((_, i) => i % 4 < 2);
    const cancels = answers.filter((_, i) => i % 4 >= 2);
    const status = await count('SELECT status_id AS n FROM patient_orders WHERE id = ?', order.id);
    // Either side may win the race, so the stored status decides which set of answers is right.
    if (status === 2) {
      // Accepting an accepted order again answers it as it is; a cancel after it is refused.
      expect([statuses(accepts), statuses(cancels)]).toEqual([{ 200: 20 }, { 422: 20 }]);
      expect(await count('SELECT COUNT(*) AS n FROM receipts')).toBe(before + 1);
    } else {
      expect(status).toBe(3);
      // Unlike a repeated accept, a repeated cancel is refused, so just one of the 20 succeeds,
      // and no receipt is written.
      expect([statuses(accepts), statuses(cancels)]).toEqual([{ 422: 20 }, { 200: 1, 422: 19 }]);
      expect(await count('SELECT COUNT(*) AS n FROM receipts')).toBe(before);
    }
  });

  /** A POST without a token, the i-th to the servers in turn. */
  async function sendOpen(i: number, path: string, body: unknown): Promise<Answer> {
    const answer = await fetch(`${servers[i % servers.length].origin}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as Answer['body'] };
  }

  it('locks an account after its limit of wrong passwords counted over both servers', async () => {
    // The limit is 10 wrong passwords: 6 sent to each server must lock the account, not 12 per server.
    const wrong = await all(12, (i) =>
      sendOpen(i, 'auth/pharma/login', { user_name: config.demoUserName, password: `wrong-${i}` }),
    );
    expect(statuses(wrong)).toEqual({ 401: 10, 429: 2 });
    const right = await all(2, (i) =>
      sendOpen(i, 'auth/pharma/login', { user_name: config.demoUserName, password: config.demoPassword }),
    );
    // While the lock holds, even the right password is refused, on both servers.
    expect(statuses(right)).toEqual({ 429: 2 });
    // Clears the lock and the counts, so the next test starts with none.
    await db.prepare('DELETE FROM throttle_locks').run();
    await db.prepare('DELETE FROM throttle_attempts').run();
  });

  it('gives out no more reset codes for one address than its limit, asked of both servers', async () => {
    // Four requests reach each server, fewer than the limit of five, so counting per process would
    // let all eight through.
    const asked = await all(8, (i) => sendOpen(i, 'auth/pharma/reset-password', { email: config.demoEmail }));
    expect(statuses(asked)).toEqual({ 200: 5, 429: 3 });
  });

  it('puts a purchase into stock once under confirmations sent together', async () => {
    const order = (await db
      .prepare('SELECT id FROM purchase_orders WHERE status_id = ? ORDER BY id LIMIT 1')
      .get<{ id: number }>(PurchaseStatus.pending))!;
    // Set directly in the database, so that completing the order is the only step under test.
    await db
      .prepare('UPDATE purchase_orders SET status_id = ? WHERE id = ?')
      .run(PurchaseStatus.onTheWay, order.id);
    const lines = await db
      .prepare('SELECT card_id, quantity FROM purchase_order_lines WHERE order_id = ? ORDER BY id')
      .all<{ card_id: number; quantity: number }>(order.id);
    const held = (cardId: number) =>
      count(
        'SELECT COALESCE(SUM(quantity), 0) AS n FROM items WHERE pharmacy_id = 1 AND card_id = ?',
        cardId,
      );
    const before = await Promise.all(lines.map((l) => held(l.card_id)));
    const answers = await all(30, (i) =>
      send(i, 'PUT', `pharma/pharma_orders/${order.id}`, { order_status_id: PurchaseStatus.completed }),
    );
    // Repeated confirmations are answered with success too; only the stock shows whether more than
    // one took effect.
    expect(statuses(answers)).toEqual({ 200: 30 });
    const after = await Promise.all(lines.map((l) => held(l.card_id)));
    // Each card must grow by its line's quantity exactly once. This expects one line per card,
    // since held() sums all items of a card.
    expect(after).toEqual(before.map((n, i) => n + lines[i].quantity));
  });
});

import { describe, expect, inject, it } from 'vitest';
import { config } from './config';
import { startServerProcess } from './serverProcess';
import { postgresDb } from './sql';
import { createDatabase, freePort, startCluster } from './testCluster';
import { testEngine } from './testing';
import { localDateTime } from './time';

const SECRET = 'pa55-w0rd-never-shown';

describe.runIf(testEngine === 'postgres')('the server on PostgreSQL when the database fails', () => {
  it.each([
    [
      'nothing listens at the port',
      async () => {
        const port = await freePort();
        return {
          address: `postgres://talvix:${SECRET}@127.0.0.1:${port}/pharmacy`,
          named: `127.0.0.1:${port}`,
        };
      },
    ],
    [
      'the database does not exist',
      () => {
        const url = new URL(inject('postgresUrl'));
        url.password = SECRET;
        url.pathname = '/no_such_pharmacy';
        return { address: url.toString(), named: `${url.hostname}:${url.port}/no_such_pharmacy` };
      },
    ],
    [
      'the host name is unknown',
      () => ({
        address: `postgres://talvix:${SECRET}@no-such-host.invalid:5432/pharmacy`,
        named: 'no-such-host.invalid:5432',
      }),
    ],
  ])('%s: the start ends with a message naming the host, never the password', async (_, make) => {
    const { address, named } = await make();
    const failed = await startServerProcess(address).then(
      async (started) => {
        await started.stop();
        return '';
      },
      (error: Error) => error.message,
    );
    expect(failed).toContain(`Cannot reach the PostgreSQL database at ${named}`);
    expect(failed).not.toContain(SECRET);
  });

  it('a restart of PostgreSQL: sales in flight fail cleanly, and later ones are stored without restarting the server', async () => {
    const cluster = await startCluster();
    const url = new URL(await createDatabase(cluster.url, 'pharmacy'));
    const server = await startServerProcess(url.toString(), ['--seed-items', '300']);
    try {
      const login = await fetch(`${server.origin}/api/auth/pharma/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_name: config.demoUserName, password: config.demoPassword }),
      });
      const token = ((await login.json()) as { payload: { token: string } }).payload.token;
      const db = await postgresDb(url.toString());
      const item = (await db
        .prepare('SELECT id, sell_price FROM items WHERE quantity > 0 ORDER BY id LIMIT 1')
        .get<{ id: number; sell_price: number }>())!;
      await db.prepare('UPDATE items SET quantity = 10000 WHERE id = ?').run(item.id);
      const units = async (on: typeof db) =>
        Number(
          (await on
            .prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM receipt_lines WHERE item_id = ?')
            .get<{ n: number }>(item.id))!.n,
        );
      const unitsBefore = await units(db);
      await db.close();

      const sell = async (key: string) => {
        const answer = await fetch(`${server.origin}/api/pharma/accountant/receipts`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'idempotency-key': key,
          },
          body: JSON.stringify({
            date: localDateTime(new Date(), false),
            currency_id: 1,
            items: [{ item_id: item.id, quantity: 1, price: item.sell_price / 100 }],
          }),
        });
        return { key, status: answer.status, code: ((await answer.json()) as { code?: string }).code };
      };

      // Twenty counters sell without pause while the database stops and starts again.
      const answers: Awaited<ReturnType<typeof sell>>[] = [];
      let selling = true;
      let reached: (() => void) | undefined;
      const atLeast = (n: number) =>
        new Promise<void>((resolve) => {
          reached = () => answers.length >= n && resolve();
          reached();
        });
      let n = 0;
      const counters = Array.from({ length: 20 }, async () => {
        while (selling) {
          answers.push(await sell(`sale-${n++}`));
          reached?.();
        }
      });
      await atLeast(40);
      await cluster.halt();
      await atLeast(answers.length + 40);
      await cluster.resume();
      selling = false;
      await Promise.all(counters);

      const failed = answers.filter((a) => a.status !== 200);
      expect(failed.length).toBeGreaterThan(0);
      expect(new Set(failed.map((a) => `${a.status} ${a.code}`))).toEqual(new Set(['503 E001']));
      // The first sale after the restart goes through.
      expect((await sell('after-the-restart')).status).toBe(200);
      // The counters send the failed sales again with their keys: each is stored once (a commit whose
      // answer was lost is answered, not repeated).
      for (const a of failed) expect((await sell(a.key)).status).toBe(200);

      const check = await postgresDb(url.toString());
      const stored = (await units(check)) - unitsBefore;
      const bare = await check
        .prepare(
          'SELECT COUNT(*) AS n FROM receipts r WHERE NOT EXISTS (SELECT 1 FROM receipt_lines WHERE receipt_id = r.id)',
        )
        .get<{ n: number }>();
      const stock = await check
        .prepare('SELECT quantity FROM items WHERE id = ?')
        .get<{ quantity: number }>(item.id);
      await check.close();
      // No sale without its line, one per key, and the stock down by exactly what was stored.
      expect(Number(bare!.n)).toBe(0);
      expect(stored).toBe(answers.length + 1);
      expect(Number(stock!.quantity)).toBe(10000 - stored);
    } finally {
      await server.stop();
      cluster.stop();
    }
  }, 120_000);
});

import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { config } from './config';
import { type ServerProcess, startServerProcess } from './serverProcess';
import { type Db, postgresDb, sqliteDb } from './sql';
import { postgresDatabase, testEngine } from './testing';

interface CurrencyRow {
  currency_id: number;
  expected: number;
  counted: number | null;
  variance: number | null;
}
interface Report {
  id: number;
  status: 'open' | 'closed';
  closed_at: string | null;
  currencies: CurrencyRow[];
  receipts_count: number;
}

const KEY = 'close-after-crash';
const COUNTED = 1234.5;

async function signedIn(server: ServerProcess): Promise<string> {
  const answer = await fetch(`${server.origin}/api/auth/pharma/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_name: config.demoUserName, password: config.demoPassword }),
  });
  return ((await answer.json()) as { payload: { token: string } }).payload.token;
}

const send = (server: ServerProcess, token: string, method: string, url: string, body?: object) =>
  fetch(`${server.origin}/api/${url}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json', 'idempotency-key': KEY } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });

const closeBody = { counted_cash: [{ currency_id: 1, amount: COUNTED }] };

/**
 * The database of one run and a way to catch the server inside the close's transaction: on
 * PostgreSQL a row lock the test holds stops the close at its update of the shift, with the count
 * already written; on SQLite a trigger holds the close up after that update.
 */
interface Engine {
  target: string;
  /** Sends the close, kills the server while the close's transaction is open, and lets go. */
  crashDuringClose(server: ServerProcess, shiftId: number, close: () => Promise<unknown>): Promise<void>;
  reader(): Promise<Db>;
}

async function sqliteEngine(): Promise<Engine> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvix-shift-crash-'));
  const target = path.join(dir, 'pharmacy.sqlite');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return {
    target,
    async crashDuringClose(server, _shiftId, close) {
      const probe = new Database(target);
      // Once the count and the close's time are written, the close writes a heap of scratch rows
      // and then counts for far longer than the test takes to kill it, as a long report would hold
      // it up. The scratch rows overflow the server's page cache into the write-ahead log while
      // they are written, so the log growing by 8 MB tells that the close is that far, with the
      // count still ahead. (Its last pages reach the log only as the close commits: waiting for
      // more growth than the overflow gives caught the server while it committed, and on a busy
      // machine after.)
      probe.exec(`CREATE TABLE close_scratch (b BLOB);
        CREATE TRIGGER slow_close AFTER UPDATE OF closed_at ON shifts BEGIN
          INSERT INTO close_scratch SELECT randomblob(4096) FROM items a, items b LIMIT 8000;
          SELECT count(*) FROM items a, items b, items c, items d;
        END`);
      const log = `${target}-wal`;
      const logSize = () => fs.statSync(log).size;
      // The log is emptied first: a log that had been written back is written again from its start
      // while keeping its size, and would not grow until the scratch rows passed the size it had.
      const [emptied] = probe.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      expect(emptied.busy).toBe(0);
      const grown = logSize() + (8 << 20);
      const sent = close().catch(() => undefined);
      while (logSize() < grown) await new Promise((resolve) => setImmediate(resolve));
      await server.kill();
      await sent;
      probe.exec('DROP TRIGGER slow_close; DROP TABLE close_scratch');
      probe.close();
    },
    reader: async () => sqliteDb(new Database(target)),
  };
}

async function postgresEngine(): Promise<Engine> {
  const target = await postgresDatabase(300);
  return {
    target,
    async crashDuringClose(server, shiftId, close) {
      const holder = await postgresDb(target, 1);
      /** The connections waiting for the row the test holds. */
      const stuckAt = () =>
        holder
          .prepare('SELECT pid FROM pg_stat_activity WHERE pg_backend_pid() = ANY (pg_blocking_pids(pid))')
          .all<{ pid: number }>();
      let stuck: { pid: number }[] = [];
      await holder.transaction(async () => {
        await holder.prepare('SELECT id FROM shifts WHERE id = ? FOR NO KEY UPDATE').get(shiftId);
        const sent = close().catch(() => undefined);
        await expect.poll(async () => (stuck = await stuckAt()).length, { timeout: 30_000 }).toBe(1);
        await server.kill();
        await sent;
      });
      // Let go, the close's connection finds its client gone and ends without committing.
      const gone = holder.prepare('SELECT count(*) AS n FROM pg_stat_activity WHERE pid = ?');
      await expect
        .poll(async () => Number((await gone.get<{ n: number }>(stuck[0].pid))!.n), { timeout: 30_000 })
        .toBe(0);
      await holder.close();
    },
    reader: () => postgresDb(target, 1),
  };
}

describe('a server killed in the middle of closing a shift', () => {
  it('leaves the shift open with nothing of the close kept; the close sent again with its key is stored once', async () => {
    const engine = testEngine === 'postgres' ? await postgresEngine() : await sqliteEngine();
    let server = await startServerProcess(engine.target, ['--seed-items', '300']);
    try {
      let token = await signedIn(server);
      const db = await engine.reader();
      // The demo cashier's shift, with the pharmacy's earlier receipts booked to it.
      const open = (await (await send(server, token, 'GET', 'pharma/shifts/current')).json()) as {
        payload: Report;
      };
      const shiftId = open.payload.id;
      await db
        .prepare(
          `UPDATE receipts SET shift_id = ?
            WHERE shift_id IS NULL AND pharmacy_id = (SELECT pharmacy_id FROM shifts WHERE id = ?)`,
        )
        .run(shiftId, shiftId);
      const before = (
        (await (await send(server, token, 'GET', 'pharma/shifts/current')).json()) as {
          payload: Report;
        }
      ).payload;
      expect(before.receipts_count).toBeGreaterThan(100);

      /** What the database holds of the close. */
      const kept = async () => ({
        closedAt: (await db.prepare('SELECT closed_at FROM shifts WHERE id = ?').get<{
          closed_at: string | null;
        }>(shiftId))!.closed_at,
        counted: (
          await db
            .prepare('SELECT counted_cents FROM shift_cash WHERE shift_id = ? ORDER BY currency_id')
            .all<{ counted_cents: number | null }>(shiftId)
        ).map((row) => row.counted_cents),
        closesInTrail: Number(
          (await db
            .prepare(
              `SELECT count(*) AS n FROM audit_entries
                WHERE action = 'shift_close' AND document_type = 'shift' AND document_id = ?`,
            )
            .get<{ n: number }>(shiftId))!.n,
        ),
        keys: Number(
          (await db
            .prepare('SELECT count(*) AS n FROM idempotency_keys WHERE key = ?')
            .get<{ n: number }>(KEY))!.n,
        ),
      });

      await engine.crashDuringClose(server, shiftId, () =>
        send(server, token, 'POST', `pharma/shifts/${shiftId}/close`, closeBody),
      );
      expect(await kept()).toEqual({ closedAt: null, counted: [null], closesInTrail: 0, keys: 0 });

      server = await startServerProcess(engine.target);
      token = await signedIn(server);
      const still = (
        (await (await send(server, token, 'GET', 'pharma/shifts/current')).json()) as {
          payload: Report;
        }
      ).payload;
      expect(still).toEqual(before);

      const closes = [];
      for (let i = 0; i < 2; i++) {
        const answer = await send(server, token, 'POST', `pharma/shifts/${shiftId}/close`, closeBody);
        expect(answer.status).toBe(200);
        closes.push({
          replayed: answer.headers.get('idempotent-replayed'),
          report: ((await answer.json()) as { payload: Report }).payload,
        });
      }
      const [first, again] = closes;
      expect([first.replayed, again.replayed]).toEqual([null, 'true']);
      expect(again.report).toEqual(first.report);
      const [primary] = first.report.currencies;
      expect(first.report.status).toBe('closed');
      expect(primary.expected).toBe(before.currencies[0].expected);
      expect(primary.counted).toBe(COUNTED);

      const after = await kept();
      expect(after).toEqual({
        closedAt: first.report.closed_at,
        counted: [Math.round(COUNTED * 100)],
        closesInTrail: 1,
        keys: 1,
      });
      await db.close();
    } finally {
      await server.stop();
    }
  }, 180_000);
});

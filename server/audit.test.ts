/*
 * Runs the audit trail against a test server's database: entries go in through `appendAudit`, and
 * `auditEntries`, `checkAuditChain` or plain SQL read the result back. The first group checks
 * numbering, links, concurrency and rollback; the second changes stored rows behind the trail's
 * back and expects the check to name the place. The cases share one `db`, set in `beforeAll`, and
 * stay apart because each works on pharmacies it has just inserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendAudit, auditEntries, checkAuditChain, GENESIS_HASH } from './audit';
import type { Db } from './db';
import { pharmacyLock } from './idempotency';
import { localDateTime } from './time';
import { testServerWithDatabase } from './testing';

let server: Awaited<ReturnType<typeof testServerWithDatabase>>;
let db: Db;

beforeAll(async () => {
  server = await testServerWithDatabase({ seedItems: 20 });
  db = server.db;
});
afterAll(() => server.close());

/** A pharmacy of its own for each case, so that every trail starts empty. */
async function newPharmacy(): Promise<number> {
  const id = await db
    .prepare('INSERT INTO pharmacies (name, created_at) VALUES (?, ?)')
    .insert('Trail test', localDateTime());
  return id!;
}

/**
 * Awaits each append before the next, so `seq` follows the loop: entry 1 is 10.25, entry 2 is
 * 20.5, entry 3 is 30.75. A second call on the same pharmacy continues its `seq`, while amounts
 * and details start over.
 */
async function trailOf(pharmacyId: number, n: number): Promise<void> {
  for (let i = 1; i <= n; i++) {
    await appendAudit(db, {
      pharmacyId,
      userId: null,
      action: 'sale',
      amount: i * 10.25,
      detail: `sale ${i}`,
    });
  }
}

describe('appending to the trail', () => {
  it('numbers the entries and links each to the one before', async () => {
    const pharmacyId = await newPharmacy();
    await trailOf(pharmacyId, 3);
    // Read from the table itself, since the entries `auditEntries` gives carry no `prev_hash`.
    const rows = await db
      .prepare('SELECT seq, prev_hash, hash FROM audit_entries WHERE pharmacy_id = ? ORDER BY seq')
      .all<{ seq: number; prev_hash: string; hash: string }>(pharmacyId);
    expect(rows.map((r) => r.seq)).toEqual([1, 2, 3]);
    expect(rows.map((r) => r.prev_hash)).toEqual([GENESIS_HASH, rows[0].hash, rows[1].hash]);
    expect(await checkAuditChain(db, pharmacyId)).toEqual({ holds: true, entries: 3, brokenAt: null });
    const listed = await auditEntries(db, pharmacyId);
    // Newest first, and the amounts come back unchanged after being stored in minor units.
    expect(listed.map((e) => e.amount)).toEqual([30.75, 20.5, 10.25]);
  });

  it('keeps one chain under concurrent appends, alone and inside locked transactions', async () => {
    const pharmacyId = await newPharmacy();
    const n = 40;
    // Even `i` lets `appendAudit` open its own transaction; odd `i` calls it within one that
    // already holds the pharmacy's lock. The first kind never asks for that lock, so the two are
    // kept in line by what `appendAudit` does itself.
    await Promise.all(
      Array.from({ length: n }, (_, i) =>
        i % 2 === 0
          ? appendAudit(db, { pharmacyId, userId: null, action: 'sign_in', detail: `alone ${i}` })
          : db.transaction(
              async () => {
                await appendAudit(db, { pharmacyId, userId: null, action: 'sale', detail: `in a sale ${i}` });
              },
              { lock: pharmacyLock(pharmacyId) },
            ),
      ),
    );
    // The numeric comparison matters: the default sort compares as text and would put 10 before 2.
    // A doubled or missing number then shows against 1 to 40.
    const seqs = (await auditEntries(db, pharmacyId)).map((e) => e.seq).sort((a, b) => a - b);
    expect(seqs).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(await checkAuditChain(db, pharmacyId)).toEqual({ holds: true, entries: n, brokenAt: null });
  });

  it('drops an entry with the transaction it was made in, leaving the chain whole', async () => {
    const pharmacyId = await newPharmacy();
    await trailOf(pharmacyId, 1);
    await expect(
      db.transaction(async () => {
        await appendAudit(db, { pharmacyId, userId: null, action: 'return' });
        throw new Error('the return was refused');
      }),
    ).rejects.toThrow('refused');
    // The entry rolled back had number 2. The highest stored `seq` is 1 again, so this append
    // takes 2 and no gap is left.
    await trailOf(pharmacyId, 1);
    expect(await checkAuditChain(db, pharmacyId)).toEqual({ holds: true, entries: 2, brokenAt: null });
  });

  it('keeps each pharmacy in a trail of its own', async () => {
    const [a, b] = [await newPharmacy(), await newPharmacy()];
    await trailOf(a, 2);
    await trailOf(b, 1);
    expect((await auditEntries(db, b)).map((e) => e.seq)).toEqual([1]);
    expect((await checkAuditChain(db, a)).holds).toBe(true);
  });
});

describe('the chain check finds an entry changed in the database', () => {
  // A row holds the title, the statement and the expected `brokenAt` in a trail of four. With
  // entry 2 deleted, the second row read has `seq` 3 where 2 is due, so the answer is 2, the
  // missing number.
  it.each([
    ['an amount changed', 'UPDATE audit_entries SET amount_minor = 1 WHERE pharmacy_id = ? AND seq = 2', 2],
    ['a detail changed', "UPDATE audit_entries SET detail = 'nothing' WHERE pharmacy_id = ? AND seq = 3", 3],
    ['the approver changed', 'UPDATE audit_entries SET approver_id = 1 WHERE pharmacy_id = ? AND seq = 1', 1],
    ['an entry removed', 'DELETE FROM audit_entries WHERE pharmacy_id = ? AND seq = 2', 2],
    ['the last entry removed', 'DELETE FROM audit_entries WHERE pharmacy_id = ? AND seq = 4', null],
    [
      'an entry rewritten with a fresh hash of its own',
      "UPDATE audit_entries SET detail = 'x', hash = prev_hash WHERE pharmacy_id = ? AND seq = 2",
      2,
    ],
  ])('%s', async (_case, sql, brokenAt) => {
    const pharmacyId = await newPharmacy();
    await trailOf(pharmacyId, 4);
    await db.prepare(sql).run(pharmacyId);
    const check = await checkAuditChain(db, pharmacyId);
    // Removing the newest entry leaves a shorter chain that holds; the count tells.
    if (brokenAt === null) expect(check).toEqual({ holds: true, entries: 3, brokenAt: null });
    else expect(check).toMatchObject({ holds: false, brokenAt });
  });
});

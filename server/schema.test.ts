/*
 * Upgrades SQLite files of older layouts and checks that the data survives, that the new layout
 * applies and that a copy of the old file is kept. Each test makes its file in a temporary folder,
 * which is deleted afterwards. The first group starts the whole server on a stored fixture and
 * works through the API; the second mostly calls upgradeSchema directly with small schemas. The
 * version recorded in the file and the copies beside it are the main evidence, so files are closed
 * before they are opened again for inspection.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { SCHEMA_VERSION, schemaVersion, upgradeSchema } from './schema';
import { call, getPayload, signIn } from './testing';

/**
 * Folders made by the current test. splice(0) empties the list while handing over its entries, so
 * a folder is removed once and the next test starts with none.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A database file in a folder of its own, made by `setup`. */
function makeFile(setup: (db: Database.Database) => void): string {
  // A folder for each file also holds the copies the upgrade writes next to it, so the tests can
  // count them without meeting those of another test.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvix-schema-'));
  dirs.push(dir);
  const file = path.join(dir, 'pharmacy.db');
  const db = new Database(file);
  setup(db);
  db.close();
  return file;
}

const FIXTURE = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'schema-v1.sql'), 'utf8');

describe('a database file of the first schema', () => {
  it('opens, keeps its sales and debts, records the new version and sells on', async () => {
    const file = makeFile((db) => db.exec(FIXTURE));
    const app = await buildServer({ dbPath: file, distDir: null });
    try {
      await app.ready();
      const token = await signIn(app, 'oldtown', 'pharmacy-2024');
      const receipts = await getPayload<Record<string, unknown>[]>(
        app,
        token,
        '/api/pharma/accountant/receipts',
      );
      // Two units at 2,500 and one at 18,000 make 23,000, and 500 off leaves 22,500. The return
      // further down depends on these figures.
      expect(receipts).toEqual([
        expect.objectContaining({
          number: 1,
          date: '2025-01-11 10:15',
          total: 23000,
          net_total: 22500,
          items: [
            expect.objectContaining({ item: expect.objectContaining({ id: 1 }), quantity: 2, price: 2500 }),
            expect.objectContaining({ item: expect.objectContaining({ id: 2 }), quantity: 1, price: 18000 }),
          ],
        }),
      ]);
      const bills = await getPayload<Record<string, unknown>[]>(app, token, '/api/pharma/accountant/bills');
      expect(bills).toEqual([expect.objectContaining({ number: 1, net_total: 5000, account_id: 3 })]);
      // The search index was built from the items the file held.
      const found = await getPayload<{ id: number }[]>(
        app,
        token,
        '/api/pharma/all_pharma_items?searchable=augm',
      );
      expect(found.map((i) => i.id)).toEqual([2]);

      const sale = await call(app, {
        method: 'POST',
        url: '/api/pharma/accountant/receipts',
        token,
        headers: { 'idempotency-key': 'after-upgrade-1' },
        payload: {
          date: '2025-02-01 09:00',
          currency_id: 1,
          items: [{ item_id: 1, quantity: 1, price: 2500 }],
        },
      });
      expect(sale.status).toBe(200);
      // Numbering goes on from the one receipt the old file held.
      expect(sale.body.payload).toMatchObject({ number: 2, net_total: 2500 });
      // A return of what the old sale sold, at what it was paid (18,000 less its share of the
      // 500 off), is allowed; more than that is not.
      const ret = (quantity: number) =>
        call(app, {
          method: 'POST',
          url: '/api/pharma/accountant/receipts',
          token,
          payload: {
            date: '2025-02-01 09:05',
            currency_id: 1,
            is_return: true,
            items: [{ item_id: 2, quantity, price: 17608.7 }],
          },
        });
      // The old sale paid 18,000 × 22,500 / 23,000 = 17,608.70 for the unit, exactly the price
      // asked, so price does not stand in the way. Only one unit was sold, so two are refused. The
      // refused request must store nothing, or the single unit would no longer be there to take
      // back in the next line.
      expect((await ret(2)).status).toBe(422);
      expect((await ret(1)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the file is released before its folder is deleted.
      await app.close();
    }
    const reopened = new Database(file, { readonly: true });
    expect(schemaVersion(reopened)).toBe(SCHEMA_VERSION);
    reopened.close();
    // The file as it was, kept beside it.
    const before = new Database(`${file}.before-v${SCHEMA_VERSION}`, { readonly: true });
    // The copy still has version 0, SQLite's value for a file that never set one. It holds one
    // receipt, while the upgraded file has gained a sale and a return, so the copy was taken
    // before the server wrote to it.
    expect(schemaVersion(before)).toBe(0);
    expect((before.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number }).n).toBe(1);
    before.close();
  });

  it('opens again without changing anything the second time', async () => {
    const file = makeFile((db) => db.exec(FIXTURE));
    // The first start upgrades the file and leaves a copy. The second must find nothing to do, so
    // exactly one copy remains.
    for (let i = 0; i < 2; i++) {
      const app = await buildServer({ dbPath: file, distDir: null });
      await app.ready();
      await app.close();
    }
    expect(fs.readdirSync(path.dirname(file)).filter((f) => f.includes('.before-'))).toHaveLength(1);
  });
});

describe('upgrading in place', () => {
  // Sets no user_version, so the file counts as version 0.
  const OLD = `CREATE TABLE pharmacies (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    INSERT INTO pharmacies (id, name) VALUES (1, 'Kept');`;
  // With foreign keys on, SQLite accepts an added column with REFERENCES only if its default is
  // NULL, so the upgrade is tested under that stricter rule.
  const open = (file: string) => {
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    return db;
  };

  it('adds missing tables and columns with their definitions, and keeps the rows', () => {
    const file = makeFile((db) => db.exec(OLD));
    const db = open(file);
    // CREATE TABLE IF NOT EXISTS does nothing for the existing pharmacies table, so its new
    // columns have to be added one by one. SQLite cannot add a UNIQUE column with ALTER TABLE, so
    // code needs its uniqueness by another route.
    const from = upgradeSchema(
      db,
      `CREATE TABLE IF NOT EXISTS regions (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
       CREATE TABLE IF NOT EXISTS pharmacies (
         id INTEGER PRIMARY KEY,
         name TEXT NOT NULL,
         status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'closed')),
         region_id INTEGER REFERENCES regions(id),
         code TEXT COLLATE NOCASE UNIQUE,
         UNIQUE (name, region_id)
       );`,
      file,
    );
    // upgradeSchema reports a file without a recorded version as 1, although schemaVersion reads 0
    // from it.
    expect(from).toBe(1);
    expect(db.prepare('SELECT * FROM pharmacies').all()).toEqual([
      { id: 1, name: 'Kept', status: 'active', region_id: null, code: null },
    ]);
    expect(() => db.prepare("UPDATE pharmacies SET status = 'gone'").run()).toThrow(/CHECK/);
    db.prepare("INSERT INTO pharmacies (id, name, code) VALUES (2, 'Second', 'ab')").run();
    // AB clashes with the stored ab only if both NOCASE and UNIQUE were carried over. The kept row
    // has a null code, which clashes with nothing.
    expect(() =>
      db.prepare("INSERT INTO pharmacies (id, name, code) VALUES (3, 'Third', 'AB')").run(),
    ).toThrow(/UNIQUE/);
    expect(db.prepare('SELECT COUNT(*) AS n FROM regions').get()).toEqual({ n: 0 });
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    db.close();
  });

  // The kept row would have no value for such a column. The refusal must leave the version at 0
  // and the columns unchanged, so that the file can still be upgraded later.
  it.each([
    [
      'a required column without a default',
      'CREATE TABLE IF NOT EXISTS pharmacies (id INTEGER PRIMARY KEY, name TEXT NOT NULL, tax_id TEXT NOT NULL);',
      /Cannot add pharmacies\.tax_id .*required and has no default/,
    ],
  ])('refuses %s and leaves the file as it was', (_case, schema, error) => {
    const file = makeFile((db) => db.exec(OLD));
    const db = open(file);
    expect(() => upgradeSchema(db, schema, file)).toThrow(error);
    expect(schemaVersion(db)).toBe(0);
    expect(db.prepare('SELECT * FROM pharmacies').all()).toEqual([{ id: 1, name: 'Kept' }]);
    db.close();
  });

  // An equal version number must not end the work early: the columns are compared as well. The
  // copy made here has a further suffix after the version, which the trailing dash in the check
  // looks for.
  it('adds a column that came without a new version to a file already at this version', () => {
    const file = makeFile((db) => {
      db.exec(OLD);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
    const db = open(file);
    upgradeSchema(
      db,
      "CREATE TABLE IF NOT EXISTS pharmacies (id INTEGER PRIMARY KEY, name TEXT NOT NULL, note TEXT DEFAULT '');",
      file,
    );
    expect(db.prepare('SELECT * FROM pharmacies').all()).toEqual([{ id: 1, name: 'Kept', note: '' }]);
    db.close();
    expect(
      fs.readdirSync(path.dirname(file)).some((f) => f.startsWith(`pharmacy.db.before-v${SCHEMA_VERSION}-`)),
    ).toBe(true);
  });

  it('keeps an earlier copy: a second upgrade of an old file numbers its own', () => {
    const file = makeFile((db) => db.exec(OLD));
    const schema = 'CREATE TABLE IF NOT EXISTS regions (id INTEGER PRIMARY KEY);';
    const base = `${file}.before-v${SCHEMA_VERSION}`;
    // Takes the usual name of the copy before the upgrade runs. Its text must survive and the new
    // copy must go to the name ending in .2, or the oldest state of the file would be lost.
    fs.writeFileSync(base, 'an earlier copy');
    const db = open(file);
    upgradeSchema(db, schema, file);
    db.close();
    expect(fs.readFileSync(base, 'utf8')).toBe('an earlier copy');
    expect(fs.existsSync(`${base}.2`)).toBe(true);
  });

  it('refuses a file made by a newer server', async () => {
    const file = makeFile((db) => {
      db.exec(OLD);
      db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    });
    // The refusal comes from buildServer itself, before there is an app to close.
    await expect(buildServer({ dbPath: file, distDir: null })).rejects.toThrow(/made by a newer server/);
  });
});

/*
 * Checks that opening a database which holds money as floating point turns it into whole minor
 * units, with each figure rounded as the counter rounds it. A database of the older schema is made
 * and filled with amounts close to half a cent, then closed; `buildServer` opens the same target,
 * and the answers of the API are compared with FIGURES. A second test, for SQLite, looks into the
 * upgraded file and the copy kept beside it. The constants, the rows of `fill` and FIGURES depend
 * on each other: a changed row needs its expected figure changed too.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildServer } from './app';
import { postgresSchema } from './db';
import { ensureItemSearch } from './search';
import { type Db, postgresDb, sqliteDb } from './sql';
import { call, getPayload, signIn, testEngine } from './testing';

/**
 * One fixture serves both engines: SQLite runs it as it is, PostgreSQL after `postgresSchema` has
 * converted it.
 */
const V2 = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'schema-v2.sql'), 'utf8');

const cleanups: (() => Promise<void> | void)[] = [];
// `splice(0)` empties the list as it hands out the entries, so none runs again after the next
// test. In reverse order, the app and the open files are closed before the folder they lie in,
// registered first, is removed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

let made = 0;

/** An empty database of the previous schema (money as floating point): a SQLite file or a PostgreSQL database. */
async function previousSchemaDatabase(): Promise<{ target: string; db: Db }> {
  if (testEngine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvix-money-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'pharmacy.db');
    const raw = new Database(file);
    raw.exec(V2);
    // Marks the file as version 2, as the `schema_version` table does for PostgreSQL below.
    raw.pragma('user_version = 2');
    // As a server of that version left it: with its search index and the triggers that keep it.
    const db = sqliteDb(raw);
    await ensureItemSearch(db);
    return { target: file, db };
  }
  const url = new URL(inject('postgresUrl'));
  // A database cannot be created from inside itself, so a short connection to the given address
  // creates it; the path of the URL is then switched to the new name.
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  // The process id keeps the names of test processes on the same PostgreSQL server apart, and the
  // counter those of tests within one process.
  const name = `money_v2_${process.pid}_${++made}`;
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  url.pathname = `/${name}`;
  const db = await postgresDb(url.toString());
  // The extension goes ahead of the tables, since a type has to exist before a column can use it.
  await db.exec(`CREATE EXTENSION IF NOT EXISTS citext; ${postgresSchema(V2)}`);
  await db.exec(
    'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (2)',
  );
  await db.exec('CREATE EXTENSION IF NOT EXISTS pg_trgm');
  await ensureItemSearch(db);
  return { target: url.toString(), db };
}

// Amounts as a floating-point server stored them: sums that are not what they look like, and
// halves that the stored double puts on either side.
const TENTHS = 0.1 + 0.2; // 0.30000000000000004
const THREE_TENTHS = 3 * TENTHS; // 0.9000000000000001
const ABOVE_HALF = 1234.565; // stored just above the half: 1234.57
const BELOW_HALF = 2.675; // stored just below the half: 2.67
const BELOW_HALF_2 = 10.235; // 10.23
const BELOW_HALF_3 = 1.005; // 1.00
/**
 * 0.125 has an exact double, so this is a true tie, and it goes up.
 */
const EXACT_HALF = 0.125; // 0.13

/**
 * Writes one small pharmacy straight through SQL, so the doubles arrive without the server's
 * rounding. The ids are fixed because later rows and the order accepted in the first test refer to
 * them, and rows come after those they point to.
 */
async function fill(db: Db): Promise<void> {
  const run = (sql: string, ...values: (string | number | null)[]) => db.prepare(sql).run(...values);
  await run(
    `INSERT INTO pharmacies (id, name, region_id, created_at) VALUES (1, 'Old Town Pharmacy', 1, '2025-01-10 09:00:00')`,
  );
  // The password is pharmacy-2024.
  await run(
    `INSERT INTO users (id, pharmacy_id, name, user_name, password_hash, password_salt, is_owner, created_at)
     VALUES (1, 1, 'Owner', 'oldtown', '9662f040176cb38e35704e8b7d222a7c6946b84cb88ffabd9ecbdb209e131a8483b5042d2a1c334d799ec08e4c62a5e549dbb9ba41053b1b990b56d04b363e6d', 'c2fcdfcaee967615ba61a6aa87323103', 1, '2025-01-10 09:00:00')`,
  );
  await run(`INSERT INTO accounts (id, pharmacy_id, kind, name, number) VALUES
    (1, 1, 'cash', 'Cash box', '1101'), (2, 1, 'sales', 'Sales', '4101'), (3, 1, 'customer', 'Samir Aziz', '1201')`);
  await run(`INSERT INTO currencies (id, pharmacy_id, currency_id, code, name, exchange, is_primary, account_id)
    VALUES (1, 1, 1, 'SYP', 'Syrian Pound', 1, 1, 1)`);
  await run(
    `INSERT INTO debtors (id, pharmacy_id, number, name_en, credit, national_number, mobile, account_id, created_at)
     VALUES (1, 1, 1, 'Samir Aziz', 250000, '0102030405', '0933123456', 3, '2025-01-10 09:00:00')`,
  );
  await run(`INSERT INTO warehouses (pharmacy_id, id, name) VALUES (1, 1, 'Main warehouse')`);
  const item = `INSERT INTO items (id, pharmacy_id, name_en, name_ar, barcodes, barcode_text, quantity, sell_price)
    VALUES (?, 1, ?, '', ?, ?, 40, ?)`;
  // The item list is expected to answer with item 2 first, so FIGURES finds this price at index 1
  // and the next one at index 0.
  await run(item, 1, 'Panadol 500 mg', '["6210000000017"]', '6210000000017', TENTHS);
  await run(item, 2, 'Augmentin 1 g', '["6210000000024"]', '6210000000024', ABOVE_HALF);

  // The placeholders stand for id, number, date, discount_amount, total, total_discount,
  // total_tax, net_total, created_at and expenses, in that order. The values are passed by
  // position, so a swapped pair would go unnoticed until a figure differs.
  const receipt = `INSERT INTO receipts (id, pharmacy_id, number, user_id, date, sell_account_id, cash_account_id,
      discount_percent, discount_amount, tax_percent, tax_amount, currency_id, exchange, is_return, total, total_discount,
      total_tax, net_total, created_at, expenses) VALUES (?, 1, ?, 1, ?, 2, 1, 0, ?, 0, 0, 1, 1, 0, ?, ?, ?, ?, ?, ?)`;
  // The amount due is 1234.565 - 1.005 + 2.675, about 1236.235, and is expected as 1236.23. Adding
  // the rounded parts, 1234.57 - 1.00 + 2.67, would give 1236.24, so the upgrade has to convert
  // each column by itself and not work the total out again.
  await run(
    receipt,
    1,
    1,
    '2025-01-11 10:15',
    BELOW_HALF_3,
    ABOVE_HALF,
    BELOW_HALF_3,
    BELOW_HALF,
    ABOVE_HALF - BELOW_HALF_3 + BELOW_HALF,
    '2025-01-11 10:15:00',
    0,
  );
  // The later of the two receipts, so FIGURES expects it at index 0 and the one above at index 1.
  await run(
    receipt,
    2,
    2,
    '2025-01-11 10:20',
    0,
    THREE_TENTHS,
    0,
    0,
    THREE_TENTHS,
    '2025-01-11 10:20:00',
    EXACT_HALF,
  );
  const receiptLine = `INSERT INTO receipt_lines (receipt_id, item_id, quantity, price, warehouse_id) VALUES (?, ?, ?, ?, 1)`;
  await run(receiptLine, 1, 2, 1, ABOVE_HALF);
  // Three pieces at 0.1 + 0.2 make up the receipt's total, and line and total still agree once
  // rounded: 3 × 0.30 = 0.90.
  await run(receiptLine, 2, 1, 3, TENTHS);

  // The placeholders stand for id, number, payment, expenses, document_number, date, total,
  // net_total and created_at. The bill type is fixed at 2, the type the totals request of the
  // first test asks for.
  const bill = `INSERT INTO bills (id, pharmacy_id, number, user_id, account_id, bill_type_id, payment_account_id, payment,
      expenses, discount_percent, discount_amount, tax_percent, tax_amount, document_number, currency_id, currency_exchange,
      payment_type_id, date, total, total_discount, total_tax, net_total, created_at)
    VALUES (?, 1, ?, 1, 3, 2, 1, ?, ?, 0, 0, 0, 0, ?, 1, 1, 1, ?, ?, 0, 0, ?, ?)`;
  await run(
    bill,
    1,
    1,
    BELOW_HALF_2,
    EXACT_HALF,
    'DOC1',
    '2025-01-12 11:00',
    BELOW_HALF,
    BELOW_HALF,
    '2025-01-12 11:00:00',
  );
  // Gives the period's total a second amount to add; with a single bill, rounding before or after
  // the sum would look the same.
  await run(bill, 2, 2, 0, 0, 'DOC2', '2025-01-12 12:00', BELOW_HALF, BELOW_HALF, '2025-01-12 12:00:00');
  // The placeholders stand for bill_id, price, discount_amount, tax_amount, total, total_discount,
  // total_tax and net_total. The first line's amounts do not add up as a real one would: each
  // column just holds a value near half a cent.
  const billLine = `INSERT INTO bill_lines (bill_id, item_id, quantity, price, discount_amount, tax_amount, warehouse_id,
      total, total_discount, total_tax, net_total) VALUES (?, 1, 1, ?, ?, ?, 1, ?, ?, ?, ?)`;
  await run(
    billLine,
    1,
    BELOW_HALF,
    BELOW_HALF_3,
    BELOW_HALF_2,
    BELOW_HALF,
    BELOW_HALF_3,
    BELOW_HALF_2,
    BELOW_HALF,
  );
  await run(billLine, 2, BELOW_HALF, 0, 0, BELOW_HALF, 0, 0, BELOW_HALF);

  // 0.9000000000000001 + 0.125 lies just above 1.025, so the total rounds to 1.03 and agrees with
  // its rounded parts, 0.90 + 0.13.
  await run(
    `INSERT INTO patient_orders (id, pharmacy_id, customer_name, address, status_id, sub_total, delivery_fee, total_price,
       created_at, updated_at) VALUES (1, 1, 'Rana', '{}', 1, ?, ?, ?, '2025-01-13 09:00', '2025-01-13 09:00')`,
    THREE_TENTHS,
    EXACT_HALF,
    THREE_TENTHS + EXACT_HALF,
  );
  await run(
    `INSERT INTO patient_order_lines (order_id, item_id, name, quantity, price) VALUES (1, 1, 'Panadol 500 mg', 3, ?)`,
    TENTHS,
  );

  await run(`INSERT INTO distributors (id, name, region_id, days, start_time, end_time)
    VALUES (1, 'Al Shifa Medical', 1, '[]', '08:00', '17:00')`);
  // Delivery fee and taxes were whole numbers already.
  await run(
    `INSERT INTO purchase_orders (id, pharmacy_id, distributor_id, status_id, sub_total, delivery_fee, taxes, total_price,
       created_at, updated_at) VALUES (1, 1, 1, 1, ?, 25000, 1, ?, '2025-01-14 09:00', '2025-01-14 09:00')`,
    ABOVE_HALF,
    ABOVE_HALF + 25001,
  );
  await run(
    `INSERT INTO purchase_order_lines (order_id, card_id, name, quantity, price) VALUES (1, 7, 'Zinnat 500 mg', 1, ?)`,
    ABOVE_HALF,
  );
  if (db.engine === 'postgres') {
    // The rows were given their ids: the identities go on after them, as they would have.
    for (const table of [
      'receipts',
      'bills',
      'patient_orders',
      'purchase_orders',
      'items',
      'accounts',
      'debtors',
    ]) {
      // Inserting explicit ids does not move a PostgreSQL sequence. Left at its start, the one for
      // receipts would hand out id 1 again when the first test accepts the order, and that insert
      // would fail.
      await db.exec(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
      );
    }
  }
}

type Answers = Record<string, unknown>;
type Row = Record<string, unknown>;
/**
 * A position beyond the list gives undefined, so reading a figure from it throws and fails the
 * test.
 */
const at = (answers: Answers, name: string, index: number): Row => (answers[name] as Row[])[index];
/**
 * `member` names the nested list: `items` for receipts, bills and purchase orders, `products` for
 * patient orders.
 */
const lineOf = (row: Row, index: number, member = 'items'): Row => (row[member] as Row[])[index];

/** Where each figure is read, and the cent it must read as: the stored double rounded as the counter rounds it. */
const FIGURES: readonly [where: string, read: (a: Answers) => unknown, expected: number][] = [
  ['an item price of 0.1 + 0.2', (a) => at(a, 'items', 1).sell_price, 0.3],
  ['an item price just above the half', (a) => at(a, 'items', 0).sell_price, 1234.57],
  ['a receipt total', (a) => at(a, 'receipts', 1).total, 1234.57],
  ['a receipt discount just below the half', (a) => at(a, 'receipts', 1).discount_amount, 1],
  ['a receipt discount total', (a) => at(a, 'receipts', 1).total_discount, 1],
  ['a receipt tax just below the half', (a) => at(a, 'receipts', 1).total_tax, 2.67],
  ['a receipt amount due', (a) => at(a, 'receipts', 1).net_total, 1236.23],
  ['a receipt line price', (a) => lineOf(at(a, 'receipts', 1), 0).price, 1234.57],
  ['the line item’s price', (a) => (lineOf(at(a, 'receipts', 1), 0).item as Row).sell_price, 1234.57],
  ['a receipt of three times 0.1 + 0.2', (a) => at(a, 'receipts', 0).net_total, 0.9],
  ['receipt expenses of an exact half', (a) => at(a, 'receipts', 0).expenses, 0.13],
  ['a bill payment', (a) => at(a, 'bills', 1).payment, 10.23],
  ['bill expenses', (a) => at(a, 'bills', 1).expenses, 0.13],
  ['a bill amount due', (a) => at(a, 'bills', 1).net_total, 2.67],
  ['a bill line price', (a) => lineOf(at(a, 'bills', 1), 0).price, 2.67],
  ['a bill line discount', (a) => lineOf(at(a, 'bills', 1), 0).discount_amount, 1],
  ['a bill line tax', (a) => lineOf(at(a, 'bills', 1), 0).tax_amount, 10.23],
  ['a bill line amount due', (a) => lineOf(at(a, 'bills', 1), 0).net_total, 2.67],
  // The period's figure is the sum of the shown bills (2.67 + 2.67), not of the doubles (5.35).
  ['the debt sales total', (a) => at(a, 'billTotals', 0).net_total, 5.34],
  ['the debt sales gross total', (a) => at(a, 'billTotals', 0).total, 5.34],
  ['a debtor’s credit', (a) => at(a, 'debtors', 0).credit, 250000],
  ['an order subtotal', (a) => at(a, 'orders', 0).sub_total, 0.9],
  ['an order delivery fee', (a) => at(a, 'orders', 0).delivery_fee, 0.13],
  ['an order total', (a) => at(a, 'orders', 0).total_price, 1.03],
  ['an order line price', (a) => lineOf(at(a, 'orders', 0), 0, 'products').price, 0.3],
  ['a purchase order subtotal', (a) => at(a, 'purchases', 0).sub_total, 1234.57],
  ['a purchase order delivery fee', (a) => at(a, 'purchases', 0).delivery_fee, 25000],
  ['purchase order taxes', (a) => at(a, 'purchases', 0).taxes, 1],
  // 1234.565 + 25001 is stored just below the half, as the counter would see it too.
  ['a purchase order total', (a) => at(a, 'purchases', 0).total_price, 26235.56],
  ['a purchase order line price', (a) => lineOf(at(a, 'purchases', 0), 0).price, 1234.57],
];

describe('a database that held money as floating point', () => {
  it('is upgraded to whole minor units and every figure reads back the same to the cent', async () => {
    const { target, db } = await previousSchemaDatabase();
    await fill(db);
    // Closed before the server opens the same target, so the upgrade does not meet a second open
    // connection.
    await db.close();

    const app = await buildServer({ dbPath: target, distDir: null });
    cleanups.push(() => app.close());
    await app.ready();
    const token = await signIn(app, 'oldtown', 'pharmacy-2024');
    const get = (url: string) => getPayload<Row[]>(app, token, `/api${url}`);
    // Read before the order is accepted further down: that books a new receipt at the top of the
    // list and would shift the indexes FIGURES uses.
    const answers: Answers = {
      items: await get('/pharma/all_pharma_items'),
      receipts: await get('/pharma/accountant/receipts'),
      bills: await get('/pharma/accountant/bills'),
      billTotals: await get('/pharma/accountant/bills/get-totals?bill_type_id=2'),
      debtors: await get('/pharma/accountant/customers'),
      orders: await get('/pharma/orders'),
      purchases: await get('/pharma/pharma_orders'),
    };
    // The items found by name and by barcode after their table was made anew.
    const found = async (text: string) =>
      (await get(`/pharma/all_pharma_items?searchable=${text}`)).map((i) => i.id);
    // One search goes by the start of a name and one by a barcode, and each must give the id of
    // its own item, so the index has to match the rows of the new table.
    expect([await found('augm'), await found('6210000000017')]).toEqual([[2], [1]]);
    // All figures are compared as one list of names and values, so a failure shows each wrong
    // figure by name and not just the first.
    const read = FIGURES.map(([where, figure]) => [where, figure(answers)]);
    expect(read).toEqual(FIGURES.map(([where, , expected]) => [where, expected]));

    // Selling the old order books the order's own figures: 3 × 0.30 and the fee of 0.13.
    expect((await call(app, { method: 'PUT', url: '/api/pharma/orders/accept/1', token })).status).toBe(200);
    // The newest receipt comes first, so index 0 is the one just booked.
    const sale = (await get('/pharma/accountant/receipts'))[0];
    // The amount due includes the delivery fee, booked as expenses: 90 + 13 = 103 minor units.
    expect([sale.total, sale.expenses, sale.net_total]).toEqual([0.9, 0.13, 1.03]);
  });

  it.runIf(testEngine === 'sqlite')(
    'keeps the file as it was beside it, and the upgraded columns hold whole numbers',
    async () => {
      const { target, db } = await previousSchemaDatabase();
      await fill(db);
      await db.close();
      const app = await buildServer({ dbPath: target, distDir: null });
      // No request is made in between: building the server has to be enough for the upgrade, and
      // closing it releases the file before it is opened again below.
      await app.close();

      const upgraded = new Database(target, { readonly: true });
      cleanups.push(() => void upgraded.close());
      const priceColumn = (
        upgraded.pragma('table_info(receipt_lines)') as { name: string; type: string }[]
      ).find((c) => c.name === 'price');
      // The declared type alone proves little, since an INTEGER column in SQLite can still hold a
      // fraction as REAL. The query below therefore asks for the `typeof` of each stored value:
      // 1234.565 must be the integer 123457 and 0.1 + 0.2 the integer 30.
      expect(priceColumn?.type).toBe('INTEGER');
      expect(
        upgraded.prepare('SELECT price, typeof(price) AS kind FROM receipt_lines ORDER BY receipt_id').all(),
      ).toEqual([
        { price: 123457, kind: 'integer' },
        { price: 30, kind: 'integer' },
      ]);
      // Its references survived the tables being made anew.
      expect(upgraded.pragma('foreign_key_check')).toEqual([]);
      // The triggers that keep the search index went with the old items table and came back.
      expect(
        upgraded
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'items' ORDER BY name",
          )
          .all(),
      ).toEqual([{ name: 'items_fts_delete' }, { name: 'items_fts_insert' }, { name: 'items_fts_update' }]);

      // The copy must hold the very doubles that `fill` wrote, 0.30000000000000004 and not 0.3,
      // which shows that it was taken before the amounts were converted.
      const before = new Database(`${target}.before-v3`, { readonly: true });
      cleanups.push(() => void before.close());
      expect(before.prepare('SELECT price FROM receipt_lines ORDER BY receipt_id').all()).toEqual([
        { price: ABOVE_HALF },
        { price: TENTHS },
      ]);
    },
  );
});

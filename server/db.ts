/**
 * SQLite schema. Shared reference data (the drug catalogue, companies, distributors) has no owner;
 * everything a pharmacy does (items, debtors, sales, orders...) carries its `pharmacy_id` and goes
 * when the pharmacy's account is removed. A shift (`shifts`, its cash per currency in whole cents in
 * `shift_cash`) groups the receipts and bills its cashier posted while it was open.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { upgradePostgresSchema, upgradeSchema } from './schema';
import { type Db, isPostgresAddress, postgresDb, type Statement, sqliteDb } from './sql';

/**
 * Passes the type on, so modules such as context.ts can take it from here without knowing sql.ts.
 * It leaves nothing at run time.
 */
export type { Db };

/**
 * Run again at each SQLite start, so each statement needs IF NOT EXISTS. That skips an existing
 * table whole: a column added here reaches older databases only through an upgrade step. A table
 * must follow the ones it references, because PostgreSQL checks them at creation. Some rules live
 * only here: shifts_one_open allows a user one open shift per pharmacy, item_batches holds one row
 * per item and expiry date, and user names differing only in case clash. Deleting a user keeps
 * their receipts and bills with a null user_id.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS pharmacies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  address TEXT,
  mobile TEXT,
  region_id INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  user_name TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT COLLATE NOCASE UNIQUE,
  password_hash TEXT,
  password_salt TEXT,
  is_owner INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  role TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  pin_hash TEXT,
  pin_salt TEXT
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('session', 'reset')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE REFERENCES tokens(token_hash) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT,
  code_salt TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  mobile TEXT,
  email TEXT,
  type_id INTEGER NOT NULL,
  type_name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS medications (
  id INTEGER PRIMARY KEY,
  ingredient TEXT NOT NULL UNIQUE,
  info TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS item_cards (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  caliber TEXT NOT NULL,
  ingredient TEXT NOT NULL,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  medication_id INTEGER REFERENCES medications(id),
  shape_id INTEGER NOT NULL,
  unit_id INTEGER NOT NULL,
  buy_price INTEGER NOT NULL,
  sell_price INTEGER NOT NULL,
  barcode_main TEXT NOT NULL,
  barcode_box TEXT,
  compositions TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS item_cards_ingredient ON item_cards(ingredient);

CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  card_id INTEGER REFERENCES item_cards(id),
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  company TEXT,
  caliber TEXT,
  ingredient TEXT,
  barcodes TEXT,
  barcode_text TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL DEFAULT 0,
  sell_price INTEGER NOT NULL,
  changed_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS items_pharmacy ON items(pharmacy_id, name_en);
CREATE INDEX IF NOT EXISTS items_changed ON items(pharmacy_id, changed_at);
CREATE INDEX IF NOT EXISTS items_ingredient ON items(pharmacy_id, ingredient);
CREATE INDEX IF NOT EXISTS items_card ON items(pharmacy_id, card_id);

CREATE TABLE IF NOT EXISTS item_batches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  expire_date TEXT NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 0,
  buy_price INTEGER NOT NULL DEFAULT 0,
  UNIQUE (item_id, expire_date)
);
CREATE INDEX IF NOT EXISTS item_batches_expiry ON item_batches(pharmacy_id, expire_date);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('cash', 'sales', 'customer', 'expenses')),
  name TEXT NOT NULL,
  number TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS currencies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  currency_id INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  exchange REAL NOT NULL,
  is_primary INTEGER NOT NULL DEFAULT 0,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  UNIQUE (pharmacy_id, currency_id)
);

CREATE TABLE IF NOT EXISTS debtors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL DEFAULT '',
  prefix TEXT,
  credit INTEGER NOT NULL DEFAULT 0,
  is_optional INTEGER NOT NULL DEFAULT 0,
  national_number TEXT NOT NULL,
  phone TEXT,
  mobile TEXT NOT NULL,
  address TEXT,
  email TEXT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS warehouses (
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (pharmacy_id, id)
);

CREATE TABLE IF NOT EXISTS receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  date TEXT NOT NULL,
  sell_account_id INTEGER,
  cash_account_id INTEGER,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  tax_percent REAL NOT NULL DEFAULT 0,
  tax_amount INTEGER NOT NULL DEFAULT 0,
  currency_id INTEGER NOT NULL,
  exchange REAL NOT NULL,
  is_return INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  total_discount INTEGER NOT NULL,
  total_tax INTEGER NOT NULL,
  net_total INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expenses INTEGER NOT NULL DEFAULT 0,
  shift_id INTEGER,
  after_close INTEGER NOT NULL DEFAULT 0,
  approver_id INTEGER
);
CREATE INDEX IF NOT EXISTS receipts_pharmacy ON receipts(pharmacy_id, date);
CREATE INDEX IF NOT EXISTS receipts_number ON receipts(pharmacy_id, number);

CREATE TABLE IF NOT EXISTS receipt_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  receipt_id INTEGER NOT NULL REFERENCES receipts(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL,
  warehouse_id INTEGER NOT NULL,
  expire_date TEXT
);
CREATE INDEX IF NOT EXISTS receipt_lines_receipt ON receipt_lines(receipt_id);
CREATE INDEX IF NOT EXISTS receipt_lines_item ON receipt_lines(item_id);

CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  account_id INTEGER NOT NULL,
  bill_type_id INTEGER NOT NULL,
  payment_account_id INTEGER,
  payment INTEGER NOT NULL DEFAULT 0,
  expenses INTEGER NOT NULL DEFAULT 0,
  expenses_account_id INTEGER,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  tax_percent REAL NOT NULL DEFAULT 0,
  tax_amount INTEGER NOT NULL DEFAULT 0,
  document_number TEXT,
  currency_id INTEGER NOT NULL,
  currency_exchange INTEGER NOT NULL,
  payment_type_id INTEGER NOT NULL DEFAULT 1,
  note TEXT,
  date TEXT NOT NULL,
  total INTEGER NOT NULL,
  total_discount INTEGER NOT NULL,
  total_tax INTEGER NOT NULL,
  net_total INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  shift_id INTEGER,
  after_close INTEGER NOT NULL DEFAULT 0,
  approver_id INTEGER
);
CREATE INDEX IF NOT EXISTS bills_pharmacy ON bills(pharmacy_id, date);
CREATE INDEX IF NOT EXISTS bills_number ON bills(pharmacy_id, number);

CREATE TABLE IF NOT EXISTS bill_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  tax_percent REAL NOT NULL DEFAULT 0,
  tax_amount INTEGER NOT NULL DEFAULT 0,
  gifts INTEGER NOT NULL DEFAULT 0,
  production_date TEXT,
  expire_date TEXT,
  warehouse_id INTEGER NOT NULL,
  total INTEGER NOT NULL,
  total_discount INTEGER NOT NULL,
  total_tax INTEGER NOT NULL,
  net_total INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bill_lines_bill ON bill_lines(bill_id);
CREATE INDEX IF NOT EXISTS bill_lines_item ON bill_lines(item_id);

CREATE TABLE IF NOT EXISTS patient_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  customer_name TEXT NOT NULL,
  address TEXT NOT NULL,
  status_id INTEGER NOT NULL,
  sub_total INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  cancel_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  account_id INTEGER
);
CREATE INDEX IF NOT EXISTS patient_orders_pharmacy ON patient_orders(pharmacy_id, status_id);

CREATE TABLE IF NOT EXISTS patient_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES patient_orders(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  card_id INTEGER,
  name TEXT NOT NULL,
  barcodes TEXT,
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL,
  gifts INTEGER NOT NULL DEFAULT 0,
  packing TEXT,
  warehouse_id INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS distributors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT,
  cover TEXT,
  region_id INTEGER NOT NULL,
  days TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  rate REAL,
  website TEXT,
  mobile TEXT,
  phone TEXT,
  direction TEXT,
  address TEXT
);

CREATE TABLE IF NOT EXISTS distributor_medicines (
  distributor_id INTEGER NOT NULL REFERENCES distributors(id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL REFERENCES item_cards(id),
  existing_quantity INTEGER NOT NULL,
  expire_date TEXT,
  PRIMARY KEY (distributor_id, card_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS distributor_medicines_card ON distributor_medicines(card_id);

CREATE TABLE IF NOT EXISTS purchase_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  distributor_id INTEGER NOT NULL REFERENCES distributors(id),
  status_id INTEGER NOT NULL,
  payment_method_id INTEGER NOT NULL DEFAULT 1,
  sub_total INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  taxes INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  cancel_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS purchase_orders_pharmacy ON purchase_orders(pharmacy_id);

CREATE TABLE IF NOT EXISTS purchase_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES purchase_orders(id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL,
  warehouse TEXT,
  expire_date TEXT
);
CREATE INDEX IF NOT EXISTS purchase_order_lines_order ON purchase_order_lines(order_id);

CREATE TABLE IF NOT EXISTS idempotency_keys (
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (pharmacy_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);

CREATE TABLE IF NOT EXISTS throttle_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS throttle_attempts_key ON throttle_attempts(kind, key, at);

CREATE TABLE IF NOT EXISTS throttle_locks (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
);

CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opened_at TEXT NOT NULL,
  closed_at TEXT,
  outstanding_at_close INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS shifts_one_open ON shifts(pharmacy_id, user_id) WHERE closed_at IS NULL;
CREATE INDEX IF NOT EXISTS shifts_pharmacy ON shifts(pharmacy_id, closed_at);
CREATE INDEX IF NOT EXISTS receipts_shift ON receipts(shift_id);
CREATE INDEX IF NOT EXISTS bills_shift ON bills(shift_id);

CREATE TABLE IF NOT EXISTS shift_cash (
  shift_id INTEGER NOT NULL REFERENCES shifts(id) ON DELETE CASCADE,
  currency_id INTEGER NOT NULL,
  opening_cents INTEGER NOT NULL DEFAULT 0,
  counted_cents INTEGER,
  PRIMARY KEY (shift_id, currency_id)
);

CREATE TABLE IF NOT EXISTS audit_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  at TEXT NOT NULL,
  user_id INTEGER,
  user_name TEXT,
  action TEXT NOT NULL,
  document_type TEXT,
  document_id INTEGER,
  amount_minor INTEGER,
  detail TEXT NOT NULL DEFAULT '',
  approver_id INTEGER,
  approver_name TEXT,
  prev_hash TEXT NOT NULL,
  hash TEXT NOT NULL,
  UNIQUE (pharmacy_id, seq)
);
CREATE INDEX IF NOT EXISTS audit_entries_at ON audit_entries(pharmacy_id, at);

CREATE TABLE IF NOT EXISTS approval_limits (
  pharmacy_id INTEGER PRIMARY KEY REFERENCES pharmacies(id) ON DELETE CASCADE,
  return_above_minor INTEGER,
  discount_percent_above REAL,
  discount_amount_above_minor INTEGER,
  price_change INTEGER NOT NULL DEFAULT 0
);
`;

/** Tables in an order in which their rows can be deleted without breaking a reference. */
const TABLES = [
  'throttle_attempts',
  'throttle_locks',
  'audit_entries',
  'approval_limits',
  'idempotency_keys',
  'shift_cash',
  'shifts',
  'purchase_order_lines',
  'purchase_orders',
  'distributor_medicines',
  'distributors',
  'patient_order_lines',
  'patient_orders',
  'bill_lines',
  'bills',
  'receipt_lines',
  'receipts',
  'warehouses',
  'debtors',
  'currencies',
  'accounts',
  'item_batches',
  'items',
  'item_cards',
  'medications',
  'companies',
  'reset_codes',
  'tokens',
  'users',
  'pharmacies',
];

/**
 * The schema in PostgreSQL's words, from the one above: ids from an identity, whole numbers as
 * BIGINT (times are milliseconds), case-insensitive names as CITEXT.
 */
export function postgresSchema(schema: string = SCHEMA): string {
  // Plain text replacement, so the order counts: the AUTOINCREMENT form goes first, because once
  // INTEGER had become BIGINT it would no longer match and PostgreSQL would reject the word. For
  // example, "user_name TEXT NOT NULL COLLATE NOCASE UNIQUE" becomes "user_name CITEXT NOT NULL
  // UNIQUE", while companies, whose ids are supplied by the insert, gets a plain "id BIGINT
  // PRIMARY KEY". BY DEFAULT still lets an insert give its own id, though that does not move the
  // counter. The patterns are case-sensitive, so SCHEMA must keep its types in capitals. CITEXT
  // comes from an extension that has to exist before this text runs.
  return schema
    .replace(/INTEGER PRIMARY KEY AUTOINCREMENT/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/TEXT( NOT NULL)? COLLATE NOCASE/g, 'CITEXT$1')
    .replace(/\) WITHOUT ROWID;/g, ');');
}

/**
 * Opens (and creates, seeds nothing) the database: a SQLite file, ':memory:', or a postgres://
 * address. An older database is brought up to this schema first (its version is recorded in it).
 */
export async function openDatabase(target: string): Promise<Db> {
  // The form of the target alone picks the engine; whatever is not a PostgreSQL address is taken
  // as a SQLite path or ':memory:'.
  if (isPostgresAddress(target)) {
    const db = await postgresDb(target);
    try {
      // The whole schema goes through the upgrade step here; unlike the SQLite branch below,
      // nothing is run after it.
      await upgradePostgresSchema(db, postgresSchema());
    } catch (error) {
      // The caller never receives this connection when the upgrade fails, so it has to be closed
      // here. Left open, it could keep the process alive. The error is then passed on, so the
      // start still fails with its cause.
      await db.close();
      throw error;
    }
    return db;
  }
  // SQLite creates a missing file but not a missing folder. For '.data/pharmacy.db' this makes
  // .data under the working directory; a folder that exists already is no error. ':memory:' is a
  // name SQLite treats specially, not a path, so no folder is made for it.
  if (target !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const raw = new Database(target);
  // With a write-ahead log, readers and the writer do not block each other. The mode is stored in
  // the file, which gains -wal and -shm files beside it while in use; copying the main file alone
  // can miss recent commits. A database in memory has no file to log for.
  if (target !== ':memory:') raw.pragma('journal_mode = WAL');
  // Holds for this connection only and is not saved in the file, so it is set at every opening.
  // The schema depends on it: without enforcement, ON DELETE CASCADE and SET NULL do nothing, and
  // removing a pharmacy would leave its rows behind. SQLite ignores a change of this setting
  // inside a transaction, so it stands outside one.
  raw.pragma('foreign_keys = ON');
  // In WAL mode this syncs to disk at checkpoints rather than at each commit. A crash of the
  // process loses nothing committed; a power cut can lose the latest commits but does not corrupt
  // the file.
  raw.pragma('synchronous = NORMAL');
  // Must come before the plain run of SCHEMA. In an older file CREATE TABLE IF NOT EXISTS skips a
  // table that is there, but CREATE INDEX on a column it lacks, such as receipts(shift_id), would
  // stop with an error.
  upgradeSchema(raw, SCHEMA, target);
  // Adds whatever tables and indexes are still absent, and changes nothing when all of them exist.
  raw.exec(SCHEMA);
  // Wraps the synchronous connection in the same Db interface that the PostgreSQL branch returns,
  // so callers await both alike.
  return sqliteDb(raw);
}

/** True when the database holds no pharmacy yet (first start). */
export async function isEmpty(db: Db): Promise<boolean> {
  // COUNT(*) gives one row even for an empty table, so the result is never undefined. Only
  // pharmacies are counted: a database holding nothing but catalogue rows is still empty by this
  // test. The comparison is strict, so Db has to deliver n as a number on both engines, although
  // COUNT(*) is a bigint in PostgreSQL.
  return (await db.prepare('SELECT COUNT(*) AS n FROM pharmacies').get<{ n: number }>())!.n === 0;
}

/** Removes every row of every table and restarts the id counters. */
export async function clearAll(db: Db): Promise<void> {
  if (db.engine === 'postgres') {
    // One statement names all the tables, so their order does not matter here and either all are
    // emptied or none. RESTART IDENTITY sets the id counters back to 1. CASCADE also empties any
    // table outside the list that references one of them.
    await db.exec(`TRUNCATE ${TABLES.join(', ')} RESTART IDENTITY CASCADE`);
    return;
  }
  // In one transaction, so a delete that fails halfway leaves the old rows in place instead of a
  // partly emptied database.
  await db.transaction(async () => {
    // One table at a time, in list order, so that rows go before the rows they reference. Not all
    // references cascade: items and distributor_medicines point at item_cards without ON DELETE,
    // so deleting the cards first would be refused. A new table has to be added to TABLES at a
    // fitting place, or its rows may stay or block a delete. The name is put into the text because
    // SQL cannot bind a table name as a parameter; it comes only from that constant list.
    for (const table of TABLES) await db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the highest id given out per AUTOINCREMENT table in sqlite_sequence, and
    // deleting the rows does not lower it. After three pharmacies the next would get id 4; with
    // this table emptied it gets 1 again, so data seeded anew has the same ids as on a first
    // start.
    await db.prepare('DELETE FROM sqlite_sequence').run();
  });
}

/** The statement of this SQL text on this database (prepared once). */
export function stmt(db: Db, sql: string): Statement {
  // Hands the text straight to Db, so any reuse of a prepared statement happens there, not here.
  // Values belong in ? placeholders rather than in the text: a text that changes with its values
  // would be a new statement each time. The placeholders are written the same way for both
  // engines.
  return db.prepare(sql);
}

/** Helpers for the server's unit tests: an in-memory server and requests with a token. */
import type { FastifyInstance, InjectOptions } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { config } from './config';
import { type Db, openDatabase } from './db';
import { TEST_HEADER } from './testMode';

/** The engine the server tests run on: SQLite in memory, or a database of the test cluster. */
export const testEngine = process.env.TALVIX_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let made = 0;

/**
 * A new, empty database of the test cluster for one test server. The demo data of a seed size is
 * made once (in a template database, by whichever worker comes first) and copied for each server.
 */
export async function postgresDatabase(seedItems: number): Promise<string> {
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  try {
    const template = `seeded_${seedItems}`;
    await admin.query('SELECT pg_advisory_lock(hashtext($1))', [template]);
    try {
      const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (found.rowCount === 0) {
        await admin.query(`CREATE DATABASE ${template}`);
        const seeded = await buildServer({ dbPath: urlOf(template), seedItems, distDir: null });
        await seeded.close();
      }
    } finally {
      await admin.query('SELECT pg_advisory_unlock(hashtext($1))', [template]);
    }
    const name = `test_${process.pid}_${++made}`;
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
    return urlOf(name);
  } finally {
    await admin.end();
  }
}

const urlOf = (database: string) => {
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${database}`;
  return url.toString();
};

export async function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const seedItems = options.seedItems ?? 300;
  const dbPath =
    options.dbPath ?? (testEngine === 'postgres' ? await postgresDatabase(seedItems) : ':memory:');
  const app = await buildServer({ seedItems, distDir: null, ...options, dbPath });
  await app.ready();
  return app;
}

/**
 * A test server whose database a test can also reach on a connection of its own (to look at rows
 * or change one behind the server's back): a SQLite file in a temporary folder, or a database of
 * the test cluster. `close` ends both and removes the file.
 */
export async function testServerWithDatabase(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; db: Db; close(): Promise<void> }> {
  const folder = testEngine === 'sqlite' ? fs.mkdtempSync(path.join(os.tmpdir(), 'talvix-db-')) : null;
  const dbPath = folder
    ? path.join(folder, 'talvix.sqlite')
    : await postgresDatabase(options.seedItems ?? 300);
  const app = await testServer({ ...options, dbPath });
  const db = await openDatabase(dbPath);
  return {
    app,
    db,
    close: async () => {
      await db.close();
      await app.close();
      if (folder) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A line of a counter sale from the main warehouse, no batch named; `extra` adds or replaces members. */
export function counterLine(itemId: number, quantity: number, price: number, extra: object = {}) {
  return { item_id: itemId, quantity, price, expire_date: null, warehouse_id: 1, ...extra };
}

/** A cash receipt's body at the local currency without discounts; `extra` adds or replaces members. */
export function receiptBody<L>(items: L[], date: string, extra: object = {}) {
  return {
    date,
    discount_percent: 0,
    discount_amount: 0,
    currency_id: 1,
    exchange: 1,
    sell_account_id: null,
    cash_account_id: null,
    items,
    ...extra,
  };
}

/** A debt bill's body (a sale to the debtor of `accountId`) at the local currency without discounts or tax. */
export function debtBillBody<L>(accountId: number, items: L[], date: string, extra: object = {}) {
  return {
    account_id: accountId,
    bill_type_id: 2,
    payment_account_id: null,
    discount_percent: 0,
    discount_amount: 0,
    tax_percent: 0,
    tax_amount: 0,
    currency_id: 1,
    date,
    items,
    ...extra,
  };
}

export interface Answer {
  status: number;
  body: { payload?: unknown; message?: string; code?: string };
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  options: InjectOptions & { token?: string },
): Promise<Answer> {
  const { token, headers, ...rest } = options;
  const testEndpoint = String(rest.url ?? '').startsWith('/api/__test__/');
  const response = await app.inject({
    ...rest,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(testEndpoint ? { [TEST_HEADER]: '1' } : {}),
      ...headers,
    },
  });
  let body: Answer['body'];
  try {
    body = response.json();
  } catch {
    body = {};
  }
  return { status: response.statusCode, body, headers: response.headers };
}

export async function signIn(
  app: FastifyInstance,
  user: string = config.demoUserName,
  password: string = config.demoPassword,
): Promise<string> {
  const answer = await call(app, {
    method: 'POST',
    url: '/api/auth/pharma/login',
    payload: { user_name: user, password },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.body.message}`);
  return (answer.body.payload as { token: string }).token;
}

/** GET with a token; gives the payload of a 200 answer. */
export async function getPayload<T>(app: FastifyInstance, token: string, url: string): Promise<T> {
  const answer = await call(app, { method: 'GET', url, token });
  if (answer.status !== 200) throw new Error(`GET ${url}: ${answer.status} ${answer.body.message}`);
  return answer.body.payload as T;
}

/**
 * Checks of a JSON answer against the kinds a strict reader expects. A check gives every problem it
 * finds, each naming the member (`payload[3].items[0].quantity should be an integer, is 1.5`).
 */
export type Check = (value: unknown, path: string) => string[];

const kind =
  (name: string, test: (value: unknown) => boolean): Check =>
  (value, path) =>
    test(value) ? [] : [`${path} should be ${name}, is ${JSON.stringify(value)}`];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const json = {
  int: kind('an integer', (v) => Number.isSafeInteger(v)),
  num: kind('a number', (v) => typeof v === 'number' && Number.isFinite(v)),
  /** A number written with a fraction: a reader that wants a real never gets a JSON integer. */
  real: kind('a number with a fraction', (v) => typeof v === 'number' && !Number.isInteger(v)),
  str: kind('a string', (v) => typeof v === 'string'),
  bool: kind('true or false', (v) => typeof v === 'boolean'),
  /** An object whose member values are all texts. */
  texts: kind(
    'an object of texts',
    (v) => isObject(v) && Object.values(v).every((x) => typeof x === 'string'),
  ),
  is: (...values: unknown[]): Check => kind(`one of ${JSON.stringify(values)}`, (v) => values.includes(v)),
  /** Null, absent, or what `check` accepts. */
  maybe:
    (check: Check): Check =>
    (value, path) =>
      value === null || value === undefined ? [] : check(value, path),
  either:
    (...checks: Check[]): Check =>
    (value, path) =>
      checks.some((c) => c(value, path).length === 0)
        ? []
        : [`${path} has none of the allowed forms: ${JSON.stringify(value)}`],
  /** An object with at least these members (others are not looked at). */
  obj:
    (members: Record<string, Check>): Check =>
    (value, path) =>
      isObject(value)
        ? Object.entries(members).flatMap(([key, check]) => check(value[key], `${path}.${key}`))
        : [`${path} should be an object, is ${JSON.stringify(value)}`],
  /** An array whose every element passes `of`. */
  list:
    (of: Check, { min = 0 } = {}): Check =>
    (value, path) => {
      if (!Array.isArray(value)) return [`${path} should be an array, is ${JSON.stringify(value)}`];
      if (value.length < min) return [`${path} should hold at least ${min} entries, holds ${value.length}`];
      return value.flatMap((element, i) => of(element, `${path}[${i}]`));
    },
};

/** The first problems of `value` under `check` (empty when it passes). */
export function problems(value: unknown, check: Check, path = 'payload'): string[] {
  return check(value, path).slice(0, 8);
}

/** The demo pharmacy's server of a test file, and the token of its signed-in demo user. */
export interface TestSession {
  readonly app: FastifyInstance;
  readonly token: string;
}

/**
 * One in-memory server for the tests of a file, signed in as the demo user before they run and
 * closed after them. Read `app` and `token` inside tests and hooks (they are set by `beforeAll`).
 */
export function signedInServer(options: ServerOptions = {}): TestSession {
  let app: FastifyInstance | undefined;
  let token: string | undefined;
  beforeAll(async () => {
    app = await testServer(options);
    token = await signIn(app);
  });
  afterAll(() => app?.close());
  return {
    get app() {
      if (!app) throw new Error('the test server starts in beforeAll');
      return app;
    },
    get token() {
      if (token === undefined) throw new Error('the test server signs in in beforeAll');
      return token;
    },
  };
}

/**
 * The query layer: one asynchronous interface over the embedded SQLite file (better-sqlite3) and a
 * PostgreSQL database (pg). Queries are written once, with `?` or `@name` parameters; the PostgreSQL
 * side numbers them (`$1`…) and reads `LIKE` as `ILIKE` (SQLite's LIKE ignores the case of ASCII
 * letters). What the engines spell differently is asked of `dialect` (below).
 *
 * Transactions: `db.transaction(work)` runs `work` on one connection, and every query made while it
 * runs (found through the async context, so callees need no connection handed to them) goes to that
 * connection. On SQLite one transaction runs at a time and other queries wait for it; on PostgreSQL
 * transactions run side by side, and `lock` takes a transaction-scoped advisory lock first, so that
 * the writes of one pharmacy (checks, stock, numbering) follow one another across every server
 * process on the database.
 */
import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';

export type Param = string | number | bigint | boolean | null | undefined | Buffer;
export type Params = Param[] | [Record<string, Param>];
export type Engine = 'sqlite' | 'postgres';

export interface RunResult {
  changes: number;
}

export interface Statement {
  get<T = unknown>(...params: Params): Promise<T | undefined>;
  all<T = unknown>(...params: Params): Promise<T[]>;
  run(...params: Params): Promise<RunResult>;
  /** Runs an INSERT and gives the new row's `id` (undefined when a conflict clause left it out). */
  insert(...params: Params): Promise<number | undefined>;
}

export interface TransactionOptions {
  /** Key of an advisory lock held until the end of the transaction (PostgreSQL). */
  lock?: string;
}

export interface Db {
  readonly engine: Engine;
  readonly open: boolean;
  /** The statement of this SQL text (prepared once per text). */
  prepare(sql: string): Statement;
  /** Runs SQL of several statements without parameters. */
  exec(sql: string): Promise<void>;
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** True inside a transaction of this database. */
  inTransaction(): boolean;
  close(): Promise<void>;
}

/** True for a refused duplicate of a unique key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** A fault of the database itself (not of the request): the connection broke or the server went away. */
export class DatabaseUnavailable extends Error {}

const named = (params: Params): params is [Record<string, Param>] =>
  params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !Buffer.isBuffer(params[0]);

const sqliteValue = (value: Param) => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

// ---------------------------------------------------------------------------------------------
// SQLite

class SqliteDb implements Db {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly context = new AsyncLocalStorage<true>();
  /** Settles when the last transaction queued so far has ended. */
  private tail: Promise<void> = Promise.resolve();
  /** Transactions queued or running: lone queries wait until none is left. */
  private pending = 0;

  constructor(readonly raw: Database.Database) {}

  get open(): boolean {
    return this.raw.open;
  }

  inTransaction(): boolean {
    return this.context.getStore() === true;
  }

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** Waits until no transaction of another request holds the connection. */
  private async turn(): Promise<void> {
    while (this.pending > 0 && !this.inTransaction()) await this.tail;
  }

  private args(params: Params): unknown[] {
    if (named(params)) {
      return [Object.fromEntries(Object.entries(params[0]).map(([k, v]) => [k, sqliteValue(v)]))];
    }
    return params.map(sqliteValue);
  }

  prepare(sql: string): Statement {
    const run = async <T>(apply: (s: Database.Statement, args: unknown[]) => T, params: Params) => {
      if (this.pending > 0 && !this.inTransaction()) await this.turn();
      return apply(this.statement(sql), this.args(params));
    };
    return {
      get: <T>(...params: Params) => run((s, a) => s.get(...a) as T | undefined, params),
      all: <T>(...params: Params) => run((s, a) => s.all(...a) as T[], params),
      run: (...params: Params) => run((s, a) => ({ changes: s.run(...a).changes }), params),
      insert: (...params: Params) =>
        run((s, a) => {
          const r = s.run(...a);
          return r.changes > 0 ? Number(r.lastInsertRowid) : undefined;
        }, params),
    };
  }

  async exec(sql: string): Promise<void> {
    await this.turn();
    this.raw.exec(sql);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return work();
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    this.pending++;
    try {
      await before;
      return await this.context.run(true, async () => {
        this.raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await work();
          this.raw.exec('COMMIT');
          return result;
        } catch (error) {
          if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
          throw error;
        }
      });
    } finally {
      this.pending--;
      release();
    }
  }

  async close(): Promise<void> {
    await this.turn();
    if (this.raw.open) this.raw.close();
  }
}

export function sqliteDb(raw: Database.Database): Db {
  return new SqliteDb(raw);
}

/** The better-sqlite3 database under `db` (to give it a function of its own); null on PostgreSQL. */
export function sqliteRaw(db: Db): Database.Database | null {
  return db instanceof SqliteDb ? db.raw : null;
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

// Whole numbers (ids, counts, minor units, times in ms) and NUMERIC results (sums) read as numbers:
// every value this server stores fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));
// JSON built by a query reads as its text, as SQLite gives it.
pg.types.setTypeParser(pg.types.builtins.JSON, (text) => text);

/** Postgres SQL for SQLite-style SQL: numbered parameters, LIKE as ILIKE. */
export function postgresSql(sql: string): { text: string; names: string[] | null } {
  let out = '';
  let n = 0;
  const names: string[] = [];
  let usesNames = false;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'") {
      const end = sql.indexOf("'", i + 1);
      out += sql.slice(i, end + 1);
      i = end;
    } else if (c === '?') {
      out += `$${++n}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      usesNames = true;
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i += name.length;
    } else {
      out += c;
    }
  }
  return { text: out.replace(/\bLIKE\b/g, 'ILIKE'), names: usesNames ? names : null };
}

/** Error codes of PostgreSQL that mean the connection or the server, not the query. */
const UNAVAILABLE = /^(08|57P)/;

function isUnavailable(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  if (typeof e?.code === 'string' && UNAVAILABLE.test(e.code)) return true;
  return /Connection terminated|ECONNREFUSED|ECONNRESET|not queryable|Client has encountered a connection error/i.test(
    e?.message ?? '',
  );
}

class PostgresDb implements Db {
  readonly engine = 'postgres';
  private readonly translated = new Map<string, { text: string; names: string[] | null }>();
  private readonly context = new AsyncLocalStorage<pg.PoolClient>();
  private closed = false;

  constructor(readonly pool: pg.Pool) {
    // An idle connection that breaks (the server restarted) is dropped from the pool, not thrown.
    pool.on('error', () => undefined);
  }

  get open(): boolean {
    return !this.closed;
  }

  inTransaction(): boolean {
    return this.context.getStore() !== undefined;
  }

  private async query(sql: string, params: Params): Promise<pg.QueryResult> {
    let t = this.translated.get(sql);
    if (!t) {
      t = postgresSql(sql);
      this.translated.set(sql, t);
    }
    const values = t.names
      ? t.names.map((name) => (named(params) ? (params[0][name] ?? null) : null))
      : (params as Param[]);
    const client = this.context.getStore();
    try {
      return await (client ?? this.pool).query(t.text, values);
    } catch (error) {
      if (isUnavailable(error)) throw new DatabaseUnavailable((error as Error).message);
      throw error;
    }
  }

  prepare(sql: string): Statement {
    return {
      get: async <T>(...params: Params) => (await this.query(sql, params)).rows[0] as T | undefined,
      all: async <T>(...params: Params) => (await this.query(sql, params)).rows as T[],
      run: async (...params: Params) => ({ changes: (await this.query(sql, params)).rowCount ?? 0 }),
      insert: async (...params: Params) => {
        const rows = (await this.query(`${sql} RETURNING id`, params)).rows as { id: number }[];
        return rows[0]?.id;
      },
    };
  }

  async exec(sql: string): Promise<void> {
    const client = this.context.getStore();
    try {
      await (client ?? this.pool).query(sql);
    } catch (error) {
      if (isUnavailable(error)) throw new DatabaseUnavailable((error as Error).message);
      throw error;
    }
  }

  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.inTransaction()) return work();
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw new DatabaseUnavailable((error as Error).message);
    }
    let broken = false;
    const onError = () => {
      broken = true;
    };
    client.on('error', onError);
    try {
      return await this.context.run(client, async () => {
        try {
          // Inside the try: a connection the restart broke fails here first, and is told as such.
          await client.query('BEGIN');
          if (options.lock !== undefined) {
            await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [options.lock]);
          }
          const result = await work();
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {
            broken = true;
          });
          if (isUnavailable(error)) {
            broken = true;
            throw new DatabaseUnavailable((error as Error).message);
          }
          throw error;
        }
      });
    } finally {
      client.off('error', onError);
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

/** The host (and port and database) of a postgres:// address, without user or password: for messages. */
export function describeAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || 'localhost'}:${u.port || 5432}${u.pathname || ''}`;
  } catch {
    return 'an address that cannot be read';
  }
}

export const isPostgresAddress = (target: string) => /^postgres(ql)?:\/\//i.test(target);

export async function postgresDb(url: string, poolSize = 10): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000 });
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    const reason = (error as Error).message.replaceAll(url, '<address>');
    throw new Error(`Cannot reach the PostgreSQL database at ${describeAddress(url)}: ${reason}`);
  }
  return new PostgresDb(pool);
}

// ---------------------------------------------------------------------------------------------
// What the engines spell differently

export interface Dialect {
  /** A subquery of the ids in a parameter that holds them as `idList(ids)` gives them. */
  idsIn(param: string): string;
  /** The parameter value of a list of ids for `idsIn`. */
  idList(ids: readonly number[]): string;
  /** A JSON object of the given members (name → SQL expression), as text. */
  jsonObject(members: Record<string, string>): string;
  /** A JSON array of SQL expressions. */
  jsonArray(values: string[]): string;
  /** A stored JSON text as a JSON value inside `jsonObject`. */
  json(expression: string): string;
  /** The JSON array (text) of the values of `expression` over the rows. */
  jsonGroupArray(expression: string): string;
  /**
   * Ends a SELECT that locks the rows it reads until the transaction ends (PostgreSQL); empty on
   * SQLite, whose transactions run one at a time.
   */
  forUpdate: string;
}

const sqliteDialect: Dialect = {
  idsIn: (param) => `SELECT value FROM json_each(${param})`,
  idList: (ids) => JSON.stringify(ids),
  jsonObject: (members) =>
    `json_object(${Object.entries(members)
      .map(([k, v]) => `'${k}', ${v}`)
      .join(', ')})`,
  jsonArray: (values) => `json_array(${values.join(', ')})`,
  json: (expression) => `json(${expression})`,
  jsonGroupArray: (expression) => `json_group_array(${expression})`,
  forUpdate: '',
};

const postgresDialect: Dialect = {
  idsIn: (param) => `SELECT unnest(CAST(${param} AS bigint[]))`,
  idList: (ids) => `{${ids.join(',')}}`,
  jsonObject: (members) =>
    `json_build_object(${Object.entries(members)
      .map(([k, v]) => `'${k}', ${v}`)
      .join(', ')})`,
  jsonArray: (values) => `json_build_array(${values.join(', ')})`,
  json: (expression) => `CAST(${expression} AS json)`,
  jsonGroupArray: (expression) => `COALESCE(CAST(json_agg(${expression}) AS text), '[]')`,
  forUpdate: ' FOR UPDATE',
};

export const dialectOf = (db: Db): Dialect => (db.engine === 'sqlite' ? sqliteDialect : postgresDialect);

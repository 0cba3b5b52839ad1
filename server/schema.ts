/**
 * Schema versions. A database file records the version of the schema it was made with
 * (`PRAGMA user_version`). At every start the file is compared with the current schema, and an older
 * file, or one that lacks a table or column, is upgraded in place inside one transaction, after a copy
 * of it is written beside it (`<file>.before-v<n>`, with the time added when the version is the same):
 *
 * 1. every table of the current schema that the file lacks is created, and every column that one
 *    of its tables lacks is added with its definition (type, default, check, reference), so the
 *    rows the file holds keep their data and get the column's default;
 * 2. the version steps below run, in order, for what adding cannot express (filling new columns
 *    from old ones, say);
 * 3. the indexes of the current schema are made (by the caller's `CREATE ... IF NOT EXISTS`).
 *
 * A file made by a newer server (a higher version) is refused rather than changed.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { MONEY_COLUMNS, toMinor } from './money';
import type { Db as Sql } from './sql';

type Db = Database.Database;

/**
 * Version 1: the first schema. Version 2: the schema upgraded on start (this mechanism). Version 3:
 * money in whole minor units (see `money.ts`) instead of floating point.
 */
export const SCHEMA_VERSION = 3;

interface Step {
  /** The version the file has once the step has run. */
  to: number;
  /** `tables` gives the CREATE TABLE text of each table of the current schema. */
  run(db: Db, tables: ReadonlyMap<string, string>): void;
  /** The step remakes tables, which needs the file's references left unchecked until it ends. */
  remakesTables?: boolean;
}

/** Changes that adding tables and columns does not make by itself, by the version they lead to. */
const STEPS: Step[] = [
  // 1 → 2: no data to convert; the added indexes and search tables come with the current schema.
  { to: 2, run: () => undefined },
  { to: 3, run: moneyToMinorUnits, remakesTables: true },
];

/**
 * 2 → 3: every money column becomes INTEGER minor units. SQLite changes no column's type in place,
 * so each table with money is made anew with the current definition, its rows copied with the
 * amounts rounded as the counter rounds them (half away from zero, judged on the stored double),
 * and put in the old one's place; its indexes come back with the current schema, its search
 * triggers with the search setup.
 */
function moneyToMinorUnits(db: Db, tables: ReadonlyMap<string, string>): void {
  db.function('talvix_to_minor', { deterministic: true }, (value: unknown) =>
    typeof value === 'number' ? toMinor(value) : (value as null),
  );
  for (const [table, money] of Object.entries(MONEY_COLUMNS)) {
    const create = tables.get(table);
    if (!create) continue;
    const columns = columnsOf(db, table);
    const wanted = tableEntries(create)
      .map((entry) => /^"?(\w+)"?\s/.exec(entry)?.[1])
      .filter((c): c is string => !!c && !/^(PRIMARY|UNIQUE|CHECK|FOREIGN|CONSTRAINT)$/i.test(c))
      .filter((c) => columns.has(c));
    const values = wanted.map((c) => (money.includes(c) ? `talvix_to_minor("${c}")` : `"${c}"`));
    db.exec(create.replace(/^CREATE TABLE (IF NOT EXISTS )?"?\w+"?/i, `CREATE TABLE "${table}__new"`));
    db.exec(
      `INSERT INTO "${table}__new" (${wanted.map((c) => `"${c}"`).join(', ')}) SELECT ${values.join(', ')} FROM "${table}"`,
    );
    db.exec(`DROP TABLE "${table}"`);
    db.exec(`ALTER TABLE "${table}__new" RENAME TO "${table}"`);
  }
}

/**
 * Where the copy made before an upgrade goes: `<file>.before-v<n>` (with the time added when the
 * version stays the same), or, when a copy of that name is there already (an earlier upgrade),
 * the same name numbered `.2`, `.3`, …, so that every copy is kept.
 */
export function freeBackupName(file: string, from: number, now = Date.now()): string {
  const base = `${file}.before-v${SCHEMA_VERSION}${from === SCHEMA_VERSION ? `-${now}` : ''}`;
  if (!fs.existsSync(base)) return base;
  let n = 2;
  while (fs.existsSync(`${base}.${n}`)) n++;
  return `${base}.${n}`;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

const hasTables = (db: Db) =>
  (
    db
      .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'pharmacies'")
      .get() as {
      n: number;
    }
  ).n > 0;

/** The entries of a CREATE TABLE body, split at its top-level commas. */
function tableEntries(createSql: string): string[] {
  const body = createSql.slice(createSql.indexOf('(') + 1, createSql.lastIndexOf(')'));
  const entries: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === "'" || c === '"') quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      entries.push(body.slice(start, i).trim());
      start = i + 1;
    }
  }
  entries.push(body.slice(start).trim());
  return entries.filter(Boolean);
}

const columnsOf = (db: Db, table: string) =>
  new Set((db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name));

/**
 * Brings an existing file up to `schema` (the SQL that creates the current tables and indexes):
 * what is missing is created or added, then the version steps run. Gives the version the file had
 * (0 for a new, empty database).
 */
export function upgradeSchema(db: Db, schema: string, file: string): number {
  const version = schemaVersion(db);
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `${file} was made by a newer server (schema version ${version}; this server knows up to ${SCHEMA_VERSION})`,
    );
  }
  if (!hasTables(db)) {
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return 0;
  }
  // A file from before versions were recorded holds the first schema.
  const from = Math.max(version, 1);

  // What the file lacks of the current schema, read from a scratch database made with it. This is
  // compared at every start, so a table or column added without a new version still reaches files.
  const current = new Database(':memory:');
  let missingTables: string[];
  let missingColumns: { table: string; column: string; entry: string }[];
  const creates = new Map<string, string>();
  try {
    current.exec(schema);
    const tables = current
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string; sql: string }[];
    missingTables = [];
    missingColumns = [];
    for (const { name, sql } of tables) {
      creates.set(name, sql);
      const existing = columnsOf(db, name);
      if (existing.size === 0) {
        missingTables.push(sql);
        continue;
      }
      for (const entry of tableEntries(sql)) {
        const column = /^"?(\w+)"?\s/.exec(entry)?.[1];
        if (!column || /^(PRIMARY|UNIQUE|CHECK|FOREIGN|CONSTRAINT)$/i.test(column)) continue;
        if (!existing.has(column)) missingColumns.push({ table: name, column, entry });
      }
    }
  } finally {
    current.close();
  }
  if (from === SCHEMA_VERSION && missingTables.length === 0 && missingColumns.length === 0) return from;

  for (const { table, column, entry } of missingColumns) {
    if (/\bNOT NULL\b/i.test(entry) && !/\bDEFAULT\b/i.test(entry)) {
      throw new Error(`Cannot add ${table}.${column} to ${file}: it is required and has no default`);
    }
  }
  if (file !== ':memory:') db.prepare('VACUUM INTO ?').run(freeBackupName(file, from));
  const steps = STEPS.filter((step) => step.to > from);
  // Remade tables would take their references with them: they are checked once, at the end.
  const references = db.pragma('foreign_keys', { simple: true }) as number;
  const remakes = steps.some((step) => step.remakesTables);
  if (remakes) db.pragma('foreign_keys = OFF');
  try {
    upgradeInTransaction(db, missingTables, missingColumns, steps, creates, remakes);
  } finally {
    if (remakes) db.pragma(`foreign_keys = ${references ? 'ON' : 'OFF'}`);
  }
  return from;
}

const brokenReferences = (db: Db) => (db.pragma('foreign_key_check') as unknown[]).length;

function upgradeInTransaction(
  db: Db,
  missingTables: readonly string[],
  missingColumns: readonly { table: string; column: string; entry: string }[],
  steps: readonly Step[],
  creates: ReadonlyMap<string, string>,
  checkReferences: boolean,
): void {
  db.transaction(() => {
    const brokenBefore = checkReferences ? brokenReferences(db) : 0;
    for (const sql of missingTables) db.exec(sql);
    for (const { table, column, entry } of missingColumns) {
      // SQLite adds no UNIQUE column: the column comes first, then a unique index over it.
      const unique = /\bUNIQUE\b/i.test(entry);
      db.exec(`ALTER TABLE "${table}" ADD COLUMN ${entry.replace(/\bUNIQUE\b/gi, '')}`);
      if (unique) {
        db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS "${table}_${column}_unique" ON "${table}" ("${column}")`);
      }
    }
    for (const step of steps) step.run(db, creates);
    if (checkReferences && brokenReferences(db) > brokenBefore) {
      throw new Error('The upgrade would break references between rows: nothing was changed');
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/**
 * The same for a PostgreSQL database, whose version is kept in the table `schema_version`. Several
 * servers may start at once on one database: an advisory lock lets one of them upgrade while the
 * others wait, then find nothing left to do. Every table and column the database lacks is created or
 * added (`ADD COLUMN IF NOT EXISTS`), then the version steps run; gives the version it had.
 */
export async function upgradePostgresSchema(db: Sql, schema: string): Promise<number> {
  return db.transaction(
    async () => {
      await db.exec('CREATE EXTENSION IF NOT EXISTS citext; CREATE EXTENSION IF NOT EXISTS pg_trgm;');
      await db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = await db.prepare('SELECT version FROM schema_version').get<{ version: number }>();
      const had = await db
        .prepare(
          "SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'pharmacies'",
        )
        .get<{ n: number }>();
      const version = row?.version ?? (had!.n > 0 ? 1 : 0);
      if (version > SCHEMA_VERSION) {
        throw new Error(
          `The database was made by a newer server (schema version ${version}; this server knows up to ${SCHEMA_VERSION})`,
        );
      }
      // Tables first, then the columns an older database lacks, then the indexes (which may be on those columns).
      const statements = schema
        .split(/;\s*/)
        .map((sql) => sql.trim())
        .filter(Boolean);
      const creates = statements.filter((sql) => /^CREATE TABLE/i.test(sql));
      for (const create of creates) await db.exec(create);
      if (version > 0) {
        for (const create of creates) {
          const table = /CREATE TABLE IF NOT EXISTS (\w+)/i.exec(create)![1];
          for (const entry of tableEntries(create)) {
            const column = /^"?(\w+)"?\s/.exec(entry)?.[1];
            if (!column || /^(PRIMARY|UNIQUE|CHECK|FOREIGN|CONSTRAINT)$/i.test(column)) continue;
            await db.exec(`ALTER TABLE "${table}" ADD COLUMN IF NOT EXISTS ${entry}`);
          }
        }
      }
      for (const sql of statements.filter((sql) => !/^CREATE TABLE/i.test(sql))) await db.exec(sql);
      if (version > 0 && version < 3) await postgresMoneyToMinorUnits(db);
      if (row === undefined) {
        await db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(SCHEMA_VERSION);
      } else if (row.version !== SCHEMA_VERSION) {
        await db.prepare('UPDATE schema_version SET version = ?').run(SCHEMA_VERSION);
      }
      return version;
    },
    { lock: 'schema' },
  );
}

/**
 * 2 → 3 on PostgreSQL: every money column becomes BIGINT minor units. The amounts are rounded here
 * as the counter rounds them, a few thousand rows at a time: PostgreSQL's own reading of a double as
 * a decimal keeps 15 digits, which rounds some halves the other way (23.475 is stored just below it).
 */
async function postgresMoneyToMinorUnits(db: Sql): Promise<void> {
  for (const [table, money] of Object.entries(MONEY_COLUMNS)) {
    const present = new Set(
      (
        await db
          .prepare(
            'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?',
          )
          .all<{ name: string }>(table)
      ).map((c) => c.name),
    );
    const columns = money.filter((c) => present.has(c));
    if (columns.length === 0) continue;
    const read = db.prepare(
      `SELECT id, ${columns.join(', ')} FROM ${table} WHERE id > ? ORDER BY id LIMIT 5000`,
    );
    const write = db.prepare(
      `UPDATE ${table} AS t SET ${columns.map((c) => `${c} = u.${c}`).join(', ')}
       FROM (SELECT unnest(CAST(? AS bigint[])) AS id, ${columns
         .map((c) => `unnest(CAST(? AS double precision[])) AS ${c}`)
         .join(', ')}) AS u
       WHERE t.id = u.id`,
    );
    for (let after = 0; ;) {
      const rows = await read.all<Record<string, number | null>>(after);
      if (rows.length === 0) break;
      const list = (values: (number | null)[]) =>
        `{${values.map((v) => (v === null ? 'NULL' : v)).join(',')}}`;
      await write.run(
        list(rows.map((r) => r.id)),
        ...columns.map((c) => list(rows.map((r) => (r[c] === null ? null : toMinor(r[c]!))))),
      );
      after = rows[rows.length - 1].id!;
    }
    for (const c of columns) {
      await db.exec(`ALTER TABLE ${table} ALTER COLUMN ${c} TYPE BIGINT USING CAST(${c} AS BIGINT)`);
    }
  }
}

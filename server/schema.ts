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
import type { Db as Sql } from './sql';

type Db = Database.Database;

/** Version 1: the first schema. Version 2: the schema upgraded on start (this mechanism). */
export const SCHEMA_VERSION = 2;

interface Step {
  /** The version the file has once the step has run. */
  to: number;
  run(db: Db): void;
}

/** Changes that adding tables and columns does not make by itself, by the version they lead to. */
const STEPS: Step[] = [
  // 1 → 2: no data to convert; the added indexes and search tables come with the current schema.
  { to: 2, run: () => undefined },
];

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
  try {
    current.exec(schema);
    const tables = current
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string; sql: string }[];
    missingTables = [];
    missingColumns = [];
    for (const { name, sql } of tables) {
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
  db.transaction(() => {
    for (const sql of missingTables) db.exec(sql);
    for (const { table, column, entry } of missingColumns) {
      // SQLite adds no UNIQUE column: the column comes first, then a unique index over it.
      const unique = /\bUNIQUE\b/i.test(entry);
      db.exec(`ALTER TABLE "${table}" ADD COLUMN ${entry.replace(/\bUNIQUE\b/gi, '')}`);
      if (unique) {
        db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS "${table}_${column}_unique" ON "${table}" ("${column}")`);
      }
    }
    for (const step of STEPS) if (step.to > from) step.run(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return from;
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
      await db.exec(schema);
      if (version > 0) {
        for (const create of schema.split(/;\s*/).filter((sql) => /^CREATE TABLE/i.test(sql.trim()))) {
          const table = /CREATE TABLE IF NOT EXISTS (\w+)/i.exec(create)![1];
          for (const entry of tableEntries(create)) {
            const column = /^"?(\w+)"?\s/.exec(entry)?.[1];
            if (!column || /^(PRIMARY|UNIQUE|CHECK|FOREIGN|CONSTRAINT)$/i.test(column)) continue;
            await db.exec(`ALTER TABLE "${table}" ADD COLUMN IF NOT EXISTS ${entry}`);
          }
        }
      }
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

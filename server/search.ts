/**
 * Searching and listing the pharmacy's items at tens of thousands of items without holding up
 * other requests.
 *
 * - A substring index (SQLite FTS5 with the trigram tokenizer, case-insensitive) over the English and
 *   Arabic names and the barcodes answers a search of three characters or more. Triggers keep it in
 *   step with `items`.
 * - All list work runs in small steps on one lane, one step at a time, with the event loop free
 *   between steps. The first step of every request goes before the further steps of long answers,
 *   so a barcode lookup waits at most for one step of a long list, never for whole lists.
 * - A search that finds few items is answered in its first step. Long answers (a broad search,
 *   a text shorter than three characters, the whole list) are written as a stream, one step of
 *   rows each time the connection wants more, in the same order (by English name, then id).
 */
import { Readable } from 'node:stream';
import { type Db, stmt } from './db';
import { foldName, hasArabicLetters, nameMatcher } from '../src/core/domain/arabicSearch';
import { dialectOf, sqliteRaw } from './sql';
import { batchesJsonSql } from './batches';
import { amountSql } from './money';
import { nowSeconds } from './time';

/** A substring index over some text columns of a table (its `id` is the index's rowid). */
interface TextIndex {
  table: string;
  fts: string;
  columns: readonly string[];
}

const ITEMS: TextIndex = {
  table: 'items',
  fts: 'items_fts',
  columns: ['name_en', 'name_ar', 'barcode_text'],
};
/** The shared drug catalogue (catalogue search and the distributors' medicines). */
const CARDS: TextIndex = {
  table: 'item_cards',
  fts: 'item_cards_fts',
  columns: ['name_en', 'name_ar', 'barcode_main', 'barcode_box'],
};
const INDEXES = [ITEMS, CARDS];

function triggersSql({ table, fts, columns }: TextIndex): string {
  const cols = columns.join(', ');
  const values = (row: string) => columns.map((c) => `${row}.${c}`).join(', ');
  const add = `INSERT INTO ${fts} (rowid, ${cols}) VALUES (new.id, ${values('new')});`;
  const remove = `INSERT INTO ${fts} (${fts}, rowid, ${cols}) VALUES ('delete', old.id, ${values('old')});`;
  return `
CREATE TRIGGER IF NOT EXISTS ${fts}_insert AFTER INSERT ON ${table} BEGIN ${add} END;
CREATE TRIGGER IF NOT EXISTS ${fts}_delete AFTER DELETE ON ${table} BEGIN ${remove} END;
CREATE TRIGGER IF NOT EXISTS ${fts}_update AFTER UPDATE OF ${cols} ON ${table} BEGIN ${remove} ${add} END;`;
}

/** Creates the indexes of the items and of the catalogue cards (and indexes what a file holds already). */
export async function ensureItemSearch(db: Db): Promise<void> {
  if (db.engine === 'postgres') {
    // pg_trgm: a trigram index on each column answers ILIKE '%text%' without reading every row.
    for (const { table, columns } of INDEXES) {
      for (const column of columns) {
        await db.exec(
          `CREATE INDEX IF NOT EXISTS ${table}_${column}_trgm ON ${table} USING gin (${column} gin_trgm_ops)`,
        );
      }
    }
    return;
  }
  for (const index of INDEXES) {
    const { table, fts, columns } = index;
    const existed = await stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(fts);
    await db.exec(`
CREATE VIRTUAL TABLE IF NOT EXISTS ${fts} USING fts5(
  ${columns.join(', ')}, content = '${table}', content_rowid = 'id', tokenize = 'trigram'
);
CREATE VIRTUAL TABLE IF NOT EXISTS ${fts}_terms USING fts5vocab(${fts}, 'row');
${triggersSql(index)}`);
    // A database made before the index existed: index the rows it already holds.
    if (!existed) await db.exec(`INSERT INTO ${fts} (${fts}) VALUES ('rebuild')`);
  }
}

/**
 * Runs `work` (replacing many rows at once, as the test reset does) without keeping the SQLite
 * indexes in step row by row, then rebuilds them once: about half the time.
 */
export async function withIndexRebuilt(db: Db, work: () => Promise<void>): Promise<void> {
  if (db.engine === 'postgres') return work();
  for (const { fts } of INDEXES) {
    await db.exec(
      `DROP TRIGGER IF EXISTS ${fts}_insert; DROP TRIGGER IF EXISTS ${fts}_delete; DROP TRIGGER IF EXISTS ${fts}_update;`,
    );
  }
  try {
    await work();
  } finally {
    for (const index of INDEXES) {
      await db.exec(triggersSql(index));
      await db.exec(`INSERT INTO ${index.fts} (${index.fts}) VALUES ('rebuild')`);
    }
  }
}

/** Runs steps one at a time, first steps of requests before the further steps of long answers. */
export class Lane {
  private readonly first: (() => Promise<void>)[] = [];
  private readonly further: (() => Promise<void>)[] = [];
  private scheduled = false;
  /** First steps run since the last further step: every fourth step is a further one, if any wait. */
  private firstInARow = 0;

  run<T>(step: () => T | Promise<T>, kind: 'first' | 'further'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      (kind === 'first' ? this.first : this.further).push(async () => {
        try {
          resolve(await step());
        } catch (error) {
          reject(error as Error);
        }
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate: waiting requests (their sockets) are read between two turns. A turn runs steps
    // for up to 3 ms, so that many short steps do not each wait a turn of the event loop.
    // A step is awaited before the next one starts (on SQLite it has run once the call returns).
    setImmediate(() => {
      void (async () => {
        const started = performance.now();
        do {
          const takeFurther = this.further.length > 0 && (this.first.length === 0 || this.firstInARow >= 3);
          const next = takeFurther ? this.further.shift() : this.first.shift();
          this.firstInARow = takeFurther ? 0 : this.firstInARow + 1;
          await next?.();
        } while ((this.first.length > 0 || this.further.length > 0) && performance.now() - started < 3);
        this.scheduled = false;
        if (this.first.length > 0 || this.further.length > 0) this.schedule();
      })();
    });
  }
}

/** Items JSON in the answer's form, built by the database (with its batches when they are kept). */
const itemJson = (db: Db, batches: boolean) => {
  const d = dialectOf(db);
  return d.jsonObject({
    id: 'id',
    name: 'name_en',
    name_en: 'name_en',
    name_ar: 'name_ar',
    company: 'company',
    caliber: 'caliber',
    barcodes: d.json('barcodes'),
    quantity: 'quantity',
    sell_price: amountSql(db, 'sell_price'),
    ...(batches ? { batches: batchesJsonSql(db, 'items.id') } : {}),
  });
};

/** A search of this many matches or fewer is answered at once. */
const FEW = 1000;
/** Rows of one step of a long answer, and index entries read in one step. */
const STEP_ROWS = 500;
const STEP_IDS = 10_000;
/** Further steps of long answers running at once on PostgreSQL (of a pool of 10 connections). */
const FURTHER_AT_ONCE = 3;

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * How many items hold each three-character piece: a hint for choosing pieces, read from the index
 * on the lane's further steps (250 pieces a step) and again every 10 minutes.
 */
class TermCounts {
  private counts = new Map<string, number>();
  private reading = false;
  private readAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly lane: Lane,
    private readonly fts: string,
  ) {}

  get(term: string): number {
    if (!this.reading && Date.now() - this.readAt > 10 * 60_000) {
      // Only a hint: a read that fails (the database closed meanwhile) leaves the old counts.
      this.read().catch(() => undefined);
    }
    // A piece not counted yet counts as rare: it is tried first, which costs time, never results.
    return this.counts.get(term) ?? 0;
  }

  private async read(): Promise<void> {
    this.reading = true;
    this.readAt = Date.now();
    const fresh = new Map<string, number>();
    try {
      for (let after = ''; ;) {
        if (!this.db.open) return;
        const rows = await this.lane.run(
          async () =>
            (await stmt(
              this.db,
              `SELECT term, doc FROM ${this.fts}_terms WHERE term > ? ORDER BY term LIMIT 250`,
            ).all(after)) as { term: string; doc: number }[],
          'further',
        );
        for (const r of rows) fresh.set(r.term, r.doc);
        if (rows.length < 250) break;
        after = rows[rows.length - 1].term;
      }
      this.counts = fresh;
    } finally {
      this.reading = false;
    }
  }
}

const termCounts = new WeakMap<Db, Map<string, TermCounts>>();
const lanes = new WeakMap<Db, Lane>();

/** The one lane of list work on this database. */
export function laneOf(db: Db): Lane {
  let lane = lanes.get(db);
  if (!lane) lanes.set(db, (lane = db.engine === 'postgres' ? new DirectLane() : new Lane()));
  return lane;
}

/**
 * PostgreSQL does the list work in its own processes, off this event loop: a first step runs at
 * once (a lookup never queues behind the round trips of long lists), and the further steps of long
 * answers take at most a few of the pool's connections at a time, so lookups always find one free.
 */
class DirectLane extends Lane {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  override async run<T>(step: () => T | Promise<T>, kind: 'first' | 'further'): Promise<T> {
    if (kind === 'first') return step();
    while (this.active >= FURTHER_AT_ONCE) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active++;
    try {
      return await step();
    } finally {
      this.active--;
      this.waiting.shift()?.();
    }
  }
}

/**
 * An index query for the items that may contain `text`: the four rarest of its three-character
 * pieces (every item containing the text holds them all). Each candidate is then tested for the
 * whole text, so long names cost no more than short ones.
 */
function candidatesQuery(db: Db, index: TextIndex, text: string): string {
  let byIndex = termCounts.get(db);
  if (!byIndex) termCounts.set(db, (byIndex = new Map()));
  let counts = byIndex.get(index.fts);
  if (!counts) byIndex.set(index.fts, (counts = new TermCounts(db, laneOf(db), index.fts)));
  const chars = [...text.toLowerCase()];
  const pieces = [...new Set(chars.slice(0, -2).map((_, i) => chars.slice(i, i + 3).join('')))];
  const rarest = pieces
    .map((piece) => ({ piece, n: counts.get(piece) }))
    .sort((a, b) => a.n - b.n)
    .slice(0, 4);
  return rarest.map((r) => phrase(r.piece)).join(' AND ');
}
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

type Filter =
  | { kind: 'all'; asOf: number }
  | { kind: 'like'; pattern: string }
  | { kind: 'ids'; ids: Set<number>; pattern: string }
  | { kind: 'arabic'; needle: string };

/**
 * An Arabic search text matches the Arabic name with its spelling variants (alef forms, taa
 * marbuta, alef maqsura, a dropped long vowel), which the substring index cannot tell: the names are
 * tested by `arabic_match(name_ar, @needle)`, a function this module gives each SQLite database
 * once. On PostgreSQL (no such function) an Arabic text is matched as it is written.
 */
const ARABIC_TEST = 'arabic_match(name_ar, @needle)';
const withArabicMatch = new WeakSet<Db>();

function hasArabicMatch(db: Db): boolean {
  if (withArabicMatch.has(db)) return true;
  const raw = sqliteRaw(db);
  if (!raw) return false;
  let lastNeedle = '';
  let matches = nameMatcher('');
  raw.function('arabic_match', { deterministic: true }, (name: unknown, needle: unknown) => {
    if (typeof name !== 'string' || typeof needle !== 'string') return 0;
    if (needle !== lastNeedle) [lastNeedle, matches] = [needle, nameMatcher(needle)];
    return matches(foldName(name)) ? 1 : 0;
  });
  withArabicMatch.add(db);
  return true;
}

/** The test of a name or barcode containing the text (ASCII letters in any case), as `@pattern`. */
const LIKE_TEST = `name_en LIKE @pattern ESCAPE '\\' OR name_ar LIKE @pattern ESCAPE '\\' OR barcode_text LIKE @pattern ESCAPE '\\'`;

/**
 * Ids of the catalogue cards that may hold `text` in a name or barcode (a superset: the caller tests
 * the whole text), when the index can tell them cheaply: undefined for a text under three characters
 * or one found in more than 1,000 cards.
 */
export async function cardCandidates(db: Db, text: string): Promise<number[] | undefined> {
  // PostgreSQL: the trigram indexes serve the caller's own test directly.
  if ([...text].length < 3 || db.engine === 'postgres') return undefined;
  const find = async (match: string) =>
    (
      (await stmt(db, 'SELECT rowid AS id FROM item_cards_fts WHERE item_cards_fts MATCH ? LIMIT ?').all(
        match,
        FEW + 1,
      )) as { id: number }[]
    ).map((r) => r.id);
  let ids = await find(candidatesQuery(db, CARDS, text));
  if (ids.length > FEW) ids = await find(phrase(text));
  return ids.length > FEW ? undefined : ids;
}

/**
 * From when a list just being read asks for its changes next time: a few seconds back, so a write
 * stamped just before the read but committed after it is still listed (listed twice is harmless).
 */
export function changesAsOf(): number {
  return nowSeconds() - 5;
}

/**
 * The changes of the pharmacy's list since a time a whole list (or an earlier answer of changes)
 * gave as its `as_of`, as the answer's text: the items written since then (in the whole list's form),
 * the ids of every item it holds now (so a copy drops the ones gone), and the `as_of` to ask from
 * next time.
 */
export async function itemChanges(
  db: Db,
  pharmacyId: number,
  since: number,
  batches: boolean,
): Promise<string> {
  const asOf = changesAsOf();
  const rows = (await stmt(
    db,
    `SELECT ${itemJson(db, batches)} AS json FROM items
     WHERE pharmacy_id = ? AND changed_at >= ? ORDER BY name_en, id`,
  ).all(pharmacyId, since)) as { json: string }[];
  const ids = (await stmt(db, 'SELECT id FROM items WHERE pharmacy_id = ? ORDER BY id').all(pharmacyId)) as {
    id: number;
  }[];
  return `{"payload":[${rows.map((r) => r.json).join(',')}],"ids":${JSON.stringify(ids.map((r) => r.id))},"as_of":${asOf}}`;
}

/**
 * `{"payload": [...]}` of the pharmacy's items whose names or barcodes contain `text` (all items
 * without it): a string when short, otherwise a stream.
 */
export async function itemList(
  db: Db,
  lane: Lane,
  pharmacyId: number,
  text: string | undefined,
  batches = false,
): Promise<string | Readable> {
  if (!text) return streamList(db, lane, pharmacyId, { kind: 'all', asOf: changesAsOf() }, batches);
  if (hasArabicLetters(text) && hasArabicMatch(db)) {
    return streamList(db, lane, pharmacyId, { kind: 'arabic', needle: text }, batches);
  }
  if ([...text].length < 3)
    return streamList(db, lane, pharmacyId, { kind: 'like', pattern: likePattern(text) }, batches);
  const pattern = likePattern(text);
  if (db.engine === 'postgres') return postgresItemList(db, lane, pharmacyId, pattern, batches);
  // The rarest pieces first; when they leave too many, all pieces in a row (slower, but exact).
  const queries = [candidatesQuery(db, ITEMS, text), phrase(text)];
  let match = queries[0];
  const idsAfter = async (after: number, limit: number) =>
    (
      (await stmt(
        db,
        'SELECT rowid AS id FROM items_fts WHERE items_fts MATCH ? AND rowid > ? ORDER BY rowid LIMIT ?',
      ).all(match, after, limit)) as { id: number }[]
    ).map((r) => r.id);

  const first = await lane.run(async () => {
    let ids = await idsAfter(0, FEW + 1);
    if (ids.length > FEW) {
      match = queries[1];
      ids = await idsAfter(0, FEW + 1);
    }
    if (ids.length > FEW) return ids;
    const { list } = (await stmt(
      db,
      `SELECT json_group_array(${itemJson(db, batches)}) AS list FROM (SELECT * FROM items
       WHERE id IN (SELECT value FROM json_each(@ids)) AND +pharmacy_id = @pharmacy AND (${LIKE_TEST})
       ORDER BY name_en, id) AS items`,
    ).get({ ids: JSON.stringify(ids), pharmacy: pharmacyId, pattern })) as { list: string };
    return `{"payload":${list}}`;
  }, 'first');
  if (typeof first === 'string') return first;

  const ids = new Set(first);
  for (let last = first[first.length - 1]; ;) {
    const more = await lane.run(() => idsAfter(last, STEP_IDS), 'further');
    for (const id of more) ids.add(id);
    if (more.length < STEP_IDS) break;
    last = more[more.length - 1];
  }
  return streamList(db, lane, pharmacyId, { kind: 'ids', ids, pattern }, batches);
}

/**
 * The same on PostgreSQL: the trigram indexes find the items holding the text (`ILIKE`); a search of
 * few matches is answered in its first step, a broad one streamed like the whole list.
 */
async function postgresItemList(
  db: Db,
  lane: Lane,
  pharmacyId: number,
  pattern: string,
  batches: boolean,
): Promise<string | Readable> {
  const first = await lane.run(async () => {
    const rows = (await stmt(
      db,
      `SELECT ${itemJson(db, batches)} AS json FROM items WHERE pharmacy_id = @pharmacy AND (${LIKE_TEST})
       ORDER BY name_en, id LIMIT ${FEW + 1}`,
    ).all({ pharmacy: pharmacyId, pattern })) as { json: string }[];
    return rows.length > FEW ? null : `{"payload":[${rows.map((r) => r.json).join(',')}]}`;
  }, 'first');
  return first ?? streamList(db, lane, pharmacyId, { kind: 'like', pattern }, batches);
}

/** The pharmacy's items in name order, one step of rows at a time, keeping those the filter lets through. */
function streamList(db: Db, lane: Lane, pharmacyId: number, filter: Filter, batches: boolean): Readable {
  const test = filter.kind === 'all' ? '1 = 1' : filter.kind === 'arabic' ? ARABIC_TEST : LIKE_TEST;
  const sql = `SELECT id, name_en, CASE WHEN ${test} THEN ${itemJson(db, batches)} END AS json FROM items
    WHERE pharmacy_id = @pharmacy AND (name_en, id) > (@name, @id) ORDER BY name_en, id LIMIT ${STEP_ROWS}`;
  let after = { name: '', id: 0 };
  let written = 0;
  let reading = false;
  let done = false;

  const step = async (): Promise<string | null> => {
    if (done) return null;
    const rows = (await stmt(db, sql).all({
      pharmacy: pharmacyId,
      ...after,
      ...(filter.kind === 'all'
        ? {}
        : filter.kind === 'arabic'
          ? { needle: filter.needle }
          : { pattern: filter.pattern }),
    })) as { id: number; name_en: string; json: string | null }[];
    const parts: string[] = [];
    for (const row of rows) {
      if (row.json === null || (filter.kind === 'ids' && !filter.ids.has(row.id))) continue;
      parts.push(row.json);
    }
    const head = after.id === 0 ? '{"payload":[' : '';
    const body = parts.length === 0 ? '' : (written > 0 ? ',' : '') + parts.join(',');
    written += parts.length;
    if (rows.length < STEP_ROWS) {
      done = true;
      // The whole list says from when to ask for its changes.
      return `${head}${body}]${filter.kind === 'all' ? `,"as_of":${filter.asOf}` : ''}}`;
    }
    const last = rows[rows.length - 1];
    after = { name: last.name_en, id: last.id };
    return head + body;
  };

  return new Readable({
    read() {
      if (reading) return;
      reading = true;
      const pull = () =>
        lane.run(step, 'further').then(
          (chunk) => {
            if (chunk === null) return this.push(null);
            // A step whose rows were all filtered out: take the next one before pushing.
            if (chunk === '') return void pull();
            reading = false;
            this.push(chunk);
            if (done) this.push(null);
          },
          (error: Error) => this.destroy(error),
        );
      void pull();
    },
  });
}

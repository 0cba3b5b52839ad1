/**
 * The pharmacy's activity trail: entries are only ever appended (no route edits or deletes one).
 * Each entry carries its number in the pharmacy's trail (`seq`, 1, 2, 3…) and the hash of the entry
 * before it, and its own hash covers its members and that previous hash; so an entry changed,
 * removed or put in between in the database breaks the chain, and `checkAuditChain` says where.
 *
 * Appending takes the pharmacy's trail lock (an advisory lock on PostgreSQL, held to the end of the
 * transaction; SQLite runs one transaction at a time), inside the caller's transaction when there is
 * one, so that concurrent posts never give two entries the same predecessor; `(pharmacy_id, seq)`
 * is unique as well, so a fork could not be stored even without the lock.
 */
import type { AuditAction } from '../src/core/domain/audit';
import { sha256 } from './auth';
import { type Db, stmt } from './db';
import { fromMinor, toMinor } from './money';
import { localDateTime } from './time';

/** The previous hash of a trail's first entry. */
export const GENESIS_HASH = '0'.repeat(64);

const auditLock = (pharmacyId: number) => `audit:${pharmacyId}`;

export interface NewAuditEntry {
  pharmacyId: number;
  /** Who acted (null when nobody is signed in, e.g. a failed sign-in of an unknown name). */
  userId: number | null;
  action: AuditAction;
  /** The document the entry is about: a receipt, a bill, a shift, a user… */
  document?: { type: string; id: number } | null;
  /** Money in the pharmacy's primary currency (a sale's total, a shift's variance); null for none. */
  amount?: number | null;
  /** A short text: what was asked, refused or changed. */
  detail?: string;
  /** The manager or owner who approved (or whose approval was refused). */
  approverId?: number | null;
  /** The time of the entry (default: now). */
  at?: Date;
}

export interface AuditEntry {
  id: number;
  seq: number;
  at: string;
  user: { id: number; name: string } | null;
  action: AuditAction;
  /** The document the entry is about; a receipt's or bill's `number` in the pharmacy as well. */
  document: { type: string; id: number; number?: number } | null;
  amount: number | null;
  detail: string;
  approver: { id: number; name: string } | null;
  hash: string;
}

interface AuditRow {
  id: number;
  seq: number;
  at: string;
  user_id: number | null;
  user_name: string | null;
  action: AuditAction;
  document_type: string | null;
  document_id: number | null;
  amount_minor: number | null;
  detail: string;
  approver_id: number | null;
  approver_name: string | null;
  prev_hash: string;
  hash: string;
}

/** The hash of an entry: its members in a fixed order, after the hash of the entry before it. */
function entryHash(row: Omit<AuditRow, 'id' | 'hash'>): string {
  return sha256(
    JSON.stringify([
      row.prev_hash,
      row.seq,
      row.at,
      row.user_id,
      row.user_name,
      row.action,
      row.document_type,
      row.document_id,
      row.amount_minor,
      row.detail,
      row.approver_id,
      row.approver_name,
    ]),
  );
}

async function userName(db: Db, pharmacyId: number, id: number | null | undefined): Promise<string | null> {
  if (id === null || id === undefined) return null;
  const row = await stmt(db, 'SELECT name FROM users WHERE id = ? AND pharmacy_id = ?').get<{
    name: string;
  }>(id, pharmacyId);
  return row?.name ?? null;
}

/**
 * Appends one entry to the pharmacy's trail and gives it. Inside a transaction the entry is part of
 * it (it goes if the transaction is rolled back); outside one it is written in a transaction of its own.
 */
export async function appendAudit(db: Db, entry: NewAuditEntry): Promise<AuditEntry> {
  const { pharmacyId } = entry;
  const userNameAtTheTime = await userName(db, pharmacyId, entry.userId);
  const approverName = await userName(db, pharmacyId, entry.approverId);
  return db.transaction(async () => {
    if (db.engine === 'postgres') {
      await stmt(db, 'SELECT pg_advisory_xact_lock(hashtext(?))').get(auditLock(pharmacyId));
    }
    const last = await stmt(
      db,
      'SELECT seq, hash FROM audit_entries WHERE pharmacy_id = ? ORDER BY seq DESC LIMIT 1',
    ).get<{ seq: number; hash: string }>(pharmacyId);
    const row: Omit<AuditRow, 'id' | 'hash'> = {
      seq: (last?.seq ?? 0) + 1,
      at: localDateTime(entry.at ?? new Date()),
      user_id: entry.userId,
      user_name: userNameAtTheTime,
      action: entry.action,
      document_type: entry.document?.type ?? null,
      document_id: entry.document?.id ?? null,
      amount_minor: entry.amount === null || entry.amount === undefined ? null : toMinor(entry.amount),
      detail: entry.detail ?? '',
      approver_id: entry.approverId ?? null,
      approver_name: approverName,
      prev_hash: last?.hash ?? GENESIS_HASH,
    };
    const hash = entryHash(row);
    const id = await stmt(
      db,
      `INSERT INTO audit_entries (pharmacy_id, seq, at, user_id, user_name, action, document_type, document_id,
         amount_minor, detail, approver_id, approver_name, prev_hash, hash)
       VALUES (@pharmacy_id, @seq, @at, @user_id, @user_name, @action, @document_type, @document_id,
         @amount_minor, @detail, @approver_id, @approver_name, @prev_hash, @hash)`,
    ).insert({ pharmacy_id: pharmacyId, ...row, hash });
    return entryJson({ ...row, id: id!, hash });
  });
}

function entryJson(row: AuditRow): AuditEntry {
  return {
    id: row.id,
    seq: row.seq,
    at: row.at,
    user: row.user_id === null ? null : { id: row.user_id, name: row.user_name ?? '' },
    action: row.action,
    document:
      row.document_type === null || row.document_id === null
        ? null
        : { type: row.document_type, id: row.document_id },
    amount: row.amount_minor === null ? null : fromMinor(row.amount_minor),
    detail: row.detail,
    approver: row.approver_id === null ? null : { id: row.approver_id, name: row.approver_name ?? '' },
    hash: row.hash,
  };
}

export interface AuditFilter {
  /** yyyy-MM-dd, both bounds included. */
  from_date?: string;
  to_date?: string;
  user_id?: number;
  action?: AuditAction;
}

/** The pharmacy's entries that pass the filter, newest first. */
export async function auditEntries(
  db: Db,
  pharmacyId: number,
  filter: AuditFilter = {},
): Promise<AuditEntry[]> {
  const clauses = ['a.pharmacy_id = ?'];
  const params: (string | number)[] = [pharmacyId];
  if (filter.from_date) {
    clauses.push('substr(a.at, 1, 10) >= ?');
    params.push(filter.from_date);
  }
  if (filter.to_date) {
    clauses.push('substr(a.at, 1, 10) <= ?');
    params.push(filter.to_date);
  }
  if (filter.user_id !== undefined) {
    clauses.push('(a.user_id = ? OR a.approver_id = ?)');
    params.push(filter.user_id, filter.user_id);
  }
  if (filter.action) {
    clauses.push('a.action = ?');
    params.push(filter.action);
  }
  const rows = await stmt(
    db,
    // A receipt or bill is also named by its number in the pharmacy, as the counter printed it.
    `SELECT a.*, CASE a.document_type WHEN 'receipt' THEN r.number WHEN 'bill' THEN b.number END AS document_number
     FROM audit_entries a
     LEFT JOIN receipts r ON a.document_type = 'receipt' AND r.id = a.document_id
     LEFT JOIN bills b ON a.document_type = 'bill' AND b.id = a.document_id
     WHERE ${clauses.join(' AND ')} ORDER BY a.seq DESC`,
  ).all<AuditRow & { document_number: number | null }>(...params);
  return rows.map((row) => {
    const entry = entryJson(row);
    return entry.document && row.document_number !== null
      ? { ...entry, document: { ...entry.document, number: row.document_number } }
      : entry;
  });
}

export interface ChainCheck {
  /** True when every entry's hash and link are as appended and no number is missing. */
  holds: boolean;
  entries: number;
  /** The number (`seq`) of the first entry that does not fit, or null. */
  brokenAt: number | null;
}

/** Walks the pharmacy's trail from its first entry, recomputing every hash and link. */
export async function checkAuditChain(db: Db, pharmacyId: number): Promise<ChainCheck> {
  const rows = await stmt(db, 'SELECT * FROM audit_entries WHERE pharmacy_id = ? ORDER BY seq').all<AuditRow>(
    pharmacyId,
  );
  let previous = GENESIS_HASH;
  for (const [i, row] of rows.entries()) {
    if (row.seq !== i + 1 || row.prev_hash !== previous || entryHash(row) !== row.hash) {
      return { holds: false, entries: rows.length, brokenAt: i + 1 };
    }
    previous = row.hash;
  }
  return { holds: true, entries: rows.length, brokenAt: null };
}

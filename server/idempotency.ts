/**
 * `Idempotency-Key` for posting sales: for the same pharmacy and key, a repeated request gets the first
 * answer again (same status and body) and nothing is stored twice. The check, the work and the record
 * of the answer run in one transaction; better-sqlite3 is synchronous, so no other request can come
 * between them; on PostgreSQL the pharmacy's advisory lock keeps a second request with the key
 * (from this or another server process) waiting until the first has committed. Keys are kept for 24 hours.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sha256 } from './auth';
import { config } from './config';
import { type Db, stmt } from './db';
import { badRequest, unprocessable } from './envelope';
import { isUniqueViolation } from './sql';

/** The lock of a pharmacy's writes: sales, returns, orders, stock (one at a time per pharmacy). */
export const pharmacyLock = (pharmacyId: number) => `pharmacy:${pharmacyId}`;

const lastPurge = new WeakMap<Db, number>();

/** Drops keys older than their time to live, at most once a minute (an index on created_at keeps it short). */
async function purgeOldKeys(db: Db, now: number): Promise<void> {
  if (now - (lastPurge.get(db) ?? 0) < 60_000) return;
  lastPurge.set(db, now);
  await stmt(db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(now - config.idempotencyTtlMs);
}

/** JSON with object members in a fixed order, so that equal bodies hash equally. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The body as its key remembers it: without a manager's approval (user name and PIN), so that no
 * hash of a PIN is kept, and the same sale sent again with another approval is the same sale.
 */
function withoutApproval(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('approval' in body)) return body;
  const { approval: _approval, ...rest } = body as Record<string, unknown>;
  return rest;
}

export function idempotencyKey(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!/^[\x21-\x7e]{1,255}$/.test(key)) {
    throw badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  return key;
}

/**
 * Runs `work` (it throws an ApiError to refuse) at most once per key, in a transaction that holds
 * the pharmacy's lock (`pharmacyLock`).
 * Gives the body to send; the status of a replayed answer is set on `reply`.
 */
export async function once<T>(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  pharmacyId: number,
  work: () => Promise<T>,
): Promise<T> {
  const key = idempotencyKey(request);
  const lock = pharmacyLock(pharmacyId);
  if (key === undefined) return db.transaction(work, { lock });
  const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
  const requestHash = sha256(canonical(withoutApproval(request.body ?? null)));
  type Stored = { route: string; request_hash: string; status: number; body: string };
  const stored = async () =>
    (await stmt(
      db,
      'SELECT route, request_hash, status, body FROM idempotency_keys WHERE pharmacy_id = ? AND key = ?',
    ).get(pharmacyId, key)) as Stored | undefined;
  const replay = (seen: Stored): T => {
    if (seen.route !== route || seen.request_hash !== requestHash) {
      throw unprocessable('This Idempotency-Key was already used for a different request');
    }
    reply.code(seen.status).header('idempotent-replayed', 'true');
    return JSON.parse(seen.body) as T;
  };
  try {
    return await db.transaction(
      async () => {
        const now = Date.now();
        await purgeOldKeys(db, now);
        const seen = await stored();
        if (seen) return replay(seen);
        const result = await work();
        await stmt(
          db,
          'INSERT INTO idempotency_keys (pharmacy_id, key, route, request_hash, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(pharmacyId, key, route, requestHash, reply.statusCode, JSON.stringify(result), now);
        return result;
      },
      { lock },
    );
  } catch (error) {
    // The key's unique index: a request with the key that committed first wins, this one's work is
    // rolled back with its transaction, and it answers what the first one stored.
    if (!isUniqueViolation(error)) throw error;
    const seen = await stored();
    if (!seen) throw error;
    return replay(seen);
  }
}

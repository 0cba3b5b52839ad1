/**
 * Throttling of the account endpoints (sign-in, registration, reset codes) per account and per
 * peer address. Each counted attempt is remembered for a window; past the free attempts every
 * further one waits a growing delay, and at the limit the key is locked for a while and refused at
 * once with 429 E012 (no password is checked while locked).
 *
 * An attempt is counted when it starts, so that many attempts sent at once are all counted; a
 * sign-in that succeeds takes its own count back (only failures count there). The counts are kept
 * in the database, shared by every server process on it.
 */
import type { FastifyReply } from 'fastify';
import { type Db, stmt } from './db';
import { ApiError } from './envelope';
import { dialectOf } from './sql';

export interface ThrottleRule {
  /** How long a counted attempt is remembered. */
  windowMs: number;
  /** Attempts in the window that go through without delay. */
  free: number;
  /** Delay of the first attempt past the free ones; it doubles with each further one. */
  delayMs: number;
  maxDelayMs: number;
  /** Attempts in the window after which the key is locked. */
  lockAfter: number;
  lockMs: number;
}

export type ThrottleKind =
  'signInAccount' | 'signInAddress' | 'register' | 'resetAccount' | 'resetAddress' | 'approvalPin';

export type ThrottleRules = Record<ThrottleKind, ThrottleRule>;

const MINUTE = 60_000;

/** A rule whose delay starts at 0.5 s past the free attempts and doubles up to 4 s. */
const growing = (windowMs: number, free: number, lockAfter: number, lockMs = windowMs): ThrottleRule => ({
  windowMs,
  free,
  delayMs: 500,
  maxDelayMs: 4000,
  lockAfter,
  lockMs,
});

export const DEFAULT_THROTTLE_RULES: ThrottleRules = {
  // Wrong passwords for one user name: 3 free, then 0.5 s, 1 s, 2 s... and a lock at 10 for 15 minutes.
  signInAccount: growing(15 * MINUTE, 3, 10),
  // Wrong passwords from one address, whatever the user name (a counter where many people share a network).
  signInAddress: growing(15 * MINUTE, 10, 30),
  // Registrations (made or refused) from one address.
  register: growing(60 * MINUTE, 10, 20),
  // Reset codes asked for one e-mail address: 5 codes of 5 tries each an hour, so a guess of the
  // six-digit code succeeds about once in 40,000 hours.
  resetAccount: { ...growing(60 * MINUTE, 5, 5), delayMs: 0 },
  resetAddress: growing(60 * MINUTE, 10, 20),
  // Wrong approval PINs for one approver: 3 free, then growing delays, and a lock at 5 for 15 minutes
  // (a PIN has as few as 10,000 values).
  approvalPin: growing(15 * MINUTE, 3, 5),
};

/** What a counted attempt gives back: the delay to wait, and how to take the count back. */
export interface Attempt {
  delayMs: number;
  undo(): Promise<void>;
}

/** How an answer to a locked key reads, per kind. */
const LOCK_TEXT: Record<ThrottleKind, string> = {
  signInAccount: 'Too many failed sign-ins for this account',
  signInAddress: 'Too many failed sign-ins from this address',
  register: 'Too many registrations from this address',
  resetAccount: 'Too many reset codes were asked for this e-mail address',
  resetAddress: 'Too many reset codes were asked from this address',
  approvalPin: 'Too many wrong PINs for this approver',
};

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * The counts and locks are kept in the database (`throttle_attempts`, `throttle_locks`), so that
 * every server process on it counts the same attempts: a guess sent to another branch's server
 * counts as one sent here. Each attempt is counted in a transaction under one lock, so attempts
 * sent at once to several servers are counted one after another.
 */
export class Throttle {
  private sinceSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly rules: ThrottleRules = DEFAULT_THROTTLE_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt under each of the given keys. Throws 429 E012 when one of them is locked
   * (nothing is counted then); otherwise gives the longest delay the keys ask for.
   */
  async attempt(keys: readonly [ThrottleKind, string][], reply?: FastifyReply): Promise<Attempt> {
    const { db } = this;
    const now = this.now();
    if (++this.sinceSweep >= 1000) await this.sweep(now);
    const ids = await db.transaction(
      async () => {
        for (const [kind, key] of keys) {
          const lock = await stmt(
            db,
            'SELECT locked_until FROM throttle_locks WHERE kind = ? AND key = ?',
          ).get<{
            locked_until: number;
          }>(kind, key);
          if (lock && lock.locked_until > now) {
            const left = lock.locked_until - now;
            reply?.header('retry-after', String(Math.ceil(left / 1000)));
            throw new ApiError(429, 'E012', `${LOCK_TEXT[kind]}; please try again in ${minutesText(left)}`);
          }
        }
        let delayMs = 0;
        const counted: number[] = [];
        for (const [kind, key] of keys) {
          const rule = this.rules[kind];
          const since = now - rule.windowMs;
          await stmt(db, 'DELETE FROM throttle_attempts WHERE kind = ? AND key = ? AND at <= ?').run(
            kind,
            key,
            since,
          );
          counted.push(
            (await stmt(db, 'INSERT INTO throttle_attempts (kind, key, at) VALUES (?, ?, ?)').insert(
              kind,
              key,
              now,
            ))!,
          );
          const n = (await stmt(
            db,
            'SELECT COUNT(*) AS n FROM throttle_attempts WHERE kind = ? AND key = ?',
          ).get<{
            n: number;
          }>(kind, key))!.n;
          if (n >= rule.lockAfter) {
            await stmt(
              db,
              `INSERT INTO throttle_locks (kind, key, locked_until) VALUES (?, ?, ?)
               ON CONFLICT (kind, key) DO UPDATE SET locked_until = excluded.locked_until`,
            ).run(kind, key, now + rule.lockMs);
          }
          if (n > rule.free && rule.delayMs > 0) {
            delayMs = Math.max(delayMs, Math.min(rule.maxDelayMs, rule.delayMs * 2 ** (n - rule.free - 1)));
          }
        }
        return { delayMs, counted };
      },
      { lock: THROTTLE_LOCK },
    );
    return {
      delayMs: ids.delayMs,
      undo: async () => {
        await stmt(db, `DELETE FROM throttle_attempts WHERE id IN (${dialectOf(db).idsIn('?')})`).run(
          dialectOf(db).idList(ids.counted),
        );
      },
    };
  }

  /** Forgets every count and lock of this key (a successful sign-in clears its account). */
  async forget(kind: ThrottleKind, key: string): Promise<void> {
    await this.db.transaction(
      async () => {
        await stmt(this.db, 'DELETE FROM throttle_attempts WHERE kind = ? AND key = ?').run(kind, key);
        await stmt(this.db, 'DELETE FROM throttle_locks WHERE kind = ? AND key = ?').run(kind, key);
      },
      { lock: THROTTLE_LOCK },
    );
  }

  async clear(): Promise<void> {
    await stmt(this.db, 'DELETE FROM throttle_attempts').run();
    await stmt(this.db, 'DELETE FROM throttle_locks').run();
  }

  /** Drops what has run out, so that many distinct names cannot make the tables grow for good. */
  private async sweep(now: number): Promise<void> {
    this.sinceSweep = 0;
    for (const [kind, rule] of Object.entries(this.rules)) {
      await stmt(this.db, 'DELETE FROM throttle_attempts WHERE kind = ? AND at <= ?').run(
        kind,
        now - rule.windowMs,
      );
    }
    await stmt(this.db, 'DELETE FROM throttle_locks WHERE locked_until <= ?').run(now);
  }
}

/** The lock that counts attempts one at a time across every server on the database. */
const THROTTLE_LOCK = 'throttle';

export const sleep = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/**
 * Throttling of the account endpoints (sign-in, registration, reset codes) per account and per
 * peer address. Each counted attempt is remembered for a window; past the free attempts every
 * further one waits a growing delay, and at the limit the key is locked for a while and refused at
 * once with 429 E012 (no password is checked while locked).
 *
 * An attempt is counted when it starts, so that many attempts sent at once are all counted; a
 * sign-in that succeeds takes its own count back (only failures count there).
 */
import type { FastifyReply } from 'fastify';
import { ApiError } from './envelope';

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

interface Entry {
  /** Start times of the counted attempts, oldest first. */
  attempts: number[];
  lockedUntil: number;
}

/** What a counted attempt gives back: the delay to wait, and how to take the count back. */
export interface Attempt {
  delayMs: number;
  undo(): void;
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

export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private sinceSweep = 0;

  constructor(
    private readonly rules: ThrottleRules = DEFAULT_THROTTLE_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt under each of the given keys. Throws 429 E012 when one of them is locked
   * (nothing is counted then); otherwise gives the longest delay the keys ask for.
   */
  attempt(keys: readonly [ThrottleKind, string][], reply?: FastifyReply): Attempt {
    const now = this.now();
    if (++this.sinceSweep >= 1000) this.sweep(now);
    for (const [kind, key] of keys) {
      const entry = this.entry(kind, key, now);
      if (entry && entry.lockedUntil > now) {
        const left = entry.lockedUntil - now;
        reply?.header('retry-after', String(Math.ceil(left / 1000)));
        throw new ApiError(429, 'E012', `${LOCK_TEXT[kind]}; please try again in ${minutesText(left)}`);
      }
    }
    let delayMs = 0;
    const counted: Entry[] = [];
    for (const [kind, key] of keys) {
      const rule = this.rules[kind];
      const id = `${kind}:${key}`;
      const entry = this.entry(kind, key, now) ?? { attempts: [], lockedUntil: 0 };
      entry.attempts.push(now);
      this.entries.set(id, entry);
      counted.push(entry);
      const n = entry.attempts.length;
      if (n >= rule.lockAfter) entry.lockedUntil = now + rule.lockMs;
      if (n > rule.free && rule.delayMs > 0) {
        delayMs = Math.max(delayMs, Math.min(rule.maxDelayMs, rule.delayMs * 2 ** (n - rule.free - 1)));
      }
    }
    return {
      delayMs,
      undo: () => {
        for (const entry of counted) {
          const i = entry.attempts.indexOf(now);
          if (i >= 0) entry.attempts.splice(i, 1);
        }
      },
    };
  }

  /** Forgets every count and lock of this key (a successful sign-in clears its account). */
  forget(kind: ThrottleKind, key: string): void {
    this.entries.delete(`${kind}:${key}`);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Drops what has run out, so that many distinct names cannot make the table grow for good. */
  private sweep(now: number): void {
    this.sinceSweep = 0;
    for (const id of [...this.entries.keys()]) {
      const kind = id.slice(0, id.indexOf(':')) as ThrottleKind;
      this.entry(kind, id.slice(kind.length + 1), now);
    }
  }

  /** The entry with its old attempts dropped; undefined when nothing is left of it. */
  private entry(kind: ThrottleKind, key: string, now: number): Entry | undefined {
    const id = `${kind}:${key}`;
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    const since = now - this.rules[kind].windowMs;
    while (entry.attempts.length > 0 && entry.attempts[0] <= since) entry.attempts.shift();
    if (entry.attempts.length === 0 && entry.lockedUntil <= now) {
      this.entries.delete(id);
      return undefined;
    }
    return entry;
  }
}

export const sleep = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

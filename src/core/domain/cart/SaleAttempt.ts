import { makeAutoObservable, observable, runInAction } from 'mobx';
import { asObject, JsonReader, type JsonObject } from '@/core/json/reader';

/** A random UUID; `crypto.randomUUID` exists only in secure contexts, so fall back to random bytes. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Texts fixed once per attempt and sent again by its retries (a document number, a date). */
export type AttemptStamps = Readonly<Record<string, string>>;

/** A post that was sent and not confirmed. */
export interface PendingAttempt {
  /** Sent as the `Idempotency-Key` header. */
  readonly key: string;
  /** What was posted, as its owner describes it; the same fingerprint is the same post. */
  readonly fingerprint: string;
  readonly stamps: AttemptStamps;
}

/**
 * What became of one post, as its poster tells it: stored by the server, refused by it, or no
 * readable answer (the server may or may not have stored it). Posters add what they learnt (the
 * answer, the server's code and message).
 */
export type PostOutcome = { readonly outcome: 'stored' | 'refused' | 'unreachable' };

/** What `send` gives: the poster's outcome, or 'busy' when a post was running and nothing was sent. */
export type AttemptResult<R extends PostOutcome> = R | { readonly outcome: 'busy' };

/** What `run` did: posted and taken, posted and not taken, or nothing because one is running. */
export type AttemptOutcome = 'done' | 'failed' | 'busy';

/**
 * The one way money or an order is posted: at most one post at a time, and a retry of unchanged
 * content carries the same idempotency key and stamps, so a retry after a lost answer cannot be
 * stored twice by the server. A post whose content changed is a new attempt with a new key.
 *
 * Usage: `await attempt.send(fingerprint, (a) => Services.post(body(a.stamps), a.key))`, where
 * `fingerprint` is a text that changes whenever what is posted changes (the cart gives one).
 */
export class SaleAttempt {
  /** The attempt sent last and not confirmed; null when none. Saved with a draft to survive a restart. */
  pending: PendingAttempt | null = null;
  /** True while a post runs (the post button shows it and refuses a second tap). */
  isRunning = false;

  /** @param stamp makes the stamps of a new attempt (e.g. `{ document_number: 'DOC' + Date.now() }`) */
  constructor(private readonly stamp: () => AttemptStamps = () => ({})) {
    makeAutoObservable<SaleAttempt, 'stamp'>(
      this,
      { pending: observable.ref, stamp: false },
      { autoBind: true },
    );
  }

  /**
   * Posts once. `post` gets the attempt for this fingerprint (the pending one when unchanged) and
   * gives its outcome, which `send` hands back. Stored: the attempt is forgotten, the next post is
   * new. Refused or unreachable: it stays pending for a retry. A call while one runs posts nothing
   * and gives 'busy'. A throw from `stamp` or `post` is passed on, after the running flag is cleared.
   */
  async send<R extends PostOutcome>(
    fingerprint: string,
    post: (attempt: PendingAttempt) => Promise<R>,
  ): Promise<AttemptResult<R>> {
    if (this.isRunning) return { outcome: 'busy' };
    this.isRunning = true;
    try {
      const attempt = this.attemptFor(fingerprint);
      const result = await post(attempt);
      runInAction(() => {
        if (result.outcome === 'stored' && this.pending === attempt) this.pending = null;
      });
      return result;
    } finally {
      runInAction(() => {
        this.isRunning = false;
      });
    }
  }

  /** `send` for a post that only answers whether the server took it. */
  async run(
    fingerprint: string,
    post: (attempt: PendingAttempt) => Promise<boolean>,
  ): Promise<AttemptOutcome> {
    const { outcome } = await this.send(fingerprint, async (attempt) => ({
      outcome: (await post(attempt)) ? ('stored' as const) : ('refused' as const),
    }));
    if (outcome === 'busy') return 'busy';
    return outcome === 'stored' ? 'done' : 'failed';
  }

  /** Drops the pending attempt: the next post is a new one. */
  forget(): void {
    this.pending = null;
  }

  /** Puts back an attempt saved before a restart. */
  restore(pending: PendingAttempt | null): void {
    this.pending = pending;
  }

  private attemptFor(fingerprint: string): PendingAttempt {
    if (this.pending?.fingerprint === fingerprint) return this.pending;
    const attempt = { key: newIdempotencyKey(), fingerprint, stamps: { ...this.stamp() } };
    this.pending = attempt;
    return attempt;
  }
}

/** The stored form of a pending attempt: key, fingerprint and the stamps beside them. */
export function pendingAttemptToJson(attempt: PendingAttempt | null): JsonObject | null {
  return attempt && { ...attempt.stamps, key: attempt.key, fingerprint: attempt.fingerprint };
}

/**
 * Reads a stored attempt (a JSON object; absent or null is none). One without key or fingerprint is
 * none; its other members are its stamps and must be texts (anything else throws JsonReadError).
 */
export function readPendingAttempt(value: unknown): PendingAttempt | null {
  if (value === undefined || value === null) return null;
  const r = JsonReader.of(value, 'pending attempt');
  const key = r.str('key');
  const fingerprint = r.str('fingerprint');
  const stamps: Record<string, string> = {};
  for (const name of Object.keys(asObject(value))) {
    const text = r.str(name);
    if (name !== 'key' && name !== 'fingerprint' && text !== null) stamps[name] = text;
  }
  if (!key || fingerprint === null) return null;
  return { key, fingerprint, stamps };
}

import { makeAutoObservable, observable, runInAction } from 'mobx';
import { SaleAttempt } from '@/core/domain/cart';
import { asArray, isJsonObject, JsonReader, type JsonObject } from '@/core/json/reader';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import type { PostResult } from '@/features/receipts';
import { receiptFromJson, receiptToJson, type ReceiptDocument } from '../receipt/ReceiptDocument';

/** Store key of the cash sales and returns that wait to be sent, oldest first. */
export const OUTBOX_KEY = 'pos_outbox';

/** A cash sale or return that could not reach the server, kept with its idempotency key. */
export interface OutboxEntry {
  /** The `Idempotency-Key` of its first post: every resend carries it, so it is stored once. */
  key: string;
  kind: 'sale' | 'return';
  /** The receipt body exactly as first posted. */
  body: JsonObject;
  /** What the customer got (its number is empty until the server gives one). */
  receipt: ReceiptDocument;
  /** waiting: sent at the next chance; refused: the server answered no, kept until deleted or sent again. */
  status: 'waiting' | 'refused';
  /** The server's code and message for a refusal. */
  code: string | null;
  message: string | null;
}

/** Posts a receipt body with its key (PosServices.postReceipt in the app). */
export type OutboxPost = (body: JsonObject, key: string) => Promise<PostResult>;

/** What one pass of sending did. */
export interface SendReport {
  sent: ReceiptDocument[];
  refused: number;
  /** True when the server could not be reached and the rest waits. */
  stopped: boolean;
}

function entryToJson(entry: OutboxEntry): JsonObject {
  return {
    key: entry.key,
    kind: entry.kind,
    body: entry.body,
    receipt: receiptToJson(entry.receipt),
    status: entry.status,
    code: entry.code,
    message: entry.message,
  };
}

function entryFromJson(value: unknown): OutboxEntry {
  const r = JsonReader.of(value, 'outbox entry');
  const key = r.str('key');
  const body = r.raw('body');
  if (!key || !isJsonObject(body)) throw new Error('An outbox entry without key or body');
  return {
    key,
    kind: r.str('kind') === 'return' ? 'return' : 'sale',
    body,
    receipt: receiptFromJson(r.raw('receipt')),
    status: r.str('status') === 'refused' ? 'refused' : 'waiting',
    code: r.str('code'),
    message: r.str('message'),
  };
}

/**
 * Cash sales and returns made while the server could not be reached. They are kept in the secure
 * store and sent in the order they were made, each through the one post attempt with its own
 * idempotency key, so an answer lost on the way never stores one twice. A refusal stays, marked
 * with the server's message, until the cashier deletes it or sends it again.
 */
export class SaleOutbox {
  /** As last read from the store, which is the one source (a logout empties it). */
  entries: readonly OutboxEntry[] = [];
  isSending = false;

  constructor(private readonly post: OutboxPost) {
    makeAutoObservable<SaleOutbox, 'post'>(
      this,
      { entries: observable.ref, post: false },
      { autoBind: true },
    );
  }

  get waitingCount(): number {
    return this.entries.filter((entry) => entry.status === 'waiting').length;
  }

  /** Reads the stored entries (an unreadable store counts as empty). */
  async refresh(): Promise<void> {
    const stored = await readStored();
    runInAction(() => {
      this.entries = stored;
    });
  }

  /** Keeps a sale or return that could not be sent; it waits for the next chance. Throws when it cannot be stored. */
  async add(entry: Omit<OutboxEntry, 'status' | 'code' | 'message'>): Promise<void> {
    await this.refresh();
    runInAction(() => {
      this.entries = [...this.entries, { ...entry, status: 'waiting', code: null, message: null }];
    });
    await this.save();
  }

  /**
   * Sends the waiting entries in order. Taken ones leave the outbox (their receipts get the
   * server's number); a refusal is marked and the next one goes on; when the server cannot be
   * reached the rest waits. Does nothing while a pass runs.
   */
  async sendWaiting(): Promise<SendReport> {
    const report: SendReport = { sent: [], refused: 0, stopped: false };
    if (this.isSending) return report;
    this.isSending = true;
    try {
      await this.refresh();
      for (const entry of this.entries.filter((e) => e.status === 'waiting')) {
        const result = await this.sendOne(entry);
        if (result.outcome === 'stored') report.sent.push({ ...entry.receipt, number: result.number });
        else if (result.outcome === 'refused') report.refused += 1;
        else {
          report.stopped = true;
          break;
        }
      }
    } finally {
      runInAction(() => {
        this.isSending = false;
      });
    }
    return report;
  }

  /** Puts a refused entry back in line (at its place) and sends what waits. */
  async sendAgain(key: string): Promise<SendReport> {
    await this.refresh();
    this.update(key, { status: 'waiting', code: null, message: null });
    await this.save();
    return this.sendWaiting();
  }

  /** Removes an entry for good (the cashier has confirmed). */
  async remove(key: string): Promise<void> {
    await this.refresh();
    runInAction(() => {
      this.entries = this.entries.filter((entry) => entry.key !== key);
    });
    await this.save();
  }

  private async sendOne(entry: OutboxEntry): Promise<PostResult> {
    // The one post path: the entry's stored key is the pending attempt, so every resend reuses it.
    const attempt = new SaleAttempt();
    attempt.restore({ key: entry.key, fingerprint: entry.key, stamps: {} });
    const sent = await attempt.send(entry.key, (pending) => this.post(entry.body, pending.key));
    // A fresh attempt is never busy; counted as not reached all the same.
    const result: PostResult = sent.outcome === 'busy' ? { outcome: 'unreachable' } : sent;
    if (result.outcome === 'stored') {
      runInAction(() => {
        this.entries = this.entries.filter((e) => e.key !== entry.key);
      });
    } else if (result.outcome === 'refused') {
      this.update(entry.key, { status: 'refused', code: result.code, message: result.message });
    }
    if (result.outcome !== 'unreachable') await this.save();
    return result;
  }

  private update(key: string, change: Partial<OutboxEntry>): void {
    this.entries = this.entries.map((entry) => (entry.key === key ? { ...entry, ...change } : entry));
  }

  private async save(): Promise<void> {
    const text = JSON.stringify(this.entries.map(entryToJson));
    await localStorageServices.write(OUTBOX_KEY, text);
  }
}

/** How many entries the store holds (what a logout would delete). */
export async function storedOutboxCount(): Promise<number> {
  return (await readStored()).length;
}

async function readStored(): Promise<OutboxEntry[]> {
  try {
    const text = await localStorageServices.read(OUTBOX_KEY);
    if (!text) return [];
    return asArray(JSON.parse(text)).map(entryFromJson);
  } catch (error) {
    console.warn('The waiting sales could not be read', error);
    return [];
  }
}

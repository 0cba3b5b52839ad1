/**
 * The sale in progress survives a page reload or an app restart: its lines, sell type, chosen debtor
 * and currency, the four discount/tax texts and a pending retry's idempotency key are kept in the
 * secure store under one key, written right after each change and again when the page is hidden.
 */
import { JsonReader, type JsonObject } from '@/core/json/reader';
import { secureStore } from '@/core/storage/secureStore';
import { CurrencyModel } from './models/CurrencyModel';
import { DebtorModel } from './models/DebtorModel';
import { ItemModel } from '@/core/domain/ItemModel';

export const SALE_DRAFT_KEY = 'pos_sale_draft';
// Written right after the change that caused it (changes in one task coalesce), so a reload loses nothing.
export const SALE_DRAFT_SAVE_DELAY_MS = 0;

/** A sale that was sent and not confirmed: a retry of the same cart reuses all of it. */
export interface PendingSale {
  /** Sent as the Idempotency-Key header. */
  key: string;
  documentNumber: string;
  date: string;
  /** What the cart looked like when it was sent. */
  fingerprint: string;
}

export interface SaleDraft {
  items: ItemModel[];
  sellType: number;
  debtor: DebtorModel | null;
  currency: CurrencyModel | null;
  discountPercent: string;
  discountFixed: string;
  taxPercent: string;
  taxFixed: string;
  pending: PendingSale | null;
}

/** Nothing a cashier would miss: no lines, no inputs, cash, no debtor, nothing pending. */
export function isEmptySaleDraft(draft: SaleDraft): boolean {
  return (
    draft.items.length === 0 &&
    draft.sellType === 0 &&
    draft.debtor === null &&
    draft.pending === null &&
    [draft.discountPercent, draft.discountFixed, draft.taxPercent, draft.taxFixed].every(
      (text) => text === '',
    )
  );
}

export function saleDraftToJson(draft: SaleDraft): JsonObject {
  return {
    items: draft.items.map((line) => line.toJson()),
    sell_type: draft.sellType,
    debtor: draft.debtor?.toJson() ?? null,
    currency: draft.currency?.toJson() ?? null,
    discount_percent: draft.discountPercent,
    discount_fixed: draft.discountFixed,
    tax_percent: draft.taxPercent,
    tax_fixed: draft.taxFixed,
    pending: draft.pending && {
      key: draft.pending.key,
      document_number: draft.pending.documentNumber,
      date: draft.pending.date,
      fingerprint: draft.pending.fingerprint,
    },
  };
}

function readPending(r: JsonReader): PendingSale | null {
  const key = r.str('key');
  const documentNumber = r.str('document_number');
  const date = r.str('date');
  const fingerprint = r.str('fingerprint');
  if (!key || !documentNumber || date === null || fingerprint === null) return null;
  return { key, documentNumber, date, fingerprint };
}

/** Reads a stored draft; throws JsonReadError when it cannot be read. */
export function saleDraftFromJson(value: unknown): SaleDraft {
  const r = JsonReader.of(value, 'sale draft');
  const sellType = r.int('sell_type');
  return {
    items: r.list('items', ItemModel.read) ?? [],
    sellType: sellType === 1 ? 1 : 0,
    debtor: r.obj('debtor', DebtorModel.read),
    currency: r.obj('currency', CurrencyModel.read),
    discountPercent: r.str('discount_percent') ?? '',
    discountFixed: r.str('discount_fixed') ?? '',
    taxPercent: r.str('tax_percent') ?? '',
    taxFixed: r.str('tax_fixed') ?? '',
    pending: r.obj('pending', readPending),
  };
}

/** The stored draft, or null when there is none or it cannot be read. */
export async function loadSaleDraft(): Promise<SaleDraft | null> {
  try {
    const text = await secureStore.read(SALE_DRAFT_KEY);
    if (!text) return null;
    return saleDraftFromJson(JSON.parse(text));
  } catch (error) {
    console.warn('The saved sale could not be read', error);
    return null;
  }
}

/**
 * Writes the draft given by `snapshot` after a pause (each `schedule` restarts it), at once on
 * `flush` and when the page is hidden; an empty sale removes the key instead. Store operations run
 * one after the other, in the order asked.
 */
export class SaleDraftSaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private removeListeners: (() => void) | undefined;

  constructor(
    private readonly snapshot: () => SaleDraft,
    private readonly delayMs = SALE_DRAFT_SAVE_DELAY_MS,
  ) {}

  schedule(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.delayMs);
  }

  /** Writes the current draft now (removes the key when the sale is empty). */
  flush(): Promise<void> {
    this.cancel();
    const draft = this.snapshot();
    return this.enqueue(() =>
      isEmptySaleDraft(draft)
        ? secureStore.delete(SALE_DRAFT_KEY)
        : secureStore.write(SALE_DRAFT_KEY, JSON.stringify(saleDraftToJson(draft))),
    );
  }

  /** Forgets the stored draft and any write not yet made. */
  clear(): Promise<void> {
    this.cancel();
    return this.enqueue(() => secureStore.delete(SALE_DRAFT_KEY));
  }

  /** Saves at once when the page is hidden or unloaded. */
  install(): void {
    if (this.removeListeners || typeof window === 'undefined') return;
    const onPageHide = () => void this.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void this.flush();
    };
    window.addEventListener('pagehide', onPageHide);
    document.addEventListener('visibilitychange', onVisibility);
    this.removeListeners = () => {
      window.removeEventListener('pagehide', onPageHide);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  /** Stops without writing: a closing controller must not write after a logout cleared the store. */
  dispose(): void {
    this.cancel();
    this.removeListeners?.();
    this.removeListeners = undefined;
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(operation).catch((error: unknown) => {
      console.warn('Saving the sale in progress failed', error);
    });
    return this.queue;
  }
}

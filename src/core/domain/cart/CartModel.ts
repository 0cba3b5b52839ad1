import { computed, makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { t } from '@/core/i18n';
import { nameThen } from '@/core/i18n/compose';
import { JsonReader, type JsonObject } from '@/core/json/reader';
import { messageBar } from '@/core/notify/messageBar';
import { keepOnSessionEnd } from '@/core/storage/unsentWork';
import { ItemModel } from '../ItemModel';
import { localDay, startingBatch } from '../batches';
import { parseDecimal } from '../numbers';
import { shownTotals, type CartTotals, type CartTotalsRule, type ShownTotals } from './cartTotals';
import { DraftSaver, loadDraft } from './cartDraft';
import {
  pendingAttemptToJson,
  readPendingAttempt,
  SaleAttempt,
  type AttemptResult,
  type AttemptStamps,
  type PendingAttempt,
  type PostOutcome,
} from './SaleAttempt';

/** Where a cart keeps its draft, and what its owner keeps in it beside the cart's own members. */
export interface CartDraftOptions {
  /** The store key; one per cart. */
  key: string;
  /** The owner's members saved beside the cart's (sell type, debtor, ...); observable reads are tracked. */
  extras?: () => JsonObject;
  /** Whether the owner's part holds nothing worth keeping; default true. */
  extrasEmpty?: () => boolean;
}

export interface CartOptions {
  /** The totals rule: `saleTotals` or `calculatorTotals`. */
  totals: CartTotalsRule;
  /** The exchange rate of the chosen currency (observable reads are tracked); none counts as 1. */
  exchange?: () => number | null | undefined;
  /** A fixed amount added after discount and tax (an order's delivery fee); none counts as 0. */
  fee?: () => number | null | undefined;
  /**
   * What one add puts in: 'one' unit (sale, calculator; a quantity the record carries is ignored)
   * or the 'carried' quantity of the record, 1 when absent (return, order sale).
   */
  adds?: 'one' | 'carried';
  /** Keeps the cart in the secure store under its own key (restore with `restoreDraft`). */
  draft?: CartDraftOptions;
  /** The stamps of a new post attempt (a document number, a date), reused by its retries. */
  attemptStamps?: () => AttemptStamps;
  /** How long the "Added" bar shows; the message bar's usual time when absent. */
  addedBarMs?: number;
  /** Whether adding says so when the item has no stock or the line goes above it. */
  watchStock?: boolean;
  /** The (translated) text of the "Cleared" bar; "All items removed from cart" when absent. */
  clearedText?: () => string;
  /**
   * Whether a new line sells from a batch (the server keeps them; observable reads are tracked): it
   * then starts on the item's earliest unexpired batch, or the scanned pack's, and an item whose
   * stock has all expired is not added.
   */
  batches?: () => boolean;
}

/** Shown instead of the flash when an added line goes beyond the stock, long enough to be read. */
export const STOCK_WARNING_MS = 4000;
const STOCK_WARNING_COLOURS = { backgroundColor: '#8A4B00', textColor: '#FFFFFF' };

/** The item's stock when it is known (the record carries it). */
const knownStock = (line: ItemModel): number | null => line.quantity;

/** Whether the line holds more units than the item's known stock. */
export function isAboveStock(line: ItemModel): boolean {
  const stock = knownStock(line);
  return stock !== null && (line.cartQuantity ?? 0) > stock;
}

/** Two records are the same line when both carry the same id; records without an id never merge. */
export function isSameLine(a: ItemModel, b: ItemModel): boolean {
  return a.id !== null && a.id === b.id;
}

/** A line's text in the saved draft; records are immutable, so it is made once per record. */
const lineTexts = new WeakMap<ItemModel, string>();

function lineText(line: ItemModel): string {
  let text = lineTexts.get(line);
  if (text === undefined) {
    text = JSON.stringify(line.toJson());
    lineTexts.set(line, text);
  }
  return text;
}

/** What the saved draft is made of, compared member by member to tell whether it changed. */
type DraftInputs = readonly unknown[];

const sameDraftInputs = (a: DraftInputs, b: DraftInputs) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/** The text of the "Added" bar for an item. */
export function addedToCartText(item: ItemModel): string {
  return nameThen(item.name ?? t('Unnamed Item'), 'added to cart');
}

/**
 * One cart of the product (sale, return, order sale, price calculator, purchase placement): its
 * lines, the four discount and tax inputs, the totals by the rule it is given, its saved draft and
 * the attempt that posts it. Lines are immutable `ItemModel` records: every change puts a new
 * record at the line's position, and `items` is replaced as a whole.
 *
 * A change costs what it changes, not the length of the cart: the running subtotal and the
 * position of each id are kept from the first changed line on, so adding a line to a long cart
 * reads none of the lines before it.
 */
export class CartModel {
  private lines: ItemModel[] = [];
  /** `sums[i]`: the subtotal of the first i lines, added in cart order. */
  private readonly sums: number[] = [0];
  /** The position of the first line with each id. */
  private readonly firstById = new Map<number, number>();
  readonly discountPercentField = new TextFieldState();
  readonly discountFixedField = new TextFieldState();
  readonly taxPercentField = new TextFieldState();
  readonly taxFixedField = new TextFieldState();
  /** Posts the cart; one idempotency key across retries of the unchanged cart. */
  readonly attempt: SaleAttempt;
  /** Counts the adds; a list view may glide back to the top after each. */
  addCount = 0;

  private readonly saver: DraftSaver | undefined;
  private stopAutosave: (() => void) | undefined;

  constructor(private readonly options: CartOptions) {
    this.attempt = new SaleAttempt(options.attemptStamps);
    const draft = options.draft;
    this.saver = draft && new DraftSaver(draft.key, () => this.draftText());
    makeAutoObservable<CartModel, 'lines' | 'sums' | 'firstById' | 'options' | 'saver' | 'stopAutosave'>(
      this,
      {
        lines: observable.ref,
        sums: false,
        firstById: false,
        items: false,
        discountPercentField: false,
        discountFixedField: false,
        taxPercentField: false,
        taxFixedField: false,
        attempt: false,
        options: false,
        saver: false,
        stopAutosave: false,
        totals: computed.struct,
        shown: computed.struct,
      },
      { autoBind: true },
    );
  }

  /** The lines, in the order they were added (replaced as a whole on every change). */
  get items(): ItemModel[] {
    return this.lines;
  }

  // Inputs: any text is accepted; what does not read as a number counts as 0.

  get discountPercent(): number {
    return parseDecimal(this.discountPercentField.text) ?? 0;
  }

  get discountAmount(): number {
    return parseDecimal(this.discountFixedField.text) ?? 0;
  }

  get taxPercent(): number {
    return parseDecimal(this.taxPercentField.text) ?? 0;
  }

  get taxAmount(): number {
    return parseDecimal(this.taxFixedField.text) ?? 0;
  }

  /** The four inputs in their order on screen. */
  get inputFields(): readonly TextFieldState[] {
    return [this.discountPercentField, this.discountFixedField, this.taxPercentField, this.taxFixedField];
  }

  // Totals

  get exchange(): number {
    return this.options.exchange?.() ?? 1;
  }

  get totals(): CartTotals {
    return this.options.totals({
      lines: this.items,
      subtotal: this.sums[this.items.length],
      discountPercent: this.discountPercent,
      discountAmount: this.discountAmount,
      taxPercent: this.taxPercent,
      taxAmount: this.taxAmount,
      exchange: this.options.exchange?.(),
      fee: this.options.fee?.(),
    });
  }

  /** What the screen, the sell button and the printed receipt show, in the cart's currency. */
  get shown(): ShownTotals {
    return shownTotals(this.totals);
  }

  /** Subtotal of the lines, not rounded. */
  get total(): number {
    return this.totals.total;
  }

  /** Amount due after discount and tax (converted when the rule converts), rounded to two decimals. */
  get finalTotal(): number {
    return this.totals.finalTotal;
  }

  /** A line's unit price in the chosen currency. */
  unitPrice(line: ItemModel): number {
    return (line.sellPrice ?? 0) * this.exchange;
  }

  /** Whether the cart has no lines and all four inputs are empty. */
  get isBlank(): boolean {
    return this.items.length === 0 && this.inputFields.every((field) => field.text === '');
  }

  // Lines

  /**
   * Adds an item: a new line, or more units of the line with the same id (that line's price, batch
   * and other fields stay). Says "Added", or warns when the item has no stock or the line goes above
   * it. Gives the line as it now is (with batches, the item itself when its stock has expired and
   * nothing was added).
   */
  addItem(item: ItemModel): ItemModel {
    const units = this.options.adds === 'carried' ? (item.cartQuantity ?? 1) : 1;
    const index = this.indexOfId(item.id);
    let line: ItemModel;
    if (index < 0) {
      line = item.copyWith({ cartQuantity: units });
      if (this.options.batches?.() && item.batches) {
        const start = startingBatch(item.batches, item.quantity, localDay(), item.expireDate);
        if (start === 'expired' || start === 'expired-pack') {
          const name = item.name ?? t('Unnamed Item');
          messageBar.show(
            t('Expired'),
            start === 'expired'
              ? t('Only expired stock of @name is left: it cannot be sold.').replace('@name', name)
              : t('This pack of @name expired on @date: it cannot be sold.')
                  .replace('@name', name)
                  .replace('@date', item.expireDate ?? ''),
            { durationMs: STOCK_WARNING_MS, ...STOCK_WARNING_COLOURS },
          );
          return item;
        }
        line = line.copyWith({ expireDate: start });
      }
      this.setLines([...this.items, line], this.items.length);
    } else {
      const existing = this.items[index];
      line = existing.copyWith({ cartQuantity: (existing.cartQuantity ?? 0) + units });
      this.replaceAt(index, line);
    }
    this.addCount += 1;
    this.announceAdded(line);
    return line;
  }

  increaseQuantity(index: number): void {
    const line = this.items[index];
    if (line) this.setQuantity(index, (line.cartQuantity ?? 0) + 1);
  }

  /** One unit less; a line with fewer than 2 units is removed. */
  decreaseQuantity(index: number): void {
    const line = this.items[index];
    if (line) this.setQuantity(index, (line.cartQuantity ?? 0) - 1);
  }

  /** Sets a line's units; 0 or fewer removes the line. No upper limit: the stock is not consulted. */
  setQuantity(index: number, quantity: number): void {
    const line = this.items[index];
    if (!line) return;
    if (quantity <= 0) this.removeItem(index);
    else this.replaceAt(index, line.copyWith({ cartQuantity: quantity }));
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.setLines(
      this.items.filter((_, i) => i !== index),
      index,
    );
  }

  /**
   * Puts an edited line in place of `original` (or, when that record is gone, of the first line with
   * the edited one's id); false when neither is in the cart any more.
   */
  replaceLine(original: ItemModel, edited: ItemModel): boolean {
    let index = this.items.indexOf(original);
    if (index < 0) index = this.indexOfId(edited.id);
    if (index < 0) return false;
    this.replaceAt(index, edited);
    return true;
  }

  /** Replaces all lines at once (e.g. an order loaded into the cart). */
  setItems(items: readonly ItemModel[]): void {
    this.setLines([...items], 0);
  }

  /** Empties the lines and the four inputs (the next customer starts afresh) and says so. */
  clearAllItems(): void {
    this.setLines([], 0);
    this.clearInputs();
    messageBar.show(t('Cleared'), this.options.clearedText?.() ?? t('All items removed from cart'));
  }

  clearInputs(): void {
    for (const field of this.inputFields) field.clear();
  }

  /** After a completed post: no lines, empty inputs, no pending attempt. */
  reset(): void {
    this.setLines([], 0);
    this.clearInputs();
    this.attempt.forget();
  }

  // Posting

  /** A text that changes whenever what would be posted changes; `extra` is the owner's part. */
  fingerprint(extra: unknown = null): string {
    return JSON.stringify([
      this.items.map((line) => [line.id, line.cartQuantity, line.sellPrice]),
      [this.discountPercent, this.discountAmount, this.taxPercent, this.taxAmount],
      extra,
    ]);
  }

  /**
   * Posts the cart through its attempt: `post` gets the attempt (key for the `Idempotency-Key`
   * header, stamps for the body) and gives its outcome, handed back. See `SaleAttempt.run`.
   */
  post<R extends PostOutcome>(
    extra: unknown,
    post: (attempt: PendingAttempt) => Promise<R>,
  ): Promise<AttemptResult<R>> {
    return this.attempt.send(this.fingerprint(extra), post);
  }

  // Draft

  /**
   * Puts back the saved cart, unless this cart (or the owner's part) was already begun: its lines,
   * inputs and pending attempt. `read` reads the owner's members; what it gives is handed back for
   * the owner to apply. Null when nothing was restored (none saved, unreadable, cart begun).
   */
  async restoreDraft<T>(read: (r: JsonReader) => T): Promise<T | null> {
    const draft = this.options.draft;
    if (!draft) return null;
    const stored = await loadDraft(draft.key);
    if (stored === null || !this.isBlank || !(draft.extrasEmpty?.() ?? true)) return null;
    try {
      const r = JsonReader.of(stored, 'cart draft');
      const items = r.list('items', ItemModel.read) ?? [];
      const texts = ['discount_percent', 'discount_fixed', 'tax_percent', 'tax_fixed'].map(
        (key) => r.str(key) ?? '',
      );
      const pending = readPendingAttempt(r.raw('pending'));
      const extras = read(r);
      runInAction(() => {
        this.setLines(items, 0);
        this.inputFields.forEach((field, i) => field.setText(texts[i]));
        this.attempt.restore(pending);
      });
      return extras;
    } catch (error) {
      console.warn('The saved cart could not be read', error);
      return null;
    }
  }

  /** Saves the cart after every change (and when the page is hidden) until `dispose`. */
  startAutosave(): void {
    const saver = this.saver;
    if (!saver || this.stopAutosave) return;
    saver.install();
    // An expired session keeps the cart in progress for the next sign-in.
    const unkeep = this.options.draft ? keepOnSessionEnd(this.options.draft.key) : () => undefined;
    // The reaction only compares what the draft is made of; the text itself is made once, when
    // the saver writes it.
    const stop = reaction(
      () => this.draftInputs(),
      () => saver.schedule(),
      { fireImmediately: true, equals: sameDraftInputs },
    );
    this.stopAutosave = () => {
      stop();
      unkeep();
    };
  }

  /** Removes the saved draft (e.g. after a completed sale). */
  forgetDraft(): Promise<void> {
    return this.saver?.clear() ?? Promise.resolve();
  }

  /** Stops saving without writing, and releases the four inputs. */
  dispose(): void {
    this.stopAutosave?.();
    this.stopAutosave = undefined;
    this.saver?.dispose();
    for (const field of this.inputFields) field.dispose();
  }

  private draftInputs(): DraftInputs {
    const draft = this.options.draft;
    return [
      this.items,
      ...this.inputFields.map((field) => field.text),
      this.attempt.pending,
      draft?.extrasEmpty?.() ?? true,
      JSON.stringify(draft?.extras?.() ?? null),
    ];
  }

  /** The draft as stored; null when there is nothing worth keeping. */
  private draftText(): string | null {
    const draft = this.options.draft;
    const pending = this.attempt.pending;
    if (this.isBlank && pending === null && (draft?.extrasEmpty?.() ?? true)) return null;
    // `{"items":[…],…}` with each line's text made once per record.
    const rest = JSON.stringify({
      discount_percent: this.discountPercentField.text,
      discount_fixed: this.discountFixedField.text,
      tax_percent: this.taxPercentField.text,
      tax_fixed: this.taxFixedField.text,
      pending: pendingAttemptToJson(pending),
      ...draft?.extras?.(),
    });
    return `{"items":[${this.items.map(lineText).join(',')}],${rest.slice(1)}`;
  }

  /** The position of the first line with this id; -1 for none (and for no id: such records never merge). */
  private indexOfId(id: number | null): number {
    return id === null ? -1 : (this.firstById.get(id) ?? -1);
  }

  /**
   * Puts new lines in place, of which those before `from` are the lines already there: the subtotals
   * and the positions of ids are brought up to date from `from` on.
   */
  private setLines(items: ItemModel[], from: number): void {
    const old = this.lines;
    for (let i = from; i < old.length; i++) {
      const id = old[i].id;
      if (id !== null && (this.firstById.get(id) ?? -1) >= from) this.firstById.delete(id);
    }
    const sums = this.sums;
    sums.length = from + 1;
    for (let i = from; i < items.length; i++) {
      const line = items[i];
      sums.push(sums[i] + (line.sellPrice ?? 0) * (line.cartQuantity ?? 0));
      if (line.id !== null && !this.firstById.has(line.id)) this.firstById.set(line.id, i);
    }
    this.lines = items;
  }

  private replaceAt(index: number, line: ItemModel): void {
    const items = [...this.items];
    items[index] = line;
    this.setLines(items, index);
  }

  private announceAdded(line: ItemModel): void {
    const added = addedToCartText(line);
    const stock = knownStock(line);
    if (this.options.watchStock && stock !== null && (line.cartQuantity ?? 0) > stock) {
      const warning =
        stock <= 0
          ? t('This item shows no stock.')
          : t('Only @count in stock.').replace('@count', String(stock));
      messageBar.show(t('Added'), `${added}. ${warning}`, {
        durationMs: STOCK_WARNING_MS,
        ...STOCK_WARNING_COLOURS,
      });
      return;
    }
    messageBar.show(t('Added'), added, { durationMs: this.options.addedBarMs });
  }
}

import { comparer, makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import { routeController } from '@/core/navigation/navigator';
import { registry } from '@/core/navigation/registry';
import { Routes } from '@/core/navigation/routeNames';
import { DateHelper } from '@/core/date/DateHelper';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { t } from '@/core/i18n';
import { nameThen, withDetail } from '@/core/i18n/compose';
import { messageBar } from '@/core/notify/messageBar';
import { scanBarcode } from '@/core/platform/scanner';
import { computeCartTotals, parseDecimal } from '../models/cartTotals';
import type { CurrencyModel } from '../models/CurrencyModel';
import { CurrencyModel as Currency } from '../models/CurrencyModel';
import type { DebtorModel } from '../models/DebtorModel';
import { ItemModel } from '@/core/domain/ItemModel';
import { buildBillBody, buildReceiptBody } from '../models/saleBodies';
import { loadSaleDraft, SaleDraftSaver, type PendingSale, type SaleDraft } from '../saleDraft';
import { CurrencyServices } from '../services/CurrencyServices';
import { DebtorServices } from '../services/DebtorServices';
import { PosServices } from '../services/PosServices';
import { describeError, PosSearchController } from './PosSearchController';

/** How the cart lines are shown. */
export enum PosViewMode {
  table = 'table',
  cards = 'cards',
}

/** The remembered scroll offset of a cart view (the view reads and writes it). */
export class ScrollState {
  offset = 0;
}

export const SELL_TYPE_CASH = 0;
export const SELL_TYPE_DEBT = 1;

/** The "Added" bar only flashes. */
export const ADDED_BAR_MS = 1;
/** Pause after adding an item before the table scrolls back to the top. */
export const SCROLL_TO_TOP_DELAY_MS = 100;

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

/**
 * The sale at the point of sale: cart lines, sell type, debtor, currency, discount and tax, totals,
 * and posting the sale. A sale is posted at most once: a second `completeSale` while one runs
 * returns at once, and a retry of the same unchanged cart is sent with the same idempotency key and
 * document number, so the server can recognise it. The sale in progress is kept in the secure store
 * (see saleDraft.ts) and restored when the controller starts.
 *
 * Screens: the table view sets `onScrollTableToTop` while it is shown (animate to offset 0 over
 * about 300 ms, ease-in-out); the POS screen may install the counter's hardware scanner
 * (`installHardwareScanner(controller.addByBarcode)`) while it is the visible page.
 */
export class PosController {
  /** 0 = cash sale, 1 = debt sale. */
  sellType = SELL_TYPE_CASH;
  selectedDebtor: DebtorModel | null = null;
  debtors: DebtorModel[] = [];
  selectedCurrency: CurrencyModel | null = null;
  currencies: CurrencyModel[] = [];
  isLoadingDebtors = false;
  isProcessing = false;
  /** The cart lines in the order they were added; replaced as a whole on every change. */
  items: ItemModel[] = [];
  /** Subtotal of the lines (not rounded). */
  total = 0.0;
  /** Amount due after discount and tax, in the chosen currency, rounded to two decimals. */
  finalTotal = 0.0;
  viewMode = PosViewMode.table;

  readonly searchField = new TextFieldState();
  readonly discountPercentField = new TextFieldState();
  readonly discountFixedField = new TextFieldState();
  readonly taxPercentField = new TextFieldState();
  readonly taxFixedField = new TextFieldState();
  discountPercent = 0.0;
  discountAmount = 0.0;
  taxPercent = 0.0;
  taxAmount = 0.0;

  /** Used for barcode lookups; the registered search controller when there is one. */
  readonly posSearchController: PosSearchController;
  readonly tableScroll = new ScrollState();
  readonly cardsScroll = new ScrollState();
  /** Set by the table view while it is on screen: scrolls the table to the top. */
  onScrollTableToTop: (() => void) | undefined = undefined;

  private pendingSale: PendingSale | null = null;
  private readonly draftSaver = new SaleDraftSaver(() => this.draftSnapshot());
  private stopAutosave: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private readonly fieldListeners: [TextFieldState, () => void][] = [
    [this.discountPercentField, () => this.updateDiscountPercentage()],
    [this.discountFixedField, () => this.updateDiscountFixed()],
    [this.taxPercentField, () => this.updateTaxPercentage()],
    [this.taxFixedField, () => this.updateTaxFixed()],
  ];

  constructor() {
    this.posSearchController =
      registry.maybeFind(PosSearchController) ??
      registry.put(PosSearchController, new PosSearchController({ loadOnStart: false }));
    makeAutoObservable<
      PosController,
      'pendingSale' | 'draftSaver' | 'stopAutosave' | 'timers' | 'closed' | 'fieldListeners'
    >(
      this,
      {
        selectedDebtor: observable.ref,
        debtors: observable.ref,
        selectedCurrency: observable.ref,
        currencies: observable.ref,
        items: observable.ref,
        pendingSale: observable.ref,
        searchField: false,
        discountPercentField: false,
        discountFixedField: false,
        taxPercentField: false,
        taxFixedField: false,
        posSearchController: false,
        tableScroll: false,
        cardsScroll: false,
        onScrollTableToTop: false,
        draftSaver: false,
        stopAutosave: false,
        timers: false,
        closed: false,
        fieldListeners: false,
      },
      { autoBind: true },
    );
  }

  /** Currencies, then debtors, then the saved sale, then the four input listeners, then the totals. */
  async onInit(): Promise<void> {
    await this.getCurrencies();
    await this.getAllDebtors();
    if (this.closed) return;
    await this.restoreDraft();
    if (this.closed) return;
    for (const [field, listener] of this.fieldListeners) field.addListener(listener);
    runInAction(() => this.readInputs());
    this.calculateTotal();
    this.startAutosave();
  }

  onClose(): void {
    this.closed = true;
    for (const [field, listener] of this.fieldListeners) field.removeListener(listener);
    for (const field of [this.searchField, ...this.fieldListeners.map(([f]) => f)]) field.dispose();
    this.stopAutosave?.();
    this.draftSaver.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.onScrollTableToTop = undefined;
  }

  // Cart

  /** Adds one unit: a new line with quantity 1, or one more unit of the line with the same id. */
  addItem(item: ItemModel): void {
    const index = this.items.findIndex((line) => line.id === item.id);
    if (index < 0) {
      this.items = [...this.items, item.copyWith({ cartQuantity: 1 })];
    } else {
      const line = this.items[index];
      this.replaceLine(index, line.copyWith({ cartQuantity: (line.cartQuantity ?? 0) + 1 }));
    }
    this.calculateTotal();
    messageBar.show(t('Added'), nameThen(item.name ?? t('Unnamed Item'), 'added to cart'), {
      durationMs: ADDED_BAR_MS,
    });
    this.later(SCROLL_TO_TOP_DELAY_MS, () => this.onScrollTableToTop?.());
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items = this.items.filter((_, i) => i !== index);
    this.calculateTotal();
  }

  increaseQuantity(index: number): void {
    const line = this.items[index];
    if (!line) return;
    this.replaceLine(index, line.copyWith({ cartQuantity: (line.cartQuantity ?? 0) + 1 }));
    this.calculateTotal();
  }

  /** One unit less; a line with fewer than 2 units is removed. */
  decreaseQuantity(index: number): void {
    const line = this.items[index];
    if (!line) return;
    const quantity = line.cartQuantity ?? 0;
    if (quantity < 2) {
      this.removeItem(index);
      return;
    }
    this.replaceLine(index, line.copyWith({ cartQuantity: quantity - 1 }));
    this.calculateTotal();
  }

  clearAllItems(): void {
    this.items = [];
    this.calculateTotal();
    messageBar.show(t('Cleared'), t('All items removed from cart'));
  }

  /** Opens the line's details; the edited line replaces the line with the same id, if still there. */
  async showItemDetails(line: ItemModel): Promise<void> {
    const edited = await routeController.push<ItemModel>(Routes.medicineDetails, line);
    if (!(edited instanceof ItemModel)) return;
    runInAction(() => {
      const index = this.items.findIndex((l) => l.id === edited.id);
      if (index < 0) return;
      this.replaceLine(index, edited);
      this.calculateTotal();
    });
  }

  /** Scans a barcode with the camera and adds the item that carries it. */
  async scanQrCode(): Promise<void> {
    try {
      const code = await scanBarcode();
      if (!code) return;
      await this.addByBarcode(code);
    } catch (error) {
      this.scanFailed(error);
    }
  }

  /** Adds the item carrying this barcode (camera or counter scanner), or says that none does. */
  async addByBarcode(code: string): Promise<void> {
    if (!code) return;
    if (this.isProcessing) {
      // A line added now would be emptied with the posted cart.
      messageBar.showError(
        t('Please Wait !!'),
        t('A sale is being completed. Scan the item again when it is done.'),
      );
      return;
    }
    try {
      const item = await this.posSearchController.getItemByBarcode(code);
      if (item) this.addItem(item);
      else messageBar.showError(t('Not Found'), t('No item found with barcode'));
    } catch (error) {
      this.scanFailed(error);
    }
  }

  // Choices and inputs

  updateSellType(sellType: number): void {
    this.sellType = sellType;
  }

  updateDebtor(debtor: DebtorModel | null): void {
    this.selectedDebtor = debtor;
  }

  updateCurrency(currency: CurrencyModel | null): void {
    this.selectedCurrency = currency;
    this.calculateTotal();
  }

  setViewMode(mode: PosViewMode): void {
    this.viewMode = mode;
  }

  updateDiscountPercentage(): void {
    this.discountPercent = parseDecimal(this.discountPercentField.text) ?? 0;
    this.calculateTotal();
  }

  updateDiscountFixed(): void {
    this.discountAmount = parseDecimal(this.discountFixedField.text) ?? 0;
    this.calculateTotal();
  }

  updateTaxPercentage(): void {
    this.taxPercent = parseDecimal(this.taxPercentField.text) ?? 0;
    this.calculateTotal();
  }

  updateTaxFixed(): void {
    this.taxAmount = parseDecimal(this.taxFixedField.text) ?? 0;
    this.calculateTotal();
  }

  /** The cart-totals rule. */
  calculateTotal(): void {
    const totals = computeCartTotals({
      lines: this.items,
      discountPercent: this.discountPercent,
      discountAmount: this.discountAmount,
      taxPercent: this.taxPercent,
      taxAmount: this.taxAmount,
      exchange: this.selectedCurrency?.exchange,
    });
    this.total = totals.total;
    this.finalTotal = totals.finalTotal;
  }

  // Completing the sale

  /** Posts the cart as a receipt (cash) or a bill (debt); on success shows the total and resets. */
  async completeSale(): Promise<void> {
    if (this.isProcessing) return;
    if (this.items.length === 0) {
      messageBar.showError(t('Error'), t('Cart is empty'));
      return;
    }
    if (this.sellType === SELL_TYPE_DEBT && !this.selectedDebtor) {
      messageBar.showError(t('Error'), t('Please select a debtor for Debt sale'));
      return;
    }
    try {
      const attempt = this.saleAttempt();
      const input = {
        lines: this.items,
        debtor: this.selectedDebtor,
        currency: this.selectedCurrency,
        discountPercent: this.discountPercent,
        discountAmount: this.discountAmount,
        taxPercent: this.taxPercent,
        taxAmount: this.taxAmount,
        date: attempt.date,
        documentNumber: attempt.documentNumber,
      };
      const isDebt = this.sellType === SELL_TYPE_DEBT;
      const body = isDebt ? buildBillBody(input) : buildReceiptBody(input);
      this.isProcessing = true;
      const ok = isDebt
        ? await PosServices.createBill(body, attempt.key)
        : await PosServices.createReceipt(body, attempt.key);
      if (ok) {
        runInAction(() => {
          messageBar.show(t('Sale Completed'), `${t('Total')}: ${this.finalTotal.toFixed(2)}`, {
            position: 'top',
          });
          this.resetSale();
        });
      }
    } catch (error) {
      messageBar.showError(t('Error'), withDetail('Failed to complete sale: ', describeError(error)));
    } finally {
      runInAction(() => {
        this.isProcessing = false;
      });
    }
  }

  /** Empties the cart and the four inputs, cash, no debtor; the currency stays. */
  resetSale(): void {
    this.items = [];
    for (const [field] of this.fieldListeners) field.clear();
    this.readInputs();
    this.sellType = SELL_TYPE_CASH;
    this.selectedDebtor = null;
    this.pendingSale = null;
    this.calculateTotal();
    void this.draftSaver.clear();
  }

  // Debtors and currencies

  async getAllDebtors(): Promise<void> {
    this.isLoadingDebtors = true;
    const list = await DebtorServices.getAllDebtors();
    runInAction(() => {
      this.debtors = list ?? [];
      this.isLoadingDebtors = false;
    });
  }

  /** Loads the currencies and chooses the primary one (else the first); none loaded keeps the choice. */
  async getCurrencies(): Promise<void> {
    const list = (await CurrencyServices.getAllCurrencies()) ?? [];
    runInAction(() => {
      this.currencies = list;
      const chosen = Currency.defaultOf(list);
      if (chosen) this.selectedCurrency = chosen;
    });
  }

  // Internals

  private replaceLine(index: number, line: ItemModel): void {
    const items = [...this.items];
    items[index] = line;
    this.items = items;
  }

  private readInputs(): void {
    this.discountPercent = parseDecimal(this.discountPercentField.text) ?? 0;
    this.discountAmount = parseDecimal(this.discountFixedField.text) ?? 0;
    this.taxPercent = parseDecimal(this.taxPercentField.text) ?? 0;
    this.taxAmount = parseDecimal(this.taxFixedField.text) ?? 0;
  }

  private scanFailed(error: unknown): void {
    messageBar.showError(t('Error'), `${t('Failed to scan barcode')} ${describeError(error)}`);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Everything that makes two attempts the same sale. */
  private saleFingerprint(): string {
    const debtor = this.selectedDebtor;
    const currency = this.selectedCurrency;
    return JSON.stringify([
      this.sellType,
      this.items.map((line) => [line.id, line.cartQuantity, line.sellPrice]),
      debtor && [debtor.id, debtor.accountId],
      currency && [currency.id, currency.currencyId, currency.exchange, currency.accountId],
      this.discountPercent,
      this.discountAmount,
      this.taxPercent,
      this.taxAmount,
    ]);
  }

  /** The pending attempt when the cart is unchanged since it was sent; otherwise a new one. */
  private saleAttempt(): PendingSale {
    const fingerprint = this.saleFingerprint();
    if (this.pendingSale?.fingerprint === fingerprint) return this.pendingSale;
    this.pendingSale = {
      key: newIdempotencyKey(),
      documentNumber: `DOC${Date.now()}`,
      date: DateHelper.formatDateToServerFormat(),
      fingerprint,
    };
    return this.pendingSale;
  }

  private get isSaleEmpty(): boolean {
    return (
      this.items.length === 0 &&
      this.sellType === SELL_TYPE_CASH &&
      this.selectedDebtor === null &&
      this.fieldListeners.every(([field]) => field.text === '')
    );
  }

  private draftSnapshot(): SaleDraft {
    return {
      items: this.items,
      sellType: this.sellType,
      debtor: this.selectedDebtor,
      currency: this.selectedCurrency,
      discountPercent: this.discountPercentField.text,
      discountFixed: this.discountFixedField.text,
      taxPercent: this.taxPercentField.text,
      taxFixed: this.taxFixedField.text,
      pending: this.pendingSale,
    };
  }

  /** Puts back the saved sale, unless the cashier has already started a new one. */
  private async restoreDraft(): Promise<void> {
    const draft = await loadSaleDraft();
    if (!draft || this.closed || !this.isSaleEmpty) return;
    runInAction(() => {
      this.items = draft.items;
      this.sellType = draft.sellType;
      this.selectedDebtor = matchById(this.debtors, draft.debtor);
      const currency = matchById(this.currencies, draft.currency);
      if (currency) this.selectedCurrency = currency;
      this.discountPercentField.setText(draft.discountPercent);
      this.discountFixedField.setText(draft.discountFixed);
      this.taxPercentField.setText(draft.taxPercent);
      this.taxFixedField.setText(draft.taxFixed);
      this.pendingSale = draft.pending;
    });
  }

  private startAutosave(): void {
    this.draftSaver.install();
    this.stopAutosave = reaction(
      () => [
        this.items,
        this.sellType,
        this.selectedDebtor,
        this.selectedCurrency,
        this.pendingSale,
        ...this.fieldListeners.map(([field]) => field.text),
      ],
      () => this.draftSaver.schedule(),
      { equals: comparer.shallow, fireImmediately: true },
    );
  }
}

/** The listed record with the saved one's id; the saved one itself when nothing is listed. */
function matchById<T extends { id: number | null }>(list: readonly T[], saved: T | null): T | null {
  if (!saved) return null;
  if (list.length === 0) return saved;
  return list.find((entry) => entry.id === saved.id) ?? null;
}

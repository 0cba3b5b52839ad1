import { action, computed, makeObservable, observable } from 'mobx';
import { CartModel, saleTotals, type CartOptions } from '@/core/domain/cart';
import { formatAmount } from '@/core/i18n/amounts';
import type { ItemModel } from '@/core/domain/ItemModel';
import { DateHelper } from '@/core/date/DateHelper';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { t } from '@/core/i18n';
import type { JsonObject, JsonReader } from '@/core/json/reader';
import { messageBar } from '@/core/notify/messageBar';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { CurrencyModel } from '../models/CurrencyModel';
import { DebtorModel } from '../models/DebtorModel';
import type { SaleBodyInput } from '../models/saleBodies';
import { startCounterSession } from '../outbox';
import { finishPost, sendPost, tellFinished } from '../outbox/ReceiptPost';
import { CartScanning } from './CartScanning';
import { CartViewState } from '@/features/cart';
import { shiftSession } from '@/core/till';
import { showLineDetails } from './lineDetails';
import { describeError, PosSearchController } from './PosSearchController';
import { loadCurrencies, loadDebtors, matchById, showCurrencies, showDebtors } from './saleParties';
import { capabilities } from '@/core/capabilities';

/**
 * What makes a counter sale a sale or a return: its sell types, the bodies it posts, where its
 * draft is kept, its texts, and the few rules in which the two differ.
 */
export interface CounterSaleKind {
  /** What the outbox entry and the printed document call it. */
  readonly kind: 'sale' | 'return';
  /** The values of "Cash" and "Debt" as the server and the saved drafts know them. */
  readonly sellTypes: { readonly cash: number; readonly debt: number };
  /** Where the one in progress is kept, so that a reload finds it again. */
  readonly draftKey: string;
  /** Begins the document number of a debt post, before the time in milliseconds. */
  readonly documentPrefix: string;
  /** The posted bodies: a receipt for cash, a bill for a debtor. */
  readonly bodies: {
    readonly cash: (input: SaleBodyInput) => JsonObject;
    readonly debt: (input: SaleBodyInput & { debtor: DebtorModel }) => JsonObject;
  };
  /** How the cart adds, says "Added" and "Cleared", and whether it watches the stock. */
  readonly cart: Pick<CartOptions, 'adds' | 'addedBarMs' | 'watchStock' | 'clearedText' | 'batches'>;
  /** Shown texts, each looked up when it is shown. */
  readonly texts: {
    readonly empty: () => string;
    readonly noDebtor: () => string;
    readonly belowZero: () => string;
    readonly completed: () => string;
    readonly failed: (detail: string) => string;
    /** The "Not Found" text of a scanned code; the scanner's own when absent. */
    readonly notFound?: (code: string) => string;
  };
  /** Leaving the page ends the one in progress (the next opening starts empty). */
  readonly endsWhenLeft: boolean;
  /** Starting it starts the counter's session: the outbox is sent, no earlier receipt is offered. */
  readonly startsCounterSession: boolean;
  /** Its cash post needs an open shift (asked for with the opening float) when the server keeps shifts. */
  readonly opensShift?: boolean;
}

interface DraftExtras {
  sellType: number;
  debtor: DebtorModel | null;
  currency: CurrencyModel | null;
}

/**
 * One sale at the counter, a sale or a return by its kind: the cart (the product's one cart model
 * with the sale's totals rule and the currency's rate), the sell type, the debtor and the currency,
 * the barcode lookups, and posting the cart as a receipt (cash) or a bill (debt) through the cart's
 * attempt, so that a retry of the same unchanged content carries the same idempotency key and
 * stamps. The one in progress is kept in the secure store and restored when it starts.
 */
export class CounterSale {
  sellType: number;
  selectedDebtor: DebtorModel | null = null;
  debtors: DebtorModel[] = [];
  isLoadingDebtors = false;
  selectedCurrency: CurrencyModel | null = null;
  currencies: CurrencyModel[] = [];

  readonly cart: CartModel;
  /** View mode and scroll offsets of the cart views. */
  readonly view = new CartViewState();
  /** The read-only search bar of the page (it only opens the search). */
  readonly searchField = new TextFieldState();
  /** Its own barcode lookups (the search page has a search of its own). */
  readonly posSearchController = new PosSearchController({ loadOnStart: false });
  /** The scan button and the counter's hardware scanner. */
  readonly scanning: CartScanning;

  private closed = false;
  private askingFloat = false;

  constructor(readonly kind: CounterSaleKind) {
    this.sellType = kind.sellTypes.cash;
    this.cart = new CartModel({
      ...kind.cart,
      totals: saleTotals,
      exchange: () => this.selectedCurrency?.exchange,
      attemptStamps: () => ({
        document_number: `${kind.documentPrefix}${Date.now()}`,
        date: DateHelper.formatDateToServerFormat(),
      }),
      draft: {
        key: kind.draftKey,
        extras: () => ({
          sell_type: this.sellType,
          debtor: this.selectedDebtor?.toJson() ?? null,
          currency: this.selectedCurrency?.toJson() ?? null,
        }),
        extrasEmpty: () => !this.isDebt && this.selectedDebtor === null,
      },
    });
    this.scanning = new CartScanning({
      lookup: this.posSearchController,
      add: (item) => this.cart.addItem(item),
      isBusy: () => this.isProcessing,
      notFoundText: kind.texts.notFound,
    });
    // Annotated one by one (not `makeAutoObservable`), so that the sale and the return can be
    // classes of their own, each its own registry token.
    makeObservable<CounterSale, 'applyDraftExtras'>(this, {
      sellType: observable,
      selectedDebtor: observable.ref,
      debtors: observable.ref,
      isLoadingDebtors: observable,
      selectedCurrency: observable.ref,
      currencies: observable.ref,
      baseCurrency: computed,
      isProcessing: computed,
      isDebt: computed,
      updateSellType: action.bound,
      updateDebtor: action.bound,
      updateCurrency: action.bound,
      showItemDetails: action.bound,
      addChosen: action.bound,
      completeSale: action.bound,
      resetSale: action.bound,
      getAllDebtors: action.bound,
      getCurrencies: action.bound,
      showDebtors: action.bound,
      showCurrencies: action.bound,
      applyDraftExtras: action,
    });
  }

  /** Currencies and debtors together, then the saved one; from then on every change is saved. */
  async onInit(): Promise<void> {
    await Promise.all([this.getCurrencies(), this.getAllDebtors()]);
    if (this.closed) return;
    const restored = await this.cart.restoreDraft((r) => this.readDraftExtras(r));
    if (this.closed) return;
    if (restored) this.applyDraftExtras(restored);
    this.cart.startAutosave();
    if (this.kind.startsCounterSession) startCounterSession();
  }

  /**
   * Releases the cart, the fields and the lookups. When leaving ends it, the draft goes too, unless
   * the session expired (no token any more): then it waits for the next sign-in.
   */
  onClose(): void {
    this.closed = true;
    if (this.kind.endsWhenLeft) {
      void localStorageServices.getToken().then((token) => {
        if (token !== undefined) return this.cart.forgetDraft();
      });
    }
    this.cart.dispose();
    this.searchField.dispose();
    this.posSearchController.onClose();
    this.view.scrollTableToTop = undefined;
  }

  /** The currency prices and the fixed discount and tax are in. */
  get baseCurrency(): CurrencyModel | null {
    return CurrencyModel.baseOf(this.currencies);
  }

  /** True while the cart is being posted (its button shows it and cannot post again). */
  get isProcessing(): boolean {
    return this.cart.attempt.isRunning;
  }

  get isDebt(): boolean {
    return this.sellType === this.kind.sellTypes.debt;
  }

  // Choices

  /** Cash or debt; any other value counts as cash. The chosen debtor stays chosen. */
  updateSellType(sellType: number): void {
    this.sellType = this.knownSellType(sellType);
  }

  updateDebtor(debtor: DebtorModel | null): void {
    this.selectedDebtor = debtor;
  }

  updateCurrency(currency: CurrencyModel | null): void {
    this.selectedCurrency = currency;
  }

  /** Opens a line's details; the edited line replaces it if it is still there. */
  showItemDetails(line: ItemModel): Promise<void> {
    return showLineDetails(this.cart, line);
  }

  /** Adds an item chosen on the search page, unless this page has gone meanwhile. */
  addChosen(item: ItemModel | undefined): void {
    if (item && !this.closed) this.cart.addItem(item);
  }

  // Posting

  /** Posts the cart as a receipt (cash) or a bill (debt); once stored or kept to send, resets. */
  async completeSale(): Promise<void> {
    if (this.isProcessing) return;
    const { cart, kind } = this;
    if (cart.items.length === 0) {
      messageBar.showError(t('Error'), kind.texts.empty());
      return;
    }
    const debtor = this.isDebt ? this.selectedDebtor : null;
    if (this.isDebt && !debtor) {
      messageBar.showError(t('Error'), kind.texts.noDebtor());
      return;
    }
    if (cart.finalTotal < 0) {
      // The fields accept any text; a sale or return whose total is below zero is refused here.
      messageBar.showError(t('Error'), kind.texts.belowZero());
      return;
    }
    // A cashier's first cash sale without an open shift asks for the opening float first.
    if (!debtor && kind.opensShift && shiftSession.mayAskFloat && !(await this.readyForCashSale())) return;
    const currency = this.selectedCurrency;
    try {
      const sent = await cart.post(this.fingerprintPart(), (attempt) => {
        const input: SaleBodyInput = {
          lines: cart.items,
          debtor,
          currency,
          discountPercent: cart.discountPercent,
          discountAmount: cart.discountAmount,
          taxPercent: cart.taxPercent,
          taxAmount: cart.taxAmount,
          // A pending attempt restored from an older draft may lack a stamp.
          date: attempt.stamps.date ?? DateHelper.formatDateToServerFormat(),
          documentNumber: attempt.stamps.document_number ?? `${kind.documentPrefix}${Date.now()}`,
          batches: capabilities.batches,
        };
        const body = shiftSession.withShift(
          debtor ? kind.bodies.debt({ ...input, debtor }) : kind.bodies.cash(input),
        );
        return sendPost(body, attempt.key, debtor);
      });
      if (sent.outcome === 'busy') return;
      // Stored: its receipt or bill; cash that could not reach the server: kept to send later.
      const finished = { items: cart.items, totals: cart.totals };
      const post = await finishPost(sent, kind.kind, finished, currency);
      if (post.end === 'kept') return;
      // The finished cart leaves the store before anything tells of the sale: a reload right after
      // the message must not bring its lines back with the key already spent on them.
      await this.resetSale();
      tellFinished(post);
      if (post.end === 'done') {
        messageBar.show(
          kind.texts.completed(),
          `${t('Total')}: ${formatAmount(finished.totals.finalTotal, { currency: currency?.name })}`,
          { position: 'top' },
        );
      }
    } catch (error) {
      messageBar.showError(t('Error'), kind.texts.failed(describeError(error)));
    }
  }

  /** Empties the cart and the four inputs, cash, no debtor; the currency stays. Done once the saved draft is gone too. */
  resetSale(): Promise<void> {
    this.cart.reset();
    this.sellType = this.kind.sellTypes.cash;
    this.selectedDebtor = null;
    return this.cart.forgetDraft();
  }

  // Debtors and currencies

  getAllDebtors(): Promise<void> {
    return loadDebtors(this);
  }

  /** Loads the currencies and chooses the primary one (else the first); none loaded keeps the choice. */
  getCurrencies(): Promise<void> {
    return loadCurrencies(this);
  }

  /** Shows debtors read elsewhere (a background refresh). */
  showDebtors(list: DebtorModel[]): void {
    showDebtors(this, list);
  }

  /** Shows currencies read elsewhere (a background refresh), choosing as a load does. */
  showCurrencies(list: CurrencyModel[]): void {
    showCurrencies(this, list);
  }

  // Internals

  /** Waits for an open shift (asking for the float once at a time); false when the cashier cancelled. */
  private async readyForCashSale(): Promise<boolean> {
    if (this.askingFloat) return false;
    this.askingFloat = true;
    try {
      return await shiftSession.readyForCashSale(
        this.currencies.flatMap((c) =>
          c.currencyId === null
            ? []
            : [{ currencyId: c.currencyId, name: c.name ?? '', isPrimary: c === this.baseCurrency }],
        ),
      );
    } finally {
      this.askingFloat = false;
    }
  }

  /**
   * What besides the lines and the inputs makes two posts the same: what the body carries. A debtor
   * chosen for a cash post is not posted, so it does not make a new post.
   */
  private fingerprintPart(): unknown {
    const debtor = this.isDebt ? this.selectedDebtor : null;
    const currency = this.selectedCurrency;
    return [
      this.sellType,
      debtor && [debtor.id, debtor.accountId],
      currency && [currency.id, currency.currencyId, currency.exchange, currency.accountId],
    ];
  }

  private knownSellType(sellType: number | null): number {
    const { cash, debt } = this.kind.sellTypes;
    return sellType === debt ? debt : cash;
  }

  private readDraftExtras(r: JsonReader): DraftExtras {
    return {
      sellType: this.knownSellType(r.int('sell_type')),
      debtor: r.obj('debtor', DebtorModel.read),
      currency: r.obj('currency', CurrencyModel.read),
    };
  }

  private applyDraftExtras(saved: DraftExtras): void {
    this.sellType = saved.sellType;
    this.selectedDebtor = matchById(this.debtors, saved.debtor);
    const currency = matchById(this.currencies, saved.currency);
    if (currency) this.selectedCurrency = currency;
  }
}

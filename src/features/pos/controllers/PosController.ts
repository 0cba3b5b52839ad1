import { makeAutoObservable, observable, runInAction } from 'mobx';
import { registry } from '@/core/navigation/registry';
import { DateHelper } from '@/core/date/DateHelper';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
import type { JsonReader } from '@/core/json/reader';
import { messageBar } from '@/core/notify/messageBar';
import { CartModel, saleTotals } from '@/core/domain/cart';
import { formatFixed2 } from '@/core/domain/numbers';
import type { ItemModel } from '@/core/domain/ItemModel';
import { CurrencyModel } from '../models/CurrencyModel';
import { DebtorModel } from '../models/DebtorModel';
import { buildBillBody, buildReceiptBody } from '../models/saleBodies';
import { finishPost, sendPost } from '../outbox/ReceiptPost';
import { startCounterSession } from '../outbox';
import { CartScanning } from './CartScanning';
import { CartViewState } from './CartViewState';
import { showLineDetails } from './lineDetails';
import { describeError, PosSearchController } from './PosSearchController';
import { loadCurrencies, loadDebtors, matchById } from './saleParties';

export const SELL_TYPE_CASH = 0;
export const SELL_TYPE_DEBT = 1;

/** Where the sale in progress is kept, so a reload or a restart finds it again. */
export const SALE_DRAFT_KEY = 'pos_sale_draft';
/** The "Added" bar of the sale only flashes. */
export const ADDED_BAR_MS = 1;

interface SaleDraftExtras {
  sellType: number;
  debtor: DebtorModel | null;
  currency: CurrencyModel | null;
}

/**
 * The sale at the point of sale: the cart (`cart`, the product's one cart model with the sale's
 * totals rule and the currency's rate), the sell type, the debtor and the currency, and posting the
 * sale as a receipt (cash) or a bill (debt) through the cart's attempt, so that a retry of the same
 * unchanged sale carries the same idempotency key and document number. The sale in progress is
 * kept in the secure store and restored when the controller starts.
 */
export class PosController {
  /** 0 = cash sale, 1 = debt sale. */
  sellType = SELL_TYPE_CASH;
  selectedDebtor: DebtorModel | null = null;
  debtors: DebtorModel[] = [];
  selectedCurrency: CurrencyModel | null = null;
  currencies: CurrencyModel[] = [];
  isLoadingDebtors = false;

  readonly cart: CartModel;
  /** View mode and scroll offsets of the cart views. */
  readonly view = new CartViewState();
  /** The read-only search bar of the page (it only opens the search). */
  readonly searchField = new TextFieldState();
  /** Used for barcode lookups; the registered search controller when there is one. */
  readonly posSearchController: PosSearchController;
  /** The scan button and the counter's hardware scanner. */
  readonly scanning: CartScanning;

  private closed = false;

  constructor() {
    this.posSearchController =
      registry.maybeFind(PosSearchController) ??
      registry.put(PosSearchController, new PosSearchController({ loadOnStart: false }));
    this.cart = new CartModel({
      totals: saleTotals,
      exchange: () => this.selectedCurrency?.exchange,
      addedBarMs: ADDED_BAR_MS,
      watchStock: true,
      attemptStamps: () => ({
        document_number: `DOC${Date.now()}`,
        date: DateHelper.formatDateToServerFormat(),
      }),
      draft: {
        key: SALE_DRAFT_KEY,
        extras: () => ({
          sell_type: this.sellType,
          debtor: this.selectedDebtor?.toJson() ?? null,
          currency: this.selectedCurrency?.toJson() ?? null,
        }),
        extrasEmpty: () => this.sellType === SELL_TYPE_CASH && this.selectedDebtor === null,
      },
    });
    this.scanning = new CartScanning({
      lookup: this.posSearchController,
      add: (item) => this.cart.addItem(item),
      isBusy: () => this.isProcessing,
    });
    makeAutoObservable<PosController, 'closed'>(
      this,
      {
        selectedDebtor: observable.ref,
        debtors: observable.ref,
        selectedCurrency: observable.ref,
        currencies: observable.ref,
        cart: false,
        view: false,
        searchField: false,
        posSearchController: false,
        scanning: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  /** Currencies and debtors together, then the saved sale; from then on every change is saved. */
  async onInit(): Promise<void> {
    await Promise.all([this.getCurrencies(), this.getAllDebtors()]);
    if (this.closed) return;
    const restored = await this.cart.restoreDraft(readDraftExtras);
    if (this.closed) return;
    if (restored) this.applyDraftExtras(restored);
    this.cart.startAutosave();
    startCounterSession();
  }

  onClose(): void {
    this.closed = true;
    this.cart.dispose();
    this.searchField.dispose();
    this.view.scrollTableToTop = undefined;
  }

  /** The currency prices and the fixed discount and tax are in. */
  get baseCurrency(): CurrencyModel | null {
    return CurrencyModel.baseOf(this.currencies);
  }

  /** True while the sale is being posted (the sell button shows "Processing..."). */
  get isProcessing(): boolean {
    return this.cart.attempt.isRunning;
  }

  // Choices

  updateSellType(sellType: number): void {
    this.sellType = sellType;
  }

  updateDebtor(debtor: DebtorModel | null): void {
    this.selectedDebtor = debtor;
  }

  updateCurrency(currency: CurrencyModel | null): void {
    this.selectedCurrency = currency;
  }

  /** Opens a line's details; the edited line replaces it. */
  showItemDetails(line: ItemModel): Promise<void> {
    return showLineDetails(this.cart, line);
  }

  // Completing the sale

  /** Posts the cart as a receipt (cash) or a bill (debt); on success shows the total and resets. */
  async completeSale(): Promise<void> {
    if (this.isProcessing) return;
    const cart = this.cart;
    if (cart.items.length === 0) {
      messageBar.showError(t('Error'), t('Cart is empty'));
      return;
    }
    const isDebt = this.sellType === SELL_TYPE_DEBT;
    if (isDebt && !this.selectedDebtor) {
      messageBar.showError(t('Error'), t('Please select a debtor for Debt sale'));
      return;
    }
    if (cart.finalTotal < 0) {
      // The fields accept any text; a sale that would pay the customer is refused here.
      messageBar.showError(t('Error'), t('The total is below zero: lower the discount before selling'));
      return;
    }
    try {
      const debtor = isDebt ? this.selectedDebtor : null;
      const sent = await cart.post(this.saleFingerprint(), (attempt) => {
        const input = {
          lines: cart.items,
          debtor,
          currency: this.selectedCurrency,
          discountPercent: cart.discountPercent,
          discountAmount: cart.discountAmount,
          taxPercent: cart.taxPercent,
          taxAmount: cart.taxAmount,
          date: attempt.stamps.date,
          documentNumber: attempt.stamps.document_number,
        };
        const body = debtor ? buildBillBody(input) : buildReceiptBody(input);
        return sendPost(body, attempt.key, debtor);
      });
      if (sent.outcome === 'busy') return;
      // Stored: its receipt or bill; cash that could not reach the server: kept to send later.
      const finished = { items: cart.items, totals: cart.totals };
      const end = await finishPost(sent, 'sale', finished, this.selectedCurrency);
      if (end === 'kept') return;
      runInAction(() => {
        if (end === 'done') {
          messageBar.show(t('Sale Completed'), `${t('Total')}: ${formatFixed2(finished.totals.finalTotal)}`, {
            position: 'top',
          });
        }
        this.resetSale();
      });
    } catch (error) {
      messageBar.showError(t('Error'), withDetail('Failed to complete sale: ', describeError(error)));
    }
  }

  /** Empties the cart and the four inputs, cash, no debtor; the currency stays. */
  resetSale(): void {
    this.cart.reset();
    this.sellType = SELL_TYPE_CASH;
    this.selectedDebtor = null;
    void this.cart.forgetDraft();
  }

  // Debtors and currencies

  getAllDebtors(): Promise<void> {
    return loadDebtors(this);
  }

  /** Loads the currencies and chooses the primary one (else the first); none loaded keeps the choice. */
  getCurrencies(): Promise<void> {
    return loadCurrencies(this);
  }

  // Internals

  /** The sale's own part of what makes two attempts the same sale (the cart adds lines and inputs). */
  private saleFingerprint(): unknown {
    const debtor = this.selectedDebtor;
    const currency = this.selectedCurrency;
    return [
      this.sellType,
      debtor && [debtor.id, debtor.accountId],
      currency && [currency.id, currency.currencyId, currency.exchange, currency.accountId],
    ];
  }

  private applyDraftExtras(saved: SaleDraftExtras): void {
    this.sellType = saved.sellType;
    this.selectedDebtor = matchById(this.debtors, saved.debtor);
    const currency = matchById(this.currencies, saved.currency);
    if (currency) this.selectedCurrency = currency;
  }
}

function readDraftExtras(r: JsonReader): SaleDraftExtras {
  return {
    sellType: r.int('sell_type') === SELL_TYPE_DEBT ? SELL_TYPE_DEBT : SELL_TYPE_CASH,
    debtor: r.obj('debtor', DebtorModel.read),
    currency: r.obj('currency', CurrencyModel.read),
  };
}

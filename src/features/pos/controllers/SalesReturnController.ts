import { makeAutoObservable, observable, runInAction } from 'mobx';
import { CartModel, saleTotals } from '@/core/domain/cart';
import { formatFixed2 } from '@/core/domain/numbers';
import type { ItemModel } from '@/core/domain/ItemModel';
import { DateHelper } from '@/core/date/DateHelper';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
import type { JsonReader } from '@/core/json/reader';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { messageBar } from '@/core/notify/messageBar';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { CurrencyModel } from '../models/CurrencyModel';
import { DebtorModel } from '../models/DebtorModel';
import { buildReturnBillBody, buildReturnReceiptBody } from '../models/returnBodies';
import { finishPost, sendPost } from '../outbox/ReceiptPost';
import { CartScanning } from './CartScanning';
import { CartViewState } from './CartViewState';
import { showLineDetails } from './lineDetails';
import { describeError, PosSearchController } from './PosSearchController';
import { loadCurrencies, loadDebtors, matchById } from './saleParties';

export const RETURN_TYPE_CASH = 1;
export const RETURN_TYPE_DEBT = 2;

/** The return cart in progress survives a reload under this key (the sale has its own). */
export const SALES_RETURN_DRAFT_KEY = 'sales_return_draft';

/**
 * The sales return: a cart of items taken back, posted as a cash return (a receipt marked
 * `is_return`, so the server takes the stock back in and pays the cash out) or as a debt return to
 * a debtor (a bill of type 3). One post per tap; a retry of the unchanged cart is sent with the same
 * idempotency key and stamps. The return in progress is kept across a reload.
 */
export class SalesReturnController {
  /** 1 = cash return, 2 = debt return. */
  sellType = RETURN_TYPE_CASH;
  selectedDebtor: DebtorModel | null = null;
  debtors: DebtorModel[] = [];
  isLoadingDebtors = false;
  selectedCurrency: CurrencyModel | null = null;
  currencies: CurrencyModel[] = [];

  readonly cart: CartModel;
  /** View mode and scroll positions of the cart views. */
  readonly view = new CartViewState();
  readonly searchField = new TextFieldState();
  /** Barcode lookups of the scan button and the counter scanner. */
  readonly posSearchController = new PosSearchController({ loadOnStart: false });
  readonly scanning: CartScanning;

  private closed = false;

  constructor() {
    this.cart = new CartModel({
      totals: saleTotals,
      exchange: () => this.selectedCurrency?.exchange,
      adds: 'carried',
      clearedText: () => t('All items removed from return cart'),
      attemptStamps: () => ({
        date: DateHelper.formatDateToServerFormat(),
        document_number: `RET${Date.now()}`,
      }),
      draft: {
        key: SALES_RETURN_DRAFT_KEY,
        extras: () => ({
          sell_type: this.sellType,
          debtor: this.selectedDebtor?.toJson() ?? null,
          currency: this.selectedCurrency?.toJson() ?? null,
        }),
        extrasEmpty: () => this.sellType === RETURN_TYPE_CASH && this.selectedDebtor === null,
      },
    });
    this.scanning = new CartScanning({
      lookup: this.posSearchController,
      add: (item) => this.addItem(item),
      isBusy: () => this.isProcessing,
      notFoundText: (code) => `${t('No item found with barcode')} ${code}`,
    });
    makeAutoObservable<SalesReturnController, 'closed'>(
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

  get items(): ItemModel[] {
    return this.cart.items;
  }

  get total(): number {
    return this.cart.total;
  }

  /** The amount paid back, in the chosen currency, rounded to two decimals. */
  get finalTotal(): number {
    return this.cart.finalTotal;
  }

  get isProcessing(): boolean {
    return this.cart.attempt.isRunning;
  }

  /** Currencies, then debtors, then the saved return, then autosave. */
  async onInit(): Promise<void> {
    await this.getCurrencies();
    await this.getAllDebtors();
    if (this.closed) return;
    const saved = await this.cart.restoreDraft(readReturnExtras);
    if (this.closed) return;
    if (saved) {
      runInAction(() => {
        this.sellType = saved.sellType;
        this.selectedDebtor = matchById(this.debtors, saved.debtor);
        const currency = matchById(this.currencies, saved.currency);
        if (currency) this.selectedCurrency = currency;
      });
    }
    this.cart.startAutosave();
  }

  /**
   * Leaving the page ends the return in progress: the next opening starts with an empty cart. A
   * session that expired (no token any more) keeps it for the next sign-in.
   */
  onClose(): void {
    this.closed = true;
    void localStorageServices.getToken().then((token) => {
      if (token !== undefined) return this.cart.forgetDraft();
    });
    this.cart.dispose();
    this.searchField.dispose();
    this.posSearchController.onClose();
  }

  // Lines

  /** Adds the quantity the record carries (1 when none) to the line with its id, or a new line. */
  addItem(item: ItemModel): void {
    this.cart.addItem(item);
  }

  increaseQuantity(index: number): void {
    this.cart.increaseQuantity(index);
  }

  decreaseQuantity(index: number): void {
    this.cart.decreaseQuantity(index);
  }

  removeProduct(index: number): void {
    this.cart.removeItem(index);
  }

  clearAllItems(): void {
    this.cart.clearAllItems();
  }

  /** Opens the line's details; the edited line takes its place if it is still there. */
  showItemDetails(line: ItemModel): Promise<void> {
    return showLineDetails(this.cart, line);
  }

  /** Opens the item search for the return cart and adds the item chosen there. */
  async searchItems(): Promise<void> {
    const item = await routeController.push<ItemModel>(Routes.posSearch, true);
    if (item && !this.closed) this.addItem(item);
  }

  scanQrCode(): Promise<void> {
    return this.scanning.scanQrCode();
  }

  /** Adds the item carrying this barcode (camera or counter scanner), or says that none does. */
  addByBarcode(code: string): Promise<void> {
    return this.scanning.addByBarcode(code);
  }

  // Choices

  updateSellType(sellType: number): void {
    this.sellType = sellType === RETURN_TYPE_DEBT ? RETURN_TYPE_DEBT : RETURN_TYPE_CASH;
  }

  updateDebtor(debtor: DebtorModel | null): void {
    this.selectedDebtor = debtor;
  }

  updateCurrency(currency: CurrencyModel | null): void {
    this.selectedCurrency = currency;
  }

  // Posting

  /** Posts the return once; on success says so with the total and starts a new return. */
  async completeSale(): Promise<void> {
    if (this.isProcessing) return;
    if (this.items.length === 0) {
      messageBar.showError(t('Error'), t('Return cart is empty'));
      return;
    }
    const debtor = this.selectedDebtor;
    const isDebt = this.sellType === RETURN_TYPE_DEBT;
    if (isDebt && !debtor) {
      messageBar.showError(t('Error'), t('Please select a debtor for Debt return'));
      return;
    }
    const lines = this.items;
    const currency = this.selectedCurrency;
    const finished = { items: lines, totals: this.cart.totals };
    try {
      const sent = await this.cart.post(this.fingerprintPart(), (attempt) => {
        const date = attempt.stamps.date ?? DateHelper.formatDateToServerFormat();
        if (isDebt && debtor) {
          const documentNumber = attempt.stamps.document_number ?? `RET${Date.now()}`;
          const body = buildReturnBillBody({ lines, currency, debtor, date, documentNumber });
          return sendPost(body, attempt.key, debtor);
        }
        return sendPost(buildReturnReceiptBody({ lines, currency, date }), attempt.key, null);
      });
      if (sent.outcome === 'busy') return;
      // Stored: its receipt or bill; a cash return that could not reach the server: kept to send later.
      const end = await finishPost(sent, 'return', finished, currency);
      if (end === 'kept') return;
      if (end === 'done') {
        messageBar.show(t('Return Completed'), `${t('Total')}: ${formatFixed2(finished.totals.finalTotal)}`, {
          position: 'top',
        });
      }
      this.resetSale();
    } catch (error) {
      messageBar.showError(t('Error'), withDetail('Failed to complete return: ', describeError(error)));
    }
  }

  /** A new return: no lines, cash, no debtor; the currency stays. */
  resetSale(): void {
    this.cart.reset();
    this.sellType = RETURN_TYPE_CASH;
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

  /** What besides the lines makes two posts the same return. */
  private fingerprintPart(): unknown {
    const debtor = this.sellType === RETURN_TYPE_DEBT ? this.selectedDebtor : null;
    const currency = this.selectedCurrency;
    return [
      this.sellType,
      debtor && [debtor.id, debtor.accountId],
      currency && [currency.id, currency.currencyId, currency.exchange, currency.accountId],
    ];
  }
}

interface ReturnExtras {
  sellType: number;
  debtor: DebtorModel | null;
  currency: CurrencyModel | null;
}

function readReturnExtras(r: JsonReader): ReturnExtras {
  return {
    sellType: r.int('sell_type') === RETURN_TYPE_DEBT ? RETURN_TYPE_DEBT : RETURN_TYPE_CASH,
    debtor: r.obj('debtor', DebtorModel.read),
    currency: r.obj('currency', CurrencyModel.read),
  };
}

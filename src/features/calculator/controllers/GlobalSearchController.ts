import { makeObservable, computed } from 'mobx';
import { CartModel, calculatorTotals } from '@/core/domain/cart';
import type { ItemModel } from '@/core/domain/ItemModel';
import { t } from '@/core/i18n';
import { nameThen } from '@/core/i18n/compose';
import { messageBar } from '@/core/notify/messageBar';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { CartScanning, PosSearchController, type ItemSource } from '@/features/pos';
import { CartViewState, PosViewMode } from '@/features/cart';
import { GlobalSearchServices } from '@/features/catalogue';

/** How the calculator's lines are shown. */
export { PosViewMode as GlobalViewMode };

/** The drug catalogue (the server's item cards) as the search's source of items. */
export const catalogueItems: ItemSource = {
  getItems: (queryParameters) => GlobalSearchServices.getGlobalItems(queryParameters),
  getAlternatives: (id) => GlobalSearchServices.getAllAlternativesGlobal(id),
  emptyListText: 'No items found',
};

/**
 * The price calculator: catalogue items put into a list with quantities, a discount and a tax, and
 * the totals by the calculator's rule (the tax is taken after the discount; no currency). Nothing
 * is sold. The search page shares this controller: its text, results and loading state are
 * `search`'s, which shows only the answer to the newest query.
 */
export class GlobalSearchController {
  readonly cart = new CartModel({ totals: calculatorTotals });
  readonly view = new CartViewState();
  /**
   * The catalogue search of the search page, also used for barcode lookups. The whole catalogue
   * (13 MB at 50,000 cards) is asked for when the search page is first opened, not when the home
   * shell builds this tab at every sign-in.
   */
  readonly search = new PosSearchController({ source: catalogueItems, loadOnStart: false });
  readonly scanning = new CartScanning({
    lookup: this.search,
    add: (item) => this.addItem(item),
    isBusy: () => false,
  });

  constructor() {
    makeObservable(this, { items: computed, total: computed, finalTotal: computed });
  }

  onInit(): void {
    this.search.onInit();
  }

  onClose(): void {
    this.search.onClose();
    this.cart.dispose();
    this.view.scrollTableToTop = undefined;
  }

  // State the screens read

  get searchField() {
    return this.search.searchField;
  }

  /** The calculator's lines, in the order they were added. */
  get items(): ItemModel[] {
    return this.cart.items;
  }

  /** Subtotal of the lines. */
  get total(): number {
    return this.cart.total;
  }

  /** Total after discount and tax, rounded to two decimals. */
  get finalTotal(): number {
    return this.cart.finalTotal;
  }

  // Lines

  /** One unit more of the item: a new line, or the line with the same id grows ("Added"). */
  addItem(item: ItemModel): void {
    this.cart.addItem(item);
  }

  increaseQuantityByOne = (index: number): void => {
    this.cart.increaseQuantity(index);
  };

  /** One unit less; the last unit removes the line, which says "Removed". */
  decreaseQuantityByOne = (index: number): void => {
    const line = this.cart.items[index];
    if (!line) return;
    if ((line.cartQuantity ?? 0) <= 1) this.removeItem(index);
    else this.cart.decreaseQuantity(index);
  };

  removeItem = (index: number): void => {
    const line = this.cart.items[index];
    if (!line) return;
    this.cart.removeItem(index);
    messageBar.show(t('Removed'), nameThen(line.name ?? t('Unnamed Item'), 'removed from cart'));
  };

  /** Empties the lines and the four inputs, so the next items start without discount or tax. */
  clearAllItems = (): void => {
    this.cart.clearAllItems();
    this.cart.clearInputs();
  };

  setViewMode(mode: PosViewMode): void {
    this.view.setViewMode(mode);
  }

  // Search, scanning, alternatives, details

  /**
   * The search page opens: the first time, before any search ran (a scan shows what it found),
   * the whole catalogue is loaded.
   */
  searchPageOpened(): void {
    const s = this.search;
    if (s.items.length === 0 && !s.isLoading && s.errorMessage === '' && s.searchField.text.trim() === '') {
      void s.loadItems();
    }
  }

  /** Searches again for the text as it is (the pull-to-refresh of the search page). */
  async refreshItems(): Promise<void> {
    await this.search._searchFromApi(this.search.searchField.text.trim());
  }

  /** Scans a barcode with the camera and adds the catalogue item carrying it, or says "Not Found". */
  scanQrCode = (): Promise<void> => this.scanning.scanQrCode();

  /** A code from the counter's hardware scanner. */
  addByBarcode = (code: string): Promise<void> => this.scanning.addByBarcode(code);

  /** The item's alternatives in a sheet; one of them can be put in the calculator from there. */
  showAlternatives = (item: ItemModel): Promise<void> =>
    this.search.showAlternatives(item, (alternative) => this.addItem(alternative));

  openDetails = (item: ItemModel): void => {
    void routeController.push(Routes.itemDetails, [item.id]);
  };
}

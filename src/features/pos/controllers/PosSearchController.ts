import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { routeController } from '@/core/navigation/navigator';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { t } from '@/core/i18n';
import { thenName, withDetail } from '@/core/i18n/compose';
import { messageBar } from '@/core/notify/messageBar';
import type { ItemModel } from '@/core/domain/ItemModel';
import { ItemsServices } from '../services/ItemsServices';

/** Pause after the last change of the search text before the search runs. */
export const SEARCH_DEBOUNCE_MS = 300;

/** Content of the alternatives bottom sheet; `close` closes the sheet. */
export type AlternativesSheetRenderer = (
  item: ItemModel,
  alternatives: ItemModel[],
  close: () => void,
  /** Puts an alternative in the cart; absent where the sheet only informs. */
  add?: (alternative: ItemModel) => void,
) => ReactNode;

/** Where a search finds its items: the pharmacy's own list by default, or another catalogue. */
export interface ItemSource {
  /** The whole list (no query) or the items matching `searchable`; null or empty when none. */
  getItems(queryParameters?: Record<string, string>): Promise<ItemModel[] | null>;
  getAlternatives(id: number): Promise<ItemModel[]>;
  /** Shown when the whole list comes back empty. */
  emptyListText: string;
}

/** The pharmacy's own items. */
export const pharmacyItems: ItemSource = {
  getItems: (queryParameters) => ItemsServices.getItems({ queryParameters }),
  getAlternatives: (id) => ItemsServices.getAllAlternatives(id),
  emptyListText: 'No items found ',
};

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Item search of the point of sale and the sales return, and the barcode lookup of their scan
 * buttons. Only the answer to the newest request is shown: a slower answer to an earlier search
 * never replaces the results of a later one.
 */
export class PosSearchController {
  /**
   * Draws the alternatives sheet (`AlternativesCard`). The screens set it once when their module
   * loads; `showAlternatives` opens a bottom sheet with what it returns.
   */
  static renderAlternatives: AlternativesSheetRenderer | undefined;

  readonly searchField = new TextFieldState();
  /** The current results (a plain array, replaced as a whole). */
  items: ItemModel[] = [];
  isLoading = false;
  /** A failure or nothing-found text shown above the list; empty when none. */
  errorMessage = '';
  /** The result the arrow keys have highlighted (its position in `items`); -1 when none. */
  highlightIndex = -1;
  /** The search text the shown items answer ('' for the whole list). */
  private shownQuery = '';

  private debounce: ReturnType<typeof setTimeout> | undefined;
  private requestSeq = 0;
  private readonly onSearchChanged = (): void => this.searchChanged();

  /**
   * @param options.loadOnStart whether starting loads the whole list (the search screen's does; the
   *   cart's own controller, used only for barcode lookups, does not need 50,000 items at every start)
   * @param options.source where the items come from; the pharmacy's own list when absent
   */
  constructor(private readonly options: { loadOnStart?: boolean; source?: ItemSource } = {}) {
    makeObservable<PosSearchController, 'apply'>(this, {
      items: observable.ref,
      isLoading: observable,
      errorMessage: observable,
      highlightIndex: observable,
      apply: action,
      moveHighlight: action,
    });
  }

  private get source(): ItemSource {
    return this.options.source ?? pharmacyItems;
  }

  onInit(): void {
    if (this.options.loadOnStart !== false) void this.loadItems();
    this.searchField.addListener(this.onSearchChanged);
  }

  onClose(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = undefined;
    this.searchField.removeListener(this.onSearchChanged);
    this.searchField.dispose();
  }

  private searchChanged(): void {
    const query = this.searchField.text.trim();
    // The highlight belongs to the results of the text before: a changed text drops it.
    runInAction(() => {
      this.highlightIndex = -1;
    });
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      if (query) void this._searchFromApi(query);
      else void this.loadItems();
    }, SEARCH_DEBOUNCE_MS);
  }

  private apply(
    seq: number,
    changes: Partial<Pick<PosSearchController, 'items' | 'isLoading' | 'errorMessage'>>,
  ): void {
    if (seq !== this.requestSeq) return;
    Object.assign(this, changes);
    // A new list starts without a highlight.
    if (changes.items) this.highlightIndex = -1;
  }

  /** The highlighted result; undefined when none. */
  get highlighted(): ItemModel | undefined {
    return this.items[this.highlightIndex];
  }

  /**
   * Moves the highlight one result down (1) or up (-1), stopping at the ends; from none, down starts
   * at the first result and up at the last.
   */
  moveHighlight(step: 1 | -1): void {
    const count = this.items.length;
    if (count === 0) return;
    const from = this.highlightIndex < 0 ? (step === 1 ? -1 : count) : this.highlightIndex;
    this.highlightIndex = Math.min(count - 1, Math.max(0, from + step));
  }

  /**
   * The results for this text as the search would show them: the shown list when it already answers
   * the text, otherwise the answer of a search run at once (the pause after typing is skipped).
   */
  async resultsFor(text: string): Promise<ItemModel[]> {
    const query = text.trim();
    if (this.debounce === undefined && !this.isLoading && this.shownQuery === query) return this.items;
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = undefined;
    if (query === '') {
      await this.loadItems();
      return this.items;
    }
    return (await this._searchFromApi(query)) ?? [];
  }

  /** Loads the whole item list. */
  async loadItems(): Promise<void> {
    const seq = ++this.requestSeq;
    this.shownQuery = '';
    this.apply(seq, { isLoading: true, errorMessage: '' });
    try {
      const list = await this.source.getItems();
      if (list && list.length > 0) this.apply(seq, { items: list });
      else this.apply(seq, { items: [], errorMessage: t(this.source.emptyListText) });
    } catch (error) {
      this.apply(seq, { errorMessage: withDetail('Failed to load items: ', describeError(error)) });
    } finally {
      this.apply(seq, { isLoading: false });
    }
  }

  /** Searches the server for a text; resolves with this request's own list (null when none). */
  async _searchFromApi(text: string): Promise<ItemModel[] | null> {
    const seq = ++this.requestSeq;
    this.shownQuery = text.trim();
    this.apply(seq, { isLoading: true, errorMessage: '' });
    try {
      const list = await this.source.getItems(text ? { searchable: text } : undefined);
      if (list && list.length > 0) this.apply(seq, { items: list });
      else this.apply(seq, { items: [], errorMessage: thenName('No items found for', `"${text}"`) });
      return list;
    } catch (error) {
      this.apply(seq, { items: [], errorMessage: withDetail('Search failed: ', describeError(error)) });
      return null;
    } finally {
      this.apply(seq, { isLoading: false });
    }
  }

  /** The first found item carrying exactly this barcode among its barcode values; null when none. */
  async getItemByBarcode(barcode: string): Promise<ItemModel | null> {
    const list = (await this._searchFromApi(barcode)) ?? [];
    return (
      list.find((item) => item.barcodes !== null && [...item.barcodes.values()].includes(barcode)) ?? null
    );
  }

  /** Opens the alternatives of an item in a bottom sheet, or says why not. */
  async showAlternatives(item: ItemModel, add?: (alternative: ItemModel) => void): Promise<void> {
    const failed = (description: string) =>
      messageBar.showError(t('Error'), withDetail('Failed to load alternatives: ', description), {
        position: 'bottom',
      });
    if (item.id === null) {
      failed(t('Item has no id'));
      return;
    }
    try {
      const alternatives = await this.source.getAlternatives(item.id);
      if (alternatives.length === 0) {
        messageBar.show(t('No Alternatives'), thenName('No alternatives found for', item.name ?? ''), {
          position: 'bottom',
        });
        return;
      }
      const render = PosSearchController.renderAlternatives;
      if (!render) throw new Error('The alternatives sheet is not available');
      void routeController.openModal('sheet', (close) =>
        render(
          item,
          alternatives,
          () => close(),
          add &&
            ((alternative) => {
              close();
              add(alternative);
            }),
        ),
      );
    } catch (error) {
      failed(describeError(error));
    }
  }
}

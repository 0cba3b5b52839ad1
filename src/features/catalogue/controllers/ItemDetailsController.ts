import { action, makeObservable, observable } from 'mobx';
import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
import type { ItemDetailsModel } from '../models/ItemDetailsModel';
import { GlobalSearchServices } from '../services/GlobalSearchServices';

/** Diagnostics for the developer's console; silent in a production build. */
function debug(line: string): void {
  if (import.meta.env.DEV) console.info(line);
}

/** The item id in the argument of "/item-details" (a list whose first element is the id), or null. */
export function itemIdFromArguments(args: unknown): number | null {
  const id: unknown = Array.isArray(args) ? args[0] : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The drug record shown by the item details page. Only the newest fetch is applied: a refresh
 * pressed twice shows the answer to the second press, whatever order the answers arrive in.
 */
export class ItemDetailsController {
  itemDetails: ItemDetailsModel | undefined = undefined;
  isLoading = false;
  errorMessage: string | undefined = undefined;
  private fetchSeq = 0;

  /** @param id the item card to show; null when the page was opened without a usable id */
  constructor(readonly id: number | null) {
    makeObservable<ItemDetailsController, 'apply'>(this, {
      itemDetails: observable.ref,
      isLoading: observable,
      errorMessage: observable,
      apply: action,
    });
  }

  onInit(): void {
    void this.fetchItemDetails();
  }

  onClose(): void {
    // Answers still on their way are dropped.
    this.fetchSeq++;
  }

  /** Whether a retry can help: there is an id to ask for. */
  get canRetry(): boolean {
    return this.id !== null;
  }

  async fetchItemDetails(): Promise<void> {
    const seq = ++this.fetchSeq;
    if (this.id === null) {
      this.apply(seq, { itemDetails: undefined, isLoading: false, errorMessage: t('Error loading details') });
      return;
    }
    this.apply(seq, { isLoading: true });
    try {
      debug(`Fetching item details for ID: ${this.id}`);
      const details = await GlobalSearchServices.getGlobalItemById(this.id);
      this.apply(seq, {
        itemDetails: details,
        errorMessage: details ? undefined : t('Failed to load item details'),
        isLoading: false,
      });
    } catch (error) {
      debug(`Error fetching item details: ${String(error)}`);
      const description = error instanceof Error ? error.message : String(error);
      this.apply(seq, { isLoading: false, errorMessage: withDetail('Error occurred: ', description) });
    }
  }

  private apply(
    seq: number,
    changes: Partial<Pick<ItemDetailsController, 'itemDetails' | 'isLoading' | 'errorMessage'>>,
  ): void {
    if (seq !== this.fetchSeq) return;
    Object.assign(this, changes);
  }
}

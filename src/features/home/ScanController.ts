import { makeObservable, observable, runInAction } from 'mobx';
import type { ItemModel } from '@/core/domain/ItemModel';
import { GlobalSearchServices } from '@/features/catalogue';

/** Looks a scanned barcode up in the catalogue; `items` holds the result of the last lookup. */
export class ScanController {
  items: ItemModel[] = [];

  constructor() {
    makeObservable(this, { items: observable.ref });
  }

  /** The first item found for the code that carries exactly that code among its barcodes. */
  async getItemByBarcode(code: string): Promise<ItemModel | undefined> {
    await this._searchFromApi(code);
    return this.items.find((item) => item.barcodes !== null && [...item.barcodes.values()].includes(code));
  }

  async _searchFromApi(code: string): Promise<void> {
    const query: Record<string, string> = {};
    if (code !== '') query.searchable = code;
    let found: ItemModel[] = [];
    try {
      found = await GlobalSearchServices.getGlobalItems(query);
    } catch {
      found = [];
    }
    runInAction(() => {
      this.items = found.length > 0 ? found : [];
    });
  }
}

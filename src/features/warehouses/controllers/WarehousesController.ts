import { makeObservable, observable, runInAction } from 'mobx';
import type { AreaModel } from '@/core/domain/AreaModel';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { Debouncer, filterByName } from '@/core/forms/nameFilter';
import { Loader } from '@/core/http/Loader';
import { WarehousesServices } from '../services/WarehousesServices';

/**
 * The pharmacy's warehouses and the name filter. The route keeps this controller when it is closed
 * by back, so the next visit shows the list and the search as they were left.
 */
export class WarehousesController {
  warehouses: readonly AreaModel[] = [];
  filteredWarehouses: readonly AreaModel[] = [];
  isLoading = false;
  readonly searchField = new TextFieldState();
  readonly debounce = new Debouncer();

  constructor() {
    makeObservable(this, {
      warehouses: observable.ref,
      filteredWarehouses: observable.ref,
      isLoading: observable,
    });
  }

  onInit(): void {
    void this.fetchWarehouses();
  }

  onClose(): void {
    this.debounce.cancel();
    this.searchField.dispose();
  }

  /**
   * Loads the warehouses; the whole list shows, even while the search still holds a text.
   * `fromPull` marks a load started by pull-to-refresh, which also hides the loading barrier.
   */
  async fetchWarehouses(fromPull = false): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const list = (await WarehousesServices.getAllPharmacyWarehouses()) ?? [];
    runInAction(() => {
      this.warehouses = list;
      this.filteredWarehouses = list;
      this.isLoading = false;
    });
    if (fromPull) Loader.hide();
  }

  filterWarehouses(text: string): void {
    this.debounce.run(() =>
      runInAction(() => {
        this.filteredWarehouses = filterByName(this.warehouses, text);
      }),
    );
  }
}

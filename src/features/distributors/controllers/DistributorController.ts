import { makeObservable, observable, runInAction } from 'mobx';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { Debouncer, filterByName } from '@/core/forms/nameFilter';
import type { DistributorModel } from '../models/DistributorModel';
import { DistributorsServices } from '../services/DistributorsServices';

/** The distributor selection: every distributor, and those whose name matches the search. */
export class DistributorController {
  readonly searchField = new TextFieldState();
  isLoading = false;
  distributors: readonly DistributorModel[] = [];
  filteredDistributors: readonly DistributorModel[] = [];
  readonly debounce = new Debouncer();

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      distributors: observable.ref,
      filteredDistributors: observable.ref,
    });
  }

  onInit(): void {
    void this.getAllDistributors();
  }

  onClose(): void {
    this.searchField.dispose();
    this.debounce.cancel();
  }

  /** Loads the distributors again; the search bar is cleared and the whole list shows. */
  async getAllDistributors(): Promise<void> {
    runInAction(() => {
      this.searchField.clear();
      this.isLoading = true;
    });
    const list = (await DistributorsServices.getAllDistributors()) ?? [];
    runInAction(() => {
      this.distributors = list;
      this.filteredDistributors = list;
      this.isLoading = false;
    });
  }

  /** Shows the distributors whose name contains the text, 300 ms after the last change. */
  filterDistributors(text: string): void {
    this.debounce.run(() =>
      runInAction(() => {
        this.filteredDistributors = filterByName(this.distributors, text);
      }),
    );
  }
}

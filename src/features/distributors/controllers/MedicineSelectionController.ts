import { makeObservable, observable, runInAction } from 'mobx';
import { parseInteger, roundMoney } from '@/core/domain/numbers';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { Debouncer, filterByName } from '@/core/forms/nameFilter';
import { t } from '@/core/i18n';
import { isolate } from '@/core/i18n/compose';
import type { JsonObject } from '@/core/json/reader';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { messageBar } from '@/core/notify/messageBar';
import { scanBarcode } from '@/core/platform/scanner';
import type { DistributorMedicineModel } from '../models/DistributorMedicineModel';
import { DistributorsServices } from '../services/DistributorsServices';

/** What the checkout route gets: the chosen medicines, the checkout request and the distributor. */
export interface CheckoutArguments {
  selectedItems: DistributorMedicineModel[];
  payload: JsonObject;
  id: number | null;
}

/** A quantity text as a whole number, or null when it is not one. */
export function readQuantity(text: string): number | null {
  return parseInteger(text);
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The medicines of one distributor: selection, a quantity text per medicine (kept while the list is
 * filtered, reset by every load), totals over the shown selected medicines, and the hand-over to
 * the checkout.
 */
export class MedicineSelectionController {
  readonly distributorId: number | null;
  readonly searchField = new TextFieldState();
  isLoading = false;
  medicines: readonly DistributorMedicineModel[] = [];
  filteredMedicines: readonly DistributorMedicineModel[] = [];
  /** One quantity text per medicine of `medicines`, in the same order. */
  quantityFields: readonly TextFieldState[] = [];
  readonly debounce = new Debouncer();
  private loadSeq = 0;

  /** @param routeArgument the distributor's id */
  constructor(routeArgument?: unknown) {
    this.distributorId =
      typeof routeArgument === 'number' && Number.isInteger(routeArgument) ? routeArgument : null;
    makeObservable(this, {
      isLoading: observable,
      medicines: observable.ref,
      filteredMedicines: observable.ref,
      quantityFields: observable.ref,
    });
  }

  onInit(): void {
    if (this.distributorId !== null) void this.fetchMedicines();
  }

  onClose(): void {
    this.debounce.cancel();
    this.searchField.dispose();
    for (const field of this.quantityFields) field.dispose();
  }

  /** Loads the distributor's medicines (searched by the server with the search text, if any). */
  async fetchMedicines(): Promise<void> {
    const seq = ++this.loadSeq;
    runInAction(() => {
      this.isLoading = true;
    });
    const text = this.searchField.text;
    const query = text !== '' && text !== 'null' ? { searchable: text } : undefined;
    let list: DistributorMedicineModel[] | null = null;
    if (this.distributorId === null) {
      messageBar.showError(t('Error'), `${t('Failed to load medicines')}: ${t('No distributor was chosen')}`);
    } else {
      list = await DistributorsServices.getAllDistributorsMedicines(this.distributorId, query);
    }
    if (seq !== this.loadSeq) return;
    runInAction(() => {
      for (const field of this.quantityFields) field.dispose();
      this.medicines = list ?? [];
      this.filteredMedicines = this.medicines;
      this.quantityFields = this.medicines.map(() => new TextFieldState('0'));
      this.isLoading = false;
    });
  }

  filterMedicines(text: string): void {
    this.debounce.run(() =>
      runInAction(() => {
        this.filteredMedicines = filterByName(this.medicines, text);
      }),
    );
  }

  /** The quantity text of the medicine shown at `index`. */
  quantityField(index: number): TextFieldState | undefined {
    const medicine = this.filteredMedicines[index];
    const position = medicine ? this.medicines.indexOf(medicine) : -1;
    return position < 0 ? undefined : this.quantityFields[position];
  }

  /** The quantity of a medicine: its text as a whole number, 0 when the text is not one. */
  quantityOf(medicine: DistributorMedicineModel): number {
    const field = this.quantityFields[this.medicines.indexOf(medicine)];
    return (field && readQuantity(field.text)) ?? 0;
  }

  /** Selects or unselects; a medicine selected at quantity 0 gets 1. */
  toggleSelection(index: number): void {
    const medicine = this.filteredMedicines[index];
    if (!medicine) return;
    runInAction(() => {
      medicine.isSelected = !medicine.isSelected;
    });
    const field = this.quantityField(index);
    if (medicine.isSelected && field && readQuantity(field.text) === 0) field.setText('1');
  }

  updateQuantity(index: number, quantity: number): void {
    this.quantityField(index)?.setText(String(quantity));
  }

  /** One step down or up from the current quantity (from 1 when the text is not a number). */
  stepQuantity(index: number, step: 1 | -1): void {
    const field = this.quantityField(index);
    if (!field) return;
    this.updateQuantity(index, (readQuantity(field.text) ?? 1) + step);
  }

  /**
   * Takes a typed text: a whole number is written in plain form (007 becomes 7); any other text
   * (an emptied field) stays as typed and counts as 0.
   */
  setQuantity(index: number, text: string): void {
    const quantity = readQuantity(text);
    this.quantityField(index)?.setText(quantity === null ? text : String(quantity));
  }

  get selectedMedicines(): DistributorMedicineModel[] {
    return this.filteredMedicines.filter((m) => m.isSelected);
  }

  get totalSelectedItems(): number {
    return this.selectedMedicines.length;
  }

  /** Quantity times price over the shown selected medicines, rounded to cents. */
  get totalCost(): number {
    return roundMoney(
      this.selectedMedicines.reduce((sum, m) => sum + this.quantityOf(m) * (m.price ?? 0), 0),
    );
  }

  /** Opens the camera; a scanned code becomes the search text and the server searches by it. */
  async scanQrCode(): Promise<void> {
    let code: string | undefined;
    try {
      code = await scanBarcode();
    } catch (error) {
      messageBar.showError(t('Error'), `${t('Failed to scan barcode')} ${describeError(error)}`);
      return;
    }
    if (!code) return;
    this.searchField.setText(code);
    await this.fetchMedicines();
  }

  /** Checks the choice and opens the checkout with it. */
  checkout(): void {
    const selected = this.selectedMedicines;
    if (selected.length === 0) {
      messageBar.showError(t('No Selection'), t('Please select at least one product before checkout!'));
      return;
    }
    for (const medicine of selected) {
      const quantity = readQuantity(this.quantityFields[this.medicines.indexOf(medicine)]?.text ?? '');
      if (quantity === null || quantity < 1) {
        const name = isolate(medicine.name ?? t('Unknown Medicine'));
        messageBar.showError(
          t('Invalid Quantity'),
          `${t('Quantity for')} ${name} ${t('must be greater than 0')}`,
        );
        return;
      }
    }
    const payload: JsonObject = {
      items: selected.map((m) => ({ medicine_id: m.id, quantity: this.quantityOf(m) })),
      distributor_id: this.distributorId,
    };
    const args: CheckoutArguments = { selectedItems: selected, payload, id: this.distributorId };
    void routeController.push(Routes.distributorsCheckout, args);
  }
}

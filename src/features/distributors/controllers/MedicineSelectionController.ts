import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { sumAmounts } from '@/core/domain/numbers';
import { isLineQuantity } from '@/core/domain/purchaseOrder';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { Debouncer, filterByName } from '@/core/forms/nameFilter';
import { t } from '@/core/i18n';
import { isolate } from '@/core/i18n/compose';
import type { JsonObject } from '@/core/json/reader';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { messageBar } from '@/core/notify/messageBar';
import { scanBarcode } from '@/core/platform/scanner';
import type { CheckoutModel } from '../models/CheckoutModel';
import type { DistributorMedicineModel } from '../models/DistributorMedicineModel';
import { DistributorsServices } from '../services/DistributorsServices';

/**
 * What the checkout route gets: the chosen medicines, the checkout request, the distributor, and
 * the server's pricing of the request, already asked for when "Checkout" was tapped.
 */
export interface CheckoutArguments {
  selectedItems: DistributorMedicineModel[];
  payload: JsonObject;
  id: number | null;
  pricing?: Promise<CheckoutModel | null>;
}

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/**
 * A typed quantity: a whole number from 0 up to the largest a line may ask for (0 takes the
 * medicine out of the order), or null when the text is not one.
 */
export function readQuantity(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const quantity = Number(text);
  return quantity === 0 || isLineQuantity(quantity) ? quantity : null;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The quantity of one medicine: the text its field shows and the quantity last accepted. A text
 * that is not a whole number is refused: it stays in the field with a message, and the quantity
 * (and with it the selection and the total) stays as it was.
 */
export class QuantityLine {
  text = '0';
  quantity = 0;

  constructor() {
    makeObservable(this, { text: observable, quantity: observable, refused: computed });
  }

  /** Whether the field holds a text that was not taken. */
  get refused(): boolean {
    return readQuantity(this.text) === null;
  }
}

/**
 * The medicines of one distributor: selection and a quantity per medicine (kept while the list is
 * filtered, reset by every load), totals over every selected medicine whatever the filter shows, and
 * the hand-over to the checkout. A quantity above 0 selects the medicine and 0 unselects it; a
 * medicine the distributor holds none of cannot be selected.
 */
export class MedicineSelectionController {
  readonly distributorId: number | null;
  readonly searchField = new TextFieldState();
  isLoading = false;
  medicines: readonly DistributorMedicineModel[] = [];
  filteredMedicines: readonly DistributorMedicineModel[] = [];
  private lines = new Map<DistributorMedicineModel, QuantityLine>();
  readonly debounce = new Debouncer();
  private loadSeq = 0;

  /** @param routeArgument the distributor's id */
  constructor(routeArgument?: unknown) {
    this.distributorId =
      typeof routeArgument === 'number' && Number.isInteger(routeArgument) ? routeArgument : null;
    makeObservable<MedicineSelectionController, 'lines'>(this, {
      isLoading: observable,
      medicines: observable.ref,
      filteredMedicines: observable.ref,
      lines: observable.ref,
      selectedMedicines: computed,
      totalCost: computed,
      toggleSelection: action,
      stepQuantity: action,
      setQuantity: action,
    });
  }

  onInit(): void {
    if (this.distributorId !== null) void this.fetchMedicines();
  }

  onClose(): void {
    this.debounce.cancel();
    this.searchField.dispose();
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
      this.medicines = list ?? [];
      this.filteredMedicines = this.medicines;
      this.lines = new Map(this.medicines.map((m) => [m, new QuantityLine()]));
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

  /** The quantity of a loaded medicine (its field's text and the quantity taken from it). */
  line(medicine: DistributorMedicineModel): QuantityLine | undefined {
    return this.lines.get(medicine);
  }

  /** The quantity of a medicine; 0 when it is not one of the loaded medicines. */
  quantityOf(medicine: DistributorMedicineModel): number {
    return this.lines.get(medicine)?.quantity ?? 0;
  }

  /** Sets an accepted quantity: above 0 selects the medicine, 0 unselects it. */
  private take(medicine: DistributorMedicineModel, line: QuantityLine, quantity: number): void {
    line.quantity = quantity;
    line.text = String(quantity);
    medicine.isSelected = quantity > 0;
  }

  /** Selects or unselects; a medicine selected at quantity 0 gets 1. Out of stock: nothing. */
  toggleSelection(medicine: DistributorMedicineModel): void {
    const line = this.lines.get(medicine);
    if (!line || !medicine.inStock) return;
    medicine.isSelected = !medicine.isSelected;
    if (medicine.isSelected && line.quantity === 0) this.take(medicine, line, 1);
  }

  /** One step down or up from the quantity last taken (never below 0). */
  stepQuantity(medicine: DistributorMedicineModel, step: 1 | -1): void {
    const line = this.lines.get(medicine);
    if (!line || !medicine.inStock) return;
    const next = Math.max(0, line.quantity + step);
    if (readQuantity(String(next)) !== null) this.take(medicine, line, next);
  }

  /**
   * Takes a typed text: a whole number is written in plain form (007 becomes 7) and becomes the
   * quantity; any other text stays as typed, refused, and changes nothing else.
   */
  setQuantity(medicine: DistributorMedicineModel, text: string): void {
    const line = this.lines.get(medicine);
    if (!line || !medicine.inStock) return;
    const quantity = readQuantity(text);
    if (quantity === null) line.text = text;
    else this.take(medicine, line, quantity);
  }

  /** Every selected medicine, in list order, whatever the search shows. */
  get selectedMedicines(): DistributorMedicineModel[] {
    return this.medicines.filter((m) => m.isSelected);
  }

  get totalSelectedItems(): number {
    return this.selectedMedicines.length;
  }

  /** Quantity times price over every selected medicine, added in cents as the server prices the order. */
  get totalCost(): number {
    return sumAmounts(this.selectedMedicines.map((m) => this.quantityOf(m) * (m.price ?? 0)));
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
    // A selected medicine always has a quantity taken; one whose field holds a refused text is not
    // ordered with a quantity the pharmacist no longer sees.
    const unclear = selected.find((m) => this.lines.get(m)?.refused || !isLineQuantity(this.quantityOf(m)));
    if (unclear) {
      const name = isolate(unclear.name ?? t('Unknown Medicine'));
      messageBar.showError(
        t('Invalid Quantity'),
        `${t('Quantity for')} ${name} ${t('must be greater than 0')}`,
      );
      return;
    }
    const payload: JsonObject = {
      items: selected.map((m) => ({ medicine_id: m.id, quantity: this.quantityOf(m) })),
      distributor_id: this.distributorId,
    };
    // The pricing is asked for at the tap, not once the checkout page has been built.
    const pricing = DistributorsServices.checkoutPharmaOrder(payload);
    const args: CheckoutArguments = { selectedItems: selected, payload, id: this.distributorId, pricing };
    void routeController.push(Routes.distributorsCheckout, args);
  }
}

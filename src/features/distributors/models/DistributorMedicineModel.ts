import { makeObservable, observable } from 'mobx';
import { inStock } from '@/core/domain/purchaseOrder';
import { type JsonObject, type JsonReader, readList } from '@/core/json/reader';

/**
 * One medicine a distributor offers, with how many it holds and its maker; the selection check box
 * changes `isSelected` on the record.
 */
export class DistributorMedicineModel {
  isSelected: boolean;

  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly price: number | null = null,
    readonly existingQuantity: number | null = null,
    isSelected = false,
    readonly company: string | null = null,
  ) {
    this.isSelected = isSelected;
    makeObservable(this, { isSelected: observable });
  }

  static read(r: JsonReader): DistributorMedicineModel {
    return new DistributorMedicineModel(
      r.int('id'),
      r.str('name'),
      r.num('price'),
      r.int('existing_quantity'),
      r.bool('isSelected') ?? false,
      r.str('company'),
    );
  }

  /** Whether it can be ordered: the distributor holds some. */
  get inStock(): boolean {
    return inStock(this.existingQuantity);
  }

  static fromJsonList(value: unknown): DistributorMedicineModel[] {
    return readList(value, DistributorMedicineModel.read);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      existing_quantity: this.existingQuantity,
      isSelected: this.isSelected,
      company: this.company,
    };
  }
}

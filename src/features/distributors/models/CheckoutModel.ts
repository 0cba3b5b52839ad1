import { type JsonObject, JsonReader } from '@/core/json/reader';

/** One line of a checkout as the server priced it. */
export class MedicineModel {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly price: number | null = null,
    readonly quantity: number | null = null,
  ) {}

  static read(r: JsonReader): MedicineModel {
    return new MedicineModel(r.int('id'), r.str('name'), r.num('price'), r.int('quantity'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, price: this.price, quantity: this.quantity };
  }
}

/** The server's checkout of a purchase order: priced lines and amounts (fee and taxes in whole units). */
export class CheckoutModel {
  constructor(
    readonly items: MedicineModel[] | null = null,
    readonly totalPrice: number | null = null,
    readonly subTotal: number | null = null,
    readonly deliveryFee: number | null = null,
    readonly taxes: number | null = null,
  ) {}

  static fromJson(value: unknown): CheckoutModel {
    const r = JsonReader.of(value, 'checkout');
    return new CheckoutModel(
      r.list('items', MedicineModel.read),
      r.num('total_price'),
      r.num('sub_total'),
      r.intTruncated('delivery_fee'),
      r.intTruncated('taxes'),
    );
  }
}

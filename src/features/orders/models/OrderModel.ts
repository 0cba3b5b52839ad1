import { JsonReader, JsonReadError, readList } from '@/core/json/reader';

/** The patient's map position (read for its types only). */
export class Coordinate {
  constructor(
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  static read(r: JsonReader): Coordinate {
    return new Coordinate(r.num('latitude'), r.num('longitude'));
  }
}

/** Where the order goes; `address` is the one value shown. */
export class PatientAddress {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly address: string | null,
    readonly street: string | null,
    readonly building: string | null,
    readonly floor: number | null,
    readonly apartment: number | null,
    readonly coordinate: Coordinate | null,
  ) {}

  static read(r: JsonReader): PatientAddress {
    return new PatientAddress(
      r.int('id'),
      r.str('name'),
      r.str('address'),
      r.str('street'),
      r.str('building'),
      r.int('floor'),
      r.int('apartment'),
      r.obj('coordinate', Coordinate.read),
    );
  }
}

/** The members of a JSON object that must all be texts, as a map; anything else fails the record. */
function textMap(r: JsonReader, key: string): Map<string, string> | null {
  const value = r.raw(key);
  if (value === undefined || value === null) return null;
  return r.obj(key, () => {
    const map = new Map<string, string>();
    for (const [name, text] of Object.entries(value as Record<string, unknown>)) {
      if (typeof text !== 'string') throw new JsonReadError(`"${key}.${name}" must be a string`);
      map.set(name, text);
    }
    return map;
  });
}

/** One ordered line: `id` is the pharmacy item the line sells, `quantity` the units, `price` the unit price. */
export class Products {
  constructor(
    readonly id: number | null,
    readonly itemId: number | null,
    readonly name: string | null,
    readonly barcodes: ReadonlyMap<string, string> | null,
    readonly quantity: number | null,
    readonly price: number | null,
    readonly gifts: number | null,
    readonly packing: string | null,
    readonly avatar: string | null,
    readonly warehouseId: number | null,
  ) {}

  static read(r: JsonReader): Products {
    return new Products(
      r.int('id'),
      r.int('item_id'),
      r.str('name'),
      textMap(r, 'barcodes'),
      r.int('quantity'),
      r.num('price'),
      r.int('gifts'),
      r.str('packing'),
      r.str('avatar'),
      r.int('warehouse_id'),
    );
  }
}

export class OrderStatus {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
  ) {}

  static read(r: JsonReader): OrderStatus {
    return new OrderStatus(r.int('id'), r.str('name'));
  }
}

/**
 * A patient's order as the server lists it. Every member is optional; a member of the wrong kind
 * fails the record, and so the whole list it is in.
 */
export class OrderModel {
  constructor(
    readonly id: number | null,
    readonly customerName: string | null,
    readonly patientAddress: PatientAddress | null,
    /** Null when the server sent no product list. */
    readonly products: readonly Products[] | null,
    readonly orderStatus: OrderStatus | null,
    readonly totalPrice: number | null,
    readonly subTotal: number | null,
    readonly deliveryFee: number | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly pharmacy: string | null,
    readonly cancelReason: string | null,
  ) {}

  static fromJson(value: unknown): OrderModel {
    return OrderModel.read(JsonReader.of(value, 'order'));
  }

  static read(r: JsonReader): OrderModel {
    return new OrderModel(
      r.int('id'),
      r.str('customer_name'),
      r.obj('patient_address', PatientAddress.read),
      r.list('products', Products.read),
      r.obj('order_status', OrderStatus.read),
      r.num('total_price'),
      r.num('sub_total'),
      r.num('delivery_fee'),
      r.str('created_at'),
      r.str('updated_at'),
      r.str('pharmacy'),
      r.str('cancel_reason'),
    );
  }

  /** One order per element, in order; one bad element fails the whole list. */
  static fromJsonList(value: unknown): OrderModel[] {
    return readList(value, OrderModel.read, 'orders');
  }
}

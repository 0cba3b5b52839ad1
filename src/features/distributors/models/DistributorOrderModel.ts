/*
 * Turns the server's purchase-order JSON into readonly records: an order with its status,
 * pharmacy, distributor and medicine lines. A single order enters through `fromJson` and a list
 * through `fromJsonList`; both end in the same `read`, which hands each nested object to the
 * `read` of its own class. Members the server leaves out become null, except the status, which
 * falls back to pending. An order changes status by being copied, not by being written to.
 */
import { AreaModel } from '@/core/domain/AreaModel';
import { endedWithoutGoods } from '@/core/domain/purchaseOrder';
import { JsonReader, readList } from '@/core/json/reader';
import { DistributorModel, LocationModel, WORKING_DAYS } from './DistributorModel';
import { OrderStatusEnum } from './OrderStatusEnum';

/** One medicine of a purchase order. */
export class DistributorMedicineOrderModel {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly quantity: number | null = null,
    readonly price: number | null = null,
  ) {}

  static read(r: JsonReader): DistributorMedicineOrderModel {
    const id = r.int('id');
    // Read only for its type check, as is `warehouse` below: a value of the wrong type fails the
    // whole parse even though neither is kept.
    r.int('item_id');
    const name = r.str('name');
    const quantity = r.int('quantity');
    const price = r.num('price');
    r.str('warehouse');
    return new DistributorMedicineOrderModel(id, name, quantity, price);
  }
}

/** The pharmacy that placed a purchase order; the other members of its JSON are checked, not kept. */
export class PharmacyModel {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly location: LocationModel | null = null,
  ) {}

  static read(r: JsonReader): PharmacyModel {
    const id = r.int('id');
    const name = r.str('name');
    r.str('cover');
    r.str('avatar');
    r.int('region_id');
    const location = r.obj('location', LocationModel.read);
    r.obj('status', AreaModel.read);
    // A pharmacy's day flags must be booleans, while `DistributorModel.read` takes the same keys
    // as integers, so `sat: 1` is right for a distributor and throws here.
    for (const [key] of WORKING_DAYS) r.bool(key);
    r.str('start_time');
    r.str('end_time');
    r.num('rate');
    r.int('status_id');
    r.str('created_at');
    r.str('updated_at');
    r.bool('is_favorite');
    r.str('mobile');
    r.str('address');
    return new PharmacyModel(id, name, location);
  }
}

export interface DistributorOrderFields {
  id?: number | null;
  customerName?: string | null;
  createdAt?: string | null;
  cancelReason?: string | null;
  totalPrice?: number | null;
  subTotal?: number | null;
  deliveryFee?: number | null;
  taxes?: number | null;
  status?: OrderStatusEnum;
  pharmacy?: PharmacyModel | null;
  distributor?: DistributorModel | null;
  items?: readonly DistributorMedicineOrderModel[] | null;
}

/** A purchase order the pharmacy placed with a distributor. */
export class DistributorOrderModel {
  readonly id: number | null;
  readonly customerName: string | null;
  readonly createdAt: string | null;
  readonly cancelReason: string | null;
  readonly totalPrice: number | null;
  readonly subTotal: number | null;
  /** Whole units: a fraction sent by the server is cut off. */
  readonly deliveryFee: number | null;
  /**
   * Cut to whole units by the same reader call as the fee, so 0.9 is kept as 0.
   */
  readonly taxes: number | null;
  readonly status: OrderStatusEnum;
  readonly pharmacy: PharmacyModel | null;
  readonly distributor: DistributorModel | null;
  /**
   * Null when the server sent no list, which is distinct from an order with an empty one.
   */
  readonly items: readonly DistributorMedicineOrderModel[] | null;

  constructor(f: DistributorOrderFields = {}) {
    this.id = f.id ?? null;
    this.customerName = f.customerName ?? null;
    this.createdAt = f.createdAt ?? null;
    this.cancelReason = f.cancelReason ?? null;
    this.totalPrice = f.totalPrice ?? null;
    this.subTotal = f.subTotal ?? null;
    this.deliveryFee = f.deliveryFee ?? null;
    this.taxes = f.taxes ?? null;
    this.status = f.status ?? OrderStatusEnum.pending;
    this.pharmacy = f.pharmacy ?? null;
    this.distributor = f.distributor ?? null;
    this.items = f.items ?? null;
  }

  /**
   * The status has three ways to become pending: no `order_status` makes `r.obj` give null, one
   * without an id is taken as id 1, and an unknown id such as 9 falls through in `fromId`. An id
   * of the wrong type, such as 4.5, throws instead.
   */
  static read(r: JsonReader): DistributorOrderModel {
    return new DistributorOrderModel({
      id: r.int('id'),
      customerName: r.str('customer_name'),
      createdAt: r.str('created_at'),
      cancelReason: r.str('cancel_reason'),
      totalPrice: r.num('total_price'),
      subTotal: r.num('sub_total'),
      deliveryFee: r.intTruncated('delivery_fee'),
      taxes: r.intTruncated('taxes'),
      status:
        r.obj('order_status', (s) => OrderStatusEnum.fromId(s.int('id') ?? 1)) ?? OrderStatusEnum.pending,
      pharmacy: r.obj('pharmacy', PharmacyModel.read),
      distributor: r.obj('distributor', DistributorModel.read),
      items: r.list('items', DistributorMedicineOrderModel.read),
    });
  }

  static fromJson(value: unknown): DistributorOrderModel {
    return DistributorOrderModel.read(JsonReader.of(value, 'order'));
  }

  static fromJsonList(value: unknown): DistributorOrderModel[] {
    return readList(value, DistributorOrderModel.read);
  }

  /** Why a cancelled or refused order ended, as the server holds it; null for any other order. */
  get endReason(): string | null {
    // An empty reason is falsy, so it gives null just like an absent one.
    return endedWithoutGoods(this.status.id) && this.cancelReason ? this.cancelReason : null;
  }

  /** The same order in another status. */
  copyWith(status: OrderStatusEnum): DistributorOrderModel {
    // The spread copies the instance's own fields, so a new field must bear the same name in
    // `DistributorOrderFields` and be set in the constructor, or copies lose it. `status` has to
    // follow the spread to win over the old one. `endReason` is a getter on the prototype, so it
    // is not copied but worked out from the new status. Nested records and the items array are
    // shared with the original.
    return new DistributorOrderModel({ ...this, status });
  }
}

import { JsonReader, readList, type JsonObject } from '@/core/json/reader';
import type { Batch } from './batches';

export interface ItemFields {
  id?: number | null;
  name?: string | null;
  nameAr?: string | null;
  nameEn?: string | null;
  company?: string | null;
  caliber?: string | null;
  /** Label → barcode; the values are the barcodes. Never empty: no barcodes is null. */
  barcodes?: ReadonlyMap<string, string> | null;
  quantity?: number | null;
  cartQuantity?: number | null;
  sellPrice?: number | null;
  batches?: readonly Batch[] | null;
  expireDate?: string | null;
}

/**
 * A catalogue item and, with `cartQuantity` set, a line of a cart. Records are immutable: a changed
 * line is a new record made with `copyWith`.
 */
export class ItemModel {
  readonly id: number | null;
  readonly name: string | null;
  readonly nameAr: string | null;
  readonly nameEn: string | null;
  readonly company: string | null;
  readonly caliber: string | null;
  /** Stock on hand. */
  readonly quantity: number | null;
  /** Units of the item in a cart; null outside carts. */
  readonly cartQuantity: number | null;
  /** Unit selling price. */
  readonly sellPrice: number | null;
  /** The batch a cart line sells from (yyyy-MM-dd); null when none is chosen. */
  readonly expireDate: string | null;
  /**
   * Barcodes and batches as read, normalised on first use: a list of 50,000 items read from the
   * server would otherwise build 50,000 maps and batch lists before the first of them is shown,
   * where a screen shows a dozen. `undefined` until normalised; the source is dropped then.
   */
  #barcodes: ReadonlyMap<string, string> | null | undefined;
  #barcodesSource: unknown;
  #batches: readonly Batch[] | null | undefined;
  #batchesSource: unknown;

  constructor(fields: ItemFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.nameAr = fields.nameAr ?? null;
    this.nameEn = fields.nameEn ?? null;
    this.company = fields.company ?? null;
    this.caliber = fields.caliber ?? null;
    // Taken as given, not copied: records never change, and a list of 50,000 read from the server
    // would otherwise build every map twice.
    this.#barcodes = fields.barcodes && fields.barcodes.size > 0 ? fields.barcodes : null;
    this.quantity = fields.quantity ?? null;
    this.cartQuantity = fields.cartQuantity ?? null;
    this.sellPrice = fields.sellPrice ?? null;
    this.#batches = fields.batches ?? null;
    this.expireDate = fields.expireDate ?? null;
  }

  /** Reads one JSON object; a member of the wrong kind throws JsonReadError. */
  static fromJson(value: unknown): ItemModel {
    return ItemModel.read(JsonReader.of(value, 'item'));
  }

  static read(r: JsonReader): ItemModel {
    const item = new ItemModel({
      id: r.int('id'),
      name: r.str('name'),
      company: r.str('company'),
      caliber: r.str('caliber'),
      nameEn: r.str('name_en'),
      nameAr: r.str('name_ar'),
      quantity: r.int('quantity'),
      cartQuantity: r.int('cart_quantity'),
      sellPrice: r.num('sell_price'),
      expireDate: r.str('expire_date'),
    });
    item.#barcodes = undefined;
    item.#barcodesSource = r.raw('barcodes');
    item.#batches = undefined;
    item.#batchesSource = r.raw('batches');
    return item;
  }

  /** Label → barcode; the values are the barcodes. Never empty: no barcodes is null. */
  get barcodes(): ReadonlyMap<string, string> | null {
    if (this.#barcodes === undefined) {
      this.#barcodes = normaliseBarcodes(this.#barcodesSource);
      this.#barcodesSource = undefined;
    }
    return this.#barcodes;
  }

  /** The item's batches with stock, in expiry order, when the server keeps them; null otherwise. */
  get batches(): readonly Batch[] | null {
    if (this.#batches === undefined) {
      this.#batches = readBatches(this.#batchesSource);
      this.#batchesSource = undefined;
    }
    return this.#batches;
  }

  /** Reads a JSON array of items; one bad element fails the whole list. */
  static fromJsonList(value: unknown): ItemModel[] {
    return readList(value, ItemModel.read, 'items');
  }

  /** The barcode values, in order. */
  get barcodeValues(): string[] {
    return this.barcodes ? [...this.barcodes.values()] : [];
  }

  /**
   * A copy with the given fields replaced; an absent or null argument keeps the old value, except
   * `expireDate`, which a given null clears.
   */
  copyWith(changes: {
    cartQuantity?: number | null;
    quantity?: number | null;
    sellPrice?: number | null;
    expireDate?: string | null;
  }): ItemModel {
    return new ItemModel({
      ...this,
      barcodes: this.barcodes,
      batches: this.batches,
      cartQuantity: changes.cartQuantity ?? this.cartQuantity,
      quantity: changes.quantity ?? this.quantity,
      sellPrice: changes.sellPrice ?? this.sellPrice,
      expireDate: 'expireDate' in changes ? changes.expireDate : this.expireDate,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name, name_en: this.nameEn, name_ar: this.nameAr };
    if (this.barcodes) json.barcodes = Object.fromEntries(this.barcodes);
    json.quantity = this.quantity;
    json.company = this.company;
    json.caliber = this.caliber;
    json.cart_quantity = this.cartQuantity;
    json.sell_price = this.sellPrice;
    if (this.batches) {
      json.batches = this.batches.map((b) => ({ expire_date: b.expireDate, quantity: b.quantity }));
    }
    if (this.expireDate !== null) json.expire_date = this.expireDate;
    return json;
  }
}

/** "batches": an array of `{expire_date, quantity}`; entries of another form are left out. */
function readBatches(value: unknown): Batch[] | null {
  if (!Array.isArray(value)) return null;
  const batches: Batch[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { expire_date: expireDate, quantity } = entry as Record<string, unknown>;
    if (
      typeof expireDate === 'string' &&
      /^\d{4}-\d{2}-\d{2}/.test(expireDate) &&
      typeof quantity === 'number'
    ) {
      batches.push({ expireDate: expireDate.slice(0, 10), quantity });
    }
  }
  return batches;
}

/**
 * "barcodes" as an object keeps its string members in order; as an array, the string at position i
 * becomes "barcode<i>" (positions of dropped elements are not closed up). Anything else, and an
 * empty result, give null.
 */
function normaliseBarcodes(value: unknown): Map<string, string> | null {
  const result = new Map<string, string>();
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      if (typeof element === 'string') result.set(`barcode${i}`, element);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, element] of Object.entries(value)) {
      if (typeof element === 'string') result.set(key, element);
    }
  }
  return result.size > 0 ? result : null;
}

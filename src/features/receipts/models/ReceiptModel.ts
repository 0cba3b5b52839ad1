import { asObject, JsonReader, JsonReadError, readList, type JsonObject } from '@/core/json/reader';

/** The user who made a listed receipt. */
export class User {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
  ) {}

  static read(r: JsonReader): User {
    return new User(r.int('id'), r.str('name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The item of a receipt line. Its "barcodes" must be an object of strings only. */
export class Item {
  readonly id: number | null;
  readonly name: string | null;
  readonly nameAr: string | null;
  readonly nameEn: string | null;
  readonly barcodes: ReadonlyMap<string, string> | null;
  readonly quantity: number | null;
  readonly sellPrice: number | null;

  private constructor(r: JsonReader) {
    this.id = r.int('id');
    this.name = r.str('name');
    this.nameAr = r.str('name_ar');
    this.nameEn = r.str('name_en');
    this.barcodes = readStringMap(r.raw('barcodes'));
    this.quantity = r.int('quantity');
    this.sellPrice = r.num('sell_price');
  }

  static read(r: JsonReader): Item {
    return new Item(r);
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name, name_ar: this.nameAr, name_en: this.nameEn };
    if (this.barcodes) json.barcodes = Object.fromEntries(this.barcodes);
    json.quantity = this.quantity;
    json.sell_price = this.sellPrice;
    return json;
  }
}

/** An object whose members must all be strings (a null member fails too). */
function readStringMap(value: unknown): Map<string, string> | null {
  if (value === undefined || value === null) return null;
  const object = asObject(value, 'barcodes');
  const r = new JsonReader(object);
  const result = new Map<string, string>();
  for (const key of Object.keys(object)) {
    const text = r.str(key);
    if (text === null) throw new JsonReadError(`"barcodes.${key}" must be a string, got null`);
    result.set(key, text);
  }
  return result;
}

/**
 * One line of a listed receipt (the receipt's own line record, not the catalogue item of the carts).
 */
export class ItemModel {
  readonly item: Item | null;
  readonly quantity: number | null;
  readonly price: number | null;
  readonly warehouseId: number | null;

  private constructor(r: JsonReader) {
    this.item = r.obj('item', Item.read);
    this.quantity = r.int('quantity');
    this.price = r.num('price');
    this.warehouseId = r.int('warehouse_id');
  }

  static read(r: JsonReader): ItemModel {
    return new ItemModel(r);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.item) json.item = this.item.toJson();
    json.quantity = this.quantity;
    json.price = this.price;
    json.warehouse_id = this.warehouseId;
    return json;
  }
}

/** One receipt as the server lists it. */
export class ReceiptModel {
  readonly id: number | null;
  readonly number: number | null;
  readonly date: string | null;
  readonly sellAccountId: number | null;
  readonly cashAccountId: number | null;
  /** A real in the answer is cut to its integer part. */
  readonly discountPercent: number | null;
  /** A real in the answer is cut to its integer part. */
  readonly discountAmount: number | null;
  readonly currencyId: number | null;
  readonly exchange: number | null;
  readonly user: User | null;
  readonly createdAt: string | null;
  readonly totalDiscount: number | null;
  /** The tax booked on the receipt; absent on older answers. */
  readonly totalTax: number | null;
  readonly netTotal: number | null;
  readonly total: number | null;
  /** A cash return (money back to the buyer) rather than a sale; absent on older answers. */
  readonly isReturn: boolean | null;
  readonly items: ItemModel[] | null;

  private constructor(r: JsonReader) {
    this.id = r.int('id');
    this.number = r.int('number');
    this.date = r.str('date');
    this.sellAccountId = r.int('sell_account_id');
    this.cashAccountId = r.int('cash_account_id');
    this.discountPercent = r.intTruncated('discount_percent');
    this.discountAmount = r.intTruncated('discount_amount');
    this.currencyId = r.int('currency_id');
    this.exchange = r.num('exchange');
    this.user = r.obj('user', User.read);
    this.createdAt = r.str('created_at');
    this.totalDiscount = r.num('total_discount');
    this.totalTax = r.num('total_tax');
    this.netTotal = r.num('net_total');
    this.total = r.num('total');
    this.isReturn = r.bool('is_return');
    this.items = r.list('items', ItemModel.read);
  }

  static fromJson(value: unknown): ReceiptModel {
    return new ReceiptModel(JsonReader.of(value, 'receipt'));
  }

  static read(r: JsonReader): ReceiptModel {
    return new ReceiptModel(r);
  }

  /** Reads a JSON array of receipts; one bad element fails the whole list. */
  static fromJsonList(value: unknown): ReceiptModel[] {
    return readList(value, ReceiptModel.read, 'receipts');
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      number: this.number,
      date: this.date,
      sell_account_id: this.sellAccountId,
      cash_account_id: this.cashAccountId,
      discount_percent: this.discountPercent,
      discount_amount: this.discountAmount,
      currency_id: this.currencyId,
      exchange: this.exchange,
    };
    if (this.user) json.user = this.user.toJson();
    json.created_at = this.createdAt;
    json.total_discount = this.totalDiscount;
    if (this.totalTax !== null) json.total_tax = this.totalTax;
    json.net_total = this.netTotal;
    json.total = this.total;
    if (this.isReturn !== null) json.is_return = this.isReturn;
    if (this.items) json.items = this.items.map((line) => line.toJson());
    return json;
  }
}

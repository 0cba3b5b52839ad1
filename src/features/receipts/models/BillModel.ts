/*
 * Turns the server's bill JSON into read-only objects. `BillModel` is the root; it reads its user,
 * debtor and lines through the `read` methods of the other two classes, each working on a
 * `JsonReader`. `PosServices.getAllBills` enters through `fromJsonList`. Values are copied under
 * camel-case names without any calculation, and nearly every one may be null, so users of a bill
 * must handle missing values.
 */
import { JsonReader, readList } from '@/core/json/reader';

/** Who a listed bill names by id and name: the user who made it, and the debtor it is booked to. */
export class User {
  /**
   * Separate from the class of the same name in `ReceiptModel`, which can also write itself back
   * to JSON; this one is only read.
   */
  constructor(
    readonly id: number | null,
    readonly name: string | null,
  ) {}

  static read(r: JsonReader): User {
    return new User(r.int('id'), r.str('name'));
  }
}

/** One line of a listed bill. */
export class Items {
  /**
   * A line names its item by id alone; unlike a receipt line, it carries no item name or barcodes.
   */
  readonly itemId: number | null;
  readonly discountPercent: number | null;
  readonly discountAmount: number | null;
  readonly quantity: number | null;
  readonly taxPercent: number | null;
  readonly taxAmount: number | null;
  readonly gifts: number | null;
  readonly price: number | null;
  /**
   * Both dates stay as the text the server sent; nothing here parses or checks them.
   */
  readonly productionDate: string | null;
  readonly expireDate: string | null;
  readonly warehouseId: number | null;
  readonly netTotal: number | null;
  readonly totalDiscount: number | null;
  readonly totalTax: number | null;
  readonly total: number | null;

  /**
   * Private, so that a line can only be made from a reader through `read`.
   */
  private constructor(r: JsonReader) {
    this.itemId = r.int('item_id');
    this.discountPercent = r.num('discount_percent');
    this.discountAmount = r.num('discount_amount');
    this.quantity = r.int('quantity');
    this.taxPercent = r.num('tax_percent');
    this.taxAmount = r.num('tax_amount');
    this.gifts = r.int('gifts');
    this.price = r.num('price');
    this.productionDate = r.str('production_date');
    this.expireDate = r.str('expire_date');
    this.warehouseId = r.int('warehouse_id');
    this.netTotal = r.num('net_total');
    this.totalDiscount = r.num('total_discount');
    this.totalTax = r.num('total_tax');
    this.total = r.num('total');
  }

  /**
   * Handed to `r.list` as a bare function, so it must name the class and not use `this`, which
   * would be unbound there.
   */
  static read(r: JsonReader): Items {
    return new Items(r);
  }
}

/** One bill as the server lists it. */
export class BillModel {
  readonly id: number | null;
  readonly createdAt: string | null;
  readonly number: number | null;
  readonly accountId: number | null;
  /**
   * The totals answer uses the same key, with 2 for debt sales and 3 for debt returns.
   */
  readonly billTypeId: number | null;
  readonly paymentAccountId: number | null;
  readonly payment: number | null;
  readonly expenses: number | null;
  readonly expensesAccountId: number | null;
  readonly discountPercent: number | null;
  readonly discountAmount: number | null;
  readonly taxPercent: number | null;
  readonly taxAmount: number | null;
  readonly documentNumber: string | null;
  readonly currencyId: number | null;
  readonly currencyExchange: number | null;
  readonly paymentTypeId: number | null;
  readonly note: string | null;
  readonly total: number | null;
  readonly netTotal: number | null;
  readonly totalDiscount: number | null;
  readonly totalTax: number | null;
  readonly date: string | null;
  readonly user: User | null;
  /** The debtor (buyer); absent on older answers, which name only `accountId`. */
  readonly debtor: User | null;
  /**
   * Null is possible as well as an empty array, so check before looping over the lines.
   */
  readonly items: Items[] | null;

  private constructor(r: JsonReader) {
    this.id = r.int('id');
    this.createdAt = r.str('created_at');
    this.number = r.int('number');
    this.accountId = r.int('account_id');
    this.billTypeId = r.int('bill_type_id');
    this.paymentAccountId = r.int('payment_account_id');
    this.payment = r.num('payment');
    this.expenses = r.num('expenses');
    this.expensesAccountId = r.int('expenses_account_id');
    this.discountPercent = r.int('discount_percent');
    this.discountAmount = r.int('discount_amount');
    this.taxPercent = r.num('tax_percent');
    this.taxAmount = r.num('tax_amount');
    this.documentNumber = r.str('document_number');
    this.currencyId = r.int('currency_id');
    this.currencyExchange = r.int('currency_exchange');
    this.paymentTypeId = r.int('payment_type_id');
    this.note = r.str('note');
    this.total = r.num('total');
    this.netTotal = r.num('net_total');
    this.totalDiscount = r.num('total_discount');
    this.totalTax = r.num('total_tax');
    this.date = r.str('date');
    this.user = r.obj('user', User.read);
    this.debtor = r.obj('debtor', User.read);
    this.items = r.list('items', Items.read);
  }

  /**
   * For one raw JSON value: wraps it in a reader labelled 'bill' and then builds exactly as `read`
   * does.
   */
  static fromJson(value: unknown): BillModel {
    return new BillModel(JsonReader.of(value, 'bill'));
  }

  /**
   * For a value already wrapped in a reader; `fromJsonList` passes it on for each element.
   */
  static read(r: JsonReader): BillModel {
    return new BillModel(r);
  }

  /** Reads a JSON array of bills; one bad element fails the whole list. */
  static fromJsonList(value: unknown): BillModel[] {
    return readList(value, BillModel.read, 'bills');
  }
}

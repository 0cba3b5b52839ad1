import { JsonReader, readList } from '@/core/json/reader';

/** One entry of the bill totals answer. "total_discount" is checked, not kept. */
export class BillTotalModel {
  constructor(
    /** The bills' amount before discount and tax. */
    readonly total: number | null,
    /** The bills' booked amount, after discount and tax; absent on older answers. */
    readonly netTotal: number | null = null,
    /** The bill type the entry totals (2 debt sales, 3 debt returns). */
    readonly billTypeId: number | null = null,
  ) {}

  static fromJson(value: unknown): BillTotalModel {
    return BillTotalModel.read(JsonReader.of(value, 'bill total'));
  }

  static read(r: JsonReader): BillTotalModel {
    const total = r.num('total');
    const billTypeId = r.int('bill_type_id');
    r.int('total_discount');
    return new BillTotalModel(total, r.num('net_total'), billTypeId);
  }

  /** Reads a JSON array of totals; one bad element fails the whole list. */
  static fromJsonList(value: unknown): BillTotalModel[] {
    return readList(value, BillTotalModel.read, 'bill totals');
  }
}

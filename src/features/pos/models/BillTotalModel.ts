import { JsonReader, readList } from '@/core/json/reader';

/** One entry of the bill totals answer. "bill_type_id" and "total_discount" are checked, not kept. */
export class BillTotalModel {
  constructor(readonly total: number | null) {}

  static fromJson(value: unknown): BillTotalModel {
    return BillTotalModel.read(JsonReader.of(value, 'bill total'));
  }

  static read(r: JsonReader): BillTotalModel {
    const total = r.num('total');
    r.int('bill_type_id');
    r.int('total_discount');
    return new BillTotalModel(total);
  }

  /** Reads a JSON array of totals; one bad element fails the whole list. */
  static fromJsonList(value: unknown): BillTotalModel[] {
    return readList(value, BillTotalModel.read, 'bill totals');
  }
}

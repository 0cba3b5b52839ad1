import { type JsonReader, readList } from '@/core/json/reader';

/** An id and a name: a region of a location, a pharmacy's status, one of its warehouses. */
export class AreaModel {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
  ) {}

  static read(r: JsonReader): AreaModel {
    return new AreaModel(r.int('id'), r.str('name'));
  }

  static fromJsonList(value: unknown): AreaModel[] {
    return readList(value, AreaModel.read);
  }

  /** Equal when the ids are equal; the names are not compared. */
  equals(other: unknown): boolean {
    return other instanceof AreaModel && other.id === this.id;
  }
}

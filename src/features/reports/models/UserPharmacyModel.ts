import { JsonReader, readList } from '@/core/json/reader';

/** A user of the pharmacy's account, as the user picker lists them. */
export class UserPharmacyModel {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly userName: string | null,
  ) {}

  static fromJson(value: unknown): UserPharmacyModel {
    return UserPharmacyModel.read(JsonReader.of(value, 'user'));
  }

  /** "created_at" must be a text when present; it is checked, not kept. */
  static read(r: JsonReader): UserPharmacyModel {
    const user = new UserPharmacyModel(r.int('id'), r.str('name'), r.str('user_name'));
    r.str('created_at');
    return user;
  }

  /** Reads a JSON array of users; one bad element fails the whole list. */
  static fromJsonList(value: unknown): UserPharmacyModel[] {
    return readList(value, UserPharmacyModel.read, 'users');
  }

  /** Two users are the same when their ids are equal (two absent ids count as equal). */
  equals(other: unknown): boolean {
    return other instanceof UserPharmacyModel && other.id === this.id;
  }
}

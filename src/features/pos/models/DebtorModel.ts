/*
 * Holds a customer's debtor record, reads it from parsed JSON and writes it back under the same
 * keys. `fromJson` wraps a raw value in a JsonReader and passes it to `read`, `fromJsonList` has
 * `read` applied to the elements of an array, and both end in the constructor. The fields are
 * readonly, so a changed debtor is a new instance.
 */
import { JsonReader, readList, type JsonObject } from '@/core/json/reader';

/**
 * Constructor input: a field left out, undefined or null ends up as null in the model.
 */
export interface DebtorFields {
  id?: number | null;
  name?: string | null;
  prefix?: string | null;
  credit?: number | null;
  isOptional?: boolean | null;
  nationalNumber?: string | null;
  phone?: string | null;
  mobile?: string | null;
  address?: string | null;
  email?: string | null;
  number?: number | null;
  accountId?: number | null;
}

/** A customer who buys on credit. Two debtors are equal when their ids are equal (two absent ids too). */
export class DebtorModel {
  readonly id: number | null;
  readonly name: string | null;
  readonly prefix: string | null;
  /** An integer; a real in the answer fails the list. */
  readonly credit: number | null;
  readonly isOptional: boolean | null;
  readonly nationalNumber: string | null;
  /**
   * Text, not a number, so a leading zero as in "0944" is kept.
   */
  readonly phone: string | null;
  readonly mobile: string | null;
  readonly address: string | null;
  readonly email: string | null;
  readonly number: number | null;
  /** The debtor's account: the "account_id" of a debt sale's bill. */
  readonly accountId: number | null;

  constructor(fields: DebtorFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.prefix = fields.prefix ?? null;
    this.credit = fields.credit ?? null;
    this.isOptional = fields.isOptional ?? null;
    this.nationalNumber = fields.nationalNumber ?? null;
    this.phone = fields.phone ?? null;
    this.mobile = fields.mobile ?? null;
    this.address = fields.address ?? null;
    this.email = fields.email ?? null;
    this.number = fields.number ?? null;
    this.accountId = fields.accountId ?? null;
  }

  static fromJson(value: unknown): DebtorModel {
    return DebtorModel.read(JsonReader.of(value, 'debtor'));
  }

  /**
   * Must not use `this`: `fromJsonList` hands it over as a bare function.
   */
  static read(r: JsonReader): DebtorModel {
    return new DebtorModel({
      id: r.int('id'),
      name: r.str('name'),
      prefix: r.str('prefix'),
      credit: r.int('credit'),
      isOptional: r.bool('is_optional'),
      nationalNumber: r.str('national_number'),
      phone: r.str('phone'),
      mobile: r.str('mobile'),
      address: r.str('address'),
      email: r.str('email'),
      number: r.int('number'),
      accountId: r.int('account_id'),
    });
  }

  /** Reads a JSON array of debtors; one bad element fails the whole list. */
  static fromJsonList(value: unknown): DebtorModel[] {
    return readList(value, DebtorModel.read, 'debtors');
  }

  /**
   * The instanceof test comes first, so a plain object such as { id: 1 } is unequal even with the
   * same id. Name and credit do not count, so a newer copy of a debtor still matches the older
   * one.
   */
  equals(other: unknown): boolean {
    return other instanceof DebtorModel && other.id === this.id;
  }

  /**
   * Nulls are written too, so the twelve keys and their order are the same for every debtor.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      prefix: this.prefix,
      credit: this.credit,
      is_optional: this.isOptional,
      national_number: this.nationalNumber,
      phone: this.phone,
      mobile: this.mobile,
      address: this.address,
      email: this.email,
      number: this.number,
      account_id: this.accountId,
    };
  }
}

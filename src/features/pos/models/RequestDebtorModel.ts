/*
 * Builds the JSON body that creates a debtor. The constructor turns missing optional fields into
 * null, and `toJson` takes that null as the sign to leave the key out. Unlike DebtorModel, it
 * carries the name in two languages and holds the national number and both phone numbers as
 * numbers.
 */
import type { JsonObject } from '@/core/json/reader';

export interface RequestDebtorFields {
  nameAr: string;
  nameEn: string;
  prefix?: string | null;
  credit: number;
  isOptional: boolean;
  nationalNumber: number;
  phone?: number | null;
  /**
   * As a number it has no leading zero: 0944 is held as 944.
   */
  mobile: number;
  address?: string | null;
  email?: string | null;
}

/** The body of a new debtor. Optional members are written only when present. */
export class RequestDebtorModel {
  readonly nameAr: string;
  readonly nameEn: string;
  readonly prefix: string | null;
  readonly credit: number;
  readonly isOptional: boolean;
  readonly nationalNumber: number;
  readonly phone: number | null;
  readonly mobile: number;
  readonly address: string | null;
  readonly email: string | null;

  constructor(fields: RequestDebtorFields) {
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    this.prefix = fields.prefix ?? null;
    this.credit = fields.credit;
    this.isOptional = fields.isOptional;
    this.nationalNumber = fields.nationalNumber;
    this.phone = fields.phone ?? null;
    this.mobile = fields.mobile;
    this.address = fields.address ?? null;
    this.email = fields.email ?? null;
  }

  /**
   * Keys are added one by one so that an optional one keeps its place, such as prefix right after
   * name. The test is for null, so an empty string or a 0 is still written.
   */
  toJson(): JsonObject {
    const json: JsonObject = { name: { ar: this.nameAr, en: this.nameEn } };
    if (this.prefix !== null) json.prefix = this.prefix;
    json.credit = this.credit;
    json.is_optional = this.isOptional;
    json.national_number = this.nationalNumber;
    if (this.phone !== null) json.phone = this.phone;
    json.mobile = this.mobile;
    if (this.address !== null) json.address = this.address;
    if (this.email !== null) json.email = this.email;
    return json;
  }
}

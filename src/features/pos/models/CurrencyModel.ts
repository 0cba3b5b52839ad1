import { JsonReader, readList, type JsonObject } from '@/core/json/reader';

/** The account record nested in a currency; it is checked when read and not kept. */
export class Account {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly number: string | null,
  ) {}

  static read(r: JsonReader): Account {
    return new Account(r.int('id'), r.str('name'), r.str('number'));
  }
}

export interface CurrencyFields {
  id?: number | null;
  currencyId?: number | null;
  exchange?: number | null;
  accountId?: number | null;
  name?: string | null;
  isPrimary?: boolean | null;
}

/** A currency of the pharmacy with its exchange rate against the base currency. */
export class CurrencyModel {
  readonly id: number | null;
  /** Sent as "currency_id" of bills and receipts. */
  readonly currencyId: number | null;
  readonly exchange: number | null;
  /** Sent as "payment_account_id" of a bill. */
  readonly accountId: number | null;
  readonly name: string | null;
  /** Marks the default currency. */
  readonly isPrimary: boolean | null;

  constructor(fields: CurrencyFields = {}) {
    this.id = fields.id ?? null;
    this.currencyId = fields.currencyId ?? null;
    this.exchange = fields.exchange ?? null;
    this.accountId = fields.accountId ?? null;
    this.name = fields.name ?? null;
    this.isPrimary = fields.isPrimary ?? null;
  }

  static fromJson(value: unknown): CurrencyModel {
    return CurrencyModel.read(JsonReader.of(value, 'currency'));
  }

  static read(r: JsonReader): CurrencyModel {
    const id = r.int('id');
    const currencyId = r.int('currency_id');
    const exchange = r.num('exchange');
    const accountId = r.int('account_id');
    const name = r.str('name');
    r.obj('account', Account.read);
    const isPrimary = r.bool('is_primary');
    return new CurrencyModel({ id, currencyId, exchange, accountId, name, isPrimary });
  }

  /** Reads a JSON array of currencies; one bad element fails the whole list. */
  static fromJsonList(value: unknown): CurrencyModel[] {
    return readList(value, CurrencyModel.read, 'currencies');
  }

  /** The first primary currency, else the first one; none for an empty list. */
  static defaultOf(currencies: readonly CurrencyModel[]): CurrencyModel | null {
    return currencies.find((c) => c.isPrimary === true) ?? currencies[0] ?? null;
  }

  /** The base currency, in which prices and fixed amounts are kept: the one at exchange 1; none when no currency is. */
  static baseOf(currencies: readonly CurrencyModel[]): CurrencyModel | null {
    return currencies.find((c) => c.exchange === 1) ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      currency_id: this.currencyId,
      exchange: this.exchange,
      account_id: this.accountId,
      name: this.name,
      is_primary: this.isPrimary,
    };
  }
}

/**
 * The pharmacy's currencies. Prices and totals are kept in the local currency (SYP, exchange 1);
 * `exchange` converts a local amount into the currency: amount × exchange (1 SYP = 0.0001 USD).
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { type Db, stmt } from '../db';

export interface CurrencyRow {
  id: number;
  currency_id: number;
  code: string;
  name: string;
  exchange: number;
  is_primary: number;
  account_id: number;
  account_name: string;
  account_number: string;
}

export async function currencies(db: Db, pharmacyId: number): Promise<CurrencyRow[]> {
  return (await stmt(
    db,
    `SELECT c.*, a.name AS account_name, a.number AS account_number FROM currencies c
     JOIN accounts a ON a.id = c.account_id WHERE c.pharmacy_id = ? ORDER BY c.is_primary DESC, c.currency_id`,
  ).all(pharmacyId)) as CurrencyRow[];
}

export function currencyRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/pharma/user-currencies', async (request) => ({
    payload: (await currencies(db, request.auth!.pharmacyId)).map((c) => ({
      id: c.id,
      currency_id: c.currency_id,
      exchange: c.exchange,
      account_id: c.account_id,
      name: c.name,
      code: c.code,
      account: { id: c.account_id, name: c.account_name, number: c.account_number },
      is_primary: c.is_primary === 1,
    })),
  }));
}

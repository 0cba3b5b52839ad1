/** Debtors: customers who buy on credit, each with a customer account of the pharmacy. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { stmt } from '../db';
import { pharmacyLock } from '../idempotency';
import { ok } from '../envelope';
import { localDateTime } from '../time';
import { parseBody, v } from '../validate';
import { fromMinor, toMinor } from '../money';

/**
 * Lists a pharmacy's credit customers and adds new ones. Adding one runs in a single transaction
 * under the pharmacy's lock: take the next number, insert an account numbered from it, insert the
 * debtor row pointing at that account, then read the row back. Both routes answer through the same
 * row-to-JSON step, so a debtor just added looks like a listed one. Credit is kept in minor units
 * in the table and converted on the way in and out.
 */
interface DebtorRow {
  id: number;
  number: number;
  name_en: string;
  name_ar: string;
  prefix: string | null;
  credit: number;
  is_optional: number;
  national_number: string;
  phone: string | null;
  mobile: string;
  address: string | null;
  email: string | null;
  account_id: number;
}

/** National number, phone and mobile are listed as texts; credit as a whole number. */
function debtorJson(d: DebtorRow) {
  // The answer's `name` is the English name; `name_ar` is stored but not sent.
  return {
    id: d.id,
    name: d.name_en,
    prefix: d.prefix,
    credit: fromMinor(d.credit),
    is_optional: d.is_optional === 1,
    national_number: d.national_number,
    phone: d.phone,
    mobile: d.mobile,
    address: d.address,
    email: d.email,
    number: d.number,
    account_id: d.account_id,
  };
}

/**
 * National number, phone and mobile are posted as whole numbers but stored as texts, so the insert
 * wraps each in String(). Only the English name is required; a missing Arabic one becomes an empty
 * text.
 */
const createBody = v.object({
  name: v.object({
    ar: v.withDefault(v.string({ max: 100, plain: 'line' }), ''),
    en: v.string({ min: 1, max: 100, plain: 'line' }),
  }),
  prefix: v.optional(v.string({ max: 20, plain: 'line' })),
  credit: v.withDefault(v.number({ min: 0, max: 1e12 }), 0),
  is_optional: v.withDefault(v.boolean(), false),
  national_number: v.int({ min: 0 }),
  phone: v.optional(v.int({ min: 0 })),
  mobile: v.int({ min: 0 }),
  address: v.optional(v.string({ max: 300, plain: 'lines' })),
  email: v.optional(v.string({ max: 200 })),
});

export function debtorRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/pharma/accountant/customers', async (request) => {
    const rows = await stmt(db, 'SELECT * FROM debtors WHERE pharmacy_id = ? ORDER BY number').all(
      request.auth!.pharmacyId,
    );
    return { payload: (rows as DebtorRow[]).map(debtorJson) };
  });

  app.post('/pharma/accountant/customers', async (request) => {
    const { pharmacyId } = request.auth!;
    const body = parseBody(createBody, request.body);
    const row = await db.transaction(
      async () => {
        // The highest number of this pharmacy plus one; COALESCE makes the first debtor number 1.
        // Reading the maximum and inserting are separate steps, so the lock must span both or two
        // requests could take the same number.
        const number = (
          (await stmt(db, 'SELECT COALESCE(MAX(number), 0) + 1 AS n FROM debtors WHERE pharmacy_id = ?').get(
            pharmacyId,
          )) as { n: number }
        ).n;
        // The account comes first because the debtor row stores its id. Debtor 7 gets account
        // number 1201-0007; padStart only fills up to four digits, so debtor 12345 gets
        // 1201-12345.
        const accountId = Number(
          await stmt(
            db,
            "INSERT INTO accounts (pharmacy_id, kind, name, number) VALUES (?, 'customer', ?, ?)",
          ).insert(pharmacyId, `Customer - ${body.name.en}`, `1201-${String(number).padStart(4, '0')}`),
        );
        // Credit is rounded to a whole amount before conversion, so 1500.6 is kept as 1501. An
        // empty prefix, address or email is stored as NULL, the same as a missing one.
        const id = await stmt(
          db,
          `INSERT INTO debtors (pharmacy_id, number, name_en, name_ar, prefix, credit, is_optional, national_number, phone, mobile,
           address, email, account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).insert(
          pharmacyId,
          number,
          body.name.en,
          body.name.ar,
          body.prefix || null,
          toMinor(Math.round(body.credit)),
          body.is_optional ? 1 : 0,
          String(body.national_number),
          body.phone === undefined ? null : String(body.phone),
          String(body.mobile),
          body.address || null,
          body.email || null,
          accountId,
          localDateTime(),
        );
        return (await stmt(db, 'SELECT * FROM debtors WHERE id = ?').get(id)) as DebtorRow;
      },
      { lock: pharmacyLock(pharmacyId) },
    );
    return ok(debtorJson(row), 'Debtor added');
  });
}

/** The pharmacy's own items (stock and selling prices) and their alternatives. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { type Db, stmt } from '../db';
import { badRequest, notFound } from '../envelope';
import { parseId, parseQuery, v } from '../validate';
import { itemChanges, itemList, laneOf } from '../search';
import { parseJson, type StoredBarcodes } from './common';
import { fromMinor } from '../money';

/**
 * Answers a pharmacy's item list, whole, searched or only what changed, and the alternatives to
 * one item. The list routes send a body already built as JSON text by the search module, while
 * alternatives are mapped from rows here, so a field added to the item shape has to be added in
 * both places. Each query is limited to the pharmacy of the signed-in user.
 */
export interface ItemRow {
  id: number;
  card_id: number | null;
  name_en: string;
  name_ar: string;
  company: string | null;
  caliber: string | null;
  ingredient: string | null;
  barcodes: string | null;
  quantity: number;
  sell_price: number;
}

export function itemJson(row: ItemRow) {
  return {
    id: row.id,
    name: row.name_en,
    name_en: row.name_en,
    name_ar: row.name_ar,
    company: row.company,
    caliber: row.caliber,
    barcodes: parseJson<StoredBarcodes>(row.barcodes),
    quantity: row.quantity,
    sell_price: fromMinor(row.sell_price),
  };
}

/**
 * Another pharmacy's item gives undefined, just like an id that does not exist.
 */
export async function findItem(db: Db, pharmacyId: number, id: number): Promise<ItemRow | undefined> {
  return (await stmt(db, 'SELECT * FROM items WHERE id = ? AND pharmacy_id = ?').get(id, pharmacyId)) as
    ItemRow | undefined;
}

const listQuery = v.object({
  searchable: v.optional(v.string({ max: 200 })),
  changed_since: v.optional(v.string({ max: 20 })),
});

export function itemRoutes(app: FastifyInstance, { db, capabilities }: AppContext): void {
  // The whole list can hold tens of thousands of items: it is searched through the index and written
  // in steps that leave room for other requests (same shape as itemJson).
  const lane = laneOf(db);
  app.get('/pharma/all_pharma_items', async (request, reply) => {
    const { pharmacyId } = request.auth!;
    const { searchable, changed_since } = parseQuery(listQuery, request.query);
    const batches = capabilities.has('batches');
    // A search text wins over `changed_since`: with both given, the time is neither checked nor
    // used.
    if (changed_since !== undefined && !searchable) {
      // One to twelve digits; an empty text, a sign or a decimal point is refused before Number()
      // sees it.
      if (!/^\d{1,12}$/.test(changed_since)) throw badRequest('changed_since: a whole number of seconds');
      const body = await lane.run(
        () => itemChanges(db, pharmacyId, Number(changed_since), batches),
        'further',
      );
      // The body is already JSON text, so the content type is set by hand.
      return reply.type('application/json; charset=utf-8').send(body);
    }
    const body = await itemList(db, lane, pharmacyId, searchable, batches);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/pharma/all_pharma_items/replacement/:id', async (request) => {
    const { pharmacyId } = request.auth!;
    const id = parseId((request.params as { id: string }).id);
    const item = await findItem(db, pharmacyId, id);
    if (!item) throw notFound(`Item ${id} was not found`);
    // Alternatives share the exact ingredient. An item whose ingredient is NULL gets an empty
    // list, since `= NULL` matches no row in SQL. `quantity = 0` sorts as 0 for stocked items and
    // 1 for those at zero, so stocked ones come first, then the cheaper.
    const rows = (await stmt(
      db,
      `SELECT * FROM items WHERE pharmacy_id = ? AND ingredient = ? AND id <> ?
       ORDER BY quantity = 0, sell_price, name_en LIMIT 100`,
    ).all(pharmacyId, item.ingredient, id)) as ItemRow[];
    return { payload: rows.map(itemJson) };
  });
}

/** The shared drug catalogue: item cards, their alternatives and the full drug record. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { stmt } from '../db';
import { notFound } from '../envelope';
import { FORMS, GENERAL_GROUPS, GROUPS, TYPE_MATERIAL, UNITS } from '../seedData';
import { parseId, parseQuery, v } from '../validate';
import { containsPattern } from './common';

interface CardRow {
  id: number;
  name_en: string;
  name_ar: string;
  caliber: string;
  ingredient: string;
  company_id: number;
  medication_id: number | null;
  shape_id: number;
  unit_id: number;
  buy_price: number;
  sell_price: number;
  barcode_main: string;
  barcode_box: string | null;
  compositions: string;
  company: string;
}

const CARD_SELECT =
  'SELECT c.*, co.name AS company FROM item_cards c JOIN companies co ON co.id = c.company_id';

function cardBarcodes(c: CardRow): Record<string, string> {
  return c.barcode_box ? { barcode1: c.barcode_main, barcode2: c.barcode_box } : { barcode1: c.barcode_main };
}

function cardJson(c: CardRow) {
  return {
    id: c.id,
    name: c.name_en,
    name_en: c.name_en,
    name_ar: c.name_ar,
    company: c.company,
    caliber: c.caliber,
    barcodes: cardBarcodes(c),
    sell_price: c.sell_price,
  };
}

const listQuery = v.object({ searchable: v.optional(v.string({ max: 200 })) });

export function catalogueRoutes(app: FastifyInstance, { db }: AppContext): void {
  const card = (id: number) => stmt(db, `${CARD_SELECT} WHERE c.id = ?`).get(id) as CardRow | undefined;

  app.get('/pharma/item_cards', async (request) => {
    const { searchable } = parseQuery(listQuery, request.query);
    const rows = searchable
      ? stmt(
          db,
          `${CARD_SELECT} WHERE c.name_en LIKE @q ESCAPE '\\' OR c.name_ar LIKE @q ESCAPE '\\'
             OR c.barcode_main LIKE @q ESCAPE '\\' OR c.barcode_box LIKE @q ESCAPE '\\'
           ORDER BY c.name_en, c.id`,
        ).all({ q: containsPattern(searchable) })
      : stmt(db, `${CARD_SELECT} ORDER BY c.name_en, c.id`).all();
    return { payload: (rows as CardRow[]).map(cardJson) };
  });

  app.get('/pharma/item_cards/replacement/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    const c = card(id);
    if (!c) throw notFound(`Item card ${id} was not found`);
    const rows = stmt(
      db,
      `${CARD_SELECT} WHERE c.ingredient = ? AND c.id <> ? ORDER BY c.sell_price, c.name_en LIMIT 100`,
    ).all(c.ingredient, id) as CardRow[];
    return { payload: rows.map(cardJson) };
  });

  app.get('/pharma/item_cards/find/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    const c = card(id);
    if (!c) throw notFound(`Item card ${id} was not found`);
    const company = stmt(db, 'SELECT * FROM companies WHERE id = ?').get(c.company_id) as {
      id: number;
      name: string;
      address: string | null;
      phone: string | null;
      mobile: string | null;
      email: string | null;
      type_id: number;
      type_name: string;
    };
    const med =
      c.medication_id === null
        ? undefined
        : (stmt(db, 'SELECT * FROM medications WHERE id = ?').get(c.medication_id) as
            { id: number; info: string } | undefined);
    const form = Object.values(FORMS).find((f) => f.id === c.shape_id);
    let medication: Record<string, unknown> | null = null;
    if (med) {
      const { groups, ...info } = JSON.parse(med.info) as { groups: number[] } & Record<string, unknown>;
      medication = {
        id: med.id,
        ...info,
        specialized_group: groups.map((g) => ({
          id: g,
          name: GROUPS[g][0],
          general_group: { id: GROUPS[g][1], name: GENERAL_GROUPS[GROUPS[g][1]] },
        })),
        chemical_compositions: JSON.parse(c.compositions),
      };
    }
    return {
      payload: {
        id: c.id,
        name: c.name_en,
        name_ar: c.name_ar,
        caliber: c.caliber,
        buy_price: c.buy_price,
        sell_price: c.sell_price,
        type_material: TYPE_MATERIAL,
        partial_unit: { id: c.unit_id, name: UNITS[c.unit_id] },
        pharmaceutical_company: {
          id: company.id,
          name: company.name,
          address: company.address,
          phone: company.phone,
          mobile: company.mobile,
          email: company.email,
          types_pharmaceutical_company: { id: company.type_id, name: company.type_name },
        },
        shape: form ? { id: form.id, name: form.en, avatar: null } : null,
        barcodes: cardBarcodes(c),
        medication_information: medication,
      },
    };
  });
}

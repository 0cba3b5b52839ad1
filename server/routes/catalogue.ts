/** The shared drug catalogue: item cards, their alternatives and the full drug record. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { stmt } from '../db';
import { dialectOf } from '../sql';
import { notFound } from '../envelope';
import { FORMS, GENERAL_GROUPS, GROUPS, INGREDIENTS, TYPE_MATERIAL, UNITS } from '../seedData';
import { GENERAL_GROUPS_AR, GROUPS_AR, MEDICATION_AR, TEXTS_AR, UNITS_AR } from '../catalogueArabic';
import { cardCandidates } from '../search';
import { parseId, parseQuery, v } from '../validate';
import { containsPattern } from './common';
import { fromMinor } from '../money';

/**
 * One row of `CARD_SELECT`: prices are in minor units, `compositions` is JSON text that is parsed
 * only for the full record, and `company` is the joined company name.
 */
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

/**
 * Ends before any WHERE so that each route can add its own condition and order. The inner join
 * means a card is returned only if its company exists.
 */
const CARD_SELECT =
  'SELECT c.*, co.name AS company FROM item_cards c JOIN companies co ON co.id = c.company_id';

/**
 * `barcode2` is left out entirely, not sent as null, when the box barcode is null or empty.
 */
function cardBarcodes(c: CardRow): Record<string, string> {
  return c.barcode_box ? { barcode1: c.barcode_main, barcode2: c.barcode_box } : { barcode1: c.barcode_main };
}

/**
 * A listed card with the pharmacy's own stock of it (the sum over its items of that card), or null
 * when the pharmacy does not stock the card.
 */
function cardJson(c: CardRow, stock: ReadonlyMap<number, number>) {
  // `??` replaces only a missing entry, so a card whose items add up to 0 shows 0 and stays
  // distinct from one the pharmacy does not stock.
  return {
    id: c.id,
    name: c.name_en,
    name_en: c.name_en,
    name_ar: c.name_ar,
    company: c.company,
    caliber: c.caliber,
    barcodes: cardBarcodes(c),
    sell_price: fromMinor(c.sell_price),
    quantity: stock.get(c.id) ?? null,
  };
}

/**
 * An absent or empty text means no search, and the whole catalogue is listed.
 */
const listQuery = v.object({ searchable: v.optional(v.string({ max: 200 })) });
/** `lang=ar` answers the drug record in Arabic; any other language, or none, in English. */
const findQuery = v.object({ lang: v.optional(v.string({ max: 16 })) });

/** Arabic names of the active ingredients and parts, by their English name. */
const ARABIC_NAMES: Record<string, string> = {
  ...Object.fromEntries(INGREDIENTS.map((i) => [i.en, i.ar])),
  ...TEXTS_AR,
};

/**
 * Only `name` is translated; the index signature lets the other members pass through unchanged.
 */
interface Composition {
  name: string;
  [member: string]: unknown;
}

/** The record's texts in one language; English is what the catalogue stores. */
function textsIn(arabic: boolean) {
  // A text without a translation falls back to its English form, and null stays null, so a gap in
  // the Arabic tables never empties a field.
  const text = (en: string | null): string | null => (arabic && en !== null ? (TEXTS_AR[en] ?? en) : en);
  return {
    text,
    unit: (id: number) => (arabic ? UNITS_AR[id] : undefined) ?? UNITS[id],
    // An entry of `GROUPS` holds the English name at index 0 and the id of its general group at
    // index 1. The English table has to know each id used, since it is the fallback.
    group: (id: number) => (arabic ? GROUPS_AR[id] : undefined) ?? GROUPS[id][0],
    generalGroup: (id: number) => (arabic ? GENERAL_GROUPS_AR[id] : undefined) ?? GENERAL_GROUPS[id],
    // Looked up by the ingredient's key, not its name; the name passed in is the answer for
    // English and for keys without an entry.
    ingredient: (key: string, en: string) =>
      (arabic ? INGREDIENTS.find((i) => i.key === key)?.ar : undefined) ?? en,
    // Undefined for English or for an untranslated ingredient, which tells the caller to keep the
    // stored texts.
    medication: (key: string) => (arabic ? MEDICATION_AR[key] : undefined),
    // Gives a copy with the name replaced. Where an ingredient and a general text share an English
    // name, the general text wins, as it is spread last into `ARABIC_NAMES`.
    composition: (part: Composition): Composition =>
      arabic ? { ...part, name: ARABIC_NAMES[part.name] ?? part.name } : part,
  };
}

export function catalogueRoutes(app: FastifyInstance, { db }: AppContext): void {
  const card = async (id: number) =>
    (await stmt(db, `${CARD_SELECT} WHERE c.id = ?`).get(id)) as CardRow | undefined;
  /** The pharmacy's quantity of each card it stocks. */
  const stockByCard = async (pharmacyId: number): Promise<Map<number, number>> => {
    // Several items may share a card: quantities 3 and 5 of card 7 become one entry of 8. Items
    // without a card are left out, as they have no catalogue entry to report on. `Number` makes
    // sure the sum is numeric whatever form the driver returns it in.
    const rows = (await stmt(
      db,
      `SELECT card_id, SUM(quantity) AS quantity FROM items
       WHERE pharmacy_id = ? AND card_id IS NOT NULL GROUP BY card_id`,
    ).all(pharmacyId)) as { card_id: number; quantity: number }[];
    return new Map(rows.map((r) => [r.card_id, Number(r.quantity)]));
  };

  app.get('/pharma/item_cards', async (request) => {
    const { searchable } = parseQuery(listQuery, request.query);
    // The index names the few cards that may match; each is then tested for the whole text.
    const candidates = searchable ? await cardCandidates(db, searchable) : undefined;
    // Without candidates the id condition is dropped and the text match runs over all cards, so
    // the result is the same but found more slowly. `ids` is bound only when the query mentions
    // it. The pattern and its ESCAPE clause belong together: the backslash lets a typed percent
    // sign match literally.
    const rows = searchable
      ? await stmt(
          db,
          `${CARD_SELECT} WHERE ${candidates ? `c.id IN (${dialectOf(db).idsIn('@ids')}) AND` : ''}
             (c.name_en LIKE @q ESCAPE '\\' OR c.name_ar LIKE @q ESCAPE '\\'
             OR c.barcode_main LIKE @q ESCAPE '\\' OR c.barcode_box LIKE @q ESCAPE '\\')
           ORDER BY c.name_en, c.id`,
        ).all({
          q: containsPattern(searchable),
          ...(candidates ? { ids: dialectOf(db).idList(candidates) } : {}),
        })
      : await stmt(db, `${CARD_SELECT} ORDER BY c.name_en, c.id`).all();
    // Stock is read once for the whole pharmacy and looked up per card, instead of one query for
    // each listed card.
    const stock = await stockByCard(request.auth!.pharmacyId);
    return { payload: (rows as CardRow[]).map((c) => cardJson(c, stock)) };
  });

  app.get('/pharma/item_cards/replacement/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    const c = await card(id);
    if (!c) throw notFound(`Item card ${id} was not found`);
    // Alternatives are the other cards with exactly the same ingredient text, cheapest first and
    // at most 100; the card itself is excluded.
    const rows = (await stmt(
      db,
      `${CARD_SELECT} WHERE c.ingredient = ? AND c.id <> ? ORDER BY c.sell_price, c.name_en LIMIT 100`,
    ).all(c.ingredient, id)) as CardRow[];
    const stock = await stockByCard(request.auth!.pharmacyId);
    return { payload: rows.map((r) => cardJson(r, stock)) };
  });

  app.get('/pharma/item_cards/find/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    const { lang } = parseQuery(findQuery, request.query);
    // Only the part before the first hyphen or underscore counts, in any case: `ar-EG` and `AR_sy`
    // give Arabic, `arz` and `en-ar` give English. A missing `lang` compares as undefined and
    // gives English.
    const arabic = lang?.toLowerCase().split(/[-_]/)[0] === 'ar';
    const tr = textsIn(arabic);
    const c = await card(id);
    if (!c) throw notFound(`Item card ${id} was not found`);
    // The row is sure to exist, because `card` joins the same company and would have found nothing
    // without it.
    const company = (await stmt(db, 'SELECT * FROM companies WHERE id = ?').get(c.company_id)) as {
      id: number;
      name: string;
      name_ar: string;
      address: string | null;
      phone: string | null;
      mobile: string | null;
      email: string | null;
      type_id: number;
      type_name: string;
    };
    // Undefined both for a card without a medication and for an id that has no row; either way the
    // record is sent with null medication information.
    const med =
      c.medication_id === null
        ? undefined
        : ((await stmt(db, 'SELECT * FROM medications WHERE id = ?').get(c.medication_id)) as
            { id: number; ingredient: string; info: string } | undefined);
    // `FORMS` is not keyed by the shape id, so its values are searched; an unmatched id gives a
    // null shape below.
    const form = Object.values(FORMS).find((f) => f.id === c.shape_id);
    let medication: Record<string, unknown> | null = null;
    if (med) {
      // `groups` is taken out so the bare ids do not reach the answer; they return as named
      // entries in `specialized_group`.
      const { groups, ...info } = JSON.parse(med.info) as { groups: number[]; name: string } & Record<
        string,
        unknown
      >;
      const texts = tr.medication(med.ingredient);
      // Order matters: the stored English info is spread first and the translated members after it
      // overwrite the same names. When `texts` is undefined its spread adds nothing, so the
      // English indications and warnings remain.
      medication = {
        id: med.id,
        ...info,
        name: tr.ingredient(med.ingredient, info.name),
        pharmaceutical_classification: tr.text(info.pharmaceutical_classification as string),
        ...(texts && {
          main_indications: texts.main,
          sub_indication: texts.sub,
          contraindications: texts.contra,
          warning_and_precautions: texts.warn,
          adverse_reactions: texts.adverse,
          dosage: texts.dosage,
        }),
        specialized_group: groups.map((g) => ({
          id: g,
          name: tr.group(g),
          general_group: { id: GROUPS[g][1], name: tr.generalGroup(GROUPS[g][1]) },
        })),
        chemical_compositions: (JSON.parse(c.compositions) as Composition[]).map(tr.composition),
      };
    }
    // Unlike the listed cards, this record carries the buying price and no stock quantity. `name`
    // follows the chosen language, while `name_ar` is sent in either case.
    return {
      payload: {
        id: c.id,
        name: arabic ? c.name_ar : c.name_en,
        name_ar: c.name_ar,
        caliber: c.caliber,
        buy_price: fromMinor(c.buy_price),
        sell_price: fromMinor(c.sell_price),
        type_material: { ...TYPE_MATERIAL, name: tr.text(TYPE_MATERIAL.name) },
        partial_unit: { id: c.unit_id, name: tr.unit(c.unit_id) },
        pharmaceutical_company: {
          id: company.id,
          name: arabic ? company.name_ar : company.name,
          address: tr.text(company.address),
          phone: company.phone,
          mobile: company.mobile,
          email: company.email,
          types_pharmaceutical_company: { id: company.type_id, name: tr.text(company.type_name) },
        },
        shape: form ? { id: form.id, name: arabic ? form.ar : form.en, avatar: null } : null,
        barcodes: cardBarcodes(c),
        medication_information: medication,
      },
    };
  });
}

/*
 * Checks that a drug record comes back in the language the query asks for, and that item cards
 * show the quantities of the pharmacy asking. Both groups send their requests to one shared test
 * server. The language tests read one record as the signed-in user, while the stock tests first
 * register another pharmacy and use its token. Expected quantities are worked out from that
 * pharmacy's item list, not written down.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { INGREDIENTS } from './seedData';
import { MEDICATION_AR } from './catalogueArabic';
import { call, getPayload, signedInServer } from './testing';

const server = signedInServer();

interface DrugRecord {
  name: string;
  partial_unit: { name: string };
  pharmaceutical_company: { name: string; address: string };
  shape: { name: string };
  medication_information: {
    name: string;
    dosage: string;
    medical_effects: string;
    specialized_group: { name: string; general_group: { name: string } }[];
    chemical_compositions: { name: string; guage: number }[];
  };
}

/**
 * One character of the Arabic block is enough, so a text mixing Arabic with Latin digits or units
 * passes. Without the g flag, test() keeps no position between calls.
 */
const arabicLetters = /[\u0600-\u06FF]/;
const find = (id: number, query = '') =>
  getPayload<DrugRecord>(server.app, server.token, `/api/pharma/item_cards/find/${id}${query}`);

describe('the drug record in both languages', () => {
  it('has Arabic texts for every ingredient of the catalogue', () => {
    // Compares the missing keys with an empty list, so a failure names the ingredients.
    expect(INGREDIENTS.filter((i) => !MEDICATION_AR[i.key]).map((i) => i.key)).toEqual([]);
  });

  it.each(['?lang=ar', '?lang=ar_SY', '?lang=AR-sy'])(
    '%s answers every shown text in Arabic',
    async (query) => {
      const r = await find(5, query);
      const info = r.medication_information;
      const shown = [
        r.name,
        r.partial_unit.name,
        r.pharmaceutical_company.name,
        r.pharmaceutical_company.address,
        r.shape.name,
        info.name,
        info.dosage,
        ...info.specialized_group.flatMap((g) => [g.name, g.general_group.name]),
        ...info.chemical_compositions.map((c) => c.name),
      ];
      expect(shown.filter((text) => !arabicLetters.test(text))).toEqual([]);
    },
  );

  // No language and one without texts (fr) both fall back to English.
  it.each(['', '?lang=en', '?lang=fr'])('%s answers in English, numbers unchanged', async (query) => {
    const english = await find(5, query);
    const arabic = await find(5, '?lang=ar');
    expect(arabicLetters.test(english.medication_information.dosage)).toBe(false);
    // Compared by position, so the order and number of the compositions must match too.
    expect(english.medication_information.chemical_compositions.map((c) => c.guage)).toEqual(
      arabic.medication_information.chemical_compositions.map((c) => c.guage),
    );
  });
});

describe('the item cards list the pharmacy’s own stock', () => {
  // A new pharmacy holds only part of the catalogue.
  let token: string;
  beforeAll(async () => {
    const answer = await call(server.app, {
      method: 'POST',
      url: '/api/auth/pharma/register',
      payload: {
        user_name: 'stocked',
        password: 'stocked1',
        name: 'Stock Pharmacy',
        email: 'stock@mail.example',
      },
    });
    token = (answer.body.payload as { token: string }).token;
  });
  interface Card {
    id: number;
    barcodes: { barcode1: string };
    quantity: number | null;
  }
  interface Item {
    barcodes: string[] | { main: string };
    quantity: number;
  }
  // The main barcode is the first of a list or the main field of an object, and it links an item
  // to its card.
  const mainBarcode = (item: Item) => (Array.isArray(item.barcodes) ? item.barcodes[0] : item.barcodes.main);

  it('each card carries the quantity of the pharmacy’s item of it, or null when it holds none', async () => {
    const items = await getPayload<Item[]>(server.app, token, '/api/pharma/all_pharma_items');
    const held = new Map(items.map((item) => [mainBarcode(item), item.quantity]));
    const cards = await getPayload<Card[]>(server.app, token, '/api/pharma/item_cards');
    // A card without an item gives undefined, which becomes null; a held quantity of 0 stays 0.
    expect(cards.map((c) => c.quantity)).toEqual(cards.map((c) => held.get(c.barcodes.barcode1) ?? null));
    // Both kinds are in the list: cards the pharmacy holds and cards it does not.
    expect(cards.some((c) => c.quantity === null)).toBe(true);
    expect(cards.some((c) => c.quantity !== null)).toBe(true);

    const [first] = cards.filter((c) => c.quantity !== null);
    const searched = await getPayload<Card[]>(
      server.app,
      token,
      `/api/pharma/item_cards?searchable=${first.barcodes.barcode1}`,
    );
    // Found by id, since the search may return other cards as well.
    expect(searched.find((c) => c.id === first.id)?.quantity).toBe(first.quantity);
  });
});

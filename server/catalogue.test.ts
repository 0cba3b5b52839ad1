import { describe, expect, it } from 'vitest';
import { INGREDIENTS } from './seedData';
import { MEDICATION_AR } from './catalogueArabic';
import { getPayload, signedInServer } from './testing';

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

const arabicLetters = /[\u0600-\u06FF]/;
const find = (id: number, query = '') =>
  getPayload<DrugRecord>(server.app, server.token, `/api/pharma/item_cards/find/${id}${query}`);

describe('the drug record in both languages', () => {
  it('has Arabic texts for every ingredient of the catalogue', () => {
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

  it.each(['', '?lang=en', '?lang=fr'])('%s answers in English, numbers unchanged', async (query) => {
    const english = await find(5, query);
    const arabic = await find(5, '?lang=ar');
    expect(arabicLetters.test(english.medication_information.dosage)).toBe(false);
    expect(english.medication_information.chemical_compositions.map((c) => c.guage)).toEqual(
      arabic.medication_information.chemical_compositions.map((c) => c.guage),
    );
  });
});

/*
 * Checks how a server record becomes an `ItemDetailsModel`: what is kept, what is refused, and how
 * absent differs from empty. Most cases start from one full record and change a single member, so
 * a failure points at that member. A wrong type fails the whole record with `JsonReadError`, even
 * in members the model does not keep. Prices are the exception: `_parsePrice` turns what it cannot
 * read into null.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/json/reader';
import { ItemDetailsModel, Shape, _parsePrice } from './ItemDetailsModel';

/** A full record as the server sends it. */
const record = () => ({
  id: 12,
  name: 'Brufen Tablets × 20',
  caliber: '400 mg',
  buy_price: 7400,
  sell_price: '9000.00',
  type_material: { id: 1, name: 'Medicine' },
  partial_unit: { id: 1, name: 'Strip' },
  pharmaceutical_company: {
    id: 3,
    name: 'Unipharma',
    address: 'Damascus, Harasta',
    phone: '011 2233445',
    mobile: null,
    email: 'info@unipharma.example',
    types_pharmaceutical_company: { id: 1, name: 'Local manufacturer' },
  },
  shape: { id: 1, name: 'Tablets', avatar: null },
  barcodes: { barcode1: '6210000000012', barcode2: '6210000000029' },
  medication_information: {
    id: 2,
    name: 'Ibuprofen',
    not_safe_for_pregnant: true,
    not_safe_for_children: false,
    not_safe_for_nursing_mother: null,
    not_safe_for_without_prescrip: false,
    pharmaceutical_classification: 'Over-the-counter medicine',
    specialized_group: [{ id: 2, name: 'NSAIDs', general_group: { id: 6, name: 'Musculo-skeletal system' } }],
    main_indications: 'Pain',
    medical_effects: 'Analgesic',
    dosage: '400 mg three times a day',
    chemical_compositions: [
      {
        id: 7,
        name: 'Ibuprofen',
        guage: 400,
        guage_chemical_unit: { id: 1, name: 'mg' },
        quantity: 1,
        quantity_chemical_unit: { id: 6, name: 'tablet' },
      },
    ],
  },
});

type Json = Record<string, unknown>;
/**
 * The merge is shallow: a changed member replaces the old one whole, and one set to undefined
 * counts as absent. `record()` builds new objects on each call, so no case can alter another's
 * data.
 */
const medication = (changes: Json) => ({
  ...record(),
  medication_information: { ...record().medication_information, ...changes },
});

describe('ItemDetailsModel.fromJson', () => {
  it('reads every inner record', () => {
    const d = ItemDetailsModel.fromJson(record());
    // The selling price arrives as the text '9000.00' and the buying price as a number; both end
    // up as numbers.
    expect(d).toMatchObject({ id: 12, caliber: '400 mg', buyPrice: 7400, sellPrice: 9000 });
    expect(d.partialUnit?.name).toBe('Strip');
    // `toEqual` would report further members with a value, so this also shows that phone, email
    // and company type are not kept.
    expect(d.pharmaceuticalCompany).toEqual({ id: 3, name: 'Unipharma', address: 'Damascus, Harasta' });
    const info = d.medicationInformation!;
    // The flags have three states: null stays null and must not turn into false, which would state
    // that there is no such warning.
    expect([info.notSafeForPregnant, info.notSafeForChildren, info.notSafeForNursingMother]).toEqual([
      true,
      false,
      null,
    ]);
    expect(info.specializedGroups?.[0].generalGroup?.name).toBe('Musculo-skeletal system');
    // The two units of a composition are dropped as well, though a unit that is not an object
    // still fails the record.
    expect(info.chemicalCompositions).toEqual([{ id: 7, name: 'Ibuprofen', guage: 400, quantity: 1 }]);
    // The sample record has no such member, and absent reads as null.
    expect(info.subIndication).toBeNull();
  });

  // The types are strict, with no conversion: '12' is not accepted as an id, and a gauge of 2.5
  // fails where 400 passes.
  it.each<[string, Json]>([
    ['an integer gauge given as a real', medication({ chemical_compositions: [{ guage: 2.5 }] })],
    ['a safety flag given as text', medication({ not_safe_for_children: 'no' })],
    ['a checked but unkept member of the wrong type', medication({ medical_effects: 5 })],
    [
      'a composition unit that is not an object',
      medication({ chemical_compositions: [{ guage_chemical_unit: 'mg' }] }),
    ],
    ['a company phone given as a number', { pharmaceutical_company: { phone: 112233 } }],
    ['barcode1 given as a number', { barcodes: { barcode1: 621 } }],
    ['barcodes given as an array', { barcodes: ['621'] }],
    ['the groups given as an object', medication({ specialized_group: { id: 1 } })],
    ['an id given as text', { id: '12' }],
    ['a shape that is a list', { shape: [] }],
  ])('fails the whole record for %s', (_, json) => {
    expect(() => ItemDetailsModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('takes the compositions from a nested medication_information when its own are absent', () => {
    // Goes inside the outer `medication_information`, giving two levels of the same name. The
    // compositions are then found on the inner level.
    const nested = {
      medication_information: { chemical_compositions: [{ id: 1, name: 'Codeine', guage: 30 }] },
    };
    const d = ItemDetailsModel.fromJson(medication({ chemical_compositions: undefined, ...nested }));
    expect(d.medicationInformation?.chemicalCompositions?.map((c) => c.name)).toEqual(['Codeine']);
    // With neither level giving compositions, the result is null, not an empty list.
    const none = ItemDetailsModel.fromJson(medication({ chemical_compositions: undefined }));
    expect(none.medicationInformation?.chemicalCompositions).toBeNull();
  });

  it('keeps an empty group list apart from an absent one', () => {
    expect(
      ItemDetailsModel.fromJson(medication({ specialized_group: [] })).medicationInformation
        ?.specializedGroups,
    ).toEqual([]);
    // An explicit null reads the same as an absent member; only a list that was really sent gives
    // a list.
    expect(
      ItemDetailsModel.fromJson(medication({ specialized_group: null })).medicationInformation
        ?.specializedGroups,
    ).toBeNull();
  });

  it('an empty object is a record with nothing in it', () => {
    // No member is required, so an empty object does not throw.
    const d = ItemDetailsModel.fromJson({});
    expect(d.medicationInformation).toBeNull();
    expect(d.buyPrice).toBeNull();
  });

  it('writes a shape as id, name, avatar', () => {
    // Comparing the text, not the object, also fixes the order of the members and shows that a
    // null avatar is written out.
    expect(JSON.stringify(new Shape(1, 'Tablets', null).toJson())).toBe(
      '{"id":1,"name":"Tablets","avatar":null}',
    );
  });
});

describe('_parsePrice', () => {
  // Text must be a number as a whole: '12,50' gives null, not 12, while surrounding spaces and an
  // exponent are accepted, so ' 1.2e3 ' gives 1200. The empty text and true need care, because
  // plain `Number()` would make them 0 and 1.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 1.2e3 ', 1200],
    ['12,50', null],
    ['twelve', null],
    ['', null],
    [true, null],
    [{ amount: 12 }, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(_parsePrice(value)).toBe(expected);
  });

  it('never fails the record', () => {
    // A list or unreadable text in a price leaves just that price null, where the same mistake in
    // an id would throw.
    expect(ItemDetailsModel.fromJson({ buy_price: [1], sell_price: 'n/a' })).toMatchObject({
      buyPrice: null,
      sellPrice: null,
    });
  });
});

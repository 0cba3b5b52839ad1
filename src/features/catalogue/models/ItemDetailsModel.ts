/*
 * Turns the parsed JSON of one catalogue item into a tree of read-only objects. Control starts in
 * `ItemDetailsModel.fromJson`, which wraps the value in a `JsonReader` and hands each nested
 * object to the static `read` of its class; those go on to deeper members in the same way. The two
 * larger classes are built from a fields object whose missing members become null, so they can
 * also be made without JSON. Some members are read solely for their type check and then dropped,
 * so removing such a read changes which records are accepted.
 */
import { JsonReader, type JsonObject } from '@/core/json/reader';
import { parseDecimal } from '@/core/domain/numbers';

/**
 * The drug record of one catalogue item, as `pharma/item_cards/find/<id>` gives it. Every member is
 * optional (absent and null leave the field null); a member of another JSON type fails the whole
 * record. Only the two prices are lenient: see `_parsePrice`.
 */

/** An id-and-name record (type material, partial unit, general group, chemical unit, company type). */
export class TypeMaterial {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
  ) {}

  /**
   * Handed to the reader as a bare function, as in `r.obj('type_material', TypeMaterial.read)`, so
   * it names the class instead of using `this`, which such a call would lose. The other `read`
   * methods follow the same rule.
   */
  static read(r: JsonReader): TypeMaterial {
    return new TypeMaterial(r.int('id'), r.str('name'));
  }
}

/**
 * Keeps three members; `read` type-checks four more that have no field here.
 */
export class PharmaceuticalCompany {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly address: string | null,
  ) {}

  static read(r: JsonReader): PharmaceuticalCompany {
    const company = new PharmaceuticalCompany(r.int('id'), r.str('name'), r.str('address'));
    // Checked, not kept.
    r.str('phone');
    r.str('mobile');
    r.str('email');
    // Runs the nested reader so that a malformed type record fails the company too; the object it
    // builds is dropped.
    r.obj('types_pharmaceutical_company', TypeMaterial.read);
    return company;
  }
}

export class Shape {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly avatar: string | null,
  ) {}

  static read(r: JsonReader): Shape {
    return new Shape(r.int('id'), r.str('name'), r.str('avatar'));
  }

  /**
   * Writes the same three keys that `read` takes, so the result can be read back. A null field is
   * written as null, not left out.
   */
  toJson(): JsonObject {
    return { id: this.id, name: this.name, avatar: this.avatar };
  }
}

export class SpecializedGroup {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly generalGroup: TypeMaterial | null,
  ) {}

  static read(r: JsonReader): SpecializedGroup {
    // The general group is itself an id-and-name record, so its reader runs inside this one and a
    // wrong type there fails the specialized group as well.
    return new SpecializedGroup(r.int('id'), r.str('name'), r.obj('general_group', TypeMaterial.read));
  }
}

export class ChemicalCompositions {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** Strength of the active part (the server spells the key `guage`). */
    readonly guage: number | null,
    readonly quantity: number | null,
  ) {}

  static read(r: JsonReader): ChemicalCompositions {
    const composition = new ChemicalCompositions(
      r.int('id'),
      r.str('name'),
      r.int('guage'),
      r.int('quantity'),
    );
    // Both unit records are read for their type check alone: a guage of 500 is kept as the bare
    // number, without its unit.
    r.obj('guage_chemical_unit', TypeMaterial.read);
    r.obj('quantity_chemical_unit', TypeMaterial.read);
    return composition;
  }
}

/**
 * Input of the `MedicationInformation` constructor. Members may be left out or null, and both end
 * up as null in the instance.
 */
export interface MedicationFields {
  id?: number | null;
  name?: string | null;
  notSafeForPregnant?: boolean | null;
  notSafeForChildren?: boolean | null;
  notSafeForNursingMother?: boolean | null;
  notSafeForWithoutPrescrip?: boolean | null;
  specializedGroups?: SpecializedGroup[] | null;
  mainIndications?: string | null;
  subIndication?: string | null;
  contraindications?: string | null;
  warningAndPrecautions?: string | null;
  adverseReactions?: string | null;
  dosage?: string | null;
  chemicalCompositions?: ChemicalCompositions[] | null;
}

export class MedicationInformation {
  readonly id: number | null;
  readonly name: string | null;
  readonly notSafeForPregnant: boolean | null;
  readonly notSafeForChildren: boolean | null;
  readonly notSafeForNursingMother: boolean | null;
  readonly notSafeForWithoutPrescrip: boolean | null;
  /** Null when the member is absent; an empty list for an empty array. */
  readonly specializedGroups: SpecializedGroup[] | null;
  readonly mainIndications: string | null;
  readonly subIndication: string | null;
  readonly contraindications: string | null;
  readonly warningAndPrecautions: string | null;
  readonly adverseReactions: string | null;
  readonly dosage: string | null;
  readonly chemicalCompositions: ChemicalCompositions[] | null;

  /**
   * `??` replaces only undefined and null, so a flag of false, an empty text and an empty list
   * survive; `||` would turn the first two into null. With no argument, the whole record is null.
   */
  constructor(fields: MedicationFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.notSafeForPregnant = fields.notSafeForPregnant ?? null;
    this.notSafeForChildren = fields.notSafeForChildren ?? null;
    this.notSafeForNursingMother = fields.notSafeForNursingMother ?? null;
    this.notSafeForWithoutPrescrip = fields.notSafeForWithoutPrescrip ?? null;
    this.specializedGroups = fields.specializedGroups ?? null;
    this.mainIndications = fields.mainIndications ?? null;
    this.subIndication = fields.subIndication ?? null;
    this.contraindications = fields.contraindications ?? null;
    this.warningAndPrecautions = fields.warningAndPrecautions ?? null;
    this.adverseReactions = fields.adverseReactions ?? null;
    this.dosage = fields.dosage ?? null;
    this.chemicalCompositions = fields.chemicalCompositions ?? null;
  }

  static read(r: JsonReader): MedicationInformation {
    // Held in a variable rather than passed straight to the constructor, because the compositions
    // are added below, once their place in the record has been found.
    const fields: MedicationFields = {
      id: r.int('id'),
      name: r.str('name'),
      notSafeForPregnant: r.bool('not_safe_for_pregnant'),
      notSafeForChildren: r.bool('not_safe_for_children'),
      notSafeForNursingMother: r.bool('not_safe_for_nursing_mother'),
      notSafeForWithoutPrescrip: r.bool('not_safe_for_without_prescrip'),
      specializedGroups: r.list('specialized_group', SpecializedGroup.read),
      mainIndications: r.str('main_indications'),
      subIndication: r.str('sub_indication'),
      contraindications: r.str('contraindications'),
      warningAndPrecautions: r.str('warning_and_precautions'),
      adverseReactions: r.str('adverse_reactions'),
      dosage: r.str('dosage'),
    };
    // Neither of these two texts has a field; a value of the wrong type still fails the record.
    r.str('pharmaceutical_classification');
    r.str('medical_effects');
    // Some records carry the compositions one level deeper, in a nested medication_information.
    fields.chemicalCompositions = r.has('chemical_compositions')
      ? r.list('chemical_compositions', ChemicalCompositions.read)
      : (r.obj('medication_information', (inner) =>
          inner.list('chemical_compositions', ChemicalCompositions.read),
        ) ?? null);
    // When `has` finds the outer key, its list wins and the nested record is not opened, so that
    // one's types go unchecked. With neither present, the compositions stay null.
    return new MedicationInformation(fields);
  }
}

export interface ItemDetailsFields {
  id?: number | null;
  name?: string | null;
  caliber?: string | null;
  buyPrice?: number | null;
  sellPrice?: number | null;
  typeMaterial?: TypeMaterial | null;
  partialUnit?: TypeMaterial | null;
  pharmaceuticalCompany?: PharmaceuticalCompany | null;
  shape?: Shape | null;
  medicationInformation?: MedicationInformation | null;
}

/**
 * A price as the server may send it: an integer or a real, or a text holding a number. Anything
 * else (a text that is not a number, another type, nothing) gives no price; it never fails.
 */
export function _parsePrice(value: unknown): number | null {
  // NaN and the infinities are numbers to `typeof`, yet cannot be shown as a price, so they become
  // null. A plain 12 passes unchanged.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // A text such as '12.50' becomes the number 12.5; the two decimals come back only when the
  // screen formats it.
  if (typeof value === 'string') return parseDecimal(value);
  // Null, undefined, booleans, arrays and objects end here, so an odd price leaves the rest of the
  // record readable.
  return null;
}

/**
 * The root of the tree. Reading is all or nothing apart from the prices: one wrong type deep in a
 * nested record throws out of `fromJson`, and `GlobalSearchServices.getGlobalItemById` turns that
 * into undefined.
 */
export class ItemDetailsModel {
  readonly id: number | null;
  readonly name: string | null;
  readonly caliber: string | null;
  readonly buyPrice: number | null;
  readonly sellPrice: number | null;
  readonly typeMaterial: TypeMaterial | null;
  readonly partialUnit: TypeMaterial | null;
  readonly pharmaceuticalCompany: PharmaceuticalCompany | null;
  readonly shape: Shape | null;
  readonly medicationInformation: MedicationInformation | null;

  /**
   * Fills gaps with null, so readers of the model need to test for null only. A price of 0 is
   * kept, since `??` does not treat it as missing.
   */
  constructor(fields: ItemDetailsFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.caliber = fields.caliber ?? null;
    this.buyPrice = fields.buyPrice ?? null;
    this.sellPrice = fields.sellPrice ?? null;
    this.typeMaterial = fields.typeMaterial ?? null;
    this.partialUnit = fields.partialUnit ?? null;
    this.pharmaceuticalCompany = fields.pharmaceuticalCompany ?? null;
    this.shape = fields.shape ?? null;
    this.medicationInformation = fields.medicationInformation ?? null;
  }

  /** Reads the record; a member of the wrong type throws JsonReadError. */
  static fromJson(value: unknown): ItemDetailsModel {
    const r = JsonReader.of(value, 'item details');
    // The prices go through `raw` because a typed accessor would throw on a text like '12.50',
    // which `_parsePrice` accepts.
    const details = new ItemDetailsModel({
      id: r.int('id'),
      name: r.str('name'),
      caliber: r.str('caliber'),
      buyPrice: _parsePrice(r.raw('buy_price')),
      sellPrice: _parsePrice(r.raw('sell_price')),
      typeMaterial: r.obj('type_material', TypeMaterial.read),
      partialUnit: r.obj('partial_unit', TypeMaterial.read),
      pharmaceuticalCompany: r.obj('pharmaceutical_company', PharmaceuticalCompany.read),
      shape: r.obj('shape', Shape.read),
      medicationInformation: r.obj('medication_information', MedicationInformation.read),
    });
    // Runs after the model is built but before it is returned, so a first barcode of the wrong
    // type still fails the record. The text itself is not kept.
    r.obj('barcodes', (barcodes) => barcodes.str('barcode1'));
    return details;
  }
}

/**
 * Demo data. The generator is deterministic (fixed seed), so each start gives the same catalogue,
 * pharmacy and history; dates are relative to the current day (sales over the last 30 days).
 */
import { documentTotals, round2 } from './accounting';
import { hashPasswordSync } from './auth';
import { config } from './config';
import { type Db, stmt } from './db';
import { dialectOf } from './sql';
import {
  CANCEL_REASONS,
  COMPANIES,
  DISTRIBUTORS,
  FAMILY_NAMES,
  FIRST_NAMES,
  FORMS,
  INGREDIENTS,
  REFUSE_REASONS,
  REGION_NAMES_AR,
  REGIONS,
  STREETS,
  STREETS_AR,
  type Ingredient,
  type Variant,
} from './seedData';
import { distributorExpiry, seedBatches } from './batches';
import { localDay } from '../src/core/domain/batches';
import { daysAgo, localDateTime } from './time';
import { fromMinor, toMinor } from './money';

/**
 * Returns a number from 0 up to but not including 1. Each call moves the generator on, so the
 * order and number of calls are part of the result: adding or dropping one draw changes the values
 * that come after it.
 */
export type Rng = () => number;

/** mulberry32: small, fast, good enough for demo data. */
export function makeRng(seed: number): Rng {
  // `>>> 0` turns any integer seed into an unsigned 32-bit state. This matters for
  // seedNewPharmacy, whose hash can be negative: -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is read as unsigned and divided by 2^32, so it stays below 1. pick relies on that
    // to keep its index inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Whole numbers with both ends included: between(rng, 1, 3) adds 0, 1 or 2 to 1.
 */
const between = (rng: Rng, min: number, max: number) => min + Math.floor(rng() * (max - min + 1));
/**
 * An empty list gives undefined despite the return type, so callers have to rule that out first.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const chance = (rng: Rng, p: number) => rng() < p;
/**
 * Rounds to the nearest multiple of step but not below one step, so a price cannot become 0. With
 * step 500, 1240 gives 1000, and 100 gives 500 rather than 0.
 */
const roundTo = (n: number, step: number) => Math.max(step, Math.round(n / step) * step);

/**
 * Fisher-Yates from the end. It reorders the list it is given and returns that same array, so pass
 * a fresh array when the original order matters.
 */
function shuffle<T>(rng: Rng, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** EAN-13 check digit of the first twelve digits. */
export function eanCheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder covers sums that are already a multiple of ten: a sum of 46 gives 4, while
  // 90 gives 10 - 0 = 10, which must become 0.
  return (10 - (sum % 10)) % 10;
}

/** A distinct EAN-13 (GS1 prefix 621) for every n below one billion. */
export function ean13(n: number): string {
  // 7919 shares no factor with 1,000,000,000, so the multiplication only permutes the nine-digit
  // range and two different n cannot meet. For n = 0 the body is 621000012345 and the check digit
  // 4. The padding keeps the body at the twelve digits that eanCheckDigit reads.
  const body = `621${String((n * 7919 + 12345) % 1_000_000_000).padStart(9, '0')}`;
  return body + eanCheckDigit(body);
}

// ---------------------------------------------------------------------------------------------
// Shared catalogue: companies, drug records, item cards, distributors and what they offer.

const CHEMICAL_UNITS: Record<string, number> = {
  mg: 1,
  g: 2,
  mcg: 3,
  IU: 4,
  ml: 5,
  tablet: 6,
  capsule: 7,
  dose: 8,
  suppository: 9,
};

/**
 * Reads strength and unit out of the caliber text. "250 mg/5 ml" gives 250 mg per 5 ml; "500 mg"
 * has no second half, so it becomes 500 mg per 1 of the form's own unit. Text that does not match,
 * such as "2.5 mg", falls back to unit mg and strength 0 unless the variant lists its parts. Ids
 * run on from firstId; the caller leaves three per card, so a variant with more than three parts
 * would overlap the next card's ids.
 */
function compositions(ing: Ingredient, variant: Variant, firstId: number) {
  const m = /^(\d+)\s*(mg|g|mcg|IU)(?:\/(\d+)?\s*(ml|g|dose))?/.exec(variant.caliber);
  const unit = m?.[2] ?? 'mg';
  const perQuantity = m?.[3] ? Number(m[3]) : 1;
  const perUnit = m?.[4] ?? FORMS[variant.form].per;
  // A variant with several ingredients brings its own name and strength pairs. They all share the
  // unit and the "per" quantity read from the caliber.
  const parts = variant.parts ?? [[ing.en, m ? Number(m[1]) : 0]];
  return parts.map(([name, guage], i) => ({
    id: firstId + i,
    name,
    guage,
    guage_chemical_unit: { id: CHEMICAL_UNITS[unit] ?? 1, name: unit },
    quantity: perQuantity,
    quantity_chemical_unit: { id: CHEMICAL_UNITS[perUnit] ?? 6, name: perUnit },
  }));
}

/**
 * The meaning of the pack number depends on the form: volume, weight, doses or, for any form not
 * named here, a count. A pack of 100 is "100 ml" for a syrup and "× 100" for tablets.
 */
function packLabel(variant: Variant, pack: number): { en: string; ar: string } {
  switch (variant.form) {
    case 'syr':
    case 'susp':
    case 'drops':
    case 'eye':
    case 'nasal':
      return { en: `${pack} ml`, ar: `${pack} مل` };
    case 'cream':
    case 'oint':
    case 'gel':
      return { en: `${pack} g`, ar: `${pack} غ` };
    case 'inh':
      return { en: `${pack} doses`, ar: `${pack} جرعة` };
    default:
      return { en: `× ${pack}`, ar: `× ${pack}` };
  }
}

/**
 * One product that can become an item card: a variant in one pack size from one company. ingIndex
 * counts from 0 while companyId is already the 1-based table id. The price is not rounded yet;
 * seedCatalogue does that.
 */
interface Template {
  ing: Ingredient;
  ingIndex: number;
  variant: Variant;
  pack: number;
  nameEn: string;
  nameAr: string;
  companyId: number;
  price: number;
}

/**
 * Builds each combination of ingredient, variant, pack and maker, so one ingredient yields
 * variants × packs × (brands + up to 6 generics) entries. Prices are drawn while the list is
 * built, so changing the seed data also shifts the draws that follow.
 */
function templates(rng: Rng): Template[] {
  const out: Template[] = [];
  INGREDIENTS.forEach((ing, ingIndex) => {
    // The maker of a brand is drawn once per ingredient, outside the variant loop, so the same
    // brand keeps one company across its strengths and pack sizes.
    const brandCompany = ing.brands.map(() => between(rng, 1, COMPANIES.length));
    // Shuffling the company ids and cutting the list gives distinct makers. Separate draws could
    // name the same company twice and produce duplicate products.
    const genericCompanies = shuffle(
      rng,
      COMPANIES.map((_, i) => i + 1),
    ).slice(0, 6);
    for (const variant of ing.variants) {
      const form = FORMS[variant.form];
      for (const pack of variant.packs) {
        const label = packLabel(variant, pack);
        // The listed price belongs to the first pack size. Tablets and capsules scale with the
        // count: with packs of 10 and 30 and a price of 5000, the 30 pack starts from 15000. Other
        // forms keep the listed price whatever the pack.
        const base =
          variant.price * (variant.form === 'tab' || variant.form === 'cap' ? pack / variant.packs[0] : 1);
        // Brands cost 1.1 to 1.4 times the base, the generics below 0.85 to 1.1 times, so a brand
        // is not cheaper than a generic of the same variant and pack.
        ing.brands.forEach(([en, ar], b) =>
          out.push({
            ing,
            ingIndex,
            variant,
            pack,
            nameEn: `${en} ${form.en} ${label.en}`,
            nameAr: `${ar} ${form.ar} ${label.ar}`,
            companyId: brandCompany[b],
            price: base * (1.1 + rng() * 0.3),
          }),
        );
        for (const companyId of genericCompanies) {
          out.push({
            ing,
            ingIndex,
            variant,
            pack,
            nameEn: `${ing.en} ${form.en} ${label.en}`,
            nameAr: `${ing.ar} ${form.ar} ${label.ar}`,
            companyId,
            price: base * (0.85 + rng() * 0.25),
          });
        }
      }
    }
  });
  // seedCatalogue takes entries from the front, so without this shuffle a small catalogue would
  // hold just the first ingredients.
  return shuffle(rng, out);
}

/**
 * Writes explicit ids counted from 1 by list position. The cards depend on this: a template's
 * companyId and ingIndex + 1 are used directly as company and medication ids, so reordering
 * COMPANIES or INGREDIENTS changes what the ids mean.
 */
export async function seedCatalogue(db: Db, cards: number, rng: Rng): Promise<void> {
  const insCompany = db.prepare(
    'INSERT INTO companies (id, name, name_ar, address, phone, mobile, email, type_id, type_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [i, c] of COMPANIES.entries()) {
    // Each run of characters other than a to z becomes one hyphen, and a hyphen left at the end is
    // cut: "Blue Pill Co." gives "blue-pill-co".
    const slug = c.en
      .toLowerCase()
      .replace(/[^a-z]+/g, '-')
      .replace(/-$/, '');
    await insCompany.run(
      i + 1,
      c.en,
      c.ar,
      c.city,
      `011 ${between(rng, 2000000, 6999999)}`,
      `09${between(rng, 30000000, 99999999)}`,
      `info@${slug}.example`,
      c.type === 'Local manufacturer' ? 1 : 2,
      c.type,
    );
  }

  const insMedication = db.prepare('INSERT INTO medications (id, ingredient, info) VALUES (?, ?, ?)');
  for (const [i, ing] of INGREDIENTS.entries()) {
    // The flags are positional, so the order in seedData must stay pregnancy, children, nursing,
    // prescription.
    const [pregnant, children, nursing, rx] = ing.flags;
    await insMedication.run(
      i + 1,
      ing.key,
      JSON.stringify({
        name: ing.en,
        not_safe_for_pregnant: pregnant,
        not_safe_for_children: children,
        not_safe_for_nursing_mother: nursing,
        not_safe_for_without_prescrip: rx,
        pharmaceutical_classification: rx ? 'Prescription-only medicine' : 'Over-the-counter medicine',
        groups: ing.groups,
        main_indications: ing.main,
        sub_indication: ing.sub,
        contraindications: ing.contra,
        warning_and_precautions: ing.warn,
        medical_effects: ing.effects,
        adverse_reactions: ing.adverse,
        dosage: ing.dosage,
      }),
    );
  }

  const list = templates(rng);
  const insCard = db.prepare(
    `INSERT INTO item_cards (id, name_en, name_ar, caliber, ingredient, company_id, medication_id, shape_id, unit_id,
       buy_price, sell_price, barcode_main, barcode_box, compositions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // When more cards are asked for than there are templates, the list starts again: names and
  // prices repeat, but id and barcodes stay distinct because they come from i. Box codes use
  // numbers from 500,000,000 up to keep clear of the main codes.
  for (let i = 0; i < cards; i++) {
    const t = list[i % list.length];
    const sell = roundTo(t.price, 500);
    // The buying price follows from the rounded selling price. A template price of 12340 sells at
    // 12500 and is bought at 10250. Both are in whole currency units until toMinor converts them
    // for storage.
    const buy = roundTo(sell * 0.82, 50);
    const form = FORMS[t.variant.form];
    await insCard.run(
      i + 1,
      t.nameEn,
      t.nameAr,
      t.variant.caliber,
      t.ing.key,
      t.companyId,
      t.ingIndex + 1,
      form.id,
      form.unit,
      toMinor(buy),
      toMinor(sell),
      ean13(i),
      chance(rng, 0.15) ? ean13(i + 500_000_000) : null,
      JSON.stringify(compositions(t.ing, t.variant, i * 3 + 1)),
    );
  }

  const insDistributor = db.prepare(
    `INSERT INTO distributors (id, name, avatar, cover, region_id, days, start_time, end_time, rate, website, mobile, phone,
       direction, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insOffer = db.prepare(
    'INSERT INTO distributor_medicines (distributor_id, card_id, existing_quantity, expire_date) VALUES (?, ?, ?, ?)',
  );
  for (const [i, d] of DISTRIBUTORS.entries()) {
    const region = REGIONS.find((r) => r[0] === d.region) ?? REGIONS[0];
    const street = pick(rng, STREETS);
    // One decimal, never a whole number.
    const rate = Math.round((3.1 + rng() * 1.8) * 10) / 10;
    // The column takes three shapes in turn, by position: a JSON object with coordinates, a JSON
    // string with a description, or null. The plain text is stringified too, so a reader can parse
    // any value that is not null. Coordinates lie within 0.005 degrees of the region's own point.
    const direction =
      i % 3 === 0
        ? JSON.stringify({
            latitude: Math.round((region[2] + (rng() - 0.5) * 0.01) * 1e6) / 1e6,
            longitude: Math.round((region[3] + (rng() - 0.5) * 0.01) * 1e6) / 1e6,
          })
        : i % 3 === 1
          ? JSON.stringify(
              `${street}, near ${pick(rng, ['the central bank branch', 'Al Mouwasat Hospital', 'the old bus station', 'the municipal park'])}`,
            )
          : null;
    const mobile = `09${between(rng, 30000000, 99999999)}`;
    const phone = `011 ${between(rng, 2000000, 6999999)}`;
    // "none" removes mobile, phone, direction and address; any other contact value removes just
    // the mobile. The values are drawn before this is applied, so changing a distributor's contact
    // setting does not shift later draws.
    const silent = d.contact === 'none';
    // The rate falls between 3.1 and 4.9, and a whole 4 is moved to 4.1 here. Hours are stored as
    // full timestamps on a fixed day, of which the time is the part that varies.
    await insDistributor.run(
      i + 1,
      d.en,
      d.picture ? `media/distributors/${i + 1}.svg` : null,
      null,
      region[0],
      JSON.stringify(d.days),
      `2025-01-01 ${d.hours[0]}:00`,
      `2025-01-01 ${d.hours[1]}:00`,
      d.unrated ? null : Number.isInteger(rate) ? rate + 0.1 : rate,
      d.site ?? null,
      d.contact ? null : mobile,
      silent ? null : phone,
      silent ? null : direction,
      silent ? null : `${region[1]}, ${street}, Damascus`,
    );
    // The remainder hands each card to one distributor in turn; with ten distributors, card 23
    // belongs to index 3. The others offer it with a 30% chance, and that draw is skipped when the
    // remainder already matches.
    for (let card = 1; card <= cards; card++) {
      // Every card has at least one distributor.
      if (card % DISTRIBUTORS.length === i || chance(rng, 0.3)) {
        // About one offer in twenty has no stock, and this can hit the guaranteed offer too.
        // seedPurchaseOrders therefore filters on a quantity above 0.
        await insOffer.run(
          i + 1,
          card,
          chance(rng, 0.05) ? 0 : between(rng, 10, 600),
          distributorExpiry(i + 1, card),
        );
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// One pharmacy with its own items, accounts, people and history.

export interface NewPharmacy {
  /**
   * Used both as the pharmacy's name and as the display name of its owner.
   */
  name: string;
  userName: string;
  email: string | null;
  /**
   * Hash and salt are stored as given, so the caller must have hashed the password already.
   */
  passwordHash: string;
  passwordSalt: string;
}

export interface PharmacySize {
  /** Number of items; the demo pharmacy stocks every card of the catalogue. */
  items: number;
  /**
   * Chooses named staff instead of numbered assistants and decides whether createPharmacy writes a
   * sales history at all.
   */
  demo: boolean;
  /**
   * Taken from a list of four names, so a larger number still gives four. At least one is needed,
   * because sales and patient orders refer to warehouse 1.
   */
  warehouses: number;
  staff: number;
  debtors: number;
  /**
   * Lowest and highest count for a day, both included; the pair is spread into between.
   */
  receiptsPerDay: [number, number];
  billsPerDay: [number, number];
  /**
   * Also sets the number of orders in the other statuses: 8 new orders bring 3, 3 and 2 more, 16
   * in total.
   */
  newOrders: number;
  /**
   * One purchase order is made per entry, so repeats are meaningful. The order of the entries is
   * not, since seedPurchaseOrders sorts them.
   */
  purchaseStatuses: number[];
}

const demoSize = (items: number): PharmacySize => ({
  items,
  demo: true,
  warehouses: 2,
  staff: 3,
  debtors: 10,
  receiptsPerDay: [3, 8],
  billsPerDay: [0, 2],
  newOrders: 8,
  purchaseStatuses: [1, 1, 2, 3, 4, 4, 5, 6, 6, 6, 7, 8],
});

const SMALL_SIZE: PharmacySize = {
  items: config.newPharmacyItems,
  demo: false,
  warehouses: 2,
  staff: 1,
  debtors: 3,
  receiptsPerDay: [0, 2],
  billsPerDay: [0, 1],
  newOrders: 3,
  purchaseStatuses: [1, 2, 3, 4, 5, 6, 7, 8],
};

function personName(rng: Rng): { en: string; ar: string } {
  const [fe, fa] = pick(rng, FIRST_NAMES);
  const [le, la] = pick(rng, FAMILY_NAMES);
  return { en: `${fe} ${le}`, ar: `${fa} ${la}` };
}

/**
 * An item as the seeding steps use it. The column holds minor units, but createPharmacy converts
 * sell_price when it reads the rows, so code that takes an ItemRow calculates in whole currency
 * units and applies toMinor once when writing.
 */
interface ItemRow {
  id: number;
  card_id: number;
  name_en: string;
  barcodes: string | null;
  sell_price: number;
}

/**
 * Creates the pharmacy first, then what hangs on its id: users, accounts, currencies, warehouses,
 * debtors and items, and last the history that refers to all of these. It opens no transaction of
 * its own; seedAll and seedNewPharmacy both wrap the call in one.
 */
export async function createPharmacy(
  db: Db,
  owner: NewPharmacy,
  size: PharmacySize,
  rng: Rng,
): Promise<{ pharmacyId: number; userId: number }> {
  // Taken once and handed to the history steps, so they agree on what counts as today and as the
  // future even if seeding takes a while.
  const now = new Date();
  const nowText = localDateTime(now);
  const region = pick(rng, REGIONS);
  const pharmacyId = Number(
    await db
      .prepare('INSERT INTO pharmacies (name, address, mobile, region_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .insert(
        owner.name,
        `${region[1]}, ${pick(rng, STREETS)}, Damascus`,
        `09${between(rng, 30000000, 99999999)}`,
        region[0],
        nowText,
      ),
  );
  // Shared by two inserts that differ on conflict: the owner's is a plain INSERT, so a clash fails
  // the whole call, while a clashing staff member is skipped.
  const userSql = `INTO users (pharmacy_id, name, user_name, email, password_hash, password_salt, is_owner, created_at, role)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const userId = Number(
    await db
      .prepare(`INSERT ${userSql}`)
      .insert(
        pharmacyId,
        owner.name,
        owner.userName,
        owner.email,
        owner.passwordHash,
        owner.passwordSalt,
        1,
        nowText,
        'owner',
      ),
  );
  const insUser = db.prepare(`INSERT ${userSql} ON CONFLICT DO NOTHING`);
  const userIds = [userId];
  const staffNames = ['Rana Haddad', 'Omar Khatib', 'Lina Saleh'];
  for (let s = 0; s < size.staff; s++) {
    const demo = size.demo;
    const name = demo ? staffNames[s % staffNames.length] : `Pharmacy Assistant ${s + 1}`;
    // The pharmacy id keeps assistants of different pharmacies apart: the second one of pharmacy
    // 17 is "assistant2.17".
    const userName = demo ? name.split(' ')[0].toLowerCase() : `assistant${s + 1}.${pharmacyId}`;
    const created = localDateTime(daysAgo(between(rng, 40, 400), 9));
    const id = await insUser.insert(pharmacyId, name, userName, null, null, null, 0, created, 'cashier');
    // A skipped insert yields no id. Leaving it out keeps userIds to real users, from which the
    // sales pick their seller; the owner is in the list from the start, so it is not empty.
    if (id !== undefined) userIds.push(id);
  }

  // Accounts and currencies: the Syrian pound is the local (primary) currency; 1 SYP = 0.0001 USD.
  const insAccount = db.prepare('INSERT INTO accounts (pharmacy_id, kind, name, number) VALUES (?, ?, ?, ?)');
  const account = async (kind: string, name: string, number: string) =>
    Number(await insAccount.insert(pharmacyId, kind, name, number));
  await account('sales', 'Sales revenue', '4101');
  const cashSyp = await account('cash', 'Cash box - SYP', '1101');
  const cashUsd = await account('cash', 'Cash box - USD', '1102');
  await account('expenses', 'General expenses', '5101');
  const insCurrency = db.prepare(
    'INSERT INTO currencies (pharmacy_id, currency_id, code, name, exchange, is_primary, account_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The ids 1 for SYP and 2 for USD are repeated as literals in seedSales and openDemoShift, so
  // they have to change together.
  await insCurrency.run(pharmacyId, 1, 'SYP', 'SYP', 1, 1, cashSyp);
  await insCurrency.run(pharmacyId, 2, 'USD', 'USD', 0.0001, 0, cashUsd);

  const insWarehouse = db.prepare('INSERT INTO warehouses (pharmacy_id, id, name) VALUES (?, ?, ?)');
  const warehouses = [
    'Main Warehouse',
    'Back Store Room',
    'Cold Storage (2–8 °C)',
    'Controlled Drugs Cabinet',
  ];
  for (const [i, name] of warehouses.slice(0, size.warehouses).entries())
    await insWarehouse.run(pharmacyId, i + 1, name);

  // Debtors, each with a customer account.
  const insDebtor = db.prepare(
    `INSERT INTO debtors (pharmacy_id, number, name_en, name_ar, prefix, credit, is_optional, national_number, phone, mobile,
       address, email, account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const debtorAccounts: number[] = [];
  // The account is created before the debtor because the debtor row stores its id. Debtor 7 gets
  // account number 1201-0007.
  for (let d = 1; d <= size.debtors; d++) {
    const person = personName(rng);
    const acc = await account('customer', `Customer - ${person.en}`, `1201-${String(d).padStart(4, '0')}`);
    debtorAccounts.push(acc);
    await insDebtor.run(
      pharmacyId,
      d,
      person.en,
      person.ar,
      chance(rng, 0.5) ? pick(rng, ['Mr.', 'Ms.', 'Dr.']) : null,
      toMinor(pick(rng, [0, 50000, 100000, 250000, 500000])),
      chance(rng, 0.2) ? 1 : 0,
      String(between(rng, 1000000000, 9999999999)),
      chance(rng, 0.6) ? `011${between(rng, 2000000, 6999999)}` : null,
      `09${between(rng, 30000000, 99999999)}`,
      chance(rng, 0.7) ? `${pick(rng, REGIONS)[1]}, ${pick(rng, STREETS)}` : null,
      chance(rng, 0.4) ? `${person.en.toLowerCase().replace(/[^a-z]+/g, '.')}@mail.example` : null,
      acc,
      localDateTime(daysAgo(between(rng, 30, 300), 10)),
    );
  }

  // Items: every card for the demo pharmacy, an even spread of the catalogue otherwise.
  const cardCount = ((await db.prepare('SELECT COUNT(*) AS n FROM item_cards').get()) as { n: number }).n;
  // Capped at the catalogue size, so that no card is stocked twice.
  const itemCount = Math.min(size.items, cardCount);
  const d = dialectOf(db);
  // Copies names, company and price from the card, so later changes to the card do not reach the
  // item. Barcodes become a JSON array when there is just the main code and an object with main
  // and box when there are both. The parameters are pharmacy, quantity, card, in that order.
  const insItem = db.prepare(
    `INSERT INTO items (pharmacy_id, card_id, name_en, name_ar, company, caliber, ingredient, barcodes, barcode_text, quantity, sell_price)
     SELECT ?, c.id, c.name_en, c.name_ar, co.name, c.caliber, c.ingredient,
       CASE WHEN c.barcode_box IS NULL THEN ${d.jsonArray(['c.barcode_main'])} ELSE ${d.jsonObject({ main: 'c.barcode_main', box: 'c.barcode_box' })} END,
       c.barcode_main || ' ' || COALESCE(c.barcode_box, ''), ?, c.sell_price
     FROM item_cards c JOIN companies co ON co.id = c.company_id WHERE c.id = ?`,
  );
  // The step is at least 1, so rounding down gives a different card each time. With 1000 cards and
  // 300 items it is 3.33, and the cards are 1, 4, 7 and so on up to 997.
  const step = cardCount / itemCount;
  for (let i = 0; i < itemCount; i++) {
    const cardId = Math.floor(i * step) + 1;
    await insItem.run(pharmacyId, chance(rng, 0.03) ? 0 : between(rng, 3, 150), cardId);
  }
  // Read back because the inserts do not keep the new ids. The fixed order matters: pick chooses
  // by position, so another row order would give other sales from the same seed.
  const items = (
    (await db
      .prepare(
        'SELECT id, card_id, name_en, barcodes, sell_price FROM items WHERE pharmacy_id = ? ORDER BY id',
      )
      .all(pharmacyId)) as ItemRow[]
  ).map((it) => ({ ...it, sell_price: fromMinor(it.sell_price) }));
  const sellable = items.slice(0, Math.min(items.length, 400));
  // Has to run after the items exist and before seedPatientOrders, which reads item_batches to
  // find what can be ordered.
  await seedBatches(db, pharmacyId);

  // A pharmacy that registers starts with no sales of its own.
  if (size.demo) await seedSales(db, pharmacyId, userIds, sellable, debtorAccounts, cashSyp, size, rng, now);
  await seedPatientOrders(db, pharmacyId, sellable, size, rng, now);
  await seedPurchaseOrders(db, pharmacyId, size, rng, now);
  return { pharmacyId, userId };
}

/**
 * Draws one to four different items. The map drops repeats, and a repeat costs an extra draw. The
 * limit by items.length lets the loop end for a short list, provided the ids are distinct.
 */
function saleLines(rng: Rng, items: ItemRow[]) {
  const count = between(rng, 1, 4);
  const chosen = new Map<number, ItemRow>();
  while (chosen.size < Math.min(count, items.length)) {
    const it = pick(rng, items);
    chosen.set(it.id, it);
  }
  return [...chosen.values()].map((it) => ({
    item_id: it.id,
    quantity: between(rng, 1, 3),
    price: it.sell_price,
  }));
}

async function seedSales(
  db: Db,
  pharmacyId: number,
  userIds: number[],
  items: ItemRow[],
  debtorAccounts: number[],
  cashSyp: number,
  size: PharmacySize,
  rng: Rng,
  now: Date,
): Promise<void> {
  if (items.length === 0) return;
  // The result is used without a check, so createPharmacy must have created the sales account
  // before this point.
  const salesAccount = (
    (await db
      .prepare("SELECT id FROM accounts WHERE pharmacy_id = ? AND kind = 'sales'")
      .get(pharmacyId)) as {
      id: number;
    }
  ).id;
  const insReceipt = stmt(
    db,
    `INSERT INTO receipts (pharmacy_id, number, user_id, date, sell_account_id, cash_account_id, discount_percent, discount_amount,
       tax_percent, tax_amount, currency_id, exchange, is_return, total, total_discount, total_tax, net_total, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insReceiptLine = stmt(
    db,
    'INSERT INTO receipt_lines (receipt_id, item_id, quantity, price, warehouse_id, expire_date) VALUES (?, ?, ?, ?, 1, NULL)',
  );
  const insBill = stmt(
    db,
    `INSERT INTO bills (pharmacy_id, number, user_id, account_id, bill_type_id, payment_account_id, payment, expenses,
       expenses_account_id, discount_percent, discount_amount, tax_percent, tax_amount, document_number, currency_id,
       currency_exchange, payment_type_id, note, date, total, total_discount, total_tax, net_total, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0, NULL, ?, ?, 0, 0, ?, 1, 1, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insBillLine = stmt(
    db,
    `INSERT INTO bill_lines (bill_id, item_id, quantity, price, warehouse_id, total, total_discount, total_tax, net_total)
     VALUES (?, ?, ?, ?, 1, ?, 0, 0, ?)`,
  );
  let receiptNo = 0;
  let billNo = 0;
  // Cash returns and today's first sales draw from a generator of their own, so the rest of the
  // history stays as it was.
  const ownRng = makeRng(0x5e7 + pharmacyId);
  /** Lines sold for cash and not yet taken back, at what a unit was paid: what a return may bring back. */
  const returnable: { item_id: number; quantity: number; price: number }[] = [];
  /** The same for each debtor's debt sales. */
  const debtorReturnable = new Map<number, { item_id: number; quantity: number; price: number }[]>();
  /** The share of each line's amount that was paid (after the document's discount). */
  const paid = (
    lines: { item_id: number; quantity: number; price: number }[],
    t: { total: number; net_total: number },
  ) => lines.map((l) => ({ ...l, price: t.total > 0 ? round2((l.price * t.net_total) / t.total) : 0 }));
  // Which debtor brings goods back is drawn apart, so the rest of the history stays as it was.
  const returnRng = makeRng(0xb11 + pharmacyId);
  // Goes from the oldest day to today, so that the pools of returnable goods fill before later
  // returns draw on them and document numbers rise with the date.
  for (let day = 30; day >= 0; day--) {
    // own marks events that draw from ownRng instead of the shared generator; cashReturn marks a
    // receipt that takes goods back.
    const events: { at: Date; bill: boolean; cashReturn?: boolean; own?: boolean }[] = [];
    // Hour and minute are drawn before the check, so a time that is still to come today is dropped
    // without changing the number of draws.
    const add = (n: number, bill: boolean) => {
      for (let k = 0; k < n; k++) {
        const at = daysAgo(day, between(rng, 8, 21), between(rng, 0, 59), now);
        if (at <= now) events.push({ at, bill });
      }
    };
    add(between(rng, ...size.receiptsPerDay), false);
    add(debtorAccounts.length ? between(rng, ...size.billsPerDay) : 0, true);
    if (chance(ownRng, size.demo ? 0.4 : 0.15)) {
      const at = daysAgo(day, between(ownRng, 9, 20), between(ownRng, 0, 59), now);
      if (at <= now) events.push({ at, bill: false, cashReturn: true, own: true });
    }
    if (day === 0) {
      // Earlier today, whatever the hour: two cash sales and a debt sale, so today's report shows them.
      const minutes = now.getHours() * 60 + now.getMinutes();
      for (const bill of [false, false, debtorAccounts.length > 0]) {
        // Just after midnight there is no earlier minute left today. From 00:02 on the limit below
        // stays on the same day: at 00:02 the time is one minute back, at 10:00 up to 180 minutes.
        if (minutes < 2) break;
        const at = new Date(now.getTime() - between(ownRng, 1, Math.min(minutes - 1, 180)) * 60_000);
        events.push({ at, bill, own: true });
      }
    }
    // Events were collected by kind, not by time. Sorting first gives consecutive numbers in time
    // order and ensures that a return can only take from sales made before it.
    events.sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const e of events) {
      const r = e.own ? ownRng : rng;
      const lines = e.cashReturn ? [] : saleLines(r, items);
      const user = pick(r, userIds);
      const date = localDateTime(e.at, false);
      const created = localDateTime(e.at);
      if (e.cashReturn) {
        // One unit of an earlier cash sale's line comes back: the money goes back, so the totals are negative.
        if (returnable.length === 0) continue;
        // splice takes the line out of the pool, so it cannot be returned again. The whole line
        // goes, even when three were sold and one comes back.
        const [line] = returnable.splice(Math.floor(ownRng() * returnable.length), 1);
        const back = [{ ...line, quantity: 1 }];
        const t = documentTotals(back, {
          discount_percent: 0,
          discount_amount: 0,
          tax_percent: 0,
          tax_amount: 0,
        });
        // The three 1s before the totals are currency, exchange rate and the return flag. The
        // totals are negated here, while the line below keeps a positive quantity. The number is
        // raised only at this point, so a skipped return leaves no gap.
        const id = await insReceipt.insert(
          pharmacyId,
          ++receiptNo,
          user,
          date,
          salesAccount,
          cashSyp,
          0,
          0,
          1,
          1,
          1,
          -toMinor(t.total),
          -toMinor(t.total_discount),
          -toMinor(t.total_tax),
          -toMinor(t.net_total),
          created,
        );
        for (const l of back) await insReceiptLine.run(id, l.item_id, l.quantity, toMinor(l.price));
      } else if (!e.bill) {
        const discountPercent = chance(r, 0.15) ? pick(r, [5, 10]) : 0;
        const discountAmount = chance(r, 0.1) ? 1000 : 0;
        // Changes only the recorded currency and rate; prices and totals are written as calculated
        // from the item prices.
        const usd = chance(r, 0.1);
        const t = documentTotals(lines, {
          discount_percent: discountPercent,
          discount_amount: discountAmount,
          tax_percent: 0,
          tax_amount: 0,
        });
        const id = await insReceipt.insert(
          pharmacyId,
          ++receiptNo,
          user,
          date,
          salesAccount,
          cashSyp,
          discountPercent,
          toMinor(discountAmount),
          usd ? 2 : 1,
          usd ? 0.0001 : 1,
          0,
          toMinor(t.total),
          toMinor(t.total_discount),
          toMinor(t.total_tax),
          toMinor(t.net_total),
          created,
        );
        for (const l of lines) await insReceiptLine.run(id, l.item_id, l.quantity, toMinor(l.price));
        // Stored at the discounted price: a unit of 10000 on a receipt with total 20000 and net
        // 18000 goes in at 9000, so a later return does not pay back the discount.
        returnable.push(...paid(lines, t));
      } else {
        // Today's own sales skip this draw and are never returns, which leaves the shared
        // generator untouched.
        const isReturn = !e.own && chance(rng, 0.08);
        const discountPercent = chance(r, 0.2) ? 5 : 0;
        let account = pick(r, debtorAccounts);
        if (isReturn) {
          // One unit of a line this debtor bought on debt comes back, at what it was paid.
          const buyers = [...debtorReturnable].filter(([, bought]) => bought.length > 0);
          // Without an earlier debt sale there is nothing to bring back, so the event is dropped
          // before billNo is raised.
          if (buyers.length === 0) continue;
          const [buyer, bought] = buyers[Math.floor(returnRng() * buyers.length)];
          const [line] = bought.splice(Math.floor(returnRng() * bought.length), 1);
          account = buyer;
          // Replaces the drawn goods in place, because totals and bill lines below read the same
          // array.
          lines.splice(0, lines.length, { ...line, quantity: 1 });
          // What the debtor keeps stays returnable: of three units bought, two go back into the
          // pool. bought is the array held in the map, so the change lasts.
          if (line.quantity > 1) bought.push({ ...line, quantity: line.quantity - 1 });
        }
        const t = documentTotals(lines, {
          discount_percent: discountPercent,
          discount_amount: 0,
          tax_percent: 0,
          tax_amount: 0,
        });
        // Only sales feed the pool. Adding a returned line here would let the same unit come back
        // again.
        if (!isReturn) {
          const bought = debtorReturnable.get(account) ?? [];
          bought.push(...paid(lines, t));
          debtorReturnable.set(account, bought);
        }
        // Type 3 is a return and 2 a sale. Unlike a cash return, a returned bill keeps positive
        // totals, so the type is what tells them apart.
        const id = await insBill.insert(
          pharmacyId,
          ++billNo,
          user,
          account,
          isReturn ? 3 : 2,
          cashSyp,
          discountPercent,
          0,
          `${isReturn ? 'RET' : 'DOC'}${e.at.getTime()}`,
          isReturn ? 'Returned unopened' : null,
          date,
          toMinor(t.total),
          toMinor(t.total_discount),
          toMinor(t.total_tax),
          toMinor(t.net_total),
          created,
        );
        // Line totals are matched to the goods by index, so documentTotals must return its lines
        // in the order it received them.
        for (const [i, lt] of t.lines.entries()) {
          await insBillLine.run(
            id,
            lines[i].item_id,
            lines[i].quantity,
            toMinor(lines[i].price),
            toMinor(lt.total),
            toMinor(lt.net_total),
          );
        }
      }
    }
  }
}

/**
 * The keys must match the places that seedPatientOrders picks from, or an Arabic address loses its
 * name.
 */
const PLACES_AR: Record<string, string> = { Home: 'المنزل', Work: 'العمل', Family: 'بيت العائلة' };

async function seedPatientOrders(
  db: Db,
  pharmacyId: number,
  items: ItemRow[],
  size: PharmacySize,
  rng: Rng,
  now: Date,
): Promise<void> {
  if (items.length === 0) return;
  // What a patient orders is what the pharmacy can still sell after the day's sales so far (their
  // number grows with the hour): stock that has not expired, enough for a few orders of it.
  const today = localDay(now);
  // The values pass through Number so that comparison and lookup work even if the database driver
  // hands back sums or ids as text.
  const unexpired = new Map(
    (
      (await stmt(
        db,
        `SELECT item_id, SUM(quantity) AS quantity FROM item_batches
         WHERE pharmacy_id = ? AND expire_date >= ? GROUP BY item_id`,
      ).all(pharmacyId, today)) as { item_id: number; quantity: number }[]
    ).map((row) => [Number(row.item_id), Number(row.quantity)]),
  );
  // A line holds at most 3 units, so 12 cover four lines of the largest size. If no item reaches
  // that, the next line falls back to the full list so that orders are still created.
  const stocked = items.filter((it) => (unexpired.get(it.id) ?? 0) >= 12);
  const orderable = stocked.length > 0 ? stocked : items;
  const insOrder = stmt(
    db,
    `INSERT INTO patient_orders (pharmacy_id, customer_name, address, status_id, sub_total, delivery_fee, total_price,
       cancel_reason, created_at, updated_at, account_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Every fourth new order comes from one of the pharmacy's debtors, who buys it on debt.
  const debtors = (await stmt(
    db,
    'SELECT account_id, name_en, name_ar FROM debtors WHERE pharmacy_id = ? ORDER BY id',
  ).all(pharmacyId)) as { account_id: number; name_en: string; name_ar: string }[];
  const insLine = stmt(
    db,
    `INSERT INTO patient_order_lines (order_id, item_id, card_id, name, barcodes, quantity, price, gifts, packing, warehouse_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 1)`,
  );
  // One entry per order, new ones first. The position n also decides the language and whether a
  // debtor is the customer, so the order of these blocks matters.
  const statuses = [
    ...Array<number>(size.newOrders).fill(1),
    ...Array<number>(Math.ceil(size.newOrders / 3)).fill(2),
    ...Array<number>(Math.ceil(size.newOrders / 3)).fill(3),
    ...Array<number>(Math.ceil(size.newOrders / 4)).fill(4),
  ];
  for (const [n, status] of statuses.entries()) {
    const person = personName(rng);
    const region = pick(rng, REGIONS);
    // New orders are 5 minutes to 48 hours old; the others lie 3 to 20 days back.
    const created =
      status === 1
        ? new Date(now.getTime() - between(rng, 5, 60 * 48) * 60_000)
        : daysAgo(between(rng, 3, 20), between(rng, 9, 21), between(rng, 0, 59), now);
    // Every other patient wrote the order in Arabic: name and address as they typed them.
    const arabic = n % 2 === 1;
    const place = pick(rng, ['Home', 'Work', 'Family']);
    const street = pick(rng, STREETS);
    const buildingStreet = pick(rng, STREETS);
    const building = between(rng, 1, 60);
    // STREETS_AR runs parallel to STREETS: the index of the English street finds its Arabic name,
    // so both lists must keep the same order and length.
    const address = {
      id: n + 1,
      name: arabic ? PLACES_AR[place] : place,
      address: arabic
        ? `${REGION_NAMES_AR[region[0]]}، ${STREETS_AR[STREETS.indexOf(street)]}، دمشق`
        : `${region[1]}, ${street}, Damascus`,
      street: arabic ? STREETS_AR[STREETS.indexOf(buildingStreet)] : buildingStreet,
      building: arabic ? `بناء ${building}` : `Building ${building}`,
      floor: between(rng, 0, 9),
      apartment: between(rng, 1, 30),
      coordinate: {
        latitude: Math.round((region[2] + (rng() - 0.5) * 0.01) * 1e6) / 1e6,
        longitude: Math.round((region[3] + (rng() - 0.5) * 0.01) * 1e6) / 1e6,
      },
    };
    const lines = saleLines(rng, orderable);
    const subTotal = lines.reduce((s, l) => s + l.price * l.quantity, 0);
    const deliveryFee = pick(rng, [0, 5000, 7500, 10000]);
    // With 8 new orders this picks n = 2 and n = 6, which take the third and seventh of ten
    // debtors. The remainder by debtors.length wraps round when there are fewer.
    const debtor = status === 1 && n % 4 === 2 && debtors.length > 0 ? debtors[n % debtors.length] : null;
    const customer = debtor ? { en: debtor.name_en, ar: debtor.name_ar || debtor.name_en } : person;
    const id = await insOrder.insert(
      pharmacyId,
      arabic ? customer.ar : customer.en,
      JSON.stringify(address),
      status,
      toMinor(subTotal),
      toMinor(deliveryFee),
      toMinor(subTotal + deliveryFee),
      status === 3 ? pick(rng, CANCEL_REASONS) : null,
      localDateTime(created),
      localDateTime(status === 1 ? created : new Date(created.getTime() + 3600_000)),
      debtor?.account_id ?? null,
    );
    for (const l of lines) {
      // The lines come from orderable, which is drawn from items, so the lookup finds a row. Its
      // price is the one already summed into subTotal.
      const it = items.find((x) => x.id === l.item_id) as ItemRow;
      await insLine.run(
        id,
        it.id,
        it.card_id,
        it.name_en,
        it.barcodes,
        l.quantity,
        toMinor(it.sell_price),
        pick(rng, ['Box', 'Strip', 'Bottle']),
      );
    }
  }
}

/** Checkout pricing: what a purchase order of these lines costs. */
export function purchaseTotals(subTotal: number): {
  delivery_fee: number;
  taxes: number;
  total_price: number;
} {
  // Delivery is free from 1,000,000 up, and the 1% tax is taken on the goods alone. A subtotal of
  // 400,000 costs 25,000 + 4,000 more, 429,000 in all; 1,000,000 comes to 1,010,000.
  const delivery_fee = subTotal >= 1_000_000 ? 0 : 25_000;
  const taxes = Math.round(subTotal * 0.01);
  return { delivery_fee, taxes, total_price: subTotal + delivery_fee + taxes };
}

async function seedPurchaseOrders(
  db: Db,
  pharmacyId: number,
  size: PharmacySize,
  rng: Rng,
  now: Date,
): Promise<void> {
  const insOrder = stmt(
    db,
    `INSERT INTO purchase_orders (pharmacy_id, distributor_id, status_id, payment_method_id, sub_total, delivery_fee, taxes,
       total_price, cancel_reason, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insLine = stmt(
    db,
    'INSERT INTO purchase_order_lines (order_id, card_id, name, quantity, price, warehouse, expire_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Offers without stock are left out, and the fixed order keeps the picks repeatable for a given
  // seed.
  const offers = stmt(
    db,
    `SELECT c.id, c.name_en, c.buy_price, dm.expire_date FROM distributor_medicines dm JOIN item_cards c ON c.id = dm.card_id
     WHERE dm.distributor_id = ? AND dm.existing_quantity > 0 ORDER BY c.id LIMIT 300`,
  );
  const distributorCount = DISTRIBUTORS.length;
  // Sorts a copy, so the size object is not changed. The highest statuses come first and get the
  // oldest dates below: the first order is 25 days old and each next one two days younger, but not
  // below 0.
  const ordered = [...size.purchaseStatuses].sort((a, b) => b - a);
  for (const [n, status] of ordered.entries()) {
    const distributorId = between(rng, 1, distributorCount);
    const offered = (
      (await offers.all(distributorId)) as {
        id: number;
        name_en: string;
        buy_price: number;
        expire_date: string | null;
      }[]
    ).map((o) => ({ ...o, buy_price: fromMinor(o.buy_price) }));
    if (offered.length === 0) return;
    const drawn = between(rng, 2, n % 4 === 0 ? 14 : 5);
    // The prepared order is a long one, so that the tracking screen shows how it sums up many lines.
    const lineCount = status === 3 ? 12 : drawn;
    const chosen = new Map<number, (typeof offered)[number]>();
    // The limit by offered.length keeps the loop finite when a distributor has fewer products than
    // the order wants.
    while (chosen.size < Math.min(lineCount, offered.length)) {
      const o = pick(rng, offered);
      chosen.set(o.id, o);
    }
    const lines = [...chosen.values()].map((o) => ({ ...o, quantity: between(rng, 5, 60) }));
    const subTotal = lines.reduce((s, l) => s + l.buy_price * l.quantity, 0);
    const t = purchaseTotals(subTotal);
    const created = daysAgo(Math.max(0, 25 - n * 2), between(rng, 9, 17), between(rng, 0, 59), now);
    // Only statuses 7 and 8 carry a reason. The update time is one hour per status number after
    // creation, so status 6 was last changed six hours later.
    const id = await insOrder.insert(
      pharmacyId,
      distributorId,
      status,
      toMinor(subTotal),
      toMinor(t.delivery_fee),
      toMinor(t.taxes),
      toMinor(t.total_price),
      status === 7 ? 'Cancelled by the pharmacy' : status === 8 ? pick(rng, REFUSE_REASONS) : null,
      localDateTime(created),
      localDateTime(new Date(created.getTime() + status * 3600_000)),
    );
    for (const l of lines)
      await insLine.run(
        id,
        l.id,
        l.name_en,
        l.quantity,
        toMinor(l.buy_price),
        'Central warehouse',
        l.expire_date,
      );
  }
}

// ---------------------------------------------------------------------------------------------

/** The demo account's password hash, made once per process so that a reset stays fast. */
let demoCredentials: { hash: string; salt: string; password: string } | undefined;

function demoHash(): { hash: string; salt: string } {
  // The password is kept beside its hash so that a changed setting is noticed and hashed again
  // instead of reusing the old result.
  if (!demoCredentials || demoCredentials.password !== config.demoPassword) {
    demoCredentials = { ...hashPasswordSync(config.demoPassword), password: config.demoPassword };
  }
  return demoCredentials;
}

/** Fills an empty database: the shared catalogue and the demo pharmacy. */
export async function seedAll(db: Db, items: number = config.defaultSeedItems): Promise<void> {
  // One generator runs through the catalogue and then the pharmacy, so a different number of cards
  // also changes the pharmacy's people and history.
  const rng = makeRng(config.seed);
  // Hashed before the transaction starts, so this slow step does not hold it open.
  const { hash, salt } = demoHash();
  await db.transaction(async () => {
    await seedCatalogue(db, items, rng);
    const demo = await createPharmacy(
      db,
      {
        name: config.demoName,
        userName: config.demoUserName,
        email: config.demoEmail,
        passwordHash: hash,
        passwordSalt: salt,
      },
      demoSize(items),
      rng,
    );
    // Needs both ids from createPharmacy, and the SYP currency it created.
    await openDemoShift(db, demo.pharmacyId, demo.userId);
  });
}

/** The demo cashier is mid-shift, as a counter during the day: opened this morning with 50000 SYP. */
async function openDemoShift(db: Db, pharmacyId: number, userId: number): Promise<void> {
  const morning = new Date();
  morning.setHours(8, 0, 0, 0);
  const shiftId = await db
    .prepare('INSERT INTO shifts (pharmacy_id, user_id, opened_at) VALUES (?, ?, ?)')
    .insert(pharmacyId, userId, localDateTime(morning));
  // The column counts hundredths: 50000_00 is 5,000,000, that is 50,000.00 pounds. The 1 is the
  // SYP currency id from createPharmacy.
  await db
    .prepare('INSERT INTO shift_cash (shift_id, currency_id, opening_cents) VALUES (?, ?, ?)')
    .run(shiftId, 1, 50000_00);
}

/** A newly registered pharmacy: its owner, a smaller stock and some history, so it can sell at once. */
export async function seedNewPharmacy(
  db: Db,
  owner: NewPharmacy,
): Promise<{ pharmacyId: number; userId: number }> {
  return db.transaction(async () => {
    // Mixes each character of the user name into the configured seed, so different names generally
    // get different stock and orders. Lower case makes "Sam" and "sam" give the same seed, and
    // Math.imul keeps the product within 32 bits, where an ordinary multiplication would lose low
    // digits.
    let h: number = config.seed;
    for (const ch of owner.userName.toLowerCase()) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
    const rng = makeRng(h);
    return await createPharmacy(db, owner, SMALL_SIZE, rng);
  });
}

/**
 * GS1 element strings, as the DataMatrix on a medicine pack carries them: the pack's GTIN (01), its
 * expiry (17, YYMMDD), batch (10) and serial number (21), with a few other elements passed over.
 * Elements of variable length end at a GS separator (ASCII 29, what the code's FNC1 reads as) or at
 * the end of the text. A scanner may put its symbology prefix first (`]d2` for a GS1 DataMatrix).
 */

export const GS = '\u001d';

/** What a pack's code says; the expiry is yyyy-MM-dd. */
export interface Gs1Pack {
  readonly gtin: string;
  readonly expiry: string | null;
  readonly batch: string | null;
  readonly serial: string | null;
}

export type Gs1Reading = { ok: true; pack: Gs1Pack } | { ok: false; reason: string };

interface ElementRule {
  /** Digits of a fixed-length value; absent for a value of variable length. */
  fixed?: number;
  /** Longest value of a variable-length element. */
  max?: number;
}

/** The elements read; others make the code unreadable rather than guessed at. */
const ELEMENTS: Record<string, ElementRule> = {
  '01': { fixed: 14 },
  '02': { fixed: 14 },
  '10': { max: 20 },
  '11': { fixed: 6 },
  '13': { fixed: 6 },
  '15': { fixed: 6 },
  '16': { fixed: 6 },
  '17': { fixed: 6 },
  '21': { max: 20 },
  '30': { max: 8 },
  '240': { max: 30 },
  // National healthcare reimbursement numbers (710 … 716).
  ...Object.fromEntries([710, 711, 712, 713, 714, 715, 716].map((n) => [String(n), { max: 20 }])),
};

const SYMBOLOGY_PREFIX = /^\](d2|C1|Q3|e0)/;

/**
 * Whether a scanned text is a GS1 element string rather than a plain barcode: it carries a GS1
 * symbology prefix or a separator, or it starts with a GTIN element.
 */
export function looksLikeGs1(text: string): boolean {
  return SYMBOLOGY_PREFIX.test(text) || text.includes(GS) || /^01\d{14}/.test(text);
}

/**
 * The day a YYMMDD date names: the century is the one that puts the year nearest to `today` (up to
 * 50 years ahead, 49 back), and day 00 means the last day of the month. Undefined for no such day.
 */
export function gs1Date(yymmdd: string, today: Date = new Date()): string | undefined {
  if (!/^\d{6}$/.test(yymmdd)) return undefined;
  const yy = Number(yymmdd.slice(0, 2));
  const month = Number(yymmdd.slice(2, 4));
  let day = Number(yymmdd.slice(4, 6));
  const current = today.getFullYear();
  let year = current - (current % 100) + yy;
  if (year - current >= 51) year -= 100;
  else if (year - current <= -50) year += 100;
  if (month < 1 || month > 12) return undefined;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day === 0) day = last;
  if (day > last) return undefined;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** GTIN-14 check digit test (mod 10, weights 3 and 1 from the right). */
function validGtin(gtin: string): boolean {
  let sum = 0;
  for (let i = 0; i < 13; i++) sum += Number(gtin[i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10 === Number(gtin[13]);
}

/** Reads a pack's code; a text that is not a whole, valid element string gives the reason. */
export function parseGs1(scanned: string, today: Date = new Date()): Gs1Reading {
  const text = scanned.replace(SYMBOLOGY_PREFIX, '').replace(/[\r\n]+$/, '');
  const values = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    if (text[at] === GS) {
      at++;
      continue;
    }
    const ai = [2, 3, 4].map((n) => text.slice(at, at + n)).find((candidate) => ELEMENTS[candidate]);
    if (!ai) return { ok: false, reason: `unknown element at "${text.slice(at, at + 4)}"` };
    const rule = ELEMENTS[ai];
    at += ai.length;
    let value: string;
    if (rule.fixed) {
      value = text.slice(at, at + rule.fixed);
      if (!/^\d+$/.test(value) || value.length !== rule.fixed) {
        return { ok: false, reason: `(${ai}) needs ${rule.fixed} digits` };
      }
      at += rule.fixed;
    } else {
      const end = text.indexOf(GS, at);
      value = text.slice(at, end === -1 ? text.length : end);
      if (value.length === 0 || value.length > rule.max!) {
        return { ok: false, reason: `(${ai}) is ${value.length} characters long: a separator is missing` };
      }
      at += value.length;
    }
    if (values.has(ai)) return { ok: false, reason: `(${ai}) is given twice` };
    values.set(ai, value);
  }
  const gtin = values.get('01');
  if (!gtin) return { ok: false, reason: 'no GTIN (01)' };
  if (!validGtin(gtin)) return { ok: false, reason: 'the GTIN check digit is wrong' };
  let expiry: string | null = null;
  const expiryText = values.get('17');
  if (expiryText !== undefined) {
    const day = gs1Date(expiryText, today);
    if (!day) return { ok: false, reason: `(17) ${expiryText} is no date` };
    expiry = day;
  }
  return {
    ok: true,
    pack: { gtin, expiry, batch: values.get('10') ?? null, serial: values.get('21') ?? null },
  };
}

/**
 * The barcode a pack's GTIN is printed as on its box: a GTIN-14 with a leading 0 is the EAN-13 of the
 * other 13 digits (two leading zeros: a UPC-A of 12).
 */
export function gtinBarcode(gtin: string): string {
  if (gtin.startsWith('00')) return gtin.slice(2);
  if (gtin.startsWith('0')) return gtin.slice(1);
  return gtin;
}

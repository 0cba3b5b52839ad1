/** Small helpers shared by the resource routes. */

/** A LIKE pattern matching `text` anywhere, with LIKE's own wildcards escaped (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function parseJson<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}

/** Barcodes of an item as stored: an array of texts, or an object of labelled texts. */
export type StoredBarcodes = string[] | Record<string, string> | null;

/** The same barcodes as an object of texts (an array becomes barcode0, barcode1...). */
export function barcodesObject(stored: StoredBarcodes): Record<string, string> | null {
  if (!stored) return null;
  if (Array.isArray(stored)) return Object.fromEntries(stored.map((b, i) => [`barcode${i}`, b]));
  return stored;
}

export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const out = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = out.get(k);
    if (list) list.push(row);
    else out.set(k, [row]);
  }
  return out;
}

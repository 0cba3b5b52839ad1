/**
 * Turns measured values into text and lays them out as an aligned plain-text table. An undefined
 * or NaN value becomes 'n/a' in the formatters and 'blocked' in `check`, so a missing measurement
 * is not reported as missed. `table` only pads strings, so figures must be formatted before they
 * go into a row.
 */
export type Status = 'held' | 'missed' | 'blocked' | '';

export interface Row {
  figure: string;
  app: string;
  baseline: string;
  /** The compared value: ratio to the baseline, or the figure itself. */
  compared: string;
  budget: string;
  status: Status;
  note?: string;
}

export function fmtMs(v: number | undefined): string {
  return v === undefined || Number.isNaN(v) ? 'n/a' : `${v.toFixed(1)} ms`;
}

export function fmtKb(bytes: number | undefined): string {
  // Decimal units: 1,500 bytes print as "1.5 kB"; the divisor is not 1,024.
  return bytes === undefined || Number.isNaN(bytes) ? 'n/a' : `${(bytes / 1000).toFixed(1)} kB`;
}

export function fmtMb(bytes: number | undefined): string {
  return bytes === undefined || Number.isNaN(bytes) ? 'n/a' : `${(bytes / 1e6).toFixed(1)} MB`;
}

export function fmtRatio(v: number | undefined): string {
  return v === undefined || Number.isNaN(v) ? 'n/a' : `${v.toFixed(2)}x`;
}

export function check(value: number | undefined, ok: (v: number) => boolean): Status {
  if (value === undefined || Number.isNaN(value)) return 'blocked';
  return ok(value) ? 'held' : 'missed';
}

/** A fixed-width text table. */
export function table(rows: Row[]): string {
  const cells = (r: Row) => [r.figure, r.app, r.baseline, r.compared, r.budget, r.status.toUpperCase()];
  const all = [['Figure', 'App', 'Baseline', 'Compared', 'Budget', 'Status'], ...rows.map(cells)];
  // The header is part of `all`, so columns fit their titles and an empty `rows` still prints the
  // header and rule.
  const widths = all[0].map((_, i) => Math.max(...all.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const out = [line(all[0]), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const c of all.slice(1)) out.push(line(c));
  const notes = rows.filter((r) => r.note).map((r) => `  - ${r.figure}: ${r.note}`);
  if (notes.length) out.push('', 'Notes:', ...notes);
  return out.join('\n');
}

/*
 * Checks one closed sample shift in its three forms: rows on the screen, the printed layout and
 * the CSV file. The same amounts are expected with grouped thousands in the first two and as plain
 * numbers in the last.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader } from '@/core/json/reader';
import { currencyFigures, shiftLayout, shiftsCsv } from './reportFigures';
import { readShiftReport } from '@/core/till';
import { sampleShiftJson } from '@/core/till/sampleShift';

/**
 * The cashier's name starts with an equals sign and holds a comma and quotes, the characters that
 * a spreadsheet or a CSV reader would otherwise take as syntax.
 */
const closed = readShiftReport(
  JsonReader.of({ ...sampleShiftJson('closed', 54750.24), user: { id: 1, name: '=Demo, "Sr"' } }),
);

describe('a shift report shown, printed and exported', () => {
  it('an open shift shows no expected figure, a closed one its count and signed variance, thousands grouped', () => {
    const open = readShiftReport(
      JsonReader.of({ id: 1, status: 'open', currencies: [{ currency_id: 1, opening: 5 }] }),
    );
    expect(currencyFigures(open.currencies[0]).map((f) => f.label)).toEqual([
      'Opening cash',
      'Cash sales',
      'Cash returns',
    ]);
    // Skips the three rows an open shift has too. Expected is 50,000.00 + 6,500.49 - 1,250.25 =
    // 55,250.24; the 700.50 that came after the close is not part of it.
    expect(currencyFigures(closed.currencies[0]).slice(3)).toEqual([
      { label: 'Expected cash', value: '55,250.24' },
      { label: 'Counted cash', value: '54,750.24' },
      { label: 'Variance', value: '-500.00', variance: 'short' },
      { label: 'Received after close', value: '700.50' },
    ]);
  });

  it('prints the variance as the bold total and leaves an unused currency out', () => {
    const layout = shiftLayout(closed, 'Al Shifa');
    expect(layout.title).toBe('Z report');
    expect(layout.totals).toEqual([{ label: 'Variance (SYP)', value: '-500.00', strong: true }]);
    expect(layout.lines.some((l) => l.detail === 'USD')).toBe(false);
  });

  it('exports one line per used currency with plain exact amounts and an inert, quoted cashier', () => {
    // The byte order mark is removed first, or it would stick to the first heading.
    const [heading, line, end] = shiftsCsv([closed])
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    expect(heading.split(',').slice(0, 12)).toEqual([
      'Shift No.',
      'Cashier',
      'Opened',
      'Closed',
      'Currency',
      'Opening cash',
      'Cash sales',
      'Cash returns',
      'Expected cash',
      'Counted cash',
      'Variance',
      'Received after close',
    ]);
    // The apostrophe makes the name plain text, the comma forces the outer quotes, and inner
    // quotes are doubled.
    expect(line).toBe(
      `12,"'=Demo, ""Sr""",2026-12-21 08:00:00,2026-12-21 17:00:00,SYP,50000.00,6500.49,1250.25,55250.24,54750.24,-500.00,700.50,3,1,1,2000.00,0.00,0.00,0`,
    );
    // The file ends with a line break, and no line for the unused currency follows.
    expect(end).toBe('');
  });
});

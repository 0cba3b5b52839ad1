/*
 * Checks the text and name of the exported CSV file, and the sums shown with the report. Rows come
 * from one builder with plain defaults, so each case states just the fields it is about, and the
 * Arabic texts show that headings and labels come from the caller. The CSV cases compare whole
 * lines, which pins column order, quoting and number format together. The sums are compared
 * exactly, so a floating-point remainder would fail them.
 */
import { describe, expect, it } from 'vitest';
import { buildReportCsv, inertCell, reportFileName, UTF8_BOM, type CsvTexts } from './reportCsv';
import { BillTotalModel } from '@/features/receipts';
import { debtSalesTotal, listedTotal, totalsByDay } from './dailyTotals';
import type { ReportRow } from './ReportRow';

/**
 * The given fields are spread last, so they override the defaults. The default texts need no
 * quoting or apostrophe, which leaves the cell under test as the one that changes.
 */
const row = (fields: Partial<ReportRow>): ReportRow => ({
  id: '#1',
  date: '2026-03-01 10:00',
  buyer: 'Rana Haddad',
  user: 'Omar Khatib',
  bill_type: 'Cash',
  total: 0,
  discount: 0,
  tax: 0,
  is_return: false,
  items: [],
  ...fields,
});

/**
 * The headings are matched by position: their order must be the order in which `buildReportCsv`
 * writes the cells of a row.
 */
const ARABIC: CsvTexts = {
  headings: [
    'رقم الطلب',
    'التاريخ',
    'نوع الفاتورة',
    'النوع',
    'المشتري',
    'البائع',
    'الحسم',
    'الضريبة',
    'الإجمالي',
  ],
  billType: (r) => (r.bill_type === 'Cash' ? 'نقدي' : 'دين'),
  kind: (r) => (r.is_return ? 'إرجاع' : 'بيع'),
};

describe('inertCell', () => {
  // Only the first character decides: the equals sign inside "Rana = Haddad" leaves the text
  // unchanged, while a leading tab or carriage return gets the apostrophe.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+963 944 000', "'+963 944 000"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ['Rana = Haddad', 'Rana = Haddad'],
    ['رنا', 'رنا'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(inertCell(text)).toBe(expected);
  });
});

describe('buildReportCsv', () => {
  it('starts with the byte-order mark and the headings in the given language', () => {
    const csv = buildReportCsv([], ARABIC);
    expect(csv.startsWith(UTF8_BOM)).toBe(true);
    expect(csv).toBe(
      `${UTF8_BOM}رقم الطلب,التاريخ,نوع الفاتورة,النوع,المشتري,البائع,الحسم,الضريبة,الإجمالي\r\n`,
    );
  });

  it('writes one line per row in order, discount, tax and booked total with two decimals, a return negative', () => {
    const csv = buildReportCsv(
      [
        row({ id: '#189', total: 56700, discount: 6300 }),
        row({ id: '#13', total: -99.5, tax: 4.5, is_return: true, buyer: 'ليلى صالح' }),
        row({ id: '#4', bill_type: 'Debt', total: 0.125, buyer: 'Salim Nasser' }),
      ],
      ARABIC,
    );
    // The first `slice` drops the byte-order mark and the second the heading line; the empty last
    // element proves that the final row also ends in CRLF. -99.50 carries no apostrophe, because
    // amounts skip the text-cell step, and 0.125 rounds to 0.13.
    expect(csv.slice(1).split('\r\n').slice(1)).toEqual([
      '#189,2026-03-01 10:00,نقدي,بيع,Rana Haddad,Omar Khatib,6300.00,0.00,56700.00',
      '#13,2026-03-01 10:00,نقدي,إرجاع,ليلى صالح,Omar Khatib,0.00,4.50,-99.50',
      '#4,2026-03-01 10:00,دين,بيع,Salim Nasser,Omar Khatib,0.00,0.00,0.13',
      '',
    ]);
  });

  it.each([
    ['a formula buyer is made inert', { buyer: '=HYPERLINK("http://x")' }, `"'=HYPERLINK(""http://x"")"`],
    ['a buyer with a comma is quoted', { buyer: 'Haddad, Rana' }, '"Haddad, Rana"'],
    ['a buyer with a line break is quoted', { buyer: 'Rana\nHaddad' }, '"Rana\nHaddad"'],
    ['a buyer starting with minus is made inert', { buyer: '-Rana' }, "'-Rana"],
    ['an @ buyer is made inert', { buyer: '@Rana' }, "'@Rana"],
  ])('%s', (_, fields, cell) => {
    // Splitting on CRLF keeps the lone line feed of a quoted buyer inside its line; index 1 is the
    // row after the headings.
    const line = buildReportCsv([row(fields)], ARABIC)
      .slice(1)
      .split('\r\n')[1];
    expect(line).toBe(`#1,2026-03-01 10:00,نقدي,بيع,${cell},Omar Khatib,0.00,0.00,0.00`);
  });
});

describe('reportFileName', () => {
  // Anything not shaped like a day, empty or not, becomes "all", so path characters never reach
  // the name.
  it.each([
    ['2026-03-01', '2026-03-31', 'sales-report_2026-03-01_2026-03-31.csv'],
    ['', '2026-03-31', 'sales-report_all_2026-03-31.csv'],
    ['../etc', '', 'sales-report_all_all.csv'],
  ])('%s to %s', (from, to, name) => {
    expect(reportFileName(from, to)).toBe(name);
  });
});

describe('totalsByDay', () => {
  it('sums each day, earliest first, returns as money back, to the cent', () => {
    // A date without a time falls on the same day as one with it. Plain addition of 0.1 and 0.2
    // would give 0.30000000000000004.
    const days = totalsByDay([
      row({ date: '2026-03-02 09:00', total: 0.1 }),
      row({ date: '2026-03-01 12:00', total: 500 }),
      row({ date: '2026-03-02', total: 0.2 }),
      row({ date: '2026-03-01 18:00', total: -700, is_return: true }),
    ]);
    expect(days).toEqual([
      { day: '2026-03-01', total: -200 },
      { day: '2026-03-02', total: 0.3 },
    ]);
  });
});

describe('the footer totals', () => {
  it('adds the listed rows’ booked amounts to the cent, returns as money back', () => {
    expect(
      listedTotal([row({ total: 0.1 }), row({ total: 0.2 }), row({ total: -50, is_return: true })]),
    ).toBe(-49.7);
    expect(listedTotal([])).toBe(0);
  });

  // The type 3 entry stands first on purpose: taking the first entry would give 480, not 56700.
  it.each<[string, BillTotalModel[], number | undefined]>([
    ['no answer shows nothing', [], undefined],
    // Without a bill type asked for, debt returns (type 3) may come first: they are not debt sales.
    [
      'the debt-sale entry at its booked amount',
      [new BillTotalModel(500, 480, 3), new BillTotalModel(63000, 56700, 2)],
      56700,
    ],
    ['only debt returns listed: no debt sales', [new BillTotalModel(500, 480, 3)], 0],
    ['an older answer without net amounts or types: its first total', [new BillTotalModel(900)], 900],
  ])('debt sales total: %s', (_, totals, expected) => {
    expect(debtSalesTotal(totals)).toBe(expected);
  });
});

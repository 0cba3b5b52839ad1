/*
 * Checks how scanned pack codes are told from plain barcodes, split into elements and turned into
 * a pack or a reason for refusal. Tables of texts run through `parseGs1`, and its date, detection
 * and box barcode helpers are then tested on their own. Dates are read against a fixed day, so the
 * results do not change as the real year moves on.
 */
import { describe, expect, it } from 'vitest';
import { GS, gs1Date, gtinBarcode, looksLikeGs1, parseGs1 } from './gs1';

/**
 * Month 11 is December. `gs1Date` uses just the year, 2026, which places two-digit years between
 * 1977 and 2076.
 */
const TODAY = new Date(2026, 11, 21);

describe('parseGs1', () => {
  const read: { name: string; text: string; pack: object }[] = [
    {
      name: 'a pack code with the scanner prefix and separators (GTIN, expiry, batch, serial)',
      text: `]d20109501101530003172711301025A41${GS}21HT8Q2ZK7VR`,
      pack: { gtin: '09501101530003', expiry: '2027-11-30', batch: '25A41', serial: 'HT8Q2ZK7VR' },
    },
    {
      name: 'the same elements in another order, the fixed ones needing no separator',
      text: `010621000938868721SN00042${GS}17280531102504B`,
      pack: { gtin: '06210009388687', expiry: '2028-05-31', batch: '2504B', serial: 'SN00042' },
    },
    {
      name: 'a separator where the code starts (FNC1 read as GS) and after the last element',
      text: `${GS}01040123456789011026-0117${GS}`,
      pack: { gtin: '04012345678901', expiry: null, batch: '26-0117', serial: null },
    },
    {
      name: 'day 00: the last day of the month, in a leap year too',
      text: '010950110153000317280200',
      pack: { gtin: '09501101530003', expiry: '2028-02-29', batch: null, serial: null },
    },
    {
      name: 'a national reimbursement number passed over',
      text: `01095011015300031727063010L7${GS}714123456${GS}21XYZ`,
      pack: { gtin: '09501101530003', expiry: '2027-06-30', batch: 'L7', serial: 'XYZ' },
    },
    {
      // A batch cannot tell an expiry that follows it without a separator from its own characters:
      // the code still reads, with the item and no expiry (the counter then takes earliest stock).
      name: 'a missing separator after a short batch swallows the expiry',
      text: '01095011015300031025A4117271130',
      pack: { gtin: '09501101530003', expiry: null, batch: '25A4117271130', serial: null },
    },
  ];

  it.each(read)('reads $name', ({ text, pack }) => {
    expect(parseGs1(text, TODAY)).toEqual({ ok: true, pack });
  });

  // Each text breaks one rule, and the pattern pins which check refused it. In the first, the
  // batch runs to the end of the text for want of a separator: 28 characters, over the limit of
  // 20.
  const refused: { name: string; text: string; reason: RegExp }[] = [
    {
      name: 'a missing separator that makes a batch too long',
      text: '01095011015300031025A41B7Q21HT8Q2ZK7VR17271130',
      reason: /separator is missing/,
    },
    { name: 'a 31st of February', text: '010950110153000317270231', reason: /270231 is no date/ },
    { name: 'month 13', text: '010950110153000317271301', reason: /no date/ },
    { name: 'an expiry cut short', text: '0109501101530003172711', reason: /\(17\) needs 6 digits/ },
    { name: 'a GTIN with a wrong check digit', text: '010950110153000417271130', reason: /check digit/ },
    { name: 'no GTIN', text: `]d21727113010ABC`, reason: /no GTIN/ },
    { name: 'an element it does not know', text: '0109501101530003992ABC', reason: /unknown element/ },
    { name: 'an element given twice', text: '01095011015300031727113017271231', reason: /twice/ },
    { name: 'an empty batch', text: `010950110153000310${GS}21X`, reason: /\(10\) is 0 characters/ },
  ];

  it.each(refused)('refuses $name', ({ text, reason }) => {
    const reading = parseGs1(text, TODAY);
    expect(reading.ok).toBe(false);
    // The `!reading.ok` test narrows the union so that `reason` can be read.
    expect(!reading.ok && reading.reason).toMatch(reason);
  });
});

describe('gs1Date', () => {
  // The window's edge lies between 76 and 77: 2076 is 50 years ahead and stays, 2077 would be 51
  // ahead and becomes 1977. Day 00 of April gives the 30th, and 29 February fails because 2027 is
  // no leap year.
  it.each([
    ['271130', '2027-11-30'],
    ['760101', '2076-01-01'],
    ['770101', '1977-01-01'],
    ['260400', '2026-04-30'],
    ['270229', undefined],
    ['2702', undefined],
  ])('%s is %s', (text, day) => {
    expect(gs1Date(text, TODAY)).toBe(day);
  });
});

describe('telling a pack code from a plain barcode', () => {
  // A leading 01 counts when 14 digits follow it, so a bare GTIN-14 stays a plain barcode. The
  // last text qualifies by its separator alone, although `parseGs1` would refuse it: detection
  // does not validate.
  it.each([
    ['6210009388687', false],
    ['06210009388687', false],
    ['0109501101530003', true],
    ['010950110153000317271130', true],
    [`]d2010950110153000317271130`, true],
    [`ABC${GS}123`, true],
  ])('%s → %s', (text, gs1) => {
    expect(looksLikeGs1(text)).toBe(gs1);
  });

  // At most two leading zeros are dropped, so the second barcode keeps its third zero and has 12
  // digits.
  it('finds the box barcode of a GTIN', () => {
    expect(['06210009388687', '00012345678905', '40123456789012'].map(gtinBarcode)).toEqual([
      '6210009388687',
      '012345678905',
      '40123456789012',
    ]);
  });
});

/*
 * Checks the date helper from parsing to output: texts go through the DateHelper methods, then
 * formatPattern and parseDateTime are called directly, and last the clock-based methods run on a
 * faked time. The expected values hold in whatever time zone the tests run, because written fields
 * are never shifted and the clock cases are built from local time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { language } from '@/core/i18n';
import { DateHelper, formatPattern, parseDateTime } from './DateHelper';

describe('DateHelper formatting of server date-times', () => {
  it.each([
    ['formatDate', '2024-01-05T08:30:00Z', '05 Jan 2024'],
    ['formatDate', '2024-01-05', '05 Jan 2024'],
    ['formatDate', '2024-12-31 23:59:59.999999', '31 Dec 2024'],
    // A zoned time stays in its own zone, even where local time would be the next or previous day.
    ['formatDate', '2024-01-05T23:30:00+03:00', '05 Jan 2024'],
    ['formatDate', '2024-01-05T01:30:00+03:00', '05 Jan 2024'],
    ['formatDateTimeDD', '2024-01-05T23:30:00+03:00', '2024-01-05 11:30 PM'],
    ['formatDate', '2024-01-05T00:30:00-0500', '05 Jan 2024'],
    ['formatDateTimeDD', '2024-01-05 20:07:00', '2024-01-05 08:07 PM'],
    ['formatDateTimeDD', '2024-01-05T00:15:00.123Z', '2024-01-05 12:15 AM'],
    ['formatDateTimeDD', '2024-01-05T12:00:00+03', '2024-01-05 12:00 PM'],
    ['formatDateTimeDD', '2024-01-05T23:30:00,5+05:30', '2024-01-05 11:30 PM'],
    ['formatAppointmentTime', '2024-01-05 09:05:00', '09:05'],
    ['formatAppointmentTime', '2024-01-05T21:45:10.5Z', '21:45'],
    ['formatAppointmentTime', '20240105T0905', '09:05'],
  ] as const)('%s(%j) gives %j', (op, input, expected) => {
    // The first column is a method name; "as const" keeps it a literal type, so it can index
    // DateHelper.
    expect(DateHelper[op](input)).toBe(expected);
  });

  // These fail in two ways. Some do not match the date pattern, such as a time without a date or
  // 05/01/2024. Others match but hold an impossible value: month 13, 29 February 2023, hour 24 or
  // a zone of +25:00.
  it.each([
    ['abc'],
    [''],
    [null],
    [undefined],
    ['09:00:00'],
    ['2024-13-01'],
    ['2023-02-29 10:00'],
    ['2024-01-05 24:00:00'],
    ['2024-01-05T10:00:00+25:00'],
    ['05/01/2024'],
  ])('unreadable %j gives the empty text everywhere', (input) => {
    expect(DateHelper.formatDate(input)).toBe('');
    expect(DateHelper.formatDateTimeDD(input)).toBe('');
    expect(DateHelper.formatAppointmentTime(input)).toBe('');
  });

  it('writes the AM/PM marker in Arabic for an Arabic screen, with Western digits and English months', () => {
    language.setCode('ar');
    try {
      expect(DateHelper.formatDateTimeDD('2024-01-05 20:07:00')).toBe('2024-01-05 08:07 م');
      expect(DateHelper.formatDateTimeDD('2024-01-05 09:07:00')).toBe('2024-01-05 09:07 ص');
      expect(DateHelper.formatDate('2024-01-05')).toBe('05 Jan 2024');
    } finally {
      // The language is shared state, so it is reset even when an expectation above fails;
      // otherwise later AM/PM checks could run in Arabic.
      language.setCode(undefined);
    }
  });

  it('accepts 29 February in a leap year', () => {
    expect(DateHelper.formatDate('2024-02-29')).toBe('29 Feb 2024');
  });

  it('formats with a given pattern', () => {
    // E is not a supported letter: formatPattern throws, and formatDate turns that into the empty
    // text.
    expect(DateHelper.formatDate('2024-03-07T14:05:09Z', 'EEEE')).toBe('');
    expect(DateHelper.formatDate('2024-03-07T14:05:09Z', "d MMMM yy 'at' H:mm:ss")).toBe(
      '7 March 24 at 14:05:09',
    );
  });
});

describe('formatPattern', () => {
  // Hour 0 tells the two clocks apart: h gives 12 and H gives 0. The one-digit month, day, minute
  // and second show whether padding follows the letter count.
  const fields = { year: 2025, month: 9, day: 3, hour: 0, minute: 7, second: 4 };

  it.each([
    ['dd/MM/yyyy', '03/09/2025'],
    ['d/M/yy', '3/9/25'],
    ['MMM MMMM MMMMM', 'Sep September S'],
    ['hh:mm a', '12:07 AM'],
    ['h:m:s', '12:7:4'],
    ['HH:mm:ss', '00:07:04'],
    ["'Day' d, 'o''clock' H", "Day 3, o'clock 0"],
    ["''yyyy''", "'2025'"],
    ['yyyy-MM-dd', '2025-09-03'],
  ])('%j gives %j', (pattern, expected) => {
    expect(formatPattern(fields, pattern)).toBe(expected);
  });

  it('rejects letters it does not know', () => {
    // Called directly, the error reaches the caller instead of becoming an empty text.
    expect(() => formatPattern(fields, 'EEE')).toThrow(RangeError);
  });
});

describe('parseDateTime', () => {
  it('keeps the wall-clock fields as written, ignoring the zone', () => {
    // Converted to UTC, the hour would be 20; it stays 23 as written.
    expect(parseDateTime('2024-01-05T23:30:00+03:00')).toEqual({
      year: 2024,
      month: 1,
      day: 5,
      hour: 23,
      minute: 30,
      second: 0,
    });
  });
});

describe('current time for the server', () => {
  afterEach(() => vi.useRealTimers());

  // Date counts months from 0, so 2 is March; the fields add 1 to get 03.
  it.each([
    [new Date(2025, 2, 1, 21, 5, 30), '2025-03-01 21:05'],
    [new Date(2025, 0, 9, 0, 0, 0), '2025-01-09 00:00'],
  ])('at %s both give %j', (now, expected) => {
    vi.useFakeTimers().setSystemTime(now);
    expect(DateHelper.formatDateToServerFormat()).toBe(expected);
    expect(DateHelper.getCurrentDateForServer()).toBe(expected);
  });
});

import { t } from '@/core/i18n';
/** Wall-clock fields of a date-time, as written (zoned texts) or local (unzoned texts and the clock). */
export interface DateFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// A date (extended or basic form), then optionally a blank or T and a time (hours, then optional minutes,
// seconds and fraction), then an optional zone designator: Z, ±hh:mm, ±hhmm or ±hh.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?: ?[Zz]| ?[+-](\d{2})(?::?(\d{2}))?)?)?$/;

const isLeap = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date-time text. A zone designator does not shift the fields: the time is shown in
 * the zone it was written in; a text without one is local time, which the fields already are.
 * Returns undefined for anything that is not a date (with an optional time) or holds an impossible value.
 */
export function parseDateTime(text: string | null | undefined): DateFields | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const [zoneHour, zoneMinute] = [Number(m[7] ?? 0), Number(m[8] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || zoneHour > 23 || zoneMinute > 59) return undefined;
  return { year, month, day, hour, minute, second };
}

function localFields(date: Date): DateFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

const pad = (value: number, width: number): string => {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
};

function field(letter: string, count: number, f: DateFields): string {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(((f.year % 100) + 100) % 100, 2) : pad(f.year, count);
    case 'M':
      if (count >= 5) return MONTHS[f.month - 1][0];
      if (count === 4) return MONTHS[f.month - 1];
      if (count === 3) return MONTHS[f.month - 1].slice(0, 3);
      return pad(f.month, count);
    case 'd':
      return pad(f.day, count);
    case 'H':
      return pad(f.hour, count);
    case 'h':
      return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, count);
    case 'm':
      return pad(f.minute, count);
    case 's':
      return pad(f.second, count);
    case 'a':
      // The marker in the app's language (ص / م in Arabic); digits and month names stay Western.
      return t(f.hour < 12 ? 'AM' : 'PM');
    default:
      throw new RangeError(`Unsupported date pattern letter "${letter}"`);
  }
}

/**
 * Formats date fields by a Unicode date pattern (y, M, d, H, h, m, s, a; text in single quotes is
 * literal, '' is a quote). English month names and Western digits, whatever the app's language.
 */
export function formatPattern(fields: DateFields, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // A quoted literal runs to the next lone quote (or the end); '' inside it is a quote.
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") break;
          i++;
        }
        out += pattern[i];
        i++;
      }
      i++;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let count = 1;
      while (pattern[i + count] === ch) count++;
      out += field(ch, count, fields);
      i += count;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}

const SERVER_FORMAT = 'yyyy-MM-dd HH:mm';

function formatText(text: string | null | undefined, pattern: string): string {
  const fields = parseDateTime(text);
  if (!fields) return '';
  try {
    return formatPattern(fields, pattern);
  } catch {
    return '';
  }
}

/** Date formats for the server's date-times and for requests. */
export const DateHelper = {
  /** A server date-time in `format` (default "dd MMM yyyy"); the empty text when absent or unreadable. */
  formatDate(text: string | null | undefined, format = 'dd MMM yyyy'): string {
    return formatText(text, format);
  },

  /** A server date-time as "yyyy-MM-dd hh:mm a"; the empty text when absent or unreadable. */
  formatDateTimeDD(text: string | null | undefined): string {
    return formatText(text, 'yyyy-MM-dd hh:mm a');
  },

  /** The time of a server date-time as "HH:mm"; the empty text when absent or unreadable. */
  formatAppointmentTime(text: string | null | undefined): string {
    return formatText(text, 'HH:mm');
  },

  /** The current local time as "yyyy-MM-dd HH:mm", for requests. */
  formatDateToServerFormat(): string {
    try {
      return formatPattern(localFields(new Date()), SERVER_FORMAT);
    } catch {
      return DateHelper.getCurrentDateForServer();
    }
  },

  /** The current local time as "yyyy-MM-dd HH:mm". */
  getCurrentDateForServer(): string {
    const now = new Date();
    return (
      `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)} ` +
      `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}`
    );
  },
};

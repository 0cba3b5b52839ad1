/*
 * Checks the lookup, the layout direction and the wording of the translation tables, and holds the
 * app's source against those tables. The source is loaded as raw text; keysLookedUp scans it for
 * literal keys, which are then compared with the Arabic rows and UNTRANSLATED_KEYS. Tests of
 * translate pass the code themselves, while those of t() and the direction set the shared
 * language, which their block clears after each test. The wording checks collect offending rows
 * and expect an empty list, so a failure prints them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { language, t, translate } from './index';
import { Messages } from './messages';
import { en_US } from './tables/en_US';

/** The app's own source files (tests left out), by path. */
const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Reads the text of a quoted literal as the compiler would (the escapes keys use). */
function unquote(body: string): string {
  // The two "u" forms must come before the single-character form, which would otherwise take only
  // the "u" and leave the hex digits in the key.
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|.)/g, (_all, escape: string) => {
    if (escape === 'n') return '\n';
    if (escape === 't') return '\t';
    // Dropping the "u" and the braces leaves plain hex for both forms: "u{2068}" and "u2068" each
    // become "2068", read in base 16.
    if (escape.startsWith('u')) return String.fromCodePoint(parseInt(escape.replace(/[u{}]/g, ''), 16));
    // Any other escaped character stands for itself, so an escaped quote becomes the bare quote
    // the table key holds.
    return escape;
  });
}

/** A quoted literal: '...', "..." or `...` without a placeholder. */
const LITERAL = String.raw`'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"|\`((?:\\.|[^\`\\$])*)\``;

/**
 * Every key the source looks up: the literal argument of `t(...)`, and the literal value of the
 * attributes that the shared screen elements pass through the lookup themselves (a title, a
 * button text, a hint, a label, a message).
 */
function keysLookedUp(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  // The first pattern wants the closing bracket right after the literal, so a variable or a joined
  // text is passed over. The second wants a blank before the attribute name, so "subtitle=" does
  // not count as "title=", and a quote right after the equals sign, so a value in braces is not
  // read. matchAll throws on a pattern without the "g" flag.
  const patterns = [
    new RegExp(String.raw`\bt\(\s*(?:${LITERAL})\s*\)`, 'g'),
    new RegExp(
      String.raw`\s(?:title|text|hint|label|message|disabledMessage|heading|lead)=(?:${LITERAL})`,
      'g',
    ),
  ];
  for (const [file, source] of Object.entries(sources)) {
    for (const pattern of patterns) {
      for (const match of source.matchAll(pattern)) {
        // One group is filled, according to the kind of quote; the others are undefined. With ??
        // an empty literal stays '' and is dropped by the next line, where || would move on to an
        // undefined group.
        const key = unquote(match[1] ?? match[2] ?? match[3]);
        if (key === '') continue;
        // A file is added once per use, so it can stand in the list several times; the report
        // below removes the repeats.
        found.set(key, [...(found.get(key) ?? []), file]);
      }
    }
  }
  return found;
}

/** Keys compared loosely, to point at a row whose key is mistyped. */
const loose = (key: string) =>
  key
    .toLowerCase()
    .replace(/[\s:.!?]+/g, ' ')
    .trim();

/** Placeholders, examples and the server's own error titles: shown as written in both languages. */
const UNTRANSLATED_KEYS = [
  '09XXXXXXXX',
  'Account Not Verified',
  'Customer Not Active',
  'e.g. , 50000',
  'e.g. Khaled',
  'e.g. خالد',
  'General Error',
  'ID is required',
  'ID must be exactly 10 digits',
  'Image Not Found',
  'Invalid Token',
  'Invalid Version',
  'Logout failed. Please try again.',
  'Max Verification Retries Reached',
  'Method Not Allowed',
  'Method Not Found',
  'Model Not Found',
  'Payment Error',
  'Phone must be between 9 and 15 digits',
  'Profile Incomplete',
  'Session Expired',
  'Talvix Pharma',
  'Unauthorized',
  'Unknown Warehouse',
  'User Name',
  'XXXXXXXX',
  'XXXXXXXXXX',
];

describe('translate', () => {
  // The rows follow the steps of translate. "ar_SY" has no table of its own, so the prefix "ar"
  // finds the row. "fr" matches no table, and the fallback names "en_" and "en" do not match
  // "en_US", so 'Privacy Policy' comes back as the key, without the leading blank of the English
  // row.
  it.each([
    ['English privacy row keeps its leading blank', 'Privacy Policy', 'en', ' Privacy Policy'],
    ['English rows differing from their keys', 'Remember Me :', 'en', 'Remember Me'],
    ['trailing blank of an English value', 'Message :', 'en', 'Message '],
    ['English identity for keys outside the English table', 'Sign In', 'en', 'Sign In'],
    ['language with country finds the table by prefix', 'Privacy Policy', 'en_US', ' Privacy Policy'],
    ['Arabic row', 'Privacy Policy', 'ar', 'سياسة الخصوصية'],
    ['Arabic with a country falls back to the "ar" table', 'Home', 'ar_SY', 'الرئيسية'],
    ['key missing from the Arabic table shows in English', 'Unauthorized', 'ar', 'Unauthorized'],
    ['unknown language shows the key', 'Privacy Policy', 'fr', 'Privacy Policy'],
    ['unknown language shows the key (Arabic-only row)', 'Home', 'fr', 'Home'],
    ['no language set shows the key', 'Privacy Policy', undefined, 'Privacy Policy'],
    ['match is case-sensitive', 'home', 'ar', 'home'],
    [
      'trailing blank is part of the key',
      'Save your health problems\neasily and practically',
      'ar',
      'Save your health problems\neasily and practically',
    ],
    [
      'composed text is looked up whole',
      'No alternatives found for Panadol',
      'ar',
      'No alternatives found for Panadol',
    ],
    [
      'composed text is looked up whole (prefix in the table)',
      'Quantity for Panadol must be greater than 0',
      'ar',
      'Quantity for Panadol must be greater than 0',
    ],
  ])('%s', (_name, key, code, expected) => {
    expect(translate(key, code)).toBe(expected);
  });

  it.each([
    ['Home', 'الرئيسية'],
    ['POS', 'بيع'],
    ['Scan', 'مسح'],
    ['Calculate', 'الحاسبة'],
    ['Profile', 'الحساب'],
    ['Sign In', 'تسجيل الدخول'],
    ['Press back again to exit', 'اضغط مرة أخرى للخروج'],
    ['No internet connection.', 'لا يوجد اتصال بالإنترنت.'],
    ['Logout successfully', 'تم تسجيل الخروج بنجاح'],
    ['Cash', 'نقداً'],
    ['Debt', 'دين'],
    ['Pending', 'قيد الانتظار'],
    ['Remember Me :', 'تذكرني'],
    ['Message :', 'رسالة :'],
  ])('Arabic of %j is exactly %j', (key, expected) => {
    expect(translate(key, 'ar')).toBe(expected);
  });

  it.each([
    ['Clear', 'حذف'],
    ['Clear All', 'حذف الكل'],
    ['Cleared', 'تم الحذف'],
    ['N/A', 'غير محدد'],
    ['Discount %', 'نسبة الخصم %'],
    ['Tax %', 'نسبة الضريبة %'],
    ['Fixed Discount', 'قيمة الخصم'],
    ['Fixed Tax', 'قيمة الضريبة'],
    ['Mobile', 'الموبايل'],
    ['Mobile number is required', 'رقم الموبايل مطلوب'],
    ['Name (English)', 'الاسم (بالإنكليزية)'],
    ['English name is required', 'الاسم بالإنكليزية مطلوب'],
    ['Customer Name', 'اسم الزبون'],
    ['Sell Order', 'فاتورة الطلب'],
    ['Prepared', 'جاهز'],
    ['Delivered', 'مُسلَّم'],
    ['Skip', 'تخطي'],
    ['Credit', 'سقف الدين'],
    ['Credit Amount', 'سقف الدين'],
    ['Resend in:', 'يمكنك إعادة الإرسال بعد:'],
    ['Digit', 'الخانة'],
    ['Please Wait !!', 'يرجى الانتظار'],
    ['must be greater than 0', 'يجب أن تكون القيمة أكبر من 0'],
    ['Enter a valid number', 'أدخل عدداً صالحاً'],
    ['Add to cart', 'إضافة إلى السلة'],
  ])('the counter reads %j as %j', (key, expected) => {
    expect(translate(key, 'ar')).toBe(expected);
  });

  it('no Arabic row uses the Gulf or Egyptian word where the Syrian counter has its own', () => {
    // The words are searched for anywhere in the value, so a form with a prefix or an ending is
    // caught too. The words are tested in the values only, not in the keys.
    const words = [/الجوال/, /الإنجليزية/, /عميل|العملاء/];
    const offending = Object.entries(Messages.keys.ar).filter(([, value]) =>
      words.some((w) => w.test(value)),
    );
    expect(offending).toEqual([]);
  });

  it('"Clear" texts never say مسح, the word of the Scan tab', () => {
    const clearing = Object.entries(Messages.keys.ar).filter(([key]) => /^Clear/.test(key));
    // Without this line the check would pass on an empty list if the keys were renamed and none
    // began with "Clear".
    expect(clearing.length).toBeGreaterThan(0);
    expect(clearing.filter(([, value]) => value.includes('مسح'))).toEqual([]);
  });
});

describe('current language', () => {
  afterEach(() => language.setCode(undefined));

  it.each(['ar', 'fa', 'he', 'ps', 'ur'])('%s lays the app out right-to-left', (code) => {
    language.setCode(code);
    expect(language.isRtl).toBe(true);
    expect(language.direction).toBe('rtl');
  });

  it.each(['en', 'fr', undefined])('%s lays the app out left-to-right', (code) => {
    language.setCode(code);
    expect(language.isRtl).toBe(false);
    expect(language.direction).toBe('ltr');
  });

  // t() reads the code on every call and keeps no result, so the same key gives three texts in
  // turn.
  it('t() follows the language as it changes', () => {
    language.setCode('en');
    expect(t('Privacy Policy')).toBe(' Privacy Policy');
    language.setCode('ar');
    expect(t('Privacy Policy')).toBe('سياسة الخصوصية');
    language.setCode('fr');
    expect(t('Privacy Policy')).toBe('Privacy Policy');
  });
});

describe('tables', () => {
  // Own keys only: a plain "in" would also find names inherited from Object.prototype, such as
  // "constructor".
  const has = (table: Record<string, string>, key: string) =>
    Object.prototype.hasOwnProperty.call(table, key);

  it('every key the source looks up has an Arabic row, or is one of the texts that show as written', () => {
    const used = keysLookedUp();
    // Guards against an empty pass: if the file patterns or the regular expressions stopped
    // matching, there would be no keys left to miss.
    expect(used.size).toBeGreaterThan(100);
    const rows = Object.keys(Messages.keys.ar);
    const missing = [...used]
      .filter(([key]) => !has(Messages.keys.ar, key) && !UNTRANSLATED_KEYS.includes(key))
      .map(([key, files]) => {
        // Finds a row that differs only in case, blanks or the marks : . ! ? and names it in the
        // failure. "Sign in:" and "Sign In" both reduce to "sign in", although translate treats
        // them as different keys.
        const near = rows.find((row) => loose(row) === loose(key));
        return `${JSON.stringify(key)} in ${[...new Set(files)].join(', ')}${near === undefined ? '' : ` (a row ${JSON.stringify(near)} exists: mistyped?)`}`;
      });
    expect(missing, 'keys without an Arabic row in src/core/i18n/tables').toEqual([]);
  });

  it('every Arabic row is written in Arabic', () => {
    // One Arabic letter is enough, so a value that keeps a Latin word, such as the one for 'Export
    // CSV', passes.
    const notArabic = Object.entries(Messages.keys.ar)
      .filter(([, value]) => !/[\u0600-\u06FF]/.test(value))
      .map(([key]) => key);
    expect(notArabic).toEqual([]);
  });

  it('no key is built at run time (such a key can never have a row)', () => {
    const built = Object.entries(sources).flatMap(([file, source]) =>
      [...source.matchAll(/\bt\(\s*(`[^`]*\$\{[^`]*`|['"][^'"]*['"]\s*\+)/g)].map((m) => `${file}: ${m[0]}`),
    );
    expect(built).toEqual([]);
  });

  it('keeps the texts that show as written out of both tables', () => {
    // A text that gains a row must leave UNTRANSLATED_KEYS, or this fails; the list therefore
    // cannot hide a key that is translated.
    for (const table of [Messages.keys.ar, Messages.keys.en_US]) {
      expect(UNTRANSLATED_KEYS.filter((key) => has(table, key))).toEqual([]);
    }
  });

  it('the English table holds only the four rows that differ from their keys', () => {
    // The blanks at the edges of the values count: toEqual compares the strings exactly and also
    // fails on an added row.
    expect(en_US).toEqual({
      'Remember Me :': 'Remember Me',
      'Privacy Policy': ' Privacy Policy',
      'Personal Information :': 'Personal Information',
      'Message :': 'Message ',
    });
  });
});

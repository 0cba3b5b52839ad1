import dayjs from 'dayjs';
import type { DateView } from '@mui/x-date-pickers/models';
import { language, t } from '@/core/i18n';

/**
 * Arabic as it is read in Syria: the Syriac month names, the week from Saturday, Western digits
 * (as every date text of the app).
 */
const SYRIAN_ARABIC: ILocale = {
  name: 'ar-sy-latn',
  weekdays: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  weekdaysShort: ['أحد', 'اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'],
  weekdaysMin: ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'],
  months: [
    'كانون الثاني',
    'شباط',
    'آذار',
    'نيسان',
    'أيار',
    'حزيران',
    'تموز',
    'آب',
    'أيلول',
    'تشرين الأول',
    'تشرين الثاني',
    'كانون الأول',
  ],
  weekStart: 6,
  formats: {
    LT: 'HH:mm',
    LTS: 'HH:mm:ss',
    L: 'DD/MM/YYYY',
    LL: 'D MMMM YYYY',
    LLL: 'D MMMM YYYY HH:mm',
    LLLL: 'dddd D MMMM YYYY HH:mm',
  },
  relativeTime: {},
  ordinal: (n: number) => String(n),
};
SYRIAN_ARABIC.monthsShort = SYRIAN_ARABIC.months;

let registered = false;

/** The dayjs locale name of the app's language for the date pickers. */
export function pickerLocale(): string {
  if (!language.isArabic) return 'en';
  if (!registered) {
    dayjs.locale(SYRIAN_ARABIC, undefined, true);
    registered = true;
  }
  return SYRIAN_ARABIC.name;
}

/** The picker's own texts (buttons, month arrows), in the app's language. */
export function pickerTexts() {
  return {
    previousMonth: t('Previous month'),
    nextMonth: t('Next month'),
    calendarViewSwitchingButtonAriaLabel: (view: DateView) =>
      view === 'year'
        ? t('Year view is open, switch to calendar view')
        : t('Calendar view is open, switch to year view'),
  };
}

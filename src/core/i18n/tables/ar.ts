/** Arabic rows, keyed by the English text. */
export const ar: Record<string, string> = {
  Home: 'الرئيسية',
  POS: 'بيع',
  Scan: 'مسح',
  Calculate: 'الحاسبة',
  Profile: 'الحساب',
  'Sign In': 'تسجيل الدخول',
};

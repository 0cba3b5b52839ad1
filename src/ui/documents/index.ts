import { aboutUsAr, aboutUsEn } from './aboutUs';
import { privacyPolicyAr, privacyPolicyEn } from './privacyPolicy';
import { termsOfServiceAr, termsOfServiceEn } from './termsOfService';

/** A bundled static document in both languages, with the screen-reader label of its page. */
export interface StaticDocument {
  en: string;
  ar: string;
  /** Translation key of the document's accessible name. */
  label: string;
}

export const aboutUsDocument: StaticDocument = { en: aboutUsEn, ar: aboutUsAr, label: 'About Pharmacy App' };

export const privacyPolicyDocument: StaticDocument = {
  en: privacyPolicyEn,
  ar: privacyPolicyAr,
  label: 'Pharmacy App Privacy Policy',
};

export const termsOfServiceDocument: StaticDocument = {
  en: termsOfServiceEn,
  ar: termsOfServiceAr,
  label: 'Pharmacy App Terms of Use',
};

/** The terms sheet: the terms of service, a rule, then the privacy policy. */
export const termsAndPrivacyDocument: StaticDocument = {
  en: `${termsOfServiceEn}<hr>${privacyPolicyEn}`,
  ar: `${termsOfServiceAr}<hr>${privacyPolicyAr}`,
  label: 'Terms & Privacy',
};

/** The version for a language code: Arabic for "ar", English otherwise. */
export function documentFor(doc: StaticDocument, code: string | undefined): { html: string; rtl: boolean } {
  return code === 'ar' ? { html: doc.ar, rtl: true } : { html: doc.en, rtl: false };
}

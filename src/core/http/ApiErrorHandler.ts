import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
import { FAILURE_RED } from '@/core/notify/messageBar';
import { ApplicationService } from './ApplicationService';

/** The server's error codes and their titles (translation keys). */
export const errorCodeTitles: Readonly<Record<string, string>> = {
  E001: 'General Error',
  E002: 'Unauthorized',
  E003: 'Model Not Found',
  E004: 'Session Expired',
  E005: 'Method Not Allowed',
  E006: 'Method Not Found',
  E007: 'Forbidden',
  E008: 'Account Not Verified',
  E009: 'Profile Incomplete',
  E010: 'Customer Not Active',
  E011: 'Invalid Token',
  E012: 'Max Verification Retries Reached',
  E013: 'Image Not Found',
  E014: 'Payment Error',
  E015: 'Invalid Version',
};

/** Refusals the cashier is told in their own words, by the server's code. */
export const refusalTexts: Readonly<Record<string, () => string>> = {
  E_RETURN_PRICE: () => t('A return cannot pay back more than the customer paid for these items.'),
  E_RETURN_DEBTOR: () =>
    t('These items were not sold to this debtor: a debt return goes to the debtor who bought them.'),
  E_RESET_CODE: () => t('The code is wrong or has expired. Check it, or ask for a new code.'),
  E_PASSWORD_UNCHANGED: () => t('The new password must differ from the current one'),
  E_APPROVAL_REQUIRED: () => t('This needs the approval of a manager or the owner.'),
  E_APPROVAL_REFUSED: () => t('Wrong user name or PIN, or this user may not approve.'),
};

/** Refusals the screen answers in place (the approval dialog asks again): no alert is shown for them. */
export const inPlaceCodes: ReadonlySet<string> = new Set(['E_APPROVAL_REQUIRED', 'E_APPROVAL_REFUSED']);

/** The status of a refusal of what was sent (a rule of the server), told by its message alone. */
export const UNPROCESSABLE_STATUS = 422;

/**
 * What a refusal of what was sent says to the user: the translated text of a code of its own,
 * else the server's message as it is; null when there is neither (the general alert is shown).
 */
export function refusalText(
  code: string | null | undefined,
  message: string | null | undefined,
): string | null {
  if (code && Object.hasOwn(refusalTexts, code)) return refusalTexts[code]();
  return message ? message : null;
}

/** Shown after "Unknown Error: " when the failure carries no message of its own. */
export const NO_MESSAGE_FALLBACK = 'Server error. Please try again later.';

const FAILED = { backgroundColor: FAILURE_RED, textColor: '#FFFFFF' } as const;

export class ApiErrorHandler {
  /**
   * One alert for a failed request: "<title>: <message>" for a known code, "Unknown Error: <message>"
   * otherwise. Without a message a known code shows its title alone and an unknown one a general text.
   * A refusal of what was sent (422) says only what was wrong (`refusalText`), without a title.
   * Every one of these is a failure, so it shows on the failure red.
   */
  static handleErrorCode(code?: string, message?: string, status?: number): void {
    const refusal =
      status === UNPROCESSABLE_STATUS || (code !== undefined && Object.hasOwn(refusalTexts, code));
    const plain = refusal ? refusalText(code, message) : null;
    if (plain !== null) {
      ApplicationService.showAlertMessage(plain, FAILED);
      return;
    }
    const title =
      code !== undefined && Object.hasOwn(errorCodeTitles, code) ? errorCodeTitles[code] : undefined;
    let text: string;
    if (title !== undefined) {
      text = message === undefined ? t(title) : `${t(title)}: ${message}`;
    } else {
      text = withDetail('Unknown Error: ', message ?? t(NO_MESSAGE_FALLBACK));
    }
    ApplicationService.showAlertMessage(text, FAILED);
  }
}

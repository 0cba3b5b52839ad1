import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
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

/** Shown after "Unknown Error: " when the failure carries no message of its own. */
export const NO_MESSAGE_FALLBACK = 'Server error. Please try again later.';

export class ApiErrorHandler {
  /**
   * One alert for a failed request: "<title>: <message>" for a known code, "Unknown Error: <message>"
   * otherwise. Without a message a known code shows its title alone and an unknown one a general text.
   */
  static handleErrorCode(code?: string, message?: string): void {
    const title =
      code !== undefined && Object.hasOwn(errorCodeTitles, code) ? errorCodeTitles[code] : undefined;
    let text: string;
    if (title !== undefined) {
      text = message === undefined ? t(title) : `${t(title)}: ${message}`;
    } else {
      text = withDetail('Unknown Error: ', message ?? t(NO_MESSAGE_FALLBACK));
    }
    ApplicationService.showAlertMessage(text);
  }
}

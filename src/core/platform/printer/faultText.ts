import { t } from '@/core/i18n';
import type { PrintOutcome } from './CounterPrinter';

/** What the cashier reads when a printer cannot be chosen or does not print; looked up. */
export function printerFaultText(outcome: Exclude<PrintOutcome, { status: 'done' }>): string {
  if (outcome.status === 'unknown') return t('The connection to the printer broke while printing.');
  switch (outcome.code) {
    case 'not-found':
      return t('The printer is off or not connected.');
    case 'not-allowed':
      return t('This device does not let the app reach the printer.');
    case 'unavailable':
      return t('No receipt printer can be reached from this device.');
    default:
      return t('The printer did not take the receipt: it may be out of paper, open or busy.');
  }
}

// The till's shifts: what other areas may use (the screens are reached through their routes; the
// till's open shift itself is core's, `@/core/till`).
import { shiftSession, type FloatCurrency, type ShiftResult } from '@/core/till';

export { OpenShiftNotice } from './views/OpenShiftNotice';

/** The opening float's question: the dialog, whose code comes when it is first asked. */
export async function askOpeningFloat(currencies: readonly FloatCurrency[]): Promise<ShiftResult | null> {
  return (await import('./views/OpeningFloatDialog')).askOpeningFloat(shiftSession, currencies);
}

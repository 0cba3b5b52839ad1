import { ShiftSession } from './controllers/ShiftSession';

/** The app's one till session; its float question is the dialog, whose code comes when first asked. */
export const shiftSession: ShiftSession = new ShiftSession(async (currencies) =>
  (await import('./views/OpeningFloatDialog')).askOpeningFloat(shiftSession, currencies),
);

// The till's open shift, which the counter's sales name and the shift screens open and close.
import { ShiftSession } from './ShiftSession';

export * from './ShiftSession';
export * from './ShiftServices';
export * from './ShiftReport';

/** The app's one till session (the shifts area gives it the float's question at start-up). */
export const shiftSession = new ShiftSession();

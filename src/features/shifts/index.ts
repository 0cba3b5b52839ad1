// The till's shifts: what other areas may use (the screens are reached through their routes).
export { shiftSession } from './session';
export { type AskFloat, type FloatCurrency, type ShiftSession } from './controllers/ShiftSession';
export { OpenShiftNotice } from './views/OpenShiftNotice';

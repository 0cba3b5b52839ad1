import { en_US } from './tables/en_US';
import { ar } from './tables/ar';
import { arExtra } from './tables/ar.extra';
import { arPrinter } from './tables/ar.printer';
import { arShifts } from './tables/ar.shifts';
import { arStaff } from './tables/ar.staff';
import { arBatches } from './tables/ar.batches';

/** The translation tables, by table name. Keys are the English texts. */
export const Messages: { keys: Record<string, Record<string, string>> } = {
  keys: { en_US, ar: { ...arStaff, ...arExtra, ...arPrinter, ...arShifts, ...arBatches, ...ar } },
};

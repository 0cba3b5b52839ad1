import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
import { buildBillBody, buildReceiptBody } from '../models/saleBodies';
import { CounterSale, type CounterSaleKind } from './CounterSale';
import { capabilities } from '@/core/capabilities';

export const SELL_TYPE_CASH = 0;
export const SELL_TYPE_DEBT = 1;

/** Where the sale in progress is kept, so a reload or a restart finds it again. */
export const SALE_DRAFT_KEY = 'pos_sale_draft';
/** The "Added" bar of the sale only flashes. */
export const ADDED_BAR_MS = 1;

/**
 * The sale at the point of sale: one unit per add, the stock watched, a receipt for cash or a bill
 * of type 2 for a debtor; its start starts the counter's session, and it waits in its draft for the
 * next opening.
 */
export const SALE: CounterSaleKind = {
  kind: 'sale',
  sellTypes: { cash: SELL_TYPE_CASH, debt: SELL_TYPE_DEBT },
  draftKey: SALE_DRAFT_KEY,
  documentPrefix: 'DOC',
  bodies: { cash: buildReceiptBody, debt: (input) => buildBillBody(input) },
  cart: { addedBarMs: ADDED_BAR_MS, watchStock: true, batches: () => capabilities.batches },
  texts: {
    empty: () => t('Cart is empty'),
    noDebtor: () => t('Please select a debtor for Debt sale'),
    belowZero: () => t('The total is below zero: lower the discount before selling'),
    completed: () => t('Sale Completed'),
    failed: (detail) => withDetail('Failed to complete sale: ', detail),
  },
  endsWhenLeft: false,
  startsCounterSession: true,
  opensShift: true,
};

/** The point of sale's counter sale (the POS tab owns it; the search page adds to it). */
export class PosController extends CounterSale {
  constructor() {
    super(SALE);
  }
}

import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
import { buildReturnBillBody, buildReturnReceiptBody } from '../models/returnBodies';
import { CounterSale, type CounterSaleKind } from './CounterSale';

export const RETURN_TYPE_CASH = 1;
export const RETURN_TYPE_DEBT = 2;

/** The return cart in progress survives a reload under this key (the sale has its own). */
export const SALES_RETURN_DRAFT_KEY = 'sales_return_draft';

/**
 * The sales return: a cart of items taken back, each add with the quantity its record carries,
 * posted as a cash return (a receipt marked `is_return`, so the server takes the stock back in and
 * pays the cash out) or as a debt return to a debtor (a bill of type 3, numbered "RET…"). Leaving
 * the page ends the return in progress.
 */
export const RETURN: CounterSaleKind = {
  kind: 'return',
  sellTypes: { cash: RETURN_TYPE_CASH, debt: RETURN_TYPE_DEBT },
  draftKey: SALES_RETURN_DRAFT_KEY,
  documentPrefix: 'RET',
  bodies: { cash: buildReturnReceiptBody, debt: buildReturnBillBody },
  cart: { adds: 'carried', clearedText: () => t('All items removed from return cart') },
  texts: {
    empty: () => t('Return cart is empty'),
    noDebtor: () => t('Please select a debtor for Debt return'),
    belowZero: () => t('The total is below zero: check the prices before returning'),
    completed: () => t('Return Completed'),
    failed: (detail) => withDetail('Failed to complete return: ', detail),
    notFound: (code) => `${t('No item found with barcode')} ${code}`,
  },
  endsWhenLeft: true,
  startsCounterSession: false,
};

/** The sales return page's counter sale (its route's binding registers it). */
export class SalesReturnController extends CounterSale {
  constructor() {
    super(RETURN);
  }
}

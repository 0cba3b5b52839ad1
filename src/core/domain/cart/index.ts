export {
  addedToCartText,
  CartModel,
  isAboveStock,
  isSameLine,
  STOCK_WARNING_MS,
  type CartDraftOptions,
  type CartOptions,
} from './CartModel';
export {
  calculatorTotals,
  cartSubtotal,
  saleTotals,
  type CartTotals,
  type CartTotalsInput,
  type CartTotalsRule,
} from './cartTotals';
export { DraftSaver, loadDraft } from './cartDraft';
export {
  newIdempotencyKey,
  pendingAttemptToJson,
  readPendingAttempt,
  SaleAttempt,
  type AttemptOutcome,
  type AttemptStamps,
  type PendingAttempt,
} from './SaleAttempt';

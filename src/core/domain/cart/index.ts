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
  shownTotals,
  type CartTotals,
  type CartTotalsInput,
  type CartTotalsRule,
  type ShownTotals,
} from './cartTotals';
export { DraftSaver, loadDraft } from './cartDraft';
export {
  newIdempotencyKey,
  pendingAttemptToJson,
  readPendingAttempt,
  SaleAttempt,
  type AttemptOutcome,
  type AttemptResult,
  type AttemptStamps,
  type PendingAttempt,
  type PostOutcome,
} from './SaleAttempt';

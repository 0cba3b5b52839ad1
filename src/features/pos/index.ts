// The point of sale's public entry: what other areas may use.
export { AlternativesCard } from './views/AlternativesCard';
export { SEARCH_CARD_HEIGHT, SearchItemCard } from './views/SearchItemCard';
export { usePosScanner } from './views/usePosScanner';
export { SellKeysHint, useSellKeys } from './views/sellKeys';
export { blurOutsideTextFields } from './views/blurOutsideTextFields';
export { PosSearchController, SEARCH_DEBOUNCE_MS, type ItemSource } from './controllers/PosSearchController';
export { CartScanning } from './controllers/CartScanning';
export { SearchErrorText, SearchResultList } from './views/SearchResults';
// What selling needs offline, kept after sign-in and refreshed when the connection returns.
export { keepForOffline } from './services/offlineCopies';
// Printing and sharing a document laid out as a receipt (a shift's report).
export { LayoutActions } from './receipt/ReceiptActions';
export type { ReceiptLayout } from './receipt/receiptLayout';
export { pharmacyName } from './receipt/receiptBook';

// The point of sale's public entry: what other areas may use.
export { PosServices, type Query } from './services/PosServices';
export { BillModel } from './models/BillModel';
export { BillTotalModel } from './models/BillTotalModel';
export { ReceiptModel } from './models/ReceiptModel';
// Cart views, item search and scanning, shared with the price calculator.
export { PosTable } from './views/PosTable';
export { PosCards } from './views/PosCards';
export { PosDiscountTax } from './views/PosDiscountTax';
export { CartTotalsView } from './views/CartTotalsView';
export { sellLabel, totalRows, type TotalRow } from './views/totalRows';
export { ViewModeSwitch } from './views/ViewModeSwitch';
export { AlternativesCard } from './views/AlternativesCard';
export { SEARCH_CARD_HEIGHT, SearchItemCard } from './views/SearchItemCard';
export { usePosScanner } from './views/usePosScanner';
export { blurOutsideTextFields } from './views/blurOutsideTextFields';
export { PosSearchController, SEARCH_DEBOUNCE_MS, type ItemSource } from './controllers/PosSearchController';
export { CartScanning } from './controllers/CartScanning';
export { CartViewState, PosViewMode } from './controllers/CartViewState';
export { SearchErrorText, SearchResultList } from './views/SearchResults';
// What selling needs offline, kept after sign-in and refreshed when the connection returns.
export { keepForOffline } from './services/offlineCopies';

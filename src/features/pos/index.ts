// The point of sale's public entry: what other areas may use.
export { PosServices, type Query } from './services/PosServices';
export { BillModel } from './models/BillModel';
export { BillTotalModel } from './models/BillTotalModel';
export { ReceiptModel } from './models/ReceiptModel';

// Receipts and bills: their records, posting and lists, used by the point of sale and the reports.
export * from './services/PosServices';
export { BillModel } from './models/BillModel';
export { BillTotalModel } from './models/BillTotalModel';
export { ReceiptModel } from './models/ReceiptModel';

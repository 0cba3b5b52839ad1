export type {
  ChooseOutcome,
  PrinterFault,
  PrinterKind,
  PrinterTransport,
  SavedPrinter,
  SendOutcome,
} from './PrinterTransport';
export type { JobSetup, Picture } from './escpos';
export { counterPrinter, newJob, type PrintJob, type PrintOutcome } from './CounterPrinter';
export {
  MAX_COPIES,
  PAPER_DOTS,
  PAPER_WIDTHS,
  printerSettings,
  type PaperWidth,
  type PrinterSettings,
} from './printerSettings';
export { printerKinds, transportOf } from './transports';
export { printerFaultText } from './faultText';

/** A text file the app hands to the user: a download in a browser, the share sheet on a device. */
export interface TextFile {
  /** A plain file name without folders, e.g. "sales-report_2026-01-01_2026-01-31.csv". */
  fileName: string;
  /** E.g. "text/csv;charset=utf-8". */
  mimeType: string;
  text: string;
  /** Title of the share sheet. */
  title: string;
}

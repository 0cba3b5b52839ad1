/** A file the app hands on: a picture or a PDF of a receipt, for instance. */
export interface SharedFile {
  /** A plain file name without folders, e.g. "receipt-1024.png". */
  fileName: string;
  mimeType: string;
  data: Blob;
  /** Title of the share sheet. */
  title: string;
}

/** How the file was handed on. */
export type ShareOutcome = 'shared' | 'downloaded';

/** A closed share sheet is not a failure. */
export function isCancelled(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return name === 'AbortError' || /cancel/i.test(message);
}

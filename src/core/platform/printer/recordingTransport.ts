import {
  refused,
  type PrinterKind,
  type PrinterTransport,
  type SavedPrinter,
  type SendOutcome,
} from './PrinterTransport';

/** What the recording printer does with the next job. */
export type RecordingMode = 'ready' | 'off' | 'off-mid-job';

/**
 * A printer that keeps what it is sent: every job's bytes, in order. It can be switched off, or
 * switch itself off halfway through the next job (a cable pulled, the paper running out).
 */
export class RecordingTransport implements PrinterTransport {
  readonly jobs: Uint8Array[] = [];
  mode: RecordingMode = 'ready';
  readonly printer: SavedPrinter;

  constructor(readonly kind: PrinterKind = 'serial') {
    this.printer = { kind, id: 'recording', name: 'Recording printer' };
  }

  async choose() {
    return { status: 'done' as const, printer: this.printer };
  }

  async isReachable() {
    return this.mode !== 'off';
  }

  async send(_printer: SavedPrinter, bytes: Uint8Array): Promise<SendOutcome> {
    if (this.mode === 'off') return refused('not-found');
    if (this.mode === 'off-mid-job') {
      this.mode = 'off';
      return { status: 'unknown', message: 'The printer went away mid-job' };
    }
    this.jobs.push(bytes.slice());
    return { status: 'done' };
  }

  async forget() {}
}

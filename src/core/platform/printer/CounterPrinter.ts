import type { PrinterKind, PrinterTransport, SavedPrinter, SendOutcome } from './PrinterTransport';
import { transportOf } from './transports';

/** One print job: its bytes and the identity that keeps it from printing twice. */
export interface PrintJob {
  readonly id: string;
  readonly bytes: Uint8Array;
}

/** What became of a job; `done` says whether this call sent it or an earlier one already had. */
export type PrintOutcome = { status: 'done'; already: boolean } | Exclude<SendOutcome, { status: 'done' }>;

/** How many printed jobs are remembered: far more than a cashier could retry. */
const REMEMBERED = 200;

let nextJob = 1;

/** A new job of these bytes. */
export function newJob(bytes: Uint8Array): PrintJob {
  return { id: `job-${Date.now()}-${nextJob++}`, bytes };
}

/**
 * Sends jobs to the counter's printer. A job that the printer took is never sent again: a retry of
 * it answers `done` at once, and a retry while it is being sent waits for that same attempt.
 */
export class CounterPrinter {
  private readonly printed: string[] = [];
  private readonly running = new Map<string, Promise<PrintOutcome>>();

  constructor(private readonly transport: (kind: PrinterKind) => Promise<PrinterTransport> = transportOf) {}

  print(printer: SavedPrinter, job: PrintJob): Promise<PrintOutcome> {
    if (this.printed.includes(job.id)) return Promise.resolve({ status: 'done', already: true });
    const running = this.running.get(job.id);
    if (running) return running;
    const attempt = this.send(printer, job).finally(() => this.running.delete(job.id));
    this.running.set(job.id, attempt);
    return attempt;
  }

  private async send(printer: SavedPrinter, job: PrintJob): Promise<PrintOutcome> {
    let outcome: SendOutcome;
    try {
      outcome = await (await this.transport(printer.kind)).send(printer, job.bytes);
    } catch (error) {
      outcome = { status: 'refused', code: 'unavailable', message: String(error) };
    }
    if (outcome.status !== 'done') return outcome;
    this.printed.push(job.id);
    if (this.printed.length > REMEMBERED) this.printed.shift();
    return { status: 'done', already: false };
  }
}

export const counterPrinter = new CounterPrinter();

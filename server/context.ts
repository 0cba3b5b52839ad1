import type { Db } from './db';
import type { ServerCapabilities } from './capabilities';
import type { Throttle } from './throttle';

/** Where reset codes go. There is no mail server: the code is written to the server console. */
export interface ResetCodeOutbox {
  deliver(email: string, code: string): void;
}

export interface AppContext {
  db: Db;
  outbox: ResetCodeOutbox;
  /** Counts of failed sign-ins, registrations and reset codes per account and address. */
  throttle: Throttle;
  /** The features offered beyond the base contract (batches, shifts, roles). */
  capabilities: ServerCapabilities;
}

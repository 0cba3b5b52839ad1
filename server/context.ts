import type { Db } from './db';

/** Where reset codes go. There is no mail server: the code is written to the server console. */
export interface ResetCodeOutbox {
  deliver(email: string, code: string): void;
}

export interface AppContext {
  db: Db;
  outbox: ResetCodeOutbox;
}

import { makeAutoObservable, runInAction } from 'mobx';
import { capabilities } from '@/core/capabilities';
import { t } from '@/core/i18n';
import type { JsonObject } from '@/core/json/reader';
import { messageBar } from '@/core/notify/messageBar';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { keepOnSessionEnd } from '@/core/storage/unsentWork';
import type { ShiftReport } from './ShiftReport';
import { type CashEntry, ShiftServices, type ShiftResult } from './ShiftServices';

/** The open shift's id, kept so that a sale made without the connection still names its shift. */
export const OPEN_SHIFT_KEY = 'till_open_shift';

/** A currency the float can be given in. */
export interface FloatCurrency {
  readonly currencyId: number;
  readonly name: string;
  readonly isPrimary: boolean;
}

/** Asks the cashier for the opening float; gives what became of the opening, or null when cancelled. */
export type AskFloat = (currencies: readonly FloatCurrency[]) => Promise<ShiftResult | null>;

/**
 * The signed-in cashier's shift at the till, while the server keeps shifts: the open one (its X
 * report as last read), opening it with a float and closing it with a count. Without shifts on the
 * server there is none, nothing is asked and no body names one.
 */
export class ShiftSession {
  /** The open shift's report as last read; null when none is open (or none is known). */
  current: ShiftReport | null = null;
  /** The open shift's id, also known without the connection. */
  openId: number | null = null;
  /** The last closed shift's counted cash in the primary currency (the next float's suggestion). */
  lastCounted: number | null = null;
  private restored: Promise<void> | undefined;
  private refreshing: Promise<boolean> | undefined;

  /** @param askFloat asks the cashier for the opening float (the dialog; tests give their own) */
  constructor(private askFloat?: AskFloat) {
    makeAutoObservable<ShiftSession, 'restored' | 'refreshing' | 'askFloat'>(this, {
      restored: false,
      refreshing: false,
      askFloat: false,
    });
    keepOnSessionEnd(OPEN_SHIFT_KEY);
  }

  get enabled(): boolean {
    return capabilities.shifts;
  }

  /** A cash sale may have to ask for the float first: the server keeps shifts and none is known open. */
  get mayAskFloat(): boolean {
    return this.enabled && this.openId === null;
  }

  /** Gives the float's question (the shifts area's dialog at start-up; tests give their own). */
  setFloatQuestion(ask: AskFloat): void {
    this.askFloat = ask;
  }

  /** Reads the open shift's id kept on the device (once per session). */
  restore(): Promise<void> {
    this.restored ??= (async () => {
      const text = await localStorageServices.read(OPEN_SHIFT_KEY).catch(() => undefined);
      const id = text === undefined ? NaN : Number(text);
      runInAction(() => {
        if (this.openId === null && Number.isSafeInteger(id) && id > 0) this.openId = id;
      });
    })();
    return this.restored;
  }

  /**
   * Asks the server for the open shift (its live figures). Gives false when the server could not be
   * asked: then what the device kept stands. A call while one runs (the start's refresh and the
   * shift page opening beside it) shares its answer.
   */
  refresh(): Promise<boolean> {
    if (!this.enabled) return Promise.resolve(true);
    this.refreshing ??= (async () => {
      try {
        await this.restore();
        const current = await ShiftServices.current();
        if (current === undefined) return false;
        await this.setOpen(current);
        return true;
      } finally {
        this.refreshing = undefined;
      }
    })();
    return this.refreshing;
  }

  /** The body of a receipt or bill with the shift it is made in, when the server keeps shifts. */
  withShift(body: JsonObject): JsonObject {
    if (!this.enabled || this.openId === null) return body;
    return { ...body, shift_id: this.openId };
  }

  /**
   * Before a cash sale: a cashier without an open shift is asked for the opening float first. Gives
   * false only when the cashier cancelled (the sale then stays in the cart). A shift that cannot be
   * opened for want of the connection lets the sale go on without one.
   */
  async readyForCashSale(currencies: readonly FloatCurrency[]): Promise<boolean> {
    if (!this.enabled) return true;
    await this.restore();
    if (this.openId !== null) return true;
    const asked = await this.refresh();
    if (this.openId !== null || !asked) return true;
    // Without a way to ask, the sale goes on without a shift, as when one cannot be opened.
    if (!this.askFloat) return true;
    const result = await this.askFloat(currencies);
    if (result?.outcome === 'unreachable') {
      messageBar.show(t('No connection'), t('The shift could not be opened: the sale goes on without one.'), {
        position: 'top',
      });
    }
    return result !== null;
  }

  /** Opens a shift with this float (the key stays the same for the retries of one opening). */
  async open(opening: readonly CashEntry[], key: string): Promise<ShiftResult> {
    const result = await ShiftServices.open(opening, key);
    if (result.outcome === 'done') await this.setOpen(result.report);
    return result;
  }

  /** Closes the open shift with this count; the Z report comes back with the outcome. */
  async close(
    shiftId: number,
    counted: readonly CashEntry[],
    outstanding: number,
    key: string,
  ): Promise<ShiftResult> {
    const result = await ShiftServices.close(shiftId, counted, outstanding, key);
    if (result.outcome === 'done') {
      await this.setOpen(null);
      runInAction(() => {
        this.lastCounted = result.report.currencies[0]?.figures.counted ?? null;
      });
    }
    return result;
  }

  /** The primary currency's count of the cashier's last close, for the next float. */
  async suggestedFloat(): Promise<number | null> {
    if (this.lastCounted !== null) return this.lastCounted;
    const user = await localStorageServices.getCurrentUser().catch(() => undefined);
    if (!user?.id) return null;
    const [last] = (await ShiftServices.list({ user_id: user.id, limit: 1 })) ?? [];
    const counted = last?.currencies[0]?.figures.counted ?? null;
    runInAction(() => (this.lastCounted = counted));
    return counted;
  }

  /** Whether the cashier has a shift open (the logout question then offers to close it first). */
  async hasOpenShift(): Promise<boolean> {
    if (!this.enabled) return false;
    await this.restore();
    return this.openId !== null;
  }

  /** Signed out: nothing of this cashier's shift stays known. */
  forget(): void {
    this.current = null;
    this.openId = null;
    this.lastCounted = null;
    this.restored = undefined;
  }

  private async setOpen(report: ShiftReport | null): Promise<void> {
    runInAction(() => {
      this.current = report;
      this.openId = report?.id ?? null;
    });
    const write = report
      ? localStorageServices.write(OPEN_SHIFT_KEY, String(report.id))
      : localStorageServices.write(OPEN_SHIFT_KEY, '');
    await write.catch(() => undefined);
  }
}

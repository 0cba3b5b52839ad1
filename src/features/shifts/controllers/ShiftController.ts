import { makeAutoObservable, runInAction } from 'mobx';
import { newIdempotencyKey } from '@/core/domain/cart/SaleAttempt';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { unsentWorkCount } from '@/core/storage/unsentWork';
import type { ShiftReport } from '../models/ShiftReport';
import type { CashEntry } from '../services/ShiftServices';
import { readCash, type CashCurrency, type CashTexts } from '../views/CashFields';
import type { ShiftSession } from './ShiftSession';
import { shiftSession } from '../session';

/** What the shift page shows: loading, no open shift, the open one (X report), its count, or its Z report. */
export type ShiftStage = 'loading' | 'none' | 'open' | 'counting' | 'closed';

/** Asked when sales still wait to be sent: wait for them, or close with them outstanding. */
export type AskOutstanding = (count: number) => Promise<'wait' | 'close'>;

/**
 * The shift page: the open shift's live figures, its close with a count per currency (what is
 * expected is not shown until the count is in), then the Z report.
 */
export class ShiftController {
  stage: ShiftStage = 'loading';
  /** The open shift's X report, then the Z report of its close. */
  report: ShiftReport | null = null;
  texts: CashTexts = {};
  errors: Record<number, string> = {};
  closing = false;
  /** Sales still waiting on this device, as last counted. */
  unsent = 0;
  /** One key for every try of one close, so a close whose answer was lost is stored once. */
  private closeKey: string | null = null;

  constructor(
    private readonly session: ShiftSession = shiftSession,
    private readonly askOutstanding: AskOutstanding = defaultAskOutstanding,
  ) {
    makeAutoObservable<ShiftController, 'session' | 'askOutstanding' | 'closeKey'>(this, {
      session: false,
      askOutstanding: false,
      closeKey: false,
    });
  }

  async onInit(): Promise<void> {
    await this.refresh();
  }

  /** The currencies a count is given in: every one of the pharmacy's. */
  get countCurrencies(): CashCurrency[] {
    return (this.report?.currencies ?? []).map((c) => ({ currencyId: c.currencyId, name: c.name }));
  }

  /** Reads the open shift's figures again (a Z report on screen stays). */
  async refresh(): Promise<void> {
    if (this.stage === 'closed' || this.stage === 'counting') return;
    await this.session.refresh();
    const unsent = await unsentWorkCount();
    runInAction(() => {
      this.unsent = unsent;
      this.report = this.session.current;
      this.stage = this.report ? 'open' : 'none';
    });
  }

  startCount(): void {
    if (!this.report) return;
    this.stage = 'counting';
    this.texts = {};
    this.errors = {};
    this.closeKey ??= newIdempotencyKey();
  }

  cancelCount(): void {
    this.stage = this.report ? 'open' : 'none';
    this.errors = {};
  }

  setText(currencyId: number, text: string): void {
    this.texts = { ...this.texts, [currencyId]: text };
    if (this.errors[currencyId]) {
      const { [currencyId]: _gone, ...rest } = this.errors;
      this.errors = rest;
    }
  }

  /**
   * Closes with the typed count. While sales wait to be sent the cashier is told and may wait for
   * them or close anyway (the report then shows how many were outstanding).
   */
  async close(): Promise<void> {
    const report = this.report;
    if (this.closing || !report || this.stage !== 'counting') return;
    const read = readCash(this.countCurrencies, this.texts);
    this.errors = read.errors ?? {};
    if (read.entries === null) return;
    const unsent = await unsentWorkCount();
    runInAction(() => (this.unsent = unsent));
    if (unsent > 0 && (await this.askOutstanding(unsent)) === 'wait') return;
    await this.send(report.id, read.entries, unsent);
  }

  private async send(shiftId: number, counted: CashEntry[], outstanding: number): Promise<void> {
    this.closing = true;
    const key = (this.closeKey ??= newIdempotencyKey());
    const result = await this.session.close(shiftId, counted, outstanding, key);
    runInAction(() => {
      this.closing = false;
      if (result.outcome === 'done') {
        this.report = result.report;
        this.stage = 'closed';
        this.closeKey = null;
      }
    });
    if (result.outcome === 'unreachable') {
      messageBar.showError(
        t('No connection'),
        t('The shift is still open: close it again when the connection returns.'),
      );
    }
  }
}

async function defaultAskOutstanding(count: number): Promise<'wait' | 'close'> {
  const { askOutstandingSales } = await import('../views/OutstandingDialog');
  return askOutstandingSales(count);
}

import { makeAutoObservable, runInAction } from 'mobx';
import {
  batchesWithin,
  batchValue,
  daysToExpiry,
  EXPIRY_WINDOWS,
  expiringTotals,
  localDay,
  type ExpiringBatch,
} from '@/core/domain/batches';
import { formatFixed2 } from '@/core/domain/numbers';
import { csvFile, textCell } from '@/core/csv';
import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
import { messageBar } from '@/core/notify/messageBar';
import { shareFile } from '@/core/platform/share';
import { ExpiryServices } from '../services/ExpiryServices';

export type ExpiryWindow = (typeof EXPIRY_WINDOWS)[number];

/** The widest window: one answer serves every filter. */
const LOADED_DAYS = Math.max(...EXPIRY_WINDOWS);

/** The filter's label: "Expired" or "Within N days". */
export const windowLabel = (days: ExpiryWindow): string =>
  ({ 0: t('Expired'), 30: t('Within 30 days'), 60: t('Within 60 days'), 90: t('Within 90 days') })[days];

/** A batch's state as the list and the file say it: "Expired", or the days it has left. */
export function expiryState(batch: ExpiringBatch, today: string): string {
  if (batch.expired) return t('Expired');
  return t('@count days left').replace('@count', String(daysToExpiry(batch.expireDate, today)));
}

/**
 * The expiring-stock screen: what expired and what expires within 30, 60 or 90 days, with the
 * figures of the chosen filter and its CSV file.
 */
export class ExpiringStockController {
  window: ExpiryWindow;
  batches: readonly ExpiringBatch[] = [];
  state: 'loading' | 'ready' | 'failed' = 'loading';
  isExporting = false;
  /** Today, fixed while the screen is open so every figure is of the same day. */
  readonly today = localDay();

  constructor(window: ExpiryWindow = 30) {
    this.window = window;
    makeAutoObservable(this, { today: false });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    runInAction(() => {
      this.state = 'loading';
    });
    const batches = await ExpiryServices.getExpiring(LOADED_DAYS);
    runInAction(() => {
      this.batches = batches ?? [];
      this.state = batches ? 'ready' : 'failed';
    });
  }

  select(window: ExpiryWindow): void {
    this.window = window;
  }

  get shown(): ExpiringBatch[] {
    return batchesWithin(this.batches, this.window, this.today);
  }

  get totals(): { items: number; units: number; value: number } {
    return expiringTotals(this.shown);
  }

  /** The shown batches as a CSV file in the user's language: downloaded, or shared on a phone. */
  async exportCsv(nameOf: (batch: ExpiringBatch) => string): Promise<void> {
    if (this.isExporting) return;
    const lines = [
      [t('Name'), t('Expiry date'), t('Status'), t('Units'), t('Buy Price'), t('Value at buy price')].map(
        textCell,
      ),
      ...this.shown.map((b) => [
        textCell(nameOf(b)),
        textCell(b.expireDate),
        textCell(expiryState(b, this.today)),
        String(b.quantity),
        formatFixed2(b.buyPrice),
        formatFixed2(batchValue(b)),
      ]),
    ];
    this.isExporting = true;
    try {
      const mimeType = 'text/csv;charset=utf-8';
      await shareFile({
        fileName: `expiring-stock-${this.window === 0 ? 'expired' : `${this.window}-days`}-${this.today}.csv`,
        mimeType,
        data: new Blob([csvFile(lines)], { type: mimeType }),
        title: t('Expiring stock'),
      });
    } catch (error) {
      messageBar.showError(
        t('Error'),
        withDetail('Export failed: ', error instanceof Error ? error.message : String(error)),
      );
    } finally {
      runInAction(() => {
        this.isExporting = false;
      });
    }
  }
}

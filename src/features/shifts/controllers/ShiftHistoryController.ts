/*
 * Holds the filters and the result of the past shifts list. Its three setters store their value
 * and start a load at once, without waiting for it. A load first checks the range, then asks the
 * server and publishes the outcome in one action, so loading, failed and the list change together.
 * The export works on the shifts already loaded and asks the server for nothing.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { shareFile } from '@/core/platform/share';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { shiftsCsv, shiftsFileName } from '../models/reportFigures';
import type { ShiftReport } from '@/core/till';
import { ShiftServices } from '@/core/till';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A day as yyyy-MM-dd in local time. */
export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts, since toISOString gives the UTC day, which can be the day before
  // or after. getMonth counts from 0, hence the + 1.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Past shifts: closed between two days (both included), everyone's or the cashier's own; exported as CSV. */
export class ShiftHistoryController {
  fromDate: string;
  toDate: string;
  mineOnly = false;
  shifts: ShiftReport[] = [];
  loading = false;
  /** The last list could not be read. */
  failed = false;

  constructor(today: Date = new Date()) {
    // Copied because setDate changes the date in place, and today is still needed for toDate.
    const from = new Date(today);
    // A day below 1 rolls back into earlier months: 15 January less 30 gives 16 December.
    from.setDate(from.getDate() - 30);
    this.fromDate = dayText(from);
    this.toDate = dayText(today);
    // Comes after the assignments, so that both days exist as fields when they are made
    // observable.
    makeAutoObservable(this);
  }

  onInit(): Promise<void> {
    return this.load();
  }

  /** A To day before the From day is refused, with why. */
  get rangeError(): string | null {
    if (!DAY.test(this.fromDate) || !DAY.test(this.toDate)) return t('Choose both days');
    // Texts in yyyy-MM-dd sort in the order of their days, so comparing them as strings is enough.
    return this.fromDate > this.toDate ? t('The From date cannot be after the To date') : null;
  }

  setFrom(day: string): void {
    this.fromDate = day;
    void this.load();
  }

  setTo(day: string): void {
    this.toDate = day;
    void this.load();
  }

  setMineOnly(mine: boolean): void {
    this.mineOnly = mine;
    void this.load();
  }

  async load(): Promise<void> {
    // A refused range sends nothing and leaves the list as it was.
    if (this.rangeError) return;
    this.loading = true;
    const user = this.mineOnly
      ? await localStorageServices.getCurrentUser().catch(() => undefined)
      : undefined;
    const list = await ShiftServices.list({
      from_date: this.fromDate,
      to_date: this.toDate,
      ...(user?.id ? { user_id: user.id } : {}),
    });
    runInAction(() => {
      this.loading = false;
      // Null means the list could not be read, while an empty array is a valid answer. After a
      // failure the earlier shifts are kept.
      this.failed = list === null;
      if (list) this.shifts = list;
    });
  }

  async exportCsv(): Promise<void> {
    if (this.shifts.length === 0) {
      messageBar.showError(t('Error'), t('No shifts to export'));
      return;
    }
    const mimeType = 'text/csv;charset=utf-8';
    try {
      await shareFile({
        fileName: shiftsFileName(this.fromDate, this.toDate),
        mimeType,
        data: new Blob([shiftsCsv(this.shifts)], { type: mimeType }),
        title: t('Past shifts'),
      });
    } catch (error) {
      console.warn('Exporting the shifts failed', error);
      messageBar.showError(t('Error'), t('Sharing is not available on this device'));
    }
  }
}

import { makeAutoObservable, runInAction } from 'mobx';
import { csvFile, textCell } from '@/core/csv';
import { AUDIT_ACTIONS, type AuditAction } from '@/core/domain/audit';
import { formatFixed2 } from '@/core/domain/numbers';
import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
import { messageBar } from '@/core/notify/messageBar';
import { shareFile } from '@/core/platform/share';
import type { ActivityEntry, ChainState, StaffMember } from '../models/staff';
import { StaffServices } from '../services/StaffServices';

/** The name of an action as the trail shows it (a translation key). */
export const ACTION_TEXT: Record<AuditAction, string> = {
  sign_in: 'Signed in',
  sign_in_failed: 'Sign-in failed',
  sale: 'Sale',
  return: 'Return',
  discount: 'Discount above the limit',
  price_change: 'Price changed',
  approval_given: 'Approval given',
  approval_refused: 'Approval refused',
  shift_open: 'Shift opened',
  shift_close: 'Shift closed',
  outbox_resend: 'Waiting sale sent again',
  outbox_delete: 'Waiting sale deleted',
  user_added: 'Staff member added',
  role_changed: 'Role changed',
  password_reset: 'Password reset',
  pin_reset: 'PIN reset',
  user_disabled: 'Staff member disabled',
  user_enabled: 'Staff member enabled',
  limits_changed: 'Approval limits changed',
};

export const actionText = (action: AuditAction | null) => (action ? t(ACTION_TEXT[action]) : t('Unknown'));

/** A document as an entry names it: "Receipt #12" (a receipt or bill by its number, others by id). */
export function documentText(document: ActivityEntry['document']): string {
  if (!document) return '';
  const kind = { receipt: 'Receipt', bill: 'Bill', shift: 'Shift', user: 'User' }[document.type];
  return `${kind ? t(kind) : document.type} #${document.number ?? document.id}`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The activity trail for the owner and managers: filters, the entries, the chain check and CSV. */
export class ActivityController {
  fromDate = '';
  toDate = '';
  userId: number | null = null;
  action: AuditAction | null = null;
  entries: ActivityEntry[] = [];
  users: StaffMember[] = [];
  chain: ChainState | null = null;
  loading = true;
  readonly actions = AUDIT_ACTIONS;

  constructor() {
    makeAutoObservable<ActivityController, 'asked'>(
      this,
      { actions: false, asked: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void StaffServices.list().then((users) => runInAction(() => (this.users = users ?? [])));
    void this.load();
  }

  setFromDate(day: string): void {
    this.fromDate = day;
    void this.load();
  }

  setToDate(day: string): void {
    this.toDate = day;
    void this.load();
  }

  setUser(id: number | null): void {
    this.userId = id;
    void this.load();
  }

  setAction(action: AuditAction | null): void {
    this.action = action;
    void this.load();
  }

  /** The query of the filters; a day that is not a whole yyyy-MM-dd is left out. */
  get query(): Record<string, string | number> {
    const query: Record<string, string | number> = {};
    if (DAY.test(this.fromDate)) query.from_date = this.fromDate;
    if (DAY.test(this.toDate)) query.to_date = this.toDate;
    if (this.userId !== null) query.user_id = this.userId;
    if (this.action) query.action = this.action;
    return query;
  }

  /** Counts the loads, so that only the newest one's answer is shown. */
  private asked = 0;

  async load(): Promise<void> {
    this.loading = true;
    const asked = ++this.asked;
    const [entries, chain] = await Promise.all([StaffServices.activity(this.query), StaffServices.chain()]);
    // A filter changed again meanwhile: this answer is for filters no longer shown.
    if (asked !== this.asked) return;
    runInAction(() => {
      if (entries) this.entries = entries;
      this.chain = chain;
      this.loading = false;
    });
  }

  /** The listed entries as CSV in the user's language. */
  csv(): string {
    const headings = ['Time', 'User', 'Action', 'Document', 'Amount', 'Detail', 'Approved by'].map((h) =>
      textCell(t(h)),
    );
    return csvFile([
      headings,
      ...this.entries.map((e) => [
        textCell(e.at),
        textCell(e.user ?? ''),
        textCell(actionText(e.action)),
        textCell(documentText(e.document)),
        e.amount === null ? '' : formatFixed2(e.amount),
        textCell(e.detail),
        textCell(e.approver ?? ''),
      ]),
    ]);
  }

  async exportCsv(): Promise<void> {
    const mimeType = 'text/csv;charset=utf-8';
    try {
      await shareFile({
        fileName: `activity_${this.query.from_date ?? 'all'}_${this.query.to_date ?? 'all'}.csv`,
        mimeType,
        data: new Blob([this.csv()], { type: mimeType }),
        title: t('Activity'),
      });
    } catch (error) {
      messageBar.showError(t('Error'), withDetail('Export failed: ', String(error)));
    }
  }
}

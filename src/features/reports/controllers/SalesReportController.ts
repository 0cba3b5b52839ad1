import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import dayjs from 'dayjs';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { t } from '@/core/i18n';
import { withDetail } from '@/core/i18n/compose';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { messageBar } from '@/core/notify/messageBar';
import { shareFile } from '@/core/platform/share';
import { PosServices, type BillModel, type BillTotalModel, type ReceiptModel } from '@/features/receipts';
import { debtSalesTotal, listedTotal, totalsByDay, type DayTotal } from '../models/dailyTotals';
import { buildReportCsv, reportFileName } from '../models/reportCsv';
import { filterRows, TAB_BILL_TYPES } from '../models/reportFilter';
import { billsQuery, receiptsQuery, totalsQuery } from '../models/reportQuery';
import { reportRowFromBill, reportRowFromReceipt, type ReportRow } from '../models/ReportRow';
import type { UserPharmacyModel } from '../models/UserPharmacyModel';
import { UserPharmacyServices } from '../services/UserPharmacyServices';

/** The earliest day the date pickers offer. */
export const EARLIEST_REPORT_DAY = '2025-01-01';

import { DAY_FORMAT, type DatePickerRequest } from '../models/datePicker';

export { DAY_FORMAT, type DatePickerRequest };

export type DatePickerOpener = (request: DatePickerRequest) => Promise<void>;

const openDateSheet: DatePickerOpener = async (request) => {
  const { openDatePickerSheet } = await import('../views/DatePickerSheet');
  return openDatePickerSheet(request);
};

type Listener = () => void;

/** The two-tab switcher of the filter form: its index and listeners that run once a change settled. */
export class TabController {
  index: number;
  private listeners: Listener[] = [];

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  dispose(): void {
    this.listeners = [];
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sales report: the filter form, the result list and the details of one sale share this
 * controller (registered by the filter form's route, released when that route closes).
 *
 * Only the newest fetch of each kind is applied: a slower answer to an earlier request never
 * replaces a later one, and `isLoading` stays on until every outstanding fetch has come back.
 */
export class SalesReportController {
  reports: ReportRow[] = [];
  filteredReports: ReportRow[] = [];
  selectedUser: UserPharmacyModel | undefined = undefined;
  billTotals: BillTotalModel[] = [];
  fromDate: string;
  toDate: string;
  selectedTab = 0;
  isLoadingUsers = false;
  isExporting = false;
  users: UserPharmacyModel[] = [];
  bills: BillModel[] = [];
  receipts: ReceiptModel[] = [];
  readonly reportIdField = new TextFieldState();
  tabController: TabController | undefined = undefined;
  /** Opens the date picker; replaced in tests. */
  openDatePicker: DatePickerOpener = openDateSheet;

  private pendingFetches = 0;
  private reportTicket = 0;
  private totalsTicket = 0;
  private readonly onNumberChanged = (): void => this.filterReports();

  constructor(private readonly now: () => Date = () => new Date()) {
    const today = dayjs(now()).format(DAY_FORMAT);
    this.fromDate = today;
    this.toDate = today;
    makeObservable<SalesReportController, 'pendingFetches' | 'setDate' | 'beginFetch' | 'endFetch'>(this, {
      reports: observable.ref,
      filteredReports: observable.ref,
      selectedUser: observable.ref,
      billTotals: observable.ref,
      fromDate: observable,
      toDate: observable,
      selectedTab: observable,
      isLoadingUsers: observable,
      isExporting: observable,
      users: observable.ref,
      bills: observable.ref,
      receipts: observable.ref,
      tabController: observable.ref,
      pendingFetches: observable,
      isLoading: computed,
      dailyTotals: computed,
      listedTotal: computed,
      debtSalesTotal: computed,
      filterReports: action,
      updateUser: action,
      setDate: action,
      beginFetch: action,
      endFetch: action,
    });
  }

  /** A report or totals fetch is under way. */
  get isLoading(): boolean {
    return this.pendingFetches > 0;
  }

  /** The listed rows' totals by day, for the chart above the list. */
  get dailyTotals(): DayTotal[] {
    return totalsByDay(this.filteredReports);
  }

  /** The booked amounts of the listed rows added up. */
  get listedTotal(): number {
    return listedTotal(this.filteredReports);
  }

  /** The range's debt sales by every user (the user filter does not apply); undefined when not known. */
  get debtSalesTotal(): number | undefined {
    return debtSalesTotal(this.billTotals);
  }

  onInit(): void {
    const tabs = new TabController(2, 0);
    tabs.addListener(() => {
      runInAction(() => {
        this.selectedTab = tabs.index;
      });
      this.filterReports();
    });
    runInAction(() => {
      this.tabController = tabs;
    });
    this.reportIdField.addListener(this.onNumberChanged);
    void this._initializeData();
  }

  onClose(): void {
    this.reportIdField.dispose();
    this.tabController?.dispose();
    // Answers still on their way are dropped.
    this.reportTicket++;
    this.totalsTicket++;
  }

  /** Today's totals, the users and today's receipts, in turn; then the filter. */
  async _initializeData(): Promise<void> {
    await this.getTotalBills();
    await this.getUsers();
    await this.getReport();
    this.filterReports();
  }

  async getUsers(): Promise<void> {
    runInAction(() => {
      this.isLoadingUsers = true;
    });
    const users = await UserPharmacyServices.getAllUsersForPharmacy();
    runInAction(() => {
      this.users = users ?? [];
      this.isLoadingUsers = false;
    });
  }

  /** Fetches the rows of the current tab and range (receipts on "Cash", debt bills on "Debt"). */
  async getReport(): Promise<void> {
    const ticket = ++this.reportTicket;
    runInAction(() => {
      this.reports = [];
      this.filteredReports = [];
    });
    this.beginFetch();
    try {
      const range = { fromDate: this.fromDate, toDate: this.toDate };
      if (this.selectedTab !== 0) {
        const bills = (await PosServices.getAllBills(billsQuery(range))) ?? [];
        if (ticket !== this.reportTicket) return;
        runInAction(() => {
          this.bills = bills;
          this.reports = bills.map(reportRowFromBill);
        });
      } else {
        const receipts = (await PosServices.getAllRecipes(receiptsQuery(range, this.selectedUser?.id))) ?? [];
        if (ticket !== this.reportTicket) return;
        runInAction(() => {
          this.receipts = receipts;
          this.reports = receipts.map(reportRowFromReceipt);
        });
      }
    } catch (error) {
      messageBar.showError(t('Error'), withDetail('Failed to fetch reports: ', describe(error)));
    } finally {
      this.endFetch();
      this.filterReports();
    }
  }

  /** Fetches the bill totals of the range; debt sales only on the "Debt" tab. */
  async getTotalBills(): Promise<void> {
    const ticket = ++this.totalsTicket;
    this.beginFetch();
    try {
      const query = totalsQuery({ fromDate: this.fromDate, toDate: this.toDate }, this.selectedTab === 1);
      const totals = (await PosServices.getTotalBills(query)) ?? [];
      if (ticket !== this.totalsTicket) return;
      runInAction(() => {
        this.billTotals = totals;
      });
    } catch (error) {
      messageBar.showError(t('Error'), withDetail('Failed to fetch total bills: ', describe(error)));
      runInAction(() => {
        this.billTotals = [];
      });
    } finally {
      this.endFetch();
    }
  }

  /** Keeps the fetched rows of the range, number, user and tab. */
  filterReports(): void {
    this.filteredReports = filterRows(this.reports, {
      fromDate: this.fromDate,
      toDate: this.toDate,
      number: this.reportIdField.text,
      userName: this.selectedUser ? (this.selectedUser.name ?? '') : undefined,
      billType: TAB_BILL_TYPES[this.selectedTab] ?? 'Cash',
    });
  }

  /** Chooses the user; takes effect at the next fetch or filtering. */
  updateUser(user: UserPharmacyModel | undefined): void {
    this.selectedUser = user;
  }

  /**
   * Why a day cannot be a bound: a From date after the To date, or a To date before the From date;
   * undefined when it can.
   */
  refusedDay(isFrom: boolean, day: string): string | undefined {
    if (isFrom && this.toDate !== '' && day > this.toDate) {
      return t('The From date cannot be after the To date');
    }
    if (!isFrom && this.fromDate !== '' && day < this.fromDate) {
      return t('The To date cannot be before the From date');
    }
    return undefined;
  }

  /**
   * Opens the date picker for one bound. Every change sets the bound at once, but a day that would
   * put the bounds the wrong way round is refused in the picker; "Clear" empties it (no bound) and
   * filters; once the picker has closed the rows are fetched again.
   */
  async selectDate(isFrom: boolean): Promise<void> {
    const current = isFrom ? this.fromDate : this.toDate;
    const now = dayjs(this.now());
    await this.openDatePicker({
      title: isFrom ? 'From Date' : 'To Date',
      value: current || now.format(DAY_FORMAT),
      minDay: EARLIEST_REPORT_DAY,
      maxDay: now.format(DAY_FORMAT),
      onChange: (day) => {
        if (this.refusedDay(isFrom, day) === undefined) this.setDate(isFrom, day);
      },
      refuse: (day) => this.refusedDay(isFrom, day),
      onClear: () => {
        this.setDate(isFrom, '');
        this.filterReports();
      },
    });
    await this.getReport();
    this.filterReports();
  }

  private setDate(isFrom: boolean, day: string): void {
    if (isFrom) this.fromDate = day;
    else this.toDate = day;
  }

  /** Fetches the rows and totals of the current tab and range, then shows the result list. */
  async generateReport(): Promise<void> {
    if (this.isLoading) return;
    await this.getReport();
    await this.getTotalBills();
    this.filterReports();
    void routeController.goNamed(Routes.salesReportsResults);
  }

  showReportDetails(row: ReportRow): void {
    void routeController.goNamed(Routes.salesReportsDetails, row);
  }

  /** The listed rows as a CSV file in the user's language: downloaded, or shared on a phone. */
  async exportReport(): Promise<void> {
    if (this.isExporting) return;
    const rows = this.filteredReports;
    const text = buildReportCsv(rows, {
      headings: [
        t('Order ID'),
        t('Date'),
        t('Bill Type'),
        t('Type'),
        t('Buyer'),
        t('Sold by'),
        t('Discount'),
        t('Tax'),
        t('Total'),
      ],
      billType: (row) => t(row.bill_type),
      kind: (row) => (row.is_return ? t('Return') : t('Sale')),
    });
    runInAction(() => {
      this.isExporting = true;
    });
    try {
      const mimeType = 'text/csv;charset=utf-8';
      await shareFile({
        fileName: reportFileName(this.fromDate, this.toDate),
        mimeType,
        data: new Blob([text], { type: mimeType }),
        title: t('Sales Report'),
      });
    } catch (error) {
      messageBar.showError(t('Error'), withDetail('Export failed: ', describe(error)));
    } finally {
      runInAction(() => {
        this.isExporting = false;
      });
    }
  }

  private beginFetch(): void {
    this.pendingFetches++;
  }

  private endFetch(): void {
    this.pendingFetches = Math.max(0, this.pendingFetches - 1);
  }
}

/*
 * Tests `SalesReportController` against canned server answers, with a fixed clock and with the
 * network, file sharing and navigation replaced. `started` builds a controller and waits until its
 * first load is over, so each test begins with the three receipts of one day listed. The tests
 * then change filters, tabs or dates and check two things: the queries recorded by the `get` mock,
 * and the rows the controller shows. The setup and cleanup hooks reset the state the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { messageBar } from '@/core/notify/messageBar';
import { shareFile } from '@/core/platform/share';
import { SalesReportController, type DatePickerRequest } from './SalesReportController';

// Vitest lifts this call above the imports, so the controller already receives the replacement. It
// offers nothing but `get`; a controller calling another `ApiProvider` method would fail here.
vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { get: vi.fn() } }));
vi.mock('@/core/platform/share', () => ({ shareFile: vi.fn() }));

const RECEIPTS = 'pharma/accountant/receipts';
const BILLS = 'pharma/accountant/bills';
const TOTALS = 'pharma/accountant/bills/get-totals';
const USERS = 'pharma/users';
/**
 * Must stay the same day as the clock in `started`, since the expected queries and the export's
 * file name are built from it.
 */
const TODAY = '2026-03-05';

const get = vi.mocked(ApiProvider.get);
/**
 * Wraps a payload the way `getList` expects an answer: the list sits under `data.payload`.
 */
const ok = (payload: unknown): ApiResponse => ({ statusCode: 200, data: { payload }, path: '' });

/**
 * The receipts cover three cases: a numbered sale, a sale without a number, whose row falls back
 * to its id (#40), and a return with a negative total. The only bill belongs to Omar, which the
 * user filter test relies on.
 */
const ANSWERS: Record<string, unknown> = {
  [RECEIPTS]: [
    { id: 1, number: 12, date: `${TODAY} 09:10`, total: 1500, user: { id: 7, name: 'Rana Haddad' } },
    { id: 40, date: `${TODAY} 10:00`, total: 300, user: { id: 8, name: 'Omar Khatib' } },
    {
      id: 2,
      number: 21,
      date: `${TODAY} 11:00`,
      total: -400,
      is_return: true,
      user: { id: 7, name: 'Rana Haddad' },
    },
  ],
  [BILLS]: [
    {
      id: 9,
      number: 5,
      date: `${TODAY} 12:00`,
      total: 2500,
      bill_type_id: 2,
      user: { id: 8, name: 'Omar Khatib' },
    },
  ],
  [TOTALS]: [
    { bill_type_id: 2, total: 2500 },
    { bill_type_id: 3, total: 90 },
  ],
  [USERS]: [
    { id: 7, name: 'Rana Haddad', user_name: 'rana', created_at: '2025-01-01 09:00:00' },
    { id: 8, name: 'Omar Khatib', user_name: 'omar' },
  ],
};

/** The query of each request to a path, in order. */
const queries = (path: string) =>
  get.mock.calls.filter(([p]) => p === path).map(([, options]) => options?.queryParameters ?? {});

let controller: SalesReportController;
let goNamed: ReturnType<typeof vi.spyOn>;

async function started(): Promise<SalesReportController> {
  // Months count from zero, so 2 is March and the clock stands at 2026-03-05, 15:30 local time.
  controller = new SalesReportController(() => new Date(2026, 2, 5, 15, 30));
  controller.onInit();
  // `onInit` is not awaited, and receipts are the last of its three requests. Waiting for that
  // request first matters: `isLoading` could also be false before the load has reached it.
  await vi.waitFor(() => expect(queries(RECEIPTS)).toHaveLength(1));
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

beforeEach(() => {
  // The reset also forgets recorded calls, so the counts and indexes in `queries` start from zero
  // in each test. A path without a canned answer gets an empty list.
  get.mockReset().mockImplementation(async (path) => ok(ANSWERS[path] ?? []));
  goNamed = vi.spyOn(routeController, 'goNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  // The optional call covers a test that failed before any controller was made. The message bar is
  // shared by all tests, so it is closed to keep one test's message out of the next.
  controller?.onClose();
  messageBar.close();
  vi.restoreAllMocks();
});

describe('start', () => {
  it("loads today's totals, the users and today's receipts, in turn, without a type or user", async () => {
    await started();
    // Compares the order as well as the paths, so loading these in parallel or in another sequence
    // can break it.
    expect(get.mock.calls.map(([path]) => path)).toEqual([TOTALS, USERS, RECEIPTS]);
    expect(queries(TOTALS)).toEqual([{ from_date: TODAY, to_date: TODAY }]);
    expect(queries(RECEIPTS)).toEqual([{ from_date: TODAY, to_date: TODAY }]);
    expect(controller.users.map((u) => u.userName)).toEqual(['rana', 'omar']);
    expect(controller.filteredReports.map((r) => r.id)).toEqual(['#12', '#40', '#21']);
  });

  it('marks a return as money back', async () => {
    await started();
    const back = controller.filteredReports.find((r) => r.id === '#21');
    expect(back).toMatchObject({ is_return: true, total: -400, bill_type: 'Cash' });
    // The return counts against the day: 1500 + 300 - 400 = 1400.
    expect(controller.dailyTotals).toEqual([{ day: TODAY, total: 1400 }]);
  });
});

describe('fetching', () => {
  it('asks for the chosen user on receipts, and never on bills, where the name narrows the list', async () => {
    await started();
    controller.updateUser(controller.users[0]);
    await controller.getReport();
    // Index 0 is the request made by `started`; index 1 is the one with the user chosen.
    expect(queries(RECEIPTS)[1]).toEqual({ from_date: TODAY, to_date: TODAY, user_id: 7 });

    // Tab 1 lists bills. `generateReport` fetches them, asks for the totals again and opens the
    // results page; neither query carries a `user_id`.
    controller.tabController!.animateTo(1);
    await controller.generateReport();
    expect(queries(BILLS)).toEqual([{ from_date: TODAY, to_date: TODAY, bill_type_id: 2 }]);
    expect(queries(TOTALS)[1]).toEqual({ from_date: TODAY, to_date: TODAY, bill_type_id: 2 });
    // The only bill is Omar's, so Rana's filter drops it.
    expect(controller.filteredReports).toEqual([]);
    // The bill is already held, so filtering again for Omar brings it back without a new request.
    controller.updateUser(controller.users[1]);
    controller.filterReports();
    expect(controller.filteredReports.map((r) => r.id)).toEqual(['#5']);
    expect(goNamed).toHaveBeenCalledWith(Routes.salesReportsResults);
  });

  it('switching tabs only filters what was fetched', async () => {
    await started();
    const calls = get.mock.calls.length;
    controller.tabController!.animateTo(1);
    expect(controller.selectedTab).toBe(1);
    // Empty because no bills have been fetched yet, while the receipts stay held and return with
    // tab 0.
    expect(controller.filteredReports).toEqual([]);
    controller.tabController!.animateTo(0);
    expect(controller.filteredReports).toHaveLength(3);
    expect(get.mock.calls.length).toBe(calls);
  });

  it('filters as the number is typed', async () => {
    await started();
    // Matches anywhere in the number, not only at its start: 2 is found in 12 and 21, but not in
    // 40.
    controller.reportIdField.setText('2');
    expect(controller.filteredReports.map((r) => r.id)).toEqual(['#12', '#21']);
    controller.reportIdField.setText('');
    expect(controller.filteredReports).toHaveLength(3);
  });

  it('keeps the newest answer when an earlier one comes back later, and stays loading until both did', async () => {
    await started();
    // Holds the resolvers in the order of the requests, so the test can answer them in reverse.
    // `pending[1]` is used straight after both calls, so `getReport` must reach `ApiProvider.get`
    // without awaiting anything first.
    const pending: ((r: ApiResponse) => void)[] = [];
    get.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const first = controller.getReport();
    const second = controller.getReport();
    pending[1](ok([{ id: 3, number: 99, date: TODAY, total: 5 }]));
    await second;
    // The newer request is done but the older one is still open, so loading has not ended.
    expect(controller.isLoading).toBe(true);
    pending[0](ok([{ id: 4, number: 98, date: TODAY, total: 6 }]));
    await first;
    expect(controller.isLoading).toBe(false);
    expect(controller.filteredReports.map((r) => r.id)).toEqual(['#99']);
  });

  it('lists nothing, without a message of its own, when the answer is unusable', async () => {
    // Only the receipts are spoilt: a total that is not a number fails the reading of the whole
    // list.
    get.mockImplementation(async (path) =>
      ok(path === RECEIPTS ? [{ id: 1, total: 'much' }] : (ANSWERS[path] ?? [])),
    );
    await started();
    expect(controller.filteredReports).toEqual([]);
    expect(messageBar.current).toBeUndefined();
  });
});

describe('selectDate', () => {
  // Plays the user's part: the steps run against the request at once, and the returned promise
  // resolving stands for the picker closing.
  const pick = (steps: (request: DatePickerRequest) => void) => {
    controller.openDatePicker = async (request) => steps(request);
  };

  it('sets the bound at every change and fetches again once the picker closed', async () => {
    await started();
    let asked: DatePickerRequest | undefined;
    pick((request) => {
      asked = request;
      request.onChange('2026-03-01');
      request.onChange('2026-03-02');
    });
    await controller.selectDate(true);
    expect(asked).toMatchObject({ value: TODAY, minDay: '2025-01-01', maxDay: TODAY });
    expect(controller.fromDate).toBe('2026-03-02');
    expect(queries(RECEIPTS).at(-1)).toEqual({ from_date: '2026-03-02', to_date: TODAY });
  });

  // An equal day is accepted for either bound, and an empty opposite bound sets no limit. Rows
  // ending in undefined are the accepted ones, although the test title still reads "is refused".
  it.each([
    // From date, To date, the bound picked, the day picked, the refusal.
    [TODAY, TODAY, 'to', '2026-03-04', 'The To date cannot be before the From date'],
    [TODAY, TODAY, 'from', '2026-03-06', 'The From date cannot be after the To date'],
    [TODAY, TODAY, 'to', TODAY, undefined],
    ['2026-03-01', TODAY, 'from', TODAY, undefined],
    ['', TODAY, 'to', '2025-02-01', undefined],
    [TODAY, '', 'from', '2026-04-01', undefined],
  ])('from %j to %j: the %s day %s is refused: %j', async (from, to, bound, day, refusal) => {
    await started();
    runInAction(() => {
      controller.fromDate = from;
      controller.toDate = to;
    });
    const isFrom = bound === 'from';
    let said: string | undefined;
    pick((request) => {
      // Calls `onChange` even for a refused day, to prove that the controller itself turns it down
      // and does not rely on the picker to do so.
      said = request.refuse?.(day);
      request.onChange(day);
    });
    await controller.selectDate(isFrom);
    expect(said).toBe(refusal);
    // A refused day leaves the bound as it was.
    expect(isFrom ? controller.fromDate : controller.toDate).toBe(refusal ? (isFrom ? from : to) : day);
  });

  // A cleared bound is an empty string, and its key is then dropped from the query instead of
  // being sent blank.
  it('"Clear" on the lower bound leaves from_date out of the next request', async () => {
    await started();
    pick((request) => request.onClear());
    await controller.selectDate(true);
    expect(controller.fromDate).toBe('');
    expect(queries(RECEIPTS).at(-1)).toEqual({ to_date: TODAY });
  });
});

describe('exportReport', () => {
  it('hands over exactly the listed rows as CSV', async () => {
    await started();
    // Narrows three rows to one, so the file must hold two lines: the header and receipt 12. The
    // row's missing amounts come out as 0.00 and its total of 1500 as 1500.00.
    controller.reportIdField.setText('12');
    await controller.exportReport();
    const file = vi.mocked(shareFile).mock.calls[0][0];
    expect(file.fileName).toBe(`sales-report_${TODAY}_${TODAY}.csv`);
    const lines = (await file.data.text()).split('\r\n').filter(Boolean);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe(`#12,${TODAY} 09:10,Cash,Sale,Rana Haddad,Rana Haddad,0.00,0.00,1500.00`);
  });

  it('says why when the file cannot be handed over', async () => {
    await started();
    // Fails only the next call. The error's own text must reach the message, and the exporting
    // flag must drop again after the failure.
    vi.mocked(shareFile).mockRejectedValueOnce(new Error('disk full'));
    await controller.exportReport();
    expect(messageBar.current).toMatchObject({ title: 'Error', text: 'Export failed: disk full' });
    expect(controller.isExporting).toBe(false);
  });
});

/*
 * Pins how back presses, tab taps and barcode scans behave on the home page. The scanner module is
 * mocked, and the exit, route push and item search are replaced on the shared objects, so no
 * camera, route or request is involved. Alerts, the message bar and the registry are real and keep
 * state between tests, which is why the hooks reset them. A successful scan runs through scanner,
 * search, barcode match and details route, and selects the POS tab once the details close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/navigation/registry';
import { routeController } from '@/core/navigation/navigator';
import { alerts } from '@/core/notify/alerts';
import { messageBar } from '@/core/notify/messageBar';
import { scanBarcode } from '@/core/platform/scanner';
import { GlobalSearchServices } from '@/features/catalogue';
import { ItemModel } from '@/core/domain/ItemModel';
import { HomeController, HomeTab } from './HomeController';
import { ScanController } from './ScanController';

// Vitest hoists this call above the imports, so the controllers receive the mocked scanner
// although the line comes after them.
vi.mock('@/core/platform/scanner', () => ({ scanBarcode: vi.fn() }));

const scanned = vi.mocked(scanBarcode);
/**
 * `barcodes` may be a labelled object, a plain array or null; the cases below feed all three
 * shapes to `fromJson`.
 */
const item = (id: number, barcodes: Record<string, unknown> | unknown[] | null) =>
  ItemModel.fromJson({ id, name: `Item ${id}`, barcodes });

let exit: ReturnType<typeof vi.fn>;
let push: ReturnType<typeof vi.spyOn>;
let search: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  exit = vi.fn();
  // This is a plain assignment, not a spy, so `restoreAllMocks` does not undo it. A fresh mock for
  // each test keeps exit counts from adding up.
  routeController.exitApp = exit as () => void;
  push = vi.spyOn(routeController, 'push').mockResolvedValue(undefined);
  search = vi.spyOn(GlobalSearchServices, 'getGlobalItems').mockResolvedValue([]);
  // The module mock is shared by the whole file, so calls and queued results of an earlier test
  // must be dropped before calls are counted.
  scanned.mockReset();
  alerts.close();
  messageBar.close();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A ScanController left behind would break the cancelled-scan cases, which expect none to be
  // registered.
  registry.delete(ScanController);
});

describe('HomeController back press', () => {
  it.each([HomeTab.home, HomeTab.calculate, HomeTab.profile])(
    'on tab %i switches to POS and nothing else',
    (tab) => {
      const home = new HomeController();
      home.onTabTapped(tab);
      home.handleBackPress();
      expect(home.currentIndex).toBe(HomeTab.pos);
      expect(home.lastBackPress).toBeUndefined();
      expect(alerts.current).toBeUndefined();
      expect(exit).not.toHaveBeenCalled();
    },
  );

  // The exit window includes its end: a press 2000 ms after the first still exits, one at 2001 ms
  // does not.
  it.each([
    { gapMs: 500, exits: true },
    { gapMs: 2000, exits: true },
    { gapMs: 2001, exits: false },
    { gapMs: 5000, exits: false },
  ])('on POS, a second press $gapMs ms later exits: $exits', ({ gapMs, exits }) => {
    vi.useFakeTimers();
    const home = new HomeController();
    home.handleBackPress();
    expect(alerts.current?.message).toBe('Press back again to exit');
    expect(alerts.current?.durationMs).toBe(2000);
    vi.advanceTimersByTime(gapMs);
    home.handleBackPress();
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    // A late press counts as a new first press, so the message must be back.
    if (!exits) expect(alerts.current?.message).toBe('Press back again to exit');
  });

  it('the message goes after 2 seconds, and a press after a pause starts a new window', () => {
    vi.useFakeTimers();
    const home = new HomeController();
    home.handleBackPress();
    vi.advanceTimersByTime(2000);
    // The message is already gone at exactly 2000 ms, the same moment at which a second press
    // would still exit.
    expect(alerts.current).toBeUndefined();
    // The presses fall at 0, 3000 and 4500 ms. The third is too late for the first, so the exit
    // proves that the second opened a window of its own.
    vi.advanceTimersByTime(1000);
    home.handleBackPress(); // 3 s after the first: shows the message again
    vi.advanceTimersByTime(1500);
    home.handleBackPress(); // 1.5 s after the second: exits
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('back from another tab does not count as the first press on POS', () => {
    vi.useFakeTimers();
    const home = new HomeController();
    home.onTabTapped(HomeTab.profile);
    // This press only switches to POS. The next one follows at once, yet it is the first on POS
    // and so shows the message instead of exiting.
    home.handleBackPress();
    home.handleBackPress();
    expect(exit).not.toHaveBeenCalled();
    expect(alerts.current?.message).toBe('Press back again to exit');
  });
});

describe('HomeController tabs and scan action', () => {
  it.each([HomeTab.home, HomeTab.pos, HomeTab.calculate, HomeTab.profile])(
    'tapping tab %i selects it',
    (tab) => {
      const home = new HomeController();
      expect(home.onTabTapped(tab)).toBe(true);
      expect(home.currentIndex).toBe(tab);
    },
  );

  it('tapping Scan keeps the selection and runs the scanner', () => {
    scanned.mockResolvedValue(undefined);
    const home = new HomeController();
    home.onTabTapped(HomeTab.profile);
    // False tells the caller that the tap ran an action and selected no tab.
    expect(home.onTabTapped(HomeTab.scan)).toBe(false);
    expect(home.currentIndex).toBe(HomeTab.profile);
    expect(scanned).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, ''])('a cancelled scan (%j) ends silently without a lookup', async (result) => {
    scanned.mockResolvedValue(result);
    const home = new HomeController();
    await home.changeNavTab(HomeTab.scan);
    expect(search).not.toHaveBeenCalled();
    expect(messageBar.current).toBeUndefined();
    expect(registry.isRegistered(ScanController)).toBe(false);
  });

  it('a found item opens its details, then the POS tab is selected', async () => {
    scanned.mockResolvedValue('6221000000017');
    search.mockResolvedValue([item(7, { barcode1: '6221000000017' })]);
    // Keeps the resolver of the pushed route, so the test decides when the details page closes.
    let closeDetails: (value: unknown) => void = () => undefined;
    push.mockImplementation(() => new Promise((resolve) => (closeDetails = resolve)));
    const home = new HomeController();
    home.onTabTapped(HomeTab.calculate);
    const action = home.changeNavTab(HomeTab.scan);
    // The scan and the search settle asynchronously, so the push has not happened yet when
    // `changeNavTab` returns its promise.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/item-details', [7]));
    expect(search).toHaveBeenCalledWith({ searchable: '6221000000017' });
    // The old tab must stay selected while the details are open; POS follows only after they
    // close.
    expect(home.currentIndex).toBe(HomeTab.calculate);
    closeDetails(undefined);
    await action;
    expect(home.currentIndex).toBe(HomeTab.pos);
  });

  it('no matching item shows "Not Found" at the bottom and opens nothing', async () => {
    scanned.mockResolvedValue('622');
    // The search does return an item, but its barcode merely begins with 622, so a search hit
    // alone must not open the details.
    search.mockResolvedValue([item(7, { barcode1: '6221000000017' })]);
    const home = new HomeController();
    await home.changeNavTab(HomeTab.scan);
    expect(push).not.toHaveBeenCalled();
    expect(messageBar.current).toMatchObject({
      title: 'Not Found',
      text: 'No item found with barcode',
      position: 'bottom',
    });
  });

  it('a scanner failure is reported, not thrown', async () => {
    scanned.mockRejectedValue(new Error('Camera access was denied'));
    const home = new HomeController();
    // The promise must resolve: `onTabTapped` returns a plain boolean, so a tap has no promise on
    // which to catch a rejection.
    await expect(home.changeNavTab(HomeTab.scan)).resolves.toBeUndefined();
    expect(messageBar.current).toMatchObject({
      title: 'Error',
      text: 'Failed to scan barcode Camera access was denied',
    });
  });

  it('two scans use one ScanController, owned by the home route; the second lookup replaces items', async () => {
    const home = new HomeController();
    // Ties the ScanController to route 42, so removing that route at the end takes it out of the
    // registry.
    home.attach(42);
    scanned.mockResolvedValueOnce('111').mockResolvedValueOnce('222');
    // Item 3 has no barcode and still appears in `items` below: the list holds the whole search
    // answer, not just the match.
    search.mockResolvedValueOnce([item(1, ['111'])]).mockResolvedValueOnce([item(2, ['222']), item(3, null)]);
    await home.changeNavTab(HomeTab.scan);
    const first = registry.find(ScanController);
    expect(first.items.map((i) => i.id)).toEqual([1]);
    await home.changeNavTab(HomeTab.scan);
    expect(registry.find(ScanController)).toBe(first);
    expect(first.items.map((i) => i.id)).toEqual([2, 3]);
    expect(push).toHaveBeenNthCalledWith(2, '/item-details', [2]);
    registry.routeRemoved(42);
    expect(registry.isRegistered(ScanController)).toBe(false);
  });
});

describe('ScanController.getItemByBarcode', () => {
  // Items 3 and 4 share a code to show that the first wins, and item 1 checks that null barcodes
  // are passed over.
  const cards = [
    item(1, null),
    item(2, { ean: '5000111', label: 'LABEL-ONLY' }),
    item(3, { code: 'ABC-123' }),
    item(4, { code: 'ABC-123' }),
  ];

  // A code must equal a whole barcode value, case included: 500011 is a prefix of 5000111 and
  // 50001110 extends it, and neither matches.
  it.each([
    { code: '5000111', id: 2, why: 'exact value' },
    { code: 'ABC-123', id: 3, why: 'first of two carrying it' },
    { code: '500011', id: undefined, why: 'partial match' },
    { code: '50001110', id: undefined, why: 'longer code' },
    { code: 'abc-123', id: undefined, why: 'other case' },
    { code: 'ean', id: undefined, why: 'a label, not a barcode' },
  ])('$code → $id ($why)', async ({ code, id }) => {
    search.mockResolvedValue(cards);
    const scan = new ScanController();
    const found = await scan.getItemByBarcode(code);
    expect(found?.id).toBe(id);
    // All four items are kept whether or not one matched.
    expect(scan.items).toHaveLength(4);
  });

  it('a failed or empty search empties the items', async () => {
    const scan = new ScanController();
    // Fills the list first, so that finding it empty later proves the failed search cleared it.
    search.mockResolvedValueOnce(cards);
    await scan.getItemByBarcode('5000111');
    search.mockRejectedValueOnce(new Error('offline'));
    expect(await scan.getItemByBarcode('5000111')).toBeUndefined();
    expect(scan.items).toEqual([]);
  });
});

/*
 * Drives `PosController` from loading its lists to a posted, refused or restored sale, with the
 * HTTP provider, the barcode scanner and the server date format replaced by mocks. The cart, its
 * totals, the lookups and the draft run as real code over an in-memory store. `beforeEach`
 * rebuilds the answers and the store, and `start` gives a controller whose lists are loaded and
 * whose draft is read. Tests then steer the outcome through `get` and `post`, and judge it by the
 * requests sent, the messages shown and the state left behind. Controllers are collected in
 * `controllers` so that `afterEach` can close them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeController } from '@/core/navigation/navigator';
import { registry } from '@/core/navigation/registry';
import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { messageBar } from '@/core/notify/messageBar';
import { scanBarcode } from '@/core/platform/scanner';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { ItemModel } from '@/core/domain/ItemModel';
import { PosController, SALE_DRAFT_KEY } from './PosController';
import { PosSearchController } from './PosSearchController';
import { clearCart } from '../views/SaleParts';
import { receiptBook } from '../receipt/receiptBook';

// Vitest hoists this call above the imports, so the mock functions are created inside the factory
// and reached later through the imported `ApiProvider`.
vi.mock('@/core/http/ApiProvider', () => {
  const get = vi.fn();
  const post = vi.fn();
  // Posts and the item list tell their outcome; here it follows the answer `get` or `post` gives
  // (none: a refusal).
  const outcomeOf = (ask: typeof get) => async (path: string, options: unknown) => {
    // The outcome variants go through the same mocks, so one `mockResolvedValue` sets both forms
    // of a call and `post.mock.calls` records both. An `undefined` answer becomes a refusal, while
    // a rejected mock still rejects.
    const response: unknown = await ask(path, options);
    return response ? { kind: 'answered', response } : { kind: 'refused' };
  };
  return { ApiProvider: { get, post, getOutcome: outcomeOf(get), postOutcome: outcomeOf(post) } };
});
vi.mock('@/core/platform/scanner', () => ({ scanBarcode: vi.fn() }));
// A constant date lets a posted body be compared exactly. `Date.now()` is not covered by this, so
// tests that depend on document numbers stub it themselves.
vi.mock('@/core/date/DateHelper', () => ({
  DateHelper: { formatDateToServerFormat: () => '2025-03-01 21:05' },
}));

const get = vi.mocked(ApiProvider.get);
const post = vi.mocked(ApiProvider.post);
const ok = (data: unknown, statusCode = 200): ApiResponse => ({ statusCode, data, path: '' });

/**
 * The two items give their barcodes in different shapes, an object and an array; the restore test
 * expects one barcode on each line from either.
 */
const catalogue = [
  { id: 1, name: 'Aspirin', sell_price: 10, barcodes: { main: '111111' } },
  { id: 2, name: 'Panadol', sell_price: 5.5, barcodes: ['222222'] },
];
let payloads: Record<string, unknown>;
let store: MemorySecureStore;
let controllers: PosController[];

/**
 * Factories rather than shared constants: each call builds a new model, so two adds of the same
 * item are matched by its id and not by object identity.
 */
const aspirin = () => ItemModel.fromJson(catalogue[0]);
const panadol = () => ItemModel.fromJson(catalogue[1]);

async function start(): Promise<PosController> {
  const controller = new PosController();
  // Registered before the wait, so the controller is closed after the test even when `onInit`
  // fails.
  controllers.push(controller);
  await controller.onInit();
  return controller;
}

/** Lines 10 × 2 and 5.5 × 1 with discount 10 % + 1 and tax 5 % + 0.25. */
function fillSampleCart(c: PosController): void {
  // The second add of the same id raises the quantity to 2 instead of adding a line, so the cart
  // holds two lines and a total of 10 × 2 + 5.5 = 25.5.
  c.cart.addItem(aspirin());
  c.cart.addItem(aspirin());
  c.cart.addItem(panadol());
  c.cart.discountPercentField.setText('10');
  c.cart.discountFixedField.setText('1');
  c.cart.taxPercentField.setText('5');
  c.cart.taxFixedField.setText('0.25');
}

/**
 * Keys come in the order of the posts, so index n here and in `postedBodies` belongs to the same
 * request.
 */
const postedKeys = () => post.mock.calls.map(([, options]) => options?.headers?.['Idempotency-Key']);
const postedBodies = () => post.mock.calls.map(([, options]) => options?.data as Record<string, unknown>);

beforeEach(() => {
  controllers = [];
  store = new MemorySecureStore();
  setSecureStore(store);
  // The primary currency stands second, so choosing it can be told apart from falling back to the
  // first. Its exchange of 2 applies wherever a test does not pick another currency.
  payloads = {
    'pharma/all_pharma_items': catalogue,
    'pharma/user-currencies': [
      { id: 1, currency_id: 11, exchange: 1, name: 'SYP' },
      { id: 2, currency_id: 12, exchange: 2, account_id: 40, name: 'USD', is_primary: true },
    ],
    'pharma/accountant/customers': [{ id: 5, name: 'Khaled', account_id: 77 }],
  };
  // The path is looked up when the request is made, so a test may replace an entry of `payloads`
  // before it calls `start`. An unlisted path answers with an empty list.
  get.mockReset().mockImplementation(async (path) => ok({ payload: payloads[path] ?? [] }));
  post.mockReset().mockResolvedValue(ok({}));
  vi.mocked(scanBarcode).mockReset();
  // These spies have no implementation of their own, so the real message bar still runs while its
  // calls are recorded.
  vi.spyOn(messageBar, 'show');
  vi.spyOn(messageBar, 'showError');
});

afterEach(() => {
  for (const c of controllers) c.onClose();
  // The search controller is shared through the registry; left there, it would be picked up by the
  // first controller of the next test.
  registry.delete(PosSearchController);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('loads currencies and debtors together, and chooses the primary currency', async () => {
    // Holds the resolver of each list request, so both stay open until the test answers them. The
    // item list is answered at once, which keeps its path out of the keys compared below.
    const answers: Record<string, (r: ApiResponse) => void> = {};
    get.mockImplementation((path) =>
      path === 'pharma/all_pharma_items'
        ? Promise.resolve(ok({ payload: [] }))
        : new Promise((resolve) => (answers[path] = resolve)),
    );
    const controller = new PosController();
    controllers.push(controller);
    const started = controller.onInit();
    await Promise.resolve();
    // Both paths are present before either is answered. Had one load waited for the other, just
    // one key would be here.
    expect(Object.keys(answers).sort()).toEqual(['pharma/accountant/customers', 'pharma/user-currencies']);
    expect(controller.isLoadingDebtors).toBe(true);
    for (const [path, answer] of Object.entries(answers)) answer(ok({ payload: payloads[path] }));
    await started;
    expect([
      controller.selectedCurrency?.name,
      controller.debtors.length,
      controller.isLoadingDebtors,
    ]).toEqual(['USD', 1, false]);
  });

  it('shares the registered search controller, or registers its own', async () => {
    const first = await start();
    expect(registry.find(PosSearchController)).toBe(first.posSearchController);
    expect((await start()).posSearchController).toBe(first.posSearchController);
  });

  it('keeps no debtors and no currency when the lists cannot be read', async () => {
    // This row has neither a name nor an account, and the debtor list is expected to stay empty.
    payloads['pharma/accountant/customers'] = [{ id: 1, credit: 10.5 }];
    payloads['pharma/user-currencies'] = [];
    const c = await start();
    expect([c.debtors, c.selectedCurrency]).toEqual([[], null]);
  });
});

describe('cart', () => {
  it('adds one unit per add with the sale cart’s flash, and glides the table to the top 100 ms later', async () => {
    const c = await start();
    // Installed once the start-up is over, so the scroll delay runs on a clock that the test moves
    // to exactly 99 and then 100 ms.
    vi.useFakeTimers();
    const scroll = vi.fn();
    c.view.scrollTableToTop = scroll;
    const stop = c.view.followAdds(c.cart);
    c.cart.addItem(aspirin().copyWith({ cartQuantity: 5 }));
    c.cart.addItem(aspirin());
    // The quantity of 5 carried by the first item is ignored: each add counts as one unit, giving
    // 1 + 1 = 2.
    expect(c.cart.items.map((l) => l.cartQuantity)).toEqual([2]);
    expect(messageBar.show).toHaveBeenLastCalledWith('Added', 'Aspirin added to cart', { durationMs: 1 });
    vi.advanceTimersByTime(99);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Two scrolls, one for each add, even though both adds landed on the same line.
    expect(scroll).toHaveBeenCalledTimes(2);
    // After `stop`, a further add and another 100 ms must leave the count at 2.
    stop();
    c.cart.addItem(aspirin());
    vi.advanceTimersByTime(100);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  // The columns after the label are the number of lines, the answer of the dialog, whether it is
  // asked, and whether the cart ends up empty. The first row has no answer because no dialog
  // opens.
  it.each([
    ['one line, without asking', 1, undefined, false, true],
    ['more lines, after Clear All is confirmed', 2, true, true, true],
    ['more lines, kept when the question is cancelled', 2, false, true, false],
  ])('"Clear All" empties %s, the four inputs too', async (_, lineCount, answer, asked, cleared) => {
    const ask = vi.spyOn(routeController, 'openModal').mockResolvedValue(answer);
    const c = await start();
    fillSampleCart(c);
    // Drops the second line but leaves the four inputs filled, so the single-line case also shows
    // that they are emptied.
    if (lineCount === 1) c.cart.removeItem(1);
    await clearCart(c.cart);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    const inputs = c.cart.inputFields.map((field) => field.text);
    if (cleared) {
      expect([c.cart.items.length, inputs, c.cart.finalTotal]).toEqual([0, ['', '', '', ''], 0]);
      expect(messageBar.show).toHaveBeenLastCalledWith('Cleared', 'All items removed from cart');
    } else {
      expect([c.cart.items.length, inputs]).toEqual([2, ['10', '1', '5', '0.25']]);
    }
  });

  it('puts an edited line in place of the line with its id, or nowhere if that line went away', async () => {
    const c = await start();
    c.cart.addItem(aspirin());
    c.cart.addItem(panadol());
    // `copyWith` keeps the id, which is what ties the edited copy to its line. The new total is 10
    // × 1 + 6 × 4 = 34.
    const edited = c.cart.items[1].copyWith({ cartQuantity: 4, sellPrice: 6 });
    const push = vi.spyOn(routeController, 'push').mockResolvedValue(edited);
    await c.showItemDetails(c.cart.items[1]);
    expect(push).toHaveBeenCalledWith('/medicineDetails', expect.any(ItemModel));
    expect(c.cart.items[1]).toBe(edited);
    expect(c.cart.total).toBe(10 + 24);

    let close: (value: ItemModel) => void = () => undefined;
    // The promise executor runs at once, so `close` is already the real resolver when the details
    // open. The page stays open until the test closes it, which leaves time to remove the line
    // first.
    push.mockReturnValue(new Promise((resolve) => (close = resolve)));
    const details = c.showItemDetails(c.cart.items[1]);
    c.cart.removeItem(1);
    close(edited.copyWith({ cartQuantity: 9 }));
    await details;
    expect(c.cart.items.map((l) => l.id)).toEqual([1]);
  });
});

describe('totals', () => {
  it('gives 23.47 just below the half, and 46.95 with exchange 2', async () => {
    const c = await start();
    // Replaces the primary currency chosen at start (exchange 2) with the one whose exchange is 1,
    // so the plain figures can be checked first.
    c.updateCurrency(c.currencies[0]);
    fillSampleCart(c);
    // The discount is 2.55 + 1 = 3.55 and the tax, taken on the undiscounted 25.5, is 1.275 + 0.25
    // = 1.525. That makes 23.475 on paper, which floating point holds slightly lower, hence 23.47.
    expect([c.cart.total, c.cart.discountPercent, c.cart.taxAmount, c.cart.finalTotal]).toEqual([
      25.5, 10, 0.25, 23.47,
    ]);
    c.updateCurrency(c.currencies[1]);
    // The rate is applied before rounding: 23.475 × 2 = 46.95, whereas doubling the rounded 23.47
    // would give 46.94.
    expect(c.cart.finalTotal).toBe(46.95);
  });

  it('counts letters or an empty field as 0 and does not clamp', async () => {
    const c = await start();
    c.updateCurrency(c.currencies[0]);
    fillSampleCart(c);
    c.cart.discountPercentField.setText('ten');
    c.cart.taxFixedField.setText('');
    // With the percentage and the fixed tax at 0, what remains is 25.5 − 1 + 1.275 = 25.775, shown
    // as 25.77.
    expect([c.cart.discountPercent, c.cart.taxAmount, c.cart.finalTotal]).toEqual([0, 0, 25.77]);
    c.cart.discountFixedField.setText('100');
    // 25.5 − 100 + 1.275 = −73.225. The cart reports the negative total as it is; refusing it is
    // left to `completeSale`.
    expect(c.cart.finalTotal).toBe(-73.22);
  });
});

describe('completeSale', () => {
  it.each([
    ['an empty cart', 0, '', 'Cart is empty'],
    ['a debt sale without debtor', 1, '', 'Please select a debtor for Debt sale'],
    ['a total below zero', 0, '150', 'The total is below zero: lower the discount before selling'],
  ])('refuses %s without sending', async (_, sellType, discount, message) => {
    const c = await start();
    // Adds nothing in the first row, where both values are falsy. In the last row a 150 % discount
    // on 10 takes off 15, so the total falls below zero.
    if (sellType || discount) c.cart.addItem(aspirin());
    c.cart.discountPercentField.setText(discount);
    c.updateSellType(sellType);
    await c.completeSale();
    expect(post).not.toHaveBeenCalled();
    expect(messageBar.showError).toHaveBeenLastCalledWith('Error', message);
  });

  it('posts a debt sale as a bill and resets on success, keeping the currency', async () => {
    // Fixes the time part of the document number, expected below as `DOC1700000000000`.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const c = await start();
    fillSampleCart(c);
    c.updateSellType(1);
    c.updateDebtor(c.debtors[0]);
    const sale = c.completeSale();
    // Checked without waiting: a sale with a debtor skips the shift question, so the post is
    // already running when `completeSale` returns its promise.
    expect(c.isProcessing).toBe(true);
    await sale;
    const [path, options] = post.mock.calls[0];
    expect(path).toBe('pharma/accountant/bills');
    expect(options?.headers).toEqual({ need_auth: true, 'Idempotency-Key': expect.any(String) });
    // Account 77 is the debtor's and 40 the currency's. Line prices stay at 10 and 5.5, not
    // multiplied by the exchange, while the total in the message is.
    expect(options?.data).toMatchObject({
      account_id: 77,
      payment_account_id: 40,
      currency_id: 12,
      discount_percent: 10,
      tax_amount: 0.25,
      document_number: 'DOC1700000000000',
      date: '2025-03-01 21:05',
      items: [
        expect.objectContaining({ item_id: 1, quantity: 2, price: 10 }),
        expect.objectContaining({ item_id: 2, quantity: 1, price: 5.5 }),
      ],
    });
    expect(messageBar.show).toHaveBeenLastCalledWith('Sale Completed', 'Total: 46.95', { position: 'top' });
    // What is printed is the debtor's bill, with the figures shown.
    expect(receiptBook.last).toMatchObject({ kind: 'sale', payment: 'debt', debtor: 'Khaled', total: 46.95 });
    expect([
      c.cart.items,
      c.sellType,
      c.selectedDebtor,
      c.cart.finalTotal,
      c.cart.total,
      c.isProcessing,
    ]).toEqual([[], 0, null, 0, 0, false]);
    expect([
      c.cart.discountPercentField.text,
      c.cart.taxFixedField.text,
      c.cart.discountPercent,
      c.cart.taxAmount,
    ]).toEqual(['', '', 0, 0]);
    expect(c.selectedCurrency?.name).toBe('USD');
  });

  it('posts a cash sale as a receipt with its tax; a refusal keeps the cart', async () => {
    // The mocked outcome turns this `undefined` into a refusal, after which the lines and inputs
    // must still be there for another try.
    post.mockResolvedValue(undefined);
    const c = await start();
    fillSampleCart(c);
    await c.completeSale();
    expect(post.mock.calls[0][0]).toBe('pharma/accountant/receipts');
    expect(postedBodies()[0]).toMatchObject({
      currency_id: 12,
      exchange: 2,
      tax_percent: 5,
      tax_amount: 0.25,
    });
    expect([c.cart.items.length, c.cart.discountPercentField.text, c.isProcessing]).toEqual([2, '10', false]);
  });

  it('sends one request for 20 rapid taps', async () => {
    let answer: (r: ApiResponse) => void = () => undefined;
    // One promise serves the post and its resolver exists from the start, so answering is valid
    // even if the request has not gone out yet.
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = await start();
    c.cart.addItem(aspirin());
    // The calls are all made before the answer arrives, so the later ones meet a post under way
    // and must neither send nor queue another.
    const taps = Array.from({ length: 20 }, () => c.completeSale());
    answer(ok({}));
    await Promise.all(taps);
    expect(post).toHaveBeenCalledTimes(1);
    expect(c.cart.items).toEqual([]);
  });

  it('reuses the key and document for a retry of the same cart, and not after a change or a success', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1);
    post.mockResolvedValue(undefined);
    const c = await start();
    c.updateSellType(1);
    c.updateDebtor(c.debtors[0]);
    c.cart.addItem(aspirin());
    await c.completeSale();
    // The clock moves on between the two tries, so an equal document number shows that it comes
    // from the saved attempt and not from the current time.
    now.mockReturnValue(2);
    await c.completeSale();
    // A changed quantity makes different content, so the third post needs a new key; the fourth
    // repeats that content and succeeds with the same key.
    c.cart.increaseQuantity(0);
    await c.completeSale();
    post.mockResolvedValue(ok({}));
    await c.completeSale();
    c.cart.addItem(aspirin());
    await c.completeSale();

    const keys = postedKeys();
    expect(keys[1]).toBe(keys[0]);
    expect(postedBodies()[1].document_number).toBe(postedBodies()[0].document_number);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
    // Five posts use three keys: two posts share the first, two share the second, and the sale
    // begun after the success has its own.
    expect(new Set(keys).size).toBe(3);
  });

  it('reports a failure while building the sale and clears the processing flag', async () => {
    const c = await start();
    c.cart.addItem(aspirin());
    // Set after the start and the add, so that the failing clock is met while the post is being
    // prepared, inside the `try` of `completeSale`.
    vi.spyOn(Date, 'now').mockImplementation(() => {
      throw new Error('clock');
    });
    await c.completeSale();
    expect(messageBar.showError).toHaveBeenLastCalledWith('Error', 'Failed to complete sale: clock');
    expect([c.isProcessing, c.cart.items.length, post.mock.calls.length]).toEqual([false, 1, 0]);
  });
});

describe('scanning', () => {
  it.each([
    ['a cancelled scan adds nothing', undefined, [], undefined],
    ['a carried barcode adds its item', '222222', [2], undefined],
    ['an unknown barcode says so', '999999', [], ['Not Found', 'No item found with barcode']],
  ])('%s', async (_, code, ids, error) => {
    const c = await start();
    // The mocked list ignores the search text and returns both items for any code. Adding item 2
    // for `222222`, and nothing for `999999`, therefore depends on matching the barcodes in the
    // answer.
    vi.mocked(scanBarcode).mockResolvedValue(code);
    await c.scanning.scanQrCode();
    expect(c.cart.items.map((l) => l.id)).toEqual(ids);
    if (error) expect(messageBar.showError).toHaveBeenLastCalledWith(...error);
    if (code)
      expect(get).toHaveBeenLastCalledWith(
        'pharma/all_pharma_items',
        expect.objectContaining({ queryParameters: { searchable: code } }),
      );
  });

  it('reports a failing scanner', async () => {
    const c = await start();
    vi.mocked(scanBarcode).mockRejectedValue(new Error('camera busy'));
    await c.scanning.scanQrCode();
    expect(messageBar.showError).toHaveBeenLastCalledWith('Error', 'Failed to scan barcode camera busy');
  });

  it('does not add a scanned item while a sale is being posted', async () => {
    let answer: (r: ApiResponse) => void = () => undefined;
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = await start();
    c.cart.addItem(aspirin());
    // Left unawaited so that the scan arrives while the post is open. The scanner's `isBusy` reads
    // `isProcessing`, and the item must reach neither the cart nor the posted body.
    const sale = c.completeSale();
    await c.scanning.addByBarcode('222222');
    answer(ok({}));
    await sale;
    expect(messageBar.showError).toHaveBeenCalledWith('Please Wait !!', expect.any(String));
    expect(postedBodies()[0].items).toHaveLength(1);
  });
});

describe('sale in progress', () => {
  const draftIn = async () => store.read(SALE_DRAFT_KEY);

  it('is saved shortly after a change and restored by the next controller, matched by id', async () => {
    const first = await start();
    fillSampleCart(first);
    first.updateSellType(1);
    first.updateDebtor(first.debtors[0]);
    // Picks the currency that is not primary, so a restored choice differs from the one a plain
    // load would make.
    first.updateCurrency(first.currencies[0]);
    // Saving is delayed after a change, so the store is still empty here; the wait below must
    // succeed before the controller is closed.
    expect(await draftIn()).toBeUndefined();
    await vi.waitFor(async () => expect(await draftIn()).toBeDefined());
    first.onClose();

    const next = await start();
    expect(next.cart.items.map((l) => [l.id, l.cartQuantity, l.barcodes?.size])).toEqual([
      [1, 2, 1],
      [2, 1, 1],
    ]);
    // `toBe` checks identity: the saved debtor and currency are used to find the entries in the
    // freshly loaded lists, which then become the selection.
    expect(next.selectedDebtor).toBe(next.debtors[0]);
    expect(next.selectedCurrency).toBe(next.currencies[0]);
    expect([next.sellType, next.cart.taxFixedField.text, next.cart.taxAmount, next.cart.finalTotal]).toEqual([
      1,
      '0.25',
      0.25,
      23.47,
    ]);
  });

  it('carries a pending retry key over a restart, and is removed by a completed sale', async () => {
    post.mockResolvedValue(undefined);
    const first = await start();
    first.cart.addItem(aspirin());
    await first.completeSale();
    // The key of the refused post is stored with the draft, which is how the next controller can
    // send the same sale under the same key.
    await vi.waitFor(async () =>
      expect(JSON.parse((await draftIn()) ?? '{}').pending?.key).toBe(postedKeys()[0]),
    );
    first.onClose();

    post.mockResolvedValue(ok({}));
    const next = await start();
    await next.completeSale();
    expect(postedKeys()[1]).toBe(postedKeys()[0]);
    await vi.waitFor(async () => expect(await draftIn()).toBeUndefined());
    // Waits in real time so that a delayed save left over from the sale would have had its chance
    // to write the draft back.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await draftIn()).toBeUndefined();
  });

  it('does not replace a sale begun while the lists were loading', async () => {
    await store.write(SALE_DRAFT_KEY, JSON.stringify({ items: [{ id: 2, cart_quantity: 3 }] }));
    const c = new PosController();
    controllers.push(c);
    const started = c.onInit();
    // The item goes in while the lists are still loading, before the draft is read. The cart in
    // use wins, so item 2 of the saved sale does not appear.
    c.cart.addItem(aspirin());
    await started;
    expect(c.cart.items.map((l) => l.id)).toEqual([1]);
  });

  it('ignores an unreadable saved sale', async () => {
    // Keeps an expected warning about the draft out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.write(SALE_DRAFT_KEY, '{"items":[{"id":"x"}]}');
    expect((await start()).cart.items).toEqual([]);
  });
});

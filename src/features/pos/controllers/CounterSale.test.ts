/*
 * Runs the counter sale and the counter return through one shared set of tests, then checks
 * separately where the two differ and how a post names the till's shift. The server, the scanner
 * and the date format are replaced by mocks, while the controllers, the cart, the draft and the
 * search run for real over an in-memory store. A test starts a controller, fills its cart,
 * completes the post, and then reads the recorded posts, the message bar and the saved draft.
 * Store, mocks and spies are set up anew before each test, and the controllers a test made are
 * closed after it, because registry, message bar and store are shared by the whole module.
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
import { DRAFT_SAVE_DELAY_MS } from '@/core/domain/cart/cartDraft';
import type { CounterSale } from './CounterSale';
import { PosController, SALE_DRAFT_KEY } from './PosController';
import { PosSearchController } from './PosSearchController';
import { SalesReturnController, SALES_RETURN_DRAFT_KEY } from './SalesReturnController';
import { clearCart } from '../views/SaleParts';
import { receiptBook } from '../receipt/receiptBook';
import { capabilities } from '@/core/capabilities';
import { shiftSession, type AskFloat } from '@/core/till';

// The mock functions are made inside the factory because Vitest moves `vi.mock` above the imports,
// where the constants of this module do not exist yet.
vi.mock('@/core/http/ApiProvider', () => {
  const get = vi.fn();
  const post = vi.fn();
  // Posts and the item list tell their outcome; here it follows the answer `get` or `post` gives
  // (none: a refusal).
  const outcomeOf = (ask: typeof get) => async (path: string, options: unknown) => {
    // The outcome forms go through the same `get` and `post` mocks, so a test sets one answer for
    // both. A post mocked to resolve with `undefined` therefore reaches the controller as
    // `refused`, which is how the retry tests get their failures.
    const response: unknown = await ask(path, options);
    return response ? { kind: 'answered', response } : { kind: 'refused' };
  };
  return { ApiProvider: { get, post, getOutcome: outcomeOf(get), postOutcome: outcomeOf(post) } };
});
// Without an answer set by a test this resolves to nothing, which the scan action takes as a
// cancelled scan.
vi.mock('@/core/platform/scanner', () => ({ scanBarcode: vi.fn() }));
// A fixed text, so that the `date` in the posted bodies can be compared exactly, whatever the
// clock says.
vi.mock('@/core/date/DateHelper', () => ({
  DateHelper: { formatDateToServerFormat: () => '2025-03-01 21:05' },
}));

/**
 * `vi.mocked` only changes the type: these are the very functions made in the factory above, so
 * setting them here steers the controllers.
 */
const get = vi.mocked(ApiProvider.get);
const post = vi.mocked(ApiProvider.post);
/**
 * The status code says how the request went, `data` is the server's body. Lists are read from
 * `data.payload`, so callers wrap them as `ok({ payload: [...] })`.
 */
const ok = (data: unknown, statusCode = 200): ApiResponse => ({ statusCode, data, path: '' });

/** The two counter sales and what each of them says, posts and keeps. */
const KINDS = [
  {
    name: 'sale',
    // A function rather than an instance, so each test gets its own controller. The return type
    // keeps the shared tests to what both kinds offer.
    create: (): CounterSale => new PosController(),
    cash: 0,
    debt: 1,
    draftKey: SALE_DRAFT_KEY,
    billType: 2,
    documentPrefix: 'DOC',
    /** The sale posts the discount and tax it shows. */
    postsInputs: true,
    texts: {
      empty: 'Cart is empty',
      noDebtor: 'Please select a debtor for Debt sale',
      belowZero: 'The total is below zero: lower the discount before selling',
      completed: 'Sale Completed',
      failed: 'Failed to complete sale: clock',
      cleared: 'All items removed from cart',
      notFound: 'No item found with barcode',
    },
  },
  {
    name: 'return',
    // The sell type numbers are not shared: 1 is debt for the sale but cash for the return. Tests
    // must take them from `kind.cash` and `kind.debt`, never write the number.
    create: (): CounterSale => new SalesReturnController(),
    cash: 1,
    debt: 2,
    draftKey: SALES_RETURN_DRAFT_KEY,
    billType: 3,
    documentPrefix: 'RET',
    /** The return page has no discount or tax inputs: its bodies carry zeros. */
    postsInputs: false,
    texts: {
      empty: 'Return cart is empty',
      noDebtor: 'Please select a debtor for Debt return',
      belowZero: 'The total is below zero: check the prices before returning',
      completed: 'Return Completed',
      failed: 'Failed to complete return: clock',
      cleared: 'All items removed from return cart',
      notFound: 'No item found with barcode 999999',
    },
  },
] as const;

type Kind = (typeof KINDS)[number];
/**
 * Taken by position, so the sale must stay first and the return second in `KINDS`.
 */
const [SALE, RETURN] = KINDS;

/**
 * The two items give their barcodes in different shapes, an object and an array, and both must be
 * readable: the reload test expects one barcode on each line.
 */
const catalogue = [
  { id: 1, name: 'Aspirin', sell_price: 10, barcodes: { main: '111111' } },
  { id: 2, name: 'Panadol', sell_price: 5.5, barcodes: ['222222'] },
];
/**
 * Server answers by path. They are looked up when a request is made, so a test can replace a list
 * before it calls `start`.
 */
let payloads: Record<string, unknown>;
let store: MemorySecureStore;
/**
 * Holds each controller made through `created`, so that `afterEach` can close it even when the
 * test failed halfway.
 */
let controllers: CounterSale[];

/**
 * Builds a model at each call, so a test that adds the item twice does not pass the same constant
 * around.
 */
const aspirin = () => ItemModel.fromJson(catalogue[0]);
const panadol = () => ItemModel.fromJson(catalogue[1]);

/**
 * Leaves `onInit` to the caller, for tests that act while the lists are still loading. Others use
 * `start`.
 */
function created(kind: Kind): CounterSale {
  const controller = kind.create();
  controllers.push(controller);
  return controller;
}

/**
 * Returns only after `onInit` has finished: currencies and debtors are loaded and a saved cart, if
 * there is one, has been put back.
 */
async function start(kind: Kind): Promise<CounterSale> {
  const controller = created(kind);
  await controller.onInit();
  return controller;
}

/** Lines 10 × 2 and 5.5 × 1 with discount 10 % + 1 and tax 5 % + 0.25. */
function fillSampleCart(c: CounterSale): void {
  // Adding the same item twice makes one line of quantity 2 in both kinds, so the cart ends with
  // two lines and a total of 10 × 2 + 5.5 = 25.5.
  c.cart.addItem(aspirin());
  c.cart.addItem(aspirin());
  c.cart.addItem(panadol());
  c.cart.discountPercentField.setText('10');
  c.cart.discountFixedField.setText('1');
  c.cart.taxPercentField.setText('5');
  c.cart.taxFixedField.setText('0.25');
}

/** A debt post to Khaled. */
function chooseDebt(kind: Kind, c: CounterSale): void {
  // Needs a started controller, since the debtor comes from the loaded list.
  c.updateSellType(kind.debt);
  c.updateDebtor(c.debtors[0]);
}

/**
 * This and the two helpers below list the posts in the order they were sent, so index 1 is the
 * same post in all three.
 */
const postedKeys = () => post.mock.calls.map(([, options]) => options?.headers?.['Idempotency-Key']);
const postedBodies = () => post.mock.calls.map(([, options]) => options?.data as Record<string, unknown>);
const postedPaths = () => post.mock.calls.map(([path]) => path);

beforeEach(() => {
  controllers = [];
  store = new MemorySecureStore();
  // Must happen before a controller is made: drafts and the sign-in token are read from this
  // store, and a leftover one would put the last test's cart back.
  setSecureStore(store);
  payloads = {
    'pharma/all_pharma_items': catalogue,
    'pharma/user-currencies': [
      { id: 1, currency_id: 11, exchange: 1, name: 'SYP' },
      { id: 2, currency_id: 12, exchange: 2, account_id: 40, name: 'USD', is_primary: true },
    ],
    'pharma/accountant/customers': [{ id: 5, name: 'Khaled', account_id: 77 }],
  };
  // The answer ignores the query, so a barcode search gets the whole catalogue back. Finding the
  // right item, or none for 999999, is thus left to the search controller's own comparison. A path
  // without a list answers with an empty one.
  get.mockReset().mockImplementation(async (path) => ok({ payload: payloads[path] ?? [] }));
  post.mockReset().mockResolvedValue(ok({}));
  vi.mocked(scanBarcode).mockReset();
  // The spies have no replacement here, so the real message bar still runs while its calls are
  // recorded.
  vi.spyOn(messageBar, 'show');
  vi.spyOn(messageBar, 'showError');
});

afterEach(() => {
  // Some tests close their controller themselves, so `onClose` has to bear a second call.
  for (const c of controllers) c.onClose();
  // One test registers a search page's controller. The registry outlives a test, so the entry is
  // taken out here.
  registry.delete(PosSearchController);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe.each(KINDS)('the counter $name', (kind) => {
  describe('start-up', () => {
    it('loads currencies and debtors together, and chooses the primary currency', async () => {
      // Keeps each request open and stores its `resolve` under the path, so the test decides when
      // the server answers.
      const answers: Record<string, (r: ApiResponse) => void> = {};
      get.mockImplementation((path) => new Promise((resolve) => (answers[path] = resolve)));
      const controller = created(kind);
      const started = controller.onInit();
      // Gives `onInit` one turn to send its requests. Nothing has been answered yet, so if one
      // list waited for the other, only one path would be found here.
      await Promise.resolve();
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

    it('keeps no debtors and no currency when the lists cannot be read', async () => {
      // The only row has neither a name nor an `account_id`, and the result must be an empty list
      // instead of a failed start. With no currencies at all the selection is `null`.
      payloads['pharma/accountant/customers'] = [{ id: 1, credit: 10.5 }];
      payloads['pharma/user-currencies'] = [];
      const c = await start(kind);
      expect([c.debtors, c.selectedCurrency]).toEqual([[], null]);
    });

    it('looks barcodes up with its own search, and leaves the search page’s one alone', async () => {
      // Stands for a search page that is already open. `toBe` below checks that it is still the
      // same instance after the counter has closed.
      const searchPage = registry.put(PosSearchController, new PosSearchController({ loadOnStart: false }));
      const c = await start(kind);
      expect(c.posSearchController).not.toBe(searchPage);
      c.onClose();
      expect(registry.maybeFind(PosSearchController)).toBe(searchPage);
    });
  });

  describe('cart', () => {
    it.each([
      ['one line, without asking', 1, undefined, false, true],
      ['more lines, after Clear All is confirmed', 2, true, true, true],
      ['more lines, kept when the question is cancelled', 2, false, true, false],
    ])('"Clear All" empties %s, the four inputs too', async (_, lineCount, answer, asked, cleared) => {
      const ask = vi.spyOn(routeController, 'openModal').mockResolvedValue(answer);
      const c = await start(kind);
      fillSampleCart(c);
      // Removes the second line after filling, so the one-line case still has text in all four
      // inputs to be cleared.
      if (lineCount === 1) c.cart.removeItem(1);
      await clearCart(c.cart);
      expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
      const inputs = c.cart.inputFields.map((field) => field.text);
      if (cleared) {
        expect([c.cart.items.length, inputs, c.cart.finalTotal]).toEqual([0, ['', '', '', ''], 0]);
        expect(messageBar.show).toHaveBeenLastCalledWith('Cleared', kind.texts.cleared);
      } else {
        expect([c.cart.items.length, inputs]).toEqual([2, ['10', '1', '5', '0.25']]);
      }
    });

    it('puts an edited line in place of the line with its id, or nowhere if that line went away', async () => {
      const c = await start(kind);
      c.cart.addItem(aspirin());
      c.cart.addItem(panadol());
      // The copy keeps id 2, by which the line is found again. Quantity 4 at price 6 makes 24, and
      // with the untouched aspirin line the total is 34.
      const edited = c.cart.items[1].copyWith({ cartQuantity: 4, sellPrice: 6 });
      const push = vi.spyOn(routeController, 'push').mockResolvedValue(edited);
      await c.showItemDetails(c.cart.items[1]);
      expect(push).toHaveBeenCalledWith('/medicineDetails', expect.any(ItemModel));
      expect(c.cart.items[1]).toBe(edited);
      expect(c.cart.total).toBe(10 + 24);

      let close: (value: ItemModel) => void = () => undefined;
      // This time the details page stays open until `close` is called, which leaves room to remove
      // the line in between.
      push.mockReturnValue(new Promise((resolve) => (close = resolve)));
      const details = c.showItemDetails(c.cart.items[1]);
      c.cart.removeItem(1);
      // The edited item comes back for id 2, which is no longer in the cart. Going by position, or
      // appending it, would bring a removed line back.
      close(edited.copyWith({ cartQuantity: 9 }));
      await details;
      expect(c.cart.items.map((l) => l.id)).toEqual([1]);
    });

    it('adds an item chosen on the search page, and nothing once the page has gone', async () => {
      const c = await start(kind);
      c.addChosen(panadol());
      // `undefined` is a search page closed without a choice, and it must leave the cart alone.
      c.addChosen(undefined);
      expect(c.cart.items.map((l) => l.id)).toEqual([2]);
      c.onClose();
      c.addChosen(aspirin());
      expect(c.cart.items.map((l) => l.id)).toEqual([2]);
    });

    it('glides the table to the top 100 ms after each add while it follows the adds', async () => {
      const c = await start(kind);
      // Switched on only after `start`, which waits for real asynchronous work. The scroll timers
      // are created later and so run on the fake clock.
      vi.useFakeTimers();
      const scroll = vi.fn();
      c.view.scrollTableToTop = scroll;
      // `followAdds` gives back the function that ends the following.
      const stop = c.view.followAdds(c.cart);
      c.cart.addItem(aspirin());
      c.cart.addItem(aspirin());
      vi.advanceTimersByTime(99);
      expect(scroll).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // Both adds were made before the clock moved, so both timers fire at 100 ms. Two calls show
      // that each add has its own timer and they are not merged into one.
      expect(scroll).toHaveBeenCalledTimes(2);
      stop();
      c.cart.addItem(aspirin());
      vi.advanceTimersByTime(100);
      expect(scroll).toHaveBeenCalledTimes(2);
    });
  });

  describe('totals', () => {
    it('gives 23.47 just below the half, and 46.95 with exchange 2', async () => {
      const c = await start(kind);
      c.updateCurrency(c.currencies[0]);
      fillSampleCart(c);
      // Both percentages are taken from 25.5: the discount is 2.55 + 1 = 3.55 and the tax 1.275 +
      // 0.25 = 1.525. 25.5 − 3.55 + 1.525 is 23.475 on paper, but comes out as 23.47 and not
      // 23.48. `taxAmount` is the fixed part alone, not the computed tax.
      expect([c.cart.total, c.cart.discountPercent, c.cart.taxAmount, c.cart.finalTotal]).toEqual([
        25.5, 10, 0.25, 23.47,
      ]);
      c.updateCurrency(c.currencies[1]);
      // The exchange is applied before rounding: 23.475 × 2 = 46.95. Doubling the rounded 23.47
      // would give 46.94.
      expect(c.cart.finalTotal).toBe(46.95);
    });

    it('counts letters or an empty field as 0 and does not clamp', async () => {
      const c = await start(kind);
      c.updateCurrency(c.currencies[0]);
      fillSampleCart(c);
      c.cart.discountPercentField.setText('ten');
      c.cart.taxFixedField.setText('');
      // Only the fixed discount of 1 and the 5 % tax are left: 25.5 − 1 + 1.275 = 25.775, shown as
      // 25.77.
      expect([c.cart.discountPercent, c.cart.taxAmount, c.cart.finalTotal]).toEqual([0, 0, 25.77]);
      c.cart.discountFixedField.setText('100');
      // 25.5 − 100 + 1.275 = −73.225. The total may go below zero here, and it is `completeSale`
      // that refuses such a cart.
      expect(c.cart.finalTotal).toBe(-73.22);
    });
  });

  describe('sell type', () => {
    it('is cash at first, takes cash or debt, and counts any other value as cash; the debtor stays', async () => {
      const c = await start(kind);
      expect([c.sellType, c.isDebt]).toEqual([kind.cash, false]);
      chooseDebt(kind, c);
      expect([c.sellType, c.isDebt]).toEqual([kind.debt, true]);
      // 7 is neither type in either kind. Falling back to cash does not drop the debtor, who is
      // still chosen if the user goes back to debt.
      c.updateSellType(7);
      expect([c.sellType, c.selectedDebtor?.name]).toEqual([kind.cash, 'Khaled']);
    });
  });

  describe('completeSale', () => {
    it.each([
      ['an empty cart', 'empty'],
      ['a debt post without debtor', 'noDebtor'],
      ['a total below zero', 'belowZero'],
    ] as const)('refuses %s without sending', async (_, refusal) => {
      const c = await start(kind);
      // Below zero by a price edited below zero in the line's details (the return has no discount).
      if (refusal !== 'empty')
        c.cart.addItem(aspirin().copyWith({ sellPrice: refusal === 'belowZero' ? -1 : 10 }));
      if (refusal === 'noDebtor') c.updateSellType(kind.debt);
      await c.completeSale();
      expect(post).not.toHaveBeenCalled();
      // The refusal names in the table are also keys of `kind.texts`, so a renamed text must be
      // renamed in both places.
      expect(messageBar.showError).toHaveBeenLastCalledWith('Error', kind.texts[refusal]);
    });

    it('posts a debt post as a bill to the debtor and resets on success, keeping the currency', async () => {
      // The document number ends in this time, so it has to stand still to be compared.
      vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
      const c = await start(kind);
      fillSampleCart(c);
      chooseDebt(kind, c);
      const sale = c.completeSale();
      // Checked before the first `await` of the test: the flag must be set synchronously, or a
      // second tap could get in.
      expect(c.isProcessing).toBe(true);
      await sale;
      const [path, options] = post.mock.calls[0];
      expect(path).toBe('pharma/accountant/bills');
      expect(options?.headers).toEqual({ need_auth: true, 'Idempotency-Key': expect.any(String) });
      // `account_id` is the debtor's account 77, not his id 5, and `currency_id` is 12, not the
      // row's id 2. Prices go out in base currency, 10 and 5.5, although the total in the message
      // is in USD at exchange 2.
      expect(options?.data).toMatchObject({
        account_id: 77,
        bill_type_id: kind.billType,
        payment_account_id: 40,
        currency_id: 12,
        discount_percent: kind.postsInputs ? 10 : 0,
        tax_amount: kind.postsInputs ? 0.25 : 0,
        document_number: `${kind.documentPrefix}1700000000000`,
        note: null,
        date: '2025-03-01 21:05',
        items: [
          expect.objectContaining({ item_id: 1, quantity: 2, price: 10 }),
          expect.objectContaining({ item_id: 2, quantity: 1, price: 5.5 }),
        ],
      });
      expect(messageBar.show).toHaveBeenLastCalledWith(kind.texts.completed, 'Total: 46.95 USD', {
        position: 'top',
      });
      // What is printed is the debtor's bill, with the figures shown.
      expect(receiptBook.last).toMatchObject({
        kind: kind.name,
        payment: 'debt',
        debtor: 'Khaled',
        total: 46.95,
      });
      // After a success the post is back to cash with no debtor and no lines. The currency is the
      // one choice that stays.
      expect([
        c.cart.items,
        c.sellType,
        c.selectedDebtor,
        c.cart.finalTotal,
        c.cart.total,
        c.isProcessing,
      ]).toEqual([[], kind.cash, null, 0, 0, false]);
      expect(c.cart.inputFields.map((field) => field.text)).toEqual(['', '', '', '']);
      expect(c.selectedCurrency?.name).toBe('USD');
    });

    it('posts a cash post as a receipt without the chosen debtor; a refusal keeps the cart', async () => {
      // Resolving with nothing makes the mock report a refusal, so the cart, its inputs and the
      // way to try again must remain.
      post.mockResolvedValue(undefined);
      const c = await start(kind);
      fillSampleCart(c);
      // A debtor is chosen while the type is still cash. He must not get into the body, hence the
      // check for a missing `account_id` below.
      c.updateDebtor(c.debtors[0]);
      await c.completeSale();
      expect(postedPaths()).toEqual(['pharma/accountant/receipts']);
      expect(postedBodies()[0]).toMatchObject({
        currency_id: 12,
        exchange: 2,
        tax_percent: kind.postsInputs ? 5 : 0,
        tax_amount: kind.postsInputs ? 0.25 : 0,
      });
      expect(postedBodies()[0]).not.toHaveProperty('account_id');
      expect([c.cart.items.length, c.cart.discountPercentField.text, c.isProcessing]).toEqual([
        2,
        '10',
        false,
      ]);
    });

    it('sends one request for 20 rapid taps', async () => {
      let answer: (r: ApiResponse) => void = () => undefined;
      post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const c = await start(kind);
      c.cart.addItem(aspirin());
      // All 20 calls start before the server answers. The first sets the processing flag and the
      // other 19 must return without a request.
      const taps = Array.from({ length: 20 }, () => c.completeSale());
      expect(c.isProcessing).toBe(true);
      answer(ok({}));
      await Promise.all(taps);
      expect(post).toHaveBeenCalledTimes(1);
      expect(c.cart.items).toEqual([]);
    });

    it('reuses the key and document for a retry of the same cart, and not after a change or a success', async () => {
      // The clock moves from 1 to 2 before the second attempt, so an equal document number can
      // only come from the kept attempt, not from the time.
      const now = vi.spyOn(Date, 'now').mockReturnValue(1);
      post.mockResolvedValue(undefined);
      const c = await start(kind);
      // A debt post is used because its bill carries a `document_number` to compare.
      chooseDebt(kind, c);
      c.cart.addItem(aspirin());
      await c.completeSale();
      now.mockReturnValue(2);
      await c.completeSale();
      // Changing a quantity makes it a different post. The server must not take it for the refused
      // one, so a new key is due.
      c.cart.increaseQuantity(0);
      await c.completeSale();
      post.mockResolvedValue(ok({}));
      await c.completeSale();
      // The success before this reset the sell type and the debtor, so both are chosen again.
      chooseDebt(kind, c);
      c.cart.addItem(aspirin());
      await c.completeSale();

      const keys = postedKeys();
      // Five posts with three keys: the first two share one, the changed cart and its successful
      // retry share the second, and the same cart sold again after the success gets the third.
      expect(keys[1]).toBe(keys[0]);
      expect(postedBodies()[1].document_number).toBe(postedBodies()[0].document_number);
      expect(keys[2]).not.toBe(keys[1]);
      expect(keys[3]).toBe(keys[2]);
      expect(keys[4]).not.toBe(keys[3]);
      expect(new Set(keys).size).toBe(3);
    });

    it.each([
      ['a debtor chosen for a cash post', 'cash', false],
      ['another debtor of a debt post', 'debt', true],
    ] as const)('makes a new post after a change of %s only if it is posted', async (_, type, renewed) => {
      payloads['pharma/accountant/customers'] = [
        { id: 5, name: 'Khaled', account_id: 77 },
        { id: 6, name: 'Rana', account_id: 78 },
      ];
      post.mockResolvedValue(undefined);
      const c = await start(kind);
      c.cart.addItem(aspirin());
      c.updateSellType(kind[type]);
      c.updateDebtor(c.debtors[0]);
      await c.completeSale();
      c.updateDebtor(c.debtors[1]);
      await c.completeSale();
      const [first, second] = postedKeys();
      // For cash the debtor is not part of the body, so both attempts are the same post and keep
      // the key. For debt the account changes from 77 to 78, and the old key would belong to
      // another body.
      expect(second !== first).toBe(renewed);
    });

    it('reports a failure while building the post and clears the processing flag', async () => {
      const c = await start(kind);
      c.cart.addItem(aspirin());
      // The clock is read while the post is being built, so throwing here fails before anything is
      // sent. The flag must still be cleared, or the counter would stay blocked.
      vi.spyOn(Date, 'now').mockImplementation(() => {
        throw new Error('clock');
      });
      await c.completeSale();
      expect(messageBar.showError).toHaveBeenLastCalledWith('Error', kind.texts.failed);
      expect([c.isProcessing, c.cart.items.length, post.mock.calls.length]).toEqual([false, 1, 0]);
    });
  });

  describe('scanning', () => {
    it.each([
      ['a cancelled scan adds nothing', undefined, [], false],
      ['a carried barcode adds its item', '222222', [2], false],
      ['an unknown barcode says so', '999999', [], true],
    ])('%s', async (_, code, ids, notFound) => {
      const c = await start(kind);
      vi.mocked(scanBarcode).mockResolvedValue(code);
      await c.scanning.scanQrCode();
      expect(c.cart.items.map((l) => l.id)).toEqual(ids);
      if (notFound) expect(messageBar.showError).toHaveBeenLastCalledWith('Not Found', kind.texts.notFound);
      // The code must reach the server as the search text unchanged. A cancelled scan has none, so
      // there is no request to check.
      if (code)
        expect(get).toHaveBeenLastCalledWith(
          'pharma/all_pharma_items',
          expect.objectContaining({ queryParameters: { searchable: code } }),
        );
    });

    it('reports a failing scanner', async () => {
      const c = await start(kind);
      vi.mocked(scanBarcode).mockRejectedValue(new Error('camera busy'));
      await c.scanning.scanQrCode();
      expect(messageBar.showError).toHaveBeenLastCalledWith('Error', 'Failed to scan barcode camera busy');
    });

    it('does not add a scanned item while the cart is being posted', async () => {
      let answer: (r: ApiResponse) => void = () => undefined;
      post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const c = await start(kind);
      c.cart.addItem(aspirin());
      // Not awaited, so the post is still open when the scan comes in. An item added now would be
      // emptied along with the cart without having been posted.
      const sale = c.completeSale();
      await c.scanning.addByBarcode('222222');
      answer(ok({}));
      await sale;
      expect(messageBar.showError).toHaveBeenCalledWith('Please Wait !!', expect.any(String));
      expect(postedBodies()[0].items).toHaveLength(1);
    });
  });

  describe('in progress', () => {
    const draftIn = async () => store.read(kind.draftKey);

    it('is saved shortly after a change and found again by a reload, matched by id', async () => {
      const first = await start(kind);
      fillSampleCart(first);
      chooseDebt(kind, first);
      // Picks the currency that is not primary, so finding it after the reload proves it was
      // restored and not merely chosen by default.
      first.updateCurrency(first.currencies[0]);
      // Saving waits for a delay after the change, so nothing is in the store yet. The next line
      // polls until the draft appears.
      expect(await draftIn()).toBeUndefined();
      await vi.waitFor(async () => expect(await draftIn()).toBeDefined());

      // A reload: the page is built again without its controller being closed.
      const next = await start(kind);
      expect(next.cart.items.map((l) => [l.id, l.cartQuantity, l.barcodes?.size])).toEqual([
        [1, 2, 1],
        [2, 1, 1],
      ]);
      // `toBe` asks for the very object from the newly loaded list: the draft is matched by id and
      // must not bring its own copy of the debtor or the currency.
      expect(next.selectedDebtor).toBe(next.debtors[0]);
      expect(next.selectedCurrency).toBe(next.currencies[0]);
      expect([
        next.sellType,
        next.cart.taxFixedField.text,
        next.cart.taxAmount,
        next.cart.finalTotal,
      ]).toEqual([kind.debt, '0.25', 0.25, 23.47]);
    });

    it('carries a pending retry key over a restart, and is removed by a completed post', async () => {
      post.mockResolvedValue(undefined);
      const first = await start(kind);
      first.cart.addItem(aspirin());
      await first.completeSale();
      // The refused attempt's key has to be in the store before the second controller starts.
      // `'{}'` covers the polls before the first save.
      await vi.waitFor(async () =>
        expect(JSON.parse((await draftIn()) ?? '{}').pending?.key).toBe(postedKeys()[0]),
      );

      post.mockResolvedValue(ok({}));
      const next = await start(kind);
      // Nothing was changed since the restart, so this is a retry and has to carry the same key,
      // letting the server recognise a post it may already have stored.
      await next.completeSale();
      expect(postedKeys()[1]).toBe(postedKeys()[0]);
      await vi.waitFor(async () => expect(await draftIn()).toBeUndefined());
      // No save still pending writes it back once the save delay has passed.
      for (let turn = 0; turn < 3; turn++) {
        // Waits out the save delay several times, as a late save would otherwise bring a completed
        // cart back at the next start.
        await new Promise((resolve) => setTimeout(resolve, DRAFT_SAVE_DELAY_MS));
      }
      expect(await draftIn()).toBeUndefined();
    });

    it.each([
      { outcome: 'stored', answer: ok({}), told: kind.texts.completed },
      { outcome: 'kept to send later', answer: ok('<html>'), told: 'Saved to send later' },
    ])('is gone from the store when a post $outcome is told', async ({ answer, told }) => {
      post.mockResolvedValue(answer);
      const c = await start(kind);
      fillSampleCart(c);
      // The draft must exist first, otherwise its absence later would prove nothing.
      await vi.waitFor(async () => expect(await draftIn()).toBeDefined());
      // What a reload at the moment of the message would find.
      const found: Promise<string | undefined>[] = [];
      // Starts reading the store at the moment the message is shown. Checking after `completeSale`
      // would miss a draft removed too late, which a reload in between would offer for posting
      // again.
      vi.mocked(messageBar.show).mockImplementation((title) => {
        if (title === told) found.push(draftIn());
      });

      await c.completeSale();

      expect(found).toHaveLength(1);
      expect(await found[0]).toBeUndefined();
    });

    it('does not replace a cart begun while the lists were loading', async () => {
      // The saved cart holds item 2. The user adds item 1 while `onInit` is still waiting, and the
      // cart in hand wins over the saved one.
      await store.write(kind.draftKey, JSON.stringify({ items: [{ id: 2, cart_quantity: 3 }] }));
      const c = created(kind);
      const started = c.onInit();
      c.cart.addItem(aspirin());
      await started;
      expect(c.cart.items.map((l) => l.id)).toEqual([1]);
    });

    it('ignores an unreadable saved cart', async () => {
      // Keeps a warning about the unreadable draft out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await store.write(kind.draftKey, '{"items":[{"id":"x"}]}');
      expect((await start(kind)).cart.items).toEqual([]);
    });

    it('reads a saved sell type it does not know as cash', async () => {
      await store.write(
        kind.draftKey,
        JSON.stringify({ items: [{ id: 1, cart_quantity: 1 }], sell_type: 9 }),
      );
      expect((await start(kind)).sellType).toBe(kind.cash);
    });
  });
});

describe('what differs between the sale and the return', () => {
  it.each([
    ['sale', SALE, [[1, 2]], { durationMs: 1 }],
    ['return', RETURN, [[1, 10]], {}],
  ] as const)('the %s adds the units its page means', async (_, kind, lines, bar) => {
    const c = await start(kind);
    c.cart.addItem(aspirin().copyWith({ cartQuantity: 5 }));
    c.cart.addItem(aspirin().copyWith({ cartQuantity: 5 }));
    // The sale ignores the quantity the item arrives with and adds one unit each time, 1 + 1 = 2.
    // The return adds the quantity given, 5 + 5 = 10.
    expect(c.cart.items.map((l) => [l.id, l.cartQuantity])).toEqual(lines);
    expect(vi.mocked(messageBar.show).mock.lastCall?.slice(0, 2)).toEqual(['Added', 'Aspirin added to cart']);
    expect(vi.mocked(messageBar.show).mock.lastCall?.[2] ?? {}).toEqual(bar);
  });

  it('a cash return posts a receipt with zero discount and tax, base prices, and is_return last', async () => {
    const c = await start(RETURN);
    c.cart.addItem(aspirin().copyWith({ cartQuantity: 2 }));
    c.cart.addItem(panadol());
    c.updateDebtor(c.debtors[0]);
    await c.completeSale();
    expect(postedBodies()[0]).toEqual({
      date: '2025-03-01 21:05',
      discount_percent: 0,
      discount_amount: 0,
      tax_percent: 0,
      tax_amount: 0,
      currency_id: 12,
      exchange: 2,
      sell_account_id: null,
      cash_account_id: null,
      items: [
        { item_id: 1, quantity: 2, price: 10, expire_date: null, warehouse_id: 1 },
        { item_id: 2, quantity: 1, price: 5.5, expire_date: null, warehouse_id: 1 },
      ],
      is_return: true,
    });
    // `toEqual` does not look at the order of keys, so the place of `is_return` needs its own
    // check.
    expect(Object.keys(postedBodies()[0]).at(-1)).toBe('is_return');
    // (10 × 2 + 5.5) × exchange 2 = 51, while the body above keeps the base prices and sends the
    // exchange beside them.
    expect(messageBar.show).toHaveBeenLastCalledWith('Return Completed', 'Total: 51.00 USD', {
      position: 'top',
    });
  });

  it.each([
    ['the sale waits for the next opening', SALE, 'token-1', true],
    ['the return ends when its page is left', RETURN, 'token-1', false],
    ['the return waits for the next sign-in when the session expired', RETURN, undefined, true],
  ] as const)('leaving the page: %s', async (_, kind, token, kept) => {
    // The return tells a page left on purpose from an expired session by whether a token is still
    // stored when it closes.
    if (token) await store.write('user_token', token);
    const c = await start(kind);
    c.cart.addItem(aspirin());
    // Closing before the first save would leave nothing to keep or remove, so the test waits until
    // the line is in the store.
    await vi.waitFor(async () => expect(await store.read(kind.draftKey)).toContain('Aspirin'));
    c.onClose();
    // Removal is asynchronous. Starting the next controller too early could still find the old
    // draft.
    if (!kept) await vi.waitFor(async () => expect(await store.read(kind.draftKey)).toBeUndefined());
    expect((await start(kind)).cart.items.map((l) => l.id)).toEqual(kept ? [1] : []);
  });
});

describe('the counter and the till’s shift', () => {
  const report = (id: number) => ({
    id,
    status: 'open',
    user: { id: 1, name: 'Demo' },
    currencies: [
      { currency_id: 11, code: 'SYP', name: 'SYP', opening: 50000, cash_sales: 0, cash_returns: 0 },
    ],
  });
  let askFloat: ReturnType<typeof vi.fn<AskFloat>>;

  beforeEach(() => {
    // The shift session is shared by the module, so a shift opened in one test would otherwise be
    // named by the posts of the next.
    shiftSession.forget();
    askFloat = vi.fn<AskFloat>();
    shiftSession.setFloatQuestion(askFloat);
    capabilities.apply({ batches: false, shifts: true, roles: false });
  });
  afterEach(() => {
    // Tests outside this block run without shifts, so the capability must not outlast it.
    capabilities.forget();
    shiftSession.forget();
  });

  /** The cashier gives the float: the shift opens on the server with it. */
  const givesFloat = (id: number) =>
    askFloat.mockImplementation(async () => {
      // Only the next post, the one that opens the shift, is answered with the report. The sale
      // after it gets the usual answer.
      post.mockResolvedValueOnce(ok({ payload: report(id) }));
      return shiftSession.open([{ currencyId: 11, amount: 50000 }], 'float-key');
    });

  it.each([
    ['a cash sale asks for the float first, then carries the new shift', SALE, 'cash', true, 7],
    ['a debt sale needs no shift', SALE, 'debt', false, undefined],
    ['a cash return needs no shift', RETURN, 'cash', false, undefined],
  ] as const)('%s', async (_name, kind, payment, asks, shiftId) => {
    givesFloat(7);
    const c = await start(kind);
    if (payment === 'debt') chooseDebt(kind, c);
    c.cart.addItem(aspirin());
    await c.completeSale();
    expect(askFloat).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The last post is the sale: when the float was asked for, opening the shift was posted before
    // it.
    const sale = postedBodies().at(-1)!;
    expect(sale.shift_id).toBe(shiftId);
    expect(c.cart.items).toEqual([]);
  });

  it('a cancelled float keeps the cart and posts nothing', async () => {
    // `null` is the cashier closing the question without a float. The sale stops there, before a
    // shift or a receipt is posted.
    askFloat.mockResolvedValue(null);
    const c = await start(SALE);
    c.cart.addItem(aspirin());
    await c.completeSale();
    expect(post).not.toHaveBeenCalled();
    expect(c.cart.items).toHaveLength(1);
  });

  it('an open shift known on the device is named by every post, debt and return included, without asking', async () => {
    get.mockImplementation(async (path) =>
      ok({ payload: path === 'pharma/shifts/current' ? report(9) : (payloads[path] ?? []) }),
    );
    // Fetches shift 9 before any counter starts, so even the cash sale finds an open shift and has
    // no reason to ask.
    await shiftSession.refresh();
    for (const [kind, payment] of [
      [SALE, 'cash'],
      [SALE, 'debt'],
      [RETURN, 'cash'],
    ] as const) {
      const c = await start(kind);
      if (payment === 'debt') chooseDebt(kind, c);
      c.cart.addItem(aspirin());
      await c.completeSale();
    }
    expect(askFloat).not.toHaveBeenCalled();
    // A debt sale and a return do not require a shift, yet they name one that is open.
    expect(postedBodies().map((b) => b.shift_id)).toEqual([9, 9, 9]);
  });

  it('without shifts on the server nothing is asked and no body names a shift', async () => {
    capabilities.forget();
    // The question has an answer ready, so the test would go through even if it were asked. Only
    // the check on `askFloat` shows that it was not.
    givesFloat(7);
    const c = await start(SALE);
    c.cart.addItem(aspirin());
    await c.completeSale();
    expect(askFloat).not.toHaveBeenCalled();
    expect(postedBodies()[0]).not.toHaveProperty('shift_id');
  });
});

/*
 * Exercises the price calculator's controller with its real cart, search and scanning objects,
 * while the HTTP client and the camera scanner are replaced by mocks. The tests feed catalogue
 * answers through the mocked GET, act on the controller, then read its lines, totals, requests and
 * the shared message bar. A new controller is built before each test and closed after it, so carts
 * and search state don't carry over. The groups cover the totals rule, the handling of lines, and
 * searching, scanning and alternatives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { CartModel, saleTotals } from '@/core/domain/cart';
import { ItemModel } from '@/core/domain/ItemModel';
import { messageBar } from '@/core/notify/messageBar';
import { routeController } from '@/core/navigation/navigator';
import { scanBarcode } from '@/core/platform/scanner';
import { GlobalSearchController } from './GlobalSearchController';

// Vitest hoists these mocks above the imports, so the controller's own imports get them too. Only
// `get` exists on the fake client; code that starts using another verb needs it added here.
vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { get: vi.fn() } }));
vi.mock('@/core/platform/scanner', () => ({ scanBarcode: vi.fn() }));

const get = vi.mocked(ApiProvider.get);
const scanned = vi.mocked(scanBarcode);
/**
 * The smallest successful answer: the catalogue reads its cards from `payload`.
 */
const ok = (payload: unknown): ApiResponse => ({ statusCode: 200, data: { payload }, path: '' });
const item = (id: number, sellPrice: number, name = `Item ${id}`) => new ItemModel({ id, name, sellPrice });

let c: GlobalSearchController;

// An empty catalogue is the default answer, so a test that sets none still gets a valid response.
// The message bar is a shared object and is closed here, or a message from an earlier test could
// satisfy a later check.
beforeEach(() => {
  get.mockReset().mockResolvedValue(ok([]));
  scanned.mockReset();
  messageBar.close();
  c = new GlobalSearchController();
});

// Restores the real timers and the spied navigator methods even when a test fails halfway.
afterEach(() => {
  c.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Fills the four inputs in screen order. */
function inputs(cart: { inputFields: readonly { setText(text: string): void }[] }, texts: string[]) {
  // Order: discount percent, fixed discount, tax percent, fixed tax. Pass four texts, as a field
  // is filled by its position.
  cart.inputFields.forEach((field, i) => field.setText(texts[i]));
}

describe('totals', () => {
  // Subtotal 2 × 10 + 5.50 = 25.50. Calculator: 25.50 - 2.55 - 1 = 21.95, plus 5% of that is
  // 23.0475, plus 0.25 is 23.2975, so 23.30. With the 5% taken on the full 25.50 the tax is 1.275
  // and the sum 23.475, for which the sale cart gives 23.47.
  it('takes the tax after the discount: 23.30, where the sale cart gives 23.47 for the same inputs', () => {
    const sale = new CartModel({ totals: saleTotals });
    for (const cart of [c.cart, sale]) {
      cart.addItem(item(1, 10));
      cart.addItem(item(1, 10));
      cart.addItem(item(2, 5.5));
      inputs(cart, ['10', '1', '5', '0.25']);
    }
    expect(c.total).toBe(25.5);
    expect(c.finalTotal).toBe(23.3);
    expect(c.finalTotal.toFixed(2)).toBe('23.30');
    expect(sale.finalTotal).toBe(23.47);
    // The controller disposes only its own cart, so this extra one is released by hand.
    sale.dispose();
  });

  // Two units at 10 give a subtotal of 20 in these cases: a fixed discount of 25 leads to -5, and
  // a discount of -10% adds 2.
  it.each([
    { why: 'text that is not a number counts as 0', texts: ['', '', '', 'abc'], expected: 20 },
    { why: 'a discount above the subtotal goes negative', texts: ['', '25', '', ''], expected: -5 },
    { why: 'negative inputs are used as they are', texts: ['-10', '', '', ''], expected: 22 },
  ])('$why', ({ texts, expected }) => {
    c.addItem(item(1, 10));
    c.increaseQuantityByOne(0);
    inputs(c.cart, texts);
    expect(c.finalTotal).toBe(expected);
  });
});

describe('lines', () => {
  it('adding the same item twice gives one line of 2; minus at one unit removes the line with "Removed"', () => {
    c.addItem(item(1, 10, 'Adol'));
    c.addItem(item(1, 99, 'Adol'));
    // The second add raises the quantity but keeps the price of the first: 10, not 99.
    expect(c.items.map((l) => [l.cartQuantity, l.sellPrice])).toEqual([[2, 10]]);
    c.decreaseQuantityByOne(0);
    expect(c.items[0].cartQuantity).toBe(1);
    c.decreaseQuantityByOne(0);
    expect(c.items).toEqual([]);
    expect(messageBar.current).toMatchObject({ title: 'Removed', text: 'Adol removed from cart' });
  });

  it('"Clear All" also empties the four inputs', () => {
    c.addItem(item(1, 10));
    inputs(c.cart, ['10', '1', '5', '0.25']);
    c.clearAllItems();
    expect(c.items).toEqual([]);
    expect(c.cart.inputFields.map((f) => f.text)).toEqual(['', '', '', '']);
    expect(messageBar.current).toMatchObject({ title: 'Cleared', text: 'All items removed from cart' });
    c.addItem(item(2, 4));
    // Leftover inputs would show here: with the texts above, 4 would become 2.98.
    expect(c.finalTotal).toBe(4);
  });

  it('opens the details of a line with its id', () => {
    const push = vi.spyOn(routeController, 'push').mockResolvedValue(undefined);
    c.openDetails(item(7, 1));
    expect(push).toHaveBeenCalledWith('/item-details', [7]);
  });
});

describe('search and scanning over the catalogue', () => {
  // The first barcode is a prefix of the second, so a lookup by partial match could pick the wrong
  // card.
  const cards = [
    { id: 1, name: 'Adol', sell_price: 6000, barcodes: { barcode1: '6210000000017' } },
    { id: 2, name: 'Adol Extra', sell_price: 7000, barcodes: { barcode1: '62100000000170' } },
  ];

  it('the search page first opened loads the whole catalogue, without the loader; typing searches once after 300 ms', async () => {
    // Fake timers must be on before any typing, or the search delay would run on the real clock.
    vi.useFakeTimers();
    c.onInit();
    expect(get).not.toHaveBeenCalled();
    get.mockResolvedValueOnce(ok([{ id: 1, name: 'Adol' }]));
    c.searchPageOpened();
    expect(get).toHaveBeenLastCalledWith('pharma/item_cards', {
      queryParameters: undefined,
      showLoader: false,
    });
    // Lets the pending answer settle before typing starts, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    for (const text of ['a', 'ad', 'ado', 'adol']) {
      c.searchField.setText(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The last text was set 100 ms before this point, so 200 ms more completes its 300 ms. The
    // earlier texts were each replaced after 100 ms and must not have been sent.
    await vi.advanceTimersByTimeAsync(200);
    expect(get.mock.calls.map(([, o]) => o?.queryParameters?.searchable ?? null)).toEqual([null, 'adol']);
    expect(c.search.errorMessage).toBe('No items found for "adol"');
    // Opening again must not reload: the search text and the error message are both set, and
    // either one blocks the first load.
    c.searchPageOpened();
    expect(get).toHaveBeenCalledTimes(2);
  });

  // The shorter code is a prefix of both barcodes but equals neither, so nothing is added although
  // the search returns both cards.
  it.each([
    { code: '6210000000017', added: [1] },
    { code: '621000000001', added: [] },
  ])('a camera scan of $code adds $added', async ({ code, added }) => {
    get.mockResolvedValue(ok(cards));
    scanned.mockResolvedValue(code);
    await c.scanQrCode();
    expect(get).toHaveBeenLastCalledWith('pharma/item_cards', {
      queryParameters: { searchable: code },
      showLoader: false,
    });
    expect(c.items.map((l) => l.id)).toEqual(added);
    expect(c.search.items).toHaveLength(2);
    // The search page then shows what the scan's search found.
    c.searchPageOpened();
    // The scan left two results, so opening the page sends no second request.
    expect(get).toHaveBeenCalledTimes(1);
    if (added.length === 0) {
      expect(messageBar.current).toMatchObject({ title: 'Not Found', text: 'No item found with barcode' });
    }
  });

  it('a hardware-scanner code is added the same way', async () => {
    get.mockResolvedValue(ok(cards));
    await c.addByBarcode('62100000000170');
    expect(c.items.map((l) => l.id)).toEqual([2]);
  });

  it('an alternative chosen in the sheet is put in the calculator', async () => {
    const sheet = vi.spyOn(routeController, 'openModal').mockResolvedValue(undefined);
    get.mockResolvedValue(ok([{ id: 9, name: 'Fevadol', sell_price: 5 }]));
    await c.showAlternatives(item(4, 1, 'Adol'));
    // The sheet is never rendered. The second argument of `openModal` is its render function, so
    // the test calls that and uses the `onAdd` prop of the element it returns.
    const render = sheet.mock.calls[0][1] as (close: () => void) => {
      props: { onAdd: (i: ItemModel) => void };
    };
    render(() => undefined).props.onAdd(new ItemModel({ id: 9, name: 'Fevadol', sellPrice: 5 }));
    expect(c.items.map((l) => [l.id, l.cartQuantity])).toEqual([[9, 1]]);
  });

  it('asks the catalogue for alternatives; none found says so at the bottom', async () => {
    get.mockResolvedValue(ok([]));
    await c.showAlternatives(item(4, 1, 'Adol'));
    // The item's id goes into the path, and no options are passed with it.
    expect(get).toHaveBeenLastCalledWith('pharma/item_cards/replacement/4');
    expect(messageBar.current).toMatchObject({ title: 'No Alternatives', position: 'bottom' });
  });

  it('refresh searches again for the trimmed text', async () => {
    c.searchField.setText('  adol ');
    get.mockResolvedValue(ok(cards));
    await c.refreshItems();
    expect(get).toHaveBeenLastCalledWith('pharma/item_cards', {
      queryParameters: { searchable: 'adol' },
      showLoader: false,
    });
    expect(c.search.items.map((i) => i.id)).toEqual([1, 2]);
  });
});

/*
 * Exercises a cart from its first line to its posting: merging and editing lines, the totals under
 * each screen's tax rule, the key that identifies a posting attempt, and the draft kept in the
 * secure store. Carts come from `cart`, which sets the sale's totals unless a test passes others,
 * and they share an in-memory store and a spied message bar that are set up anew for each test.
 * Saving is asynchronous, so the draft tests poll the store, while the long-cart tests drive fake
 * timers and record which lines the cart reads.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBar } from '@/core/notify/messageBar';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { ItemModel } from '../ItemModel';
import { CartModel, isAboveStock, STOCK_WARNING_MS, type CartOptions } from './CartModel';
import { calculatorTotals, saleTotals } from './cartTotals';

const aspirin = new ItemModel({ id: 1, name: 'Aspirin', sellPrice: 10, quantity: 50 });
const panadol = new ItemModel({ id: 2, name: 'Panadol', sellPrice: 5.5, quantity: 50 });

let store: MemorySecureStore;
let carts: CartModel[];

/**
 * Carts built here are also put in `carts`, which the clean-up after each test disposes. A cart
 * made directly with `new CartModel` would miss that.
 */
function cart(options: Partial<CartOptions> = {}): CartModel {
  const c = new CartModel({ totals: saleTotals, ...options });
  carts.push(c);
  return c;
}

/** Lines 10 × 2 and 5.5 × 1 with discount 10 % + 1 and tax 5 % + 0.25. */
function fillSample(c: CartModel): void {
  c.addItem(aspirin);
  c.addItem(aspirin);
  c.addItem(panadol);
  // The position in `inputFields` matters: discount percent, discount amount, tax percent, tax
  // amount. The totals tests read the four values back in that order.
  ['10', '1', '5', '0.25'].forEach((text, i) => c.inputFields[i].setText(text));
}

beforeEach(() => {
  carts = [];
  store = new MemorySecureStore();
  setSecureStore(store);
  vi.spyOn(messageBar, 'show');
});

afterEach(() => {
  for (const c of carts) c.dispose();
  vi.restoreAllMocks();
});

describe('lines', () => {
  // Three adds give 3 units whatever quantity the records carry, here 5 on the first, and the
  // price stays 10 although the second record says 99.
  it('merges adds of one id into one line, keeping the first record and ignoring a carried quantity', () => {
    const c = cart();
    c.addItem(aspirin.copyWith({ cartQuantity: 5 }));
    c.addItem(aspirin.copyWith({ sellPrice: 99 }));
    c.addItem(aspirin);
    expect(c.items.map((l) => [l.id, l.cartQuantity, l.sellPrice])).toEqual([[1, 3, 10]]);
  });

  // A null id does not count as a shared id, otherwise Gauze would become a second unit of Cotton
  // at 2 and the total would be 4 instead of 5.
  it('keeps records without an id apart, each with its own price', () => {
    const c = cart();
    c.addItem(new ItemModel({ name: 'Cotton', sellPrice: 2 }));
    c.addItem(new ItemModel({ name: 'Gauze', sellPrice: 3 }));
    expect(c.items.map((l) => [l.name, l.cartQuantity])).toEqual([
      ['Cotton', 1],
      ['Gauze', 1],
    ]);
    expect(c.total).toBe(5);
  });

  // Aspirin carries 5 units twice and so ends at 10; panadol carries no quantity and counts as 1.
  it('adds the carried quantity (1 when absent) when built for it', () => {
    const c = cart({ adds: 'carried' });
    c.addItem(aspirin.copyWith({ cartQuantity: 5 }));
    c.addItem(aspirin.copyWith({ cartQuantity: 5 }));
    c.addItem(panadol);
    expect(c.items.map((l) => l.cartQuantity)).toEqual([10, 1]);
  });

  // Each row gives the starting quantity, the action and the quantities left. The item has only 1
  // in stock, so the step from 3 to 4 also shows that stock does not limit a line.
  it.each([
    ['decrease at 1 unit removes the line', 1, (c: CartModel) => c.decreaseQuantity(0), []],
    ['decrease with no quantity removes the line', null, (c: CartModel) => c.decreaseQuantity(0), []],
    ['decrease at 2 units leaves 1', 2, (c: CartModel) => c.decreaseQuantity(0), [1]],
    ['increase has no upper limit', 3, (c: CartModel) => c.increaseQuantity(0), [4]],
    ['setting 0 units removes the line', 3, (c: CartModel) => c.setQuantity(0, 0), []],
    ['remove takes the line out', 3, (c: CartModel) => c.removeItem(0), []],
    ['a position outside the cart changes nothing', 3, (c: CartModel) => c.removeItem(4), [3]],
  ])('%s', (_, quantity, act, expected) => {
    const c = cart();
    c.setItems([new ItemModel({ id: 1, sellPrice: 2, cartQuantity: quantity, quantity: 1 })]);
    act(c);
    expect(c.items.map((l) => l.cartQuantity)).toEqual(expected);
    // The price is 2, so the total must follow the remaining quantity, or be 0 once the line is
    // gone.
    expect(c.total).toBe(2 * (expected[0] ?? 0));
  });

  it('replaces an edited line by record, by id when the record changed, and nowhere when it is gone', () => {
    const c = cart();
    c.addItem(aspirin);
    const line = c.addItem(panadol);
    expect(c.replaceLine(line, line.copyWith({ sellPrice: 6 }))).toBe(true);
    // `line` is no longer the record in the cart, since the call above replaced it, so this one
    // has to find its place by id.
    expect(c.replaceLine(line, line.copyWith({ cartQuantity: 4 }))).toBe(true);
    expect(c.items[1].cartQuantity).toBe(4);
    c.removeItem(1);
    expect(c.replaceLine(line, line)).toBe(false);
    expect(c.items).toHaveLength(1);
  });

  it('says "Added" once per add, for its time, and "Cleared" with its own text', () => {
    const c = cart({ addedBarMs: 1, clearedText: () => 'All items removed from return cart' });
    c.addItem(new ItemModel({ id: 9 }));
    expect(messageBar.show).toHaveBeenCalledTimes(1);
    expect(messageBar.show).toHaveBeenLastCalledWith('Added', 'Unnamed Item added to cart', {
      durationMs: 1,
    });
    expect(c.addCount).toBe(1);
    c.clearAllItems();
    expect(messageBar.show).toHaveBeenLastCalledWith('Cleared', 'All items removed from return cart');
  });

  it('warns, when watching stock, of an item without stock and of a line above it', () => {
    const c = cart({ watchStock: true, addedBarMs: 1 });
    const warned = () => vi.mocked(messageBar.show).mock.lastCall?.[1];
    // A stock warning stays for `STOCK_WARNING_MS` even though this cart sets its ordinary message
    // to 1 ms.
    c.addItem(new ItemModel({ id: 3, name: 'Zinc', quantity: 0 }));
    expect(warned()).toBe('Zinc added to cart. This item shows no stock.');
    expect(vi.mocked(messageBar.show).mock.lastCall?.[2]).toMatchObject({ durationMs: STOCK_WARNING_MS });
    c.addItem(new ItemModel({ id: 4, name: 'Iron', quantity: 1 }));
    expect(warned()).toBe('Iron added to cart');
    c.addItem(new ItemModel({ id: 4, name: 'Iron', quantity: 1 }));
    expect(warned()).toBe('Iron added to cart. Only 1 in stock.');
    c.addItem(new ItemModel({ id: 5, name: 'Unknown stock' }));
    expect(warned()).toBe('Unknown stock added to cart');
    // Zinc has 1 unit against 0 and Iron 2 against 1. A stock of null is unknown and never counts
    // as exceeded, so the last line is false.
    expect(c.items.map(isAboveStock)).toEqual([true, true, false]);
  });
});

describe('totals', () => {
  // Subtotal 25.5, discount 2.55 + 1 = 3.55. The sale taxes the full subtotal, 1.275 + 0.25, which
  // makes 23.475 and shows as 23.47. At exchange 2 the result is 46.95, not 46.94, so the rate is
  // applied before rounding. The calculator taxes 21.95 instead, giving 23.2975, shown as 23.3,
  // and ignores the exchange of 2.
  it.each([
    ['the sale: tax on the subtotal', saleTotals, 1, 23.47],
    ['the sale at exchange 2', saleTotals, 2, 46.95],
    ['the calculator: tax after the discount, no currency', calculatorTotals, 2, 23.3],
  ])('%s', (_, totals, exchange, finalTotal) => {
    const c = cart({ totals, exchange: () => exchange });
    fillSample(c);
    expect([c.total, c.discountPercent, c.discountAmount, c.taxPercent, c.taxAmount]).toEqual([
      25.5, 10, 1, 5, 0.25,
    ]);
    expect(c.finalTotal).toBe(finalTotal);
  });

  // The rate is an observable box read through a function, so the totals must change without any
  // call on the cart. A null rate behaves as 1.
  it('follows a change of the exchange rate, counts unreadable or empty inputs as 0, and clamps nothing', () => {
    const rate = observable.box<number | null>(null);
    const c = cart({ exchange: () => rate.get() });
    fillSample(c);
    expect([c.finalTotal, c.unitPrice(c.items[1])]).toEqual([23.47, 5.5]);
    runInAction(() => rate.set(2));
    expect([c.finalTotal, c.unitPrice(c.items[1])]).toEqual([46.95, 11]);
    runInAction(() => rate.set(1));
    c.discountPercentField.setText('ten');
    c.taxFixedField.setText('');
    // With the discount percent and the fixed tax both read as 0, 25.5 - 1 + 1.275 = 25.775 is
    // left, shown as 25.77. A discount of 100 then takes the total below zero, and it stays
    // negative.
    expect([c.discountPercent, c.taxAmount, c.finalTotal]).toEqual([0, 0, 25.77]);
    c.discountFixedField.setText('100');
    expect(c.finalTotal).toBe(-73.22);
  });
});

describe('posting', () => {
  let stamp: number;
  const posts: { key: string; stamps: Record<string, string> }[] = [];
  // Stands in for the server: it notes the key and a copy of the stamps, so a later change to the
  // attempt cannot alter what was recorded, then answers stored or refused.
  const poster = (stored: boolean) => async (a: { key: string; stamps: Record<string, string> }) => {
    posts.push({ key: a.key, stamps: { ...a.stamps } });
    return { outcome: stored ? ('stored' as const) : ('refused' as const) };
  };
  const outcomeOf = async (sent: Promise<{ outcome: string }>) => (await sent).outcome;

  beforeEach(() => {
    stamp = 1;
    posts.length = 0;
  });

  // Six posts use four keys. Posts 0 and 1 repeat the unchanged cart and share one; the added unit
  // renews it for post 2, and switching from 'cash' to 'debt' renews it for post 3. Post 4 retries
  // post 3 under the same key and is stored, so post 5 starts afresh although the cart is the
  // same.
  it('keeps one key and its stamps across retries of the unchanged cart; a change or a success renews it', async () => {
    const c = cart({ attemptStamps: () => ({ document_number: `DOC${stamp++}` }) });
    c.addItem(aspirin);
    expect(await outcomeOf(c.post('cash', poster(false)))).toBe('refused');
    expect(await outcomeOf(c.post('cash', poster(false)))).toBe('refused');
    c.increaseQuantity(0);
    await c.post('cash', poster(false));
    await c.post('debt', poster(false));
    expect(await outcomeOf(c.post('debt', poster(true)))).toBe('stored');
    expect(c.attempt.pending).toBeNull();
    await c.post('debt', poster(false));

    const keys = posts.map((p) => p.key);
    expect(keys[1]).toBe(keys[0]);
    // `stamp` has a side effect, so a second call for the retry would have given DOC2.
    expect(posts[1].stamps).toEqual({ document_number: 'DOC1' });
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
    expect(keys[4]).toBe(keys[3]);
    expect(keys[5]).not.toBe(keys[4]);
    expect(new Set(keys).size).toBe(4);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('posts once while a post runs, and clears the running flag when the post throws', async () => {
    const c = cart();
    c.addItem(aspirin);
    let answer: (outcome: { outcome: 'stored' }) => void = () => undefined;
    // The sender hands its resolver to `answer`, which keeps the first post open until the test
    // settles it.
    const first = c.post(null, () => new Promise<{ outcome: 'stored' }>((resolve) => (answer = resolve)));
    expect(c.attempt.isRunning).toBe(true);
    expect(await outcomeOf(c.post(null, poster(true)))).toBe('busy');
    answer({ outcome: 'stored' });
    expect(await outcomeOf(first)).toBe('stored');
    await expect(
      c.post(null, async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
    expect(c.attempt.isRunning).toBe(false);
    // The poster given to the second call records what it sends, so an empty list proves that a
    // busy cart never called it.
    expect(posts).toEqual([]);
  });
});

describe('draft', () => {
  const KEY = 'test_cart_draft';
  const stored = async () => {
    const text = await store.read(KEY);
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };

  // An unreachable server leaves the outcome unknown, so the pending attempt is saved with the
  // draft. The next cart must restore it unchanged, so that a retry after a restart goes out under
  // the same key.
  it('is saved after a change with the owner’s members and restored into the next cart', async () => {
    const withOwner = (owner: { note: string }) => ({
      draft: { key: KEY, extras: () => ({ note: owner.note }), extrasEmpty: () => owner.note === '' },
    });
    const owner = observable({ note: '' });
    const first = cart(withOwner(owner));
    first.startAutosave();
    fillSample(first);
    runInAction(() => (owner.note = 'for Khaled'));
    await vi.waitFor(async () => expect((await stored())?.note).toBe('for Khaled'));
    await first.post('x', async () => ({ outcome: 'unreachable' as const }));
    await vi.waitFor(async () => expect((await stored())?.pending).toBeTruthy());
    first.dispose();

    const next = cart(withOwner({ note: '' }));
    const extras = await next.restoreDraft((r) => r.str('note'));
    expect(extras).toBe('for Khaled');
    expect(next.items.map((l) => [l.id, l.cartQuantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect([next.taxFixedField.text, next.finalTotal]).toEqual(['0.25', 23.47]);
    expect(next.attempt.pending).toEqual(first.attempt.pending);
  });

  it('removes the key when the cart is emptied, and when forgotten', async () => {
    const c = cart({ draft: { key: KEY } });
    c.startAutosave();
    c.addItem(aspirin);
    await vi.waitFor(async () => expect(await stored()).toBeDefined());
    c.removeItem(0);
    await vi.waitFor(async () => expect(await stored()).toBeUndefined());
    c.addItem(aspirin);
    await vi.waitFor(async () => expect(await stored()).toBeDefined());
    await c.forgetDraft();
    expect(await stored()).toBeUndefined();
  });

  // In both halves the reader would return true, so null shows that nothing was restored. The
  // second draft has a text where the item's id must be an integer, and the cart stays empty
  // rather than partly filled.
  it('does not replace a cart already begun, and ignores an unreadable draft', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.write(KEY, JSON.stringify({ items: [{ id: 2, cart_quantity: 3 }] }));
    const begun = cart({ draft: { key: KEY } });
    begun.addItem(aspirin);
    expect(await begun.restoreDraft(() => true)).toBeNull();
    expect(begun.items.map((l) => l.id)).toEqual([1]);

    await store.write(KEY, '{"items":[{"id":"x"}]}');
    const fresh = cart({ draft: { key: KEY } });
    expect(await fresh.restoreDraft(() => true)).toBeNull();
    expect(fresh.items).toEqual([]);
  });

  it('keeps one key per cart', async () => {
    const sale = cart({ draft: { key: 'a' } });
    const other = cart({ draft: { key: 'b' } });
    sale.startAutosave();
    other.startAutosave();
    sale.addItem(aspirin);
    other.addItem(panadol);
    await vi.waitFor(async () => expect(store.keys().sort()).toEqual(['a', 'b']));
    expect(JSON.parse((await store.read('b')) ?? '{}').items[0].id).toBe(2);
  });
});

// Guards the cost of one add: the work must not grow with the number of lines, whether for
// merging, for the totals or for the saved draft.
describe('a long cart', () => {
  const KEY = 'long_cart_draft';

  /** Lines that note which of them the cart reads (any property, its methods included). */
  function watchedLines(count: number) {
    // Holds positions in the cart, not ids: the item with id 5000 is noted as 4999.
    const read = new Set<number>();
    const lines = Array.from(
      { length: count },
      (_, i) =>
        new Proxy(new ItemModel({ id: i + 1, name: `Item ${i + 1}`, sellPrice: 1.25, cartQuantity: 1 }), {
          get(target, key) {
            read.add(i);
            // The record's own getters read its private members, which only the record itself has.
            return Reflect.get(target, key, target) as unknown;
          },
        }),
    );
    return { lines, read };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The carts of the counter's screens, each with the options its screen builds it with. */
  const screens: [string, Partial<CartOptions>, number][] = [
    ['sale', { draft: { key: KEY }, watchStock: true, addedBarMs: 1500 }, 0],
    ['return', { draft: { key: KEY }, adds: 'carried' }, 0],
    ['order sale', { totals: calculatorTotals, adds: 'carried', fee: () => 3 }, 3],
    ['calculator', { totals: calculatorTotals }, 0],
  ];
  const adds = [
    ['a new line to 50 lines', 50, 'new', []],
    ['a new line to 5,000 lines', 5000, 'new', []],
    ['one more unit of the last of 5,000 lines', 5000, 'last', [4999]],
  ] as const;

  it.each(
    screens.flatMap(([screen, options, fee]) => adds.map((add) => [screen, ...add, options, fee] as const)),
  )(
    '%s cart: adding %s reads no other line, totals and saved draft included',
    async (_, __, count, which, touched, options, fee) => {
      const { lines, read } = watchedLines(count);
      const c = cart(options);
      c.setItems(lines);
      c.startAutosave();
      await vi.runAllTimersAsync();
      expect(c.total).toBe(count * 1.25);
      // Filling the cart, the first total and the first save may read the lines, so those reads
      // are dropped and only the ones caused by the add remain.
      read.clear();

      c.addItem(new ItemModel({ id: which === 'new' ? count + 1 : count, sellPrice: 2 }));
      const total = c.total;
      const finalTotal = c.finalTotal;
      // Lets the autosave run before the reads are checked, so lines read for saving count as
      // well.
      await vi.runAllTimersAsync();

      expect([...read]).toEqual(touched);
      // A new line adds its own price of 2. One more unit of an existing line adds 1.25, because
      // the line keeps its first record. The order sale puts its fee of 3 on top: 50 lines and a
      // new one give 64.5, then 67.5.
      const subtotal = which === 'new' ? count * 1.25 + 2 : count * 1.25 + 1.25;
      expect([total, finalTotal]).toEqual([subtotal, subtotal + fee]);
      if (!options.draft) return;
      const saved = JSON.parse((await store.read(KEY)) ?? '{}') as { items: { cart_quantity: number }[] };
      expect(saved.items).toHaveLength(which === 'new' ? count + 1 : count);
      expect(saved.items.at(-1)?.cart_quantity).toBe(which === 'new' ? 1 : 2);
    },
  );

  // Two lines share id 1 here. Once the first is removed, the next aspirin must join the other one
  // at its price of 3, so the total is 16.5 + 6 = 22.5. After clearing, panadol must start a new
  // line of 1 unit, not find its old position.
  it('keeps the subtotal and the merging of ids right after lines are removed and replaced', () => {
    const c = cart();
    c.setItems(
      [aspirin, panadol, aspirin.copyWith({ sellPrice: 3 })].map((l) => l.copyWith({ cartQuantity: 1 })),
    );
    c.removeItem(0);
    expect(c.total).toBe(5.5 + 3);
    c.addItem(aspirin);
    c.setQuantity(0, 3);
    expect(c.items.map((l) => [l.id, l.cartQuantity])).toEqual([
      [2, 3],
      [1, 2],
    ]);
    expect(c.total).toBe(5.5 * 3 + 3 * 2);
    c.clearAllItems();
    c.addItem(panadol);
    expect([c.items.length, c.total]).toEqual([1, 5.5]);
  });
});

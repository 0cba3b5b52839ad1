/*
 * Runs the sales return from filling the cart through posting to restoring its draft, with the
 * posting, currency and debtor services stubbed and an in-memory secure store. Most tests start a
 * controller, add lines, set the server's answer and call `completeSale`, then check the posted
 * body, its key, the message bar or the cart. The posting stubs receive the body and the key, so
 * retries can be compared by key. The draft tests build a second controller on the same store to
 * stand for a reopened page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemModel } from '@/core/domain/ItemModel';
import { messageBar } from '@/core/notify/messageBar';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { CurrencyModel } from '../models/CurrencyModel';
import { DebtorModel } from '../models/DebtorModel';
import { CurrencyServices } from '../services/CurrencyServices';
import { DebtorServices } from '../services/DebtorServices';
import { RETURN_TYPE_CASH, RETURN_TYPE_DEBT, SalesReturnController } from './SalesReturnController';

// The server's answer to each post: true stores it, false refuses it.
const answers = vi.hoisted(() => ({ receipt: vi.fn(), bill: vi.fn() }));
// This factory is lifted above the imports, so it can only use `answers` because that is created
// with `vi.hoisted`.
vi.mock('../services/PosServices', () => {
  // Awaiting accepts a plain boolean as well as a promise a test resolves later. A stub left
  // without an answer gives undefined, which counts as refused.
  const outcome = async (stored: unknown) =>
    (await stored) ? { outcome: 'stored', number: null } : { outcome: 'refused', code: null, message: null };
  return {
    PosServices: {
      postReceipt: (body: unknown, key: string) => outcome(answers.receipt(body, key)),
      postBill: (body: unknown, key: string) => outcome(answers.bill(body, key)),
    },
  };
});
vi.mock('../services/CurrencyServices', () => ({ CurrencyServices: { getAllCurrencies: vi.fn() } }));
vi.mock('../services/DebtorServices', () => ({ DebtorServices: { getAllDebtors: vi.fn() } }));
// A fixed text keeps the date in the posted body comparable as a whole.
vi.mock('@/core/date/DateHelper', () => ({
  DateHelper: { formatDateToServerFormat: () => '2026-12-20 10:05' },
}));

const storesReceipt = answers.receipt;
const storesBill = answers.bill;

/**
 * Exchange 2 makes a converted amount differ visibly from the base amount; the lira's exchange of
 * 1 leaves it unchanged.
 */
const dollar = CurrencyModel.fromJson({ id: 2, currency_id: 2, exchange: 2, name: 'USD', is_primary: true });
const lira = CurrencyModel.fromJson({ id: 1, currency_id: 1, exchange: 1, name: 'SYP' });
const rana = DebtorModel.fromJson({ id: 4, name: 'Rana', account_id: 40 });
const aspirin = new ItemModel({ id: 1, name: 'Aspirin', sellPrice: 10 });
const panadol = new ItemModel({ id: 2, name: 'Panadol', sellPrice: 5.5 });

let store: MemorySecureStore;

async function started(): Promise<SalesReturnController> {
  const controller = new SalesReturnController();
  // Awaited so that the currency choice and any restored draft are in place before a test reads or
  // changes the controller.
  await controller.onInit();
  return controller;
}

/** The return of the edge case: 10.00 × 2 and 5.50 × 1. */
async function withTwoLines(): Promise<SalesReturnController> {
  const controller = await started();
  controller.addItem(aspirin.copyWith({ cartQuantity: 2 }));
  controller.addItem(panadol);
  return controller;
}

beforeEach(() => {
  vi.useRealTimers();
  storesReceipt.mockReset();
  storesBill.mockReset();
  // The dollar is listed second, so its being chosen at the start comes from `is_primary` and not
  // from its position.
  vi.mocked(CurrencyServices.getAllCurrencies).mockResolvedValue([lira, dollar]);
  vi.mocked(DebtorServices.getAllDebtors).mockResolvedValue([rana]);
  // A new store for each test keeps one test's draft from being restored in the next. It must be
  // set before a controller starts.
  store = new MemorySecureStore();
  setSecureStore(store);
  // The message bar is shared between tests, so a message left showing could satisfy a later
  // check.
  messageBar.close();
});

describe('the return cart', () => {
  it('takes the quantity a record carries, 1 when it carries none', async () => {
    const controller = await started();
    controller.addItem(aspirin.copyWith({ cartQuantity: 5 }));
    // The second add joins the line with the same id: 5 + 5 gives 10 on one line, not two lines of
    // 5.
    controller.addItem(aspirin.copyWith({ cartQuantity: 5 }));
    controller.addItem(panadol);
    expect(controller.items.map((l) => [l.id, l.cartQuantity])).toEqual([
      [1, 10],
      [2, 1],
    ]);
  });

  it('converts the amount paid back by the chosen currency only', async () => {
    const controller = await withTwoLines();
    // 10 × 2 + 5.5 × 1 = 25.5 in base prices, and times the dollar's exchange of 2 that is 51.
    // Switching to the lira changes only the second figure.
    expect([controller.total, controller.finalTotal]).toEqual([25.5, 51]);
    controller.updateCurrency(lira);
    expect(controller.finalTotal).toBe(25.5);
  });
});

describe('posting a cash return', () => {
  it('posts a receipt with zero discount and tax, base prices, and is_return as its last member', async () => {
    const controller = await withTwoLines();
    // A cash return does not need a debtor; one is chosen here so that the check after posting can
    // show it being cleared.
    controller.updateDebtor(rana);
    storesReceipt.mockResolvedValue(true);
    await controller.completeSale();

    const [body, key] = storesReceipt.mock.calls[0];
    // Prices stay at 10 and 5.5 although the currency's exchange is 2: the rate travels in its own
    // member and is not multiplied in.
    expect(body).toEqual({
      date: '2026-12-20 10:05',
      discount_percent: 0,
      discount_amount: 0,
      tax_percent: 0,
      tax_amount: 0,
      currency_id: 2,
      exchange: 2,
      sell_account_id: null,
      cash_account_id: null,
      items: [
        { item_id: 1, quantity: 2, price: 10, expire_date: null, warehouse_id: 1 },
        { item_id: 2, quantity: 1, price: 5.5, expire_date: null, warehouse_id: 1 },
      ],
      is_return: true,
    });
    // `toEqual` ignores the order of members, so the position of the last one needs a check of its
    // own.
    expect(Object.keys(body).at(-1)).toBe('is_return');
    expect(key).toEqual(expect.any(String));
    expect(storesBill).not.toHaveBeenCalled();
    expect(messageBar.current).toMatchObject({ title: 'Return Completed', text: 'Total: 51.00' });
    // A new return: empty, cash, no debtor; the currency stays.
    expect([controller.items, controller.sellType, controller.selectedDebtor]).toEqual([
      [],
      RETURN_TYPE_CASH,
      null,
    ]);
    expect(controller.selectedCurrency).toBe(dollar);
  });

  it('retries an unchanged cart with the same key, a changed one with a new key', async () => {
    const controller = await withTwoLines();
    // Two refusals keep the cart for the next attempt; the third answer accepts the changed cart.
    storesReceipt.mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await controller.completeSale();
    await controller.completeSale();
    // Raises item 1 from 2 to 3, which makes the third post a different return from the two
    // refused ones.
    controller.increaseQuantity(1);
    await controller.completeSale();
    const keys = storesReceipt.mock.calls.map(([, key]) => key);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('posts once however often the button is tapped while the post runs', async () => {
    const controller = await withTwoLines();
    let answer!: (taken: boolean) => void;
    // The promise's executor runs at once, so `answer` is already set here, while the post stays
    // open until it is called.
    storesReceipt.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = controller.completeSale();
    // This call has to return without posting. If it waited for the open answer as well, the test
    // would hang here, because `answer` is called further down.
    await controller.completeSale();
    expect(controller.isProcessing).toBe(true);
    answer(true);
    await first;
    expect(storesReceipt).toHaveBeenCalledTimes(1);
  });

  it('says so for an empty cart and sends nothing', async () => {
    const controller = await started();
    await controller.completeSale();
    expect(messageBar.current).toMatchObject({ title: 'Error', text: 'Return cart is empty' });
    expect(storesReceipt).not.toHaveBeenCalled();
  });

  it('keeps the cart when the server refuses', async () => {
    const controller = await withTwoLines();
    storesReceipt.mockResolvedValue(false);
    await controller.completeSale();
    // Only a stored return empties the cart, so the cashier can try again with the same lines.
    expect(controller.items).toHaveLength(2);
  });
});

describe('posting a debt return', () => {
  it('needs a debtor', async () => {
    const controller = await withTwoLines();
    // The two lines make sure the missing debtor, not an empty cart, is what stops the posting.
    controller.updateSellType(RETURN_TYPE_DEBT);
    await controller.completeSale();
    expect(messageBar.current).toMatchObject({
      title: 'Error',
      text: 'Please select a debtor for Debt return',
    });
    expect(storesBill).not.toHaveBeenCalled();
    expect(storesReceipt).not.toHaveBeenCalled();
  });

  it('posts a bill of type 3 with a RET document number to the debtor', async () => {
    // Only the clock is faked; real timers keep running, so asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This time in milliseconds reappears behind the RET prefix as the document number expected
    // below.
    vi.setSystemTime(1_766_224_000_000);
    const controller = await withTwoLines();
    controller.updateSellType(RETURN_TYPE_DEBT);
    controller.updateDebtor(rana);
    storesBill.mockResolvedValue(true);
    await controller.completeSale();
    // Compares only the members listed. The account is the debtor's `account_id` of 40, not the
    // record's id of 4.
    expect(storesBill.mock.calls[0][0]).toMatchObject({
      account_id: 40,
      bill_type_id: 3,
      document_number: 'RET1766224000000',
      discount_percent: 0,
      tax_amount: 0,
      note: null,
      currency_id: 2,
      items: [
        { item_id: 1, quantity: 2, price: 10 },
        { item_id: 2, quantity: 1, price: 5.5 },
      ],
    });
    // As after a cash return, a stored bill puts the type back to cash for the next return.
    expect(controller.sellType).toBe(RETURN_TYPE_CASH);
  });
});

describe('the return in progress', () => {
  it('comes back after a restart with its lines, type, debtor and pending key', async () => {
    const before = await withTwoLines();
    before.updateSellType(RETURN_TYPE_DEBT);
    before.updateDebtor(rana);
    // The refusal leaves the return pending, so there is a key and a document number for the draft
    // to carry over.
    storesBill.mockResolvedValue(false);
    await before.completeSale();
    // Polls the store because nothing here awaits the draft's writing; the text RET shows that the
    // document number has been saved too.
    await vi.waitFor(async () => expect(await store.read('sales_return_draft')).toContain('RET'));

    // A reload: the page is built again without its controller being closed.
    const after = await started();
    expect(after.items.map((l) => [l.id, l.cartQuantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect([after.sellType, after.selectedDebtor]).toEqual([RETURN_TYPE_DEBT, rana]);
    await after.completeSale();
    // Index 1 of each call is its key. The restored return repeats the key of the refused post, so
    // a restart counts as a retry and not as a new return.
    expect(storesBill.mock.calls[1][1]).toBe(storesBill.mock.calls[0][1]);
  });

  it('is dropped when the cashier leaves the page', async () => {
    // A stored token stands for a cashier who is still signed in; this is what separates leaving
    // the page from an expired session in the next test.
    await store.write('user_token', 'token-1');
    const controller = await withTwoLines();
    // The draft must be in the store before closing, or finding it gone afterwards would prove
    // nothing.
    await vi.waitFor(async () => expect(await store.read('sales_return_draft')).toContain('Aspirin'));
    controller.onClose();
    await vi.waitFor(async () => expect(await store.read('sales_return_draft')).toBeUndefined());
    expect((await started()).items).toEqual([]);
  });

  it('is kept when the page closes because the session expired (no token any more)', async () => {
    const controller = await withTwoLines();
    await vi.waitFor(async () => expect(await store.read('sales_return_draft')).toContain('Aspirin'));
    // The store is new for this test and holds no `user_token`, so closing leaves the draft for
    // the next start.
    controller.onClose();
    expect((await started()).items.map((line) => line.name)).toContain('Aspirin');
  });
});

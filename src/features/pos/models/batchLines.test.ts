/*
 * Follows stock batches and their expiry dates through a sale: the batch a new cart line starts
 * on, the lines posted for sales and returns, the text the cashier sees and the expiry a scanned
 * pack brings along. Most cases use `amoxil`, whose batches are dated relative to today. Carts,
 * line views and scanning go by the shared batches capability, which is switched on before each
 * case and off after it. The body builders are told through their own `batches` input instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capabilities } from '@/core/capabilities';
import { addDays, localDay } from '@/core/domain/batches';
import { CartModel } from '@/core/domain/cart';
import { saleTotals } from '@/core/domain/cart/cartTotals';
import { ItemModel } from '@/core/domain/ItemModel';
import { NO_CAPABILITIES } from '@/core/domain/capabilities';
import { messageBar } from '@/core/notify/messageBar';
import { CartScanning } from '../controllers/CartScanning';
import type { PosSearchController } from '../controllers/PosSearchController';
import { lineBatchView } from '../views/batchText';
import { buildReturnBillBody, buildReturnReceiptBody } from './returnBodies';
import { buildBillBody, buildReceiptBody } from './saleBodies';
import { DebtorModel } from './DebtorModel';

/**
 * Dates are counted from the current day, so the batches stay expired, soon or later whenever the
 * tests run.
 */
const today = localDay();
const EXPIRED = addDays(today, -1);
const SOON = addDays(today, 10);
const LATER = addDays(today, 300);

/** 12 units: 2 expired yesterday, 3 expiring in 10 days, 5 in 300 days and 2 of no date. */
const amoxil = new ItemModel({
  id: 7,
  name: 'Amoxil 500',
  sellPrice: 10,
  quantity: 12,
  barcodes: new Map([['barcode0', '6210009388687']]),
  batches: [
    { expireDate: EXPIRED, quantity: 2 },
    { expireDate: SOON, quantity: 3 },
    { expireDate: LATER, quantity: 5 },
  ],
});
/**
 * All of its stock is expired, so there is no batch a sale line could start on.
 */
const expiredOnly = new ItemModel({
  id: 8,
  name: 'Old syrup',
  sellPrice: 4,
  quantity: 2,
  batches: [{ expireDate: EXPIRED, quantity: 2 }],
});

/**
 * Changes the capabilities shared by the whole app, so the setting outlasts a case unless it is
 * put back.
 */
const keepsBatches = (on: boolean) => capabilities.apply({ ...NO_CAPABILITIES, batches: on });
/**
 * The capability is passed as a function, so the cart sees the setting in force when it asks, not
 * the one at creation.
 */
const saleCart = () => new CartModel({ totals: saleTotals, batches: () => capabilities.batches });

beforeEach(() => {
  // The spies still call the real methods; they are here so that cases can read the last message
  // shown.
  vi.spyOn(messageBar, 'show');
  vi.spyOn(messageBar, 'showError');
  keepsBatches(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  keepsBatches(false);
});

describe('a new cart line and its batch', () => {
  // An expireDate on the added item plays the date read from a scanned pack. The day 50 days ahead
  // matches no batch, so the line falls back to SOON, and the units that expired yesterday are
  // passed over although they are the earliest.
  it.each([
    { name: 'the earliest unexpired batch', item: amoxil, date: SOON },
    { name: "a scanned pack's batch", item: amoxil.copyWith({ expireDate: LATER }), date: LATER },
    {
      name: 'the earliest batch when the scanned one is not in stock',
      item: amoxil.copyWith({ expireDate: addDays(today, 50) }),
      date: SOON,
    },
    {
      name: 'no batch for an item listed without batches',
      item: new ItemModel({ id: 9, quantity: 3 }),
      date: null,
    },
  ])('starts on $name', ({ item, date }) => {
    const cart = saleCart();
    cart.addItem(item);
    expect(cart.items.map((l) => l.expireDate)).toEqual([date]);
  });

  it.each([
    { name: 'only expired stock', item: expiredOnly, text: /Only expired stock of Old syrup/ },
    {
      name: 'a scanned pack that has expired',
      item: amoxil.copyWith({ expireDate: EXPIRED }),
      text: new RegExp(`This pack of Amoxil 500 expired on ${EXPIRED}`),
    },
  ])('is not added for $name, and says why', ({ item, text }) => {
    const cart = saleCart();
    cart.addItem(item);
    expect(cart.items).toEqual([]);
    // The message text is the second argument of the call.
    expect(vi.mocked(messageBar.show).mock.lastCall?.[1]).toMatch(text);
  });

  it('takes no batch and adds expired stock as before while the server keeps none', () => {
    keepsBatches(false);
    const cart = saleCart();
    cart.addItem(expiredOnly);
    cart.addItem(amoxil);
    expect(cart.items.map((l) => [l.id, l.expireDate])).toEqual([
      [8, null],
      [7, null],
    ]);
    expect(lineBatchView(cart.items[1])).toBeNull();
  });
});

describe('posted lines', () => {
  // One input serves all four body builders. Its `batches` flag is what they go by: a case can
  // pass false here while the shared capability is still on.
  const input = (lines: ItemModel[], batches: boolean) => ({
    lines,
    debtor: new DebtorModel({ id: 1, accountId: 40 }),
    currency: null,
    discountPercent: 0,
    discountAmount: 0,
    taxPercent: 0,
    taxAmount: 0,
    date: `${today} 09:30`,
    documentNumber: 'DOC1',
    batches,
  });
  // Reduces a body to [item, quantity, date] per line, so prices and other members cannot affect
  // these cases.
  const posted = (body: Record<string, unknown>) =>
    (body.items as { item_id: number; quantity: number; expire_date: string | null }[]).map((l) => [
      l.item_id,
      l.quantity,
      l.expire_date,
    ]);
  // Leaving the date out means SOON, while null means no date. The null works because amoxil
  // itself names none: copyWith leaves a field as it is when given null.
  const line = (quantity: number, expireDate: string | null = SOON) =>
    amoxil.copyWith({ cartQuantity: quantity, expireDate });

  // For 9 units from SOON, its 3 go first, then the 5 of LATER, and the last 1 is posted without a
  // date; the 2 expired units are not drawn on. For 14 units the same 8 are dated and 6 remain
  // undated, more than the 2 undated units in stock.
  it.each([
    { name: 'within its batch: one line', lines: [line(3)], expected: [[7, 3, SOON]] },
    {
      name: 'above its batch: one line per batch, earliest first, the expired one left out',
      lines: [line(9)],
      expected: [
        [7, 3, SOON],
        [7, 5, LATER],
        [7, 1, null],
      ],
    },
    {
      name: 'a chosen later batch first, then the earlier one',
      lines: [line(7, LATER)],
      expected: [
        [7, 5, LATER],
        [7, 2, SOON],
      ],
    },
    {
      name: 'beyond all stock: the rest without a date, for the server to refuse',
      lines: [line(14)],
      expected: [
        [7, 3, SOON],
        [7, 5, LATER],
        [7, 6, null],
      ],
    },
    { name: 'a line without a batch', lines: [line(2, null)], expected: [[7, 2, null]] },
  ])('a sale line $name', ({ lines, expected }) => {
    // Receipts and bills must split a line in the same way, so both are held to one expectation.
    expect(posted(buildReceiptBody(input(lines, true)))).toEqual(expected);
    expect(posted(buildBillBody(input(lines, true)))).toEqual(expected);
  });

  it('names no date anywhere while the server keeps no batches', () => {
    const lines = [line(9), line(1, LATER)];
    for (const body of [
      buildReceiptBody(input(lines, false)),
      buildBillBody(input(lines, false)),
      buildReturnReceiptBody(input(lines, false)),
      buildReturnBillBody(input(lines, false)),
    ]) {
      expect(posted(body)).toEqual([
        [7, 9, null],
        [7, 1, null],
      ]);
    }
  });

  it('sends a returned line back whole into the batch it names', () => {
    // Nine is more than the 5 units LATER holds, but a return is not split as a sale is: the
    // quantity stays on the named batch.
    const lines = [line(9, LATER), line(1, null)];
    for (const body of [
      buildReturnReceiptBody(input(lines, true)),
      buildReturnBillBody(input(lines, true)),
    ]) {
      expect(posted(body)).toEqual([
        [7, 9, LATER],
        [7, 1, null],
      ]);
    }
  });

  it('shows the cashier the parts before the sale, and marks a batch expiring soon', () => {
    expect(lineBatchView(line(2, LATER))).toEqual({
      text: `Exp. ${LATER}`,
      soon: false,
      parts: `Exp. ${LATER}`,
    });
    // `parts` is left out of this comparison; the cases around it check that member.
    expect(lineBatchView(line(2))).toMatchObject({ text: `Exp. ${SOON} · Expires soon`, soon: true });
    // The undated remainder counts as a batch in the text: 3 + 5 + 1 makes 9 units in 3 parts.
    expect(lineBatchView(line(9))).toEqual({
      text: `Exp. ${SOON} · 3 batches · Expires soon`,
      soon: true,
      parts: `Sold as 3 × exp. ${SOON}, 5 × exp. ${LATER}, 1 without a date`,
    });
  });
});

describe('scanning a pack', () => {
  // Scanning over a lookup that answers from `found` and notes the codes asked for, so a case can
  // check which were tried and in what order. The cast is needed because just the one method is
  // provided.
  function scanner(found: Record<string, ItemModel>) {
    const added: ItemModel[] = [];
    const asked: string[] = [];
    const lookup = {
      getItemByBarcode: (code: string) => {
        asked.push(code);
        // Null stands for no such item, which makes the scanning go on to the next form of the
        // code.
        return Promise.resolve(found[code] ?? null);
      },
    } as unknown as PosSearchController;
    const scanning = new CartScanning({ lookup, add: (item) => added.push(item), isBusy: () => false });
    return { scanning, added, asked };
  }
  // 2027-12-31 becomes 271231, the form in which a pack code carries its expiry.
  const yymmdd = (day: string) => day.slice(2).replace(/-/g, '');

  it("finds the item by the GTIN's box barcode and carries the pack's expiry", async () => {
    const { scanning, added, asked } = scanner({ '6210009388687': amoxil });
    // After the symbology prefix, 01 introduces the 14-digit GTIN, 17 the expiry and 10 the lot. A
    // lot has no fixed length, so the separator must end it before 21 begins.
    await scanning.addByBarcode(`]d2010621000938868717${yymmdd(LATER)}10L42\u001d21S1`);
    expect(asked).toEqual(['6210009388687']);
    expect(added.map((i) => [i.id, i.expireDate])).toEqual([[7, LATER]]);
  });

  it('tries the whole GTIN when no item carries its box barcode, and drops the expiry without batches', async () => {
    keepsBatches(false);
    const { scanning, added, asked } = scanner({ '06210009388687': amoxil });
    await scanning.addByBarcode(`0106210009388687172712311042`);
    // The GTIN without its leading zero is tried first, as 13 digits, and the full 14 digits after
    // that found nothing.
    expect(asked).toEqual(['6210009388687', '06210009388687']);
    expect(added.map((i) => [i.id, i.expireDate])).toEqual([[7, null]]);
  });

  it('says why a pack code cannot be read and looks nothing up', async () => {
    const { scanning, added, asked } = scanner({});
    // 17 is followed by 270231, the 31st of February 2027. The code is refused as a whole, so not
    // even its readable GTIN is looked up.
    await scanning.addByBarcode('010621000938868717270231');
    expect(asked).toEqual([]);
    expect(added).toEqual([]);
    expect(vi.mocked(messageBar.showError).mock.lastCall?.[1]).toMatch(/cannot be read: .*270231 is no date/);
  });
});

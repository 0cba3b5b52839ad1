/*
 * Exercises the outbox against an in-memory secure store and a scripted server, then the making of
 * a receipt from a cart and its trip through JSON. An outbox test scripts answers by key, adds
 * entries, sends them, and compares the recorded posts with what is left in memory or in the
 * store. The answers object is shared by reference, so deleting or setting a key midway changes
 * what the server says next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saleTotals } from '@/core/domain/cart';
import { ItemModel } from '@/core/domain/ItemModel';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import type { PostResult } from '@/features/receipts';
import { receiptFromJson, receiptOfCart, receiptToJson } from '../receipt/ReceiptDocument';
import { OUTBOX_KEY, SaleOutbox, storedOutboxCount } from './SaleOutbox';

/**
 * All entries share this receipt, whose number is null as for an unsent sale; the numbers checked
 * after sending come from the server's answers.
 */
const receipt = receiptOfCart(
  'sale',
  {
    items: [new ItemModel({ id: 1, name: 'Panadol', cartQuantity: 2, sellPrice: 1.5 })],
    totals: saleTotals({ lines: [], discountPercent: 0, discountAmount: 0, taxPercent: 0, taxAmount: 3 }),
  },
  { pharmacy: 'Demo', currency: 'SYP', number: null, date: '2026-12-20 09:00' },
);

/**
 * The key is repeated inside the body, so a recorded post such as 'a:["a"]' shows that an entry's
 * key and body stayed together.
 */
function entry(key: string) {
  return { key, kind: 'sale' as const, body: { date: '2026-12-20 09:00', items: [key] }, receipt };
}

/** A server stand-in: answers by key, and records every post with its key. */
function server(answers: Record<string, PostResult>) {
  const posts: string[] = [];
  const post = async (body: Record<string, unknown>, key: string): Promise<PostResult> => {
    posts.push(`${key}:${JSON.stringify(body.items)}`);
    // The post is recorded before this line, so the length already counts it: the first stored
    // post gets 101, the second 102. A key without a scripted answer is stored.
    return answers[key] ?? { outcome: 'stored', number: 100 + posts.length };
  };
  return { posts, post };
}

let store: MemorySecureStore;

// SaleOutbox finds its store through setSecureStore, not a constructor argument, so a new one must
// be set before each test or entries would carry over from the last.
beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

describe('SaleOutbox', () => {
  it('keeps entries in the store and sends them in order, each with its own key', async () => {
    const { posts, post } = server({});
    const outbox = new SaleOutbox(post);
    await outbox.add(entry('a'));
    await outbox.add(entry('b'));
    expect(outbox.waitingCount).toBe(2);
    // Another start reads them back from the store.
    const restarted = new SaleOutbox(post);
    await restarted.refresh();
    expect(restarted.entries.map((e) => e.key)).toEqual(['a', 'b']);

    const report = await restarted.sendWaiting();
    expect(posts).toEqual(['a:["a"]', 'b:["b"]']);
    expect(report.sent.map((r) => r.number)).toEqual([101, 102]);
    expect(restarted.entries).toEqual([]);
    // The store is checked besides the list in memory: an entry left there would be posted again
    // after a restart.
    expect(await storedOutboxCount()).toBe(0);
  });

  it('stops at the first entry that cannot reach the server and sends it again, same key, later', async () => {
    // Only 'a' is scripted to fail. The server would store 'b' if it were posted, so its absence
    // from the posts proves that sending stopped and the order was kept.
    const answers: Record<string, PostResult> = { a: { outcome: 'unreachable' } };
    const { posts, post } = server(answers);
    const outbox = new SaleOutbox(post);
    await outbox.add(entry('a'));
    await outbox.add(entry('b'));

    expect(await outbox.sendWaiting()).toMatchObject({ sent: [], stopped: true });
    expect(posts).toEqual(['a:["a"]']);
    expect(outbox.waitingCount).toBe(2);

    delete answers.a;
    await outbox.sendWaiting();
    // The second post of 'a' carries the first one's key, which is what lets a server recognise a
    // repeat when only its answer was lost.
    expect(posts).toEqual(['a:["a"]', 'a:["a"]', 'b:["b"]']);
    expect(outbox.entries).toEqual([]);
  });

  it('marks a refusal with the server message, goes on with the next, and keeps it until removed', async () => {
    const answers: Record<string, PostResult> = {
      a: { outcome: 'refused', code: 'E001', message: 'Not enough stock' },
    };
    const { posts, post } = server(answers);
    const outbox = new SaleOutbox(post);
    await outbox.add(entry('a'));
    await outbox.add(entry('b'));

    // A refusal concerns one entry, unlike a lost connection, so `stopped` is false and 'b' is
    // still sent.
    expect(await outbox.sendWaiting()).toMatchObject({ refused: 1, stopped: false });
    expect(outbox.entries).toMatchObject([
      { key: 'a', status: 'refused', code: 'E001', message: 'Not enough stock' },
    ]);
    // A refused entry stays in `entries` but no longer counts as waiting.
    expect(outbox.waitingCount).toBe(0);
    // A refused entry is not sent again by itself.
    await outbox.sendWaiting();
    expect(posts).toEqual(['a:["a"]', 'b:["b"]']);

    // Sent again on request, with its own key; then taken.
    delete answers.a;
    await outbox.sendAgain('a');
    expect(posts.at(-1)).toBe('a:["a"]');
    expect(outbox.entries).toEqual([]);

    await outbox.add(entry('c'));
    answers.c = { outcome: 'refused', code: null, message: 'No' };
    await outbox.sendWaiting();
    await outbox.remove('c');
    expect(await storedOutboxCount()).toBe(0);
  });

  it('reads an emptied store as empty (after a logout) and a damaged one as empty', async () => {
    const outbox = new SaleOutbox(server({}).post);
    await outbox.add(entry('a'));
    // The store is emptied behind the outbox, which still has 'a' in memory; refresh must replace
    // that list, not add to it.
    await store.deleteAll();
    await outbox.refresh();
    expect(outbox.entries).toEqual([]);

    // Text that does not parse must give an empty list, not a rejected refresh.
    await store.write(OUTBOX_KEY, '{not json');
    await outbox.refresh();
    expect(outbox.entries).toEqual([]);
  });
});

describe('receiptOfCart', () => {
  // The second line has no name and no quantity, to show that they become '' and 0.
  const lines = [
    new ItemModel({ id: 1, name: 'A', nameAr: 'أ', cartQuantity: 3, sellPrice: 1.005 }),
    new ItemModel({ id: 2, name: null, cartQuantity: null, sellPrice: 2 }),
  ];
  const totals = saleTotals({
    lines,
    discountPercent: 10,
    discountAmount: 1,
    taxPercent: 5,
    taxAmount: 0,
    exchange: 2,
  });
  const details = { pharmacy: 'P', currency: 'USD', number: 12, date: '2026-12-20 10:00' };

  it('shows every line in the chosen currency, rounded to cents, and the figures the cart shows', () => {
    const doc = receiptOfCart('return', { items: lines, totals }, details);
    expect(doc.lines).toEqual([
      { name: 'A', nameAr: 'أ', quantity: 3, unitPrice: 2.01, amount: 6.03 },
      { name: '', nameAr: null, quantity: 0, unitPrice: 4, amount: 0 },
    ]);
    // With exchange 2, line A is 3 × 2.01 = 6.03. The discount is 10% of that, 0.603, plus the
    // fixed 1 × 2, so 2.603, shown as 2.6. Tax is 5% of the undiscounted 6.03, so 0.3015, shown as
    // 0.3. The total is 6.03 − 2.603 + 0.3015 = 3.7285, shown as 3.73. The details name no debtor,
    // hence 'cash'.
    expect(doc).toMatchObject({
      kind: 'return',
      payment: 'cash',
      debtor: null,
      subtotal: 6.03,
      discount: 2.6,
      tax: 0.3,
      total: 3.73,
      number: 12,
    });
  });

  it('makes a debt sale a bill naming its debtor, kept so through the store', () => {
    const doc = receiptOfCart('sale', { items: lines, totals }, { ...details, debtor: { name: 'Khaled' } });
    expect(doc).toMatchObject({ kind: 'sale', payment: 'debt', debtor: 'Khaled' });
    // Going through a string drops whatever JSON cannot hold, so equality here means the whole
    // document survives being stored as text.
    expect(receiptFromJson(JSON.parse(JSON.stringify(receiptToJson(doc))))).toEqual(doc);
    // A receipt kept before documents named their payment reads as cash.
    const { payment: _payment, debtor: _debtor, ...older } = receiptToJson(doc);
    expect(receiptFromJson(older)).toMatchObject({ payment: 'cash', debtor: null });
  });
});

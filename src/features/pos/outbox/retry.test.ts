import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { saleTotals } from '@/core/domain/cart';
import type { PostResult } from '@/features/receipts';
import { receiptOfCart } from '../receipt/ReceiptDocument';

const answers: PostResult[] = [];
const postReceipt = vi.fn(
  async (): Promise<PostResult> => answers.shift() ?? { outcome: 'stored', number: 7 },
);
vi.mock('@/features/receipts', async (original) => ({
  ...(await original<typeof import('@/features/receipts')>()),
  PosServices: { postReceipt: () => postReceipt() },
}));

const { OUTBOX_RETRY_DELAYS_MS, saleOutbox, sendWaitingSales } = await import('./index');

const receipt = receiptOfCart(
  'sale',
  {
    items: [],
    totals: saleTotals({ lines: [], discountPercent: 0, discountAmount: 0, taxPercent: 0, taxAmount: 3 }),
  },
  { pharmacy: 'Demo', currency: 'SYP', number: null, date: '2026-12-20 09:00' },
);

const entry = (key: string) => ({ key, kind: 'sale' as const, body: { date: '2026-12-20 09:00' }, receipt });

beforeEach(async () => {
  vi.useFakeTimers();
  setSecureStore(new MemorySecureStore());
  await saleOutbox.refresh();
  postReceipt.mockClear();
  answers.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('waiting sales when the server stays slow', () => {
  it('are tried again after a pause that grows, without a change of connectivity, until one gets through', async () => {
    answers.push({ outcome: 'unreachable' }, { outcome: 'unreachable' });
    await saleOutbox.add(entry('k-1'));
    await sendWaitingSales();
    expect(postReceipt).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_DELAYS_MS[0] - 1);
    expect(postReceipt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(postReceipt).toHaveBeenCalledTimes(2);
    // The second stop waits longer.
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_DELAYS_MS[0]);
    expect(postReceipt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_DELAYS_MS[1] - OUTBOX_RETRY_DELAYS_MS[0]);
    expect(postReceipt).toHaveBeenCalledTimes(3);
    expect(saleOutbox.waitingCount).toBe(0);

    // Nothing waits: no more passes.
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_DELAYS_MS.at(-1)! * 2);
    expect(postReceipt).toHaveBeenCalledTimes(3);
  });
});

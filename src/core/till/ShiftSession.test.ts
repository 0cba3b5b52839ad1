/*
 * Runs the till's shift session against a mocked server service and an in-memory store, so no
 * request leaves the test. Each test builds its own session, because an instance reads the kept id
 * just once and remembers the outcome. The tests then check what the session tells a sale, what it
 * leaves in the store and how often it asked the server or the cashier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capabilities } from '@/core/capabilities';
import { JsonReader } from '@/core/json/reader';
import { messageBar } from '@/core/notify/messageBar';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { readShiftReport } from './ShiftReport';
import { sampleShiftJson } from './sampleShift';
import { ShiftServices } from './ShiftServices';
import { OPEN_SHIFT_KEY, ShiftSession } from './ShiftSession';

// Vitest hoists this call above the imports, so ShiftSession also receives these stubs when it
// loads the same module.
vi.mock('./ShiftServices', () => ({
  ShiftServices: { current: vi.fn(), open: vi.fn(), close: vi.fn(), list: vi.fn() },
}));

const services = vi.mocked(ShiftServices);
/**
 * The sample's id is 12, which is where the 12 and '12' expected below come from.
 */
const open = readShiftReport(JsonReader.of(sampleShiftJson('open')));
let store: MemorySecureStore;

beforeEach(() => {
  vi.clearAllMocks();
  // A new store keeps an id written by one test from being restored in the next.
  store = new MemorySecureStore();
  setSecureStore(store);
  // With shifts off, readyForCashSale would return true before any of the steps tested here.
  capabilities.apply({ batches: false, shifts: true, roles: false });
  vi.spyOn(messageBar, 'show').mockImplementation(() => undefined);
});

describe('before a cash sale', () => {
  it.each([
    ['the float is given', { outcome: 'done', report: open } as const, true],
    ['the float is cancelled', null, false],
    ['the server cannot be reached to open it', { outcome: 'unreachable' } as const, true],
  ])('with no open shift, %s', async (_name, answer, goesOn) => {
    // Null means the server answered that no shift is open. Undefined would mean it could not be
    // asked, and the sale would go on before the question is reached.
    services.current.mockResolvedValue(null);
    const session = new ShiftSession();
    const ask = vi.fn().mockResolvedValue(answer);
    session.setFloatQuestion(ask);
    // Cancelling alone holds the sale back; an unreachable server lets it go on, with one message
    // shown.
    expect(await session.readyForCashSale([])).toBe(goesOn);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(messageBar.show).toHaveBeenCalledTimes(answer?.outcome === 'unreachable' ? 1 : 0);
  });

  it('an open shift kept on the device is used without asking the server or the cashier', async () => {
    await store.write(OPEN_SHIFT_KEY, '12');
    const session = new ShiftSession();
    const ask = vi.fn();
    session.setFloatQuestion(ask);
    expect(await session.readyForCashSale([])).toBe(true);
    expect(session.withShift({ date: 'd' })).toEqual({ date: 'd', shift_id: 12 });
    expect(services.current).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
  });

  it('a close forgets the open shift, on the device too', async () => {
    services.current.mockResolvedValue(open);
    services.close.mockResolvedValue({
      outcome: 'done',
      report: readShiftReport(JsonReader.of(sampleShiftJson('closed', 1))),
    });
    const session = new ShiftSession();
    await session.refresh();
    expect(await store.read(OPEN_SHIFT_KEY)).toBe('12');
    await session.close(12, [], 0, 'k');
    expect(session.withShift({})).toEqual({});
    expect(await store.read(OPEN_SHIFT_KEY)).toBe('');
    expect(session.lastCounted).toBe(1);
  });
});

describe('reading the open shift', () => {
  it('asks the server once for calls made while it is asked, and again after', async () => {
    services.current.mockResolvedValue(open);
    const session = new ShiftSession();
    // The second call finds the first one's promise still pending and shares it; the promise is
    // dropped once settled, so the later refresh asks again.
    expect(await Promise.all([session.refresh(), session.refresh()])).toEqual([true, true]);
    expect(services.current).toHaveBeenCalledTimes(1);
    expect(session.openId).toBe(12);
    services.current.mockResolvedValue(undefined);
    expect(await session.refresh()).toBe(false);
    expect(services.current).toHaveBeenCalledTimes(2);
  });
});

describe('before a logout', () => {
  it.each([
    ['a shift open on the server', true, '', true],
    ['a shift kept open on the device', true, '12', true],
    ['no open shift', true, '', false],
    ['no shifts on the server', false, '12', false],
  ])('with %s, the question offers to close it: %s', async (_name, shifts, kept, expected) => {
    if (!shifts) capabilities.forget();
    if (kept) await store.write(OPEN_SHIFT_KEY, kept);
    services.current.mockResolvedValue(expected && !kept ? open : null);
    const session = new ShiftSession();
    // A kept id must not be followed by a refresh here: the mocked null answer would replace the
    // 12, and the row would no longer show that the device's id is enough.
    if (!kept) await session.refresh();
    expect(await session.hasOpenShift()).toBe(expected);
  });
});

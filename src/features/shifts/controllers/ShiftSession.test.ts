/*
 * Checks what a ShiftSession decides at three moments: before a cash sale, at a close and before a
 * logout. The server calls and the open shift dialog are mocked, while the session and its storage
 * work for real on a store in memory. The question for the float is handed to the session by the
 * test, so its answer can be chosen per case. Besides the returned decision, the tests check what
 * was asked, shown, stored or opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capabilities } from '@/core/capabilities';
import { JsonReader } from '@/core/json/reader';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { messageBar } from '@/core/notify/messageBar';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { readShiftReport } from '../models/ShiftReport';
import { sampleShiftJson } from '../models/sampleShift';
import { ShiftServices } from '../services/ShiftServices';
import { askAboutOpenShift } from '../views/OpenShiftDialog';
import { OPEN_SHIFT_KEY, ShiftSession } from './ShiftSession';

vi.mock('../services/ShiftServices', () => ({
  ShiftServices: { current: vi.fn(), open: vi.fn(), close: vi.fn(), list: vi.fn() },
}));
vi.mock('../views/OpenShiftDialog', () => ({ askAboutOpenShift: vi.fn() }));

const services = vi.mocked(ShiftServices);
/**
 * Shared by the tests as the server's open shift; its id is 12, the number they expect in storage
 * and on a sale.
 */
const open = readShiftReport(JsonReader.of(sampleShiftJson('open')));
let store: MemorySecureStore;

beforeEach(() => {
  vi.clearAllMocks();
  // A new store for each test, so a shift id written by one cannot count as an open shift in the
  // next.
  store = new MemorySecureStore();
  setSecureStore(store);
  capabilities.apply({ batches: false, shifts: true, roles: false });
  vi.spyOn(messageBar, 'show').mockImplementation(() => undefined);
  vi.spyOn(routeController, 'push').mockResolvedValue(undefined);
});

describe('before a cash sale', () => {
  // The last column says whether the sale goes on. Only cancelling stops it; an unreachable server
  // lets it go on without a shift having been opened.
  it.each([
    ['the float is given', { outcome: 'done', report: open } as const, true],
    ['the float is cancelled', null, false],
    ['the server cannot be reached to open it', { outcome: 'unreachable' } as const, true],
  ])('with no open shift, %s', async (_name, answer, goesOn) => {
    services.current.mockResolvedValue(null);
    const session = new ShiftSession();
    const ask = vi.fn().mockResolvedValue(answer);
    session.setFloatQuestion(ask);
    expect(await session.readyForCashSale([])).toBe(goesOn);
    expect(ask).toHaveBeenCalledTimes(1);
    // The cashier is told once when the server could not be reached, and nothing is shown in the
    // other two cases.
    expect(messageBar.show).toHaveBeenCalledTimes(answer?.outcome === 'unreachable' ? 1 : 0);
  });

  it('an open shift kept on the device is used without asking the server or the cashier', async () => {
    // Written before the session is used, as if left by an earlier run of the app. The id is
    // stored as text and comes back as the number 12 in shift_id.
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
    // Confirms that refresh stored the id, so the check after the close proves a change.
    expect(await store.read(OPEN_SHIFT_KEY)).toBe('12');
    await session.close(12, [], 0, 'k');
    expect(session.withShift({})).toEqual({});
    expect(await store.read(OPEN_SHIFT_KEY)).toBe('');
    // The sample was closed with a count of 1, and the session keeps that figure after the shift
    // itself is forgotten.
    expect(session.lastCounted).toBe(1);
  });
});

describe('before a logout', () => {
  // The two flags are whether the logout goes ahead and whether the shift page opens. "Close
  // shift" holds the logout back, since the shift has to be closed first.
  it.each([
    ['"Log out anyway" logs out', 'leave', true, false],
    ['"Close shift" opens the shift page instead', 'close', false, true],
    ['"Cancel" stays', 'stay', false, false],
  ] as const)('with a shift open, %s', async (_name, answer, logsOut, opensShift) => {
    vi.mocked(askAboutOpenShift).mockResolvedValue(answer);
    services.current.mockResolvedValue(open);
    const session = new ShiftSession();
    // The session must know of the open shift before the logout, or there would be nothing to ask
    // about.
    await session.refresh();
    expect(await session.readyToSignOut()).toBe(logsOut);
    expect(vi.mocked(routeController.push).mock.calls).toEqual(opensShift ? [[Routes.shift]] : []);
  });

  it('asks nothing without an open shift or without shifts on the server', async () => {
    const session = new ShiftSession();
    expect(await session.readyToSignOut()).toBe(true);
    capabilities.forget();
    // An id is stored on purpose: with a shift on the device, only the missing capability can
    // explain that nothing is asked.
    await store.write(OPEN_SHIFT_KEY, '12');
    expect(await new ShiftSession().readyToSignOut()).toBe(true);
    expect(askAboutOpenShift).not.toHaveBeenCalled();
  });
});

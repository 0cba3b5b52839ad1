/*
 * Runs the close of a shift through a real ShiftController and ShiftSession, with only the server
 * calls of ShiftServices replaced. A test starts from an open shift already in its count, types
 * amounts, calls close and then checks both the arguments that reached the server mock and the
 * stage the controller ended in. The number of unsent sales comes from a variable of the module,
 * which a test sets before it closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capabilities } from '@/core/capabilities';
import { messageBar } from '@/core/notify/messageBar';
import { registerUnsentWork } from '@/core/storage/unsentWork';
import { JsonReader } from '@/core/json/reader';
import { readShiftReport } from '@/core/till';
import { sampleShiftJson } from '@/core/till/sampleShift';
import { ShiftServices } from '@/core/till';
import { type AskOutstanding, ShiftController } from './ShiftController';
import { ShiftSession } from '@/core/till';

vi.mock('@/core/till/ShiftServices', () => ({
  ShiftServices: { current: vi.fn(), open: vi.fn(), close: vi.fn(), list: vi.fn() },
}));

const services = vi.mocked(ShiftServices);

/**
 * Goes through the same reader as a server answer, so a test sees the figures as the app would
 * read them.
 */
const report = (status: 'open' | 'closed', counted?: number) =>
  readShiftReport(JsonReader.of(sampleShiftJson(status, counted)));

let unsent = 0;
// The callback reads the variable when it is called, so a test can change the number after this
// registration.
registerUnsentWork(async () => unsent);

/**
 * The order matters: onInit loads the open report, and startCount does nothing while there is no
 * report.
 */
async function counting(ask: AskOutstanding = async () => 'close') {
  const controller = new ShiftController(new ShiftSession(), ask);
  await controller.onInit();
  controller.startCount();
  return controller;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(messageBar, 'showError').mockImplementation(() => undefined);
  capabilities.apply({ batches: false, shifts: true, roles: false });
  services.current.mockResolvedValue(report('open'));
  services.close.mockResolvedValue({ outcome: 'done', report: report('closed', 54750.24) });
  unsent = 0;
});

describe('closing a shift', () => {
  it('shows no expected figure before the count, then the variance in the Z report', async () => {
    const c = await counting();
    expect(c.stage).toBe('counting');
    // Both currencies are asked for, including the second one, which the test leaves untyped and
    // which is sent as 0.
    expect(c.countCurrencies.map((x) => x.currencyId)).toEqual([1, 2]);
    expect(c.report?.currencies[0].figures.variance).toBeNull();
    c.setText(1, '54750.24');
    await c.close();
    expect(services.close).toHaveBeenCalledWith(
      12,
      [
        { currencyId: 1, amount: 54750.24 },
        { currencyId: 2, amount: 0 },
      ],
      0,
      expect.any(String),
    );
    expect(c.stage).toBe('closed');
    // 54750.24 counted less 55250.24 expected gives -500.
    expect(c.report?.currencies[0].figures).toMatchObject({ expected: 55250.24, variance: -500 });
  });

  it.each([
    ['-5', 'The amount cannot be below zero'],
    ['abc', 'Enter the amount as a number'],
    ['1.234', 'The amount can have at most two decimals'],
  ])('refuses the count %j with its reason and sends nothing', async (text, message) => {
    const c = await counting();
    c.setText(1, text);
    await c.close();
    expect(c.errors[1]).toBe(message);
    // An unreadable count ends close before the unsent sales are counted or anything is sent.
    expect(services.close).not.toHaveBeenCalled();
    expect(c.stage).toBe('counting');
  });

  it('with sales waiting: "Wait" sends nothing, "Close anyway" sends how many wait', async () => {
    unsent = 2;
    const ask = vi.fn<AskOutstanding>().mockResolvedValueOnce('wait').mockResolvedValueOnce('close');
    const c = await counting(ask);
    c.setText(1, '100');
    await c.close();
    expect(services.close).not.toHaveBeenCalled();
    await c.close();
    expect(ask).toHaveBeenCalledWith(2);
    // The first call on record is the second try, because "wait" returned before sending.
    expect(services.close.mock.calls[0][2]).toBe(2);
  });

  it('a close whose answer was lost is tried again with the same key and stays open meanwhile', async () => {
    // Holds for one call only; the next close gets the successful answer set in beforeEach.
    services.close.mockResolvedValueOnce({ outcome: 'unreachable' });
    const c = await counting();
    c.setText(1, '54750.24');
    await c.close();
    expect(c.stage).toBe('counting');
    expect(messageBar.showError).toHaveBeenCalled();
    await c.close();
    const [first, second] = services.close.mock.calls.map((call) => call[3]);
    // The key is dropped only after a close that is done, so the server can recognise the second
    // try as the same close.
    expect(second).toBe(first);
    expect(c.stage).toBe('closed');
  });
});

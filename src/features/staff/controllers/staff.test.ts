/*
 * Tests the staff form's validation, the approval limits controller and the activity controller
 * against a mocked service, so no request leaves the test. Answers are scripted per test, and some
 * are held back or never settle, to pin down what the controllers do between asking and being
 * answered. The limits tests look at what reaches the save call, while the activity test looks at
 * the entries the controller ends up holding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityEntry } from '../models/staff';
import { StaffServices } from '../services/StaffServices';
import { ActivityController } from './ActivityController';
import { ApprovalLimitsController } from './ApprovalLimitsController';
import { StaffForm } from './StaffController';

// Vitest hoists this above the imports, so the controllers imported here get the automatic mock
// too. A mocked method gives undefined until a test scripts an answer for it.
vi.mock('../services/StaffServices');

describe('the staff form', () => {
  // Types the given fields into the form through set, as a user would, so any cleaning done there
  // is part of the test. A field left out is never set at all, which differs from setting it to an
  // empty text.
  const filled = (
    form: StaffForm,
    fields: Partial<Record<'name' | 'userName' | 'password' | 'pin', string>>,
  ) => {
    for (const [field, value] of Object.entries(fields)) form.set(field as 'name', value);
    return form;
  };

  it.each([
    ['everything given', 'add', { name: 'Rana', userName: 'rana', password: 'secret99', pin: '2468' }, []],
    ['no PIN (it can be set later)', 'add', { name: 'Rana', userName: 'rana', password: 'secret99' }, []],
    [
      'a short user name and password',
      'add',
      { name: 'Rana', userName: 'ra', password: '123' },
      ['userName', 'password'],
    ],
    [
      'a PIN of three digits',
      'add',
      { name: 'Rana', userName: 'rana', password: 'secret99', pin: '123' },
      ['pin'],
    ],
    ['a change with nothing typed', 'change', {}, []],
    ['a change with a short password', 'change', { password: 'abc' }, ['password']],
  ] as const)('%s', (_case, mode, fields, wrong) => {
    // Compares which fields have errors, not the messages; sorting both sides keeps the order of
    // the keys from mattering.
    expect(Object.keys(filled(new StaffForm(mode), fields).errors).sort()).toEqual([...wrong].sort());
  });

  it('keeps only digits of a PIN, six at most', () => {
    // The dash and the space go first, leaving 12345678, and the cut to six digits then gives
    // 123456.
    expect(filled(new StaffForm(), { pin: '12-34 5678' }).pin).toBe('123456');
  });
});

describe('the approval limits', () => {
  const saved = () => vi.mocked(StaffServices.saveLimits);
  beforeEach(() => {
    // The reset also drops the calls recorded so far, so the check that nothing was saved can't be
    // tripped by a save from an earlier test.
    vi.mocked(StaffServices.saveLimits).mockReset().mockResolvedValue(true);
  });

  it('are saved as typed once loaded, a blank one as no limit', async () => {
    vi.mocked(StaffServices.limits).mockResolvedValue({
      returnAbove: 500,
      discountPercentAbove: null,
      discountAmountAbove: 20,
      priceChange: true,
    });
    const controller = new ApprovalLimitsController();
    await controller.load();
    // Replaces the loaded 20 with a lone space, which has to be saved as null and not as 0.
    controller.set('discountAmountAbove', ' ');
    await controller.save();
    expect(saved()).toHaveBeenCalledWith({
      returnAbove: 500,
      discountPercentAbove: null,
      discountAmountAbove: null,
      priceChange: true,
    });
  });

  // The fields are blank then, which would save as no limits at all.
  it.each([
    ['while they load', () => new Promise<null>(() => undefined)],
    ['after their load failed', () => Promise.resolve(null)],
  ])('are not saved %s', async (_case, answer) => {
    vi.mocked(StaffServices.limits).mockImplementation(answer);
    const controller = new ApprovalLimitsController();
    // Not awaited, because in the first case the answer never settles and the test would hang.
    void controller.load();
    // Gives promise callbacks already queued a turn, so an answer that is ready can be taken up
    // before the save.
    await Promise.resolve();
    await controller.save();
    expect(saved()).not.toHaveBeenCalled();
  });

  it('show as loading when asked again after a failed load', async () => {
    vi.mocked(StaffServices.limits).mockResolvedValueOnce(null);
    const controller = new ApprovalLimitsController();
    await controller.load();
    expect([controller.requests.loading, controller.requests.failed]).toEqual([false, true]);
    vi.mocked(StaffServices.limits).mockResolvedValueOnce({
      returnAbove: null,
      discountPercentAbove: 10,
      discountAmountAbove: null,
      priceChange: false,
    });
    // The promise is kept so that the loading flag can be read before the second answer is taken
    // in.
    const again = controller.load();
    expect(controller.requests.loading).toBe(true);
    await again;
    expect([controller.loaded, controller.texts.discountPercentAbove]).toEqual([true, '10']);
  });
});

describe('the activity trail', () => {
  const entry = (id: number): ActivityEntry => ({
    id,
    seq: id,
    at: '2026-12-21 10:00',
    user: 'rana',
    action: 'sale',
    document: null,
    amount: 10,
    detail: '',
    approver: null,
  });

  it('shows the answer to the newest filters when an older answer comes in last', async () => {
    // Holds the resolver of the first answer, so the test decides when the older request
    // completes.
    let answerOlder!: (entries: ActivityEntry[]) => void;
    vi.mocked(StaffServices.chain).mockResolvedValue(null);
    vi.mocked(StaffServices.activity)
      .mockReturnValueOnce(new Promise((resolve) => (answerOlder = resolve)))
      .mockResolvedValueOnce([entry(2)]);
    const controller = new ActivityController();
    controller.setAction('sale');
    // The filter change has already taken the first, pending answer, so this load gets entry 2 and
    // can finish.
    await controller.load();
    answerOlder([entry(1)]);
    // A timer runs after the pending promise callbacks, so the late answer has been handled by the
    // time the entries are checked. Without this wait the test could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.entries.map((e) => e.id)).toEqual([2]);
  });
});

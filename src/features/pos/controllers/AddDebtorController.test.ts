/*
 * Exercises the new-debtor form from its text fields down to the posted body, with only the HTTP
 * layer replaced. A fresh controller is built before each test and filled by a helper whose
 * defaults pass validation, so a case names just the inputs it changes. The route stack and
 * message bar are the real shared ones, which is how closing the page and the messages shown can
 * be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeController } from '@/core/navigation/navigator';
import { ApiProvider } from '@/core/http/ApiProvider';
import { messageBar } from '@/core/notify/messageBar';
import { RequestDebtorModel } from '../models/RequestDebtorModel';
import { AddDebtorController } from './AddDebtorController';

// Vitest hoists this above the imports, so the code under test gets the fake provider when it
// loads.
vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { get: vi.fn(), post: vi.fn() } }));

const post = vi.mocked(ApiProvider.post);
let c: AddDebtorController;

function fill(
  values: Partial<Record<'nameAr' | 'nameEn' | 'national' | 'mobile' | 'phone' | 'credit', string>>,
) {
  // The fallback applies to a missing value only; an empty string is kept, which lets a case blank
  // a required input.
  c.arabicNameField.setText(values.nameAr ?? '');
  c.englishNameField.setText(values.nameEn ?? 'Khaled');
  c.nationalNumberField.setText(values.national ?? '123');
  c.mobileField.setText(values.mobile ?? '0944');
  c.phoneField.setText(values.phone ?? '');
  c.creditField.setText(values.credit ?? '');
}

beforeEach(() => {
  // The reset drops calls and queued answers left by an earlier test before accepting becomes the
  // default.
  post.mockReset().mockResolvedValue({ statusCode: 200, data: {}, path: '' });
  c = new AddDebtorController();
  vi.spyOn(messageBar, 'showError');
  vi.spyOn(messageBar, 'show');
});

afterEach(() => vi.restoreAllMocks());

describe('saveDebtor', () => {
  it.each([
    ['no English name', { nameEn: '  ' }, 'English name is required'],
    ['no national number', { national: ' ' }, 'National number is required'],
    ['a national number that is not a number', { national: '12a' }, 'National number must be a valid number'],
    ['no mobile', { mobile: '' }, 'Mobile number is required'],
    ['a mobile that is not a number', { mobile: '09-44' }, 'Mobile number must be a valid number'],
  ])('stops at %s', async (_, values, message) => {
    fill(values);
    await c.saveDebtor();
    expect(messageBar.showError).toHaveBeenCalledWith('Error', message);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the required inputs only, trimmed, with a national number padded by blanks', async () => {
    fill({ national: ' 123 ', phone: 'abc', credit: 'lots' });
    await c.saveDebtor();
    // An unreadable phone is left out of the body and an unreadable credit becomes 0, while mobile
    // 0944 goes as the number 944, losing its leading zero.
    expect(post.mock.calls[0][1]?.data).toEqual({
      name: { ar: '', en: 'Khaled' },
      credit: 0,
      is_optional: false,
      national_number: 123,
      mobile: 944,
    });
  });

  it('closes the page with the request, empties the form and says so; a refusal keeps the inputs', async () => {
    routeController.configure([{ name: '/add-debtor', load: async () => ({ default: () => null }) }]);
    // The promise settles only when the page closes, so it is kept here and awaited after the
    // successful save.
    const page = routeController.push('/add-debtor');
    await vi.waitFor(() => expect(routeController.top?.name).toBe('/add-debtor'));
    fill({ nameAr: ' خالد ', phone: '0211', credit: '50.5' });
    c.prefixField.setText('Mr.');
    c.setIsOptional(true);

    // Undefined for one call stands for a refused request; the second save falls back to the
    // accepting default.
    post.mockResolvedValueOnce(undefined);
    await c.saveDebtor();
    expect([routeController.top?.name, c.englishNameField.text]).toEqual(['/add-debtor', 'Khaled']);

    await c.saveDebtor();
    const result = await page;
    expect(result).toBeInstanceOf(RequestDebtorModel);
    // The request was built before the form was emptied, so it still holds the typed values, with
    // 0211 as 211.
    expect((result as RequestDebtorModel).toJson()).toMatchObject({
      name: { ar: 'خالد' },
      prefix: 'Mr.',
      credit: 50.5,
      phone: 211,
      is_optional: true,
    });
    expect([c.englishNameField.text, c.prefixField.text, c.isOptional]).toEqual(['', '', false]);
    expect(messageBar.show).toHaveBeenCalledWith('Success', 'Debtor Khaled added successfully');
  });

  it('sends once for a double tap', async () => {
    fill({});
    // The first call sets isSaving before its first await, so the second finds it true and returns
    // without posting.
    await Promise.all([c.saveDebtor(), c.saveDebtor()]);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

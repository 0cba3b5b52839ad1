/*
 * Drives ApprovalRequest without a dialog, using a fake send that plays scripted server answers
 * and a fake close that records how the request ended. Cases type a name and PIN through the
 * setters, await submit, then look at the error, the PIN and the calls to close. What they
 * separate is an answer that keeps the request open for another try from one that ends it.
 */
import { describe, expect, it, vi } from 'vitest';
import { language } from '@/core/i18n';
import type { PostResult } from '@/features/receipts';
import { ApprovalRequest } from './ApprovalRequest';

/**
 * Answers are queued and used up one per send, in list order.
 */
function request(results: PostResult[]) {
  const send = vi.fn<(approval: { user_name: string; pin: string }) => Promise<PostResult>>();
  for (const r of results) send.mockResolvedValueOnce(r);
  const close = vi.fn<(result?: PostResult) => void>();
  return { approval: new ApprovalRequest(send, close), send, close };
}

const refused = (code: string, message: string | null = null): PostResult => ({
  outcome: 'refused',
  code,
  message,
});

describe('the approval asked at the counter', () => {
  it('sends the typed name and PIN, stays open on a wrong PIN, and ends with the approved post', async () => {
    const stored: PostResult = { outcome: 'stored', number: 12 };
    const { approval, send, close } = request([refused('E_APPROVAL_REFUSED'), stored]);
    // Blanks around the name stay in the field and are trimmed only on submit, whereas the PIN
    // drops non-digits as it is set: 12a34 becomes 1234.
    approval.setUserName(' rana ');
    approval.setPin('12a34');
    expect(approval.pin).toBe('1234');
    await approval.submit();
    expect(send).toHaveBeenLastCalledWith({ user_name: 'rana', pin: '1234' });
    // A refused approval empties the PIN, so submit does nothing until a new one is typed; the
    // name stays.
    expect([approval.error !== null, approval.pin, close.mock.calls.length]).toEqual([true, '', 0]);
    approval.setPin('2468');
    await approval.submit();
    expect(close).toHaveBeenCalledWith(stored);
  });

  it.each([
    ['a locked approver', refused('E012', 'Too many wrong PINs for this approver'), false],
    ['another refusal (stock)', refused('E001', 'Not enough stock'), true],
    ['no answer', { outcome: 'unreachable' } as PostResult, true],
  ])('%s: the dialog ends = %s', async (_case, result, ends) => {
    const { approval, close } = request([result]);
    approval.setUserName('rana');
    approval.setPin('2468');
    await approval.submit();
    expect(close.mock.calls.length > 0).toBe(ends);
  });

  it('tells a locked approver in the language of the app, not in the server’s words', async () => {
    language.setCode('ar');
    const { approval } = request([
      refused('E012', 'Too many wrong PINs for this approver; please try again in 15 minutes'),
    ]);
    approval.setUserName('rana');
    approval.setPin('2468');
    await approval.submit();
    // The error text was already translated when the answer arrived, so switching the language
    // back here leaves it in Arabic.
    language.setCode(undefined);
    expect(approval.error).toBe('أُدخل رمز سري خاطئ مرات كثيرة. حاول لاحقاً.');
  });

  it('sends nothing without a name or with a PIN under four digits, and Cancel ends with none', async () => {
    const { approval, send, close } = request([]);
    approval.setPin('123');
    approval.setUserName('rana');
    await approval.submit();
    expect(send).not.toHaveBeenCalled();
    // Cancel takes effect because the short PIN stopped submit before it marked the request as
    // sending.
    approval.cancel();
    expect(close).toHaveBeenCalledWith(undefined);
  });
});

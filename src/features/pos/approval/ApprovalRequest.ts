import { makeAutoObservable, runInAction } from 'mobx';
import { t } from '@/core/i18n';
import { refusalText } from '@/core/http/ApiErrorHandler';
import type { PostResult } from '@/features/receipts';

/** What the server answers a sale that needs a manager's approval and carries none. */
export const APPROVAL_REQUIRED = 'E_APPROVAL_REQUIRED';
/** … and one whose approval it did not accept (a wrong user name or PIN). */
export const APPROVAL_REFUSED = 'E_APPROVAL_REFUSED';
/** Too many wrong PINs for the approver: refused for a while. */
const LOCKED = 'E012';

/** A manager's or the owner's approval as a sale's body carries it. */
export interface Approval {
  user_name: string;
  pin: string;
}

/**
 * The approval asked at the counter: a manager types user name and PIN, and the same post goes
 * again with them. A refused approval keeps the dialog open with the reason; anything else (stored,
 * unreachable, another refusal) ends it with that result. Cancel ends it with none.
 */
export class ApprovalRequest {
  userName = '';
  pin = '';
  error: string | null = null;
  sending = false;

  constructor(
    private readonly send: (approval: Approval) => Promise<PostResult>,
    private readonly close: (result?: PostResult) => void,
  ) {
    makeAutoObservable<ApprovalRequest, 'send' | 'close'>(
      this,
      { send: false, close: false },
      { autoBind: true },
    );
  }

  setUserName(text: string): void {
    this.userName = text;
    this.error = null;
  }

  setPin(text: string): void {
    this.pin = text.replace(/\D/g, '').slice(0, 6);
    this.error = null;
  }

  get canSubmit(): boolean {
    return !this.sending && this.userName.trim() !== '' && this.pin.length >= 4;
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.sending = true;
    const result = await this.send({ user_name: this.userName.trim(), pin: this.pin });
    runInAction(() => {
      this.sending = false;
      if (
        result.outcome === 'refused' &&
        [APPROVAL_REFUSED, APPROVAL_REQUIRED, LOCKED].includes(result.code ?? '')
      ) {
        this.pin = '';
        // The lock is told in the app's own words: the server's are English whatever the language.
        this.error =
          result.code === LOCKED
            ? t('Too many wrong PINs. Try again later.')
            : refusalText(result.code, result.message);
        return;
      }
      this.close(result);
    });
  }

  cancel(): void {
    if (!this.sending) this.close(undefined);
  }
}

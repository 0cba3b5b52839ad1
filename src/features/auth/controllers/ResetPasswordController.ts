import { action, makeObservable, observable } from 'mobx';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { Loader } from '@/core/http/Loader';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { FocusHandle } from '@/core/forms/focus';
import { RequestOtpEmailModel } from '../models/RequestOtpEmailModel';
import { ResetPasswordRequestModel } from '../models/ResetPasswordRequestModel';
import { AuthenticationService } from '../services/AuthenticationService';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 20;

/** The three steps of the reset, in order. */
export type ResetStepView = 'SendOtp' | 'CodeVerification' | 'SetNewPassword';

/** State of the password reset: e-mail, mailed code, new password. */
export class ResetPasswordController {
  readonly codeField = new TextFieldState();
  countdown = RESEND_SECONDS;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  passwordVisible = false;
  confirmPasswordVisible = false;
  currentStep = 0;
  readonly emailFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  readonly confirmPasswordFocus = new FocusHandle();
  email = '';
  password = '';
  readonly steps: readonly ResetStepView[] = ['SendOtp', 'CodeVerification', 'SetNewPassword'];
  /** A request of this controller is outstanding. */
  isLoading = false;

  constructor() {
    makeObservable<ResetPasswordController, '_navigateToNextStep' | 'setLoading' | 'tick'>(this, {
      countdown: observable,
      passwordVisible: observable,
      confirmPasswordVisible: observable,
      currentStep: observable,
      email: observable,
      password: observable,
      isLoading: observable,
      updateEmail: action,
      updatePassword: action,
      updateVisibilityPassword: action,
      updateVisibilityConfirmPassword: action,
      startTimer: action,
      back: action,
      _navigateToNextStep: action,
      setLoading: action,
      tick: action,
    });
  }

  get currentStepView(): ResetStepView {
    return this.steps[this.currentStep];
  }

  updateEmail(text: string): void {
    this.email = text;
  }

  updatePassword(text: string): void {
    this.password = text;
  }

  /** The confirmation is only validated, never stored. */
  updateConfirmPassword(_text: string): void {}

  updateVisibilityPassword(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  updateVisibilityConfirmPassword(): void {
    this.confirmPasswordVisible = !this.confirmPasswordVisible;
  }

  /** "Send": shows the code step at once and asks for the code without waiting for the answer. */
  sendOtp(): void {
    this._navigateToNextStep();
    this.startTimer();
    void AuthenticationService.resetRequestPasswordByEmail(new RequestOtpEmailModel(this.email));
  }

  startTimer(): void {
    this.countdown = RESEND_SECONDS;
    this.stopTimer();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  /** "Resend Code": only once the countdown has run out. */
  async sendOtpInBackground(): Promise<void> {
    if (this.countdown !== 0 || this.isLoading) return;
    this.setLoading(true);
    let ok = false;
    try {
      ok = await AuthenticationService.resetRequestPasswordByEmail(new RequestOtpEmailModel(this.email));
    } finally {
      this.setLoading(false);
    }
    if (ok) this.startTimer();
  }

  /** The code is judged by the server only when the new password is saved. */
  verify(): void {
    this._navigateToNextStep();
  }

  back(): void {
    if (this.currentStep === 0) {
      routeController.pop();
      return;
    }
    this.currentStep -= 1;
  }

  /** "Save": the new password with the code; success signs in and opens the home shell. */
  async savePassword(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    let ok = false;
    try {
      ok = await AuthenticationService.resetPassword(
        new ResetPasswordRequestModel({ code: this.codeField.text, password: this.password }),
      );
    } finally {
      this.setLoading(false);
    }
    if (ok) routeController.goPopAllAndGoNamed(Routes.home);
  }

  onClose(): void {
    this.stopTimer();
    this.codeField.dispose();
    this.emailFocus.dispose();
    this.passwordFocus.dispose();
    this.confirmPasswordFocus.dispose();
  }

  private _navigateToNextStep(): void {
    if (this.currentStep < this.steps.length - 1) this.currentStep += 1;
  }

  private tick(): void {
    if (this.countdown > 0) this.countdown -= 1;
    else this.stopTimer();
  }

  private stopTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private setLoading(on: boolean): void {
    this.isLoading = on;
    if (on) Loader.show();
    else Loader.hide();
  }
}

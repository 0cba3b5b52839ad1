/*
 * Keeps the sign-in form's state and submits it. The text lives in the field objects, while the
 * flags are MobX observables the view can follow. `signIn` checks the terms, sends one request at
 * a time, and on success empties the fields before navigating. `onClose` disposes the fields and
 * focus handles, so it belongs at the end of the screen's life.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { FocusHandle } from '@/core/forms/focus';
import { SignInRequestModel } from '../models/SignInRequestModel';
import { AuthenticationService } from '../services/AuthenticationService';

/** State of the sign-in screen. */
export class SignInController {
  readonly userNameField = new TextFieldState();
  readonly passwordField = new TextFieldState();
  readonly userNameFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  termsAccepted = false;
  rememberMe = false;
  passwordVisible = false;
  isLoading = false;

  constructor() {
    makeObservable(this, {
      termsAccepted: observable,
      rememberMe: observable,
      passwordVisible: observable,
      isLoading: observable,
      updateTermsAgreement: action,
      updateRememberMe: action,
      togglePasswordVisibility: action,
    });
  }

  /** Signs in with the trimmed inputs; on success the home shell replaces every route. */
  async signIn(): Promise<void> {
    if (this.termsAccepted !== true || this.isLoading) return;
    // `signIn` is not declared an action, so each write to an observable is wrapped separately;
    // code after an await would fall outside an action anyway.
    runInAction(() => (this.isLoading = true));
    // The inputs are read once, before waiting, so typing during the request does not alter what
    // is sent.
    const model = new SignInRequestModel({
      userName: this.userNameField.text.trim(),
      password: this.passwordField.text.trim(),
    });
    let ok = false;
    try {
      ok = await AuthenticationService.signIn(model);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    // A refusal keeps both inputs for another attempt.
    if (!ok) return;
    this.userNameField.clear();
    this.passwordField.clear();
    routeController.goPopAllAndGoNamed(Routes.home);
  }

  updateTermsAgreement(value?: boolean | null): void {
    // Null and undefined become false, so the flag is a plain boolean.
    this.termsAccepted = value ?? false;
  }

  updateRememberMe(value?: boolean | null): void {
    this.rememberMe = value ?? false;
  }

  togglePasswordVisibility(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  onClose(): void {
    this.userNameField.dispose();
    this.passwordField.dispose();
    this.userNameFocus.dispose();
    this.passwordFocus.dispose();
  }
}

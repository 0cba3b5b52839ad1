/*
 * Keeps the registration form's state and submits it once the terms are accepted. `signUp` copies
 * the four fields, trimmed, into a request model, waits for the service, and then either leaves
 * the form as it was or clears it and navigates. `isLoading` covers the time between and turns
 * repeated taps away. `onClose` ends the life of the fields and focus handles.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { FocusHandle } from '@/core/forms/focus';
import { SignUpRequestModel } from '../models/SignUpRequestModel';
import { AuthenticationService } from '../services/AuthenticationService';

/** State of the registration screen. */
export class SignUpController {
  readonly nameField = new TextFieldState();
  readonly emailField = new TextFieldState();
  readonly passwordField = new TextFieldState();
  readonly userNameField = new TextFieldState();
  readonly nameFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  readonly userNameFocus = new FocusHandle();
  readonly emailFocus = new FocusHandle();
  termsAccepted = false;
  passwordVisible = false;
  isLoading = false;

  constructor() {
    makeObservable(this, {
      termsAccepted: observable,
      passwordVisible: observable,
      isLoading: observable,
      updateTermsAgreement: action,
      togglePasswordVisibility: action,
    });
  }

  /** Registers with the trimmed inputs; on success the home shell replaces every route. */
  async signUp(): Promise<void> {
    // Both conditions return silently: nothing is sent and no state changes.
    if (this.termsAccepted !== true || this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    const model = new SignUpRequestModel({
      name: this.nameField.text.trim(),
      email: this.emailField.text.trim(),
      userName: this.userNameField.text.trim(),
      password: this.passwordField.text.trim(),
    });
    // Stays false unless the service reports success. A rejection leaves through `finally` and
    // skips everything after it.
    let ok = false;
    try {
      ok = await AuthenticationService.signUp(model);
    } finally {
      // Resets the flag on success, refusal and rejection alike; otherwise the guard at the top
      // would block every later attempt.
      runInAction(() => (this.isLoading = false));
    }
    if (!ok) return;
    // `emailField` is left out here, so the address stays in the form after a successful
    // registration.
    this.nameField.clear();
    this.passwordField.clear();
    this.userNameField.clear();
    routeController.goPopAllAndGoNamed(Routes.home);
  }

  updateTermsAgreement(value?: boolean | null): void {
    this.termsAccepted = value ?? false;
  }

  togglePasswordVisibility(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  onClose(): void {
    // A field or focus handle added to this class has to be added to these lists too, or it is
    // never disposed.
    for (const field of [this.nameField, this.emailField, this.passwordField, this.userNameField])
      field.dispose();
    for (const focus of [this.nameFocus, this.passwordFocus, this.userNameFocus, this.emailFocus])
      focus.dispose();
  }
}

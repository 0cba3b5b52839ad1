/*
 * Holds the inputs of the change-password form and sends them as one request. The view writes the
 * three texts through the update actions, and `changePassword` turns two of them into a request
 * model; the confirmation stays out of it. `isLoading` both blocks a second submission and moves
 * in step with the global `Loader`. `onClose` releases the focus handles when the form is done
 * with.
 */
import { action, makeObservable, observable } from 'mobx';
import { Loader } from '@/core/http/Loader';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { clearFocus, FocusHandle } from '@/core/forms/focus';
import { ChangePasswordRequestModel } from '../models/ChangePasswordRequestModel';
import { AuthenticationService } from '../services/AuthenticationService';

/** State of the change-password form of a signed-in user. */
export class ChangePasswordController {
  password = '';
  newPassword = '';
  /** The new password typed a second time. */
  confirmPassword = '';
  passwordVisible = false;
  newPasswordVisible = false;
  readonly passwordFocus = new FocusHandle();
  readonly newPasswordFocus = new FocusHandle();
  readonly confirmPasswordFocus = new FocusHandle();
  /** A change request is outstanding. */
  isLoading = false;

  constructor() {
    // The second type argument lets the private `_toggleLoading` be named in the annotations,
    // which TypeScript would otherwise reject.
    makeObservable<ChangePasswordController, '_toggleLoading'>(this, {
      password: observable,
      newPassword: observable,
      confirmPassword: observable,
      passwordVisible: observable,
      newPasswordVisible: observable,
      isLoading: observable,
      updatePassword: action,
      updateNewPassword: action,
      updateConfirmPassword: action,
      togglePasswordVisibility: action,
      toggleNewPasswordVisibility: action,
      _toggleLoading: action,
    });
  }

  updatePassword(text: string): void {
    this.password = text;
  }

  updateNewPassword(text: string): void {
    this.newPassword = text;
  }

  updateConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  togglePasswordVisibility(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  toggleNewPasswordVisibility(): void {
    this.newPasswordVisible = !this.newPasswordVisible;
  }

  /** "Change": on success the home shell replaces every route. */
  async changePassword(): Promise<void> {
    // A second tap during a request ends here. The flag is set before the first await, so no other
    // call can slip in between.
    if (this.isLoading) return;
    clearFocus();
    this._toggleLoading(true);
    let ok = false;
    try {
      ok = await AuthenticationService.changePassword(
        new ChangePasswordRequestModel({ password: this.password, newPassword: this.newPassword }),
      );
    } finally {
      // Runs on a rejection too, so the loader does not stay up; the error then still reaches the
      // caller and the navigation below is skipped.
      this._toggleLoading(false);
    }
    if (ok) routeController.goPopAllAndGoNamed(Routes.home);
  }

  onClose(): void {
    this.passwordFocus.dispose();
    this.newPasswordFocus.dispose();
    this.confirmPasswordFocus.dispose();
  }

  /**
   * Changes the flag and the loader together, so each show is paired with one hide. Being an
   * action, it may also be called after an await.
   */
  private _toggleLoading(on: boolean): void {
    this.isLoading = on;
    if (on) Loader.show();
    else Loader.hide();
  }
}

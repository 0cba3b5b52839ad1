import { createElement } from 'react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { language, t } from '@/core/i18n';
import { themeState, type ThemeMode } from '@/core/theme/themeState';
import { Loader } from '@/core/http/Loader';
import { messageBar } from '@/core/notify/messageBar';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { languageLocalService } from '@/core/storage/LanguageLocalService';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { UserModel } from '@/core/domain/UserModel';
import { AuthenticationService } from '@/features/auth';
import { shiftSession } from '@/core/till';
import { clearFocus } from '@/core/forms/focus';
import { type LogoutAnswer, LogoutDialog } from '../dialogs/LogoutDialog';
import { UnsentSalesDialog } from '../dialogs/UnsentSalesDialog';
import { unsentWorkCount } from '@/core/storage/unsentWork';
import { ConfirmDeleteAccount } from '../dialogs/ConfirmDeleteAccount';

/** State of the profile tab: who is signed in, the language and theme, logout and removal. */
export class ProfileController {
  user: UserModel | undefined = undefined;
  languageCode: string | undefined = undefined;
  themeMode: ThemeMode = 'system';
  /** Bumped whenever the controller announces an update. */
  revision = 0;
  private deleting = false;

  constructor() {
    makeObservable<ProfileController, 'announce' | '_toggleLoading'>(this, {
      user: observable.ref,
      languageCode: observable,
      themeMode: observable,
      revision: observable,
      announce: action,
      _toggleLoading: action,
    });
  }

  async onInit(): Promise<void> {
    this.announce();
    const user = await localStorageServices.getCurrentUser();
    runInAction(() => (this.user = user ? new UserModel(user) : undefined));
    const code = await languageLocalService.getLanguageCode();
    runInAction(() => (this.languageCode = code));
    void this._loadSavedTheme();
    this.announce();
  }

  async _loadSavedTheme(): Promise<void> {
    const mode = await languageLocalService.getThemeMode();
    runInAction(() => (this.themeMode = mode));
    this.announce();
  }

  /** Switches the whole app's theme at once and keeps the choice. */
  async updateThemeMode(mode: ThemeMode): Promise<void> {
    runInAction(() => (this.themeMode = mode));
    this.announce();
    themeState.setMode(mode);
    await languageLocalService.setThemeMode(mode);
  }

  /** Switches the whole app's language at once (right-to-left for Arabic) and keeps the choice. */
  async updateLanguage(code: string): Promise<void> {
    this._toggleLoading(true);
    void languageLocalService
      .setLanguageCode(code)
      .catch((error: unknown) => console.error('Storing the language failed', error));
    language.setCode(code);
    runInAction(() => (this.languageCode = code));
    this.announce();
    await this.load();
    this._toggleLoading(false);
  }

  async load(): Promise<void> {
    this.announce();
  }

  /**
   * Asks before logging out; only a "YES" logs out. While sales wait to be sent (the logout would
   * delete them with the store) the question says so and "Log out anyway" is needed instead. With
   * the cashier's shift open, either question offers "Close shift" first (the shift page opens).
   */
  async dialogLogout(): Promise<void> {
    const [unsent, shiftOpen] = await Promise.all([unsentWorkCount(), shiftSession.hasOpenShift()]);
    const answer = await routeController.openModal<LogoutAnswer>('dialog', (close) =>
      unsent > 0
        ? createElement(UnsentSalesDialog, { count: unsent, shiftOpen, onAnswer: close })
        : createElement(LogoutDialog, { shiftOpen, onAnswer: close }),
    );
    if (answer === 'close-shift') void routeController.push(Routes.shift);
    if (answer === true) await this.logout();
  }

  async logout(): Promise<void> {
    try {
      const ok = await AuthenticationService.logout();
      if (ok) {
        shiftSession.forget();
        routeController.goPopAllAndGoNamed(Routes.splash);
      } else messageBar.showError(t('Error'), t('Logout failed. Please try again.'));
    } catch {
      messageBar.showError(t('Error'), t('An unexpected error occurred during logout.'));
    }
  }

  /** The removal dialog; "Delete" removes the account while the dialog stays open. */
  dialogDelete(): Promise<void> {
    return routeController
      .openModal('dialog', (close) =>
        createElement(ConfirmDeleteAccount, {
          onDelete: () => void this.deleteAccount(),
          onCancel: () => close(),
        }),
      )
      .then(() => undefined);
  }

  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    clearFocus();
    this._toggleLoading(true);
    let ok = false;
    try {
      ok = await AuthenticationService.deleteAccount();
    } finally {
      this.deleting = false;
      this._toggleLoading(false);
    }
    if (ok) routeController.goPopAllAndGoNamed(Routes.signIn);
  }

  private _toggleLoading(on: boolean): void {
    if (on) Loader.show();
    else Loader.hide();
    this.announce();
  }

  private announce(): void {
    this.revision += 1;
  }
}

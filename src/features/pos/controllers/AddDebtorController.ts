import { makeObservable, observable, runInAction } from 'mobx';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { TextFieldState } from '@/core/forms/TextFieldState';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { parseDecimal, parseInteger } from '@/core/domain/numbers';
import { RequestDebtorModel } from '../models/RequestDebtorModel';
import { DebtorServices } from '../services/DebtorServices';

/**
 * The form of a new debtor. The page keeps this controller when it is left with back, so the next
 * visit finds the inputs as they were; a successful save empties them.
 */
export class AddDebtorController {
  readonly arabicNameField = new TextFieldState();
  readonly englishNameField = new TextFieldState();
  readonly prefixField = new TextFieldState();
  readonly creditField = new TextFieldState();
  readonly nationalNumberField = new TextFieldState();
  readonly phoneField = new TextFieldState();
  readonly mobileField = new TextFieldState();
  readonly addressField = new TextFieldState();
  readonly emailField = new TextFieldState();
  isOptional = false;
  /** True while the new debtor is being sent (a second save meanwhile does nothing). */
  isSaving = false;

  constructor() {
    makeObservable(this, { isOptional: observable, isSaving: observable });
  }

  onClose(): void {
    for (const field of this.fields) field.dispose();
  }

  private get fields(): TextFieldState[] {
    return [
      this.arabicNameField,
      this.englishNameField,
      this.prefixField,
      this.creditField,
      this.nationalNumberField,
      this.phoneField,
      this.mobileField,
      this.addressField,
      this.emailField,
    ];
  }

  setIsOptional(value: boolean): void {
    runInAction(() => {
      this.isOptional = value;
    });
  }

  /** Checks the inputs, sends the new debtor and, when the server accepts it, closes the page with it. */
  async saveDebtor(): Promise<void> {
    if (this.isSaving) return;
    const error = (text: string) => messageBar.showError(t('Error'), text);
    const nameEn = this.englishNameField.text.trim();
    if (!nameEn) return error(t('English name is required'));
    if (!this.nationalNumberField.text.trim()) return error('National number is required');
    const nationalNumber = parseInteger(this.nationalNumberField.text);
    if (nationalNumber === null) return error(t('National number must be a valid number'));
    if (!this.mobileField.text.trim()) return error(t('Mobile number is required'));
    const mobile = parseInteger(this.mobileField.text);
    if (mobile === null) return error('Mobile number must be a valid number');

    const request = new RequestDebtorModel({
      nameAr: this.arabicNameField.text.trim(),
      nameEn,
      prefix: this.prefixField.text.trim() || null,
      credit: parseDecimal(this.creditField.text) ?? 0,
      isOptional: this.isOptional,
      nationalNumber,
      phone: this.phoneField.text.trim() ? parseInteger(this.phoneField.text) : null,
      mobile,
      address: this.addressField.text.trim() || null,
      email: this.emailField.text.trim() || null,
    });

    runInAction(() => {
      this.isSaving = true;
    });
    try {
      if (!(await DebtorServices.createDebtor(request))) return;
      const page = [...routeController.stack].reverse().find((entry) => entry.name === Routes.addDebtor);
      if (page) routeController.close(page, request);
      this.reset();
      messageBar.show(t('Success'), `${t('Debtor')} ${nameEn} ${t('added successfully')}`);
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  /** Empties the nine inputs and the check box. */
  reset(): void {
    for (const field of this.fields) field.clear();
    this.setIsOptional(false);
  }
}

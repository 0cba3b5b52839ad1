import { makeAutoObservable } from 'mobx';
import { PIN_PATTERN, type StaffRole } from '@/core/domain/roles';
import { t } from '@/core/i18n';
import { passwordValidator } from '@/features/auth';
import type { StaffMember } from '../models/staff';
import { type StaffChange, StaffServices } from '../services/StaffServices';
import { ScreenRequests } from './ScreenRequests';

/** What the add and change dialogs edit; a blank password or PIN of a change leaves it as it is. */
export class StaffForm {
  name = '';
  userName = '';
  password = '';
  pin = '';
  role: StaffRole = 'cashier';
  /** Shown once a save was tried. */
  tried = false;

  constructor(readonly mode: 'add' | 'change' = 'add') {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  set(field: 'name' | 'userName' | 'password' | 'pin', value: string): void {
    this[field] = field === 'pin' ? value.replace(/\D/g, '').slice(0, 6) : value;
  }

  setRole(role: StaffRole): void {
    this.role = role;
  }

  /** The problem of each field (undefined: fine). */
  get errors(): Partial<Record<'name' | 'userName' | 'password' | 'pin', string>> {
    const errors: Partial<Record<'name' | 'userName' | 'password' | 'pin', string>> = {};
    const adding = this.mode === 'add';
    if (adding && this.name.trim().length < 2) errors.name = t('Name is required');
    if (adding && this.userName.trim().length < 3)
      errors.userName = t('A user name has at least 3 characters');
    if (adding || this.password !== '') {
      const problem = passwordValidator(this.password);
      if (problem) errors.password = problem;
    }
    if ((adding || this.pin !== '') && this.pin !== '' && !PIN_PATTERN.test(this.pin)) {
      errors.pin = t('A PIN has 4 to 6 digits');
    }
    return errors;
  }

  get valid(): boolean {
    return Object.keys(this.errors).length === 0;
  }
}

/** The owner's staff screen: the pharmacy's users, adding staff, roles, passwords, PINs, disabling. */
export class StaffController {
  members: StaffMember[] = [];
  readonly requests = new ScreenRequests();

  constructor() {
    makeAutoObservable(this, { requests: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.requests.load(StaffServices.list(), (members) => (this.members = members));
  }

  /** Adds the member of a valid form; true when the server took it. */
  async add(form: StaffForm): Promise<boolean> {
    form.tried = true;
    if (!form.valid || this.requests.saving) return false;
    return this.saved(
      StaffServices.add({
        name: form.name.trim(),
        user_name: form.userName.trim(),
        password: form.password,
        role: form.role,
        ...(form.pin ? { pin: form.pin } : {}),
      }),
      t('Staff member added'),
    );
  }

  /** Saves what the change form changed for the member: its role, a new password, a new PIN. */
  async change(member: StaffMember, form: StaffForm): Promise<boolean> {
    form.tried = true;
    if (!form.valid || this.requests.saving) return false;
    const change: StaffChange = {};
    if (member.role !== 'owner' && form.role !== member.role) change.role = form.role;
    if (form.password) change.password = form.password;
    if (form.pin) change.pin = form.pin;
    if (Object.keys(change).length === 0) return true;
    return this.saved(StaffServices.change(member.id, change), t('Changes saved'));
  }

  setActive(member: StaffMember, active: boolean): Promise<boolean> {
    return this.saved(
      active ? StaffServices.change(member.id, { active: true }) : StaffServices.disable(member.id),
      active ? t('Staff member enabled') : t('Staff member disabled'),
    );
  }

  /** Saves, then shows the list as the server now has it. */
  private async saved(request: Promise<boolean>, done: string): Promise<boolean> {
    const ok = await this.requests.save(request, done);
    if (ok) await this.load();
    return ok;
  }
}

/*
 * Backs the form that edits the approval limits. Loading turns the server's numbers into texts,
 * the fields edit those texts, and saving parses them back, so half-typed input can exist without
 * being a limit. Loading, failure and saving states live in ScreenRequests, and save() relies on
 * them: a load must have succeeded first.
 */
import { makeAutoObservable } from 'mobx';
import { parseDecimal } from '@/core/domain/numbers';
import { t } from '@/core/i18n';
import { StaffServices } from '../services/StaffServices';
import { ScreenRequests } from './ScreenRequests';

type Field = 'returnAbove' | 'discountPercentAbove' | 'discountAmountAbove';

/**
 * Zero becomes '0', not '': a limit of 0 and no limit are different settings.
 */
const text = (value: number | null) => (value === null ? '' : String(value));

/** The owner's approval limits: each amount left blank is no limit. */
export class ApprovalLimitsController {
  texts: Record<Field, string> = { returnAbove: '', discountPercentAbove: '', discountAmountAbove: '' };
  priceChange = false;
  readonly requests = new ScreenRequests();

  constructor() {
    // `requests` is left out here because ScreenRequests makes its own fields observable; `loaded`
    // still follows them.
    makeAutoObservable(this, { requests: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  load(): Promise<void> {
    // A null answer never reaches this callback, so a failed load leaves the typed texts alone.
    return this.requests.load(StaffServices.limits(), (limits) => {
      this.texts = {
        returnAbove: text(limits.returnAbove),
        discountPercentAbove: text(limits.discountPercentAbove),
        discountAmountAbove: text(limits.discountAmountAbove),
      };
      this.priceChange = limits.priceChange;
    });
  }

  set(field: Field, value: string): void {
    this.texts[field] = value;
  }

  setPriceChange(on: boolean): void {
    this.priceChange = on;
  }

  /** The value of a field: null when blank, NaN when it is not a number of the field's range. */
  private value(field: Field): number | null {
    const typed = this.texts[field].trim();
    if (typed === '') return null;
    // Blank has already returned null above, so a null here means unreadable input. In
    // discountPercentAbove, '100' gives 100 while '150' exceeds the maximum and gives NaN; in
    // returnAbove '150' is fine.
    const n = parseDecimal(typed);
    const max = field === 'discountPercentAbove' ? 100 : 1e12;
    return n === null || n < 0 || n > max ? Number.NaN : n;
  }

  error(field: Field): string | undefined {
    // Null passes as valid, since a blank field is a legitimate "no limit".
    if (!Number.isNaN(this.value(field))) return undefined;
    return field === 'discountPercentAbove' ? t('A percentage from 0 to 100') : t('An amount of 0 or more');
  }

  /** The limits as the server has them are shown: before that, a save would clear the owner's limits. */
  get loaded(): boolean {
    return !this.requests.loading && !this.requests.failed;
  }

  get valid(): boolean {
    return (['returnAbove', 'discountPercentAbove', 'discountAmountAbove'] as const).every(
      (f) => this.error(f) === undefined,
    );
  }

  async save(): Promise<void> {
    // Checked here as well as on screen: `valid` keeps a NaN from being sent, and `saving` is set
    // before the first wait, so a second press sends nothing.
    if (!this.loaded || !this.valid || this.requests.saving) return;
    await this.requests.save(
      StaffServices.saveLimits({
        returnAbove: this.value('returnAbove'),
        discountPercentAbove: this.value('discountPercentAbove'),
        discountAmountAbove: this.value('discountAmountAbove'),
        priceChange: this.priceChange,
      }),
      t('Approval limits saved'),
    );
  }
}

export const DAY_FORMAT = 'YYYY-MM-DD';

/** What the date picker sheet needs; it resolves when the sheet has closed, however it closed. */
export interface DatePickerRequest {
  title: string;
  /** The day the picker starts at. */
  value: string;
  minDay: string;
  maxDay: string;
  /** Every change of the chosen day, at once (unless refused). */
  onChange: (day: string) => void;
  /** Why a day cannot be chosen (shown in the picker, the bound unchanged); undefined when it can. */
  refuse?: (day: string) => string | undefined;
  /** "Clear": the bound is emptied and the sheet closes. */
  onClear: () => void;
}

export const DAY_FORMAT = 'YYYY-MM-DD';

/** What the date picker sheet needs; it resolves when the sheet has closed, however it closed. */
export interface DatePickerRequest {
  title: string;
  /** The day the picker starts at. */
  value: string;
  minDay: string;
  maxDay: string;
  /** Every change of the chosen day, at once. */
  onChange: (day: string) => void;
  /** "Clear": the bound is emptied and the sheet closes. */
  onClear: () => void;
}

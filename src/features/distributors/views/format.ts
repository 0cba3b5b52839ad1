/** Money in fixed notation with two decimals; "0.00" when absent. */
export function money(value: number | null | undefined): string {
  return (value ?? 0).toFixed(2);
}

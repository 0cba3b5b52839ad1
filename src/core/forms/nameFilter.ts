/** Pause after the last change of a name filter before it runs. */
export const FILTER_DEBOUNCE_MS = 300;

/**
 * The loaded items, in order, whose name contains the text, ignoring letter case; the text is not
 * trimmed, an empty text keeps every item and an item without a name never matches.
 */
export function filterByName<T extends { readonly name: string | null }>(
  items: readonly T[],
  text: string,
): T[] {
  if (text === '') return [...items];
  const needle = text.toLowerCase();
  return items.filter((item) => item.name !== null && item.name.toLowerCase().includes(needle));
}

/** One pending delayed run: a new run cancels the one still waiting. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delayMs = FILTER_DEBOUNCE_MS) {}

  get isPending(): boolean {
    return this.timer !== undefined;
  }

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

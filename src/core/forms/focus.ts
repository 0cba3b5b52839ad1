/** A focus handle for one input: screens attach the element, controllers move the focus. */
export class FocusHandle {
  private element: HTMLElement | null = null;

  /** Ref callback for the input element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return (
      this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element
    );
  }

  dispose(): void {
    this.element = null;
  }
}

/** Takes the keyboard focus away from whatever input holds it. */
export function clearFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

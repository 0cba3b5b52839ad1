import type { PointerEvent } from 'react';

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * A tap outside a text field takes the keyboard focus away from the text field that has it (so the
 * on-screen keyboard closes and the counter's scanner is heard again).
 */
export function blurOutsideTextFields(event: PointerEvent<HTMLElement>): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(TEXT_FIELD)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(TEXT_FIELD)) active.blur();
}

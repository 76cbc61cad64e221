import type { PointerEvent } from 'react';

/** Removes the keyboard focus from a text field when the user touches anything but a field. */
export function blurOutsideFields(event: PointerEvent): void {
  if ((event.target as HTMLElement).closest('input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active?.matches('input, textarea')) active.blur();
}

/** Removes the keyboard focus, as opening a picker does. */
export function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

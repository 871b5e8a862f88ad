import { closeFocus } from '@/util/common';

const CONTROLS = 'input, textarea, select, button, a, [role="button"], [role="checkbox"], [role="tab"], [role="radio"]';

/** A tap on the page outside every control closes the keyboard. */
export function dropFocusOutsideControls(event: Event): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROLS)) return;
  closeFocus();
}

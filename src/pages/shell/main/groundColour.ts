// The colour the shown tab's content is laid on, read off the page as drawn: the room the tab
// pages leave above the tab bar takes it, so it reads as the page running on behind the button.

const CLEAR = 'rgba(0, 0, 0, 0)';

function isScroller(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * The background behind the bottom edge of `panel`'s content: that of the nearest list (scroll
 * box) or full-height box around what is drawn there, not of a card on it; null when the tab
 * draws no background of its own there.
 */
export function groundColour(panel: HTMLElement): string | null {
  const box = panel.getBoundingClientRect();
  if (box.height <= 0) return null;
  let el = document.elementFromPoint(box.left + box.width / 2, box.bottom - 1);
  if (!el || !panel.contains(el)) return null;
  while (el !== panel && !isScroller(el) && el.getBoundingClientRect().height < box.height - 0.5) {
    el = el.parentElement ?? panel;
  }
  for (let at: Element | null = el; at && panel.contains(at); at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour !== CLEAR && colour !== 'transparent') return colour;
  }
  return null;
}

// The colour the shown tab's content is laid on, read off the page as drawn: the room the tab
// pages leave above the tab bar takes it, so it reads as the page running on behind the button.

const CLEAR = 'rgba(0, 0, 0, 0)';

/** What `el` paints behind its content: its colour, or the last colour of a top-to-bottom gradient. */
function paintOf(el: Element): string | null {
  const style = getComputedStyle(el);
  const image = style.backgroundImage;
  if (image.startsWith('linear-gradient(') && !/^linear-gradient\((?!180deg|to bottom)(-?[\d.]+deg|to )/.test(image)) {
    const stops = image.match(/rgba?\([^)]*\)/g);
    if (stops?.length) return stops[stops.length - 1]!;
  }
  const colour = style.backgroundColor;
  return colour === CLEAR || colour === 'transparent' ? null : colour;
}

function isScroller(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * The background behind the bottom edge of `panel`'s content: that of the nearest list (scroll
 * box) or full-height box around what is drawn there, not of a card on it; null when the tab
 * draws no background of its own there, undefined while it cannot be seen there (a pop-up keeps
 * the page inert).
 */
export function groundColour(panel: HTMLElement): string | null | undefined {
  const box = panel.getBoundingClientRect();
  if (box.height <= 0) return undefined;
  // Under whatever lies over the tab there: the button, a pop-up and its barrier.
  const fixed = (e: Element) => {
    for (let at: Element | null = e; at && at !== panel; at = at.parentElement)
      if (getComputedStyle(at).position === 'fixed') return true;
    return false;
  };
  let el = document
    .elementsFromPoint(box.left + box.width / 2, box.bottom - 1)
    .find((e) => panel.contains(e) && !fixed(e));
  if (!el) return undefined;
  while (el !== panel && !isScroller(el) && el.getBoundingClientRect().height < box.height - 0.5) {
    el = el.parentElement ?? panel;
  }
  for (let at: Element | null = el; at && panel.contains(at); at = at.parentElement) {
    const colour = paintOf(at);
    if (colour) return colour;
  }
  return null;
}

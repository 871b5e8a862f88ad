import type { Page } from 'playwright-core';

// A scroll through a long list, a step a frame, for the tests of what a windowed list draws.

export interface ScrollOptions {
  /** The selector names a row of the list: the scroll is its nearest scrolling ancestor's. */
  ofRow?: boolean;
  /** A list drawn bottom-up (a chat): the scroll goes up, where scrollTop turns negative. */
  upwards?: boolean;
  /** At most this many steps, for lists whose end is far. */
  maxSteps?: number;
}

/**
 * Scrolls the first element matching `selector` that can scroll to its end in steps of 120 px,
 * one a frame; the steps taken (0 when nothing matching scrolls).
 */
export async function scrollThrough(page: Page, selector: string, options: ScrollOptions = {}): Promise<number> {
  return page.evaluate(
    async ([css, { ofRow = false, upwards = false, maxSteps = 100_000 }]) => {
      const scrolls = (el: HTMLElement) => el.scrollHeight > el.clientHeight;
      const scrollerOf = (row: HTMLElement): HTMLElement | null => {
        for (let node = row.parentElement; node; node = node.parentElement) {
          if (/(auto|scroll|overlay)/.test(getComputedStyle(node).overflowY) && scrolls(node)) return node;
        }
        return null;
      };
      const found = Array.from(document.querySelectorAll<HTMLElement>(css));
      const pane = ofRow ? found.map(scrollerOf).find((p) => p !== null) : found.find((p) => scrolls(p));
      if (!pane) return 0;
      const atEnd = () => Math.abs(pane.scrollTop) + pane.clientHeight >= pane.scrollHeight - 2;
      let steps = 0;
      for (; steps < maxSteps && !atEnd(); steps++) {
        pane.scrollTop += upwards ? -120 : 120;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return steps;
    },
    [selector, options] as const,
  );
}

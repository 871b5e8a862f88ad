import type { Page } from 'playwright-core';

// The frame times of a scroll, for the browser figures.

export interface ScrollOptions {
  /** The selector names a row of the list: the scroll is its nearest scrolling ancestor's. */
  ofRow?: boolean;
  /** A list drawn bottom-up (a chat): the scroll goes up, where scrollTop turns negative. */
  upwards?: boolean;
  /** At most this many steps, for lists whose end is far. */
  maxSteps?: number;
}

/**
 * Scrolls the first element matching `selector` that can scroll to its end in steps of 120 px and
 * gives the intervals between the frames drawn meanwhile.
 */
export async function scrollFrames(page: Page, selector: string, options: ScrollOptions = {}): Promise<number[]> {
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
      if (!pane) return [];
      const frames: number[] = [];
      let last = performance.now();
      let running = true;
      const tick = (t: number) => {
        frames.push(t - last);
        last = t;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const atEnd = () => Math.abs(pane.scrollTop) + pane.clientHeight >= pane.scrollHeight - 2;
      for (let i = 0; i < maxSteps && !atEnd(); i++) {
        pane.scrollTop += upwards ? -120 : 120;
        await new Promise((r) => requestAnimationFrame(r));
      }
      running = false;
      return frames.slice(1);
    },
    [selector, options] as const,
  );
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
export const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

/** A scroll's frame count, median and 95th percentile, in tenths of a millisecond. */
export const frameFigures = (frames: number[]) => ({
  frames: frames.length,
  medianMs: Math.round(median(frames) * 10) / 10,
  p95Ms: Math.round(p95(frames) * 10) / 10,
});

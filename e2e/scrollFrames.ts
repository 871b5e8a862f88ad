import type { Page } from 'playwright-core';

// The frame times of a scroll, for the browser figures.

/**
 * Scrolls the first element matching `selector` that can scroll to its end in steps of 120 px and
 * gives the intervals between the frames drawn meanwhile.
 */
export async function scrollFrames(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(async (css) => {
    const pane = Array.from(document.querySelectorAll<HTMLElement>(css)).find((p) => p.scrollHeight > p.clientHeight);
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
    while (pane.scrollTop + pane.clientHeight < pane.scrollHeight - 2) {
      pane.scrollTop += 120;
      await new Promise((r) => requestAnimationFrame(r));
    }
    running = false;
    return frames.slice(1);
  }, selector);
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
export const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

/** A scroll's frame count, median and 95th percentile, in tenths of a millisecond. */
export const frameFigures = (frames: number[]) => ({
  frames: frames.length,
  medianMs: Math.round(median(frames) * 10) / 10,
  p95Ms: Math.round(p95(frames) * 10) / 10,
});

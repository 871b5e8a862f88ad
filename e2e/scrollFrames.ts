import type { Page } from 'playwright-core';
import { scrollThrough, type ScrollOptions } from './scrollThrough';

// The frame times of a scroll, for the browser figures.

export type { ScrollOptions } from './scrollThrough';

type Recorder = { frames: number[]; running: boolean };

/**
 * Scrolls the first element matching `selector` that can scroll to its end in steps of 120 px
 * (`scrollThrough`) and gives the intervals between the frames drawn meanwhile.
 */
export async function scrollFrames(page: Page, selector: string, options: ScrollOptions = {}): Promise<number[]> {
  await page.evaluate(() => {
    const recorder: Recorder = { frames: [], running: true };
    (window as unknown as { __scrollFrames: Recorder }).__scrollFrames = recorder;
    let last = performance.now();
    const tick = (t: number) => {
      recorder.frames.push(t - last);
      last = t;
      if (recorder.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const steps = await scrollThrough(page, selector, options);
  const frames = await page.evaluate(() => {
    const recorder = (window as unknown as { __scrollFrames: Recorder }).__scrollFrames;
    recorder.running = false;
    return recorder.frames.slice(1);
  });
  return steps === 0 ? [] : frames;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
export const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

/** A scroll's frame count, median and 95th percentile, in tenths of a millisecond. */
export const frameFigures = (frames: number[]) => ({
  frames: frames.length,
  medianMs: Math.round(median(frames) * 10) / 10,
  p95Ms: Math.round(p95(frames) * 10) / 10,
});

import type { Page } from 'playwright-core';

/** Keeps the page's longest task since the last `longestTask` read. */
export async function watchTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The longest task since the last read, once the page has drawn a few frames; then starts again. */
export async function longestTask(page: Page): Promise<number> {
  return page.evaluate(async () => {
    for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
    const w = window as unknown as { __longest: number };
    const longest = w.__longest;
    w.__longest = 0;
    return Math.round(longest);
  });
}

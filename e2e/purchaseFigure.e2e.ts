import { afterEach, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { baseUrl } from './patientApp';
import { openRoute } from './routeJourney';

// 300 waiting purchases of the second sales person (韩雪, staff 17): "未领奖" scrolled to its end,
// the rows drawn and the frame times meanwhile.

const HAN = 17;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

it('scrolls 300 waiting purchases to the end with few rows in the page', async () => {
  await fetch(`${baseUrl()}/__test/purchases`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ salesId: HAN, count: 300 }),
  });
  const { page, screen } = await openRoute(contexts, 'patientBuyList', { userId: '' }, HAN);
  const tab = screen.locator('[data-tab="未领奖"]');
  await tab.getByTestId('purchase-row').first().waitFor();
  const figures = await page.evaluate(async () => {
    const pane = document.querySelector<HTMLElement>('[data-tab="未领奖"]')!.closest<HTMLElement>('.van-tab__panel')!;
    const frames: number[] = [];
    let rowsMax = 0;
    let last = performance.now();
    let running = true;
    const tick = (t: number) => {
      frames.push(t - last);
      last = t;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const started = performance.now();
    while (!pane.textContent?.includes('没有更多数据了!') && performance.now() - started < 60_000) {
      pane.scrollTop += 150;
      rowsMax = Math.max(rowsMax, pane.querySelectorAll('[data-testid="purchase-row"]').length);
      await new Promise((r) => requestAnimationFrame(r));
    }
    running = false;
    return { frames: frames.slice(1), rowsMax, seconds: (performance.now() - started) / 1000 };
  });
  const rows = await tab.getByTestId('purchase-row').count();
  console.log(
    `purchases 300+: rows in the page at most ${figures.rowsMax} (at the end ${rows}), scrolled in ${figures.seconds.toFixed(1)} s, ` +
      `frames median ${median(figures.frames).toFixed(1)} ms, p95 ${p95(figures.frames).toFixed(1)} ms`,
  );
  await tab.getByText('没有更多数据了!').waitFor();
  expect(figures.rowsMax).toBeLessThan(60);
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start';
import { launchChromium, PHONE } from './browser';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// The shop home with a catalogue of 200 goods, on a back end of its own seeded so: time to the first
// goods row, the rows in the page, and the frame times of a scroll to the end.

let server: RunningServer;
let browser: Browser;
beforeAll(async () => {
  server = await startServer({ staticDir: 'dist', testApi: true, seed: { patients: 2, shopGoods: 200 } });
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const pane = document.querySelector<HTMLElement>('[data-route="qiro:shop"] .shop__body');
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
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

it('draws the shop home with 200 goods', async () => {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/test-pages/patient.html`);
    await page.waitForFunction(() => !!window.__patientTest);
    await page.locator('[data-route="qiro:login"]').waitFor();
    expect(
      await page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [staffMobile(10), DEMO_PASSWORD]),
    ).toBe(true);
    const start = Date.now();
    await page.evaluate(() => window.__patientTest!.open('shop', {}));
    const screen = page.locator('[data-route="qiro:shop"]');
    await screen.getByRole('link').first().waitFor();
    const firstRowMs = Date.now() - start;
    await expect.poll(() => screen.getByRole('link').count()).toBe(200);
    // The first pop-up would cover the list: close it before scrolling.
    await page.getByTestId('ad-pop').getByRole('button', { name: '关闭' }).click();
    const frames = await scrollFrames(page);
    expect(frames.length).toBeGreaterThan(10);
    const figure = {
      firstRowMs,
      rowsInDom: await screen.getByRole('link').count(),
      frameMedianMs: median(frames).toFixed(1),
      frameP95Ms: p95(frames).toFixed(1),
    };
    console.log(`shop home figure (200 goods): ${JSON.stringify(figure)}`);
  } finally {
    await context.close();
  }
}, 240_000);

import { afterEach, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { baseUrl } from './patientApp';
import { openRoute } from './routeJourney';
import { stepUntil } from './settle';

// 300 waiting purchases of the second sales person (韩雪, staff 17): "未领奖" scrolled to its end
// with few rows drawn on the way.

const HAN = 17;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

it('scrolls 300 waiting purchases to the end with few rows in the page', async () => {
  const seeded = await fetch(`${baseUrl()}/__test/purchases`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ salesId: HAN, count: 300 }),
  });
  expect(seeded.ok).toBe(true);
  const { page, screen } = await openRoute(contexts, 'patientBuyList', { userId: '' }, HAN);
  const tab = screen.locator('[data-tab="未领奖"]');
  await tab.getByTestId('purchase-row').first().waitFor();
  const pane = tab.locator('xpath=ancestor::*[contains(@class, "van-tab__panel")][1]');
  const footer = tab.getByText('没有更多数据了!');
  let rowsMax = 0;
  // Each round once the page asked and drew what the scroll led to.
  await stepUntil(
    page,
    async () => {
      await pane.evaluate((el) => (el.scrollTop += el.clientHeight));
      rowsMax = Math.max(rowsMax, await tab.getByTestId('purchase-row').count());
    },
    async () => (await footer.count()) > 0,
    1000,
  );
  await footer.waitFor();
  expect(rowsMax).toBeLessThan(60);
});

import type { Locator, Page } from 'playwright-core';

// Touch gestures sent through the DevTools protocol, as a finger would: Playwright's own input has no moves.

/**
 * A sideways swipe by touch across the element, right to left (left to right with `back`), at the height
 * `rowAt` picks from the element's height (its middle by default).
 */
export async function swipeSideways(
  page: Page,
  target: Locator,
  { back = false, rowAt = (height: number) => height / 2 }: { back?: boolean; rowAt?: (height: number) => number } = {},
): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + rowAt(box.height);
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: box.x + box.width * (back ? 1 - f : f), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.8) });
  for (const f of [0.7, 0.55, 0.4, 0.25, 0.15])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

import { expect } from 'vitest';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

// Waits on what the page shows or asks, in place of fixed sleeps: a journey on a busy machine
// must not pass or fail by how long a timer ran.

/**
 * The one limit of a wait on a signal: it catches a wait that never ends, not a slow machine (a
 * busy one may take tens of seconds). A wait that runs out fails with what it waited for.
 */
export const SETTLE_TIMEOUT = 60_000;

const inFlight = new WeakMap<BrowserContext, Set<Request>>();

/**
 * Starts counting the requests of `context`'s pages in flight (once; openApp does it for its
 * pages). The service worker's own fetches are left out: keeping the build, one file after the
 * other, outlasts any wait on a busy machine, and is nothing a page waits for. A page's request the
 * worker answers is the page's, and still counts until answered.
 */
export function trackRequests(context: BrowserContext): Set<Request> {
  let open = inFlight.get(context);
  if (!open) {
    const set = new Set<Request>();
    context.on('request', (r) => {
      if (!r.serviceWorker()) set.add(r);
    });
    context.on('requestfinished', (r) => set.delete(r));
    context.on('requestfailed', (r) => set.delete(r));
    inFlight.set(context, set);
    open = set;
  }
  return open;
}

/** Resolves after the page has drawn `frames` more frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/**
 * The page has nothing left to do for what was just done: no request of its context in flight
 * across a few drawn frames. Used before checking that a tap led to nothing. Fails after `limit`
 * with the requests still in flight.
 */
export async function quiet(page: Page, limit = SETTLE_TIMEOUT): Promise<void> {
  const open = trackRequests(page.context());
  let calm = 0;
  const started = Date.now();
  while (calm < 3) {
    if (Date.now() - started > limit) throw new Error(`still loading: ${[...open].map((r) => r.url())}`);
    await frames(page);
    calm = open.size === 0 ? calm + 1 : 0;
  }
}

/** Taps a wheel's option and waits until the wheel holds it. */
export async function pickOption(option: Locator): Promise<void> {
  await option.dispatchEvent('click');
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
}

/**
 * Repeats `step` (a scroll) until `done` holds, each round once the page has drawn the step's
 * outcome and loaded what it asked for.
 */
export async function stepUntil(
  page: Page,
  step: () => Promise<unknown>,
  done: () => Promise<boolean>,
  rounds = 300,
): Promise<void> {
  for (let i = 0; i < rounds && !(await done()); i++) {
    await step();
    await quiet(page);
  }
}

/**
 * Waits for a selector panel's wheels to rest: busy while a tapped row waits to count (set in the
 * tap's own task), not once it is applied.
 */
export async function wheelsRested(panel: Locator): Promise<void> {
  await panel.locator('.selector-panel[aria-busy="false"]').waitFor({ state: 'attached' });
}

import { describe, it, type ExpectStatic } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { LoggedFailure } from '../server/core/failureLog';
import { useOwnBackend } from './ownBackend';
import { pullDown } from './patientApp';
import { calm } from './roleScreens';
import { staffMobile } from './signIn';

// Every list of the main screen and its tabs scrolled to its end (each later page asked for) and
// pulled down, as each kind of staff: no call of the walk may fail. A back end of its own, so
// that only this walk's calls are counted.

const failures: LoggedFailure[] = [];
const own = useOwnBackend({ patients: 40 }, { failureLog: (f) => failures.push(f) });

/** Scrolls every scrolling box of the panel to its end until no more rows come, a bounded number of rounds. */
async function scrollToEnd(page: Page, expect: ExpectStatic, panel: Locator): Promise<void> {
  for (let round = 0; round < 12; round++) {
    const grew = await panel.evaluate(async (root) => {
      const boxes = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].filter(
        (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 2,
      );
      let moved = false;
      for (const box of boxes) {
        const before = box.scrollTop;
        box.scrollTop = box.scrollHeight;
        moved ||= box.scrollTop !== before;
      }
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return moved;
    });
    await calm(page, expect);
    if (!grew) return;
  }
}

async function walkPanel(page: Page, expect: ExpectStatic, panel: Locator): Promise<void> {
  await scrollToEnd(page, expect, panel);
  const refresh = panel.locator('.van-pull-refresh:visible').first();
  if ((await refresh.count()) > 0) {
    await refresh.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await panel.evaluate((root) => {
      for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) el.scrollTop = 0;
    });
    await pullDown(page, refresh);
    await calm(page, expect);
  }
}

describe('the main screen’s lists, to their ends and refreshed', () => {
  it.for([1, 2, 4, 9])('as staff %i fail no call', { timeout: 300_000 }, async (staff, { expect, onTestFinished }) => {
    const page = await own.signedInMain(staffMobile(staff));
    onTestFinished(() => page.context().close());
    await page.reload();
    failures.length = 0;
    const tabBar = page.locator('.main-tab-bar');
    await tabBar.waitFor();
    for (const label of (await tabBar.getByRole('tab').allInnerTexts()).map((l) => l.trim())) {
      await tabBar.getByRole('tab', { name: label }).click();
      const panel = page.getByRole('tabpanel', { name: label, exact: true });
      await panel.waitFor();
      await calm(page, expect);
      await walkPanel(page, expect, panel);
      const tabs = panel.locator('.van-tabs__nav[role="tablist"]').first().getByRole('tab');
      for (let i = 0; i < (await tabs.count()); i++) {
        if (!(await tabs.nth(i).isVisible())) continue;
        await tabs.nth(i).click();
        await calm(page, expect);
        await walkPanel(page, expect, panel);
      }
    }
    // The calls of the back ends; a missing picture is no call.
    const failed = failures.filter((f) => f.kind === 'failure' && /^\/(v1|v2|shop|blood)\//.test(f.path));
    expect(failed, JSON.stringify(failed, null, 1)).toEqual([]);
  });
});

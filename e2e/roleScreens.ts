import { describe, it, type ExpectStatic } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeCheck, listFaults, tabWalkFaults, unreachableControls } from './axeCheck';
import { quiet } from './settle';
import { openSignedIn } from './signIn';

// axe and a walk of Tab over what a role reaches by taps: every tab of the main screen and every
// tab inside it, the main screen titled after its tab. The
// nine roles' walks are spread over a few files so that they run beside each other.

export async function calm(page: Page, expect: ExpectStatic): Promise<void> {
  await expect
    .poll(() => page.locator('.van-loading:visible, .inline-loading:visible, .page-layer[class*="-enter"]').count())
    .toBe(0);
  // What the tab asked for is in and drawn.
  await quiet(page);
}

/** Taps each tab of the first tab list inside `scope` and checks each. */
async function eachInnerTab(
  page: Page,
  expect: ExpectStatic,
  scope: Locator,
  screen: string,
  check: (s: string) => Promise<void>,
) {
  const tabs = scope.locator('.van-tabs__nav[role="tablist"]').first().getByRole('tab');
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    const tab = tabs.nth(i);
    if (!(await tab.isVisible())) continue;
    await tab.click();
    await calm(page, expect);
    await check(`${screen} / ${(await tab.innerText()).trim()}`);
  }
}

/** Walks each seeded staff member in `roles` (1 doctor, 2 nurse, 3–8 the administrators, 9 the assistant). */
export function describeRoleScreens(roles: number[]): void {
  describe('the screens each role reaches', () => {
    it.for(roles)(
      'as staff %i have no accessibility fault but the palette’s contrast',
      { timeout: 240_000 },
      async (staff, { expect, onTestFinished }) => {
        const { page, context } = await openSignedIn(staff, '/');
        onTestFinished(() => context.close());
        const faults: string[] = [];
        const checked: string[] = [];
        const check = async (screen: string) => {
          faults.push(...(await axeCheck(page, `staff ${staff}: ${screen}`)).faults);
          faults.push(...(await unreachableControls(page, `staff ${staff}: ${screen}`)));
          faults.push(...(await listFaults(page, `staff ${staff}: ${screen}`)));
          faults.push(...(await tabWalkFaults(page, `staff ${staff}: ${screen}`, 40)));
          checked.push(screen);
        };
        const tabBar = page.locator('.main-tab-bar');
        await tabBar.waitFor();
        for (const label of (await tabBar.getByRole('tab').allInnerTexts()).map((l) => l.trim())) {
          await tabBar.getByRole('tab', { name: label }).click();
          const panel = page.getByRole('tabpanel', { name: label, exact: true });
          await panel.waitFor();
          await calm(page, expect);
          await expect.poll(() => page.title()).toBe(label === '岚禾医护' ? label : `${label} - 岚禾医护`);
          await check(`main tab ${label}`);
          await eachInnerTab(page, expect, panel, `main tab ${label}`, check);
        }
        console.log(`staff ${staff} checked: ${checked.join(', ')}`);
        expect(faults, faults.join('\n')).toEqual([]);
      },
    );
  });
}

import { describe, it, type ExpectStatic } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeCheck, unreachableControls } from './axeCheck';
import { api, dataOf, signedIn, type Json } from './patientApp';
import { quiet } from './settle';
import { openSignedIn } from './signIn';

// axe over what each of the nine roles reaches by taps: every tab of the main screen and every tab
// inside it; and the reminders of a doctor's group with rows in each of their tabs.

/** The seeded staff member of each role: doctor, nurse, the administrators, the assistant. */
const ROLES = [1, 2, 3, 4, 5, 6, 7, 8, 9];

async function calm(page: Page, expect: ExpectStatic): Promise<void> {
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

describe('the screens each role reaches', () => {
  it.for(ROLES)(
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
        checked.push(screen);
      };
      const tabBar = page.locator('.main-tab-bar');
      await tabBar.waitFor();
      for (const label of (await tabBar.getByRole('tab').allInnerTexts()).map((l) => l.trim())) {
        await tabBar.getByRole('tab', { name: label }).click();
        const panel = page.getByRole('tabpanel', { name: label, exact: true });
        await panel.waitFor();
        await calm(page, expect);
        await check(`main tab ${label}`);
        await eachInnerTab(page, expect, panel, `main tab ${label}`, check);
      }
      console.log(`staff ${staff} checked: ${checked.join(', ')}`);
      expect(faults, faults.join('\n')).toEqual([]);
    },
  );
});

describe('the reminders of a group', () => {
  it('have no accessibility fault but the palette’s contrast, with rows in every tab', async ({ expect }) => {
    const groups = dataOf(
      await api('GET', '/admin-api/group/doctor-group/getGroupList?tenantId='),
    ) as unknown as Json[];
    const id = Number(groups.find((g) => g.ownerId === 1)!.groupId);
    const page = await signedIn();
    await page.evaluate((g) => window.__patientTest!.open('dangerousListPage', { group_id: g }), id);
    const screen = page.locator('[data-route="qiro:dangerousListPage"]');
    const faults: string[] = [];
    for (const tab of ['分享', '上传', '异常']) {
      await screen.getByRole('tab', { name: tab }).click();
      await screen.getByRole('tabpanel', { name: tab }).locator('article, .van-empty').first().waitFor();
      await calm(page, expect);
      faults.push(...(await axeCheck(page, `reminders ${tab}`)).faults);
      faults.push(...(await unreachableControls(page, `reminders ${tab}`)));
    }
    expect(faults, faults.join('\n')).toEqual([]);
  });
});

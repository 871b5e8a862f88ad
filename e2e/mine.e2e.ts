/*
 * Drives the 我的 tab of the app in a real browser as four staff accounts and checks which rows,
 * hospital lines and entries each one is shown. The contexts sit in one shared array that is
 * emptied after each test, so a test that fails halfway leaves no browser context to the next. The
 * last test goes on into the personal details and checks the writes the back end receives as well
 * as the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openMainAs } from './mainScreen';
import { writesMark, writesTo } from './routeJourney';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` takes the contexts out as it hands them over, so a later clean-up cannot meet one
  // that is already closed.
  for (const c of contexts.splice(0)) await c.close();
});

async function mineOf(staffId: number, showGroup: boolean): Promise<Page> {
  const page = await openMainAs(contexts, staffId, showGroup);
  await page.getByRole('tab', { name: '我的' }).click();
  // The menu must hold a button before the page is handed back, because `count()` and
  // `isVisible()` in the tests read at once and do not wait.
  await page.getByTestId('mine-menu').locator('button').first().waitFor();
  return page;
}

const rows = (page: Page) => page.getByTestId('mine-menu').locator('.mine__row-name').allInnerTexts();

describe('the 我的 tab', () => {
  it('shows a nurse her hospital and the four rows, without the QR icon or the shop', async () => {
    const page = await mineOf(2, true);
    await expect.poll(() => rows(page)).toEqual(['设备管理', '常见问题', '微信绑定', '版本信息']);
    expect(await page.getByTestId('mine-hospital').innerText()).toBe('岚禾市第一人民医院');
    expect(await page.getByTestId('mine-tenant').innerText()).toBe('岚禾市第一人民医院');
    // A count of 0 would also hold on a menu still being drawn, so the absence checks come after
    // the poll for the rows.
    expect(await page.getByTestId('mine-qr').count()).toBe(0);
    expect(await page.getByTestId('mine-shop').count()).toBe(0);
    await page.getByTestId('mine-menu').getByText('立即绑定').waitFor();
  });

  it('shows a platform administrator of no hospital what the switch does, and no empty hospital line', async () => {
    const page = await mineOf(3, true);
    await expect.poll(() => page.getByTestId('mine-tenant').innerText()).toBe('选择医院');
    expect(await page.getByTestId('mine-hospital').count()).toBe(0);
  });

  it('shows a sales person with show_group off two rows and the shop entry', async () => {
    const page = await mineOf(9, false);
    await expect.poll(() => rows(page)).toEqual(['常见问题', '版本信息']);
    await page.getByTestId('mine-shop').waitFor();
    expect(await page.getByTestId('mine-hospital').count()).toBe(0);
    // The common questions open from their row.
    await page.getByTestId('mine-menu').getByText('常见问题').click();
    await page.locator('[data-route="qiro:questionList"]').waitFor();
  });

  it("opens a doctor's personal details: a double-tapped sex is written once, a profile text is saved by a double tap that closes only its editor", async () => {
    const page = await mineOf(1, true);
    await page.getByTestId('mine-header').click();
    const detail = page.locator('[data-route="qiro:doctorPersonalDetail"]');
    await detail.getByRole('button', { name: '女' }).waitFor();
    // From the newest write on: a count of the whole log slips once it drops its oldest entries.
    const before = await writesMark();
    // Only writes after the mark whose body has id 1 count, so writes for other users do not
    // disturb the numbers.
    const own = async () =>
      (await writesTo('/v2/admin-api/system/user/update', before)).filter(
        (w) => (w.body as { id?: unknown })?.id === 1,
      );
    await detail.getByRole('button', { name: '女' }).dblclick();
    await expect.poll(async () => (await own()).length).toBe(1);
    // A separate tap on the same choice is a write of its own, taking the count from 1 to 2.
    await detail.getByRole('button', { name: '女' }).click();
    await expect.poll(async () => (await own()).length).toBe(2);
    expect((await own()).at(-1)?.body).toMatchObject({ id: 1, sex: 2 });

    await detail.getByTestId('text-description').click();
    const editor = page.locator('[data-route="qiro:doctorPersonalDetailMod"]');
    await editor.getByLabel('个人简介').fill('擅长糖尿病足的综合管理');
    // A hasty second tap closes the editor only.
    await editor.getByRole('button', { name: '完成' }).dblclick();
    await editor.waitFor({ state: 'detached' });
    await detail.getByTestId('text-description').getByText('擅长糖尿病足的综合管理').waitFor();
    // `isVisible()` does not wait, so it is asked only once the editor is detached: a second tap
    // that also closed the details would show here.
    expect(await detail.isVisible()).toBe(true);
    expect((await own()).at(-1)?.body).toMatchObject({ id: 1, description: '擅长糖尿病足的综合管理' });
  });
});

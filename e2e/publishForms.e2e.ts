import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openRoute, writesTo } from './routeJourney';

// Publishing an activity as 李明远 (staff 1) with the simulated gallery.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const UPDATE = '/v2/admin-api/kivo/article/update';
const toast = (page: Page, text: string) =>
  page.locator('.van-toast').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

async function pickHour(page: Page, screen: Locator, row: string, hour: string): Promise<void> {
  await screen.getByTestId(row).click();
  const item = page
    .getByTestId('date-time-picker')
    .locator('.van-picker-column')
    .nth(3)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}`) });
  await item.dispatchEvent('click');
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '确认' }).click();
  await screen
    .getByTestId(row)
    .getByText(new RegExp(` ${hour}:`))
    .waitFor();
}

describe('activity form', () => {
  it('publishes an activity once with its tags, scope, users, address, times and cover', async () => {
    const { page, screen } = await openRoute(contexts, 'applyActivePage', { userId: '1' }, 1, ['imagePicker']);
    const title = `义诊${Date.now()}`;
    await screen.getByPlaceholder('请填写标题').fill(title);

    await screen.getByRole('button', { name: '选择标签' }).click();
    const sheet = page.getByTestId('tag-sheet');
    const all = sheet.locator('.tags__list [role="button"]');
    await all.nth(2).waitFor();
    const names = (await all.allTextContents()).slice(0, 3);
    for (const i of [0, 1, 2]) await all.nth(i).click();
    await sheet.getByRole('button', { name: `移除${names[1]!}` }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await sheet.getByRole('button', { name: `移除${names[1]!}` }).waitFor({ state: 'detached' });
    await page.locator('.van-dialog').waitFor({ state: 'detached' });
    await page.mouse.click(20, 20);
    await sheet.waitFor({ state: 'detached' });
    const chips = screen.getByTestId('chosen-tags').locator('.chip');
    await expect.poll(() => chips.allTextContents()).toEqual([names[0], names[2]]);

    await screen.getByRole('button', { name: '选择可见范围' }).click();
    const scopes = page.getByTestId('scope-list');
    await scopes.locator('[role="checkbox"]').nth(1).click();
    await scopes.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.getByTestId('chosen-scopes').locator('.chip').count()).toBe(1);
    expect(await screen.getByTestId('chosen-scopes').textContent()).not.toContain('全部用户');

    await screen.getByLabel('仅医护').click();
    await screen.getByPlaceholder('请填写活动地址').fill('门诊楼一层');
    await pickHour(page, screen, 'start-time', '08');
    await pickHour(page, screen, 'end-time', '10');
    await page.evaluate(async () => {
      const png = await (await fetch('/images/call.png')).blob();
      window.__sim!('imagePicker').willPick([new File([png], 'cover.png', { type: 'image/png' })]);
    });
    await screen.getByText('上传封面').click();
    await screen.getByTestId('cover').waitFor();

    const publish = screen.getByText('立即发布');
    await publish.dblclick();
    await toast(page, '申请成功');
    const mine = (await writesTo(UPDATE)).filter((w) => (w.body as { title?: string }).title === title);
    expect(mine).toHaveLength(1);
    const body = mine[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'type', 'title', 'tags', 'pubScope', 'startTime', 'endTime', 'isOnline', 'address',
      'contentType', 'cover', 'isBanner', 'publishTime', 'content', 'status',
    ]); // prettier-ignore
    expect(body).toMatchObject({ type: 3, isOnline: 0, address: '门诊楼一层', status: 2 });
    expect(body.pubScope).toMatchObject({ allScope: '0', medicalUser: '1' });
    expect((body.tags as unknown[]).length).toBe(2);
    expect(String(body.startTime)).toMatch(/ 08:\d\d:00$/);
    expect(String(body.cover)).toMatch(/^http/);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openMainAs } from './mainScreen';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

async function mineOf(staffId: number, showGroup: boolean): Promise<Page> {
  const page = await openMainAs(contexts, staffId, showGroup);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-menu').locator('button').first().waitFor();
  return page;
}

const rows = (page: Page) => page.getByTestId('mine-menu').locator('.mine__row-name').allInnerTexts();

describe('the 我的 tab', () => {
  it('shows a nurse her hospital and the four rows, without the QR icon or the shop', async () => {
    const page = await mineOf(2, true);
    await expect.poll(() => rows(page)).toEqual(['设备管理', '常见问题', '微信绑定', '版本信息']);
    expect(await page.getByTestId('mine-hospital').innerText()).toBe('岚禾市第一人民医院');
    expect(await page.getByTestId('mine-qr').count()).toBe(0);
    expect(await page.getByTestId('mine-shop').count()).toBe(0);
    await page.getByTestId('mine-menu').getByText('立即绑定').waitFor();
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
});

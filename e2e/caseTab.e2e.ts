import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { openRoute, writesTo } from './routeJourney';

// The case sheet inside the health detail, opened by route from the patient test page as the first doctor.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

describe('the case sheet tab of the health detail', () => {
  it('changes the height and the HbA1c (junk refused) and shows them again', async () => {
    const { page, screen } = await openRoute(contexts, 'healthDetail', { userId: '1' });
    const tab = screen.getByTestId('caseTab');
    await tab.getByRole('button', { name: '身高' }).click();
    await page.getByTestId('option-sheet').getByRole('button', { name: '171cm', exact: true }).click();
    await tab.getByRole('button', { name: '身高' }).getByText('171cm').waitFor();

    const ghb = tab.getByRole('button', { name: '糖化血红蛋白' });
    await ghb.click();
    const dialog = page.getByRole('dialog').filter({ hasText: '请输入糖化血红蛋白' });
    await dialog.getByLabel('请输入糖化血红蛋白').fill('abc');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入正确的糖化血红蛋白').waitFor();
    await ghb.click();
    await dialog.getByLabel('请输入糖化血红蛋白').fill('6.9');
    await dialog.getByRole('button', { name: '确定' }).click();
    await ghb.getByText('< 6.9').waitFor();

    const sent = (await writesTo('/shop/User/setUserSign')).map((w) => w.body);
    expect(sent).toContainEqual({ sign: { height: '171', user_id: '1' } });
    expect(sent).toContainEqual({ sign: { ghb: '6.9', user_id: '1' } });
    expect(sent).not.toContainEqual({ sign: { ghb: 'abc', user_id: '1' } });

    await page.evaluate(() => window.__patientTest!.open('healthDetail', { userId: '1' }));
    const again = page.locator('[data-route="qiro:healthDetail"]').last().getByTestId('caseTab');
    await again.getByRole('button', { name: '身高' }).getByText('171cm').waitFor();
    await again.getByRole('button', { name: '糖化血红蛋白' }).getByText('< 6.9').waitFor();
  });

  it("shows another patient's sheet read-only", async () => {
    const { screen } = await openRoute(contexts, 'healthDetail', { userId: '2', isSelf: 'true' });
    const tab = screen.getByTestId('caseTab');
    await tab.getByText('身高').waitFor();
    expect(await tab.getByRole('button', { name: '身高' }).count()).toBe(0);
    expect(await tab.getByRole('button', { name: '上传报告' }).count()).toBe(1);
  });
});

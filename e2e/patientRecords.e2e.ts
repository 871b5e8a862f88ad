import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { api, dataOf, type Json } from './patientApp';
import { openRoute, writesTo } from './routeJourney';

// The doctor's patient edit, the permission switches, the tag sheet, the referral and the own details,
// each opened by route from the test page.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
const column = (page: Page, n: number, text: string) =>
  page
    .locator('.van-popup:visible .van-picker-column')
    .nth(n)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });

async function pick(page: Page, choices: [number, string][]): Promise<void> {
  for (const [n, text] of choices) {
    await column(page, n, text).dispatchEvent('click');
    await page.waitForTimeout(400);
  }
  await page.locator('.van-popup:visible .van-picker__confirm').click();
}

const detailOf = async (id: number) =>
  dataOf(await api('GET', `/admin-api/member/ins-patient/appGetUserInfo?id=${id}`));

describe("the doctor's patient edit", () => {
  let patient = 0;
  beforeAll(async () => {
    // A patient of the first doctor's hospital well down the list, which the other journeys leave alone.
    const found: number[] = [];
    for (let id = 1; id <= 60 && found.length < 9; id++) if ((await detailOf(id)).id === id) found.push(id);
    patient = found.at(-1)!;
  });

  it('saves phone, region, birthday, weight and MMC once for a double tap and shows them on reopening', async () => {
    const before = await detailOf(patient);
    const { page, screen } = await openRoute(contexts, 'doctorsModifyPatientInformationPage', {
      userId: String(patient),
    });
    const field = (name: string): Locator => screen.getByRole('textbox', { name });
    await field('姓名').waitFor();
    expect(await field('姓名').inputValue()).toBe(before.username);

    await field('电话').fill('');
    await field('电话').pressSequentially('139123456789');
    expect(await field('电话').inputValue()).toBe('13912345678');
    await screen.getByRole('button', { name: '省市' }).click();
    await pick(page, [[0, '北京市']]);
    await expect.poll(() => screen.getByTestId('region').innerText()).toBe('北京市 北京市 东城区');
    await screen.getByRole('button', { name: '出生日期' }).click();
    await pick(page, [[0, '1980']]);
    await expect.poll(() => screen.getByTestId('birthday').innerText()).toMatch(/^1980-/);
    await field('体重').fill('');
    await field('体重').pressSequentially('65.55');
    expect(await field('体重').inputValue()).toBe('65.5');
    const mmc = screen.getByRole('radio', { name: '是否为MMC患者' });
    if ((await mmc.getAttribute('aria-checked')) === 'true') await mmc.click();

    await screen.getByRole('button', { name: '确定' }).dblclick();
    await screen.waitFor({ state: 'detached' });
    const saved = (await writesTo('/v2/admin-api/member/ins-patient/appUpdate')).filter(
      (w) => (w.body as Json).id === patient,
    );
    expect(saved).toHaveLength(1);
    const body = saved[0]!.body as Json;
    expect(body).toMatchObject({
      cardNo: before.cardNo,
      ybCard: before.ybCard,
      username: before.username,
      ghb: before.ghb,
    });
    expect(body).toMatchObject({
      mobile: '13912345678',
      provinceId: '110000',
      cityId: '110100',
      areaId: '110101',
      weight: '65.5',
      isMmc: 0,
    });

    const again = await openRoute(contexts, 'doctorsModifyPatientInformationPage', { userId: String(patient) });
    const reopened = (name: string) => again.screen.getByRole('textbox', { name });
    await reopened('姓名').waitFor();
    expect(await reopened('电话').inputValue()).toBe('13912345678');
    expect(await reopened('体重').inputValue()).toBe('65.5');
    expect(await again.screen.getByTestId('region').innerText()).toBe('北京市 北京市 东城区');
    expect(await again.screen.getByTestId('birthday').innerText()).toBe(String(body.birthday));
    expect(await again.screen.getByRole('radio', { name: '是否为MMC患者' }).getAttribute('aria-checked')).toBe('false');

    await reopened('姓名').fill('');
    await again.screen.getByRole('button', { name: '确定' }).click();
    await toast(again.page, '患者姓名不能为空。');
    expect(
      (await writesTo('/v2/admin-api/member/ins-patient/appUpdate')).filter((w) => (w.body as Json).id === patient),
    ).toHaveLength(1);
  });
});

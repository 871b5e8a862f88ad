import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { api, baseUrl, dataOf, PASSWORD, type Json } from './patientApp';
import { staffMobile } from './signIn';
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

/** The older plan service's summary of a patient as staff member `staffId` reads it. */
async function summaryAs(staffId: number, patientId: number): Promise<Json | null> {
  const signIn = await fetch(`${baseUrl()}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: staffMobile(staffId), password: PASSWORD }),
  });
  const token = String(dataOf((await signIn.json()) as Json).accessToken);
  const res = await fetch(`${baseUrl()}/shop/HealthPlan/userInfo?id=${patientId}`, {
    headers: { authorization: `Bearer ${token}`, client: 'medical' },
  });
  const reply = (await res.json()) as Json;
  return reply.code === 0 || reply.code === 200 ? ((reply.data ?? null) as Json | null) : null;
}

describe('the permission switches', () => {
  // 李明远 (staff 1) sets them for 王晓燕 (staff 10), who sits in his groups.
  const switchOf = async (screen: Locator, name: string) => {
    const box = screen.getByRole('switch', { name });
    await box.waitFor();
    return box;
  };

  it('lets her edit his patient while "维护患者" is on, and refuses the grant to a colleague owning no group of hers', async () => {
    const candidates: number[] = [];
    for (let id = 1; id <= 60 && candidates.length < 30; id++) {
      const summary = await summaryAs(10, id);
      if (summary && summary.is_can_plan === 0) candidates.push(id);
    }
    const owner = await openRoute(contexts, 'doctorPermissionSettingsPage', { currentUserId: '1', targetUserId: '10' });
    const keep = await switchOf(owner.screen, '维护患者');
    expect(await keep.getAttribute('aria-checked')).toBe('false');
    expect(await owner.screen.innerText()).toContain(
      '开启权限后，便可修改群内患者：个人信息、健康信息、报 告点评、健康计划等。',
    );
    await keep.click();
    await toast(owner.page, '更改成功');
    await expect.poll(() => keep.getAttribute('aria-checked')).toBe('true');

    let patient = 0;
    for (const id of candidates) if ((await summaryAs(10, id))?.is_can_plan === 1) patient ||= id;
    expect(patient, 'a patient of his groups that is not hers').toBeGreaterThan(0);
    const her = await openRoute(contexts, 'userDetailPage', { userId: String(patient) }, 10);
    await her.screen.getByTestId('user-detail-header').waitFor();
    await her.screen.getByRole('button', { name: '修改患者信息' }).click();
    await her.page
      .locator('[data-route="qiro:doctorsModifyPatientInformationPage"]')
      .getByRole('textbox', { name: '姓名' })
      .waitFor();

    await keep.click();
    await toast(owner.page, '更改成功');
    await expect.poll(() => keep.getAttribute('aria-checked')).toBe('false');
    expect((await summaryAs(10, patient))?.is_can_plan).toBe(0);
    const again = await openRoute(contexts, 'userDetailPage', { userId: String(patient) }, 10);
    await again.screen.getByTestId('user-detail-header').waitFor();
    await again.screen.getByRole('button', { name: '修改患者信息' }).click();
    await again.page.getByText('暂无权限操作患者信息, 请联系医生开启权限').waitFor();

    // 周涛 (staff 5) owns no group holding her.
    const colleague = await openRoute(
      contexts,
      'doctorPermissionSettingsPage',
      { currentUserId: '5', targetUserId: '10' },
      5,
    );
    const theirs = await switchOf(colleague.screen, '维护患者');
    await theirs.click();
    await toast(colleague.page, '只有医生所在群的群主可以设置权限');
    expect(await theirs.getAttribute('aria-checked')).toBe('false');
  });
});

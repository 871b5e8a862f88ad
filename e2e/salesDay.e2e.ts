import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeyContexts, openApp } from './harness';
import { createInPatient } from './inPatient';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';
import { tokenOf, v2 } from './staffApi';
import { dayText } from './today';

// A sales person's day from the root address: the people below him and the hospitals they look
// after, a hospital switch, and a ward round on a phone whose own day is not China's.

const REGIONAL_MANAGER = 9; // 冯晓东, 岚禾健康管理中心, looks after hospitals 1 and 2
const DOCTOR = 1;

const contexts = journeyContexts();

type Json = Record<string, unknown>;

async function fromRoot(staffId: number, width: number, options: Parameters<typeof openApp>[1] = {}): Promise<Page> {
  const { page, context } = await openApp('/', {
    ...options,
    context: { ...options.context, viewport: { width, height: 800 } },
  });
  contexts.push(context);
  await acceptConsentIfAsked(page);
  await signInAs(page, staffMobile(staffId));
  await page.locator('.main-tab-bar').waitFor();
  return page;
}

const tabBar = (page: Page) => page.locator('.main-tab-bar');

/** The sales person's 代表详情, from 分级 → 我的组织. */
async function salesDetail(page: Page, province: string, area: string, person: string): Promise<Locator> {
  await tabBar(page).getByRole('tab', { name: '分级' }).click();
  const tree = page.getByRole('tabpanel', { name: '分级' }).getByTestId('my-organisation');
  await tree.getByRole('button', { name: province }).click();
  if (area) await tree.getByTestId('area').filter({ hasText: area }).click();
  await tree.getByTestId('sales-person').filter({ hasText: person }).click();
  const detail = page.locator('[data-route="qiro:salesDetailPage"]');
  await detail.getByTestId('sales-head').getByText(person).waitFor();
  return detail;
}

/** Taps every row of the detail's tab and waits for the page it opens to show its record. */
async function everyRowOpens(page: Page, detail: Locator, tab: string, row: string, route: string): Promise<number> {
  await detail.getByRole('tab', { name: tab }).click();
  const pane = detail.getByRole('tabpanel', { name: tab });
  // A read under way shows the spinner; then rows, the list's end or the empty state.
  await pane.locator(`[data-testid="${row}"], .empty-list`).or(pane.getByText('没有更多数据了')).first().waitFor();
  const count = await pane.getByTestId(row).count();
  for (let i = 0; i < count; i++) {
    await pane.getByTestId(row).nth(i).click();
    const opened = page.locator(`[data-route="qiro:${route}"]`);
    await opened.waitFor();
    await opened
      .getByText(/加载失败|更多详情|医院简介|科室/)
      .first()
      .waitFor();
    expect(await opened.getByText('加载失败').count()).toBe(0);
    await page.goBack();
    await opened.waitFor({ state: 'detached' });
  }
  return count;
}

describe('the sales person’s day', () => {
  it.each([360, 390])(
    'at %i px offers in 代表详情 only hospitals, doctors and nurses that open, and the switch brings the new hospital’s beds',
    async (width) => {
      const page = await fromRoot(REGIONAL_MANAGER, width);
      // 邓磊 looks after 清溪县人民医院, which is none of the manager's: nothing of it is offered.
      const other = await salesDetail(page, '岚禾省', '岚禾市区', '邓磊');
      // Every row offered opens (other journeys may add rows the manager may open).
      await everyRowOpens(page, other, '医院', 'hospital-card', 'belongHospitalDetailPage');
      expect(await other.getByRole('tabpanel', { name: '医院' }).getByText('清溪县人民医院').count()).toBe(0);
      await everyRowOpens(page, other, '医生', 'staff-row', 'belongDoctorDetailPage');
      await page.goBack();
      await other.waitFor({ state: 'detached' });

      await tabBar(page).getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('mine-switch').click();
      const picker = page.locator('[data-route="qiro:hospitalSelectPage"]');
      await picker.getByRole('button', { name: '岚禾市第一人民医院' }).click();
      // The main screen opens anew in the hospital switched to, with its 健康 tab.
      await tabBar(page).getByRole('tab', { name: '健康' }).click();
      const rounds = page.getByTestId('ward-rounds-main');
      const inHospital = rounds.getByRole('tabpanel', { name: '住院中' });
      await inHospital.getByTestId('ward-card').first().waitFor();
      expect(await inHospital.getByText('暂无床位信息').count()).toBe(0);
      await expect.poll(() => inHospital.getByTestId('ward-card').first().textContent()).toContain('内分泌一病区');

      // His own hospitals (归属 → 我的归属) all open; 关于医院's add menu stands clear of its tabs.
      await tabBar(page).getByRole('tab', { name: '归属' }).click();
      const belong = page.getByRole('tabpanel', { name: '归属' });
      await belong.getByRole('tab', { name: '我的归属' }).click();
      const cards = belong.getByTestId('hospital-card');
      await cards.first().waitFor();
      const count = await cards.count();
      expect(count).toBeGreaterThan(0);
      for (let i = 0; i < count; i++) {
        await cards.nth(i).click();
        const about = page.locator('[data-route="qiro:belongHospitalDetailPage"]');
        await about.getByRole('tab', { name: '护士' }).waitFor();
        expect(await about.getByText('加载失败').count()).toBe(0);
        const add = await about.getByTestId('add-menu').boundingBox();
        const nurses = await about.getByRole('tab', { name: '护士' }).boundingBox();
        expect(add && nurses && add.x >= nurses.x + nurses.width).toBe(true);
        await page.goBack();
        await about.waitFor({ state: 'detached' });
      }

      // Back home: the centre keeps no wards, and the main screen has no 健康 tab.
      await tabBar(page).getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('mine-switch').click();
      await picker.getByRole('button', { name: '岚禾健康管理中心' }).click();
      await tabBar(page).getByRole('tab', { name: '我的' }).waitFor();
      await expect.poll(() => tabBar(page).getByRole('tab', { name: '健康' }).count()).toBe(0);
    },
  );
});

/**
 * A zone whose own day is not China's right now: twelve hours behind UTC until China's 20:00, then
 * fourteen ahead.
 */
function zoneOfAnotherDay(now = Date.now()): string {
  const chinaHour = (new Date(now).getUTCHours() + 8) % 24;
  return chinaHour < 20 ? 'Etc/GMT+12' : 'Pacific/Kiritimati';
}

describe('a ward round on a phone in another zone', () => {
  it('admits a patient planned for today in China, while the phone’s own day is another', async () => {
    const timezoneId = zoneOfAnotherDay();
    const today = dayText(); // the journeys keep China's day
    const phoneDay = new Intl.DateTimeFormat('en-CA', { timeZone: timezoneId }).format(Date.now());
    expect(phoneDay).not.toBe(today);

    const token = await tokenOf(DOCTOR);
    const tree = (await v2(token, 'GET', '/admin-api/member/ins-patient/wardList')).data as Json[];
    const { name } = await createInPatient(token, {
      label: '时区',
      stay: {
        status: 1,
        attendingDoctorId: String(DOCTOR),
        nurseId: '2',
        wardId: String(tree.find((w) => w.name === '内分泌一病区')!.id),
        enterTime: `${today} 00:00:00`,
        planLeaveTime: null,
      },
    });
    const page = await fromRoot(DOCTOR, 390, { context: { timezoneId } });
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId);
    await tabBar(page).getByRole('tab', { name: '健康' }).click();
    const rounds = page.getByTestId('ward-rounds-main');
    await rounds.getByRole('tab', { name: '待入院' }).click();
    const waiting = rounds
      .getByRole('tabpanel', { name: '待入院' })
      .locator('[data-testid="waiting-card"]', { hasText: name });
    await waiting.getByRole('button', { name: '立即入院' }).scrollIntoViewIfNeeded();
    await waiting.getByRole('button', { name: '立即入院' }).click();
    const form = page.locator('[data-route="qiro:createUserFromHospitalPage"]');
    await form.getByText('修改患者信息').first().waitFor();
    // The admission day the form shows is China's, as the back end keeps it.
    await expect.poll(() => form.textContent()).toContain(today);
    await form.getByTestId('bed-row').click();
    await page.getByTestId('selector-panel').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => form.getByTestId('bed-row').textContent()).not.toContain('请选择病床');
    await form.getByTestId('submit').click();
    await page.getByText('修改成功').waitFor();
    expect(await page.getByText('入院时间不能晚于今天').count()).toBe(0);
    await form.waitFor({ state: 'detached' });
  });
});

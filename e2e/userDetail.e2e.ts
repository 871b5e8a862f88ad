import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, dataOf, poll, shopGet, signedIn, type Json } from './patientApp';
import { writesTo } from './routeJourney';
import { staffMobile } from './signIn';

// The older patient detail opened by route as a doctor group's chat opens it, signed in as 李明远
// (the owner of group 1); its patients are found through the back end.

interface Member {
  userId: number;
  memberType: string;
  isMute: number;
}

const groupPatients = async (): Promise<Member[]> => {
  const data = (await api('POST', '/app-api/group/member/queryGroup', { groupId: 1 })).data as { active: Member[] };
  return data.active.filter((m) => m.memberType === 'patient');
};

const summaryOf = async (id: number): Promise<Json> => dataOf(await shopGet(`/HealthPlan/userInfo?id=${id}`));

let members: Member[] = [];
let withRelatives: Json = { id: 0 };
let plain: Json = { id: 0 };

beforeAll(async () => {
  members = await groupPatients();
  for (const m of members.slice(0, 12)) {
    const summary = await summaryOf(m.userId);
    if ((summary.userRelatives as unknown[]).length === 0 && summary.whether_hospitalized === 0) {
      plain = { ...summary, id: m.userId };
      break;
    }
  }
  // The seed gives one patient of 李明远's two relatives.
  for (let id = 1; id <= 80 && withRelatives.id === 0; id++) {
    const summary = await summaryOf(id);
    if (Array.isArray(summary.userRelatives) && summary.userRelatives.length === 2) withRelatives = { ...summary, id };
  }
});

async function openDetail(page: Page, args: Json): Promise<Locator> {
  await page.evaluate((a) => window.__patientTest!.open('userDetailPage', a), args);
  const screen = page.locator('[data-route="qiro:userDetailPage"]');
  await screen.getByTestId('user-detail-header').waitFor();
  return screen;
}

const tabTitles = async (screen: Locator) =>
  (await screen.locator('.user-detail__tabs > .van-tabs__wrap').getByRole('tab').allInnerTexts())
    .map((t) => t.trim())
    .filter((t) => t.length > 0);

const dialled = (page: Page) => page.evaluate(() => window.__sim!('dialer').dialled);

describe('the older patient detail', () => {
  it('shows the header and tabs of a group patient, and marks the measurement message seen', async () => {
    expect(plain.id, 'a group patient without relatives, not in hospital').toBeGreaterThan(0);
    const page = await signedIn();
    const screen = await openDetail(page, { userId: String(plain.id), fromPage: 'doctorGroup', shareId: 'sh-e2e' });
    const name = String(plain.username);
    await screen.getByRole('heading', { name: name.length > 12 ? name.slice(0, 12) + '...' : name }).waitFor();
    const phone = String(plain.phone);
    expect(await screen.locator('.user-detail__line').innerText()).toContain(
      `${phone.slice(0, 3)}****${phone.slice(7)}`,
    );
    expect(await tabTitles(screen)).toEqual(['健康信息', '健康报告', '健康计划', '健康数据']);
    expect(await screen.getByRole('tab', { name: '健康报告' }).getAttribute('aria-selected')).toBe('true');
    await poll(async () =>
      (await writesTo('/shop/group/editMessage')).some((w) => (w.body as Json).share_id === 'sh-e2e'),
    ).toBe(true);

    // No relatives: the patient is dialled at once.
    await screen.getByRole('button', { name: '拨打电话' }).click();
    await poll(() => dialled(page)).toEqual([`tel:${phone}`]);
    expect(await page.getByTestId('call-up-sheet').count()).toBe(0);

    // After a discharge the plan tab stands third and shows.
    await page.evaluate(() => window.__patientTest!.fire({ type: 'refreshUserDetail' }));
    await poll(() => screen.getByRole('tab', { name: '健康计划' }).getAttribute('aria-selected')).toBe('true');
  });

  it('offers the patient and both relatives in the call sheet and dials the chosen relative', async () => {
    expect(withRelatives.id, 'the seeded patient with two relatives').toBeGreaterThan(0);
    const page = await signedIn();
    const screen = await openDetail(page, { userId: String(withRelatives.id) });
    await screen.getByRole('button', { name: '拨打电话' }).click();
    const sheet = page.getByTestId('call-up-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual([
      '打给患者',
      '打给亲属(女儿)',
      '打给亲属(儿子)',
      '取消',
    ]);
    expect(await dialled(page)).toEqual([]);
    await sheet.getByRole('button', { name: '打给亲属(儿子)' }).click();
    await sheet.waitFor({ state: 'detached' });
    const son = (withRelatives.userRelatives as Json[])[1]!;
    await poll(() => dialled(page)).toEqual([`tel:${String(son.relativesPhone)}`]);
  });

  it('mutes a member through the menu, refuses a doctor who does not manage the group', async () => {
    const member = members.find((m) => m.userId !== plain.id && m.userId !== withRelatives.id && m.isMute === 0)!;
    const args = { userId: String(member.userId), fromPage: 'doctorGroup', groupId: '1', doctorId: '1', muteFlag: '1' };

    const other = await signedIn('dialer', staffMobile(10));
    let screen = await openDetail(other, args);
    await screen.getByRole('button', { name: '更多' }).click();
    await other.getByTestId('option-sheet').getByRole('button', { name: '群内禁言' }).click();
    await other.getByRole('button', { name: '确定' }).click();
    await other.getByText('只有群主或管理员可以操作').waitFor();
    expect((await groupPatients()).find((m) => m.userId === member.userId)?.isMute).toBe(0);

    const page = await signedIn();
    screen = await openDetail(page, args);
    await screen.getByRole('button', { name: '更多' }).click();
    await page.getByTestId('option-sheet').getByRole('button', { name: '群内禁言' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await poll(async () => (await groupPatients()).find((m) => m.userId === member.userId)?.isMute).toBe(1);
    await screen.getByRole('button', { name: '更多' }).click();
    await page.getByTestId('option-sheet').getByRole('button', { name: '解除禁言' }).waitFor();
  });

  it('gives a nurse the permission toast on the edit button', async () => {
    const page = await signedIn('dialer', staffMobile(2));
    const screen = await openDetail(page, { userId: String(plain.id), isModInfo: '1' });
    await screen.getByRole('button', { name: '修改患者信息' }).click();
    await page.getByText('暂无权限操作患者信息, 请联系医生开启权限').waitFor();
    expect(await page.locator('[data-route="qiro:doctorsModifyPatientInformationPage"]').count()).toBe(0);
  });
});

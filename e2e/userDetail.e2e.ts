/*
 * Drives the older patient detail in a browser and checks what it shows against what the back end
 * holds. Before the tests, the group and the seeded patients are searched for three kinds of
 * patient, which the tests share through module variables; the member list read then keeps the
 * mute flags of that moment. The tests sign in and open the route with the arguments of one
 * caller, and confirm changes by polling the back end or the page's hooks. The last two blocks
 * scroll the blood-sugar list, first on the back end's data, then on 300 made-up days.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { api, dataOf, poll, shopGet, signedIn, type Json } from './patientApp';
import { writesTo } from './routeJourney';
import { staffMobile } from './signIn';
import { quiet } from './settle';

// The older patient detail opened by route as a doctor group's chat opens it, signed in as 李明远
// (the owner of group 1); its patients are found through the back end.

interface Member {
  /**
   * Ties a member to the patient pages: the same number goes to the summary call and into the
   * route's userId argument, there as text.
   */
  userId: number;
  memberType: string;
  /**
   * 0 while the member may write and 1 once muted; the mute test picks a member at 0 and waits for
   * 1.
   */
  isMute: number;
}

const groupPatients = async (): Promise<Member[]> => {
  // Asked afresh on each call, so a caller that polls this sees a mute or a removal as soon as the
  // back end has it.
  const data = (await api('POST', '/app-api/group/member/queryGroup', { groupId: 1 })).data as { active: Member[] };
  return data.active.filter((m) => m.memberType === 'patient');
};

const summaryOf = async (id: number): Promise<Json> => dataOf(await shopGet(`/HealthPlan/userInfo?id=${id}`));

/**
 * Filled by beforeAll. An id of 0 in the three patients below means none was found yet, and the
 * tests that need one check for that first, so that a gap in the data fails with a readable
 * message.
 */
let members: Member[] = [];
let withRelatives: Json = { id: 0 };
let plain: Json = { id: 0 };
let inHospital: Json = { id: 0 };

beforeAll(async () => {
  members = await groupPatients();
  // Takes the first match of each kind in the group's order and stops once both are found, so the
  // later members' summaries are not asked for. The id is set from the member because the tests
  // open the page by it.
  for (const m of members) {
    const summary = await summaryOf(m.userId);
    const alone = (summary.userRelatives as unknown[]).length === 0;
    if (alone && summary.whether_hospitalized === 0 && plain.id === 0) plain = { ...summary, id: m.userId };
    if (alone && summary.whether_hospitalized === 1 && inHospital.id === 0) inHospital = { ...summary, id: m.userId };
    if (plain.id !== 0 && inHospital.id !== 0) break;
  }
  // The seed gives one patient of 李明远's two relatives.
  for (let n = 1; n <= 80 && withRelatives.id === 0; n++) {
    // Goes through the seeded patients themselves, not the group's members, so this patient need
    // not belong to the group. An answer without a list of relatives is passed over.
    const id = seededPatientId(n);
    const summary = await summaryOf(id);
    if (Array.isArray(summary.userRelatives) && summary.userRelatives.length === 2) withRelatives = { ...summary, id };
  }
});

async function openDetail(page: Page, args: Json): Promise<Locator> {
  // The page is opened through the test hook in the window, with the arguments carried over as
  // plain data; the header's arrival then shows that the route is drawn and can be questioned.
  await page.evaluate((a) => window.__patientTest!.open('userDetailPage', a), args);
  const screen = page.locator('[data-route="qiro:userDetailPage"]');
  await screen.getByTestId('user-detail-header').waitFor();
  return screen;
}

/**
 * The child selectors keep to the outer tab bar: the health-data tab has tabs of its own inside,
 * such as 用药 and 血压, which would otherwise be counted too. Blank titles are dropped.
 */
const tabTitles = async (screen: Locator) =>
  (await screen.locator('.user-detail__tabs > .van-tabs__wrap').getByRole('tab').allInnerTexts())
    .map((t) => t.trim())
    .filter((t) => t.length > 0);

/**
 * Reads the simulated dialer's record inside the page, so calls can be checked without a phone.
 */
const dialled = (page: Page) => page.evaluate(() => window.__sim!('dialer').dialled);

describe('the older patient detail', () => {
  it('shows the header and tabs of a group patient, and marks the measurement message seen', async () => {
    expect(plain.id, 'a group patient without relatives, not in hospital').toBeGreaterThan(0);
    const page = await signedIn();
    const screen = await openDetail(page, { userId: String(plain.id), fromPage: 'doctorGroup', shareId: 'sh-e2e' });
    const name = String(plain.username);
    // A name over 12 characters is expected cut to 12 with three dots; one of exactly 12 stays
    // whole.
    await screen.getByRole('heading', { name: name.length > 12 ? name.slice(0, 12) + '...' : name }).waitFor();
    // The number is shown with its fourth to seventh digits hidden: 13800001234 would read
    // 138****1234. The dialled number further down is the full one.
    const phone = String(plain.phone);
    expect(await screen.locator('.user-detail__line').innerText()).toContain(
      `${phone.slice(0, 3)}****${phone.slice(7)}`,
    );
    expect(await tabTitles(screen)).toEqual(['健康信息', '健康报告', '健康计划', '健康数据']);
    expect(await screen.getByRole('tab', { name: '健康报告' }).getAttribute('aria-selected')).toBe('true');
    // The write is sent by the page in its own time, so it is polled for, and found by the share
    // id given to this page.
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
    // The order matters as well as the texts: relatives follow the patient in the order the
    // summary lists them, which is why the son is read from index 1 below.
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual([
      '打给患者',
      '打给亲属(女儿)',
      '打给亲属(儿子)',
      '取消',
    ]);
    // Opening the sheet must not dial by itself; only the choice made next may add a number.
    expect(await dialled(page)).toEqual([]);
    await sheet.getByRole('button', { name: '打给亲属(儿子)' }).click();
    await sheet.waitFor({ state: 'detached' });
    const son = (withRelatives.userRelatives as Json[])[1]!;
    await poll(() => dialled(page)).toEqual([`tel:${String(son.relativesPhone)}`]);
  });

  it('mutes a member through the menu, refuses a doctor who does not manage the group', async () => {
    // The member-list journey mutes and lifts the group's first patient, the group chat's the last,
    // and the removal below takes the last but one: this mute, which stays, takes one from the middle.
    const unmuted = members.filter((m) => m.userId !== plain.id && m.userId !== withRelatives.id && m.isMute === 0);
    // The middle of those left: of 7 members this takes index 3. The patients the other tests rely
    // on are filtered out above, so the lasting mute does not touch them.
    const member = unmuted[Math.floor(unmuted.length / 2)]!;
    const args = { userId: String(member.userId), fromPage: 'doctorGroup', groupId: '1', doctorId: '1', muteFlag: '1' };

    // The refused doctor goes first, while the member is still unmuted. Were the order turned
    // round, the check for 0 after the refusal could not hold.
    const other = await signedIn('dialer', staffMobile(10));
    let screen = await openDetail(other, args);
    await screen.getByRole('button', { name: '更多' }).click();
    await other.getByTestId('member-menu').getByRole('button', { name: '群内禁言' }).click();
    await other.getByRole('button', { name: '确定' }).click();
    await other.getByText('只有群主或管理员可以操作').waitFor();
    // The toast alone would not show that nothing was written, so the group is read again.
    expect((await groupPatients()).find((m) => m.userId === member.userId)?.isMute).toBe(0);

    const page = await signedIn();
    screen = await openDetail(page, args);
    await screen.getByRole('button', { name: '更多' }).click();
    await page.getByTestId('member-menu').getByRole('button', { name: '群内禁言' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await poll(async () => (await groupPatients()).find((m) => m.userId === member.userId)?.isMute).toBe(1);
    // Opened a second time on the same page: the arguments have not changed, so the new label 解除禁言
    // comes from the mute just made.
    await screen.getByRole('button', { name: '更多' }).click();
    const menu = page.getByTestId('member-menu');
    await menu.getByRole('button', { name: '解除禁言' }).waitFor();
    // The sheet takes 30 % of the screen; its outlined "取消" closes it and does nothing else.
    const [box, height] = await Promise.all([menu.boundingBox(), page.evaluate(() => window.innerHeight)]);
    // On a screen 800 px high the sheet should be 240 px, give or take less than 2. A missing box
    // counts as height 0 and fails.
    expect(Math.abs((box?.height ?? 0) - height * 0.3)).toBeLessThan(2);
    await menu.getByRole('button', { name: '取消', exact: true }).click();
    await menu.waitFor({ state: 'detached' });
    // Cancelling must not lift the mute: the same button row also holds 解除禁言.
    expect((await groupPatients()).find((m) => m.userId === member.userId)?.isMute).toBe(1);
  });

  it('leaves the plan tab out for a patient in hospital until a discharge brings it back', async () => {
    expect(inHospital.id, 'a group patient in hospital').toBeGreaterThan(0);
    const page = await signedIn();
    const screen = await openDetail(page, { userId: String(inHospital.id), fromPage: 'doctorGroup' });
    // The same four titles as for a patient at home, less 健康计划; the remaining ones keep their
    // order.
    expect(await tabTitles(screen)).toEqual(['健康信息', '健康报告', '健康数据']);
    await page.evaluate(() => window.__patientTest!.fire({ type: 'refreshUserDetail' }));
    await poll(() => tabTitles(screen)).toEqual(['健康信息', '健康报告', '健康计划', '健康数据']);
    expect(await screen.getByRole('tab', { name: '健康计划' }).getAttribute('aria-selected')).toBe('true');
  });

  it('removes a member after asking and closes; the member is gone from the group', async () => {
    // Leaves out the patients other tests open, as a removal cannot be undone here, then takes the
    // last but one of the rest. The list is the one read before the tests.
    const member = members.filter((m) => ![plain.id, withRelatives.id, inHospital.id].includes(m.userId)).at(-2)!;
    const page = await signedIn();
    const screen = await openDetail(page, {
      userId: String(member.userId),
      fromPage: 'doctorGroup',
      groupId: '1',
      doctorId: '1',
    });
    await screen.getByRole('button', { name: '更多' }).click();
    await page.getByTestId('member-menu').getByRole('button', { name: '移除群聊' }).click();
    await page.getByText('确认将该用户移除群聊？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // The page closing and the member leaving are checked apart: the first shows in the browser,
    // the second only in a fresh read of the group.
    await screen.waitFor({ state: 'detached' });
    await poll(async () => (await groupPatients()).some((m) => m.userId === member.userId)).toBe(false);
  });

  it('gives a nurse the permission toast on the edit button', async () => {
    const page = await signedIn('dialer', staffMobile(2));
    const screen = await openDetail(page, { userId: String(plain.id), isModInfo: '1' });
    await screen.getByRole('button', { name: '修改患者信息' }).click();
    await page.getByText('暂无权限操作患者信息, 请联系医生开启权限').waitFor();
    // The toast must come in place of the edit page, not on top of it.
    expect(await page.locator('[data-route="qiro:doctorsModifyPatientInformationPage"]').count()).toBe(0);
  });
});

/** Scrolls the pane that holds the list to its end, as a finger would. */
const scrollToEnd = (list: Locator) =>
  list.evaluate((el) => {
    const pane = el.closest('.van-tab__panel');
    if (pane) pane.scrollTop = pane.scrollHeight;
  });

describe('the health-data tab', () => {
  // Only the days drawn at this moment, top to bottom. A card without a date gives an empty
  // string, and two of those would count as a repeated day.
  const daysShown = (list: Locator) =>
    list.locator('.record-day').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-date') ?? ''));

  it('pages the blood-sugar days to the end once each, reloads on the day detail event, opens a reading', async () => {
    const page = await signedIn();
    const screen = await openDetail(page, { userId: String(plain.id), fromPage: 'doctorGroup' });
    await screen.getByRole('tab', { name: '健康数据' }).click();
    const list = screen.getByTestId('record-list-bloodSugar');
    await list.locator('.record-day').first().waitFor();
    if (process.env.H40_SHOT) await page.screenshot({ path: 'test-results/health-data.png' });
    // A set keeps the order in which days were first seen, so with the scroll going downwards it
    // ends as the whole list from top to bottom. The sorting check and the first-day check below
    // rest on that.
    const seen = new Set<string>();
    // The bound keeps a list that never ends from hanging the test; the wait after the loop then
    // fails. Repeats are looked for within one drawing only, since the same days are still on
    // screen in the next round.
    for (let round = 0; round < 30; round++) {
      const shown = await daysShown(list);
      expect(new Set(shown).size, 'a day drawn twice').toBe(shown.length);
      for (const d of shown) seen.add(d);
      if (await list.getByText('没有更多数据了!').isVisible()) break;
      await scrollToEnd(list);
      await quiet(page);
    }
    await list.getByText('没有更多数据了!').waitFor();
    expect(seen.size).toBeGreaterThan(10);
    // Dates as yyyy-MM-dd sort as text in time order, so sorted and reversed they must equal the
    // order seen: newest first, across page borders too.
    expect([...seen].sort().reverse()).toEqual([...seen]);

    // The day detail reports a change: the list asks for its first page again.
    const firstPage = page.waitForRequest(
      (r) => r.url().endsWith('/blood/group/getBloodSugraByApp') && (r.postDataJSON() as Json).page === 1,
    );
    await page.evaluate(() => window.__patientTest!.fire({ type: 'dataChanged', what: 'bloodSugar' }));
    await firstPage;
    // The pane still stands at its end after the paging; the newest day is checked from the top.
    await list.evaluate((el) => el.closest('.van-tab__panel')?.scrollTo(0, 0));
    await poll(() => list.locator('.record-day').first().getAttribute('data-date')).toBe([...seen][0]);

    const first = list.locator('.record-day').first();
    const date = await first.getAttribute('data-date');
    await first.locator('.record-day__row').first().click();
    await page.locator('[data-route="qiro:bloodDetail"]').waitFor();
    // The last entry of the stack is the page on top, here the reading just opened, so its
    // arguments are what the list handed over.
    const opened = (await page.evaluate(() => window.__patientTest!.stack())).at(-1);
    const args = (opened?.args as { param: Json }).param;
    expect(args).toMatchObject({ userId: String(plain.id), isSelf: 'true', oneDay: date });
    expect(args.currentid).toMatch(/^\d+$/);
  });

  it('refuses a nurse a reading, and shows the blood-pressure and medication days', async () => {
    const page = await signedIn('dialer', staffMobile(2));
    const screen = await openDetail(page, { userId: String(plain.id) });
    await screen.getByRole('tab', { name: '健康数据' }).click();
    const sugar = screen.getByTestId('record-list-bloodSugar');
    await sugar.locator('.record-day__row').first().click();
    await page.getByText('暂无权限操作患者信息, 请联系医生开启权限').waitFor();
    await screen.getByRole('tab', { name: '用药' }).click();
    // Either days or the empty notice will do: the test asks that the tab settles, not that this
    // patient has such records.
    await screen.getByTestId('record-list-medication').locator('.record-day, .empty-list').first().waitFor();
    await screen.getByRole('tab', { name: '血压' }).click();
    await screen.getByTestId('record-list-bloodPressure').locator('.record-day, .empty-list').first().waitFor();
  });
});

describe('the health-data tab with 300 blood-sugar days', () => {
  /** Ten synthetic days a page, 300 in all, each of four readings, newest first. */
  function sugarPage(pageNo: number): Json {
    const days = [];
    // Page 1 covers i from 0 to 9 and page 30 from 290 to 299. Page 31 would start at 300, so the
    // loop does not run and the page is empty.
    for (let i = (pageNo - 1) * 10; i < Math.min(300, pageNo * 10); i++) {
      // Whole UTC days are subtracted and the date is read back in UTC, so neither the machine's
      // zone nor a clock change can skip or repeat a day: i = 0 gives 2026-01-01 and i = 1 gives
      // 2025-12-31.
      const date = new Date(Date.UTC(2026, 0, 1) - i * 86_400_000).toISOString().slice(0, 10);
      days.push({
        date,
        week: '周一',
        total: 4,
        bloodList: [1, 2, 3, 4].map((n) => ({
          id: i * 10 + n,
          measureValue: 5 + n,
          measureUnit: 'mmol/L',
          valueColor: '#40CA95',
          measureDateMinute: `${date} 0${n}:00`,
          periodStr: '空腹',
          bloodStatusText: n === 4 ? '偏高' : '',
          bloodStatusStartColor: '#FF575F',
          bloodStatusEndColor: '#FF575F',
          relationState: n === 4 ? 'start' : '',
          record_user_id: 0,
          life_mark: [],
          type: 1,
          note: '',
        })),
      });
    }
    // Past the end, data is an empty array and not an object with an empty list; the list must
    // take this as its end.
    return { code: 0, data: days.length === 0 ? [] : { bloodRecordList: days } };
  }

  it('keeps few rows in the document while scrolling to the end', async () => {
    const page = await signedIn();
    // Set before the page is opened, so that the first request is answered with made-up days too.
    await page.route('**/blood/group/getBloodSugraByApp', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(sugarPage(Number((route.request().postDataJSON() as Json).page))),
      }),
    );
    const screen = await openDetail(page, { userId: String(plain.id) });
    await screen.getByRole('tab', { name: '健康数据' }).click();
    const list = screen.getByTestId('record-list-bloodSugar');
    await list.locator('.record-day').first().waitFor();
    // The highest number of day cards found in the document after any one scroll, kept across all
    // rounds: a count at the end alone would miss a swell on the way.
    let most = 0;
    for (let round = 0; round < 200; round++) {
      await list.evaluate((el) => el.closest('.van-tab__panel')?.scrollBy(0, 900));
      await quiet(page);
      most = Math.max(most, await list.locator('.record-day').count());
      if (await list.getByText('没有更多数据了!').isVisible()) break;
    }
    // Reaching the end notice comes first, since a list that stopped loading early would also keep
    // few rows. Then fewer than 60 of the 300 days may have been drawn at once.
    await list.getByText('没有更多数据了!').waitFor();
    expect(most).toBeLessThan(60);
  });
});

/*
 * Drives the health tab, the offline upload list, the patient search, a doctor group's reminder
 * and member pages and the QR card in a browser, against the running app and its back end.
 * Expected values such as patients, groups and members mostly come from back-end replies and are
 * then compared with what a page shows or with the requests it sends. Screens are reached by
 * tapping the tab or by opening a route through `window.__patientTest`, and are then found by
 * their `data-route`. Request listeners and waits are set up before the action that triggers the
 * traffic, as they cannot see earlier requests. The offline journey measures the banner's count
 * first and must bring it back to that number.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, baseUrl, dataOf, listOf, PASSWORD, poll, signedIn, type Json } from './patientApp';
import { staffMobile } from './signIn';
import { quiet } from './settle';

// The health tab's banner and warning lists, the reminders, the searches and the doctor QR card, on the real app.

async function healthTab(page: Page) {
  // The panel is looked up by role, which leaves out hidden panels, so it is found once the tap
  // has taken effect. Waiting for the inner tabs lets callers use them straight away.
  await page.locator('.main-tab-bar').getByRole('tab', { name: '健康' }).click();
  const tab = page.getByRole('tabpanel', { name: '健康' });
  await tab.locator('.plan-watch__tabs').waitFor();
  return tab;
}

/**
 * Takes one option from the open sheet by its exact text, so that an option merely containing the
 * word is not hit. It returns once the row is hidden, since a sheet still closing could catch the
 * caller's next click.
 */
async function choose(page: Page, option: string): Promise<void> {
  const row = page.getByTestId('option-sheet').getByText(option, { exact: true });
  await row.click();
  await row.waitFor({ state: 'hidden' });
}

/**
 * `evaluate` hands a single argument to the browser, so route and arguments travel as one pair and
 * are given their types back inside the page.
 */
const open = (page: Page, route: string, args: Json) =>
  page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Json), [route, args] as const);

/** The first doctor's own group. */
async function ownGroup(): Promise<{ id: number }> {
  // The owner is looked up instead of assuming a fixed group id. If no group has owner 1, the
  // lookup yields undefined and this line throws, ending the journey at once.
  const groups = dataOf(await api('GET', '/admin-api/group/doctor-group/getGroupList?tenantId=')) as unknown as Json[];
  return { id: Number(groups.find((g) => g.ownerId === 1)!.groupId) };
}

/** A staff member of the first hospital whom the back end refuses the group's reminders. */
async function outsiderOf(groupId: number): Promise<number> {
  // Tries the staff in this order and returns the first one refused. Each needs a login of their
  // own, because the reminders are asked with that person's token; a reply code other than 200
  // counts as the refusal.
  for (const staff of [11, 12, 10, 2, 5, 6]) {
    const login = (await (
      await fetch(`${baseUrl()}/v2/admin-api/system/auth/loginByMobile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', client: 'medical' },
        body: JSON.stringify({ mobile: staffMobile(staff), password: PASSWORD }),
      })
    ).json()) as Json;
    const token = String(dataOf(login).accessToken);
    const reply = (await (
      await fetch(`${baseUrl()}/v1/api/app/group/remind/share?groupId=${groupId}`, {
        headers: { token, authorization: `Bearer ${token}`, client: 'medical' },
      })
    ).json()) as Json;
    if (reply.code !== 200) return staff;
  }
  throw new Error('every staff member of the hospital is in the group');
}

describe('the health tab', () => {
  it("draws the hospital badge with the hospital's name, and neither for an account of no hospital", async () => {
    // Both accounts go through the same two checks, the header's text and its number of images.
    // The second expectation is derived from the name, so the badge and the name must appear or be
    // missing together.
    for (const [staff, name] of [
      [1, '岚禾市第一人民医院'],
      [3, ''],
    ] as const) {
      const tab = await healthTab(await signedIn('dialer', staffMobile(staff)));
      const header = tab.locator('.plan-watch__header');
      expect((await header.innerText()).trim()).toBe(name);
      expect(await header.locator('img').count()).toBe(name ? 1 : 0);
    }
  });

  it('counts an offline reading in its banner and drops the banner once it is uploaded', async () => {
    // The last card of the first page: the first ones have today's readings, among them the shared week
    // of the chat-card journey, which must keep its count.
    const patient = listOf(
      await api('GET', '/admin-api/member/user-profile/patientPage?pageSize=10&pageNo=1&keyword=&dataType=2'),
    ).at(-1);
    const page = await signedIn('dialer,deviceInfo');
    const tab = await healthTab(page);
    // Other parts of the tab (a list still loading) speak as a status too.
    const banner = tab.getByRole('status').filter({ hasText: '条离线健康数据未上传' });
    // Offline rows live in the browser's own database, which a phone (and this browser) keeps.
    const count = async () =>
      (await banner.count()) === 0 ? 0 : Number(/你有(\d+)条/.exec(await banner.innerText())?.[1]);
    // `count` reports 0 while no banner is drawn, so the page has to settle first: a starting
    // value read too early would make the later "one more" and "back to before" checks compare
    // with the wrong number.
    await quiet(page);
    const before = await count();

    // Aborting the request makes the save fail as it would without a network, which is what leaves
    // the reading in the offline rows. It must be in place before the form is confirmed below.
    await page.route('**/addBloodSugar', (route) => route.abort());
    await open(page, 'gatherUploadDataPage', {
      userId: String(patient!.id),
      userName: '健康页测试',
      userAge: '60',
      userGender: '1',
      entry: 'add',
      record_user_id: '1',
    });
    const gather = page.locator('[data-route="qiro:gatherUploadDataPage"]');
    await gather.getByRole('textbox', { name: '血糖数值' }).fill('8.8');
    await gather.getByRole('button', { name: '时段' }).click();
    await choose(page, '空腹');
    await gather.getByRole('button', { name: '确定' }).first().click();
    // The form page goes away after this dialog is acknowledged, so the dialog comes first and the
    // wait for the detached page second.
    await page.locator('.app-dialog').getByRole('button', { name: '知道了' }).click();
    await gather.waitFor({ state: 'detached' });
    // The expected text is relative to the start: with 2 rows kept by other journeys the banner
    // must say 你有3条离线健康数据未上传！
    await poll(() => banner.innerText()).toContain(`你有${before + 1}条离线健康数据未上传！`);

    // The request must get through again before the upload is tapped, or the row would fail a
    // second time and stay in the list.
    await page.unroute('**/addBloodSugar');
    await banner.getByRole('button', { name: '去上传' }).click();
    const list = page.locator('[data-route="qiro:dataOfflineListPage"]');
    // Only this journey's row is sent: rows other journeys keep stay theirs.
    const mine = list.getByRole('article').filter({ hasText: '健康页测试' });
    await mine.first().waitFor();
    // Uploads the rows one by one and waits for the count to fall before the next tap. With
    // `before` 2 and one row of its own, it waits for 0 of its rows to remain. With `before` 0 the
    // last upload is not polled here, because the page closes with its last row.
    for (let n = await mine.count(); n > 0; n--) {
      await mine.first().getByRole('button', { name: '上传' }).click();
      await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
      if (before > 0 || n > 1) await poll(() => mine.count()).toBe(n - 1);
    }
    // A list that has become empty leaves by itself. If rows of other journeys remain, the page
    // stays open and the journey has to go back on its own.
    if (before === 0) await list.waitFor({ state: 'detached' });
    else await page.goBack();
    await poll(count).toBe(before);
    // `count` would also give 0 for a banner that reads 0, so the banner's absence is checked
    // separately.
    if (before === 0) expect(await banner.count()).toBe(0);
  });

  it('asks the two warning lists by their types', async () => {
    const page = await signedIn();
    const asked: string[] = [];
    // Collects the query strings of the follow-up requests sent from here on, so it has to be
    // attached before the tab is opened.
    page.on('request', (r) => {
      if (r.url().includes('/admin-api/visit/followUp')) asked.push(new URL(r.url()).search);
    });
    const tab = await healthTab(page);
    await tab.locator('.plan-watch__tabs').getByRole('tab', { name: '预警' }).click();
    // The two lists may be asked in either order, hence the sorted copy. The comparison is of the
    // whole array, so a missing type does not match, nor does one asked twice.
    await poll(() => [...asked].sort()).toEqual(['?type=', '?type=7']);
  });

  it('searches on "搜索" only, nothing for "null", and a card opens its patient', async () => {
    // The last card of the first page: the first ones have today's readings, among them the shared week
    // of the chat-card journey, which must keep its count.
    const patient = listOf(
      await api('GET', '/admin-api/member/user-profile/patientPage?pageSize=10&pageNo=1&keyword=&dataType=2'),
    ).at(-1);
    const page = await signedIn();
    const asked: string[] = [];
    // The lists load through the same address without a search word. Those requests are recorded
    // as blanks and filtered out below, which leaves the real searches.
    page.on('request', (r) => {
      if (r.url().includes('/user-profile/patientPage')) asked.push(new URL(r.url()).searchParams.get('keyword') ?? '');
    });
    const tab = await healthTab(page);
    await tab.getByRole('button', { name: '搜索患者' }).click();
    const screen = page.locator('[data-route="qiro:followUpSearchList"]');
    const field = screen.getByRole('searchbox', { name: '搜索患者' });
    // Two cases are settled by one check: the word "null" is submitted with the button, then a
    // real name is typed without submitting. After the page is quiet, neither may have sent a
    // keyword.
    await field.fill('null');
    await screen.getByRole('button', { name: '搜索' }).click();
    await field.fill(String(patient!.username));
    await quiet(page);
    expect(asked.filter((k) => k !== '')).toEqual([]);
    await screen.getByRole('button', { name: '搜索' }).click();
    const card = screen.getByRole('button', { name: String(patient!.username) }).first();
    await card.waitFor();
    // Exactly one search has gone out in the whole journey, the one sent by the button.
    expect(asked.filter((k) => k !== '')).toEqual([String(patient!.username)]);
    await card.click();
    await page.locator('[data-route="qiro:patientDetailPage"]').waitFor();
  });
});

describe('a group of the first doctor', () => {
  it('reads only the upload reminders first, the shares once on the first switch, and opens a share’s report', async () => {
    const { id } = await ownGroup();
    const page = await signedIn();
    const asked: string[] = [];
    // Keeps the word after `remind/`: for `/app/group/remind/share?groupId=5` that is `share`, as
    // the match stops at the question mark.
    page.on('request', (r) => {
      const m = /\/app\/group\/remind\/(\w+)/.exec(r.url());
      if (m) asked.push(m[1]!);
    });
    await open(page, 'dangerousListPage', { group_id: id, index: 1 });
    const screen = page.locator('[data-route="qiro:dangerousListPage"]');
    // The group may have no upload reminders, so the empty notice counts as loaded too. Only after
    // that is the list of requests meaningful.
    await screen.getByTestId('reminders-newData').locator('article, .van-empty').first().waitFor();
    expect(asked).toEqual(['newData']);
    // Goes to the shares, back and to the shares again. The second visit is what shows that the
    // list is kept, as `share` may appear just once in the requests below.
    await screen.getByRole('tab', { name: '分享' }).click();
    await screen.getByRole('tab', { name: '上传' }).click();
    await screen.getByRole('tab', { name: '分享' }).click();
    const share = screen.getByTestId('reminders-share').locator('article').first();
    await share.waitFor();
    expect(asked).toEqual(['newData', 'share']);
    // The main screen's 互动 tab caches the group's members, so the share opens its report: a tap
    // before the cache is written (it stamps its time when it is) opens nothing.
    await poll(() =>
      page.evaluate(
        (prefix) => Object.keys(localStorage).some((k) => k.startsWith(prefix)),
        `CapacitorStorage.group_member_cache_timestamp_${id}_`,
      ),
    ).toBe(true);
    await share.click();
    await expect
      .poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name)
      .toBe('qiro:shareHealthDataPage');
  });

  it('refuses its reminders to staff outside the group', async () => {
    const { id } = await ownGroup();
    // The account is picked by asking the back end who is refused, so the retry button below is
    // the page's answer to a refusal already known.
    const page = await signedIn('dialer', staffMobile(await outsiderOf(id)));
    await open(page, 'dangerousListPage', { group_id: id });
    await page.locator('[data-route="qiro:dangerousListPage"]').getByRole('button', { name: '重试' }).waitFor();
  });

  it('shows no member before a search and finds members by name', async () => {
    const { id } = await ownGroup();
    const page = await signedIn();
    // The wait is created before the page opens and awaited after it. Started later, it could miss
    // a reply that had already arrived.
    const loaded = page.waitForResponse((r) => r.url().includes('/Group/queryBloodSugarList'));
    await open(page, 'dangerousMemberSearchPage', { group_id: id });
    const members = ((await (await loaded).json()) as { data: { data: Json[] } }).data.data;
    const screen = page.locator('[data-route="qiro:dangerousMemberSearchPage"]');
    // With no members the next check would pass without saying anything, as there would be nothing
    // to hide. The page must have received some and still show no card.
    expect(members.length).toBeGreaterThan(0);
    expect(await screen.getByRole('article').count()).toBe(0);
    const name = String(members[0]!.name);
    const field = screen.getByRole('searchbox', { name: '搜索群成员' });
    await field.fill(name);
    await field.press('Enter');
    await screen.getByRole('button', { name }).first().waitFor();
  });

  it("copies only the doctor code of the doctor's QR card", async () => {
    const page = await signedIn('clipboard');
    await open(page, 'doctorQRCodePage', { doctorId: '1' });
    const screen = page.locator('[data-route="qiro:doctorQRCodePage"]');
    const button = screen.getByRole('button', { name: /医生码：/ });
    // Strips the label from the button's text: 医生码：12345 becomes 12345, which is what the
    // clipboard must hold, without the label.
    const code = (await button.innerText()).replace('医生码：', '').trim();
    await button.click();
    await poll(() =>
      page.evaluate(() => (window as unknown as { __sim(l: string): { text: string } }).__sim('clipboard').text),
    ).toBe(code);
    // An empty code would match an empty clipboard above, so the comparison counts only together
    // with this check.
    expect(code).not.toBe('');
  });
});

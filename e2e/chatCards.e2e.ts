/*
 * Posts custom messages through the relay's test call, opens the chats of signed-in staff in real
 * browsers, and checks the cards, the pages they open and the writes the back end recorded. A
 * shared health report is followed through two group chats at once, from the share card to the
 * stored comment and on to the comment card; a one-to-one chat then shows how the same card and
 * two others answer a click. `patient` is looked up once before the tests, which need it for their
 * messages. Each browser context lands in `contexts` and is closed after its test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { mainAs, openChat, postMessage } from './chatSession';
import { api, dataOf, type Json } from './patientApp';
import { writesTo } from './routeJourney';
import { quiet } from './settle';

// The custom cards of the chats: the shared health report of the seeded week, handed round in
// 李明远's group (李明远, staff 1, and 陈静, staff 2), and the article and interaction cards.

const TEAM = 'lh_team_1';
/**
 * The arguments of the group chat page. `session_id` has to be the team the share card is posted
 * to, or the card would land in another chat.
 */
const GROUP = { session_id: TEAM, group_id: '1', group_name: '李明远医生团队' };

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its contexts over, so the next test's cleanup does
  // not meet a context that was closed before.
  for (const c of contexts.splice(0)) await c.close();
});

/** The second patient of 李明远's own group by id: the seed's shared week. */
let patient: { id: string; accid: string };
beforeAll(async () => {
  const groups = dataOf(await api('GET', '/admin-api/group/doctor-group/getGroupList?tenantId=')) as unknown as Json[];
  const groupId = Number(groups.find((g) => g.ownerId === 1)?.groupId);
  const members = (await api('POST', '/app-api/group/member/queryGroup', { groupId })).data as { active: Json[] };
  // The ids are sorted as numbers: as text, 10 would come before 9. Index 1 is then the second
  // lowest, so the group needs at least two active patients.
  const ids = members.active
    .filter((m) => m.memberType === 'patient')
    .map((m) => Number(m.userId))
    .sort((a, b) => a - b);
  const id = String(ids[1]);
  const file = dataOf(await api('GET', `/admin-api/member/ins-patient/get?id=${id}`));
  patient = { id, accid: String((file.userInfo as Json).yunxinAccid) };
});

/**
 * Reads the route stack at the moment of the call, last entry on top. After a click the change may
 * still be under way, so callers poll it.
 */
const stackTop = async (page: Page) => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)!;

/** The group chat of staff `staffId`, the groups cached as the "互动" tab caches them. */
async function groupChat(staffId: number): Promise<{ page: Page; screen: Locator }> {
  const page = await mainAs(contexts, staffId);
  expect(await page.evaluate(() => window.__patientTest!.cacheGroups())).toBeGreaterThan(0);
  // GROUP goes in as an argument because the function runs in the browser, where this module's
  // constants do not exist.
  await page.evaluate((args) => window.__patientTest!.open('groupChatPage', args), GROUP);
  const screen = page.locator('[data-route="qiro:groupChatPage"]');
  await screen.getByTestId('chat-list').waitFor();
  return { page, screen };
}

describe('the shared health report in the group chat', () => {
  it('opens from a share card, takes one comment, and the comment card opens it commented', async () => {
    const shareId = `share-${Date.now()}`;
    const owner = await groupChat(1);
    const nurse = await groupChat(2);
    // Cards of earlier runs may still be in the chat, so the later check is for one more than this
    // count. The results keep the order owner, nurse.
    const before = await Promise.all([owner, nurse].map((s) => s.screen.getByTestId('report-card-comment').count()));
    // Shared by 王晓燕 (staff 10), a member no journey mutes: the member-list journey mutes patients.
    await postMessage(
      'lh_staff_10',
      TEAM,
      'custom',
      { customAttachment: { type: 1002, data: { yunxinAccid: patient.accid, shareId } } },
      undefined,
      1,
      'team',
    );
    for (const side of [owner, nurse]) {
      await expect
        .poll(() => side.screen.getByTestId('report-card-share').last().innerText())
        .toContain('分享了健康报告');
    }
    // Only the share card has a long press: the message menu.
    await nurse.screen.getByTestId('report-card-share').last().click({ button: 'right' });
    await nurse.page.getByRole('menuitem', { name: '删除' }).waitFor();
    // Clicks near the corner, since Playwright's default is the centre, which the menu may cover.
    // The menu must be gone here for the later check that a comment card opens none.
    await nurse.page.locator('.van-overlay').click({ position: { x: 10, y: 10 } });
    await nurse.page.getByRole('menu').waitFor({ state: 'detached' });
    await owner.screen.getByTestId('report-card-share').last().click();
    const report = owner.page.locator('[data-route="qiro:shareHealthDataPage"]');

    // The seven days, newest first: today's readings at their time points, note or value, coloured, with the time.
    await expect.poll(() => report.getByTestId('report-row').count()).toBe(7);
    const today = report.getByTestId('report-row').first();
    expect(await today.getByText('饭后散步').count()).toBe(1);
    expect(await today.getByText('8.6', { exact: true }).count()).toBe(1);
    // The count of 6 also backs the two loops below, which would check nothing on an empty list.
    const readings = today.getByTestId('report-reading');
    expect(await readings.count()).toBe(6);
    for (const text of await readings.locator('.report-table__time').allInnerTexts())
      expect(text).toMatch(/^\d\d:\d\d$/);
    for (const style of await readings
      .locator('.report-table__main')
      .evaluateAll((els) => els.map((e) => e.getAttribute('style') ?? ''))) {
      expect(style).toMatch(/color/);
    }
    // One decimal exactly: "62.5%" passes, "62%" and "62.55%" do not.
    for (const ring of await report.getByTestId('report-ring').allInnerTexts()) expect(ring).toMatch(/^\d+\.\d%$/);
    // The other tab, read afresh: morning and afternoon blood pressure, the averages as "sys/dia".
    await report.getByRole('tab', { name: '血压' }).click();
    await expect.poll(() => report.getByRole('columnheader').allInnerTexts()).toEqual(['日期', '上午', '下午']);
    expect(await report.getByTestId('report-average').innerText()).toMatch(/^\d+\/\d+ mmHg$/);
    expect(await report.getByTestId('report-row').first().getByText('头晕').count()).toBe(1);
    const card = report.getByTestId('report-patient');
    await card.waitFor();
    expect(await card.locator('.tag-chip').count()).toBeGreaterThan(0);

    const input = report.getByPlaceholder('在此输入对患者的健康报告点评');
    // 150 is only counted here: longer text stays whole and the counter shows the overflow.
    await input.fill('测'.repeat(160));
    expect(await input.inputValue()).toHaveLength(160);
    expect(await report.getByTestId('comment-count').innerText()).toBe('160/150');
    await input.fill('');
    await report.getByRole('button', { name: '完成点评' }).click();
    await owner.page.getByText('点评内容不能为空').waitFor();
    // Over 150 characters: sent whole.
    const text = `本周空腹偏低，晚餐后偏高 ${shareId}${'，注意复测'.repeat(30)}`;
    await input.fill(text);
    await report.getByRole('button', { name: '完成点评' }).click();
    await owner.page.getByText('确认点评该患者的健康数据？').waitFor();
    await owner.page.getByRole('button', { name: '确定' }).click();
    await owner.page.getByText('点评成功').waitFor();
    await report.waitFor({ state: 'detached' });
    // The log is not this test's alone; the share id picks out its own write. Comparing the whole
    // list then proves that one confirmation stored one comment.
    const written = (await writesTo('/v2/admin-api/member/comment/add')).filter(
      (w) => (w.body as Json).shareId === shareId,
    );
    expect(written.map((w) => w.body)).toEqual([
      { userId: patient.id, doctorId: '1', content: text, shareId, type: 1, day: 7 },
    ]);

    // The main screen posts the comment card to the group: both chats show it.
    for (const [side, count] of [
      [nurse, before[1]!],
      [owner, before[0]!],
    ] as const) {
      await expect.poll(() => side.screen.getByTestId('report-card-comment').count()).toBe(count + 1);
    }
    const commented = nurse.screen.getByTestId('report-card-comment').last();
    expect(await commented.innerText()).toContain('已完成点评');
    await commented.click({ button: 'right' });
    // An absent menu gives nothing to wait for, so the page settles before the count is read.
    await quiet(nurse.page);
    expect(await nurse.page.getByRole('menu').count()).toBe(0);
    await commented.click();
    const again = nurse.page.locator('[data-route="qiro:shareHealthDataPage"]');
    await again.getByTestId('report-comment').filter({ hasText: text }).waitFor();
    expect(await again.getByPlaceholder('在此输入对患者的健康报告点评').count()).toBe(0);
    expect(await again.getByTestId('report-patient').count()).toBe(0);
    // Read in the nurse's browser while the report is open, then polled down to nothing after it
    // closes, as the keys may go a little later than the screen.
    const stored = () => nurse.page.evaluate(() => window.__patientTest!.storedKeys('open_patient_share'));
    expect(await stored()).toHaveLength(2);
    await again.getByRole('button', { name: '返回' }).first().click();
    await again.waitFor({ state: 'detached' });
    await expect.poll(stored).toEqual([]);
  });
});

describe('the chat cards in a one-to-one chat', () => {
  it('a report card does nothing; the article and interaction cards open their pages', async () => {
    // A number from 0 to 99999 that marks this run's cards. With 34567 the interaction card gets
    // the id 7700 + 67 = 7767.
    const mark = Date.now() % 100000;
    const today = new Date();
    // Built from local date parts; months count from 0, so month 2 and day 5 end in "-03-05".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const custom = (type: number, data: Json) => ({ customAttachment: { type, data } });
    await postMessage(
      'lh_staff_10',
      'lh_staff_1',
      'custom',
      custom(1002, { yunxinAccid: patient.accid, shareId: `p2p-${mark}` }),
    );
    await postMessage(
      'lh_staff_10',
      'lh_staff_1',
      'custom',
      custom(1003, { articleId: 123, imageUrl: '', title: `控糖讲座${mark}` }),
    );
    await postMessage(
      'lh_staff_10',
      'lh_staff_1',
      'custom',
      custom(20001, {
        id: 7700 + (mark % 100),
        title: `饮食互动${mark}`,
        startTime: `${day} 09:05:00`,
        endTime: `${day} 10:00:00`,
        tags: '两个名,三个字,两字',
      }),
    );
    const page = await mainAs(contexts, 1);
    const screen = await openChat(page, 'lh_staff_10', '王晓燕');

    const share = screen.getByTestId('report-card-share').last();
    await share.waitFor();
    expect(await share.innerText()).toContain('分享了健康报告');
    await share.click();
    // The same card opens the report in a group. Here the page settles first, so that a late
    // navigation would still be seen.
    await quiet(page);
    expect((await stackTop(page)).name).toBe('qiro:singleChatPage');

    const interaction = screen.getByTestId('interaction-card').filter({ hasText: `饮食互动${mark}` });
    // textContent keeps the double spaces that innerText may collapse. The hour loses its leading
    // zero, the minutes keep theirs: 09:05:00 gives "9 : 05".
    expect(await interaction.getByTestId('interaction-time').textContent()).toBe('时间：9 : 05  -  10 : 00');
    // Of the three tags sent, two show as chips and the third is left to the menu chip.
    expect(await interaction.getByTestId('chip').allInnerTexts()).toEqual(['两个名', '三个字']);
    await interaction.getByTestId('chip-menu').waitFor();
    await interaction.click();
    await expect.poll(async () => (await stackTop(page)).name).toBe('qiro:activeListPage');
    // The card carries the id as a number; the page receives it as text.
    expect((await stackTop(page)).args).toEqual({ param: { id: String(7700 + (mark % 100)) } });
    await page.goBack();
    await expect.poll(async () => (await stackTop(page)).name).toBe('qiro:singleChatPage');

    await screen
      .getByTestId('article-card')
      .filter({ hasText: `控糖讲座${mark}` })
      .click();
    await expect.poll(async () => (await stackTop(page)).name).toBe('qiro:expertLectureInfoPage');
    expect((await stackTop(page)).args).toEqual({ param: { id: '123', image: '', title: `控糖讲座${mark}` } });
  });
});

/*
 * Drives the member list and its search in a browser and holds what the screen draws against what
 * the back end returns. Setup signs in through the API, and the journeys then read the group with
 * that token before and after acting on the page. The group changes while they run, so several
 * counts pass if they match either of two reads. Browser contexts are closed after a test, but
 * changes to the group outlast it, so a journey that mutes a patient has to lift the mute itself.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openRoute } from './routeJourney';
import { signInByApi, storageKey } from './signIn';

// The doctor group's member list and its search, opened by route as the group chat would open
// them, on the first doctor's own group.

type Json = Record<string, unknown>;
/**
 * Among active members, `authRole` 5 is counted under 群成员 and anything but 5 and 8 under 医护助.
 * `isMute` is 0 before a mute, 1 once it is stored and 0 again when lifted.
 */
interface Member {
  userId: number;
  name: string;
  authRole: number;
  isMute: number;
  mobile: string;
  cardNo: string;
  tagList: { name: string; type: number }[];
}

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contexts, so the next test's
  // cleanup does not meet closed ones again.
  for (const c of contexts.splice(0)) await c.close();
});

const poll = expect.poll;
/**
 * Route arguments are strings, while `members` sends the group id as a number. `doctorId` and
 * `groupTid` are expected again in the arguments of the patient page opened from the search.
 */
const ARGS = { groupId: '1', currentUserId: '1', doctorId: '1', groupTid: 'lh_team_1', parentDoctorId: '1' };
let baseUrl = '';
let token = '';

/**
 * Asks the back end directly, past the page, so an assertion on the result shows what is stored
 * and not merely what is drawn. It needs `baseUrl` and `token`, which are empty until `beforeAll`
 * has run.
 */
async function members(groupId = 1): Promise<{ active: Member[]; inactive: Member[] }> {
  const res = await fetch(`${baseUrl}/v2/app-api/group/member/queryGroup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical', authorization: `Bearer ${token}` },
    body: JSON.stringify({ groupId }),
  });
  return ((await res.json()) as { data: { active: Member[]; inactive: Member[] } }).data;
}

beforeAll(async () => {
  baseUrl = inject('baseUrl');
  token = String((await signInByApi(baseUrl)).accessToken);
});

const headers = (screen: Locator) => screen.getByTestId('member-header').allTextContents();
/**
 * The inner locator starts from the page because Playwright resolves `has` inside each row; one
 * built on `screen` would look for the whole screen within a row. Exact matching keeps a longer
 * name containing this one out. Members sharing a name give several rows, and a click then fails
 * unless one is chosen.
 */
const rowOf = (screen: Locator, name: string) =>
  screen.getByTestId('member-item').filter({ has: screen.page().getByText(name, { exact: true }) });
/** The signed-in user's id as stored. */
const storedUser = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: unknown }).v,
    storageKey('current_user_id'),
  );
/** Scrolls the list to its end, where the members not joined are. */
const toEnd = (screen: Locator, top = false) =>
  screen.getByTestId('member-rows').evaluate((el, t) => el.scrollTo(0, t ? 0 : el.scrollHeight), top);

/**
 * Scrolls the list down from its top until `row` is drawn: other journeys add members to the
 * group meanwhile, so a member not joined is not always the last row.
 */
async function scrollToRow(screen: Locator, row: Locator): Promise<void> {
  const rows = screen.getByTestId('member-rows');
  await toEnd(screen, true);
  await poll(
    async () => {
      // Looks before it scrolls, so a row that has just been drawn is not moved away again. If the
      // row never appears, the poll runs into its timeout and fails the test.
      if ((await row.count()) > 0) return true;
      // Steps of 0.8 of the visible height let consecutive views overlap: a list 500 pixels high
      // moves by 400, so a row cut off at the lower edge comes fully into the next view.
      await rows.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      return false;
    },
    { interval: 100 },
  ).toBe(true);
}

/** Opens a patient's "..." menu and picks an entry, answering the question with "确定". */
async function menuAction(page: Page, screen: Locator, name: string, entry: RegExp): Promise<void> {
  // Expects the row to be drawn already, and the menu to be closed. The patterns callers pass are
  // anchored at both ends, so an entry whose label merely contains the words is not picked.
  await rowOf(screen, name).getByRole('button', { name: '更多' }).click();
  const menu = page.getByTestId('member-menu');
  await menu.getByRole('button', { name: entry }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

describe('the group member list', () => {
  it('shows the care team, the patients and the members not joined, and filters by tags', async () => {
    const data = await members();
    const { page, screen } = await openRoute(contexts, 'groupMemberList', ARGS);
    await screen.getByTestId('member-item').first().waitFor();
    expect(await storedUser(page)).toBe('1');
    // Other journeys add staff to this group meanwhile: the page read the members between these two reads.
    const expected = (d: typeof data) => {
      // With 6 active members outside roles 5 and 8, 4 active in role 5 and 3 inactive, the
      // headers read 医护助 (6人) and 群成员 (7人): the members not joined count with the patients.
      const active = d.active.filter((m) => m.authRole !== 5 && m.authRole !== 8).length;
      const members = d.active.filter((m) => m.authRole === 5).length + d.inactive.length;
      return [`医护助 (${active}人)`, `群成员 (${members}人)`];
    };
    await poll(() => headers(screen)).toHaveLength(2);
    const after = await members();
    // Both headers are compared as a pair, so they must agree with the same read; one from each
    // would fail.
    expect([expected(data), expected(after)]).toContainEqual(await headers(screen));
    const first = screen.getByTestId('member-item').first();
    expect(await first.getByTestId('member-name').textContent()).toBe('李明远(主医生)');
    // The first row is the signed-in doctor's own, which offers no message button, whereas a
    // colleague's row does.
    expect(await first.getByRole('button', { name: '发消息' }).count()).toBe(0);
    expect(await rowOf(screen, '陈静').getByRole('button', { name: '发消息' }).count()).toBe(1);
    const divider = screen.getByTestId('member-divider');
    await toEnd(screen);
    // A divider without the expected wording gives undefined here, which matches neither read and
    // fails the assertion.
    expect([data, after].map((d) => `以下为不活跃的成员(${d.inactive.length})`)).toContain(
      (await divider.textContent())?.match(/以下为不活跃的成员\(\d+\)/)?.[0],
    );
    await toEnd(screen, true);

    // A strip chip applies at once; tapped again, the full list is back.
    const chip = screen.getByTestId('tag-strip').getByRole('button', { pressed: false }).first();
    // The greedy first group leaves only the last parentheses for the count: "A(B)(12)" gives the
    // name "A(B)" and the count "12". `slice(1)` drops the full match.
    const [name, count] = /^(.*)\((\d+)\)$/.exec((await chip.textContent())!.trim())!.slice(1);
    await chip.click();
    // A tag filter leaves the patients' header alone, so the staff header has to be gone as well
    // as the count being right.
    await poll(() => headers(screen)).toEqual([`群成员 (${count}人)`]);
    // The removal journeys take patients out of this group meanwhile: counted in both reads.
    const patientsOf = (d: typeof data) => d.active.filter((m) => m.authRole === 5);
    const carriers = (d: typeof data) => patientsOf(d).filter((m) => m.tagList.some((t) => t.name === name)).length;
    expect([carriers(data), carriers(after)]).toContain(Number(count));
    // The chip is found again by its label because `chip` means the first unpressed button at the
    // moment of use, which after the tap can be a different one.
    await screen
      .getByTestId('tag-strip')
      .getByRole('button', { name: `${name}(${count})` })
      .click();
    await poll(() => headers(screen)).toHaveLength(2);

    // The panel: two tags and "确定" keep carriers of both; "取消" changes nothing.
    await screen.getByRole('button', { name: '全部标签' }).click();
    const panel = screen.getByTestId('tag-panel');
    // Labels are read once as plain strings, before a tap changes which buttons are unpressed.
    const [a, b] = await panel.getByRole('button', { pressed: false }).allTextContents();
    await panel.getByRole('button', { name: a!.trim() }).click();
    await panel.getByRole('button', { name: '取消' }).click();
    await poll(() => panel.count()).toBe(0);
    expect(await headers(screen)).toHaveLength(2);
    await screen.getByRole('button', { name: '全部标签' }).click();
    // Reopening the panel shows that the choice dropped by "取消" was not kept as a pressed button
    // either.
    expect(await panel.getByRole('button', { pressed: true }).count()).toBe(0);
    await panel.getByRole('button', { name: a!.trim() }).click();
    await panel.getByRole('button', { name: b!.trim() }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    const tagName = (chipLabel: string) => chipLabel.trim().replace(/\(\d+\)$/, '');
    // Tags combine as "and": of three patients carrying a, b, and both, one is counted. The labels
    // lose their trailing count first, since the members' tags hold bare names.
    const both = (d: typeof data) =>
      patientsOf(d).filter((m) => [tagName(a!), tagName(b!)].every((n) => m.tagList.some((t) => t.name === n))).length;
    // Two headers still stand until the filter is applied, so waiting for one keeps the next line
    // from reading the unfiltered list.
    await poll(() => headers(screen)).toHaveLength(1);
    expect([data, after].map((d) => `群成员 (${both(d)}人)`)).toContain((await headers(screen))[0]);
  });

  it('mutes a patient, held by the back end, and removes one who has not joined', async () => {
    const data = await members();
    // Picks a patient not muted yet, because the menu entry used below is the one for muting.
    const target = data.active.find((m) => m.authRole === 5 && m.isMute === 0)!;
    const gone = data.inactive.filter((m) => m.authRole === 5).at(-1)!;
    const { page, screen } = await openRoute(contexts, 'groupMemberList', ARGS);
    await rowOf(screen, target.name).first().waitFor();
    await menuAction(page, screen, target.name, /^群内禁言$/);
    await page.getByText('操作成功').waitFor();
    await poll(async () => (await members()).active.find((m) => m.userId === target.userId)?.isMute).toBe(1);
    await rowOf(screen, target.name).getByRole('button', { name: '更多' }).click();
    await page.getByTestId('member-menu').getByRole('button', { name: '解除禁言' }).waitFor();
    // Closes the menu first, as `menuAction` opens it from the row itself.
    await page.getByTestId('member-menu').getByRole('button', { name: '取消' }).click();
    // Lifted again, for the other journeys on this group.
    await menuAction(page, screen, target.name, /^解除禁言$/);
    await poll(async () => (await members()).active.find((m) => m.userId === target.userId)?.isMute).toBe(0);

    const row = rowOf(screen, gone.name);
    await scrollToRow(screen, row);
    await menuAction(page, screen, gone.name, /^移除群聊$/);
    await poll(() => row.count()).toBe(0);
    // A row scrolled out of view is not drawn either, so the back end's answer is what settles the
    // removal.
    expect((await members()).inactive.some((m) => m.userId === gone.userId)).toBe(false);
  });

  it('refuses 王晓燕, who does not manage the group, and keeps what is stored of the signed-in user', async () => {
    const data = await members();
    const target = data.active.find((m) => m.authRole === 5)!;
    // The route names user 999 while user 10 is signed in. The stored id must still be "10" at the
    // end, so the argument may not overwrite it.
    const { page, screen } = await openRoute(contexts, 'groupMemberList', { ...ARGS, currentUserId: '999' }, 10);
    await rowOf(screen, target.name).first().waitFor();
    await menuAction(page, screen, target.name, /^移除群聊$/);
    await page.getByText('只有群主或管理员可以操作').waitFor();
    expect(await rowOf(screen, target.name).count()).toBe(1);
    expect((await members()).active.some((m) => m.userId === target.userId)).toBe(true);
    expect(await storedUser(page)).toBe('10');
  });
});

describe('the group member search', () => {
  it('finds by the whole mobile number, a card number part and a tag; opens a patient with ten keys', async () => {
    const data = await members();
    // The searches below cut a piece from the card number and take the first tag, so a patient
    // lacking either would not do.
    const patient = data.active.find((m) => m.authRole === 5 && m.cardNo !== '' && m.tagList.length > 0)!;
    const { page, screen: list } = await openRoute(contexts, 'groupMemberList', ARGS);
    await list.getByRole('button', { name: '搜索' }).click();
    // The search is a route of its own, hence located from the page and not inside the list.
    const screen = page.locator('[data-route="qiro:groupMemberSearchList"]');
    const field = screen.getByLabel('搜索群成员');
    await field.waitFor();
    const results = screen.getByTestId('member-item');
    // The rows off the screen are not drawn: the list says how many it holds.
    const held = async () => Number(await screen.getByTestId('member-results').getAttribute('data-count'));
    const found = async () => (await results.evaluateAll((rows) => rows.map((r) => r.dataset.userId))).join(',');

    await field.fill(patient.mobile);
    await poll(found).toContain(String(patient.userId));
    // Seven leading digits must not find the patient: a mobile number matches only as a whole,
    // while the card number next matches by six characters from its middle.
    await field.fill(patient.mobile.slice(0, 7));
    await poll(found).not.toContain(String(patient.userId));
    await field.fill(patient.cardNo.slice(6, 12));
    await poll(found).toContain(String(patient.userId));
    const tag = patient.tagList[0]!.name;
    // Counts differently from the list's tag filter: members not joined are included, and a tag
    // matches when it contains the typed text.
    const carriers = (d: typeof data) =>
      [...d.active, ...d.inactive].filter((m) => m.tagList.some((t) => t.name.includes(tag))).length;
    await field.fill(tag);
    // Other journeys take members out of the group meanwhile: the page read them between these reads.
    await poll(async () => [carriers(data), carriers(await members())].includes(await held())).toBe(true);
    await field.fill('');
    await poll(held).toBe(0);
    expect(await results.count()).toBe(0);

    await field.fill(patient.mobile);
    await screen.locator(`[data-user-id="${patient.userId}"][data-kind="patient"]`).click();
    await poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name).toBe(
      'qiro:patientDetailPage',
    );
    const opened = (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.args as { param: Json };
    // Every expected value is a string, flags included. `isMute` 1 becomes `muteFlag` "2" and
    // anything else "1"; `isSelf` is "true" only for user id 1.
    expect(opened.param).toEqual({
      userId: String(patient.userId),
      userName: patient.name,
      yunxinAccid: expect.any(String),
      doctorId: '1',
      isSelf: String(patient.userId === 1),
      currentUserRole: '',
      commentFlag: '',
      groupTid: 'lh_team_1',
      fromPage: 'doctorGroup',
      muteFlag: patient.isMute === 1 ? '2' : '1',
    });
  });
});

describe('a group of 500 members', () => {
  it('keeps few rows in the page, filters by a chip and searches as typed', async () => {
    const { groupId } = (await (await fetch(`${baseUrl}/__test/large-group`, { method: 'POST' })).json()) as {
      groupId: number;
    };
    const args = { groupId: String(groupId), currentUserId: '16', doctorId: '16' };
    const { page, screen } = await openRoute(contexts, 'groupMemberList', args, 16);
    await screen.getByTestId('member-item').first().waitFor();
    // Far fewer rows than members shows that the list draws just a window of them.
    expect(await screen.getByTestId('member-item').count()).toBeLessThan(60);

    await screen.getByTestId('tag-strip').locator('button[aria-pressed="false"]').first().click();
    await poll(() => headers(screen)).toEqual([expect.stringMatching(/^群成员 \(\d+人\)$/)]);

    await screen.getByRole('button', { name: '搜索' }).click();
    const search = page.locator('[data-route="qiro:groupMemberSearchList"]');
    // Attached is enough here: Playwright treats an element without size as hidden, and nothing
    // has been searched yet.
    await search.getByTestId('member-results').waitFor({ state: 'attached' });
    // Filtered as typed, without a search key.
    await search.getByLabel('搜索群成员').fill('群成员01');
    await poll(() => search.getByTestId('member-item').count()).toBe(10);
  });
});

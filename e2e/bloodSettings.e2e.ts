/*
 * Journeys that change targets, daily times and measuring plans through the editors, then check
 * the outcome on the overview after going back, in the stored data read through blood(), or in the
 * writes the server recorded. patient() picks whose settings a test changes, openOverview starts
 * the journey and back() leaves an editor. The token has to be there first, since patient() itself
 * asks the API.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { journeyContexts } from './harness';
import { openRoute, writesTo } from './routeJourney';
import { signInByApi } from './signIn';
import { pickOption } from './settle';

// A patient's blood-sugar settings overview and its three editors on the real app, opened by
// route from the patient test page, signed in as the first doctor. Each test works on its own
// patient, counted down from the last seeded ones, which no other journey changes.

type Json = Record<string, unknown>;
const contexts = journeyContexts();

let baseUrl = '';
let token = '';

beforeAll(async () => {
  baseUrl = inject('baseUrl');
  token = String((await signInByApi(baseUrl)).accessToken);
});

/**
 * Posts to the API directly, outside the browser. Callers read the outcome from the code in the
 * body: patient() counts on a refusal coming back as a non-zero code, not as an exception.
 */
async function blood(path: string, body: Json): Promise<Json> {
  const res = await fetch(`${baseUrl}/blood${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/** The `nth` patient (0 the last) of the first doctor's hospital, counted down from the last seeded id. */
async function patient(nth: number): Promise<string> {
  let seen = 0;
  for (let n = 200; n > 0; n--) {
    const id = String(seededPatientId(n));
    // seen grows only for a patient that fits, as && skips it otherwise, and it is compared before
    // it grows. For nth 1 the first fit compares 0 with 1 and the search goes on; the second
    // compares 1 with 1 and is returned.
    if ((await blood('/group/getBloodTarget', { user_id: id })).code === 0 && seen++ === nth) return id;
  }
  throw new Error('no seeded patient fits');
}

const onRoute = (page: Page, route: string) => page.locator(`[data-route="qiro:${route}"]`);

/** The overview opened as its route text, "bloodyManager/<userId>". */
async function openOverview(userId: string): Promise<{ page: Page; overview: Locator }> {
  // No explicit arguments: the parameter after the slash is the page's.
  const { page } = await openRoute(contexts, `bloodyManager/${userId}`, null as unknown as Json);
  return { page, overview: onRoute(page, 'bloodyManager') };
}

/**
 * Waiting for the editor to go keeps the next step from acting while it still lies over the
 * overview.
 */
async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: '返回' }).click();
  await screen.waitFor({ state: 'detached' });
}

const planOf = async (userId: string) =>
  ((await blood('/group/getBloodPlan', { user_id: userId })).data as Json).bloodSugras as Json[];
/**
 * The list travels as a JSON string inside the JSON body, hence the second parse. Filtering by
 * user keeps out plans sent for the other tests' patients.
 */
const sentPlans = async (userId: string) =>
  (await writesTo('/blood/Group/addBloodPlan'))
    .filter((w) => (w.body as Json).user_id === userId)
    .map((w) => JSON.parse((w.body as Json).list as string) as Json[]);

describe('the blood-sugar settings', () => {
  it('hands the target list whole to its editor and shows the saved target and time on return', async () => {
    const userId = await patient(0);
    const { page, overview } = await openOverview(userId);
    await overview.getByText('空腹/餐前：4.4 ~ 7.0 mmol/L').waitFor();

    await overview.getByRole('button', { name: '编辑血糖目标' }).click();
    const editor = onRoute(page, 'setBloodTarget');
    await editor.getByRole('button', { name: '空腹/餐前' }).click();
    const dialog = page.getByRole('dialog', { name: '请设置你的空腹/餐前' });
    // An empty limit is refused with a message and the dialog stays open, so the valid figures go
    // into the same dialog.
    await dialog.getByLabel('最低值').fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入正确的血糖数值').waitFor();
    await dialog.getByLabel('最低值').fill('4.8');
    await dialog.getByLabel('最高值').fill('6.9');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await editor.getByText('4.8 ~ 6.9 mmol/L').waitFor();
    await back(editor);
    await overview.getByText('空腹/餐前：4.8 ~ 6.9 mmol/L').waitFor();

    await overview.getByRole('button', { name: '编辑生活作息' }).click();
    const life = onRoute(page, 'setBloodLife');
    await life.getByRole('button', { name: '早餐' }).click();
    // Column 0 holds the hours. Only an hour is picked, so the expected 08:00 rests on the minutes
    // standing at 00.
    const hour = page
      .getByTestId('date-time-picker')
      .locator('.van-picker-column')
      .nth(0)
      .locator('.van-picker-column__item', { hasText: /^08/ });
    await pickOption(hour);
    await page.getByRole('button', { name: '确认' }).click();
    await life.getByText('08:00').waitFor();
    await back(life);
    await overview.getByText('08:00').waitFor();
    // Breakfast is the second stored entry, hence index 1.
    const stored = ((await blood('/group/getBloodLife', { user_id: userId })).data as Json).data as Json[];
    expect(stored[1]).toMatchObject({ hours_mins: '08:00', hours_title_str: '早餐' });
  });

  it('saves Monday 空腹 alone as one entry and 全部选择 twice as one request of 56', async () => {
    const userId = await patient(1);
    const { page, overview } = await openOverview(userId);
    await overview.getByRole('button', { name: '编辑测量计划' }).click();
    const editor = onRoute(page, 'setBloodPlan');
    await editor.getByRole('checkbox', { name: '周一空腹' }).click();
    await page.getByText('修改成功').waitFor();
    await expect.poll(() => sentPlans(userId)).toEqual([[{ week: '1', mark: '0', period: '6' }]]);
    // The first save's message has to be gone, or the next wait for the same text would be met by
    // it before the new save is done.
    await page.getByText('修改成功').waitFor({ state: 'hidden' });
    await editor.getByRole('button', { name: '全部选择' }).click();
    await page.getByText('修改成功').waitFor();
    await editor.getByRole('button', { name: '全部选择' }).click();
    // One entry from Monday, then 56 from the first press; the second press adds no request, as
    // everything is already selected. 56 over seven days is eight a day, and midnight, checked
    // below, is not among them.
    await expect.poll(async () => (await sentPlans(userId)).map((l) => l.length)).toEqual([1, 56]);
    await back(editor);
    await expect.poll(async () => overview.getByRole('checkbox', { checked: true }).count()).toBe(56);
    expect((await planOf(userId)).every((day) => day.midnight === false)).toBe(true);
  });

  it('keeps a planned midnight through a save', async () => {
    const userId = await patient(2);
    const midnight = { week: '3', mark: '0', period: '5' };
    expect((await blood('/Group/addBloodPlan', { user_id: userId, list: JSON.stringify([midnight]) })).code).toBe(0);
    const { page, overview } = await openOverview(userId);
    await overview.getByRole('button', { name: '编辑测量计划' }).click();
    const editor = onRoute(page, 'setBloodPlan');
    // A save carries the whole plan, not just the change, so the second write must hold the
    // midnight as well as the new Sunday entry; a write with Sunday alone would drop it.
    await editor.getByRole('checkbox', { name: '周日晚餐后' }).click();
    // The first write is this test's own, which planned the midnight.
    await expect.poll(() => sentPlans(userId)).toEqual([[midnight], [midnight, { week: '7', mark: '1', period: '3' }]]);
    // The stored title is a number while week is sent as text: day 3 here is the one planned as
    // '3'.
    expect((await planOf(userId)).find((day) => day.title === 3)?.midnight).toBe(true);
  });
});

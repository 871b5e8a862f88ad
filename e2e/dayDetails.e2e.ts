import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RecordedWrite } from '../server/core/writeRecorder';
import type { ShellPagesTestHooks } from '../src/pages/set/testing/shellPagesTestPage';
import { openSignedIn } from './signIn';

// The older day screens on the real app (test-pages/shell-pages.html, the main screen first),
// opened by route as the patients' record lists open them, signed in as a department head of
// the first hospital. Each test makes its own day of records, long ago, through the back end.

declare global {
  interface Window {
    __shellPagesTest?: ShellPagesTestHooks;
  }
}

const STAFF = 5;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

type Json = Record<string, unknown>;

interface Signed {
  page: Page;
  baseUrl: string;
  console: string[];
  /** A call on the shop back end as the signed-in staff member. */
  shop(path: string, body: Json): Promise<Json>;
  /** A call on the V2 back end. */
  v2(path: string): Promise<Json>;
}

async function signedIn(): Promise<Signed> {
  const session = await openSignedIn(STAFF, '/test-pages/shell-pages.html');
  contexts.push(session.context);
  const headers = { 'content-type': 'application/json', client: 'medical', authorization: `Bearer ${session.token}` };
  await onRoute(session.page, 'qiro:main').waitFor();
  return {
    page: session.page,
    baseUrl: session.baseUrl,
    console: session.console,
    shop: async (path, body) =>
      (await (
        await fetch(`${session.baseUrl}/shop${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
      ).json()) as Json,
    v2: async (path) => (await (await fetch(`${session.baseUrl}/v2${path}`, { headers })).json()) as Json,
  };
}

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const layers = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function open(page: Page, url: string, args?: unknown): Promise<Locator> {
  await page.waitForFunction(() => !!window.__shellPagesTest);
  await page.evaluate(([u, a]) => window.__shellPagesTest!.open(u as string, a), [url, args] as const);
  const screen = onRoute(page, url);
  await screen.waitFor();
  return screen;
}

async function writes(baseUrl: string, path: string): Promise<RecordedWrite[]> {
  const all = (await (await fetch(`${baseUrl}/__test/writes`)).json()) as RecordedWrite[];
  return all.filter((w) => w.path === path);
}

/** A patient of the signed-in hospital, found by id through the patient file. */
async function patientOf(s: Signed, from: number): Promise<number> {
  for (let id = from; id > 0; id--)
    if ((await s.v2(`/admin-api/member/ins-patient/get?id=${id}`)).code === 0) return id;
  throw new Error('no patient of the first hospital');
}

/** A sideways swipe by touch over the element, from right to left. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) });
  for (const f of [0.7, 0.55, 0.4, 0.25, 0.15])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * f) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const dots = (screen: Locator) =>
  screen
    .getByTestId('day-indicator')
    .locator('span')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-current') === 'true' ? 'on' : 'off')));

/** The card on view: the one whose dot is dark. */
async function cardOnView(screen: Locator): Promise<Locator> {
  const index = (await dots(screen)).indexOf('on');
  return screen.locator('.van-swipe-item').nth(index);
}

async function confirmDialog(page: Page, question: string, answer: '确定' | '取消'): Promise<void> {
  await page.getByText(question).waitFor();
  await page.getByRole('button', { name: answer, exact: true }).click();
  await page.getByText(question).waitFor({ state: 'detached' });
}

describe('the weight day', () => {
  const day = '2019-04-02';

  it('swipes through the day, opens a record in the weight entry, reloads on "3", deletes down to the empty day', async () => {
    const s = await signedIn();
    const patient = await patientOf(s, 40);
    for (const time of ['07:10:00', '20:45:00'])
      expect(
        (await s.shop('/Weight/addData', { user_id: patient, weight: 66, height: 172, record_time: `${day} ${time}` }))
          .code,
      ).toBe(0);

    const screen = await open(s.page, 'qiro:weightDetail', { userId: String(patient), day });
    await screen.getByText('20:45', { exact: true }).waitFor();
    expect(await dots(screen)).toEqual(['on', 'off']);
    await swipeLeft(s.page, screen.locator('.van-swipe'));
    await expect.poll(() => dots(screen)).toEqual(['off', 'on']);

    // The card on view goes to the weight entry in update mode.
    await (await cardOnView(screen)).getByRole('button', { name: '编辑' }).click();
    await onRoute(s.page, 'qiro:addWeight').waitFor();
    await s.page.goBack();
    await expect.poll(() => layers(s.page)).toEqual(['qiro:main', 'qiro:weightDetail']);

    // The entry says "3" once it saved; the day is read again.
    expect(
      (await s.shop('/Weight/addData', { user_id: patient, weight: 67, height: 172, record_time: `${day} 12:00:00` }))
        .code,
    ).toBe(0);
    await s.page.evaluate(() => window.__shellPagesTest!.fire({ type: '3' }));
    await expect.poll(async () => (await dots(screen)).length).toBe(3);

    for (let left = 3; left > 0; left--) {
      await (await cardOnView(screen)).getByRole('button', { name: '删除' }).click();
      await confirmDialog(s.page, '确定删除该条记录?', '确定');
      await s.page.getByText('删除成功').waitFor();
      if (left > 1) await expect.poll(async () => (await dots(screen)).length).toBe(left - 1);
    }
    await screen.getByText('暂无数据').waitFor();
    expect(await writes(s.baseUrl, '/shop/Weight/del')).toHaveLength(3);
    expect(s.console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });

  it('offers neither control with "isSelf" "false", and a retry when the day cannot be read', async () => {
    const s = await signedIn();
    const patient = await patientOf(s, 38);
    expect(
      (await s.shop('/Weight/addData', { user_id: patient, weight: 70, height: 175, record_time: `${day} 09:00:00` }))
        .code,
    ).toBe(0);
    let screen = await open(s.page, 'qiro:weightDetail', { userId: String(patient), day, isSelf: 'false' });
    await screen.getByText('09:00', { exact: true }).waitFor();
    expect(await screen.getByRole('button', { name: '删除' }).count()).toBe(0);
    expect(await screen.getByRole('button', { name: '编辑' }).count()).toBe(0);
    await s.page.goBack();
    await screen.waitFor({ state: 'detached' });

    screen = await open(s.page, 'qiro:weightDetail', { userId: String(patient), day: 'some day' });
    await screen.getByRole('button', { name: '重试' }).waitFor();
  });
});

describe('the blood-pressure knowledge page', () => {
  it('shows the fixed advice with its dashed table, whatever it is given', async () => {
    const s = await signedIn();
    const screen = await open(s.page, 'qiro:bpDetailTips', { anything: 1 });
    await screen.getByText('控制目标').waitFor();
    expect(await screen.getByText('<130/80mmHg:一般糖尿病合并高血压').isVisible()).toBe(true);
    const table = screen.getByTestId('bp-tips-table');
    const rows = await table
      .getByRole('row')
      .evaluateAll((els) => els.map((row) => Array.from(row.querySelectorAll('[role="cell"]'), (c) => c.textContent)));
    expect(rows).toEqual([
      ['血压控制情况', '频率'],
      ['平稳且达标者', '每周1～2天，早晚各一次'],
      ['餐后两小时', '连续7天，早、晚各测2-3次， 取后6天平均值'],
    ]);
    // The side lines are 290 design pixels high: 290 × 390 / 750 on this phone.
    const edges = await table
      .locator('.bp-tips__edge')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(edges.map((h) => Math.round(h))).toEqual([151, 151]);
    await screen.getByRole('button', { name: '返回' }).click();
    await screen.waitFor({ state: 'detached' });
  });
});

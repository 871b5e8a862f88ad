import { describe, it, type ExpectStatic } from 'vitest';
import type { Locator, Page, Request, Response } from 'playwright-core';
import { openApp } from './harness';
import { frames } from './settle';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';

// Each demo role signed in from the root address: its main tabs, the tabs inside them, the screens
// their entries open, and in 我的 the screens one level below those. No call a screen of the role
// makes may be refused.

const ROLES = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const API = /\/(v2|v1\/api|shop|blood)\//;
const REFUSED = /没有权限|无权/;
/** Entries a walk must not tap: they end the session, call out, or change what is stored. */
const NOT_TAPPED =
  /退出|注销|返回|取消|关闭|删除|移除|解绑|绑定|清除|拨打|呼叫|电话|联系客服|扫一扫|扫码|分享|保存|确定|完成|提交|发送|支付|付款|购买|充值|表情|键盘|语音|切换/;

/** A refusal in any back end's envelope: HTTP 403, a 403 code, or a message that says so. */
async function refusalOf(response: Response): Promise<string | null> {
  if (!API.test(new URL(response.url()).pathname)) return null;
  if (response.status() === 403) return `${response.status()}`;
  if (!(response.headers()['content-type'] ?? '').includes('json')) return null;
  const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  const text = String(body?.msg ?? body?.message ?? '');
  return body && (body.code === 403 || REFUSED.test(text)) ? `${String(body.code)} ${text}` : null;
}

const ENTRIES_PER_SCREEN = 10;
/** Below a tab's screens the first few entries stand for the rest. */
const ENTRIES_BELOW = 6;
const TAPPABLE = '.van-cell--clickable, .van-grid-item, [role="button"], [role="link"]';
/** In 我的 the screens' own buttons open things too. */
const TAPPABLE_IN_MINE = `${TAPPABLE}, button`;

interface Walk {
  page: Page;
  expect: ExpectStatic;
  seen: string[];
}

/** The entries of `scope` that open something: rows, grid cells and tiles with a text. */
async function entriesOf(scope: Locator, tappable: string, max: number): Promise<string[]> {
  const texts = await scope.locator(tappable).filter({ visible: true }).allInnerTexts();
  const names = texts.map((t) => t.trim().split('\n')[0]!.trim()).filter((t) => t && t.length <= 12);
  // Rows of one list open one kind of screen: the first few stand for the rest.
  return [...new Set(names)].filter((t) => !NOT_TAPPED.test(t)).slice(0, max);
}

const layers = (page: Page): Promise<number> => page.locator('[data-route]').count();
const topLayer = (page: Page): Locator => page.locator('[data-route]').last();

/** On a loaded machine a poll may wait long; what it waits for is still a signal of the app. */
const POLL = { timeout: 45_000 };
const pending = new WeakMap<Page, Set<Request>>();

/** Counts the page's calls to the back ends in flight; pictures and scripts loading late do not count. */
function trackCalls(page: Page): void {
  const open = new Set<Request>();
  pending.set(page, open);
  page.on('request', (r) => API.test(new URL(r.url()).pathname) && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** The page has no call in flight across a few drawn frames: what a tap asked for has been answered. */
async function settled(page: Page): Promise<void> {
  const open = pending.get(page)!;
  const started = Date.now();
  for (let calm = 0; calm < 3; calm = open.size === 0 ? calm + 1 : 0) {
    if (Date.now() - started > POLL.timeout) throw new Error(`still calling: ${[...open].map((r) => r.url())}`);
    await frames(page);
  }
}

/** Whether the entry is where a user can tap it: not in a tab's panel beside the one shown, nor scrolled out. */
async function onScreen(entry: Locator): Promise<boolean> {
  return entry
    .evaluate(
      (el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= innerWidth;
      },
      undefined,
      { timeout: 2000 },
    )
    .catch(() => false);
}

const DIALOG = '.van-dialog:visible';

/**
 * Comes back to the screen of `before` layers with no pop-up open. A screen that asks before it
 * is left (what was typed would be dropped) is left: nothing was saved.
 */
async function comeBack(walk: Walk, before: number, url: string): Promise<void> {
  const { page, expect } = walk;
  for (let round = 0; round < 4 && (await layers(page)) > before; round++) {
    const now = await layers(page);
    await page.goBack();
    await expect
      .poll(async () => (await layers(page)) < now || (await page.locator(DIALOG).count()) > 0, POLL)
      .toBe(true);
    // A dialog that is already going needs no answer.
    if (await page.locator(DIALOG).count())
      await page
        .locator(DIALOG)
        .getByRole('button')
        .last()
        .click({ timeout: 5000 })
        .catch(() => undefined);
    await settled(page);
  }
  await expect.poll(() => layers(page), POLL).toBeLessThanOrEqual(before);
  if ((await layers(page)) === before) {
    if (await page.locator('.van-overlay:visible, .van-popup:visible').count()) {
      await page.goBack();
      await expect.poll(() => page.locator('.van-popup:visible').count(), POLL).toBe(0);
    } else if (page.url() !== url) {
      await page.goBack();
      await expect.poll(() => page.url(), POLL).toBe(url);
    }
  }
  await settled(page);
}

/**
 * Taps each entry of `scope` and comes back, on the screen it was tapped from; with `below`, first
 * walks the entries of each screen an entry opened. Entries are looked up again before each tap:
 * one an earlier tap took away is skipped.
 */
async function openEach(
  walk: Walk,
  scope: Locator,
  where: string,
  options: { tappable?: string; max?: number; below?: boolean } = {},
): Promise<void> {
  const { page } = walk;
  const tappable = options.tappable ?? TAPPABLE;
  for (const name of await entriesOf(scope, tappable, options.max ?? ENTRIES_PER_SCREEN)) {
    const entry = scope.locator(tappable).filter({ visible: true, hasText: name }).first();
    if (!(await onScreen(entry))) continue;
    const before = await layers(page);
    const url = page.url();
    await entry.click();
    await settled(page);
    walk.seen.push(`${where} › ${name}`);
    // An entry that closed its own screen (取消, 返回) ends the walk of that screen.
    if ((await layers(page)) < before) return;
    if (options.below && (await layers(page)) > before) {
      await openEach(walk, topLayer(page), `${where} › ${name}`, { tappable, max: ENTRIES_BELOW });
    }
    await comeBack(walk, before, url).catch((e: Error) => {
      throw new Error(`coming back from ${walk.seen.at(-1)}: ${e.message}`);
    });
  }
}

/** Signs the role in from the root address and collects every refused call of its session. */
async function signedInWalk(staff: number, expect: ExpectStatic, steps: (walk: Walk) => Promise<void>) {
  const { page, context } = await openApp('/');
  trackCalls(page);
  const refused: string[] = [];
  context.on('response', (response) => {
    void refusalOf(response).then((r) => {
      if (r) refused.push(`${response.request().method()} ${new URL(response.url()).pathname}: ${r}`);
    });
  });
  try {
    await acceptConsentIfAsked(page);
    await signInAs(page, staffMobile(staff));
    await page.locator('.main-tab-bar').waitFor();
    const walk: Walk = { page, expect, seen: [] };
    await steps(walk);
    console.log(`staff ${staff} walked ${walk.seen.length} screens: ${walk.seen.join('; ')}`);
    await settled(page);
    expect(refused, refused.join('\n')).toEqual([]);
  } finally {
    await context.close();
  }
}

/** Opens the main tab `label` and returns its panel once it has loaded. */
async function mainTab(page: Page, label: string): Promise<Locator> {
  await page.locator('.main-tab-bar').getByRole('tab', { name: label }).click();
  const panel = page.getByRole('tabpanel', { name: label, exact: true });
  await panel.waitFor();
  await settled(page);
  return panel;
}

async function tabLabels(page: Page): Promise<string[]> {
  return (await page.locator('.main-tab-bar').getByRole('tab').allInnerTexts()).map((l) => l.trim());
}

/** Walks a main tab: each tab inside it in turn, or its own entries when it has none. */
async function walkTab(walk: Walk, label: string, options: { tappable?: string; below?: boolean } = {}) {
  const panel = await mainTab(walk.page, label);
  const inner = panel.locator('.van-tabs__nav[role="tablist"]').first().getByRole('tab');
  const tabs = (await inner.allInnerTexts()).map((t) => t.trim());
  if (tabs.length === 0) await openEach(walk, panel, label, options);
  for (const tab of tabs) {
    await inner.filter({ hasText: tab }).first().click();
    await settled(walk.page);
    await openEach(walk, panel, `${label} / ${tab}`, options);
  }
}

const MINE = '我的';
/** A union administrator outside any hospital: its unions are its 分级 tab. */
const UNION_ADMIN = 23;
const SALES = 9;

describe.concurrent('every screen a role reaches', () => {
  it.for(ROLES)(
    'as staff %i its main tabs call only routes the role may use',
    { timeout: 240_000 },
    (staff, { expect }) =>
      signedInWalk(staff, expect, async (walk) => {
        for (const label of await tabLabels(walk.page)) if (label !== MINE) await walkTab(walk, label);
      }),
  );

  it.for(ROLES)(
    'as staff %i 我的 and the screens below it call only routes the role may use',
    { timeout: 240_000 },
    (staff, { expect }) =>
      signedInWalk(staff, expect, (walk) => walkTab(walk, MINE, { tappable: TAPPABLE_IN_MINE, below: true })),
  );

  it(
    'the union administrator searches for another administrator from its union editor',
    { timeout: 120_000 },
    ({ expect }) =>
      signedInWalk(UNION_ADMIN, expect, async ({ page, seen }) => {
        const stepper = (await mainTab(page, '分级')).getByTestId('classification');
        await stepper.getByTestId('union-name').click();
        const detail = page.locator('[data-route="qiro:classificationManageMoreDetailPage"]');
        await detail.getByRole('button', { name: '重新编辑' }).click();
        const editor = page.locator('[data-route="qiro:addMedicalTreatmentPage"]');
        await editor.getByRole('button', { name: '添加管理员' }).click();
        const search = page.locator('[data-route="qiro:searchHospitalManager"]');
        await search.getByRole('searchbox').fill('郑');
        await search.getByRole('searchbox').press('Enter');
        await settled(page);
        seen.push('分级 › 重新编辑 › 添加管理员 › 搜索');
      }),
  );

  it('the sales person opens each hospital its 分级管理 lists', { timeout: 120_000 }, ({ expect }) =>
    signedInWalk(SALES, expect, async (walk) => {
      const { page } = walk;
      const index = (await mainTab(page, '分级')).getByTestId('graded-index');
      await index.getByRole('tab', { name: '分级管理' }).click();
      const stepper = index.getByTestId('classification');
      const position = stepper.getByTestId('union-position');
      await position.waitFor();
      const count = Number((await position.innerText()).split('/')[1]);
      for (let i = 0; i < count; i++) {
        await settled(page);
        const union = (await stepper.getByTestId('union-name').innerText()).trim();
        const rows = stepper.getByTestId('union-hospital').filter({ visible: true });
        for (let row = 0; row < (await rows.count()); row++) {
          const name = (await rows.nth(row).locator('.union-hospital__name').innerText()).trim();
          const before = await layers(page);
          const url = page.url();
          await rows.nth(row).click();
          await settled(page);
          walk.seen.push(`分级管理 / ${union} › ${name}`);
          await comeBack(walk, before, url);
        }
        await stepper.getByRole('button', { name: '下一个' }).click();
      }
    }),
  );
});

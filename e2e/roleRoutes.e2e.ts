import { describe, it, type ExpectStatic } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import { openApp } from './harness';
import { quiet } from './settle';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';

// Each demo role signed in from the root address: its main tabs, the tabs inside them and the
// screens its entries open one level below. No call a screen of the role makes may be refused.

const ROLES = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const API = /\/(v2|v1\/api|shop|blood)\//;
const REFUSED = /没有权限|无权/;
/** Entries a walk must not tap: they end the session, call out, or change what is stored. */
const NOT_TAPPED = /退出|注销|删除|解绑|清除|拨打|电话|联系客服|扫一扫|扫码|分享|保存|确定|提交|发送/;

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
const TAPPABLE = '.van-cell--clickable, .van-grid-item, [role="button"], [role="link"]';

/** The entries of the screen on top that open something: rows, grid cells and tiles with a text. */
async function entriesOf(scope: Locator): Promise<string[]> {
  const texts = await scope.locator(TAPPABLE).filter({ visible: true }).allInnerTexts();
  const names = texts.map((t) => t.trim().split('\n')[0]!.trim()).filter((t) => t && t.length <= 12);
  // Rows of one list open one kind of screen: the first few stand for the rest.
  return [...new Set(names)].filter((t) => !NOT_TAPPED.test(t)).slice(0, ENTRIES_PER_SCREEN);
}

async function layers(page: Page): Promise<number> {
  return page.locator('[data-route]').count();
}

/** Taps each entry of `scope` and comes back, on the screen it was tapped from. */
async function openEach(page: Page, expect: ExpectStatic, scope: Locator, where: string, seen: string[]) {
  for (const name of await entriesOf(scope)) {
    const entry = scope.locator(TAPPABLE).filter({ visible: true, hasText: name }).first();
    // A tab's panel beside the one shown, or a strip scrolled out of sight, is not what a user taps.
    // An entry the last tap took away is skipped.
    const onScreen = await entry
      .evaluate(
        (el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.left >= 0 && r.right <= innerWidth;
        },
        undefined,
        { timeout: 2000 },
      )
      .catch(() => false);
    if (!onScreen) continue;
    const before = await layers(page);
    const url = page.url();
    await entry.click();
    await quiet(page);
    seen.push(`${where} › ${name}`);
    if ((await layers(page)) > before || page.url() !== url) {
      await page.goBack();
      await expect.poll(() => layers(page)).toBe(before);
      await quiet(page);
    } else if (await page.locator('.van-overlay:visible, .van-popup:visible').count()) {
      await page.goBack();
      await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0);
      await quiet(page);
    }
  }
}

describe.concurrent('every screen a role reaches', () => {
  it.for(ROLES)('as staff %i calls only routes the role may use', { timeout: 240_000 }, async (staff, { expect }) => {
    const { page, context } = await openApp('/');
    const refused: string[] = [];
    context.on('response', (response) => {
      void refusalOf(response).then((r) => {
        if (r) refused.push(`${response.request().method()} ${new URL(response.url()).pathname}: ${r}`);
      });
    });
    try {
      await acceptConsentIfAsked(page);
      await signInAs(page, staffMobile(staff));
      const tabBar = page.locator('.main-tab-bar');
      await tabBar.waitFor();
      const seen: string[] = [];
      for (const label of (await tabBar.getByRole('tab').allInnerTexts()).map((l) => l.trim())) {
        await tabBar.getByRole('tab', { name: label }).click();
        const panel = page.getByRole('tabpanel', { name: label, exact: true });
        await panel.waitFor();
        await quiet(page);
        const inner = panel.locator('.van-tabs__nav[role="tablist"]').first().getByRole('tab');
        const tabs = (await inner.allInnerTexts()).map((t) => t.trim());
        if (tabs.length === 0) await openEach(page, expect, panel, label, seen);
        for (const tab of tabs) {
          await inner.filter({ hasText: tab }).first().click();
          await quiet(page);
          await openEach(page, expect, panel, `${label} / ${tab}`, seen);
        }
      }
      console.log(`staff ${staff} walked ${seen.length} screens: ${seen.join('; ')}`);
      await quiet(page);
      expect(refused, refused.join('\n')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

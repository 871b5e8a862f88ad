import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useOwnBackend } from './ownBackend';
import { signInByApi, staffMobile } from './signIn';
import { longestTask, watchTasks } from './longTasks';

// A ward of 20,000 beds (four thousand rooms of five), a hundred times the seed's, on the ward
// view of a doctor of its hospital and the ward tree (病床管理) of its head nurse: each shows its
// first rows, draws only those near the screen and reaches the ward's last room. The longest task
// of the opening is printed beside the page's own parse of the same reply, not asserted: both
// lists still hold the page for some times that parse.

const DOCTOR = 1;
const HEAD_NURSE = 6;
const BEDS = 20_000;
// Rooms are named from 1000 up.
const LAST_ROOM = String(1000 + BEDS / 5 - 1);

describe('a ward of a hundred times the beds', () => {
  // A back end of its own: the shared one's wards stay as the other journeys expect them.
  const own = useOwnBackend({});

  /** The head nurse's page with the big ward made, watching its long tasks. */
  async function opened(staffId: number): Promise<{ page: Page; name: string; wardId: number }> {
    const made = (await (
      await fetch(`${own.server.url}/__test/large-ward?beds=${BEDS}`, { method: 'POST' })
    ).json()) as {
      wardId: number;
      name: string;
    };
    const page = await own.signedIn(staffMobile(staffId));
    await watchTasks(page);
    return { page, ...made };
  }

  /** What the page's thread spends on `path`'s reply parsed whole, to weigh the opening's longest task by. */
  async function parseOnPage(page: Page, staffId: number, path: string): Promise<number> {
    const token = String((await signInByApi(own.server.url, staffId)).accessToken);
    const res = await fetch(`${own.server.url}/v2${path}`, {
      headers: { authorization: `Bearer ${token}`, client: 'medical' },
    });
    const text = await res.text();
    return page.evaluate((t) => {
      const start = performance.now();
      const body = JSON.parse(t) as { code: number };
      if (body.code !== 0) throw new Error(t.slice(0, 200));
      return performance.now() - start;
    }, text);
  }

  /** Scrolls the rows' list to its end until `last` is drawn, again as the rows drawn are measured and the end moves. */
  async function toEnd(page: Page, rows: Locator, last: Locator): Promise<void> {
    for (let i = 0; i < 100 && (await last.count()) === 0; i++) {
      await rows.first().evaluate((row) => {
        let el: Element | null = row.parentElement;
        while (el && !(/auto|scroll|overlay/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight))
          el = el.parentElement;
        const scroller = el ?? document.scrollingElement!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
  }

  const drawn = (screen: Locator, testId: string) => screen.locator(`[data-testid="${testId}"]`).count();

  it('the ward view shows its first beds, draws a few and scrolls to its last room', async () => {
    const { page, name, wardId } = await opened(DOCTOR);
    const screen = page.locator('[data-route="qiro:wardRoundsMainPage"]');
    // Narrow the view to the big ward, then open it afresh with that choice stored.
    await page.evaluate(() => window.__patientTest!.open('wardRoundsMainPage', {}));
    await screen.getByTestId('ward-card').first().waitFor();
    await screen.getByTestId('ward-name').first().click();
    await page.getByTestId('titled-sheet').getByRole('button', { name }).click();
    await expect.poll(() => screen.getByTestId('ward-card').count()).toBe(1);
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    const parse = await parseOnPage(
      page,
      DOCTOR,
      `/admin-api/member/ins-patient/getWardList?hidden=1&wardId=${wardId}`,
    );
    await longestTask(page);

    await page.evaluate(() => window.__patientTest!.open('wardRoundsMainPage', {}));
    await screen.locator('[data-testid="bed-card"]').first().waitFor();
    const opening = await longestTask(page);
    expect(await drawn(screen, 'bed-card')).toBeLessThan(200);
    // The ward's last bed is drawn once the scroll reaches the end.
    const last = screen.locator('[data-testid="bed-card"]', { hasText: `${BEDS}床` });
    await toEnd(page, screen.locator('[data-testid="bed-card"]'), last);
    await last.waitFor();
    expect(await drawn(screen, 'bed-card')).toBeLessThan(200);
    console.log(`longest task opening: ${Math.round(opening)} ms, the page's parse ${Math.round(parse)} ms`);
  }, 300_000);

  it('the ward tree draws a few of its rooms and scrolls to its last', async () => {
    const { page, name } = await opened(HEAD_NURSE);
    await page.evaluate(() => window.__patientTest!.open('wardRoundsMainPage', {}));
    const main = page.locator('[data-route="qiro:wardRoundsMainPage"]');
    await main.getByTestId('ward-card').first().waitFor();
    const parse = await parseOnPage(page, HEAD_NURSE, '/admin-api/member/ins-patient/wardList');
    await longestTask(page);

    await main.getByText('病床管理').click();
    const setting = page.locator('[data-route="qiro:bedSettingPage"]');
    const ward = setting.locator(`[data-testid="setting-ward"][data-ward-name="${name}"]`);
    // Its rooms are drawn once the ward is on screen.
    await ward.scrollIntoViewIfNeeded();
    await ward.locator('[data-testid="setting-room"]').first().waitFor();
    const opening = await longestTask(page);
    expect(await drawn(setting, 'setting-room')).toBeLessThan(100);
    expect(await drawn(setting, 'setting-bed')).toBeLessThan(500);
    const last = ward.locator(`[data-testid="setting-room"][data-room-name="${LAST_ROOM}"]`);
    await toEnd(page, ward.locator('[data-testid="setting-room"]'), last);
    await last.waitFor();
    expect(await drawn(setting, 'setting-room')).toBeLessThan(100);
    console.log(`longest task opening: ${Math.round(opening)} ms, the page's parse ${Math.round(parse)} ms`);
  }, 300_000);
});

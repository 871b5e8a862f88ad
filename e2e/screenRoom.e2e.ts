/*
 * Opens single screens through openRoute, narrows the viewport to 360 by 640 and, where a test
 * needs it, doubles the browser's text size before measuring. The verdict comes from bounding
 * boxes and computed styles, or from layoutFaults and textFaults, which run inside the page and
 * return faults that are filtered here by kind. Measurements wait for a known element first,
 * because a half-drawn screen has nothing to find fault with. The contexts array is handed to
 * openRoute and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { layoutFaults } from './layoutFaults';
import { openRoute } from './routeJourney';
import { textFaults } from './textFaults';

// Screens that ran out of room on a narrow phone or at a large text size: a button over a card's
// reading, an action against the edge, a label broken over lines, a chip narrower than its name.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Taking the contexts out of the array while reading them keeps a later test's hook from closing
  // the same ones again.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const PATIENT = String(seededPatientId(1));
const NARROW = { width: 360, height: 640 };

/** The browser's text size setting at `scale` times its default. */
async function textScale(page: Page, scale: number): Promise<void> {
  // Playwright opens DevTools protocol sessions on Chromium browsers only, so this helper ties its
  // tests to them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // A scale of 2 sets the default to 32 px. Text sized in fixed pixels does not follow this
  // setting.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
}

/** The labels on screen now that are broken over lines. */
async function brokenLabels(page: Page): Promise<string[]> {
  return (await page.evaluate(layoutFaults))
    .filter((f) => f.kind.includes('broken over lines'))
    .map((f) => `${f.kind}: ${f.element}`);
}

describe('room on the screen', () => {
  it('ends the 查房, 随访 and 预警 lists with room for the scan button, so at the end no bed or card lies under it', async () => {
    const { page, screen } = await openRoute(contexts, 'planWatch', { groupId: '1', groupName: '李明远医生团队' });
    await page.setViewportSize(NARROW);
    for (const [tab, item] of [
      ['查房', '[data-testid="bed-card"]'],
      ['随访', 'article'],
      ['预警', 'article'],
    ] as const) {
      await screen.getByRole('tab', { name: tab, exact: true }).click();
      // The panel carries the same name as its tab, so measurements cannot pick up items of
      // another tab's panel.
      const list = screen.getByRole('tabpanel', { name: tab, exact: true });
      await list.locator(item).first().waitFor();
      // Every box that scrolls in the tab goes to its end, then the last item is drawn there.
      const lastBottom = async () =>
        list.evaluate((panel, selector) => {
          // The panel itself may be what scrolls, or a box nested in it, so both are tried. The
          // extra pixel absorbs rounding between the two heights, and a box whose overflow is
          // visible has nothing to scroll.
          for (const box of [panel, ...Array.from(panel.querySelectorAll('*'))])
            if (box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
              box.scrollTop = box.scrollHeight;
          const items = Array.from(panel.querySelectorAll(selector));
          // An empty list gives 0, which would satisfy the comparison below; that is why the first
          // item is awaited beforehand.
          return items.length === 0 ? 0 : Math.max(...items.map((i) => i.getBoundingClientRect().bottom));
        }, item);
      const scan = await screen.getByRole('button', { name: '扫描身份证' }).boundingBox();
      // Each poll scrolls to the end again, so items that load late and lengthen the list are
      // followed. With the button's top at y 560, a last card ending at 560 passes and one ending
      // at 561 does not.
      await expect.poll(lastBottom, { message: tab }).toBeLessThanOrEqual(scan!.y);
      const panel = await list.boundingBox();
      // The page itself reaches down under the button: no empty band is left above it.
      expect(panel!.y + panel!.height, tab).toBeGreaterThan(scan!.y + scan!.height);
    }
  });

  it('keeps the "+" of 查房备注 clear of the screen edge', async () => {
    const { page, screen } = await openRoute(contexts, 'userInsRemarkListPage', { userId: PATIENT, id: 1, type: 1 });
    await page.setViewportSize(NARROW);
    // The icon inside the button is measured, not the button, whose padding could reach nearer to
    // the edge.
    const plus = screen.getByRole('button', { name: '添加备注' }).locator('i');
    // Measured once the page has slid in.
    await expect.poll(() => screen.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    const box = await plus.boundingBox();
    // An icon at x 330 and 20 wide ends at 350, leaving exactly the 10 px required of the 360.
    expect(NARROW.width - (box!.x + box!.width)).toBeGreaterThanOrEqual(10);
    expect((await page.evaluate(layoutFaults)).filter((f) => f.kind.startsWith('title bar action'))).toEqual([]);
  });

  it('ticks the agreement of the new doctor from the word 同意 as from its circle', async () => {
    const { screen } = await openRoute(contexts, 'addDoctor', { userId: '17' }, 17);
    const mark = screen.getByRole('radio', { name: '同意用户协议' });
    await expect.poll(() => mark.getAttribute('aria-checked')).toBe('false');
    // The exact match keeps this tap off the longer agreement text that also begins with 同意.
    await screen.getByText('同意', { exact: true }).click();
    await expect.poll(() => mark.getAttribute('aria-checked')).toBe('true');
    // Word and circle are tapped in turn, with the state awaited between taps, which shows that
    // both switch the same mark on and that the circle switches it off.
    await mark.click();
    await expect.poll(() => mark.getAttribute('aria-checked')).toBe('false');
    await screen.getByText('同意', { exact: true }).click();
    await expect.poll(() => mark.getAttribute('aria-checked')).toBe('true');
  });

  it('draws the promotion content at its own text size, its link clear of the back arrow', async () => {
    // This route takes a bare string as its argument; the cast only satisfies openRoute's
    // parameter type.
    const { page, screen } = await openRoute(contexts, 'act', '1' as unknown as Record<string, unknown>, 9);
    await textScale(page, 2);
    await page.setViewportSize(NARROW);
    const link = screen.getByRole('link', { name: '血糖仪套装', exact: true });
    await link.waitFor();
    // The browser default is 32 px by now, so 16px shows that the content does not follow the
    // setting.
    expect(await link.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
    const overlaps = (await page.evaluate(textFaults)).filter((f) => f.kind.startsWith('control drawn over'));
    expect(overlaps).toEqual([]);
  });

  it('grows a chosen tag chip to hold its bold name at a large text size', async () => {
    const { page, screen } = await openRoute(contexts, 'applyActivePage', { userId: '1' });
    await textScale(page, 2);
    await page.setViewportSize(NARROW);
    await screen.getByRole('button', { name: '选择标签' }).click();
    const sheet = page.getByTestId('tag-sheet');
    // Limited to the list of tags, because the chosen chip shows the same name in the same sheet.
    await sheet.locator('.tags__list').getByText('心理健康', { exact: true }).click();
    const chip = sheet.getByRole('button', { name: '移除心理健康' });
    await chip.waitFor();
    // A range around the chip's first child measures the name as drawn, even where it spills out
    // of the chip. A chip ending at 200 with a name ending at 206 gives -6 and fails.
    const room = await chip.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el.firstChild!);
      return el.getBoundingClientRect().right - range.getBoundingClientRect().right;
    });
    expect(room).toBeGreaterThanOrEqual(0);
  });

  it.for([
    { route: 'setNotifity', args: {}, scale: 1, ready: '完成' },
    { route: 'setNotifity', args: {}, scale: 2, ready: '完成' },
    { route: 'templateMatePage', args: { userId: PATIENT }, scale: 2, ready: '量测计划' },
    { route: 'bloodyManager', args: PATIENT, scale: 2, ready: '周一' },
    { route: 'setBloodPlan', args: { userId: PATIENT }, scale: 2, ready: '全部选择' },
  ])('keeps the labels of $route whole at $scale× text on a narrow phone', async ({ route, args, scale, ready }) => {
    const { page, screen } = await openRoute(contexts, route, args as Record<string, unknown>);
    // At scale 1 the browser's own setting is left untouched.
    if (scale !== 1) await textScale(page, scale);
    await page.setViewportSize(NARROW);
    await screen.getByText(ready, { exact: true }).first().waitFor();
    expect(await brokenLabels(page)).toEqual([]);
  });

  it('shows the filter chips of 宣教管理 whole at a large text size, fewer a row', async () => {
    const { page, screen } = await openRoute(contexts, 'articlesManagerPage', { userId: '1' });
    await textScale(page, 2);
    await page.setViewportSize(NARROW);
    const chips = screen.getByTestId('filter-header').first().getByTestId('chip');
    await chips.first().waitFor();
    // Content wider than its box by more than a rounding pixel counts as cut; the names are
    // returned so that a failure lists them.
    const cut = await chips.evaluateAll((all) =>
      all.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    expect(await screen.getByTestId('filter-header').first().getByTestId('chip-menu').isVisible()).toBe(true);
  });

  it('keeps the sub-tabs of 健康数据 one word each at a large text size', async () => {
    const { page, screen } = await openRoute(contexts, 'patientDetailPage', { userId: PATIENT });
    await textScale(page, 2);
    await page.setViewportSize(NARROW);
    await screen.getByRole('tab', { name: '健康数据' }).click();
    // The sub-tab is awaited after the tap on 健康数据, so the labels are judged with that section
    // drawn.
    const sugar = screen.getByRole('tab', { name: '血糖', exact: true });
    await sugar.waitFor();
    expect(await brokenLabels(page)).toEqual([]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import '../src/pages/shell/main/testing/mainTestHooks';
import { openApp } from './harness';
import { hooksReady, openMainAs } from './mainScreen';
import { quiet } from './settle';
import { chatSignedIn } from './chatSession';

// The main screen on the real app shell (test-pages/main.html opens it first, as start-up
// does), signed in on the local back end through the sign-in API in the page.

const contexts: BrowserContext[] = [];
const mainAs = (staffId: number, showGroup = true) => openMainAs(contexts, staffId, showGroup);

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/** The tab pages built so far, by the test id of their root. */
const BUILT_TAB_PAGES: Partial<Record<string, string>> = {
  GradedIndexPage: 'graded-index',
  DoctorManagerPage: 'doctor-manager',
};

// The sign-in page has tabs of its own.
const mainTabs = (page: Page) => page.locator('[data-route="qiro:main"] nav.main-tab-bar');
// Only the main screen's own tabs: the home page has content tabs of its own.
const tabLabels = (page: Page) => mainTabs(page).getByRole('tab').allInnerTexts();
const layers = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

describe('the main screen', () => {
  it.each([
    [1, true, ['首页', '互动', '健康', '归属', '我的'], 'DoctorManagerPage'],
    [1, false, ['首页', '健康', '归属', '我的'], 'DoctorManagerPage'],
    [9, true, ['首页', '互动', '分级', '我的'], 'GradedIndexPage'],
    [9, false, ['首页', '分级', '我的'], 'GradedIndexPage'],
  ])('shows staff %i with show_group %s the tabs %j', async (staffId, showGroup, labels, ownPage) => {
    const page = await mainAs(staffId, showGroup);
    expect((await tabLabels(page)).map((t) => t.trim())).toEqual(labels);
    const own = labels.find((l) => l === '归属' || l === '分级')!;
    const tab = page.getByRole('tab', { name: own, exact: true });
    await tab.click();
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    // A built page shows itself; one not built yet shows the stand-in that names it.
    const panel = page.getByRole('tabpanel', { name: own, exact: true });
    const built = BUILT_TAB_PAGES[ownPage];
    await (built ? panel.getByTestId(built) : panel.getByText(ownPage)).first().waitFor();
    const button = page.getByRole('button', { name: '联系客服' });
    if (showGroup) await button.waitFor();
    else {
      await quiet(page);
      expect(await button.count()).toBe(0);
    }
  });

  it('puts the unread dot on "互动" while messages from a second user are unread', async () => {
    // 朱琳 is in no group the chat journeys write in.
    const doctor = await mainAs(16);
    const nurse = await mainAs(12);
    await doctor.getByRole('button', { name: '联系客服' }).waitFor();
    await nurse.getByRole('button', { name: '联系客服' }).waitFor();
    await chatSignedIn(doctor);
    await chatSignedIn(nurse);
    const dot = doctor.getByTestId('unread-dot');
    // A try that stopped before its last step left the nurse's message unread on the relay.
    await hooksReady(doctor);
    await doctor.evaluate(() => window.__mainTest!.clearUnread('lh_staff_12'));
    await dot.waitFor({ state: 'detached' });

    await hooksReady(nurse);
    expect(await nurse.evaluate(() => window.__mainTest!.sendText('lh_staff_16', '3床血糖偏高'))).toBe(200);
    await dot.waitFor();
    expect(
      await doctor.locator('.main-tab-bar').getByRole('tab', { name: '互动' }).getByTestId('unread-dot').count(),
    ).toBe(1);

    await doctor.evaluate(() => window.__mainTest!.clearUnread('lh_staff_12'));
    await dot.waitFor({ state: 'detached' });
  });

  it('after sign-out keeps no page of the previous user behind the back button', async () => {
    const page = await mainAs(1);
    await page.getByRole('button', { name: '联系客服' }).click();
    await page.locator('[data-route="qiro:customerServicePage"]').waitFor();
    expect(await layers(page)).toEqual(['qiro:main', 'qiro:customerServicePage']);

    await hooksReady(page);
    await page.evaluate(() => window.__mainTest!.signOut());
    await page.locator('[data-route="qiro:login"]').waitFor();
    await expect.poll(() => layers(page)).toEqual(['qiro:main', 'qiro:login']);
    // The main screen under sign-in is a new one, without the previous user's tabs.
    expect(await mainTabs(page).count()).toBe(0);

    // The back action on sign-in leaves the app: nothing of the previous user is uncovered.
    await page.waitForFunction(() => (history.state as { navDepth?: number } | null)?.navDepth === 1);
    await page.goBack();
    await page.getByRole('status').filter({ hasText: '岚禾医护已关闭' }).waitFor();
    expect(await layers(page)).toEqual([]);
  });

  it('lists the log lines in the request-log window and copies them', async () => {
    const { page, context } = await openApp('/test-pages/main.html?simulate=clipboard');
    contexts.push(context);
    await hooksReady(page);
    await page.evaluate(() => {
      window.__mainTest!.showLogs();
      window.__mainTest!.showLogs();
    });
    const logs = page.getByRole('dialog', { name: '日志' });
    await logs.waitFor();
    await page.evaluate(() => {
      window.__mainTest!.printLog('POST /Order/list 200');
      window.__mainTest!.printLog('BLE write 0xA1');
    });
    await logs.getByText('BLE write 0xA1').waitFor();
    expect(await page.getByRole('dialog', { name: '日志' }).count()).toBe(1);
    await logs.getByRole('button', { name: '复制' }).click();
    await page.getByText('复制成功').waitFor();
    const clipboard = () => (window as unknown as { __sim(layer: string): { text: string } }).__sim('clipboard').text;
    // The sign-in page that opens without a session logs its own shop request meanwhile.
    const ours = ['POST /Order/list 200', 'BLE write 0xA1'];
    const copied = (await page.evaluate(clipboard)).split('\n');
    expect(copied.filter((line) => ours.includes(line))).toEqual(ours);
  });
});

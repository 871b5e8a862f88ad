/*
 * Drives QR scanning from drawing to result: a code is decoded from the pixels of a console,
 * monitor or card page, fed to the simulated scanner in the app, and the outcome is awaited as
 * visible text on both sides. Contexts opened by the helpers go into one shared list, emptied
 * after each test. Where a test scans again on the same page, it first waits for the route stack
 * to shrink back to the opener. The WeChat group works the same way with a simulated WeChat
 * identity, and also clears its bindings on the back end.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { openApp } from './harness';
import { decodeQr } from './qrDecode';
import { acceptConsentIfAsked, DEMO_PASSWORD, signInPage, staffMobile, storageKey } from './signIn';
import { tokenOf, v2 } from './staffApi';

// Scanning on the real app (test-pages/camera.html, simulated camera and WeChat) against the
// local back end's web console and monitor screen, opened in a second browser context.

const DOCTOR = staffMobile(1); // 李明远
const NURSE = staffMobile(2); // 陈静
const OUTSIDER = staffMobile(5); // 周涛, not in 李明远's group
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so the next test starts with none
  // and no context is closed twice.
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * The exact match matters: '解绑' is also part of '微信解绑', and '登录' part of '确认登录', so a loose match
 * could find two buttons or the wrong one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The routes on the stack, bottom first. */
const stack = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
/** Back on the opener alone: every page above it closed. */
const opener = (page: Page) => expect.poll(() => stack(page)).toEqual(['qiro:cameraOpener']);
/**
 * Reads once without waiting for a change, so callers poll it when an event is still to come.
 */
const lastEvent = (page: Page) => page.getByTestId('last-event').textContent();

async function signedIn(mobile: string): Promise<Page> {
  const { page, context } = await openApp('/test-pages/camera.html?platform=simulated');
  // Recorded before the sign-in steps, so a login that times out still has its context closed.
  contexts.push(context);
  await page.getByLabel('手机号').fill(mobile);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await button(page, '登录').click();
  await page.getByText(/^已登录：/).waitFor();
  return page;
}

async function other(path: string): Promise<Page> {
  const { page, context } = await openApp(path);
  contexts.push(context);
  return page;
}

/** Opens the device scanner and lets the camera read these codes. */
async function scan(page: Page, codes: string[], entry = '打开扫码页'): Promise<void> {
  await button(page, entry).click();
  // The codes are given only once the camera view shows, so they reach a scanner page that is
  // open.
  await page.getByLabel('扫码相机').waitFor();
  // The list is spread into one give() call, so two codes arrive together rather than as two
  // scans.
  await page.evaluate((list) => window.__sim!('scanner').give(...list), codes);
}

/** The QR code shown on a console or monitor page, once drawn. */
async function shownCode(screen: Page, name: string): Promise<string> {
  const image = screen.getByRole('img', { name });
  // `complete` is also true for an image that failed to load. The width check rules that out,
  // since decodeQr sizes its canvas from the natural width.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return decodeQr(image);
}

describe('the web console sign-in', () => {
  it('signs the console in as the scanning user, then closes; the same or an expired code is refused', async () => {
    const page = await signedIn(DOCTOR);
    const web = await other('/web/console');
    const code = await shownCode(web, '登录二维码');
    await scan(page, [code]);
    await page.getByText('岚禾慢病管理系统').waitFor();
    await button(page, '确认登录').click();
    await web.getByText('已登录：李明远').waitFor();
    await opener(page);
    // The next scan brings up the same heading and button, so the first sign-in page has to be out
    // of the document before they are looked for again.
    await page.getByRole('heading', { name: '登录授权' }).waitFor({ state: 'detached' });

    // This is the string already used above. A spent code still gets as far as the confirm button;
    // the refusal comes after the tap.
    await scan(page, [code]);
    await button(page, '确认登录').click();
    await page.getByText('二维码已失效，请刷新后重新扫码').waitFor();
    await opener(page);

    // Set before the reload, so the code drawn next lives for 1 ms. The wait for '二维码已过期' makes
    // sure it has run out before it is scanned.
    await fetch(`${inject('baseUrl')}/__test/console/lifetime?ms=1`, { method: 'POST' });
    try {
      await web.reload();
      const stale = await shownCode(web, '登录二维码');
      await web.getByText('二维码已过期').waitFor();
      await scan(page, [stale]);
      await button(page, '确认登录').click();
      await page.getByText('二维码已失效，请刷新后重新扫码').waitFor();
    } finally {
      // The lifetime is held by the back end, not the page, so it goes back to three minutes even
      // when a step above fails; otherwise later console codes would expire at once.
      await fetch(`${inject('baseUrl')}/__test/console/lifetime?ms=180000`, { method: 'POST' });
    }
  });
});

describe('the monitor screen sign-in', () => {
  it('signs the screen in once for a double tap, as a nurse, and shows the content chosen', async () => {
    const page = await signedIn(NURSE);
    const wall = await other('/monitor');
    const code = await shownCode(wall, '大屏登录二维码');
    // Read while the code is on show: the state query at the end needs this id, and by then the
    // wall has moved on to the chosen content.
    const screenId = await wall.getByRole('img', { name: '大屏登录二维码' }).getAttribute('data-screen');
    await scan(page, [code]);
    await page.getByText('岚禾健康-监控大屏').waitFor();
    // Two quick taps on purpose; `logins: 1` in the state read at the end proves that they counted
    // as one sign-in.
    await button(page, '确认登录').dblclick();
    await page.getByText('请选择需要在大屏上显示的内容').waitFor();
    await page.getByRole('button', { name: '在大屏上显示' }).nth(1).click();
    await wall.getByText('正在显示：血压监测总览').waitFor();
    await wall.getByText('已登录：陈静').waitFor();
    await opener(page);
    const state = await (await fetch(`${inject('baseUrl')}/monitor/api/screen/${screenId}`)).json();
    expect(state).toMatchObject({ role: 6, logins: 1 });
  });
  it('gives the focus from the result page to the sign-in once drawn, though the browser let go of it', async () => {
    const page = await signedIn(NURSE);
    const wall = await other('/monitor');
    const code = await shownCode(wall, '大屏登录二维码');
    // The monitor's answer is held, so the result page stands titled by its route first.
    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is set before anything can call it. Once
    // resolved it stays so, and later monitor requests pass straight through.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/monitor/screen/**', async (route) => {
      await answered;
      await route.continue();
    });
    // When focus is dropped, activeElement falls back to the body, whose text is that of the whole
    // page, so a lost focus never equals a bare title.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? null);
    await scan(page, [code]);
    await expect.poll(focused).toBe('扫描结果');
    // The browser drops the focus of the heading it hides at a moment of its own: here, before
    // the app sees the sign-in's title.
    await page.evaluate(() => {
      // Runs on each change of the document and keeps waiting until a heading other than the
      // fallback one is there. It then blurs the fallback heading, but only if that still holds
      // the focus, and stops after this one time.
      new MutationObserver((_, observer) => {
        const stand = document.activeElement;
        if (!(stand instanceof HTMLElement) || !document.querySelector('h1:not(.page-heading--fallback)')) return;
        if (stand.classList.contains('page-heading--fallback')) stand.blur();
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true });
    });
    // Released only now that the observer is in place; earlier, the sign-in's title could be drawn
    // without the blur ever happening.
    answer();
    await page.getByText('岚禾健康-监控大屏').waitFor();
    await expect.poll(focused).toBe('登录授权');
  });
});

describe('scanned codes', () => {
  it('opens one result for two codes, none for "×", and a patient card in its own place', async () => {
    const page = await signedIn(DOCTOR);
    await scan(page, [`userId=${seededPatientId(5)}`, `userId=${seededPatientId(6)}`]);
    const result = page.locator('[data-route="qiro:scannerResultPage"]');
    await result.waitFor();
    await expect.poll(() => page.locator('[data-route="qiro:scannerResultPage"]').count()).toBe(1);
    await result.getByRole('heading', { name: '个人信息' }).waitFor();
    await page.goBack();
    await opener(page);
    await result.waitFor({ state: 'detached' });

    // The scanner is closed without being given a code, so the stack has to return to the opener
    // with no result page added.
    await button(page, '打开扫码页').click();
    await button(page, '关闭').click();
    await opener(page);
    expect(await page.locator('[data-route="qiro:scannerResultPage"]').count()).toBe(0);
  });

  it('hands a purchase record back to the purchase list, and shows an unknown code as text', async () => {
    const page = await signedIn(DOCTOR);
    await scan(page, ['{"type":"visitCard","data":{"userId":9}}'], '打开销售扫码页');
    await opener(page);
    // The id goes in as the number 9 and comes out as the string "9".
    await expect.poll(() => lastEvent(page)).toBe('{"type":"visitCard","id":"9"}');
    await scan(page, ['hello  world']);
    // Both spaces of the scanned text are gone in what is shown: 'hello  world' becomes
    // 'helloworld'.
    await expect.poll(() => page.getByTestId('scan-text').textContent()).toBe('helloworld');
  });

  it('draws the own card, and a colleague scanning it is asked, joins once and is refused again', async () => {
    const doctor = await signedIn(DOCTOR);
    await button(doctor, '打开二维码名片').click();
    await doctor.getByText('李明远', { exact: true }).waitFor();
    const card = await shownCode(doctor, '我的二维码');
    expect(card).toBe(`${inject('baseUrl')}/qr?t=2&d=1`);

    const colleague = await signedIn(OUTSIDER);
    await scan(colleague, [card]);
    await colleague.getByText('是否加入该医生的群组？').waitFor();
    await button(colleague, '确定').click();
    await opener(colleague);
    await expect.poll(() => lastEvent(colleague)).toBe('{"type":"dataChanged","what":"doctorGroup"}');

    // The first join's event would otherwise still stand here. With the text blanked, an empty
    // value at the end means the refused scan reported no change.
    await colleague.getByTestId('last-event').evaluate((el) => (el.textContent = ''));
    await scan(colleague, [card]);
    await button(colleague, '确定').click();
    await colleague.getByText('您已在该医生群中').waitFor();
    await opener(colleague);
    expect(await lastEvent(colleague)).toBe('');
  });
});

describe('WeChat binding', () => {
  // A try that stopped half-way leaves a binding behind: the next try, and the 我的 tab's
  // journeys of the same staff, start from none.
  afterEach(async () => {
    // Goes through the API, so it works wherever the test stopped. After a full run neither DOCTOR
    // nor NURSE has a binding left, and the call is made with nothing to undo.
    for (const staffId of [1, 2]) await v2(await tokenOf(staffId), 'POST', '/admin-api/Weixin/unBind', {});
  });

  it('binds, lets WeChat sign in as that user, refuses a second account, offers "重试" and unbinds', async () => {
    const page = await signedIn(DOCTOR);
    // The simulated WeChat identity is chosen before the binding page opens. The same 'qrbind' is
    // used in two more contexts below: there it must sign in as this doctor, and be refused to the
    // nurse.
    await page.evaluate(() => window.__sim!('wechat').signInAs('qrbind'));
    await button(page, '打开微信绑定').click();
    const binding = page.locator('[data-route="qiro:wxbind"]');
    await binding.getByText('微信绑定成功').waitFor();
    await binding.getByRole('button', { name: '返回', exact: true }).last().click();
    await opener(page);

    // WeChat sign-in on the app's own sign-in screen lands as 李明远.
    const app = await other('/?simulate=deviceInfo,oneTap,wechat');

    await acceptConsentIfAsked(app);
    // The WeChat layer loads with the pages after the consent dialog: the user taps once the sign-in shows.
    await signInPage(app).waitFor();
    await app.evaluate(() => window.__sim!('wechat').signInAs('qrbind'));
    await signInPage(app).getByRole('button', { name: '微信登录' }).click();
    await app.locator('[data-route="qiro:main"]').waitFor();
    // The stored user id shows whose account WeChat opened: '1', the staff number behind DOCTOR,
    // kept as a string in a typed wrapper.
    await expect
      .poll(() => app.evaluate((key) => localStorage.getItem(key), storageKey('current_user_id')))
      .toBe(JSON.stringify({ t: 'string', v: '1' }));

    const nurse = await signedIn(NURSE);
    await nurse.evaluate(() => window.__sim!('wechat').signInAs('qrbind'));
    await button(nurse, '打开微信绑定').click();
    await nurse.getByText('该微信已绑定其他账号').waitFor();
    await opener(nurse);
    // From here the simulated WeChat answers with a cancel, so the binding page stays open and
    // offers '重试' instead of closing.
    await nurse.evaluate(() => window.__sim!('wechat').answer('cancel'));
    await button(nurse, '打开微信绑定').click();
    await button(nurse, '重试').waitFor();

    // Refreshing first makes the page show the bound WeChat id, so that the empty value checked at
    // the end is a real change.
    await button(page, '刷新账户').click();
    await expect.poll(() => page.getByTestId('weixin-id').textContent()).not.toBe('');
    await button(page, '微信解绑').click();
    await page.getByText('微信绑定', { exact: true }).waitFor();
    await button(page, '解绑').click();
    await page.getByText('解绑成功').waitFor();
    await expect.poll(() => page.getByTestId('weixin-id').textContent()).toBe('');
  });
});

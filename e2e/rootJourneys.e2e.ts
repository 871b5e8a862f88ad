/*
 * Plays whole user journeys in the browser: switching accounts in one tab, taking readings
 * offline, recovering from code that did not load, and using a glucose meter. Most of them prepare
 * their data through the API with the nurse's token and then act on screen as a user would.
 * Journeys that save a reading make their own bed and patient, so the card and the server's log of
 * writes can be searched by ids no other journey uses. The nurse's bound meters are shared state
 * on the server, so the meter journeys set them up first and the one that unbinds them puts the
 * seeded one back.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './harness';
import { ADMITTED, createInPatient, ownBed } from './inPatient';
import { acceptConsentIfAsked, signInAs, signInPage, staffMobile } from './signIn';
import { tokenOf, v2 } from './staffApi';
import { typeValue } from './valueDialog';

// Everyday journeys from the root address, as a user taps through them.

const contexts: BrowserContext[] = [];
// Closing here rather than at the end of a test also ends contexts that a failed journey left
// offline.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const DOCTOR = 1;
/**
 * The same id signs the nurse in, gets her token and is set as the nurse of each new patient.
 */
const NURSE = 2;

/**
 * Expects the main screen with its tabs to be showing, and returns only when the sign-in page is
 * there, so a caller can sign in again at once.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('[data-route="qiro:set"]').getByRole('button', { name: '退出登录' }).click();
  // `exact` is needed because a role's name otherwise matches any button whose name merely
  // contains 确定.
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await signInPage(page).waitFor();
}

type Json = Record<string, unknown>;

/**
 * A new bed in the nurse's ward, made by its ward admin, with a new patient of this journey in
 * it: the bed's id and the patient's id.
 */
async function ownBedPatient(token: string): Promise<{ bedId: string; userId: string }> {
  // The bed has to exist first, because the patient's stay refers to it by id.
  const bedId = await ownBed(token);
  const { userId } = await createInPatient(token, {
    label: '离线患者',
    birthday: '1958-06-01',
    stay: { ...ADMITTED, bedId, nurseId: String(NURSE) },
  });
  // The id is turned into a string because `writesOf` compares ids as strings.
  return { bedId, userId: String(userId) };
}

/** The bodies written to a path that name the patient (a list of readings names them in each). */
async function writesOf(path: string, userId: string): Promise<unknown[]> {
  // The log covers the whole server, not just this journey, hence the filter by patient below.
  const all = (await (await fetch(`${inject('baseUrl')}/__test/writes`)).json()) as { path: string; body: unknown }[];
  // Arrays are searched item by item and ids compared as text, so both `{ userId: 42 }` and `[{
  // userId: '42' }]` name patient '42'. A null body gives 'undefined' and matches no id.
  const names = (body: unknown): boolean =>
    Array.isArray(body) ? body.some(names) : String((body as Json | null)?.userId) === userId;
  // Only the end of the path is compared: '/addBloodPressure' finds
  // '/admin-api/data/measure/addBloodPressure'.
  return all.filter((w) => w.path.endsWith(path) && names(w.body)).map((w) => w.body);
}

/** Takes the files whose address holds `part` out of the service worker's keep. */
async function dropKeptCopies(page: Page, part: string): Promise<void> {
  // The function runs in the page, where `caches` lives, so `part` must be passed in as an
  // argument.
  await page.evaluate(async (part) => {
    // Goes through each cache of the origin, so it does not depend on what the service worker
    // calls them.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) if (request.url.includes(part)) await cache.delete(request);
    }
  }, part);
}

/**
 * Limited to the main bar, because panels hold tabs of their own that a search of the whole page
 * could match.
 */
const mainTab = (page: Page, name: string) => page.locator('.main-tab-bar').getByRole('tab', { name });

/**
 * Keeps uncaught page errors and, from any other log line, those that speak of a failing local
 * database.
 */
const failures = (lines: string[]) =>
  lines.filter((l) => l.startsWith('[pageerror]') || /SQLITE_|no such table/.test(l));

describe('signing out and in again in one tab', () => {
  it('doctor, nurse, doctor: the wizard lists the medication types and no page error is logged', async () => {
    const { page, context, console: lines } = await openApp('/');
    contexts.push(context);
    await acceptConsentIfAsked(page);
    // Both accounts sign in and out in the same page without a reload, so what one session leaves
    // in memory or storage is still there for the next.
    for (const staff of [DOCTOR, NURSE]) {
      await signInAs(page, staffMobile(staff));
      await page.getByRole('tab', { name: '我的' }).waitFor();
      await signOut(page);
    }
    // Back to the first account: whatever the two sign-outs closed or cleared has to work again
    // for the wizard to fill its lists.
    await signInAs(page, staffMobile(DOCTOR));
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('home-shortcuts').getByRole('button', { name: /方案/ }).click();
    await page.getByRole('button', { name: '新建方案' }).click();
    const title = page.locator('[data-route="qiro:setPlanTitle"]');
    await title.getByRole('textbox', { name: '方案名称' }).fill('换号方案');
    await title.getByRole('button', { name: '开始制定方案' }).click();
    const wizard = page.locator('[data-route="qiro:addPlanNext"]');
    await wizard.getByRole('navigation').getByRole('button', { name: '用药' }).click();
    const section = wizard.locator('.van-tab__panel:visible');
    await section.getByRole('button', { name: '新增用药' }).click();
    await section.getByRole('article', { name: '用药提醒 1' }).getByRole('button', { name: '类型' }).click();
    // This wait is the actual check of the medication types: the option shows only if the sheet
    // has its list.
    await page.getByTestId('option-sheet').getByRole('button', { name: '胰岛素泵', exact: true }).waitFor();
    // Read last, so it covers the log of all three sessions.
    expect(failures(lines)).toEqual([]);
  });
});

// The two offline journeys wait for the service worker to keep the whole build first: 30–40 s on
// their own, past a minute on a busy machine.
const OFFLINE_JOURNEY = 120_000;

describe('offline once loaded', () => {
  it(
    'keeps a reading taken offline, lists it, opens the main tabs, and uploads it once online',
    { timeout: OFFLINE_JOURNEY },
    async () => {
      const token = await tokenOf(NURSE);
      const { bedId, userId } = await ownBedPatient(token);
      const { page, context, console: lines } = await openApp('/');
      contexts.push(context);
      await acceptConsentIfAsked(page);
      await signInAs(page, staffMobile(NURSE));
      await mainTab(page, '健康').click();
      const bed = page.locator(`[data-testid="bed-card"][data-bed-id="${bedId}"]`);
      // The card must be loaded while there is still a network, since the journey goes on from it
      // offline.
      await bed.waitFor();
      // The service worker has kept the build once it controls the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 90_000 });

      await context.setOffline(true);
      await bed.getByRole('button', { name: '采集' }).click();
      const gather = page.locator('[data-route="qiro:gatherUploadDataPage"]');
      await gather.getByRole('tab', { name: '血压' }).click();
      // The other kinds of reading have panels too; the one not hidden is the form of the tab just
      // chosen.
      const form = gather.locator('[role="tabpanel"][aria-hidden="false"]');
      await typeValue(page, form, '收缩压', '137');
      await typeValue(page, form, '舒张压', '83');
      await form.getByRole('button', { name: '确定' }).click();
      // This message shows that the reading was kept on the device instead of being sent.
      await page.locator('.app-dialog').getByText('网络中断，数据已保存。').waitFor();
      await page.locator('.app-dialog').getByRole('button', { name: '去查看' }).click();
      const list = page.locator('[data-route="qiro:dataOfflineListPage"]');
      await list.getByRole('article').filter({ hasText: '137/83' }).waitFor();
      await page.screenshot({ path: 'test-results/offline-list-390.png' });
      await page.setViewportSize({ width: 360, height: 780 });
      await page.screenshot({ path: 'test-results/offline-list-360.png' });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goBack();
      // The list lies over the main screen, so the tabs are tapped only after it has gone.
      await list.waitFor({ state: 'detached' });
      for (const name of ['首页', '互动', '归属', '我的', '健康']) {
        await mainTab(page, name).click();
        // Polls the selected state because a tap returns before the tab has necessarily changed.
        await expect.poll(() => mainTab(page, name).getAttribute('aria-selected')).toBe('true');
      }
      // Checked while still offline: these are the messages logged when a lazily loaded script or
      // its styles can't be fetched, so none may come from the list or the five tabs.
      expect(lines.filter((l) => /Unable to preload|Failed to fetch dynamically/.test(l))).toEqual([]);

      await context.setOffline(false);
      await page.getByRole('button', { name: '去上传' }).click();
      await list.getByRole('article').filter({ hasText: '137/83' }).getByRole('button', { name: '上传' }).click();
      await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
      // The list closes after the upload, so waiting for that keeps the log from being read too
      // early.
      await list.waitFor({ state: 'detached' });
      // A one-item array demands exactly one write, so a reading uploaded twice fails. The values
      // are strings, just as they were typed.
      expect(await writesOf('/addBloodPressure', userId)).toEqual([expect.objectContaining({ sys: '137', dia: '83' })]);
      // The Swedish locale writes dates as YYYY-MM-DD in local time. An ISO string would be in UTC
      // and, at 07:00 in UTC+8, still name the day before.
      const today = new Date().toLocaleDateString('sv');
      const report = await v2(
        token,
        'GET',
        `/admin-api/member/ins-patient/healthReport?userId=${userId}&fromDate=${today}&toDate=${today}`,
      );
      // Accepts the pair with any non-digits between, as in `137,"dia":83`, or the systolic field
      // alone, quoted or not, if other fields stand between them.
      expect(JSON.stringify((report.data as Json).bloodPressureList)).toMatch(/137[^0-9]+83|"sys":"?137/);
    },
  );
});

describe('a page whose code cannot be fetched', () => {
  it(
    'says so in Chinese with a way back and a retry that opens it once the network is back',
    { timeout: OFFLINE_JOURNEY },
    async () => {
      const { page, context } = await openApp('/');
      contexts.push(context);
      await acceptConsentIfAsked(page);
      await signInAs(page, staffMobile(DOCTOR));
      // The worker must have finished keeping the build before a copy is taken out, or it could
      // store that file again afterwards.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 90_000 });
      // As if the browser had evicted the kept copy of the settings page.
      await dropKeptCopies(page, 'SettingsPage');
      await context.setOffline(true);
      // Used both offline and after going back, so the second visit takes the same path as the
      // first.
      const openSettings = async () => {
        await mainTab(page, '我的').click();
        await page.getByRole('button', { name: '设置' }).click();
      };
      await openSettings();
      const failed = page.getByRole('alert').filter({ hasText: '页面加载失败' });
      await failed.waitFor();
      await page.getByText('网络不可用，请检查网络后重试').waitFor();
      // Once the page has slid in.
      await expect.poll(async () => (await page.locator('.load-failure').boundingBox())?.x).toBe(0);
      await page.screenshot({ path: 'test-results/load-failure-390.png' });
      await page.setViewportSize({ width: 360, height: 780 });
      await page.screenshot({ path: 'test-results/load-failure-360.png' });
      await page.setViewportSize({ width: 390, height: 844 });
      // The user is to see the plain message only, with no entry to an error log.
      expect(await page.getByText('错误日志').count()).toBe(0);

      await page.getByRole('button', { name: '返回' }).click();
      // The old alert has to be gone before the page is opened again, or the next wait could be
      // met by it.
      await failed.waitFor({ state: 'detached' });
      await openSettings();
      await failed.waitFor();
      await page.getByRole('button', { name: '重试' }).click();
      await failed.waitFor();

      await context.setOffline(false);
      // The browser may take a moment to see the network again; a user taps 重试 until it has.
      const signOutButton = page.locator('[data-route="qiro:set"]').getByRole('button', { name: '退出登录' });
      // The polled function also acts: each round taps 重试 if it is showing and then reports
      // whether the settings page is there. The one-second interval leaves a retry time to finish
      // before the next tap.
      await expect
        .poll(
          async () => {
            const retry = page.getByRole('button', { name: '重试' });
            if (await retry.isVisible()) await retry.click();
            return signOutButton.isVisible();
          },
          { interval: 1000 },
        )
        .toBe(true);
      expect(await failed.count()).toBe(0);
    },
  );
});

describe('offline on a first visit', () => {
  it(
    'keeps a reading sent as the network drops and opens the offline list before the build is kept',
    { timeout: OFFLINE_JOURNEY },
    async () => {
      const token = await tokenOf(NURSE);
      const { bedId } = await ownBedPatient(token);
      const { page, context } = await openApp('/');
      contexts.push(context);
      // What the page fetches (the browser's own timing list may be full by then).
      const fetched: string[] = [];
      // Attached before signing in, so the requests the main screen makes when it first shows are
      // not missed.
      page.on('request', (request) => fetched.push(request.url()));
      await acceptConsentIfAsked(page);
      await signInAs(page, staffMobile(NURSE));
      await mainTab(page, '健康').click();
      const bed = page.locator(`[data-testid="bed-card"][data-bed-id="${bedId}"]`);
      await bed.getByRole('button', { name: '采集' }).click();
      const gather = page.locator('[data-route="qiro:gatherUploadDataPage"]');
      await gather.getByRole('tab', { name: '血压' }).click();
      const form = gather.locator('[role="tabpanel"][aria-hidden="false"]');
      await typeValue(page, form, '收缩压', '128');
      await typeValue(page, form, '舒张压', '79');
      // The main screen fetched the offline list's code once it showed: no wait for the whole build.
      await expect.poll(() => fetched.some((url) => url.includes('DataOfflineListPage'))).toBe(true);
      // As if the service worker had not kept that file yet.
      await dropKeptCopies(page, 'DataOfflineListPage');

      // With the service worker's copy gone and the network off, the list can open only with code
      // the browser already got during this visit.
      await context.setOffline(true);
      // The form was filled in online and is sent offline, so the failing request itself must lead
      // to the reading being kept.
      await form.getByRole('button', { name: '确定' }).click();
      await page.locator('.app-dialog').getByText('网络中断，数据已保存。').waitFor();
      await page.locator('.app-dialog').getByRole('button', { name: '去查看' }).click();
      const list = page.locator('[data-route="qiro:dataOfflineListPage"]');
      await list.getByRole('article').filter({ hasText: '128/79' }).waitFor();
      // Checked after the reading is visible, so it also rules out a load failure shown beside the
      // list.
      expect(await page.getByRole('alert').filter({ hasText: '页面加载失败' }).count()).toBe(0);
    },
  );
});

describe('the main screen offline on a first visit', () => {
  it('says so in Chinese without a back arrow that goes nowhere, and opens once its code comes', async () => {
    const { page, context } = await openApp('/');
    contexts.push(context);
    // The main screen's code did not come before the network went.
    let offline = true;
    // Only the main screen's script is cut off, so signing in still reaches the server. The
    // pattern allows for the hash in the built name and an optional query, as in
    // `/assets/MainPage-a1B2.js?x=1`. It must be in place before signing in, which is what loads
    // that script.
    await page.route(/\/assets\/MainPage-[\w-]+\.js(\?.*)?$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await acceptConsentIfAsked(page);
    await signInAs(page, staffMobile(DOCTOR));
    const failed = page.getByRole('alert').filter({ hasText: '页面加载失败' });
    await failed.waitFor();
    await page.getByText('网络不可用，请检查网络后重试').waitFor();
    // Nothing is under the first page: an arrow there would do nothing.
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);

    // The handler reads this flag on each request, so clearing it is enough for the next retry to
    // get through.
    offline = false;
    await page.getByRole('button', { name: '重试' }).click();
    await mainTab(page, '我的').waitFor();
    expect(await failed.count()).toBe(0);
  });
});

describe('a meter from the root address', () => {
  const meters = async (token: string): Promise<Json[]> =>
    ((await v2(token, 'GET', '/admin-api/device/getDeviceAll')).data as Json).bloodSugraMeterList as Json[];
  const unbindAll = async (token: string): Promise<void> => {
    // Removes the meters one after another, and does nothing for an account that has none.
    for (const m of await meters(token)) await v2(token, 'DELETE', `/admin-api/device/delDevice?id=${String(m.id)}`);
  };

  // The nurse's own meter as the seed binds it; a journey that unbinds it puts it back.
  const restoreSeedMeter = async (token: string): Promise<void> => {
    // Makes the call repeatable: with the meter already bound, no second one is added.
    if ((await meters(token)).some((m) => m.meterSn === 'GM7000789')) return;
    const meter = {
      type: 1,
      meterType: 1,
      meterSn: 'GM7000789',
      meterFirmware: 'V1.2.0',
      deviceId: 'C4:7F:51:0A:56:03',
      meterName: 'GM700PRO',
      userType: 2,
    };
    expect(await v2(token, 'POST', '/admin-api/device/addDevice', meter)).toMatchObject({ code: 0 });
  };
  // Reads the first page of the patient's days, at most ten, and joins their records into one
  // list. That is enough for a patient made moments ago.
  const sugarDays = async (token: string, userId: string): Promise<Json[]> =>
    (
      (
        (await v2(token, 'GET', `/admin-api/data/measure/bloodSugarRecord?userId=${userId}&page=1&limit=10&dateStr=`))
          .data as Json
      ).list as { records: Json[] }[]
    ).flatMap((d) => d.records);

  it("the nurse reads her own bound meter into the patient's blood sugar", async () => {
    const token = await tokenOf(NURSE);
    // The journey expects this meter on screen, so it does not rely on how an earlier one left the
    // nurse's account.
    await restoreSeedMeter(token);
    const { bedId, userId } = await ownBedPatient(token);
    const { page, context } = await openApp('/');
    contexts.push(context);
    await acceptConsentIfAsked(page);
    await signInAs(page, staffMobile(NURSE));
    await mainTab(page, '健康').click();
    await page
      .locator(`[data-testid="bed-card"][data-bed-id="${bedId}"]`)
      .getByRole('button', { name: '采集' })
      .click();
    const gather = page.locator('[data-route="qiro:gatherUploadDataPage"]');
    const sugar = gather.locator('[role="tabpanel"][aria-hidden="false"]');
    // Waits until the page shows the bound meter, since the upload reads from it.
    await sugar.getByText('编号:GM7000789').waitFor();
    await sugar.getByRole('button', { name: '自动上传' }).click();
    await page.locator('.van-toast').getByText('新增成功', { exact: true }).waitFor();
    await gather.waitFor({ state: 'detached' });
    const sent = await writesOf('/addBloodSugar', userId);
    // One write for this patient means the single tap sent its reading once.
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent[0])).toContain('GM7000789');
    // The patient is new, so the whole record must be this one value. It is read back from the
    // server, not from the screen.
    expect(await sugarDays(token, userId)).toEqual([expect.objectContaining({ val: 7.1 })]);
  });

  it("the nurse binds the demo's spare glucose meter and reads it into the patient's blood sugar", async () => {
    const token = await tokenOf(NURSE);
    // The invitation to bind a meter is awaited below, so the account must start with none.
    await unbindAll(token);
    const { bedId, userId } = await ownBedPatient(token);
    try {
      const { page, context } = await openApp('/');
      contexts.push(context);
      await acceptConsentIfAsked(page);
      await signInAs(page, staffMobile(NURSE));
      await mainTab(page, '健康').click();
      const bed = page.locator(`[data-testid="bed-card"][data-bed-id="${bedId}"]`);
      await bed.getByRole('button', { name: '采集' }).click();
      const gather = page.locator('[data-route="qiro:gatherUploadDataPage"]');
      const sugar = gather.locator('[role="tabpanel"][aria-hidden="false"]');
      await sugar.getByText('您还未绑定设备').waitFor();
      await sugar.getByRole('button', { name: '去绑定', exact: true }).click();

      const binding = page.locator('[data-route="qiro:bloodSugarMeterBindingPage"]');
      await binding.getByRole('button', { name: '搜索血糖仪' }).click();
      await page.getByText('使用此功能需要开启位置权限').waitFor();
      // The search asks for the location permission first, and lists nearby meters only after this
      // is confirmed.
      await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click();
      // The meters the seed binds are nearby too.
      const rows = page.getByTestId('nearby-row');
      // Polled because meters may turn up one by one. The comparison is exact, so all three must
      // be listed, in this order.
      await expect.poll(() => rows.allInnerTexts()).toEqual(['GM7000123', 'GM7000789', 'GM7000246']);
      await rows.filter({ hasText: 'GM7000246' }).click();
      await page.getByText('确定要绑定 GM7000246 ？').waitFor();
      await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click();
      await binding.waitFor({ state: 'detached' });
      await sugar.getByText('编号:GM7000246').waitFor();
      await sugar.getByText('GM700PRO', { exact: true }).waitFor();
      // Asks the server as well: the spare meter must be the only one bound, under the name the
      // page shows.
      expect((await meters(token)).map((m) => [m.meterSn, m.meterName])).toEqual([['GM7000246', 'GM700PRO']]);

      await sugar.getByRole('button', { name: '自动上传' }).click();
      await page.locator('.van-toast').getByText('新增成功', { exact: true }).waitFor();
      await gather.waitFor({ state: 'detached' });
      const sent = await writesOf('/addBloodSugar', userId);
      expect(sent).toHaveLength(1);
      expect(JSON.stringify(sent[0])).toContain('GM7000246');
      // 5.5 differs from the 7.1 that the nurse's seeded meter gives, so the value shows which of
      // the two was read.
      expect(await sugarDays(token, userId)).toEqual([expect.objectContaining({ val: 5.5, type: 1 })]);
    } finally {
      // Runs after a failure too. The order matters: unbinding second would remove the seeded
      // meter that had just been put back.
      await unbindAll(token);
      await restoreSeedMeter(token);
    }
  });
});

import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser, BrowserContext, ConsoleMessage, Locator, Page, Request, Response } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { startServer, type RunningServer } from '../server/start';
import { routeEntries } from '../src/pages/router/routeTable';
import { launchChromium, PHONE } from './browser';
import { axeCheck, listFaults } from './axeCheck';
import { layoutFaults, scrollUnderFloats } from './layoutFaults';
import { textFaults } from './textFaults';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// Every route of the route table opened with sample arguments on the seeded data, at two phone
// sizes: nothing wider than the screen, no control out of reach, no button in the browser's own
// look, no text over an empty-state picture, and no accessibility fault but the palette's contrast.

const DOCTOR = 1;
/** 冯晓东, who holds the seeded shop orders. */
const SHOPPER = 9;
const SALES = 17;
const PATIENT = String(seededPatientId(1));
const GROUP = '1';
const TEAM = 'lh_team_1';

interface Sample {
  args?: unknown;
  staff?: number;
  simulate?: readonly string[];
  /** The screen spins while it waits on an outside party the sweep never answers: why. */
  waitsOn?: string;
}

const patient = { userId: PATIENT };
/** The patient's outpatient visit, which every patient has: its id is the patient's. */
const visit = { args: { userId: PATIENT, id: Number(PATIENT), type: 1 } };
const shop = (args: unknown = {}): Sample => ({ args, staff: SHOPPER });
const sales = (args: Record<string, unknown> = {}): Sample => ({
  args: { userId: String(SALES), ...args },
  staff: SALES,
});

/** Arguments for the routes that need more than the signed-in doctor and the first seeded patient. */
const SAMPLES: Record<string, Sample> = {
  shop: shop(),
  goods: shop('1'),
  cart: shop(),
  address: shop(),
  'add-address': shop(),
  orderList: shop('1'),
  order: shop('1'),
  'cs-add': shop({ oid: 1, gid: 1 }),
  refund: shop('1'),
  preview: shop({ order_method: 1, goods: [{ goods_id: 2, goods_spec_id: 0, num: 1 }] }),
  payResult: shop({ oid: 1, res: 1 }),
  account: shop(),
  recharge: shop(),
  // The coupon just claimed: the packet reads it back by its id.
  getCoupon: shop('1'),
  couponGoods: shop('1'),
  coinDetail: shop(),
  act: shop('1'),
  // The readers take a text's link name; without one they stay on their spinner.
  article: { args: 'privacy' },
  fullpage: { args: 'gzh' },
  interactList: { args: { userId: '1' } },
  inviteDoctor: { args: { userId: '1', groupId: GROUP } },
  doctorDetail: { args: { doctorId: '10', hospitalName: '岚禾市第一人民医院', hospitalDepartment: '内分泌科' } },
  healthPlan: { args: { userId: PATIENT, currentUserRole: 'doctor', doctorId: '1' } },
  setPlanTitle: { args: { userId: PATIENT, doctorId: '1' } },
  multiplayerUpload: { args: { userId: '1', groupId: GROUP } },
  selectUser: { args: { userId: '1', groupId: GROUP } },
  selectGroup: { args: { userId: '1' } },
  planWatch: { args: { groupId: GROUP, groupName: '李明远医生团队' } },
  gradedIndexPage: { args: { userId: '1' } },
  doctorManagerPage: { args: { userId: '1' } },
  doctorMoreDetailPage: { args: { userId: '1' } },
  userDetailPage: { args: { userId: PATIENT, fromPage: 'doctorGroup', groupId: GROUP, doctorId: '1', muteFlag: '1' } },
  userQRCodePage: { args: { userId: '1', role: 'doctor' } },
  groupMemberList: { args: { groupId: GROUP, currentUserId: '1', doctorId: '1', groupTid: TEAM } },
  groupMemberSearchList: { args: { groupId: GROUP, currentUserId: '1', doctorId: '1', groupTid: TEAM } },
  doctorPermissionSettingsPage: { args: { currentUserId: '1', targetUserId: '10' } },
  wardRoundsPage: { args: { currentUserRole: 'doctor' } },
  wardRoundsMainPage: { args: { userId: '1' } },
  drugLibraryPage: { args: { doctorId: '1' } },
  addDrugPage: { args: { doctorId: '1' } },
  hospitalDoctorSearchPage: { args: { userId: '1' } },
  doctorPersonalDetail: { args: { userId: '1', isSelf: 'true' } },
  doctorDetailUploadCard: { args: { userId: '1' } },
  inviteDoctorPage: { args: { userId: '1', model: { hospital_id: 1 } } },
  patientBuyList: sales({ userId: '' }),
  salesManage: sales(),
  addDoctor: sales(),
  addNurse: sales({ entry: 'add' }),
  addHospital: sales(),
  addMedicalTreatmentPage: sales({ entry: 'add' }),
  addOffice: sales({ entry: 'add' }),
  crmAuditPage: sales(),
  doctorAudit: sales(),
  saleManagerOrganization: sales(),
  searchSalesManager: sales(),
  searchHospitalManager: sales(),
  selectAddHospitalPage: sales(),
  nurseSalesDetailPage: { args: { userId: '1' }, staff: 2 },
  patientReferralPage: { args: { userId: PATIENT, doctorId: '1' } },
  templateMatePage: { args: { userId: PATIENT, doctorId: '1' } },
  doctorQRCodePage: { args: { doctorId: '1' } },
  doctorOtherGroupManager: { args: { userId: '1' } },
  addInteractPage: { args: { groupId: GROUP, groupName: '李明远医生团队', userId: '1' } },
  activeListPage: { args: { id: '1' }, staff: 2 },
  detailInteractPage: { args: { userId: '1', id: '1' } },
  articlesManagerPage: { args: { userId: '1' } },
  applyPatientEduPage: { args: { userId: '1', type: '1' } },
  applyLivingPage: { args: { userId: '1' } },
  applyActivePage: { args: { userId: '1' } },
  applyMettingPage: { args: { userId: '1' } },
  createArticleInfoPage: { args: { userId: '1', data: { id: 1 } } },
  articleEditorPage: { args: { text: '<p>一行</p>', userId: '1', entry: 'add' } },
  recommendInfoPage: { args: { id: '1' } },
  cms: { args: { id: '1' } },
  groupChatPage: { args: { session_id: TEAM, group_id: GROUP, group_name: '李明远医生团队' } },
  singleChatPage: { args: { sessionId: `lh_user_${PATIENT}`, userName: '患者' } },
  completeInformationPage: { args: { userId: '1', role: 'doctor' } },
  imageView: { args: { url: '/images/bg_splash.png' } },
  bloodyManager: { args: PATIENT },
  expertLectureInfoPage: { args: { id: '1', image: '', title: '科学监测血糖' } },
  // Without a visit's id and type these wait on their spinner and ask nothing.
  userVisitDetailsPage: visit,
  adviceInfoListPage: visit,
  userMedicalHistoryListPage: visit,
  scannerResultPage: { args: { content: '岚禾医护欢迎您' } },
  userFamily: { args: PATIENT },
  // Every ward of the hospital with all its beds: as 何志强 of the second hospital, whose wards no
  // journey grows (the ward figures build wards of thousands of beds in the first while this runs).
  bedSettingPage: { staff: 13 },
  wxbind: { waitsOn: "WeChat's authorisation, which the sweep never gives" },
};

/**
 * Screens a route shows in its own place for other arguments, swept as `route#case`: the scan
 * result's sign-in confirmations of the console and of the monitor screen.
 */
const CASES: Record<string, Sample> = {
  'scannerResultPage#console': { args: { content: JSON.stringify({ type: '10001', code: 'ab12' }) } },
  'scannerResultPage#monitor': { args: { content: JSON.stringify({ type: 'monitorLogin', data: 'ab12' }) } },
};

/** Routes the sweep does not open, and why. */
export const LEFT_OUT: Record<string, string> = {
  '/': 'the main screen, opened as "main"',
  dataOfflineListPage: 'closes at once while the device holds no unsent readings (its list has a journey of its own)',
};

export const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** The names of the routes the sweep opens, in table order. */
export const sweptRoutes: string[] = [
  ...[...new Set(routeEntries.map((e) => e.name))].filter((n) => !(n in LEFT_OUT)),
  ...Object.keys(CASES),
];

/** The route a swept name opens: the name without its case. */
export const routeOf = (swept: string): string => swept.split('#')[0]!;

export function sampleOf(swept: string): Required<Omit<Sample, 'waitsOn'>> & Pick<Sample, 'waitsOn'> {
  const entry = routeEntries.find((e) => e.name === routeOf(swept))!;
  const s = CASES[swept] ?? SAMPLES[swept] ?? {};
  const args = s.args ?? (entry.args === 'map' ? patient : {});
  return { args, staff: s.staff ?? DOCTOR, simulate: s.simulate ?? [], waitsOn: s.waitsOn };
}

/** The back end the file's screens are read from: the shared one unless the file starts its own. */
let sweptBase: string | undefined;

// One browser for the file, launched by the first route that asks (the routes start together).
let browser: Promise<Browser> | undefined;
afterAll(async () => {
  await (await browser)?.close();
});

/**
 * A context of its own for each swept page: the device database admits one page of an origin at
 * a time, and a page beside another that holds it would wait on it and then go without it.
 */
async function freshContext(): Promise<BrowserContext> {
  browser ??= launchChromium();
  return (await browser).newContext(PHONE);
}

/** The browser's text size in CSS pixels at its default setting. */
const DEFAULT_TEXT_PX = 16;

/**
 * Opens `route` on a fresh page at the first size, signed in, and waits until it has drawn; with
 * the browser's text size setting at `textScale` times its default.
 */
async function openSwept(route: string, textScale = 1): Promise<Page> {
  const { args, staff, simulate } = sampleOf(route);
  const page = await (await freshContext()).newPage();
  trackPage(page);
  if (textScale !== 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: DEFAULT_TEXT_PX * textScale } });
  }
  await page.setViewportSize(VIEWPORTS[0]);
  const query = simulate.length ? `?simulate=${simulate.join(',')}` : '';
  await page.goto(`${sweptBase ?? inject('baseUrl')}/test-pages/patient.html${query}`);
  await page.waitForFunction(() => !!window.__patientTest);
  // What the sign-in heard and said, for the failure's message.
  const heard: string[] = [];
  const reading: Promise<void>[] = [];
  const hear = (r: Response) => {
    if (/loginByMobile|\/user\//.test(r.url()))
      reading.push(
        r.text().then(
          (t) => void heard.push(`${r.status()} ${new URL(r.url()).pathname} ${t.slice(0, 200)}`),
          () => void heard.push(`${r.status()} ${new URL(r.url()).pathname}`),
        ),
      );
  };
  const failedRequest = (r: Request) => heard.push(`failed ${new URL(r.url()).pathname}: ${r.failure()?.errorText}`);
  const said = (m: ConsoleMessage) => {
    if (m.type() === 'warning' || m.type() === 'error') heard.push(`${m.type()}: ${m.text().slice(0, 200)}`);
  };
  page.on('response', hear);
  page.on('requestfailed', failedRequest);
  page.on('console', said);
  const signedIn = await page.evaluate(
    ([m, p]) => window.__patientTest!.signIn(m!, p!),
    [staffMobile(staff), DEMO_PASSWORD],
  );
  await Promise.all(reading);
  page.off('response', hear);
  page.off('requestfailed', failedRequest);
  page.off('console', said);
  if (!signedIn) throw new Error(`staff ${staff} could not sign in: ${heard.join(' | ') || 'no reply'}`);
  await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Record<string, unknown>), [
    routeOf(route),
    args,
  ] as const);
  await settle(page, route);
  return page;
}

/** The requests of each swept page in flight. */
const inFlight = new WeakMap<Page, Set<Request>>();

function trackPage(page: Page): void {
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  inFlight.set(page, open);
}

/** Checks a spinner may show with nothing in flight before the screen counts as one that spins on. */
const IDLE_SPINNER_CHECKS = 60;

/** Pages seen spinning on with nothing asked: their later settles take the spinner as it stands. */
const spinsOnIdle = new WeakSet<Page>();
/** Routes found so without a `waitsOn`, printed at the end: each wants one, or a fix. */
const foundSpinning = new Set<string>();

/**
 * The route's page is on top, its slide-in done, and for a few frames running no request of its
 * own is in flight and no transition runs, nor a spinner (one that spins on with nothing asked is
 * checked as it stands). Waited for however long a busy machine takes: the test's own time bounds it.
 */
async function settle(page: Page, route: string): Promise<void> {
  const layer = page.locator(`[data-route="qiro:${routeOf(route)}"]`).last();
  await layer.waitFor({ timeout: 0 });
  const open = inFlight.get(page) ?? new Set<Request>();
  if (sampleOf(route).waitsOn) spinsOnIdle.add(page);
  let calm = 0;
  let idleSpinning = 0;
  while (calm < 3) {
    // Two frames and the look of the page in one round trip: a busy machine makes each one slow.
    const state = await page.evaluate((name) => {
      return new Promise<{ placed: boolean; spinning: boolean; moving: boolean }>((done) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const layers = Array.from(document.querySelectorAll(`[data-route="qiro:${name}"]`));
            const top = layers[layers.length - 1];
            const placed =
              !!top && !/page-\w+-enter/.test(top.className) && Math.abs(top.getBoundingClientRect().left) <= 0.5;
            const spinning = Array.from(document.querySelectorAll('.van-loading, .inline-loading')).some((e) =>
              e.checkVisibility({ visibilityProperty: true }),
            );
            // A swipe track or a sheet still moving.
            const moving = document
              .getAnimations()
              .some((a) => a instanceof CSSTransition && a.playState === 'running');
            done({ placed, spinning, moving });
          }),
        );
      });
    }, routeOf(route));
    const asking = open.size > 0;
    idleSpinning = state.spinning && !asking ? idleSpinning + 1 : 0;
    if (idleSpinning >= IDLE_SPINNER_CHECKS && !spinsOnIdle.has(page)) {
      spinsOnIdle.add(page);
      foundSpinning.add(route);
    }
    const spinningOn = state.spinning && !spinsOnIdle.has(page);
    calm = state.placed && !state.moving && !asking && !spinningOn ? calm + 1 : 0;
  }
}

/**
 * Taps each tab of the screen's first tab bar but the one shown, waiting for each to settle; the
 * titles of the tabs shown so, for checks of each. The first tab is shown again at the end.
 */
async function otherTabs(page: Page, route: string, within?: Locator): Promise<AsyncGenerator<string>> {
  const layer = within ?? page.locator(`[data-route="qiro:${routeOf(route)}"]`).last();
  const tabs = layer.locator('[role="tablist"]').first().getByRole('tab');
  const count = await tabs.count();
  async function* walk(): AsyncGenerator<string> {
    let shown = false;
    for (let i = 0; i < count; i++) {
      const tab = tabs.nth(i);
      if ((await tab.getAttribute('aria-selected')) === 'true' || !(await tab.isVisible())) continue;
      await tab.click();
      shown = true;
      await settle(page, route);
      yield (await tab.innerText()).trim() || String(i);
    }
    if (shown) {
      await tabs.first().click();
      await settle(page, route);
    }
  }
  return walk();
}

/** One test a route, for the routes of the table from `from` up to (not including) `to`. */
export function sweep(label: string, from: number, to: number): void {
  const routes = sweptRoutes.slice(from, to);
  // By route, so that a retried route counts once.
  const contrast = new Map<string, number>();
  afterAll(() => {
    const screens = [...contrast.keys()];
    const nodes = [...contrast.values()].reduce((a, b) => a + b, 0);
    console.log(`${label}: checked ${screens.length} screens: ${screens.join(', ')}`);
    console.log(`${label}: color-contrast nodes left: ${nodes}`);
    if (foundSpinning.size) console.log(`${label}: spinning with nothing asked: ${[...foundSpinning].join(', ')}`);
  });
  mkdirSync('test-results/layout-sweep', { recursive: true });
  describe.concurrent(label, () => {
    // A screen of many tabs (the main screen) checks each of them at two sizes, beside the
    // other routes of its file: a layout check, so it gets the time a loaded machine needs.
    it.for(routes)('%s', { timeout: 360_000 }, async (route, { expect }) => {
      const problems: string[] = [];
      let contrastNodes = 0;
      const page = await openSwept(route);
      try {
        for (const [i, size] of VIEWPORTS.entries()) {
          if (i > 0) {
            await page.setViewportSize(size);
            await settle(page, route);
          }
          const at = `${size.width}×${size.height}`;
          // SWEEP_SHOTS=1 keeps a picture of each screen, to look at by eye.
          if (process.env.SWEEP_SHOTS)
            await page.screenshot({ path: `test-results/layout-sweep/${route.replace(/\W/g, '_')}-${size.width}.png` });
          for (const f of await page.evaluate(layoutFaults))
            problems.push(`${route} at ${at}: ${f.kind}: ${f.element}`);
          // The ends of the lists under a floating button, as the user scrolls down to them.
          if (await page.evaluate(scrollUnderFloats)) {
            await settle(page, route);
            for (const f of await page.evaluate(layoutFaults))
              problems.push(`${route} at ${at}, scrolled to the end: ${f.kind}: ${f.element}`);
          }
          if (i > 0) continue;
          const axe = await axeCheck(page, route);
          problems.push(...axe.faults, ...(await listFaults(page, route)));
          contrastNodes += axe.contrastNodes;
          // The other tabs of the screen, as a tap on each shows them.
          for await (const title of await otherTabs(page, route)) {
            const tabbed = await axeCheck(page, `${route} / ${title}`);
            problems.push(...tabbed.faults, ...(await listFaults(page, `${route} / ${title}`)));
            contrastNodes += tabbed.contrastNodes;
          }
        }
      } finally {
        await page.context().close();
      }
      contrast.set(route, contrastNodes);
      writeFileSync(`test-results/layout-sweep/${route.replace(/\W/g, '_')}.txt`, problems.join('\n'));
      expect(problems, problems.join('\n')).toEqual([]);
    });
  });
}

/** The text size of the large-text sweep, over the browser's default. */
export const LARGE_TEXT = 2;

/**
 * The routes from `from` up to `to` with the browser's text size doubled, at both sizes and on
 * each tab of the screen: nothing cut, ended short, covered or off the screen, and the layout
 * checks of the sweep above.
 */
export function largeTextSweep(label: string, from: number, to: number): void {
  const routes = sweptRoutes.slice(from, to);
  const dir = 'test-results/text-sweep';
  mkdirSync(dir, { recursive: true });
  // The seed as it starts: what other journeys add on the shared back end (long names among
  // them) is not what these screens are judged by.
  let own: RunningServer | undefined;
  beforeAll(async () => {
    own = await startServer({ staticDir: 'dist', testApi: true });
    sweptBase = own.url;
  });
  afterAll(async () => {
    sweptBase = undefined;
    await own?.close();
  });
  describe.concurrent(label, () => {
    it.for(routes)('%s', { timeout: 360_000 }, async (route, { expect }) => {
      const problems: string[] = [];
      const file = route.replace(/\W/g, '_');
      const check = async (at: string, shot: string) => {
        // SWEEP_SHOTS=1 keeps a picture of each screen, to look at by eye.
        if (process.env.SWEEP_SHOTS) await page.screenshot({ path: `${dir}/${shot}.png` });
        for (const f of [...(await page.evaluate(layoutFaults)), ...(await page.evaluate(textFaults))]) {
          problems.push(`${route} at ${at}: ${f.kind}: ${f.element}`);
        }
        // The ends of the lists under a floating button, as the user scrolls down to them.
        if (await page.evaluate(scrollUnderFloats)) {
          await settle(page, route);
          if (process.env.SWEEP_SHOTS) await page.screenshot({ path: `${dir}/${shot}-end.png` });
          for (const f of [...(await page.evaluate(layoutFaults)), ...(await page.evaluate(textFaults))])
            problems.push(`${route} at ${at}, scrolled to the end: ${f.kind}: ${f.element}`);
        }
      };
      const page = await openSwept(route, LARGE_TEXT);
      try {
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          `${DEFAULT_TEXT_PX * LARGE_TEXT}px`,
        );
        for (const [i, size] of VIEWPORTS.entries()) {
          await page.setViewportSize(size);
          await settle(page, route);
          // The main screen's own tabs, each with the tabs inside it; another screen's first tab bar.
          const mainLayer = page.locator(`[data-route="qiro:${routeOf(route)}"]`).last();
          const mainTabs = route === 'main' ? mainLayer.locator('.main-tab-bar [role="tab"]') : null;
          const screens = mainTabs ? await mainTabs.count() : 1;
          for (let t = 0; t < screens; t++) {
            let at = `${size.width}`;
            let within: Locator | undefined;
            if (mainTabs) {
              if (!(await mainTabs.nth(t).isVisible())) {
                await page.screenshot({ path: `${dir}/${file}-${size.width}-hidden-tab.png` });
                problems.push(`${route} at ${size.width}: main tab ${t} not shown`);
                continue;
              }
              await mainTabs.nth(t).click();
              await settle(page, route);
              at += ` / ${(await mainTabs.nth(t).innerText()).trim()}`;
              within = mainLayer.locator('.main-page__page:visible');
            }
            await check(at, `${file}-${at.replace(/[^\w\u4e00-\u9fff]/g, '_')}`);
            for await (const title of await otherTabs(page, route, within))
              await check(`${at} / ${title}`, `${file}-${`${at}-${title}`.replace(/[^\w\u4e00-\u9fff]/g, '_') || i}`);
          }
          if (mainTabs) {
            await mainTabs.first().click();
            await settle(page, route);
          }
        }
      } finally {
        await page.context().close();
      }
      writeFileSync(`${dir}/${file}.txt`, problems.join('\n'));
      expect(problems, problems.join('\n')).toEqual([]);
    });
  });
}

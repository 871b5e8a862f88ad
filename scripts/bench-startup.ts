// Start-up speed against a floor: builds the app and bench/floor (an empty Vue + Vant page
// holding a sign-in form), serves each from a local back end and times them in headless
// chromium at 390 × 844, alternating, each run in a fresh profile. A watcher in the page stamps
// the first animation frame in which the awaited element is in the page with a size, so the
// figures do not depend on how often the driver polls.
// Then the long lists on the same build, seeded larger by the back end's test calls: from the
// open to the first frame showing a row, the rows in the page and the frame times of a scroll to
// the end; and how often the pages the main screen's tabs lead to were fetched before a tap.
// Also every file the consent dialog's first frame waits for, with its bytes as sent.
//   npm run bench:startup             (BENCH_RUNS=n for more runs than the default; BENCH_FILES=1
//                                      for the consent dialog's files alone, without the timings;
//                                      BENCH_DIST=folder serves the build in that folder, not dist/)
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { gzipSync } from 'node:zlib';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, PHONE } from '../e2e/browser';
import { DEMO_PASSWORD, fillSignIn, signInPage } from '../e2e/signInForm';
import { seededPatientId } from '../server/db/schema';
import { startServer } from '../server/start';
import '../src/pages/patient/testing/patientTestHooks';
import { failOnce, median, NAMING_HELPER, within as withinLimit } from './benchKit';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 11) || 11);
const FILES_ONLY = !!process.env.BENCH_FILES;
// Another build to look at, as built already; the floor is still built.
const APP_DIR = process.env.BENCH_DIST;
const DETAIL_RUNS = 5;
const FLOOR_DIR = fileURLToPath(new URL('../node_modules/.cache/bench-floor', import.meta.url));
const SERVE = '--serve';
const URLS = 'bench servers: ';

// The waits of the start-up itself before each screen can appear.
const CONSENT_WAIT_MS = 200;
const VERSION_CHECK_WAIT_MS = 800;
// How long any one step may take before the bench gives up with a line naming it.
const STEP_LIMIT_MS = 30000;
const BUILD_LIMIT_MS = 10 * 60000;

const within = <T>(step: string, work: Promise<T>, limit = STEP_LIMIT_MS): Promise<T> => withinLimit(step, work, limit);

declare global {
  interface Window {
    __benchShown?: number;
    __benchTap?: number;
    __benchTabBar?: number;
    __benchContent?: number;
  }
}

/** What to wait for: the first element matching `selector` whose text holds `text`. */
interface Awaited {
  selector: string;
  text: string;
}

/** Runs in the page: stamps `__benchShown` with the first frame showing the element. */
function watchFor({ selector, text }: Awaited): void {
  const tick = (frame: number): void => {
    for (const element of Array.from(document.querySelectorAll(selector))) {
      const box = element.getBoundingClientRect();
      // Seen: a screen built ahead, hidden, does not count until it shows.
      const seen = element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (seen && box.width > 0 && box.height > 0 && element.textContent?.includes(text)) {
        window.__benchShown = frame;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const CONSENT: Awaited = { selector: '[aria-label="用户协议"]', text: '欢迎使用岚禾医护' };
const SIGN_IN: Awaited = { selector: '[data-route="qiro:login"]', text: 'Hi，欢迎登录' };
const FLOOR: Awaited = { selector: 'main', text: 'Hi，欢迎登录' };

const STORE = 'CapacitorStorage.';
const stored = (value: string) => JSON.stringify({ t: 'string', v: value });

/** A fresh profile at the phone's size whose store holds `entries`, as an earlier run left it. */
async function freshProfile(browser: Browser, entries: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(NAMING_HELPER);
  await context.addInitScript((values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, entries);
  return context;
}

/** Milliseconds from navigation to the first frame showing `awaited`, in a fresh profile. */
async function timeOne(browser: Browser, url: string, awaited: Awaited, entries: Record<string, string> = {}) {
  const context = await freshProfile(browser, entries);
  try {
    await context.addInitScript(watchFor, awaited);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_LIMIT_MS });
    // The stamp comes from the page's own watcher; the driver need not look every frame.
    await within(
      `${url}: "${awaited.text}" shown`,
      page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 0, polling: 100 }),
    );
    return await page.evaluate(() => window.__benchShown!);
  } finally {
    await context.close();
  }
}

/** A file the page fetched before the awaited element showed, with its body's bytes as sent. */
interface LoadedFile {
  url: string;
  sentBytes: number;
  openBytes: number;
}

/**
 * Every file the page fetched before the first frame showing `awaited` (the page itself, scripts,
 * stylesheets, fonts, pictures; no back-end call), in a fresh profile; each with its body's bytes
 * as the back end sent it and as they are once opened.
 */
async function filesBefore(browser: Browser, url: string, awaited: Awaited): Promise<LoadedFile[]> {
  const context = await freshProfile(browser);
  try {
    await context.addInitScript(watchFor, awaited);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_LIMIT_MS });
    await within(
      `${url}: "${awaited.text}" shown`,
      page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 0, polling: 100 }),
    );
    return await page.evaluate(() => {
      const shown = window.__benchShown!;
      const calls = new Set(['xmlhttprequest', 'fetch', 'beacon']);
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return entries
        .filter((e) => e.startTime <= shown && !calls.has(e.initiatorType))
        .map((e) => ({ url: e.name, sentBytes: e.encodedBodySize, openBytes: e.decodedBodySize }));
    });
  } finally {
    await context.close();
  }
}

/** The bytes of `files` as sent, and gzipped as a back end compressing everything would send them. */
async function reportFiles(label: string, files: LoadedFile[]): Promise<void> {
  let gzipped = 0;
  for (const file of files) {
    const body = Buffer.from(await (await within(file.url, fetch(file.url))).arrayBuffer());
    gzipped += gzipSync(body).length;
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const sent = files.reduce((sum, f) => sum + f.sentBytes, 0);
  const open = files.reduce((sum, f) => sum + f.openBytes, 0);
  console.log(
    `${label}: ${files.length} files loaded before it shows, ${kb(sent)} as sent, ${kb(gzipped)} gzipped, ` +
      `${kb(open)} opened`,
  );
  for (const file of [...files].sort((a, b) => b.sentBytes - a.sentBytes)) {
    console.log(
      `  ${kb(file.sentBytes).padStart(9)} sent  ${kb(file.openBytes).padStart(9)} opened  ${new URL(file.url).pathname}`,
    );
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function buildAll(): Promise<void> {
  if (!APP_DIR) await build({ configFile: 'vite.config.ts', mode: 'localbackend', logLevel: 'warn' });
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../bench/floor', import.meta.url)),
    base: '/',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: FLOOR_DIR, emptyOutDir: true, target: 'es2022' },
  });
}

/** The signed-in doctor's store entries, and a patient to open. */
async function signedInDoctor(
  browser: Browser,
  baseUrl: string,
): Promise<{ entries: Record<string, string>; patientId: string }> {
  return { entries: await signedInAs(browser, baseUrl, 1), patientId: String(seededPatientId(1)) };
}

/** The store entries of seeded staff member `staffId` signed in (13800000001 for staff 1, …). */
async function signedInAs(browser: Browser, baseUrl: string, staffId: number): Promise<Record<string, string>> {
  const mobile = String(13800000000 + staffId);
  const context = await freshProfile(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/test-pages/patient.html`, { timeout: STEP_LIMIT_MS });
    await within(
      'the test page loaded',
      page.waitForFunction(() => !!window.__patientTest, null, { timeout: 0 }),
    );
    const ok = await within(
      `staff ${staffId} signed in`,
      page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [mobile, DEMO_PASSWORD]),
    );
    if (!ok) throw new Error(`staff ${staffId} could not sign in`);
    return await page.evaluate((prefix) => {
      const all: Record<string, string> = {};
      for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) all[k] = localStorage.getItem(k)!;
      return all;
    }, STORE);
  } finally {
    await context.close();
  }
}

/**
 * From the tap that opens the patient detail to its first content (its tab row), on the main
 * screen after it has been idle; also whether the page's chunk had been fetched before.
 */
async function timeDetail(browser: Browser, baseUrl: string, entries: Record<string, string>, patientId: string) {
  const context = await freshProfile(browser, entries);
  try {
    const page: Page = await context.newPage();
    await page.goto(`${baseUrl}/test-pages/patient.html`, { timeout: STEP_LIMIT_MS });
    await page.locator('[data-route="qiro:main"]').getByRole('tablist').first().waitFor({ timeout: STEP_LIMIT_MS });
    // Time for the idle prefetch; the tap comes later than any real user's would.
    await page.waitForTimeout(1500);
    const [chunkLoaded, groupChatLoaded] = await page.evaluate(() =>
      [/\/PatientDetailPage-[^/]*\.js$/, /\/GroupChatPage-[^/]*\.js$/].map((chunk) =>
        performance.getEntriesByType('resource').some((e) => chunk.test(e.name)),
      ),
    );
    const elapsed = await within(
      `patient ${patientId}: the detail's tab row shown`,
      page.evaluate(
        (id) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            const tick = (frame: number): void => {
              const tab = document.querySelector('[data-route="qiro:patientDetailPage"] [role="tab"]');
              const box = tab?.getBoundingClientRect();
              if (box && box.width > 0 && box.height > 0) resolve(frame - start);
              else requestAnimationFrame(tick);
            };
            window.__patientTest!.open('patientDetailPage', { userId: id, isSelf: 'false' });
            requestAnimationFrame(tick);
          }),
        patientId,
      ),
    );
    return { elapsed, chunkLoaded: chunkLoaded!, groupChatLoaded: groupChatLoaded! };
  } finally {
    await context.close();
  }
}

/** A long list: the route that shows it (and the tab to tap there), and the CSS of its rows. */
interface LongList {
  label: string;
  staffId: number;
  route: string;
  args: Record<string, unknown>;
  tab?: string;
  row: string;
}

const LIST_RUNS = 3;

interface ListFigure {
  firstRowMs: number;
  rowsInPage: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
}

/**
 * From the open of `list` (or the tap on its tab) to the first frame showing a row, the rows in
 * the page then, and the frame times of a scroll to the end at 120 px a frame.
 */
async function timeList(
  browser: Browser,
  baseUrl: string,
  entries: Record<string, string>,
  list: LongList,
): Promise<ListFigure> {
  const context = await freshProfile(browser, entries);
  try {
    const page: Page = await context.newPage();
    await page.goto(`${baseUrl}/test-pages/patient.html`, { timeout: STEP_LIMIT_MS });
    await page.locator('[data-route="qiro:main"]').getByRole('tablist').first().waitFor({ timeout: STEP_LIMIT_MS });
    const screen = page.locator(`[data-route="qiro:${list.route}"]`).last();
    if (list.tab) {
      await page.evaluate(([r, a]) => window.__patientTest!.open(r, a), [list.route, list.args] as const);
      await screen.getByRole('tab', { name: list.tab }).first().waitFor({ timeout: STEP_LIMIT_MS });
    }
    // Timed from the open, or from the tap on the tab when the list is a tab's.
    const firstRowMs = await within(
      `${list.label}: the first row shown`,
      page.evaluate(
        ({ css, route, args, tab }) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            const tick = (frame: number): void => {
              const row = Array.from(document.querySelectorAll(css)).find((el) =>
                el.checkVisibility({ visibilityProperty: true }),
              );
              if (row) resolve(frame - start);
              else requestAnimationFrame(tick);
            };
            if (tab) {
              const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
              tabs
                .filter((t) => t.textContent?.trim() === tab && t.checkVisibility({ visibilityProperty: true }))
                .at(-1)
                ?.click();
            } else void window.__patientTest!.open(route, args);
            requestAnimationFrame(tick);
          }),
        { css: list.row, route: list.route, args: list.args, tab: list.tab ?? '' },
      ),
    );
    const scroll = await within(
      `${list.label}: the scroll to the end`,
      page.evaluate(async (css) => {
        const rows = () => document.querySelectorAll(css).length;
        const first = Array.from(document.querySelectorAll<HTMLElement>(css)).find((el) =>
          el.checkVisibility({ visibilityProperty: true }),
        )!;
        let pane: HTMLElement | null = first.parentElement;
        while (
          pane &&
          !(/(auto|scroll)/.test(getComputedStyle(pane).overflowY) && pane.scrollHeight > pane.clientHeight)
        )
          pane = pane.parentElement;
        const inPage = rows();
        if (!pane) return { inPage, frames: [] as number[] };
        const frames: number[] = [];
        let last = performance.now();
        for (let i = 0; i < 3000 && pane.scrollTop + pane.clientHeight < pane.scrollHeight - 2; i++) {
          pane.scrollTop += 120;
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          frames.push(now - last);
          last = now;
        }
        return { inPage, frames };
      }, list.row),
      120_000,
    );
    const sorted = [...scroll.frames].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return { firstRowMs, rowsInPage: scroll.inPage, frames: sorted.length, medianMs: at(0.5), p95Ms: at(0.95) };
  } finally {
    await context.close();
  }
}

/** The long lists, seeded by the back end's test calls. */
async function longLists(baseUrl: string): Promise<LongList[]> {
  const post = async (path: string) => {
    const reply = await within(path, fetch(`${baseUrl}${path}`, { method: 'POST' }));
    if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
    return (await reply.json()) as Record<string, number>;
  };
  const warned = await post('/__test/large-warnings');
  const group = await post('/__test/large-group');
  return [
    {
      label: 'early warnings (500 patients)',
      staffId: warned.doctorId!,
      route: 'planWatch',
      args: { userId: '15' },
      tab: '预警',
      row: '[data-route="qiro:planWatch"] .early-warning__list article',
    },
    {
      label: "a group's new readings (500)",
      staffId: warned.doctorId!,
      route: 'dangerousListPage',
      args: { group_id: warned.groupId, index: 1 },
      row: '[data-testid="reminders-newData"] article',
    },
    {
      label: 'group members (500)',
      staffId: 16,
      route: 'groupMemberList',
      args: { groupId: String(group.groupId), currentUserId: '16', doctorId: '16' },
      row: '[data-route="qiro:groupMemberList"] [data-testid="member-item"]',
    },
  ];
}

const SIGN_IN_RUNS = 5;

/**
 * From the tap on "登录" (its pointer going down) to the first frame showing the main screen's
 * tab bar and to the first showing the home tab's first card, in a fresh profile whose form was
 * filled in a while before; then from a tap on 健康 (its pointer coming up) to its first bed.
 */
async function timeSignIn(
  browser: Browser,
  baseUrl: string,
): Promise<{ tabBar: number; content: number; health: number }> {
  const context = await freshProfile(browser, { [`${STORE}agree_release_v2`]: stored('v1') });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`, { timeout: STEP_LIMIT_MS });
    const login = signInPage(page);
    await fillSignIn(page, '13800000001', { password: DEMO_PASSWORD });
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const seen = (css: string) => {
        const el = document.querySelector(css);
        const box = el?.getBoundingClientRect();
        return !!el && !!box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
      };
      document.addEventListener('pointerdown', () => (window.__benchTap ??= performance.now()), { capture: true });
      const tick = (frame: number): void => {
        if (window.__benchTap !== undefined) {
          if (window.__benchTabBar === undefined && seen('[data-route="qiro:main"] [role="tablist"]'))
            window.__benchTabBar = frame;
          if (seen('[data-testid="home-page"] [data-testid="content-card"]')) {
            window.__benchContent = frame;
            return;
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await within(
      "the home tab's first card shown after sign-in",
      page.waitForFunction(() => window.__benchContent !== undefined, null, { timeout: 0, polling: 100 }),
    );
    const signIn = await page.evaluate(() => ({
      tabBar: window.__benchTabBar! - window.__benchTap!,
      content: window.__benchContent! - window.__benchTap!,
    }));
    // At once, as a doctor going to the ward: the cold 健康 tab, from the tap to its first bed.
    await page.evaluate(() => {
      window.__benchTap = undefined;
      window.__benchShown = undefined;
      document.addEventListener('pointerup', () => (window.__benchTap ??= performance.now()), { capture: true });
      const tick = (frame: number): void => {
        const bed = document.querySelector('[data-route="qiro:main"] [data-testid="bed-card"]');
        const box = bed?.getBoundingClientRect();
        if (
          window.__benchTap !== undefined &&
          bed &&
          box &&
          box.width > 0 &&
          bed.checkVisibility({ visibilityProperty: true })
        ) {
          window.__benchShown = frame;
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page
      .getByRole('navigation', { name: '主菜单' })
      .getByRole('tab', { name: /^健康/ })
      .click({ timeout: STEP_LIMIT_MS });
    await within(
      "the 健康 tab's first bed shown",
      page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 0, polling: 100 }),
    );
    const health = await page.evaluate(() => window.__benchShown! - window.__benchTap!);
    return { ...signIn, health };
  } finally {
    await context.close();
  }
}

/** In a process of its own, as the back end runs beside a phone: the driver here does not slow its answers. */
async function serveBoth(): Promise<{ app: string; floor: string; stop(): void }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), SERVE], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const started = async () => {
    for await (const line of createInterface({ input: child.stdout! })) {
      if (!line.startsWith(URLS)) continue;
      const urls = JSON.parse(line.slice(URLS.length)) as { app: string; floor: string };
      return { ...urls, stop: () => child.stdin!.end() };
    }
    throw new Error('the bench servers did not start');
  };
  try {
    return await within('the bench servers started', started());
  } catch (error) {
    child.kill();
    throw error;
  }
}

failOnce('bench:startup');

if (process.argv[2] === SERVE) {
  // The test calls seed the long lists.
  const app = await startServer({ staticDir: APP_DIR ?? 'dist', testApi: true });
  const floor = await startServer({ staticDir: FLOOR_DIR });
  console.log(URLS + JSON.stringify({ app: app.url, floor: floor.url }));
  // Until the bench closes the pipe.
  process.stdin.resume();
  await once(process.stdin, 'end');
  await app.close();
  await floor.close();
  process.exit(0);
}

await within('the builds', buildAll(), BUILD_LIMIT_MS);
const servers = await serveBoth();
const app = { url: servers.app };
const floor = { url: servers.floor };
const browser = await within('chromium started', launchChromium()).catch((error: unknown) => {
  servers.stop();
  throw error;
});
try {
  if (FILES_ONLY) {
    await reportFiles('new user, consent dialog', await filesBefore(browser, `${app.url}/`, CONSENT));
    await browser.close().catch(() => undefined);
    servers.stop();
    process.exit(0);
  }
  const agreed = { [`${STORE}agree_release_v2`]: stored('v1') };
  const kinds = {
    floor: () => timeOne(browser, `${floor.url}/`, FLOOR),
    consent: () => timeOne(browser, `${app.url}/`, CONSENT),
    signIn: () => timeOne(browser, `${app.url}/`, SIGN_IN, agreed),
  };
  const order = Object.keys(kinds) as (keyof typeof kinds)[];
  const times: Record<keyof typeof kinds, number[]> = { floor: [], consent: [], signIn: [] };
  // One warm-up round, not counted: the server's first answers and the browser's first start.
  for (const kind of order) await kinds[kind]();
  for (let round = 0; round < RUNS; round++) {
    // Each round starts with another kind, so no kind always follows the same one.
    for (let i = 0; i < order.length; i++) {
      const kind = order[(round + i) % order.length]!;
      times[kind].push(await kinds[kind]());
    }
  }
  const floorMs = median(times.floor);
  const report = (label: string, values: number[], wait: number) => {
    const t = median(values);
    const ratio = (t - wait) / floorMs;
    console.log(
      `${label}: ${ms(t)} (fixed wait ${wait} ms) · floor ${ms(floorMs)} · (time − wait) ÷ floor = ${ratio.toFixed(2)}`,
    );
  };
  console.log(`\nmedians of ${RUNS} runs each`);
  report('new user, consent dialog', times.consent, CONSENT_WAIT_MS);
  report('returning user, sign-in page', times.signIn, VERSION_CHECK_WAIT_MS);
  console.log('');
  await reportFiles('new user, consent dialog', await filesBefore(browser, `${app.url}/`, CONSENT));

  const { entries, patientId } = await signedInDoctor(browser, app.url);
  const detail: number[] = [];
  let prefetched = 0;
  let groupChatPrefetched = 0;
  for (let i = 0; i < DETAIL_RUNS; i++) {
    const { elapsed, chunkLoaded, groupChatLoaded } = await timeDetail(browser, app.url, entries, patientId);
    detail.push(elapsed);
    if (chunkLoaded) prefetched++;
    if (groupChatLoaded) groupChatPrefetched++;
  }
  console.log(
    `patient detail, tap to first content: ${ms(median(detail))} (median of ${DETAIL_RUNS}; ` +
      `page chunk fetched before the tap in ${prefetched} of ${DETAIL_RUNS}; ` +
      `the group chat's in ${groupChatPrefetched} of ${DETAIL_RUNS})`,
  );

  const tabBar: number[] = [];
  const content: number[] = [];
  const health: number[] = [];
  for (let i = 0; i < SIGN_IN_RUNS; i++) {
    const run = await timeSignIn(browser, app.url);
    tabBar.push(run.tabBar);
    content.push(run.content);
    health.push(run.health);
  }
  console.log(
    `sign-in, tap on 登录 to the tab bar: ${ms(median(tabBar))}, to the home tab's first card: ` +
      `${ms(median(content))} (medians of ${SIGN_IN_RUNS}; each run ${content.map((c) => c.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `then at once the cold 健康 tab, tap to its first bed: ${ms(median(health))} ` +
      `(each run ${health.map((c) => c.toFixed(0)).join(', ')} ms)`,
  );

  console.log(`\nlong lists, medians of ${LIST_RUNS} runs (frame times of a scroll to the end at 120 px a frame)`);
  const signedIn = new Map<number, Record<string, string>>();
  for (const list of await longLists(app.url)) {
    if (!signedIn.has(list.staffId)) signedIn.set(list.staffId, await signedInAs(browser, app.url, list.staffId));
    const runs: ListFigure[] = [];
    for (let i = 0; i < LIST_RUNS; i++) runs.push(await timeList(browser, app.url, signedIn.get(list.staffId)!, list));
    const mid = (key: 'firstRowMs' | 'medianMs' | 'p95Ms') => median(runs.map((r) => r[key]));
    console.log(
      `${list.label}: first row ${ms(mid('firstRowMs'))}, ${runs[0]!.rowsInPage} rows in the page, ` +
        `${runs[0]!.frames} frames: median ${mid('medianMs').toFixed(1)} ms, p95 ${mid('p95Ms').toFixed(1)} ms`,
    );
  }
} finally {
  await browser.close().catch(() => undefined);
  servers.stop();
}

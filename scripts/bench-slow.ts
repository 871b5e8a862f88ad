// A phone on a slow mobile link: builds the app, serves it from a local back end behind a link of
// 1.6 Mbit/s down, 750 kbit/s up and 150 ms round trip that every connection shares (the page's and
// its service worker's), and times in headless chromium at 390 × 844, each run in a fresh profile:
// a first visit's tap on 登录 to the home tab's first card, and then a reload's (the service worker
// installed) from the navigation to that card. Prints each run, the medians, and what crossed the
// link on the way.
//   npm run bench:slow        (BENCH_RUNS=n runs, BENCH_NO_BUILD=1 to time the dist/ built already,
//                              BENCH_DIST=a,b to time the builds in those folders, alternated)
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, PHONE } from '../e2e/browser';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';
import { startServer } from '../server/start';
import { slowLink, type LinkShape } from './slowLink';
import { failOnce, median, within as withinLimit } from './benchKit';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 1) || 1);
const PASSWORD = process.env.LANHE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
const LINK: LinkShape = { downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000, roundTripMs: 150 };
const STEP_LIMIT_MS = 120_000;
// The service worker keeps the whole build: on this link that takes a while.
const PRECACHE_LIMIT_MS = 10 * 60_000;
// How long the doctor takes between the filled form and the tap, as in bench:startup.
const FORM_PAUSE_MS = 1500;
const STORE = 'CapacitorStorage.';
const started = performance.now();
/** A line on stderr for each step, so that a slow one shows where it is. */
const step = (text: string) =>
  process.stderr.write(`  [${((performance.now() - started) / 1000).toFixed(1)} s] ${text}\n`);
const AGREED = { [`${STORE}agree_release_v2`]: JSON.stringify({ t: 'string', v: 'v1' }) };

declare global {
  interface Window {
    __benchTap?: number;
    __benchContent?: number;
  }
}

const within = <T>(step: string, work: Promise<T>, limit = STEP_LIMIT_MS): Promise<T> => withinLimit(step, work, limit);

/**
 * Runs in the page (from its start, on every load): stamps `__benchContent` with the first frame
 * showing the home tab's first card, and `__benchTap` with the first pointer going down after the
 * driver cleared it.
 */
function watchHomeCard(): void {
  document.addEventListener('pointerdown', () => (window.__benchTap ??= performance.now()), { capture: true });
  const tick = (frame: number): void => {
    const card = document.querySelector('[data-testid="home-page"] [data-testid="content-card"]');
    const box = card?.getBoundingClientRect();
    if (card && box && box.width > 0 && box.height > 0 && card.checkVisibility({ visibilityProperty: true })) {
      window.__benchContent = frame;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** What the page fetched from its start until now: files and calls, with the bytes as sent. */
async function traffic(page: Page, until: number): Promise<{ files: number; calls: number; kb: number }> {
  return page.evaluate((end) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime <= end,
    );
    const calls = entries.filter((e) => e.initiatorType === 'xmlhttprequest' || e.initiatorType === 'fetch');
    const bytes = entries.reduce((sum, e) => sum + e.encodedBodySize, 0);
    return { files: entries.length - calls.length, calls: calls.length, kb: bytes / 1024 };
  }, until);
}

/**
 * With BENCH_TRACE: what the page fetched between `from` and `to` (the first visit's tap and its
 * home card, the reload's navigation and its card), with each fetch's start and end after `from`.
 */
async function printTimeline(page: Page, from: number, to: number): Promise<void> {
  const rows = await page.evaluate(
    ([start, end]) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd >= start! && e.startTime <= end!)
        .map((e) => ({
          at: e.startTime - start!,
          done: e.responseEnd - start!,
          kb: e.encodedBodySize / 1024,
          path: new URL(e.name).pathname,
        })),
    [from, to],
  );
  for (const r of rows)
    step(
      `${r.at.toFixed(0).padStart(6)} → ${r.done.toFixed(0).padStart(6)} ms ${r.kb.toFixed(1).padStart(7)} KB ${r.path}`,
    );
  step(`home card at ${(to - from).toFixed(0)} ms`);
}

interface Run {
  firstVisitMs: number;
  firstVisit: { files: number; calls: number; kb: number };
  reloadMs: number;
  reload: { files: number; calls: number; kb: number };
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript((values: Record<string, string>) => {
      // Only on the first load: the reload keeps what the sign-in stored.
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, AGREED);
    await context.addInitScript(watchHomeCard);
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_LIMIT_MS);
    step('first visit');
    await page.goto(`${url}/`, { timeout: STEP_LIMIT_MS });
    const login = page.locator('[data-route="qiro:login"]');
    await login.getByRole('tab', { name: '密码登陆' }).click();
    await login.getByLabel('手机：').fill('13800000001');
    await login.getByLabel('密码：').fill(PASSWORD);
    const agreement = login.getByRole('checkbox', { name: '同意' });
    if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
    await page.waitForTimeout(FORM_PAUSE_MS);
    // Counted from here: what the tap brings. The form's own taps do not count.
    const before = await page.evaluate(() => {
      window.__benchTap = undefined;
      return performance.now();
    });
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await within(
      'first visit: the home card shown',
      page.waitForFunction(() => window.__benchContent !== undefined, null, { timeout: 0, polling: 50 }),
    );
    const tap = await page.evaluate(() => ({ tap: window.__benchTap!, content: window.__benchContent! }));
    if (process.env.BENCH_TRACE) await printTimeline(page, tap.tap, tap.content);
    const all = await traffic(page, tap.content);
    const earlier = await traffic(page, before);
    const firstVisit = {
      files: all.files - earlier.files,
      calls: all.calls - earlier.calls,
      kb: all.kb - earlier.kb,
    };
    step('signed in; waiting for the service worker to keep the build');
    // A returning doctor: the service worker has kept the build.
    const kept = page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const progress = setInterval(() => {
      page
        .evaluate(async () => {
          let n = 0;
          for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
          return n;
        })
        .then(
          (n) => step(`${n} files kept`),
          () => undefined,
        );
    }, 10_000);
    await within('the service worker kept the build', kept, PRECACHE_LIMIT_MS).finally(() => clearInterval(progress));
    step('reload');
    await page.reload({ waitUntil: 'commit' });
    await within(
      'reload: the home card shown',
      page.waitForFunction(() => window.__benchContent !== undefined, null, { timeout: 0, polling: 50 }),
    );
    const reloadMs = await page.evaluate(() => window.__benchContent!);
    if (process.env.BENCH_TRACE) {
      await printTimeline(page, 0, reloadMs);
      const marks = await page.evaluate(() => ({
        page: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.responseEnd,
        wait: performance.getEntriesByName('startupWait')[0]?.startTime,
      }));
      step(
        `page in at ${marks.page?.toFixed(0) ?? '?'} ms, the start-up's wait begun at ${marks.wait?.toFixed(0) ?? '?'} ms`,
      );
    }
    return { firstVisitMs: tap.content - tap.tap, firstVisit, reloadMs, reload: await traffic(page, reloadMs) };
  } finally {
    await context.close();
  }
}

failOnce('bench:slow');

const dists = process.env.BENCH_DIST?.split(',').filter(Boolean) ?? [];
if (dists.length === 0) {
  if (!process.env.BENCH_NO_BUILD)
    await build({ configFile: 'vite.config.ts', mode: 'localbackend', logLevel: 'warn' });
  dists.push('dist');
}
// Each build its own back end and link; the runs take turns, so no build always meets the same load.
const served = await Promise.all(
  dists.map(async (dist) => {
    const app = await startServer({ staticDir: dist });
    return { dist, app, link: await slowLink(new URL(app.url), LINK) };
  }),
);
const browser = await launchChromium();
const loadNow = async () => (await import('node:os')).loadavg()[0]!.toFixed(1);
try {
  console.log(
    `link: ${LINK.downBitsPerSecond / 1e6} Mbit/s down, ${LINK.upBitsPerSecond / 1000} kbit/s up, ` +
      `${LINK.roundTripMs} ms round trip, shared by every connection`,
  );
  const runs = new Map<string, Run[]>(dists.map((d) => [d, []]));
  const what = (t: { files: number; calls: number; kb: number }) =>
    `${t.files} files and ${t.calls} calls, ${t.kb.toFixed(0)} KB as sent`;
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < served.length; k++) {
      const { dist, link } = served[(i + k) % served.length]!;
      const run = await oneRun(browser, link.url);
      runs.get(dist)!.push(run);
      console.log(
        `run ${i + 1}, ${dist} (load ${await loadNow()}): first visit, tap on 登录 → home card ` +
          `${run.firstVisitMs.toFixed(0)} ms (${what(run.firstVisit)}); ` +
          `reload → home card ${run.reloadMs.toFixed(0)} ms (${what(run.reload)})`,
      );
    }
  }
  for (const [dist, list] of runs)
    console.log(
      `${dist}, medians of ${RUNS}: first visit ${median(list.map((r) => r.firstVisitMs)).toFixed(0)} ms, ` +
        `reload ${median(list.map((r) => r.reloadMs)).toFixed(0)} ms`,
    );
} finally {
  await browser.close().catch(() => undefined);
  for (const { app, link } of served) {
    await link.close();
    await app.close();
  }
}
process.exit(0);

// Sign-in and the first tab, at the seed's size and at ten times its patients: in headless
// chromium at 390 × 844, each run in a fresh touch profile, a real tap on 登录 timed in the page
// from the pointer coming up to the first drawn frame showing the home tab's first card; then at
// once a tap on 健康 to its first bed (the tab cold); then, as the baseline in the same page, taps
// on 版本信息 in 我的 to its first line. Prints each run and the medians, and the 健康 tab as a
// ratio to the baseline tap.
//   npm run bench:signin      (BENCH_RUNS=n runs per build and size, default 9;
//                              BENCH_DIST=a,b times the builds in those folders, alternated,
//                              instead of building dist/; BENCH_TRACE=folder writes a Chromium
//                              trace of each build's first run at each size there)
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, PHONE } from '../e2e/browser';
import { DEMO_PASSWORD, fillSignIn, signInPage } from '../e2e/signInForm';
import { HOME_CARD_MARK, PATH_CATEGORIES, readSignInPath, type SignInPath } from '../e2e/signInPath';
import { startServer } from '../server/start';
import { failOnce, median, NAMING_HELPER, within as withinLimit } from './benchKit';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);
const BASELINE_TAPS = 3;
const SIZES = [
  { name: 'seed', seed: {} },
  { name: 'ten times', seed: { patients: 3000 } },
] as const;
const SERVE = '--serve';
const URLS = 'bench servers: ';
const STORE = 'CapacitorStorage.';
const AGREED = { [`${STORE}agree_release_v2`]: JSON.stringify({ t: 'string', v: 'v1' }) };
// How long the doctor takes between the filled form and the tap, as in bench:startup.
const FORM_PAUSE_MS = 1500;
const STEP_LIMIT_MS = 60_000;
const TRACE = process.env.BENCH_TRACE;
// The timeline with the script's samples, so that a long task shows whose code it ran.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
];

declare global {
  interface Window {
    __benchStart?: number;
    __benchShown?: number;
  }
}

const within = <T>(step: string, work: Promise<T>, limit = STEP_LIMIT_MS): Promise<T> => withinLimit(step, work, limit);

/**
 * Taps the middle of `target` with a finger and gives the milliseconds from that touch's
 * pointerup to the end of the first frame showing an element matching `css` with a size.
 */
async function tapTimed(page: Page, target: Locator, css: string): Promise<number> {
  await target.waitFor({ timeout: STEP_LIMIT_MS });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${css}: nothing to tap`);
  await page.evaluate(
    ({ selector, mark }) => {
      window.__benchStart = undefined;
      window.__benchShown = undefined;
      addEventListener('pointerup', (e) => (window.__benchStart = e.timeStamp), { capture: true, once: true });
      // A task posted from a frame's callbacks runs once that frame is drawn.
      const drawn = () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__benchShown = performance.now();
          performance.mark(mark);
        };
        channel.port2.postMessage(0);
      };
      const tick = (): void => {
        if (window.__benchStart !== undefined) {
          for (const el of Array.from(document.querySelectorAll(selector))) {
            const rect = el.getBoundingClientRect();
            if (rect.width > 0 && rect.height > 0 && el.checkVisibility({ visibilityProperty: true })) return drawn();
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { selector: css, mark: HOME_CARD_MARK },
  );
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await within(
    `${css} shown`,
    page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 0, polling: 100 }),
  );
  return page.evaluate(() => Math.round(window.__benchShown! - window.__benchStart!));
}

/** The calls and files a page has asked for and not had answered, each with its age. */
function pendingRequests(page: Page): () => string[] {
  const pending = new Map<Request, number>();
  page.on('request', (request) => pending.set(request, Date.now()));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return () => Array.from(pending, ([request, at]) => `${request.method()} ${request.url()} (${Date.now() - at} ms)`);
}

/**
 * What the page shows when a step stalls, so that the failure says whether the tap or a read was
 * lost: the shown main tab, its panel's markup, what is busy or failed on screen, the pending calls.
 */
async function stallReport(page: Page, pending: () => string[], errors: string[]): Promise<string> {
  const shown = await within(
    'the stalled page described',
    page.evaluate(() => {
      const selected = document.querySelector('[aria-label="主菜单"] [role="tab"][aria-selected="true"]');
      const panel = Array.from(document.querySelectorAll<HTMLElement>('.main-page__page')).find((p) =>
        p.checkVisibility({ visibilityProperty: true }),
      );
      const busy = Array.from(document.querySelectorAll('[aria-busy="true"], [role="alert"], .van-toast'));
      const markup = (panel?.outerHTML ?? document.body.outerHTML).replace(/\s+/g, ' ');
      return [
        `route ${location.hash || location.pathname}, tab ${selected?.textContent?.trim() ?? 'none'} selected, ` +
          `the tap's pointerup ${window.__benchStart === undefined ? 'not seen' : 'seen'}`,
        `busy or alerts: ${busy.map((e) => `${e.tagName.toLowerCase()}.${e.className} "${e.textContent?.trim().slice(0, 80)}"`).join('; ') || 'none'}`,
        `shown panel (${markup.length} chars): ${markup.slice(0, 4000)}`,
      ].join('\n    ');
    }),
    5000,
  ).catch((error: unknown) => `the page did not answer: ${error instanceof Error ? error.message : String(error)}`);
  const calls = pending();
  return [
    shown,
    `pending requests: ${calls.length ? calls.join(', ') : 'none'}`,
    `page errors: ${errors.length ? errors.slice(-5).join(' | ') : 'none'}`,
  ].join('\n    ');
}

const mainTab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '主菜单' }).getByRole('tab', { name: new RegExp(`^${label}`) });

interface Run {
  signIn: number;
  /** The main thread from the sign-in reply to the first home card. */
  path: SignInPath;
  health: number;
  baseline: number;
}

/** One run in a fresh profile: sign-in to the home card, the cold 健康 tab, the baseline taps. */
async function oneRun(browser: Browser, url: string, tracePath: string | null): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(NAMING_HELPER);
    await context.addInitScript((values: Record<string, string>) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, AGREED);
    const page = await context.newPage();
    const pending = pendingRequests(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${url}/`, { timeout: STEP_LIMIT_MS });
    const login = signInPage(page);
    await fillSignIn(page, '13800000001', { password: DEMO_PASSWORD });
    await page.waitForTimeout(FORM_PAUSE_MS);
    // The sign-in is always traced, lightly unless a full trace is asked for.
    await browser.startTracing(page, {
      ...(tracePath ? { path: tracePath } : {}),
      screenshots: false,
      categories: tracePath ? [...new Set([...TRACE_CATEGORIES, ...PATH_CATEGORIES])] : PATH_CATEGORIES,
    });
    const signIn = await tapTimed(
      page,
      login.getByRole('button', { name: '登录', exact: true }),
      '[data-testid="home-page"] [data-testid="content-card"]',
    );
    const readPath = async (trace: Buffer) => readSignInPath(JSON.parse(trace.toString('utf8')));
    const path = tracePath ? null : await readPath(await browser.stopTracing());
    // At once, as a doctor going to the ward.
    const health = await tapTimed(
      page,
      mainTab(page, '健康'),
      '[data-route="qiro:main"] [data-testid="bed-card"]',
    ).catch(async (error: unknown) => {
      const why = await stallReport(page, pending, errors);
      throw new Error(`${error instanceof Error ? error.message : String(error)}\n    ${why}`);
    });
    const fullPath = tracePath ? await readPath(await browser.stopTracing()) : null;
    await page.waitForTimeout(1000);
    await mainTab(page, '我的').click();
    const row = page.locator('[data-testid="mine-menu"] .mine__row[data-key="version"]');
    const about = page.locator('[data-route="qiro:aboutTovenikPage"]');
    const taps: number[] = [];
    for (let i = 0; i < BASELINE_TAPS; i++) {
      await page.waitForTimeout(300);
      taps.push(await tapTimed(page, row, '[data-route="qiro:aboutTovenikPage"] .about__line--first'));
      await page.goBack();
      await about.waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
    }
    return { signIn, path: (path ?? fullPath)!, health, baseline: median(taps) };
  } finally {
    await context.close();
  }
}

type Servers = Record<string, Record<string, string>>;

/** The back ends in a process of their own, one per build and size, as a back end runs beside a phone. */
async function serveAll(dists: string[]): Promise<{ urls: Servers; stop(): void }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), SERVE, ...dists], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const started = async () => {
    for await (const line of createInterface({ input: child.stdout! })) {
      if (!line.startsWith(URLS)) continue;
      return { urls: JSON.parse(line.slice(URLS.length)) as Servers, stop: () => child.stdin!.end() };
    }
    throw new Error('the bench servers did not start');
  };
  try {
    return await within('the bench servers started', started(), 10 * 60_000);
  } catch (error) {
    child.kill();
    throw error;
  }
}

failOnce('bench:signin');

if (process.argv[2] === SERVE) {
  const urls: Servers = {};
  const running = [];
  for (const dist of process.argv.slice(3)) {
    urls[dist] = {};
    for (const size of SIZES) {
      const server = await startServer({ staticDir: dist, seed: size.seed });
      running.push(server);
      urls[dist][size.name] = server.url;
    }
  }
  console.log(URLS + JSON.stringify(urls));
  process.stdin.resume();
  await once(process.stdin, 'end');
  for (const server of running) await server.close();
  process.exit(0);
}

const dists = process.env.BENCH_DIST?.split(',').filter(Boolean) ?? [];
if (dists.length === 0) {
  await build({ configFile: 'vite.config.ts', mode: 'localbackend', logLevel: 'warn' });
  dists.push('dist');
}
if (TRACE) mkdirSync(TRACE, { recursive: true });
const servers = await serveAll(dists.map((d) => resolve(d)));
const browser = await within('chromium started', launchChromium());
try {
  const runs = new Map<string, Run[]>();
  const key = (dist: string, size: string) => `${dist} · ${size}`;
  for (const size of SIZES) {
    // One warm-up run per build, not counted: the server's first answers and the browser's first start.
    for (const dist of dists) await oneRun(browser, servers.urls[resolve(dist)]![size.name]!, null);
    for (let round = 0; round < RUNS; round++) {
      // Each round starts with another build, so no build always follows the same one.
      for (let i = 0; i < dists.length; i++) {
        const dist = dists[(round + i) % dists.length]!;
        const trace =
          TRACE && round < dists.length && i === 0
            ? resolve(TRACE, `${dist.replace(/\W+/g, '_')}-${size.name.replace(/\W+/g, '_')}.json`)
            : null;
        const run = await oneRun(browser, servers.urls[resolve(dist)]![size.name]!, trace);
        const list = runs.get(key(dist, size.name)) ?? [];
        list.push(run);
        runs.set(key(dist, size.name), list);
        process.stderr.write(`  ${key(dist, size.name)}: ${JSON.stringify(run)}\n`);
      }
    }
  }
  console.log(`\nmedians of ${RUNS} runs, load ${(await import('node:os')).loadavg()[0]!.toFixed(1)} at the end`);
  for (const [label, list] of runs) {
    const of = (k: 'signIn' | 'health' | 'baseline') => median(list.map((r) => r[k]));
    const ratios = list.map((r) => r.health / Math.max(1, r.baseline));
    const paths = list.map((r) => r.path);
    console.log(
      `${label}: sign-in reply → first home card: span ${median(paths.map((p) => p.spanMs))} ms, main thread busy ` +
        `${median(paths.map((p) => p.busyMs))} ms, layout ${median(paths.map((p) => p.layoutMs))} ms (medians); ` +
        `long tasks ${paths.map((p) => `[${p.longTasksMs.join(', ')}]`).join(' ')}; ` +
        `forced layouts ${paths.map((p) => p.forcedLayouts.length).join(', ')}` +
        `${paths.some((p) => p.forcedLayouts.length) ? ` (${[...new Set(paths.flatMap((p) => p.forcedLayouts))].join('; ')})` : ''}`,
    );
    console.log(
      `${label}: sign-in → first home card ${of('signIn')} ms (each ${list.map((r) => r.signIn).join(', ')}); ` +
        `cold 健康 tab → first bed ${of('health')} ms, baseline tap ${of('baseline')} ms, ` +
        `ratio ${median(ratios).toFixed(1)}× (each ${ratios.map((r) => r.toFixed(1)).join(', ')})`,
    );
  }
} finally {
  await browser.close().catch(() => undefined);
  servers.stop();
}

import { describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LARGE_WARNING_DOCTOR } from '../server/areas/measurements/fixtures';
import { useOwnBackend, type OwnBackend } from './ownBackend';
import { frameFigures, scrollFrames, type ScrollOptions } from './scrollFrames';
import { frames } from './settle';
import { signInByApi, staffMobile } from './signIn';
import { v2 } from './staffApi';
import { chatSignedIn } from './chatSession';

// The long lists at the seed's size, ten and a hundred times it: from the tap to the first frame that
// shows the list's first row, as a ratio to a baseline tap that opens a small static page
// ("版本信息") in the same page just before, and the frame times of a scroll through the list.
// A benchmark, not a test: it prints its figures and asserts nothing on times.
//   LIST_FIGURES=1 npx vitest run --config vitest.e2e.config.ts e2e/firstContentFigures.e2e.ts
// (FIGURES_DIST=<folder> serves another build, to compare two; FIGURES_SIZES=seed,100× only those sizes.)

declare global {
  interface Window {
    __figureStart?: number;
    __figureShown?: number;
  }
}

type Json = Record<string, unknown>;

const SIZES = [
  // The seed's organisation with a year of readings, for the report's two ranges.
  { name: 'seed', seed: { days: 365 }, warnings: 500, messages: 2000, rooms: 40, reportDays: [30, 365] },
  { name: 'ten times', seed: { patients: 3000 }, warnings: 5000, messages: 20_000, rooms: 160, reportDays: [] },
  // A region's hospitals on one back end.
  { name: '100×', seed: { patients: 30_000 }, warnings: 50_000, messages: 200_000, rooms: 4000, reportDays: [] },
].filter((s) => !process.env.FIGURES_SIZES || process.env.FIGURES_SIZES.split(',').includes(s.name));
const CHAT_ARGS = { session_id: 'lh_team_1', group_id: '1', group_name: '李明远医生团队' };
const SCROLL_STEPS = 1200;

/** What counts as shown: an element matching `css` with a size (in a table of more than `rowsAbove` rows). */
interface Shown {
  css: string;
  rowsAbove?: number;
}

/**
 * Taps the middle of `target` as a finger does (no waiting for it to settle once the tap is on its
 * way) and times from that touch's input event to the first frame showing `shown`, as the page's
 * frames tell it (`frameMs`); `tapMs` is the same as the driver sees it, the dispatch included.
 */
async function tapTimed(page: Page, target: Locator, shown: Shown): Promise<{ frameMs: number; tapMs: number }> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await frames(page);
  const box = (await target.boundingBox())!;
  await page.evaluate(({ css, rowsAbove }) => {
    // A task posted from a frame's callbacks runs once that frame is drawn.
    const shownAfterPaint = (t: number) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__figureShown = Math.max(t, performance.now()));
      channel.port2.postMessage(0);
    };
    window.__figureShown = undefined;
    window.__figureStart = undefined;
    // The tap's end: the app acts on the click that follows it.
    addEventListener('pointerup', (e) => (window.__figureStart = e.timeStamp), { capture: true, once: true });
    const tick = (t: number) => {
      const start = window.__figureStart;
      if (start !== undefined) {
        for (const el of Array.from(document.querySelectorAll(css))) {
          const rect = el.getBoundingClientRect();
          // The rows a table says it has, else those it draws (a table drawn whole).
          const table = el.closest('[role="table"]');
          const drawn = table ? table.querySelectorAll('[role="row"]').length : Infinity;
          const rows = Number(table?.getAttribute('aria-rowcount') ?? drawn);
          if (
            rect.width > 0 &&
            rect.height > 0 &&
            el.checkVisibility({ visibilityProperty: true }) &&
            rows > (rowsAbove ?? -1)
          ) {
            shownAfterPaint(t);
            return;
          }
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, shown);
  const started = Date.now();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__figureShown !== undefined, null, { timeout: 180_000, polling: 'raf' });
  const tapMs = Date.now() - started;
  const frameMs = await page.evaluate(() => Math.round(window.__figureShown! - window.__figureStart!));
  return { frameMs, tapMs };
}

const open = (page: Page, route: string, args: Json) =>
  page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Json), [route, args] as const);

// A tab's name may carry its unread dot after the label.
const mainTab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '主菜单' }).getByRole('tab', { name: new RegExp(`^${label}`) });

type Timing = { frameMs: number; tapMs: number };
const median = (times: Timing[]): Timing => {
  const mid = (key: keyof Timing) => times.map((t) => t[key]).sort((a, b) => a - b)[times.length >> 1]!;
  return { frameMs: mid('frameMs'), tapMs: mid('tapMs') };
};

/**
 * The median of five taps (a frame more or less weighs much in so short a time) on "版本信息" in the 我的 tab of the main screen, each closed again;
 * the main screen is left on the 首页 tab.
 */
async function baselineTap(page: Page): Promise<Timing> {
  const times: Timing[] = [];
  const about = page.locator('[data-route="qiro:aboutTovenikPage"]');
  await mainTab(page, '我的').click();
  const row = page.locator('[data-testid="mine-menu"] .mine__row[data-key="version"]');
  for (let i = 0; i < 5; i++) {
    await page.waitForTimeout(300);
    times.push(await tapTimed(page, row, { css: '[data-route="qiro:aboutTovenikPage"] .about__line--first' }));
    await page.goBack();
    await about.waitFor({ state: 'detached' });
  }
  await mainTab(page, '首页').click();
  await page.waitForTimeout(500);
  return median(times);
}

/** The same small page opened by the router over the screen on top, for a screen with no way to it. */
async function openedBaseline(page: Page): Promise<number> {
  const times: number[] = [];
  const about = page.locator('[data-route="qiro:aboutTovenikPage"]');
  for (let i = 0; i < 3; i++) {
    times.push(
      await page.evaluate(async () => {
        const start = performance.now();
        void window.__patientTest!.open('aboutTovenikPage', {});
        // Bounded in frames, so a page that never shows fails instead of hanging.
        for (let frame = 0; frame < 6000; frame++) {
          await new Promise<number>(requestAnimationFrame);
          const line = document.querySelector('[data-route="qiro:aboutTovenikPage"] .about__line--first');
          if (!line?.checkVisibility({ visibilityProperty: true })) continue;
          // Once that frame is drawn.
          await new Promise((done) => setTimeout(done));
          return Math.round(performance.now() - start);
        }
        throw new Error('the page did not show');
      }),
    );
    await page.goBack();
    await about.waitFor({ state: 'detached' });
  }
  return times.sort((a, b) => a - b)[1]!;
}

/** The main screen of `mobile`, reloaded, its chat session signed in and the idle work done. */
async function settledMain(own: OwnBackend, mobile: string): Promise<Page> {
  const page = await own.signedIn(mobile);
  await page.reload();
  await page.getByRole('tablist').first().waitFor();
  await chatSignedIn(page, 60_000);
  await page.waitForFunction(() => !!window.__patientTest);
  await page.waitForTimeout(1500);
  return page;
}

interface Figure {
  /** From the tap's input event to the first content's frame, against the baseline tap's. */
  ratio: number;
  frameMs: number;
  baselineFrameMs: number;
  tapMs: number;
  baselineTapMs: number;
  [more: string]: unknown;
}

const ratioOf = (a: number, b: number) => Math.round((a / Math.max(1, b)) * 10) / 10;

/** The first content after a tap on `target` against `base`, then the frame times of a scroll through it. */
async function figure(
  page: Page,
  base: Timing,
  target: Locator,
  shown: Shown,
  scroll: (ScrollOptions & { css: string }) | null,
): Promise<Figure> {
  const first = await tapTimed(page, target, shown);
  const out: Figure = {
    ratio: ratioOf(first.frameMs, base.frameMs),
    frameMs: first.frameMs,
    baselineFrameMs: base.frameMs,
    tapMs: first.tapMs,
    baselineTapMs: base.tapMs,
  };
  if (scroll) {
    // Settled first: the scroll times the list, not the rest of its loading.
    await page.waitForTimeout(1000);
    // The main thread's work per frame as well: on a busy machine the frame times mostly show the others' load.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const before = await metrics();
    const frames = await scrollFrames(page, scroll.css, { ofRow: true, maxSteps: SCROLL_STEPS, ...scroll });
    const after = await metrics();
    const perFrame = (name: string) =>
      Math.round((((after[name] ?? 0) - (before[name] ?? 0)) * 1000 * 100) / Math.max(1, frames.length)) / 100;
    out.scroll = {
      ...frameFigures(frames),
      scriptMsPerFrame: perFrame('ScriptDuration'),
      layoutMsPerFrame: perFrame('LayoutDuration') + perFrame('RecalcStyleDuration'),
      taskMsPerFrame: perFrame('TaskDuration'),
    };
    await cdp.detach();
  }
  out.nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  return out;
}

/** A new ward of `rooms` rooms of five beds each in the first hospital's first department; its name. */
async function bigWard(baseUrl: string, rooms: number): Promise<string> {
  const made = await fetch(`${baseUrl}/__test/large-ward?beds=${rooms * 5}`, { method: 'POST' });
  return ((await made.json()) as { name: string }).name;
}

/** The first patient of the first doctor's own group. */
async function firstGroupPatient(baseUrl: string): Promise<string> {
  const token = String((await signInByApi(baseUrl)).accessToken);
  const members = (await v2(token, 'POST', '/app-api/group/member/queryGroup', { groupId: 1 }, baseUrl)).data as {
    active: Json[];
  };
  const ids = members.active.filter((m) => m.memberType === 'patient').map((m) => Number(m.userId));
  return String(Math.min(...ids));
}

describe.runIf(process.env.LIST_FIGURES)('first content and scrolling at two sizes', () => {
  for (const size of SIZES) {
    describe(size.name, () => {
      const own = useOwnBackend(size.seed, { staticDir: process.env.FIGURES_DIST ?? 'dist' }, 900_000);
      const figures: Record<string, unknown> = {};
      const print = (name: string, f: unknown) => {
        figures[name] = f;
        console.log(`figure ${size.name} · ${name}: ${JSON.stringify(f)}`);
      };

      it("a doctor's patient list", async () => {
        const page = await settledMain(own, staffMobile(1));
        const base = await baselineTap(page);
        // From the group chat's "more" window, as the doctor opens it.
        await open(page, 'groupChatPage', CHAT_ARGS);
        const chat = page.locator('[data-route="qiro:groupChatPage"]');
        const more = chat.getByRole('button', { name: '更多功能' });
        await more.waitFor();
        await page.waitForTimeout(1500);
        await more.click();
        const members = page.getByRole('menu').getByRole('button', { name: /^群成员/ });
        await members.waitFor();
        await page.waitForTimeout(500);
        const row = '[data-route="qiro:groupMemberList"] [data-testid="member-item"]';
        print('patient list', await figure(page, base, members, { css: row }, { css: row }));
        await page.context().close();
      }, 600_000);

      it('the early warnings', async () => {
        await fetch(`${own.server.url}/__test/large-warnings?patients=${size.warnings}`, { method: 'POST' });
        const page = await settledMain(own, staffMobile(LARGE_WARNING_DOCTOR));
        const base = await baselineTap(page);
        await open(page, 'planWatch', { userId: String(LARGE_WARNING_DOCTOR) });
        const watch = page.locator('[data-route="qiro:planWatch"]');
        const tab = watch.locator('.plan-watch__tabs').getByRole('tab', { name: '预警' });
        await tab.waitFor();
        await page.waitForTimeout(1000);
        const card = '[data-route="qiro:planWatch"] .early-warning__list article';
        print(`early warnings (${size.warnings})`, await figure(page, base, tab, { css: card }, { css: card }));
        await page.context().close();
      }, 600_000);

      it("a group's reminders", async () => {
        const made = await fetch(`${own.server.url}/__test/large-warnings?patients=${size.warnings}`, {
          method: 'POST',
        });
        const { groupId } = (await made.json()) as { groupId: number };
        const page = await settledMain(own, staffMobile(LARGE_WARNING_DOCTOR));
        const base = await baselineTap(page);
        // The shares first (none in the fixture), then a tap on the uploads: every warned patient's reading.
        await open(page, 'dangerousListPage', { group_id: String(groupId), index: 0 });
        const screen = page.locator('[data-route="qiro:dangerousListPage"]');
        await screen.getByTestId('reminders-share').locator('article, .van-empty').first().waitFor();
        await page.waitForTimeout(1000);
        const row = '[data-route="qiro:dangerousListPage"] [data-testid="reminders-newData"] article';
        const tab = screen.getByRole('tab', { name: '上传' });
        print(`group reminders (${size.warnings})`, await figure(page, base, tab, { css: row }, { css: row }));
        await page.context().close();
      }, 600_000);

      it('a group chat', async () => {
        for (let left = size.messages; left > 0; left -= 5000) {
          const count = Math.min(left, 5000);
          const message = { sessionId: 'lh_team_1', sessionType: 'team', messageType: 'text', content: '第几条' };
          const at = Date.now() - 3_600_000;
          await fetch(`${own.server.url}/__test/im/post`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ from: 'lh_staff_2', at, count, message }),
          });
        }
        const page = await settledMain(own, staffMobile(1));
        const base = await baselineTap(page);
        // The team's card in the 互动 tab's group list.
        await mainTab(page, '互动').click();
        const card = page.locator(`[data-testid="group-card"][data-group="${CHAT_ARGS.group_id}"]`);
        await card.waitFor();
        await page.waitForTimeout(1000);
        const bubble = '[data-route="qiro:groupChatPage"] [data-testid="text-bubble"]';
        print(
          `group chat (${size.messages})`,
          await figure(
            page,
            base,
            card.getByRole('button', { name: '进入群聊' }),
            { css: bubble },
            {
              css: bubble,
              upwards: true,
            },
          ),
        );
        await page.context().close();
      }, 600_000);

      it('the ward view', async () => {
        const name = await bigWard(own.server.url, size.rooms);
        const page = await settledMain(own, staffMobile(1));
        const screen = page.locator('[data-route="qiro:wardRoundsMainPage"]');
        // Narrow the view to the big ward, then time a fresh opening with that choice stored.
        await open(page, 'wardRoundsMainPage', {});
        await screen.getByTestId('ward-card').first().waitFor();
        await screen.getByTestId('ward-name').first().click();
        await page.getByTestId('titled-sheet').getByRole('button', { name }).click();
        await screen.getByTestId('ward-card').nth(1).waitFor({ state: 'detached' });
        await page.goBack();
        await screen.waitFor({ state: 'detached' });
        const base = await baselineTap(page);
        // The 健康 tab opens on its 查房 page.
        const bed = '[data-testid="bed-card"]';
        print(
          `ward view (${size.rooms * 5} beds)`,
          await figure(page, base, mainTab(page, '健康'), { css: bed }, { css: bed }),
        );
        await page.context().close();
      }, 900_000);

      for (const days of size.reportDays) {
        it(`the ${days}-day health report`, async () => {
          const userId = await firstGroupPatient(own.server.url);
          const page = await settledMain(own, staffMobile(1));
          // The sheet offers up to 30 days; a year is asked by widening the 30-day request.
          if (days > 30) {
            await page.route('**/ins-patient/healthReport?*', (route) => {
              const url = new URL(route.request().url());
              const asked =
                Date.parse(url.searchParams.get('toDate') ?? '') - Date.parse(url.searchParams.get('fromDate') ?? '');
              // Only the 30-day request: the tab's first (7-day) one stays as it is.
              if (!(asked > 20 * 86_400_000)) return route.continue();
              const from = new Date(Date.now() - (days - 1) * 86_400_000);
              const pad = (n: number) => String(n).padStart(2, '0');
              url.searchParams.set(
                'fromDate',
                `${from.getFullYear()}-${pad(from.getMonth() + 1)}-${pad(from.getDate())}`,
              );
              return route.continue({ url: url.href });
            });
          }
          const base = await baselineTap(page);
          await open(page, 'patientDetailPage', { userId, isSelf: 'false' });
          const screen = page.locator('[data-route="qiro:patientDetailPage"]');
          await screen.getByRole('tab', { name: '健康报告' }).click();
          const sugar = screen.getByTestId('report-bloodSugar');
          await sugar.getByTestId('report-stats').waitFor();
          // Does the report slow what comes next? The router's opening of a small page before and after
          // (the back action would close the sheet).
          const openedBefore = await openedBaseline(page);
          await sugar.getByTestId('report-range-label').click();
          const option = page.getByTestId('day-count-sheet').getByText('最近30天');
          await option.waitFor();
          await page.waitForTimeout(500);
          const row = '[data-testid="report-bloodSugar"] [data-testid="report-row"]';
          const f = await figure(page, base, option, { css: row, rowsAbove: 8 }, { css: row });
          f.rows = Number(await sugar.getByRole('table').getAttribute('aria-rowcount')) - 1;
          f.openedBaselineMs = { before: openedBefore, after: await openedBaseline(page) };
          print(`health report (${days} days)`, f);
          await page.context().close();
        }, 600_000);
      }

      it('prints the figures', () => {
        console.log(`figures ${size.name}: ${JSON.stringify(figures)}`);
      });
    });
  }
});

import { mkdirSync } from 'node:fs';
import { afterAll, describe, inject, it } from 'vitest';
import type { Browser, Page, Request, Route } from 'playwright-core';
import { launchChromium, PHONE } from './browser';
import { routeOf, sampleOf, sweptRoutes, VIEWPORTS } from './layoutSweep';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// Every route opened while the back end's answers are held back, as on a slow phone link: until
// the first answer comes the screen shows that it is loading, never its empty state, a failure or
// a blank page; once the answers come, the content takes the spinner's place without passing
// through the empty state.

/** What the screen shows while its calls are held, or on its way to its content. */
interface Look {
  empty: string[];
  failed: string[];
  zero: string[];
  progress: boolean;
  text: string;
}

/** Files of the build, which are never held: only the calls of the back end are. */
const BUILD_FILE =
  /\/(assets|src|node_modules|images|fonts|test-pages)\/|\.(js|mjs|css|wasm|woff2?|png|jpe?g|svg|webp|gif|json|map|html)(\?|$)/;

const heldKind = (r: Request): boolean =>
  (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') && !BUILD_FILE.test(new URL(r.url()).pathname);

/** Looks at the route's top layer: its empty states, its failure texts, whether it shows progress. */
function look(name: string): Look {
  const layers = Array.from(document.querySelectorAll<HTMLElement>(`[data-route="qiro:${name}"]`));
  const top = layers[layers.length - 1];
  const shown = (e: Element) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  if (!top) return { empty: [], failed: [], zero: [], progress: false, text: '' };
  const texts = (selector: string) =>
    Array.from(top.querySelectorAll<HTMLElement>(selector))
      .filter(shown)
      .map((e) => e.innerText.trim().replace(/\s+/g, ' ').slice(0, 60) || e.className);
  // What the page says beyond its top bar, line by line.
  const bar = top.querySelector<HTMLElement>('.van-nav-bar, .top-bar');
  const text = top.innerText.replace(bar?.innerText ?? '', '').trim();
  const lines = text.split('\n').map((l) => l.trim());
  const empty = [
    ...texts('.van-empty, .van-list__finished-text'),
    ...lines.filter((l) => /^暂无|没有.*(数据|记录|信息)/.test(l)),
  ];
  const failed = [...texts('[role="alert"], .van-list__error-text'), ...lines.filter((l) => /失败|异常/.test(l))];
  // A count of nothing: "0", "(0)", "共0…", "0人".
  const zero = lines.filter((l) => /^0$|[（(]0[)）]|共\s*0|(^|\D)0\s*[人条个份位项]/.test(l));
  const progress = Array.from(
    document.querySelectorAll('.van-loading, .inline-loading, .van-skeleton, .van-pull-refresh__loading'),
  ).some(shown);
  return { empty, failed, zero, progress, text };
}

/** The route's layer is on top, placed, and no transition runs. */
function placed(name: string): boolean {
  const layers = Array.from(document.querySelectorAll(`[data-route="qiro:${name}"]`));
  const top = layers[layers.length - 1];
  const still = !document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running');
  return !!top && !/page-\w+-enter/.test(top.className) && Math.abs(top.getBoundingClientRect().left) <= 0.5 && still;
}

/** Watches, frame by frame, for an empty state that shows and then goes: a jump on the way to the content. */
function watchForFlashes(name: string): void {
  const seen: string[] = [];
  (window as unknown as { __emptySeen: string[] }).__emptySeen = seen;
  const tick = () => {
    const layers = Array.from(document.querySelectorAll<HTMLElement>(`[data-route="qiro:${name}"]`));
    const top = layers[layers.length - 1];
    const empty = Array.from(top?.querySelectorAll<HTMLElement>('.van-empty') ?? []).filter((e) =>
      e.checkVisibility({ visibilityProperty: true }),
    );
    for (const e of empty) {
      const t = e.innerText.trim() || 'empty';
      if (!seen.includes(t)) seen.push(t);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Resolves after the browser has been idle `count` times running. */
function idleTimes(count: number): Promise<void> {
  return new Promise((done) => {
    let left = count;
    const tick = () => (--left <= 0 ? done() : requestIdleCallback(tick));
    requestIdleCallback(tick);
  });
}

let browser: Promise<Browser> | undefined;
afterAll(async () => {
  await (await browser)?.close();
});

/**
 * Waits until, on three frames running, every request of the page in flight is one of `held` and
 * `check` holds.
 */
async function calm(page: Page, open: Set<Request>, held: Set<Request>, check: () => Promise<boolean>): Promise<void> {
  let calmFor = 0;
  while (calmFor < 3) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const waiting = [...open].every((r) => held.has(r));
    calmFor = waiting && (await check()) ? calmFor + 1 : 0;
  }
}

/** Checks a spinner may show with nothing in flight before the screen counts as one that spins on. */
const IDLE_SPINNER_CHECKS = 60;

/**
 * The main screen of the other roles, swept as `main@staff`: the nurse, an administrator, the
 * assistant and the sales representative each see tabs of their own.
 */
export const ROLE_MAINS = [2, 3, 9, 17].map((staff) => `main@${staff}`);

/** The route and the staff member of a swept name (a route, or `route@staff`). */
function sweptAs(swept: string): ReturnType<typeof sampleOf> & { name: string } {
  const [route, staff] = swept.split('@') as [string, string | undefined];
  const sample = sampleOf(route);
  return { ...sample, staff: staff === undefined ? sample.staff : Number(staff), name: routeOf(route) };
}

/**
 * One test a route, for the swept routes from `from` up to (not including) `to`, and the `extra`
 * names of `ROLE_MAINS`.
 */
export function firstAnswerSweep(label: string, from: number, to: number, extra: readonly string[] = []): void {
  const routes = [...sweptRoutes.slice(from, to), ...extra];
  const dir = 'test-results/first-answer';
  mkdirSync(dir, { recursive: true });
  // The screens that asked the back end while opening: the others had nothing to wait on.
  const waited = new Set<string>();
  afterAll(() => console.log(`${label}: ${waited.size} of ${routes.length} screens waited on held answers`));
  describe.concurrent(label, () => {
    it.for(routes)('%s', { timeout: 180_000 }, async (route, { expect }) => {
      const { args, staff, simulate, name } = sweptAs(route);
      browser ??= launchChromium();
      const context = await (await browser).newContext({ ...PHONE, serviceWorkers: 'block' });
      const page = await context.newPage();
      const problems: string[] = [];
      const open = new Set<Request>();
      let asked = 0;
      page.on('request', (r) => {
        asked++;
        open.add(r);
      });
      page.on('requestfinished', (r) => open.delete(r));
      page.on('requestfailed', (r) => open.delete(r));
      try {
        await page.setViewportSize(VIEWPORTS[0]);
        const query = simulate.length ? `?simulate=${simulate.join(',')}` : '';
        await page.goto(`${inject('baseUrl')}/test-pages/patient.html${query}`);
        await page.waitForFunction(() => !!window.__patientTest);
        const signedIn = await page.evaluate(
          ([m, p]) => window.__patientTest!.signIn(m!, p!),
          [staffMobile(staff), DEMO_PASSWORD],
        );
        if (!signedIn) throw new Error(`staff ${staff} could not sign in`);

        // From here on the back end's answers wait until let go; the build's files come at once.
        const held: Route[] = [];
        const heldRequests = new Set<Request>();
        // What the screens under it read after the sign-in (the main screen builds its tabs one
        // by one when the browser is idle) is answered first: only the route's own calls are held.
        for (let before = -1; before !== asked;) {
          before = asked;
          await calm(page, open, heldRequests, async () => true);
          await page.evaluate(idleTimes, 5);
        }
        let holding = true;
        await page.route('**/*', (r) => {
          if (holding && heldKind(r.request())) {
            held.push(r);
            heldRequests.add(r.request());
          } else void r.fallback();
        });
        await page.evaluate(watchForFlashes, name);
        await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Record<string, unknown>), [
          name,
          args,
        ] as const);
        await calm(page, open, heldRequests, () => page.evaluate(placed, name));
        const file = route.replace(/\W/g, '_');
        if (process.env.SWEEP_SHOTS) await page.screenshot({ path: `${dir}/${file}-held.png` });
        const waiting = await page.evaluate(look, name);
        const emptyBefore = await page.evaluate(() => (window as unknown as { __emptySeen: string[] }).__emptySeen);

        holding = false;
        const heldPaths = held.map((r) => new URL(r.request().url()).pathname);
        for (const r of held.splice(0)) void r.fallback();
        heldRequests.clear();
        // Whatever the answers lead to is asked and answered too; a spinner that stays with nothing
        // asked (a screen waiting on an outside party) is taken as it stands.
        let idleSpinning = 0;
        await calm(page, open, heldRequests, async () => {
          const spinning = await page.evaluate(() =>
            Array.from(document.querySelectorAll('.van-loading, .inline-loading')).some((e) =>
              e.checkVisibility({ visibilityProperty: true }),
            ),
          );
          idleSpinning = spinning ? idleSpinning + 1 : 0;
          return !spinning || idleSpinning >= IDLE_SPINNER_CHECKS;
        });
        if (process.env.SWEEP_SHOTS) await page.screenshot({ path: `${dir}/${file}-answered.png` });
        const answered = await page.evaluate(look, name);
        // What the held answers changed was waiting on them; what they left as it was (a search
        // before its first search, a detail opened without its id, the screens under it reading)
        // is the screen's own look.
        if (heldPaths.length) {
          waited.add(route);
          for (const e of waiting.empty)
            if (!answered.empty.includes(e)) problems.push(`empty before the first answer: ${e}`);
          for (const f of waiting.failed)
            if (!answered.failed.includes(f)) problems.push(`failure before the first answer: ${f}`);
          for (const z of waiting.zero)
            if (!answered.zero.includes(z)) problems.push(`a count of nothing before the first answer: ${z}`);
          // The first screen after the sign-in shows that its lists are coming, whatever it shows at once.
          if (name === 'main' && !waiting.progress) problems.push('the main screen shows no progress while waiting');
          if (!waiting.progress && !waiting.text && answered.text)
            problems.push('blank while waiting, no progress shown');
        }
        const seen = await page.evaluate(() => (window as unknown as { __emptySeen: string[] }).__emptySeen);
        const flashed = seen.filter((t) => !emptyBefore.includes(t));
        if (flashed.length && !answered.empty.length)
          problems.push(`empty state shown on the way to the content: ${flashed.join(', ')}`);
        if (problems.length) console.log(`${route} (held ${heldPaths.join(' ')}):\n  ${problems.join('\n  ')}`);
      } finally {
        await context.close();
      }
      expect(problems, problems.join('\n')).toEqual([]);
    });
  });
}

import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';
import { STARTUP_WAIT_MARK } from '../src/pages/shell/splash/startupWaitMark';
import { openApp, type AppSession } from './harness';
import type { StartupOverride } from '../server/startup/testOverrides';

// Start-up on the built app against the local back end. Each test keeps its own version file
// and remote configuration through a scope cookie, so tests beside it see the server's own.

const STORE = 'CapacitorStorage.';
const key = (name: string) => `${STORE}${name}_release_v2`;
const stored = (value: string) => JSON.stringify({ t: 'string', v: value });

let open: AppSession[] = [];
let scopes = 0;

afterEach(async () => {
  for (const s of open) await s.context.close();
  open = [];
});

/** Opens the app with the start-up files of this test; `simulate` picks simulated layers. */
async function start(
  options: {
    override?: StartupOverride;
    simulate?: string[];
    /** The plain browser's layers ("?platform=web") but for the `simulate` ones. */
    web?: boolean;
    before?: Record<string, string>;
    /** Runs in the page before the app's own scripts. */
    init?: () => void;
    /** Hears every console line of the page. */
    onConsole?: (text: string) => void;
    /** Calls that get no reply, as if the network went just then. */
    unreached?: RegExp;
  } = {},
): Promise<AppSession> {
  const params = new URLSearchParams();
  if (options.web) params.set('platform', 'web');
  if (options.simulate?.length) params.set('simulate', options.simulate.join(','));
  const query = params.size ? `/?${params.toString().replace(/%2C/g, ',')}` : '/';
  const session = await openApp('/__test/none');
  open.push(session);
  const scope = `startup-${process.pid}-${++scopes}`;
  await session.context.addCookies([{ name: 'lanhe_test_scope', value: scope, url: session.baseUrl }]);
  if (options.override) {
    const res = await fetch(`${session.baseUrl}/__test/startup/${scope}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(options.override),
    });
    expect(res.status).toBe(204);
  }
  const entries = options.before ?? {};
  await session.context.addInitScript((values: Record<string, string>) => {
    // Once per test, as an earlier run of the app would have left them.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, entries);
  if (options.init) await session.context.addInitScript(options.init);
  if (options.unreached) await session.context.route(options.unreached, (route) => route.abort('internetdisconnected'));
  const hear = options.onConsole;
  if (hear) session.page.on('console', (message) => hear(message.text()));
  await session.page.goto(session.baseUrl + query);
  return session;
}

const agreeTitle = (page: Page) => page.getByText('欢迎使用岚禾医护', { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function accept(page: Page): Promise<void> {
  await agreeTitle(page).waitFor();
  await page.getByRole('checkbox', { name: '我已阅读并同意以上内容.' }).click();
  await button(page, '同意').click();
}

async function expectLogin(page: Page): Promise<void> {
  const login = onRoute(page, 'qiro:login');
  await login.getByText('Hi，欢迎登录').waitFor();
  // The splash page made way (after the slide): nothing is left below sign-in.
  await onRoute(page, 'splash').waitFor({ state: 'detached' });
}

async function signedIn(baseUrl: string): Promise<Record<string, string>> {
  const res = await fetch(`${baseUrl}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: '13800000001', password: process.env.LANHE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD }),
  });
  const { data } = (await res.json()) as { data: Record<string, unknown> };
  return {
    [key('agree')]: stored('v1'),
    [key('access_token')]: stored(String(data.accessToken)),
    [key('refresh_token')]: stored(String(data.refreshToken)),
    [key('tenant_id')]: stored(String(data.tenantId ?? '')),
    [key('current_user_id')]: stored(String(data.userId)),
  };
}

describe('first start', () => {
  it('asks for consent, insists on the tick, goes on to sign-in, and does not ask again', async () => {
    const { page } = await start();
    await agreeTitle(page).waitFor();
    await button(page, '同意').click();
    await page.getByText('请先同意隐私政策和服务协议.').waitFor();
    expect(await agreeTitle(page).isVisible()).toBe(true);
    await accept(page);
    await expectLogin(page);
    expect(await page.evaluate((k) => localStorage.getItem(k), key('agree'))).toBe(stored('v1'));

    await page.reload();
    await expectLogin(page);
    expect(await agreeTitle(page).count()).toBe(0);
  });

  it('asks the server for nothing it does not have on the first load, the page icon included', async () => {
    const session = await openApp('/__test/none');
    open.push(session);
    const missing: string[] = [];
    session.page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await session.page.goto(session.baseUrl + '/');
    await accept(session.page);
    await expectLogin(session.page);
    expect(missing).toEqual([]);
    const icon = await session.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    expect(icon).toBeTruthy();
    expect((await fetch(icon!)).status).toBe(200);
  });

  it('opens the privacy policy outside the app and keeps the dialog', async () => {
    const { page, context } = await start();
    await agreeTitle(page).waitFor();
    const [policy] = await Promise.all([context.waitForEvent('page'), page.getByText('>>隐私政策').click()]);
    await policy.waitForLoadState();
    expect(policy.url()).toMatch(/\/web\/app\/privacyPolicyV2\.html$/);
    expect(await policy.title()).toBe('岚禾医护隐私政策');
    await policy.close();
    expect(await agreeTitle(page).isVisible()).toBe(true);
  });

  it('draws the splash and the tick from the small files, the whole icon font only once sign-in shows', async () => {
    const { page } = await start();
    await agreeTitle(page).waitFor();
    const fetched = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.replace(/-[\w-]{8}\./, '.')),
      );
    // A file's entry is written once it has all come in, which on a busy machine can be after the
    // dialog's title is drawn.
    await expect
      .poll(fetched)
      .toEqual(expect.arrayContaining(['/images/bg_splash.svg', '/assets/icon-font-first.ttf']));
    expect(await fetched()).not.toContain('/assets/icon-font.woff2');
    const splash = page.locator('img[alt="岚禾医护"]').first();
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
    // The whole font comes once the sign-in page shows, ahead of the icons after it.
    await accept(page);
    await expectLogin(page);
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /\/icon-font-[\w-]{8}\.woff2$/.test(e.name)),
        ),
      )
      .toBe(true);
    // Each first-screen icon drawn from the small font and from the whole one: the same pixels.
    const differing = await page.evaluate(async () => {
      const css = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
      const faces = css.filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule);
      const url = (face: CSSFontFaceRule) =>
        new URL(/url\("?([^")]+)"?\)/.exec(face.style.getPropertyValue('src'))![1]!, face.parentStyleSheet!.href!).href;
      const first = faces.find((f) => f.style.getPropertyValue('src').includes('icon-font-first'))!;
      const whole = faces.find((f) => f.style.getPropertyValue('src').includes('.woff2'))!;
      const points = first.style
        .getPropertyValue('unicode-range')
        .split(',')
        .map((r) => Number.parseInt(r.trim().slice(2), 16));
      const load = async (name: string, face: CSSFontFaceRule) => {
        const font = new FontFace(name, `url(${url(face)})`);
        // The DOM library's FontFaceSet lacks the set's own methods.
        (document.fonts as unknown as Set<FontFace>).add(await font.load());
      };
      await Promise.all([load('first-check', first), load('whole-check', whole)]);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const draw = (family: string, point: number) => {
        ctx.clearRect(0, 0, 64, 64);
        ctx.font = `48px "${family}"`;
        ctx.fillText(String.fromCodePoint(point), 8, 52);
        return ctx.getImageData(0, 0, 64, 64).data;
      };
      return points.filter((p) => {
        const [a, b] = [draw('first-check', p), draw('whole-check', p)];
        return !a.some((v) => v > 0) || a.some((v, i) => v !== b[i]);
      });
    });
    expect(differing).toEqual([]);
  });

  it('closes the app on "取消", and asks again next time', async () => {
    const { page } = await start();
    await agreeTitle(page).waitFor();
    await button(page, '取消').click();
    await page.getByRole('status').filter({ hasText: '岚禾医护已关闭' }).waitFor();
    await page.reload();
    await agreeTitle(page).waitFor();
  });
});

describe('a later start', () => {
  it('goes to the main screen with a stored signed-in user', async () => {
    const session = await openApp('/__test/none');
    const before = await signedIn(session.baseUrl);
    await session.context.close();
    const { page } = await start({ before });
    await onRoute(page, 'qiro:main').waitFor();
    expect(await onRoute(page, 'qiro:login').count()).toBe(0);
  });

  it('goes to sign-in when the stored user cannot be read', async () => {
    const { page } = await start({
      before: {
        [key('agree')]: stored('v1'),
        [key('current_user_id')]: stored('1'),
        [key('access_token')]: stored('x'),
      },
    });
    await expectLogin(page);
  });

  it('says the network is out when the stored user cannot be read for want of one', async () => {
    const session = await openApp('/__test/none');
    const before = await signedIn(session.baseUrl);
    await session.context.close();
    const { page, context } = await start({ before, unreached: /\/admin-api\/system\/user\/get/ });
    await expectLogin(page);
    await page.getByText('网络不可用，请检查网络后重试').waitFor();
    // The session stays whole: with the network back, the next start finds the user.
    await context.unroute(/\/admin-api\/system\/user\/get/);
    await page.reload();
    await onRoute(page, 'qiro:main').waitFor();
  });

  it.each<[string, StartupOverride['remoteConfig']]>([
    ['broken', 'broken'],
    ['missing', 'missing'],
  ])('starts with a %s remote configuration', async (_name, remoteConfig) => {
    const { page } = await start({ override: { remoteConfig }, before: { [key('agree')]: stored('v1') } });
    await expectLogin(page);
  });
});

interface StartupStamps {
  /** Whether the start picture was in the page when the configuration was read. */
  splashFirst?: boolean;
  versionCheck?: number;
  agreed?: number;
  consent?: number;
  /** Every timer the page set: its delay and when it was set. */
  timers: { delay: number; at: number }[];
}

/**
 * In the page, in milliseconds since navigation: whether the start picture was shown when the
 * consent read is logged, the version check begun (its 800 ms timer fired), the tap on "同意",
 * the first frame's work that finds the consent dialog shown, and the timers set.
 */
function stampStartup(): void {
  const stamps: StartupStamps = { timers: [] };
  (window as unknown as { __startup: StartupStamps }).__startup = stamps;
  const stampOnce = (name: 'versionCheck' | 'agreed') => (stamps[name] ??= performance.now());
  for (const method of ['debug', 'info'] as const) {
    const write = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      const line = String(args[0]);
      if (line.includes('home init config get agree ===>')) {
        stamps.splashFirst ??= !!document.querySelector('img[alt="岚禾医护"]');
      }
      write(...args);
    };
  }
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    stamps.timers.push({ delay: Number(delay ?? 0), at: performance.now() });
    // The version check is what the 800 ms timer runs: stamped as it fires (its log lines are
    // printed in a later task).
    const run =
      Number(delay) === 800 && typeof handler === 'function'
        ? (...args: unknown[]) => {
            stampOnce('versionCheck');
            (handler as (...a: unknown[]) => void)(...args);
          }
        : handler;
    return setTimer(run, delay, ...rest);
  }) as typeof window.setTimeout;
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element).closest('button')?.textContent?.trim() === '同意') stampOnce('agreed');
    },
    true,
  );
  const frame = () => {
    // Built ahead, hidden, the dialog counts only once it is seen. The time is taken here, not
    // the frame's: a frame can begin just before the timer that shows the dialog fires.
    const element = document.querySelector('[aria-label="用户协议"]');
    const dialog = element?.checkVisibility({ visibilityProperty: true }) ? element.getBoundingClientRect() : null;
    if (dialog && dialog.width > 0 && dialog.height > 0) stamps.consent ??= performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const stamps = (page: Page) => page.evaluate(() => (window as unknown as { __startup: StartupStamps }).__startup);

/**
 * When the start-up's wait before `step` began, as the page marked it: the log line of the
 * configuration can be written a few milliseconds after the wait's timer is set.
 */
async function waitBegun(page: Page, step: 'consent' | 'checkVersion'): Promise<number> {
  const marks = await page.evaluate(
    (name) =>
      performance
        .getEntriesByName(name, 'mark')
        .map((m) => ({ at: m.startTime, step: ((m as PerformanceMark).detail as { step?: string } | null)?.step })),
    STARTUP_WAIT_MARK,
  );
  expect(marks.map((m) => m.step)).toEqual([step]);
  return marks[0]!.at;
}

/** Whether a timer of `delay` was set between `from` and `to`. */
const timerSet = (t: StartupStamps, delay: number, from: number, to: number) =>
  t.timers.some((x) => x.delay === delay && x.at >= from && x.at <= to);

// The wait is set as the step before it ends (the configuration read, the consent stored), and
// what it holds back is seen no earlier than the wait's length after that step.
describe("the start-up's own waits", () => {
  it('asks for consent 200 ms after the configuration, and checks the version 800 ms after agreeing', async () => {
    const { page } = await start({ init: stampStartup });
    await accept(page);
    await expectLogin(page);
    const t = await stamps(page);
    expect(t.splashFirst).toBe(true);
    // Set as the wait begins and before the dialog: a busy machine may take a while between.
    const begun = await waitBegun(page, 'consent');
    expect(timerSet(t, 200, begun, t.consent!)).toBe(true);
    expect(t.consent! - begun).toBeGreaterThanOrEqual(200);
    expect(timerSet(t, 800, t.agreed!, t.versionCheck!)).toBe(true);
    expect(t.versionCheck! - t.agreed!).toBeGreaterThanOrEqual(800);
  });

  it('checks the version 800 ms after the configuration when consent is stored', async () => {
    const lines: string[] = [];
    const { page } = await start({
      init: stampStartup,
      before: { [key('agree')]: stored('v1') },
      onConsole: (text) => lines.push(text),
    });
    await expectLogin(page);
    const t = await stamps(page);
    const begun = await waitBegun(page, 'checkVersion');
    expect(timerSet(t, 800, begun, t.versionCheck!)).toBe(true);
    expect(t.versionCheck! - begun).toBeGreaterThanOrEqual(800);
    // What the wait makes ready asks nothing of the servers and writes no request line.
    const asked = await page.evaluate(
      ([from, to]) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime > from! && e.startTime < to!)
          .map((e) => new URL(e.name).pathname)
          .filter((path) => /^\/(v1|v2|shop|blood|web|qr|files|im|wxapi)\//.test(path)),
      [begun, t.versionCheck!],
    );
    expect(asked).toEqual([]);
    const requested = lines.filter((l) => l.includes('REQUEST URL')).map((l) => l.split('\n')[0]);
    expect(requested[0]).toContain('/appconf/medicalConfig.json');
    expect(lines.filter((l) => l.includes('warm'))).toEqual([]);
  });
});

describe('the version check on Android', () => {
  const android = ['deviceInfo'];
  const agreed = { [key('agree')]: stored('v1') };
  const newer = (extra: Record<string, unknown>) => ({
    override: { version: { versionCode: 101, url: '/web/app.apk', versionName: '1.1.0', note: '新功能', ...extra } },
    simulate: android,
    before: agreed,
  });

  it('offers an optional update when mustUpdate is missing; "稍后再说" goes on', async () => {
    const { page } = await start(newer({}));
    await page.getByText('发现新版本!').waitFor();
    await page.getByText('1.0.0 > 1.1.0').waitFor();
    await page.getByText(/更新内容\s*新功能/).waitFor();
    await button(page, '稍后再说').click();
    await expectLogin(page);
  });

  it('forces the update only with mustUpdate 2, and offers the package address in a browser', async () => {
    const { page } = await start({ ...newer({ mustUpdate: 2 }), web: true });
    await page.getByText('发现新版本!').waitFor();
    expect(await button(page, '稍后再说').count()).toBe(0);
    await button(page, '立即升级').waitFor();
    await page.getByRole('link', { name: '/web/app.apk' }).waitFor();
  });

  it('downloads with progress where the package can be installed', async () => {
    const { page } = await start({ ...newer({ mustUpdate: '2' }), simulate: ['deviceInfo', 'appInstaller'] });
    await button(page, '立即升级').click();
    const bar = page.getByRole('progressbar');
    await bar.getByText('100%').waitFor();
    await page.getByText('正在更新').waitFor();
    // The installer is handed the package once the download has been written: a moment after 100%.
    await expect
      .poll(() => page.evaluate("window.__sim('appInstaller').opened"))
      .toEqual(['/storage/emulated/0/Android/data/com.lanhe.medical/files/download/tovenik_medical.apk']);
    expect(await onRoute(page, 'qiro:login').count()).toBe(0);
  });

  it('offers nothing when the server has the same build', async () => {
    const { page } = await start({
      override: { version: { versionCode: 100, url: '/web/app.apk' } },
      simulate: android,
      before: agreed,
    });
    await expectLogin(page);
    expect(await page.getByText('发现新版本!').count()).toBe(0);
  });

  it('offers nothing in a browser, whatever the version file says', async () => {
    const { page } = await start({ ...newer({ mustUpdate: 2 }), simulate: [] });
    await expectLogin(page);
    expect(await page.getByText('发现新版本!').count()).toBe(0);
  });
});

import { afterAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start';
import { launchChromium, PHONE } from './browser';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';

// A new build deployed while a phone keeps the old one: the phone's next reload still runs the old
// build, whose service worker holds its files, and the new worker is fetched beside it.

const HASHED = /^(.+)-([\w-]{8})\.(\w+)$/;
const TEXT = /\.(js|mjs|css|html|json|svg)$/;

/**
 * The build in dist/ as its next build would be: every hashed file under another name, the files
 * naming them rewritten, and the worker's list with the new names and the page's new digest.
 */
function nextBuild(root: string): { dir: string; rename: (name: string) => string } {
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-next-build-'));
  const renamed = new Map<string, string>();
  for (const name of readdirSync(join(root, 'assets'))) {
    const m = HASHED.exec(name);
    if (m && !/\.(br|gz)$/.test(name)) {
      const hash = m[2]!;
      renamed.set(name, `${m[1]}-${hash[0] === 'Z' ? 'Y' : 'Z'}${hash.slice(1)}.${m[3]}`);
    }
  }
  const names = new RegExp([...renamed.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const rewrite = (text: string) => text.replace(names, (n) => renamed.get(n)!);
  mkdirSync(join(dir, 'assets'));
  for (const name of readdirSync(join(root, 'assets'))) {
    // The compressed copies are left out: the back end then sends each file as it is.
    if (/\.(br|gz)$/.test(name)) continue;
    const from = join(root, 'assets', name);
    const to = join(dir, 'assets', renamed.get(name) ?? name);
    if (TEXT.test(name)) writeFileSync(to, rewrite(readFileSync(from, 'utf8')));
    else cpSync(from, to);
  }
  for (const name of readdirSync(root)) {
    if (name === 'assets' || /\.(br|gz)$/.test(name)) continue;
    if (!/\.\w+$/.test(name)) symlinkSync(resolve(root, name), join(dir, name));
    else writeFileSync(join(dir, name), rewrite(readFileSync(join(root, name), 'utf8')));
  }
  const page = readFileSync(join(dir, 'index.html'));
  const digest = createHash('md5').update(page).digest('hex');
  const worker = join(dir, 'sw.js');
  const list = readFileSync(worker, 'utf8');
  const listed = list.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, `$1${digest}$2`);
  if (listed === list) throw new Error("the page's entry was not found in the worker's list");
  writeFileSync(worker, listed);
  return { dir, rename: (name) => renamed.get(name) ?? name };
}

const SAME_NAME = '/assets/android-light-config.json';
const settingsChunk = readdirSync('dist/assets').find((n) => /^SettingsPage-[\w-]{8}\.js$/.test(n))!;
const dataDir = mkdtempSync(join(tmpdir(), 'lanhe-next-build-data-'));
const next = nextBuild('dist');
let browser: Browser | undefined;
let server: RunningServer | undefined;

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(next.dir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/** Which build's entry the page runs. */
const entryOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

/** Whether the kept files hold a file of this name. */
const kept = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    for (const cache of await caches.keys())
      for (const request of await (await caches.open(cache)).keys()) if (request.url.endsWith(name)) return true;
    return false;
  }, name);

async function openSettings(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  const shown = page.locator('[data-route="qiro:set"]').getByRole('button', { name: '退出登录' });
  const offline = page.getByText('网络不可用，请检查网络后重试');
  await shown.or(offline).first().waitFor();
  expect(await offline.count()).toBe(0);
  expect(await shown.isVisible()).toBe(true);
}

describe('a new build', () => {
  it(
    'waits while the old build runs, whose pages still open, and takes over at the next start',
    { timeout: 300_000 },
    async () => {
      server = await startServer({ staticDir: 'dist', dataDir });
      const port = new URL(server.url).port;
      browser = await launchChromium();
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(server.url);
      await acceptConsentIfAsked(page);
      await signInAs(page, staffMobile(1));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });
      const oldEntry = await entryOf(page);
      // A file both builds keep under one name, as an earlier worker kept it: with its Vary.
      const varyOf = () =>
        page.evaluate(
          async (name) => (await caches.match(name, { ignoreSearch: true }))?.headers.get('vary') ?? null,
          SAME_NAME,
        );
      await page.evaluate(async (name) => {
        for (const key of await caches.keys()) {
          const cache = await caches.open(key);
          // Kept under its revision, in the address's query.
          const request = (await cache.keys(name, { ignoreSearch: true }))[0];
          const copy = request && (await cache.match(request));
          if (!request || !copy) continue;
          const headers = new Headers(copy.headers);
          headers.set('vary', 'accept-encoding');
          await cache.put(request, new Response(await copy.blob(), { headers }));
        }
      }, SAME_NAME);
      expect(await varyOf()).toBe('accept-encoding');

      await server.close();
      server = await startServer({ staticDir: next.dir, dataDir, port: Number(port) });
      await page.reload();
      await page.locator('.main-tab-bar').waitFor();
      expect(await entryOf(page)).toBe(oldEntry);
      // The new worker has kept the new build.
      const installed = () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing === null);
      await expect
        .poll(async () => (await kept(page, next.rename(settingsChunk))) && (await installed()), {
          timeout: 240_000,
          interval: 500,
        })
        .toBe(true);
      // The new worker kept that copy without it, so the browser finds it before any worker runs.
      expect(await varyOf()).toBeNull();
      // A page the old build has not loaded yet still comes from its own kept files: the new worker waits.
      await openSettings(page);
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);

      await page.reload();
      await expect.poll(() => entryOf(page).catch(() => '')).not.toBe(oldEntry);
      await page.locator('.main-tab-bar').waitFor();
      expect(await kept(page, settingsChunk)).toBe(false);
      await openSettings(page);
      expect(lines.filter((l) => /Failed to fetch dynamically|could not be loaded/.test(l))).toEqual([]);
    },
  );
});

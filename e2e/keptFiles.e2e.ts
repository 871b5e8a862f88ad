import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { journeyContexts, openApp } from './harness';
import { acceptConsentIfAsked, signInAs, signInPage, staffMobile } from './signIn';

// A returning phone's reload, answered by the browser from the files the service worker kept,
// before the worker's own code runs: the page and its scripts as the back end sent them
// (compressed on the wire, kept decoded), and with the network gone.

const contexts = journeyContexts();

/** Where the browser took each of the page's files from on this load, by path. */
const sources = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
      .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((e) => {
        const timing = e as PerformanceResourceTiming & { workerFinalSourceType?: string };
        return { path: new URL(e.name).pathname, source: timing.workerFinalSourceType ?? '' };
      }),
  );

const settingsChunk = readdirSync('dist/assets').find((n) => /^SettingsPage-[\w-]{8}\.js$/.test(n))!;

async function openSettings(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('[data-route="qiro:set"]').getByRole('button', { name: '退出登录' }).waitFor();
}

describe('a reload from the kept files', () => {
  it(
    'opens the page and its scripts from them, decoded, online and offline, with pages never opened',
    { timeout: 180_000 },
    async () => {
      const { page, context, console: lines } = await openApp('/');
      contexts.push(context);
      await acceptConsentIfAsked(page);
      await signInAs(page, staffMobile(1));
      // The worker controls the page once it has kept the whole build.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });

      await page.reload();
      await page.locator('.main-tab-bar').waitFor();
      const online = await sources(page);
      expect(online.find((e) => e.path === '/')?.source).toBe('cache');
      const scripts = online.filter((e) => e.path.startsWith('/assets/') && e.path.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((e) => e.source !== 'cache')).toEqual([]);
      // Back-end calls go straight out.
      expect(online.filter((e) => e.path.startsWith('/v2/')).map((e) => e.source)).toContain('network');

      // The kept copy came compressed and is handed out as the file itself.
      const kept = await page.evaluate(async (name) => {
        const copy = await caches.match(`/assets/${name}`);
        const read = await fetch(`/assets/${name}`);
        return { encoding: copy?.headers.get('content-encoding') ?? '', body: await read.text() };
      }, settingsChunk);
      expect(kept.encoding).toMatch(/^(br|gzip)$/);
      expect(kept.body).toBe(readFileSync(`dist/assets/${settingsChunk}`, 'utf8'));

      // Offline: a page not opened yet, then the app loaded anew (its account read fails: sign-in).
      await context.setOffline(true);
      await openSettings(page);
      await page.reload();
      await signInPage(page).waitFor();
      expect((await sources(page)).find((e) => e.path === '/')?.source).toBe('cache');
      expect(lines.filter((l) => /Failed to fetch dynamically|could not be loaded|worker routes/.test(l))).toEqual([]);
    },
  );
});

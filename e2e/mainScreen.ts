import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';
import '../src/pages/shell/main/testing/mainTestHooks';
import { openApp } from './harness';

// The main screen on the real app shell (test-pages/main.html opens it first, as start-up
// does), signed in on the local back end through the sign-in API in the page.

const PASSWORD = process.env.LANHE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
const mobileOf = (staffId: number) => String(13800000000 + staffId);

/** The page's test hooks, once its script has run. */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__mainTest);
}

/** The remote configuration this browser gets, through the back end's per-test override. */
async function useFlags(context: BrowserContext, baseUrl: string, showGroup: boolean): Promise<void> {
  const scope = `main-${Math.random().toString(36).slice(2)}`;
  const entry = { show_group: showGroup, show_mall: true, show_bluetooth: true, show_other_login: true };
  const response = await fetch(`${baseUrl}/__test/startup/${scope}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ remoteConfig: { default: entry } }),
  });
  expect(response.status).toBe(204);
  await context.addCookies([{ name: 'lanhe_test_scope', value: scope, url: baseUrl }]);
}

/** Opens the main screen signed in as a seeded staff member; the context joins `contexts` to be closed. */
export async function openMainAs(contexts: BrowserContext[], staffId: number, showGroup = true): Promise<Page> {
  const { page, context, baseUrl } = await openApp('/test-pages/main.html');
  contexts.push(context);
  await useFlags(context, baseUrl, showGroup);
  // Without a session the main screen sends the user to sign-in.
  await page.locator('[data-route="qiro:login"]').waitFor();
  await hooksReady(page);
  expect(await page.evaluate(([m, p]) => window.__mainTest!.signIn(m, p), [mobileOf(staffId), PASSWORD])).toBe(true);
  await page.reload();
  await page.getByRole('tablist').first().waitFor();
  return page;
}

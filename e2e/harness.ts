import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, afterEach, inject, onTestFailed } from 'vitest';
import { launchChromium, PHONE } from './browser';
import { trackRequests } from './settle';

let browser: Browser | undefined;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

export interface AppSession {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  console: string[];
}

/** A phone of another kind than `PHONE` (its zone, its size), and what to do before the app loads. */
export interface AppOptions {
  context?: BrowserContextOptions;
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * Opens the app at a phone viewport in a fresh profile. On a failing test the page's
 * screenshot and console go to test-results/.
 */
export async function openApp(path = '/', options: AppOptions = {}): Promise<AppSession> {
  const baseUrl = inject('baseUrl');
  const lines: string[] = [];
  const shown: { page?: Page } = {};
  // Before the first wait: in a file of concurrent tests the running test is known only until
  // then, and not at all in a retry of one; without it the test goes on without a failure shot.
  try {
    onTestFailed(async ({ task }) => {
      mkdirSync('test-results', { recursive: true });
      const name = task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80);
      await shown.page?.screenshot({ path: `test-results/${name}.png`, fullPage: true }).catch(() => undefined);
      writeFileSync(`test-results/${name}.console.txt`, lines.join('\n'));
    });
  } catch {
    // No running test to tell.
  }
  const context = await (await sharedBrowser()).newContext({ ...PHONE, ...options.context });
  trackRequests(context);
  // The main screen alone loads some 250 files and pictures, the default buffer's size: a test
  // that reads the page's resource timings finds every request, however late it came.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  const page = await context.newPage();
  shown.page = page;
  page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`[pageerror] ${e.stack ?? e.message}`));
  await options.beforeLoad?.(page);
  await page.goto(baseUrl + path);
  return { page, context, baseUrl, console: lines };
}

/** The browser contexts a file's journeys open, each closed after its test. */
export function journeyContexts(): BrowserContext[] {
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
  });
  return contexts;
}

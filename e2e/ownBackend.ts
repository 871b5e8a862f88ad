import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SeedOptions } from '../server/db/seed';
import type { ServerOptions } from '../server/app';
import { startServer, type RunningServer } from '../server/start';
import '../src/pages/shell/main/testing/mainTestHooks';
import { launchChromium, PHONE } from './browser';
import { DEMO_PASSWORD } from './signIn';

// The browser figures seed large lists, so each runs on a back end of its own and leaves the
// shared one's lists as the other journeys expect them.

export interface OwnBackend {
  /** The running back end (after the file's set-up). */
  readonly server: RunningServer;
  /** A new page in a phone context of its own. */
  newPage(): Promise<Page>;
  /** A new phone page on the patient test page, signed in as `mobile`. */
  signedIn(mobile: string): Promise<Page>;
  /** A new phone page on the main test page, signed in as `mobile` (reload it to show the main screen). */
  signedInMain(mobile: string): Promise<Page>;
}

/**
 * Starts a back end seeded with `seed` (and `options`; `staticDir` defaults to the build in dist/)
 * and a browser for the file, and stops both after it.
 */
export function useOwnBackend(
  seed: SeedOptions,
  options: Omit<ServerOptions, 'seed'> = {},
  /** How long the seed may take: a figure's hundred times the patients take minutes on a busy machine. */
  startMs = 180_000,
): OwnBackend {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer({ staticDir: 'dist', testApi: true, ...options, seed });
    browser = await launchChromium();
  }, startMs);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      return server!;
    },
    async newPage() {
      return (await browser!.newContext(PHONE)).newPage();
    },
    async signedIn(mobile) {
      const page = await this.newPage();
      await page.goto(`${server!.url}/test-pages/patient.html`);
      await page.waitForFunction(() => !!window.__patientTest);
      await page.locator('[data-route="qiro:login"]').waitFor();
      const ok = await page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [mobile, DEMO_PASSWORD]);
      expect(ok).toBe(true);
      return page;
    },
    async signedInMain(mobile) {
      const page = await this.newPage();
      await page.goto(`${server!.url}/test-pages/main.html`);
      await page.locator('[data-route="qiro:login"]').waitFor();
      await page.waitForFunction(() => !!window.__mainTest);
      const ok = await page.evaluate(([m, p]) => window.__mainTest!.signIn(m!, p!), [mobile, DEMO_PASSWORD]);
      expect(ok).toBe(true);
      return page;
    },
  };
}

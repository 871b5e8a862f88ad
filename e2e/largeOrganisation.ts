import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { startServer, type RunningServer } from '../server/start';
import { launchChromium, PHONE } from './browser';
import { DEMO_PASSWORD } from './signIn';

// The browser figures over the large organisation run on a back end of their own.

export interface LargeOrganisation {
  /** The running back end (after the file's set-up). */
  readonly server: RunningServer;
  /** A new page in a phone context of its own. */
  newPage(): Promise<Page>;
  /** A new phone page on the patient test page, signed in (the union's sales person by default). */
  signedIn(mobile?: string): Promise<Page>;
}

/** Starts the back end with the large organisation and a browser for the file, and stops both after it. */
export function useLargeOrganisation(): LargeOrganisation {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer({ staticDir: 'dist', testApi: true, seed: { patients: 2, largeOrganisation: true } });
    browser = await launchChromium();
  }, 180_000);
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
    async signedIn(mobile = LARGE_ORGANISATION.sales.mobile) {
      const page = await this.newPage();
      await page.goto(`${server!.url}/test-pages/patient.html`);
      await page.waitForFunction(() => !!window.__patientTest);
      await page.locator('[data-route="qiro:login"]').waitFor();
      const ok = await page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [mobile, DEMO_PASSWORD]);
      expect(ok).toBe(true);
      return page;
    },
  };
}

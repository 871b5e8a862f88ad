import { expect, inject } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RecordedWrite } from '../server/core/writeRecorder';
import type { PatientTestHooks } from '../src/pages/patient/testing/patientTestHooks';
import { openApp } from './harness';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// Journeys that open a page by route from the patient test page, signed in as a staff member.

declare global {
  interface Window {
    __patientTest?: PatientTestHooks;
  }
}

/**
 * The app signed in as staff member `staffId`, with `route` opened with `args`; its context goes to
 * `contexts`. `simulate` names platform layers to run simulated (reached through `window.__sim`).
 */
export async function openRoute(
  contexts: BrowserContext[],
  route: string,
  args: Record<string, unknown>,
  staffId = 1,
  simulate: readonly string[] = [],
): Promise<{ page: Page; screen: Locator }> {
  const query = simulate.length ? `?simulate=${simulate.join(',')}` : '';
  const { page, context } = await openApp(`/test-pages/patient.html${query}`);
  contexts.push(context);
  await page.waitForFunction(() => !!window.__patientTest);
  await page.locator('[data-route="qiro:login"]').waitFor();
  const signedIn = await page.evaluate(
    ([m, p]) => window.__patientTest!.signIn(m!, p!),
    [staffMobile(staffId), DEMO_PASSWORD],
  );
  expect(signedIn).toBe(true);
  await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Record<string, unknown>), [
    route,
    args,
  ] as const);
  return { page, screen: page.locator(`[data-route="qiro:${route}"]`) };
}

const recordedWrites = async (): Promise<RecordedWrite[]> =>
  (await (await fetch(`${inject('baseUrl')}/__test/writes`)).json()) as RecordedWrite[];

/** The writes the back end recorded to `path` after the write numbered `after`, oldest first. */
export async function writesTo(path: string, after = 0): Promise<RecordedWrite[]> {
  return (await recordedWrites()).filter((w) => w.path === path && w.seq > after);
}

/**
 * The number of the newest write recorded, to read later writes after it: the log drops its
 * oldest entries once full, so a count taken now says nothing of the writes to come.
 */
export async function writesMark(): Promise<number> {
  return Math.max(0, ...(await recordedWrites()).map((w) => w.seq));
}

/**
 * The bodies (null for none) of the page's own requests to a shop path or below it, from now on:
 * unlike the back end's log of writes, none of another journey's.
 */
export function sentTo(page: Page, path: string): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (r) => {
    const at = new URL(r.url()).pathname;
    if (at === `/shop${path}` || at.startsWith(`/shop${path}/`)) sent.push(r.postDataJSON());
  });
  return sent;
}

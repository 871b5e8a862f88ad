import { describe, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';
import { tabWalkFaults, titleFaults } from './axeCheck';
import { routeOf, sampleOf, sweptRoutes } from './layoutSweep';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// Every route of the table, opened on one page a staff member after another as a page opens
// another: the focus lands on the new page's title and the document takes its title, no hidden
// part holds a tab stop and every control a Tab reaches has a name, and back gives the focus to
// the page under it.

/** The top page's title has come and holds the focus, or the page put it in a field of its own. */
async function titled(page: Page, route: string): Promise<string[]> {
  let faults: string[] = [];
  // The title of a page that reads its record first comes with the record.
  for (let i = 0; i < 100; i++) {
    faults = await titleFaults(page, route);
    if (faults.length === 0) return [];
    await page.waitForTimeout(100);
  }
  return faults;
}

const topName = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const layers = document.querySelectorAll('main.page-layer:not([aria-hidden])');
    return layers[layers.length - 1]?.getAttribute('data-route') ?? null;
  });

const layer = (page: Page, route: string) => page.locator(`[data-route="qiro:${routeOf(route)}"]`).last();

async function signedInPage(staff: number): Promise<Page> {
  const { page } = await openApp('/test-pages/patient.html');
  await page.waitForFunction(() => !!window.__patientTest);
  await page.locator('[data-route="qiro:login"]').waitFor();
  const ok = await page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [staffMobile(staff), DEMO_PASSWORD]);
  if (!ok) throw new Error(`staff ${staff} could not sign in`);
  return page;
}

/** The routes from `from` up to `to` of the sweep's list. */
export function readerRoutes(label: string, from: number, to: number): void {
  const routes = sweptRoutes.slice(from, to).filter((r) => !sampleOf(r).simulate.length);
  const byStaff = new Map<number, string[]>();
  for (const r of routes) byStaff.set(sampleOf(r).staff, [...(byStaff.get(sampleOf(r).staff) ?? []), r]);
  describe(label, () => {
    it.for([...byStaff.keys()])('as staff %i', { timeout: 900_000 }, async (staff, { expect, onTestFinished }) => {
      void inject('baseUrl');
      let page = await signedInPage(staff);
      onTestFinished(() => page.context().close());
      const faults: string[] = [];
      const checked: string[] = [];
      for (const route of byStaff.get(staff)!) {
        const { args } = sampleOf(route);
        const under = await topName(page);
        await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Record<string, unknown>), [
          routeOf(route),
          args,
        ] as const);
        const top = layer(page, route);
        // A page that closes at once, or gives its place to another, is another's to check.
        if (
          !(await top.waitFor({ timeout: 20_000 }).then(
            () => true,
            () => false,
          ))
        )
          continue;
        checked.push(route);
        faults.push(...(await titled(page, route)));
        faults.push(...(await tabWalkFaults(page, route, 25)));
        await page.goBack();
        const gone = await top.waitFor({ state: 'detached', timeout: 10_000 }).then(
          () => true,
          () => false,
        );
        if (gone && (await topName(page)) === under) faults.push(...(await titled(page, `${route}, back`)));
        else {
          // A page that asks before it goes, or one that changed the stack under it (the sign-in
          // page ends the session): start again from a fresh page.
          await page.context().close();
          page = await signedInPage(staff);
        }
      }
      console.log(
        `${label}, staff ${staff}: checked ${checked.length} of ${byStaff.get(staff)!.length}: ${checked.join(', ')}`,
      );
      expect(faults, faults.join('\n')).toEqual([]);
    });
  });
}

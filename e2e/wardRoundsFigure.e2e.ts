import { afterEach, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { openRoute } from './routeJourney';
import { DEMO_PASSWORD, staffMobile } from './signIn';
import { scrollThrough } from './scrollThrough';
import { v2 } from './staffApi';

// Wards of 200 and of 2,000 beds (five to a room), built through the bed-setting calls, on the
// in-hospital view: the DOM drawn, and a scroll to the ward's end. The view draws only the rows
// near the screen, so the DOM should barely grow.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

type Json = Record<string, unknown>;

/** A new ward of `rooms` rooms of five beds each, named 1 … n; its name. */
async function bigWard(token: string, rooms: number): Promise<string> {
  const name = `大病区${rooms * 5}-${String(Date.now()).slice(-5)}`;
  const ward = { id: null, status: 0, type: 2, name, shortName: name, deptId: 1 };
  expect(await v2(token, 'POST', '/admin-api/system/dept/create', ward)).toMatchObject({ code: 0 });
  const wards = (await v2(token, 'GET', '/admin-api/system/dept/list-all-simple?type=2')).data as Json[];
  const wardId = wards.find((w) => w.name === name)!.id;
  for (let r = 1; r <= rooms; r++) {
    const room = { id: null, wardId, name: String(1000 + r), shortName: String(1000 + r), deptId: 1 };
    await v2(token, 'POST', '/admin-api/system/room/create', room);
  }
  const tree = (await v2(token, 'GET', '/admin-api/member/ins-patient/wardList')).data as Json[];
  const roomIds = (tree.find((w) => w.id === wardId)!.roomList as Json[]).map((r) => r.id);
  expect(roomIds).toHaveLength(rooms);
  let bed = 0;
  for (const roomId of roomIds) {
    for (let b = 0; b < 5; b++) {
      bed++;
      const body = { id: null, wardId, roomId, name: String(bed), shortName: String(bed), deptId: 1 };
      await v2(token, 'POST', '/admin-api/system/bed/create', body);
    }
  }
  return name;
}

it('draws wards of 200 and of 2,000 beds with a DOM that barely grows', async () => {
  const login = await fetch(`${inject('baseUrl')}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: staffMobile(6), password: DEMO_PASSWORD }),
  });
  const token = String(((await login.json()) as { data: Json }).data.accessToken);
  const wards = { 200: await bigWard(token, 40), 2000: await bigWard(token, 400) };

  const figures: Record<string, { nodes: number; bedCards: number }> = {};
  for (const [beds, name] of Object.entries(wards)) {
    const { page, screen } = await openRoute(contexts, 'wardRoundsMainPage', {}, 1);
    await screen.getByTestId('ward-card').first().waitFor();
    // Narrow the view to the big ward, then open the page afresh with that choice stored.
    await screen.getByTestId('ward-name').first().click();
    await page.getByTestId('titled-sheet').getByRole('button', { name }).click();
    await expect.poll(() => screen.getByTestId('ward-card').count()).toBe(1);
    await page.goBack();
    await screen.waitFor({ state: 'detached' });

    await page.evaluate(() => window.__patientTest!.open('wardRoundsMainPage', {}));
    const again = page.locator('[data-route="qiro:wardRoundsMainPage"]');
    await again.locator('[data-testid="bed-card"]').first().waitFor();
    const view = again.getByTestId('ward-rounds-in-hospital');
    const nodes = await view.evaluate((el) => el.querySelectorAll('*').length);
    const bedCards = await again.locator('[data-testid="bed-card"]').count();
    const steps = await scrollThrough(page, '[data-testid="ward-rounds-main"] [role="tabpanel"]');
    // The ward's last bed is drawn once the scroll reaches the end.
    await again.locator('[data-testid="bed-card"]', { hasText: `${beds}床` }).waitFor();
    figures[`${beds} beds`] = { nodes, bedCards };
    expect(steps).toBeGreaterThan(10);
  }
  const small = figures['200 beds']!;
  const large = figures['2000 beds']!;
  // Ten times the beds: the same rows on screen, so about the same DOM.
  expect(large.nodes).toBeLessThan(small.nodes * 1.5);
  expect(large.bedCards).toBeLessThan(200);
}, 400_000);

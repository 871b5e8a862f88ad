import { afterEach, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { openRoute } from './routeJourney';
import { DEMO_PASSWORD, staffMobile } from './signIn';
import { median, p95, scrollFrames } from './scrollFrames';

// A ward of 40 rooms and 200 beds, built through the bed-setting calls, on the in-hospital view in
// both layouts: time to its first bed card, the bed cards drawn, and the frame times of a scroll.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

type Json = Record<string, unknown>;

async function v2(token: string, method: string, path: string, body?: unknown): Promise<Json> {
  const res = await fetch(`${inject('baseUrl')}/v2${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, client: 'medical' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Json;
}

it('draws a ward of 40 rooms and 200 beds in both layouts', async () => {
  const login = await fetch(`${inject('baseUrl')}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: staffMobile(6), password: DEMO_PASSWORD }),
  });
  const token = String(((await login.json()) as { data: Json }).data.accessToken);
  const name = `大病区${String(Date.now()).slice(-5)}`;
  expect(
    await v2(token, 'POST', '/admin-api/system/dept/create', {
      id: null,
      status: 0,
      type: 2,
      name,
      shortName: name,
      deptId: 1,
    }),
  ).toMatchObject({ code: 0 });
  const wards = (await v2(token, 'GET', '/admin-api/system/dept/list-all-simple?type=2')).data as Json[];
  const wardId = wards.find((w) => w.name === name)!.id;
  for (let r = 1; r <= 40; r++) {
    await v2(token, 'POST', '/admin-api/system/room/create', {
      id: null,
      wardId,
      name: String(100 + r),
      shortName: String(100 + r),
      deptId: 1,
    });
  }
  const tree = (await v2(token, 'GET', '/admin-api/member/ins-patient/wardList')).data as Json[];
  const rooms = (tree.find((w) => w.id === wardId)!.roomList as Json[]).map((r) => r.id);
  expect(rooms).toHaveLength(40);
  let bed = 0;
  for (const roomId of rooms) {
    for (let b = 0; b < 5; b++) {
      bed++;
      await v2(token, 'POST', '/admin-api/system/bed/create', {
        id: null,
        wardId,
        roomId,
        name: String(bed),
        shortName: String(bed),
        deptId: 1,
      });
    }
  }

  const { page, screen } = await openRoute(contexts, 'wardRoundsMainPage', {}, 1);
  await screen.getByTestId('ward-card').first().waitFor();
  // Narrow the view to the big ward, then time a fresh opening of the page with that choice stored.
  await screen.getByTestId('ward-name').first().click();
  await page.getByTestId('titled-sheet').getByRole('button', { name }).click();
  await expect.poll(() => screen.getByTestId('ward-card').count()).toBe(1);

  const figures: Record<string, unknown> = {};
  for (const layout of ['by room', 'beds only'] as const) {
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    const start = Date.now();
    await page.evaluate(() => window.__patientTest!.open('wardRoundsMainPage', {}));
    const again = page.locator('[data-route="qiro:wardRoundsMainPage"]');
    await again.locator('[data-testid="bed-card"]').first().waitFor();
    const firstCard = Date.now() - start;
    const cards = await again.locator('[data-testid="bed-card"]').count();
    const frames = await scrollFrames(page, '.van-tab__panel');
    figures[layout] = {
      firstCardMs: firstCard,
      bedCards: cards,
      frameMedianMs: median(frames).toFixed(1),
      frameP95Ms: p95(frames).toFixed(1),
    };
    expect(cards).toBe(200);
    expect(frames.length).toBeGreaterThan(10);
    if (layout === 'by room') {
      await again.getByTestId('layout-switch').click();
      await again.getByRole('button', { name: '显示病房' }).waitFor();
    }
  }
  console.log(`ward-round figure (40 rooms, 200 beds): ${JSON.stringify(figures)}`);
}, 240_000);

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openRoute } from './routeJourney';
import { signInByApi } from './signIn';
import { longestTask, watchTasks } from './longTasks';

// Lists of tens of thousands of rows, served in place of the first doctor's own (a doctor group's
// members, the early warnings, a group's reminders): each shows its first rows, scrolls to its last row (the members
// also search), and no task of it comes near what a read on the page's thread costs: parsing the
// reply whole, then reading its records and drawing, several times the parse alone.

type Json = Record<string, unknown>;

const ARGS = { groupId: '1', currentUserId: '1', doctorId: '1', groupTid: 'lh_team_1', parentDoctorId: '1' };
const PATIENTS = 40_000;
const contexts: BrowserContext[] = [];
let seedReply: { code: number; data: { active: Json[]; inactive: Json[] } } | null = null;
let seedWarnings: { code: number; data: { list: Json[] } } | null = null;
const WARNED = 30_000;
const REMINDED = 30_000;
let ownGroupId = 0;

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  for (const close of closers.splice(0)) await close();
});

/** A server on loopback that answers every request with `body` as JSON. */
async function serveLarge(body: string): Promise<{ url: string; close: () => Promise<void> }> {
  const bytes = Buffer.from(body);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(bytes);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/large`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

beforeAll(async () => {
  const baseUrl = inject('baseUrl');
  const token = String((await signInByApi(baseUrl)).accessToken);
  const res = await fetch(`${baseUrl}/v2/app-api/group/member/queryGroup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical', authorization: `Bearer ${token}` },
    body: JSON.stringify({ groupId: 1 }),
  });
  seedReply = (await res.json()) as typeof seedReply;
  const warnings = await fetch(`${baseUrl}/v2/admin-api/visit/followUp?type=`, {
    headers: { client: 'medical', authorization: `Bearer ${token}` },
  });
  seedWarnings = (await warnings.json()) as typeof seedWarnings;
  const groups = await fetch(`${baseUrl}/v2/admin-api/group/doctor-group/getGroupList?tenantId=`, {
    headers: { client: 'medical', authorization: `Bearer ${token}` },
  });
  const list = ((await groups.json()) as { data: Json[] }).data;
  ownGroupId = Number(list.find((g) => g.ownerId === 1)!.groupId);
});

/** The seed's warned patients repeated to `WARNED` cards, each with an id and a name of its own. */
function largeWarnings(): string {
  const cards = seedWarnings!.data.list;
  const list = Array.from({ length: WARNED }, (_, i) => ({
    ...cards[i % cards.length],
    id: 800_000 + i,
    name: `预警患者${i}`,
  }));
  return JSON.stringify({ ...seedWarnings, data: { ...seedWarnings!.data, list } });
}

/** The reply parsed whole in one task in the page, in milliseconds. */
const parseInPage = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    const text = await (await fetch(address)).text();
    await new Promise((done) => setTimeout(done));
    const start = performance.now();
    JSON.parse(text);
    return Math.round(performance.now() - start);
  }, url);

/**
 * From a tap on `tab` to the first frame that shows a match of `css`, in the page's own clock.
 */
async function tapToFirst(page: Page, tab: Locator, css: string): Promise<number> {
  await tab.waitFor();
  return page.evaluate(
    async ([selector, label]) => {
      const target = Array.from(document.querySelectorAll('[role="tab"]')).find((t) => t.textContent?.trim() === label);
      const start = performance.now();
      (target as HTMLElement).click();
      for (let frame = 0; frame < 20_000; frame++) {
        await new Promise(requestAnimationFrame);
        const shown = document.querySelector(selector);
        if (shown?.checkVisibility({ visibilityProperty: true })) return Math.round(performance.now() - start);
      }
      throw new Error('nothing shown');
    },
    [css, (await tab.textContent())!.trim()] as const,
  );
}

/**
 * A server on loopback that sends `body` up to `cut` at once and holds the rest until `release`:
 * then sends it, or with `end` given, that in its place ('broken': the connection is cut).
 */
async function serveHeld(body: string, cut: number, end?: string | 'broken') {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.write(body.slice(0, cut));
    void released.then(() => (end === 'broken' ? res.destroy() : res.end(end ?? body.slice(cut))));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  closers.push(() => {
    release();
    server.closeAllConnections();
    return new Promise<void>((done) => server.close(() => done()));
  });
  return { url: `http://127.0.0.1:${port}/held`, release };
}

/** The seed's group with its patients repeated to `PATIENTS`, each with a name and mobile of its own. */
function largeReply(patients = PATIENTS): string {
  const { active, inactive } = seedReply!.data;
  const patient = active.find((m) => m.authRole === 5)!;
  const members = Array.from({ length: patients }, (_, i) => ({
    ...patient,
    userId: 900_000 + i,
    name: `大群患者${i}`,
    mobile: `139${String(i).padStart(8, '0')}`,
    cardNo: '',
  }));
  const staff = active.filter((m) => m.authRole !== 5 && m.authRole !== 8);
  return JSON.stringify({ ...seedReply, data: { ...seedReply!.data, active: [...staff, ...members], inactive } });
}

const open = (page: Page, route: string, args: Json) =>
  page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Json), [route, args] as const);

async function closeTop(page: Page, route: string): Promise<void> {
  await page.goBack();
  await page.locator(`[data-route="qiro:${route}"]`).waitFor({ state: 'detached' });
}

describe('a doctor group of tens of thousands of members', () => {
  it('shows its first rows, scrolls to its last member and searches without a long task', async () => {
    const { page, screen } = await openRoute(contexts, 'groupMemberList', ARGS);
    const rows = screen.getByTestId('member-item');
    // Opened once at the seed's size, so that the list's code is in.
    await rows.first().waitFor();
    await closeTop(page, 'groupMemberList');
    await watchTasks(page);

    // Sent by a server of its own, as a back end streams it: a reply fulfilled by the driver
    // reaches the page in one block, itself a long task.
    const large = await serveLarge(largeReply());
    closers.push(large.close);
    await page.route('**/app-api/group/member/queryGroup', (route) => route.continue({ url: large.url }));
    // The page's own measure: the reply parsed whole in one task, as a list read on the page's
    // thread would parse it before reading its records and drawing its rows.
    const parse = await page.evaluate(async (url) => {
      const text = await (await fetch(url)).text();
      await new Promise((done) => setTimeout(done));
      const start = performance.now();
      JSON.parse(text);
      return Math.round(performance.now() - start);
    }, large.url);
    await longestTask(page);
    await open(page, 'groupMemberList', ARGS);
    // The header counts the patients and the members not joined.
    const held = String(PATIENTS + seedReply!.data.inactive.length);
    await screen.getByTestId('member-header').filter({ hasText: held }).waitFor({ timeout: 120_000 });
    await rows.first().waitFor();
    const opening = await longestTask(page);
    // Only the rows near the screen are in the page.
    expect(await rows.count()).toBeLessThan(100);

    const last = rows.filter({ hasText: `大群患者${PATIENTS - 1}` });
    const scroller = screen.getByTestId('member-rows');
    for (let i = 0; i < 50 && !(await last.isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await expect.poll(() => last.isVisible()).toBe(true);
    const scrolling = await longestTask(page);

    await screen.getByRole('button', { name: '搜索' }).click();
    const search = page.locator('[data-route="qiro:groupMemberSearchList"]');
    const field = search.getByLabel('搜索群成员');
    await field.waitFor();
    await field.fill(`大群患者${PATIENTS - 7}`);
    await search
      .getByTestId('member-item')
      .filter({ hasText: `大群患者${PATIENTS - 7}` })
      .waitFor({ timeout: 120_000 });
    await field.fill('大群患者3999');
    await expect.poll(() => search.getByTestId('member-results').getAttribute('data-count')).toBe('11');
    const searching = await longestTask(page);

    const figures = { parse, opening, scrolling, searching };
    console.log(`large member list, longest tasks (ms): ${JSON.stringify(figures)}`);
    // Drawn, a list of 40,000 rows still costs some measuring; read on the page's thread, it costs
    // several times the parse.
    for (const longest of [opening, scrolling, searching])
      expect(longest, JSON.stringify(figures)).toBeLessThanOrEqual(2.5 * parse);
  }, 300_000);
});

describe("a member list drawn from its reply's beginning", () => {
  const patients = 2000;
  const header = (screen: Locator) => screen.getByTestId('member-header').filter({ hasText: '群成员' });

  it.each([
    ['the rest arrives', undefined],
    ['the rest breaks off', 'broken' as const],
    ['the rest is malformed', ']}'],
  ])(
    'shows the first rows without a count until %s',
    async (_name, end) => {
      const { page, screen } = await openRoute(contexts, 'groupMemberList', ARGS);
      await screen.getByTestId('member-item').first().waitFor();
      await closeTop(page, 'groupMemberList');
      const body = largeReply(patients);
      // The reply up to its sixtieth patient comes at once.
      const held = await serveHeld(body, body.indexOf('大群患者60'), end);
      await page.route('**/app-api/group/member/queryGroup', (route) => route.continue({ url: held.url }));
      await open(page, 'groupMemberList', ARGS);
      await screen.getByTestId('member-item').filter({ hasText: '大群患者0' }).waitFor();
      // No count is made up while the rest is read; a mark says it is coming.
      await expect.poll(() => header(screen).textContent()).toBe('群成员');
      await header(screen).getByRole('status').waitFor();
      // Nor are tags offered on the first rows' counts.
      const chips = screen.getByTestId('tag-strip').getByRole('button');
      expect(await chips.count()).toBe(0);
      held.release();
      if (end === undefined) {
        const count = String(patients + seedReply!.data.inactive.length);
        await header(screen)
          .filter({ hasText: `(${count}人)` })
          .waitFor();
        expect(await header(screen).getByRole('status').count()).toBe(0);
        expect(await chips.count()).toBeGreaterThan(0);
        return;
      }
      await page.getByText('成员未能全部读出，请重新打开').waitFor();
      await header(screen).getByRole('status').waitFor({ state: 'detached' });
      expect((await header(screen).textContent())?.trim()).toBe('群成员');
      expect(await screen.getByTestId('member-item').filter({ hasText: '大群患者0' }).count()).toBe(1);
    },
    120_000,
  );
});

describe('tens of thousands of early warnings', () => {
  it('shows the first cards of a long list, scrolls to its last card, without a long task', async () => {
    const { page, screen } = await openRoute(contexts, 'planWatch', { userId: '1' });
    const tab = screen.locator('.plan-watch__tabs').getByRole('tab', { name: '预警' });
    const card = '[data-route="qiro:planWatch"] .early-warning__list article';
    // The baseline: the seed's list, its tab's first tap.
    const seedMs = await tapToFirst(page, tab, card);
    await closeTop(page, 'planWatch');
    await watchTasks(page);

    const large = await serveLarge(largeWarnings());
    closers.push(large.close);
    await page.route(
      (url) => url.pathname.endsWith('/admin-api/visit/followUp') && url.searchParams.get('type') === '',
      (route) => route.continue({ url: large.url }),
    );
    const parse = await parseInPage(page, large.url);
    await longestTask(page);
    await open(page, 'planWatch', { userId: '1' });
    const firstMs = await tapToFirst(page, tab, card);
    const cards = page.locator(card);
    expect(await cards.count()).toBeLessThan(100);
    const opening = await longestTask(page);

    const last = cards.filter({ hasText: `预警患者${WARNED - 1}` });
    for (let i = 0; i < 100 && !(await last.isVisible()); i++) {
      await cards.first().evaluate((el) => {
        let box = el.parentElement;
        while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        box?.scrollTo(0, box.scrollHeight);
      });
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await expect.poll(() => last.isVisible()).toBe(true);
    const scrolling = await longestTask(page);

    const figures = {
      seedMs,
      firstMs,
      firstRatio: Math.round((firstMs / Math.max(1, seedMs)) * 10) / 10,
      parse,
      opening,
      scrolling,
    };
    console.log(`large warning list: ${JSON.stringify(figures)}`);
    // Read on the page's thread, this list costs a task at least as long as its parse.
    for (const longest of [opening, scrolling]) expect(longest, JSON.stringify(figures)).toBeLessThan(parse);
  }, 300_000);
});

describe("tens of thousands of a group's reminders", () => {
  it('shows the first rows of a long list, scrolls to its last row, without a long task', async () => {
    const { page, screen } = await openRoute(contexts, 'dangerousListPage', { group_id: ownGroupId, index: 0 });
    const tab = screen.getByRole('tab', { name: '上传' });
    const row = '[data-route="qiro:dangerousListPage"] [data-testid="reminders-newData"] article';
    await screen.getByTestId('reminders-share').locator('article, .van-empty').first().waitFor();
    // The baseline: the seed's list, its tab's first tap.
    const seedReply = page.waitForResponse((r) => r.url().includes('/app/group/remind/newData'));
    const seedMs = await tapToFirst(page, tab, row);
    const seed = (await (await seedReply).json()) as { data: Json[] };
    await closeTop(page, 'dangerousListPage');
    await watchTasks(page);

    const rows = Array.from({ length: REMINDED }, (_, i) => ({
      ...seed.data[i % seed.data.length],
      userId: 700_000 + i,
      userName: `提醒患者${i}`,
    }));
    const large = await serveLarge(JSON.stringify({ ...seed, data: rows }));
    closers.push(large.close);
    await page.route(
      (url) => url.pathname.endsWith('/app/group/remind/newData'),
      (route) => route.continue({ url: large.url }),
    );
    const parse = await parseInPage(page, large.url);
    await longestTask(page);
    await open(page, 'dangerousListPage', { group_id: ownGroupId, index: 0 });
    await screen.getByTestId('reminders-share').locator('article, .van-empty').first().waitFor();
    const firstMs = await tapToFirst(page, tab, row);
    const shown = page.locator(row);
    expect(await shown.count()).toBeLessThan(100);
    const opening = await longestTask(page);

    const last = shown.filter({ hasText: `提醒患者${REMINDED - 1}` });
    for (let i = 0; i < 100 && !(await last.isVisible()); i++) {
      await page.getByTestId('reminders-newData').evaluate((box) => box.scrollTo(0, box.scrollHeight));
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await expect.poll(() => last.isVisible()).toBe(true);
    const scrolling = await longestTask(page);

    const figures = { seedMs, firstMs, parse, opening, scrolling };
    console.log(`large reminder list: ${JSON.stringify(figures)}`);
    // Read on the page's thread, this list costs a task at least as long as its parse.
    for (const longest of [opening, scrolling]) expect(longest, JSON.stringify(figures)).toBeLessThan(parse);
  }, 300_000);
});

/*
 * Drives a real browser through three journeys whose expected values come from the server's own
 * API, so the screens are compared with data rather than with fixed text. Each journey first finds
 * or creates its records through that API, then signs in at the root address and looks for them on
 * a screen. The health plan and the union picker are reached through a test page in the same
 * browser, the warning list through the main tabs. Opened browser contexts are collected in one
 * shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { openApp } from './harness';
import { api, shopApi, v1Api, type Json } from './patientApp';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';
import { quiet } from './settle';
import { ADMITTED, createInPatient, ownBed } from './inPatient';
import { tokenOf } from './staffApi';
import { earlierToday, timeText } from './today';

// Journeys that start at the root address and sign in on the sign-in page, as a user does.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so a context is closed
  // once and the next test starts with none, even after a failure.
  for (const c of contexts.splice(0)) await c.close();
});

const poll = <T>(value: () => T | Promise<T>) => expect.poll(value);

async function signedInAtRoot(staffId: number): Promise<Page> {
  const { page, context } = await openApp('/');
  // The context is listed before signing in, so a sign-in that fails still gets its browser
  // closed.
  contexts.push(context);
  await acceptConsentIfAsked(page);
  await signInAs(page, staffMobile(staffId));
  await page.locator('[data-route="qiro:main"]').getByRole('tablist').first().waitFor();
  return page;
}

/** Pages no screen opens (the native side does, by name): opened by route in the same signed-in browser. */
async function openRoute(page: Page, route: string, args: Json): Promise<Locator> {
  // Resolving against the current address keeps the origin, and with it the cookies and local
  // storage of the session signed in before. A signed-in page must therefore be passed in.
  await page.goto(new URL('/test-pages/patient.html', page.url()).href);
  // The opener is set by the test page's own script, so calling it before it exists would throw.
  await page.waitForFunction(() => !!window.__patientTest);
  // The callback runs in the browser and can't see this function's variables, so route and
  // arguments are handed over as one serialised pair.
  await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Json), [route, args] as const);
  return page.locator(`[data-route="qiro:${route}"]`);
}

/** Minutes back, but today: the list warns of today's readings. */
const stamp = (minutesAgo: number): string => timeText(earlierToday(minutesAgo * 60_000));

describe('from the root address', () => {
  it("shows the plan page's meal row as 早餐, 午餐 and 晚餐 with their shares, and the foods on expanding", async () => {
    let found: { id: number; diet: Json } | null = null;
    // Takes the first of 150 seeded patients whose plan has at least one food in its diet.
    // `!found` ends the loop there, and without a match the assertion below stops the test.
    for (let n = 1; n <= 150 && !found; n++) {
      const id = seededPatientId(n);
      const plan = (await shopApi('/Plan/list', { patient_id: String(id) })).data as Json | null | undefined;
      const diet = (plan?.life_diet ?? null) as Json | null;
      if (diet && ((diet.list ?? []) as Json[]).length > 0) found = { id, diet };
    }
    expect(found).not.toBeNull();
    const { id, diet } = found!;
    const page = await signedInAtRoot(1);
    const screen = await openRoute(page, 'healthPlan', { userId: String(id), doctorId: '1', currentUserRole: '1' });
    const section = screen.getByTestId('diet');
    const datas = diet.datas as string[];
    for (const [i, meal] of ['早餐', '午餐', '晚餐'].entries()) {
      const cell = section.getByLabel(meal, { exact: true });
      // The shares start at index 1: 早餐 (i = 0) reads `datas[1]`, 午餐 `datas[2]` and 晚餐 `datas[3]`.
      // A share of 30 gives `^早餐\s*30$`, so extra text in the cell fails.
      await poll(() => cell.innerText()).toMatch(new RegExp(`^${meal}\\s*${datas[i + 1]}$`));
      // A missing share becomes NaN, which is not above 0, so it fails here even if the cell had
      // shown the same missing value.
      expect(Number(datas[i + 1])).toBeGreaterThan(0);
    }
    await section.getByRole('button', { name: '展开全部' }).click();
    for (const food of (diet.list as Json[]).map((f) => String(f.name)))
      await section.getByRole('listitem').filter({ hasText: food }).first().waitFor();
  });

  it('shows a reading noted in place of its value by its note in the early-warning list, never as 0.0', async () => {
    const doctor = 10;
    const mobile = staffMobile(doctor);
    // A bed of its own: a free one of the ward may be one another journey has just emptied.
    const token = await tokenOf(doctor);
    const bedId = await ownBed(token);
    const { userId } = await createInPatient(token, {
      label: '备注患者',
      sex: 1,
      birthday: '1960-03-02',
      stay: { ...ADMITTED, bedId, attendingDoctorId: String(doctor) },
    });
    // A high pressure puts the patient on the list; the noted reading after it is the newest.
    const pressure = { userId, sys: 186, dia: 118, heartRate: 70, measureTime: stamp(3), type: 2 };
    expect(await api('POST', '/admin-api/data/measure/addBloodPressure', pressure, mobile)).toMatchObject({ code: 0 });
    const noted = [{ userId, measureDate: stamp(1), note: '外出未测', mark: 2, period: 1, type: 2 }];
    expect(await api('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', noted, mobile)).toMatchObject({
      code: 0,
    });

    const page = await signedInAtRoot(doctor);
    await page.locator('.main-tab-bar').getByRole('tab', { name: '健康' }).click();
    const tab = page.getByRole('tabpanel', { name: '健康' });
    await tab.locator('.plan-watch__tabs').getByRole('tab', { name: '预警' }).click();
    const list = tab.getByRole('tabpanel', { name: '预警' }).locator('.early-warning__list').first();
    const row = list.locator(`.virtual-list__row[data-key="${userId}"]`);
    // The list is virtual, so a row far down is not in the DOM until it is scrolled near. The loop
    // stops once the row exists, or after 200 steps, when the wait for the note below fails
    // instead.
    for (let i = 0; i < 200 && (await row.count()) === 0; i++) {
      await list.evaluate((el) => {
        // Climbs from the list to the nearest element whose content is taller than its box, since
        // the scrolling one may be an ancestor.
        let box: Element | null = el;
        while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
        // Moving 80% of the height leaves an overlap, so no row is jumped: a 600 px box moves 480
        // px and keeps 120 px in view.
        box?.scrollBy(0, (box?.clientHeight ?? 400) * 0.8);
      });
      await quiet(page);
    }
    const card = row.locator('article');
    await card.getByText('外出未测').waitFor();
    expect(await card.innerText()).not.toContain('0.0');
    expect(await card.getByText('血压偏高').count()).toBeGreaterThan(0);
  });

  it("loads the 医共体 tab's list again on pull-up, showing a union added meanwhile, then says there is no more", async () => {
    const sales = staffMobile(9);
    // Six digits of the clock keep the names of this run apart from unions an earlier run left
    // behind.
    const tag = String(Date.now()).slice(-6);
    const create = async (n: number) =>
      expect(
        await api(
          'POST',
          '/admin-api/system/org-group/create',
          {
            name: `上拉医共体${tag}-${n}`,
            type: 2,
            typeName: '医共体',
            adminList: [{ id: 8 }],
            topList: [{ id: 1 }],
            memberList: [],
          },
          sales,
        ),
      ).toMatchObject({ data: true });
    // Enough unions that the list scrolls.
    for (let n = 1; n <= 12; n++) await create(n);
    // The value of the union type is looked up by name, and a dictionary without that entry yields
    // an empty string.
    const typeOf = async (): Promise<string> => {
      const dict = ((await v1Api('/app/sys/dictList?group=union_type')).data ?? []) as Json[];
      return String(dict.find((e) => e.name === '医共体')?.value ?? '');
    };
    expect(await typeOf()).not.toBe('');

    const page = await signedInAtRoot(9);
    const screen = await openRoute(page, 'selectMedicalTreatment', { userId: '9' });
    const reads: string[] = [];
    // Listens before the tab is tapped, so the first read of the list is counted too.
    page.on('request', (r) => {
      if (r.url().includes('/app/org/union/list')) reads.push(r.url());
    });
    await screen.getByRole('tab', { name: '医共体' }).click();
    const tabPage = screen.getByTestId('community-tab');
    await tabPage.getByText(`上拉医共体${tag}-1`, { exact: true }).waitFor();
    // Taken once the first load is on screen and before union 13 exists, so a higher count later
    // means the pull-up itself asked the server.
    const before = reads.length;
    await create(13);
    const toBottom = () => tabPage.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toBottom();
    await poll(() => reads.length).toBeGreaterThan(before);
    await tabPage.getByText(`上拉医共体${tag}-13`, { exact: true }).waitFor();
    // Scrolling to the bottom when already there moves nothing, so each round goes to the top
    // first to make a new pull-up, for at most 20 rounds.
    for (let i = 0; i < 20 && !(await tabPage.getByText('没有更多数据了!').isVisible()); i++) {
      await tabPage.evaluate((el) => el.scrollTo(0, 0));
      await toBottom();
      await quiet(page);
    }
    await tabPage.getByText('没有更多数据了!').waitFor();
  });
});

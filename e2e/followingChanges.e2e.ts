/*
 * Journeys that write something and then expect a screen to show it. Each signs in through one of
 * two entrances: `signedInAtRoot` for screens reached by tapping, or `signedInOnTestPage`, where
 * `openRoute` opens a route by name through `window.__patientTest`. Both entrances put their
 * browser context in the shared `contexts` list, which is emptied after each test. Where a count
 * is checked, it is read before the write and compared by difference, so the seeded totals do not
 * matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { addDays, format } from 'date-fns';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { openApp } from './harness';
import { admitOwnPatient, api, dataOf, openPatient, poll, type Json } from './patientApp';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';
import { typeValue } from './valueDialog';

// Journeys whose screens must follow what was just written: a sent plan's visit day, a reading
// added on the blood-pressure entry page, a doctor added by the sales person, and the shop's
// pop-up picture with the back arrow.

const SALES = 9;
const OTHER_DOCTOR = 11;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contexts, so each is closed once and the
  // next test starts with none, also after a failed test.
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * The last six digits of the millisecond clock: 1700000123456 gives "123456". The value comes
 * round again after 1,000,000 ms, about 17 minutes.
 */
const unique = () => String(Date.now()).slice(-6);

/** The app at the root address, signed in on the sign-in page, on the main screen. */
async function signedInAtRoot(staffId: number, width = 390): Promise<Page> {
  const { page, context } = await openApp('/');
  // Registered before the sign-in steps, so a sign-in that fails still leaves a context that gets
  // closed.
  contexts.push(context);
  await page.setViewportSize({ width, height: 800 });
  await acceptConsentIfAsked(page);
  await signInAs(page, staffMobile(staffId));
  await page.locator('.main-tab-bar').waitFor();
  return page;
}

/** The test page of the app, signed in on the sign-in page: for pages no screen opens. */
async function signedInOnTestPage(staffId: number): Promise<Page> {
  const { page, context } = await openApp('/test-pages/patient.html');
  contexts.push(context);
  await signInAs(page, staffMobile(staffId));
  // `openRoute` uses `window.__patientTest` without checking it, so the page is handed out only
  // once it is set.
  await page.waitForFunction(() => !!window.__patientTest);
  return page;
}

async function openRoute(page: Page, route: string, args: Json): Promise<Locator> {
  // Route and arguments are passed as a parameter because the function runs in the browser and
  // cannot see variables of this process. The route name comes back in the screen's `data-route`,
  // which is how the opened screen is found.
  await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Json), [route, args]);
  const screen = page.locator(`[data-route="qiro:${route}"]`);
  await screen.waitFor();
  return screen;
}

async function shot(page: Page, name: string): Promise<void> {
  // `recursive` also makes this succeed when the directory is already there, as it is for the
  // second picture.
  mkdirSync('test-results/following', { recursive: true });
  await page.screenshot({ path: `test-results/following/${name}.png` });
}

describe('screens that follow a write', () => {
  it('a template whose visit is "1个月后", sent to a patient, shows its visit day on the plan', async () => {
    const doctor = staffMobile(OTHER_DOCTOR);
    const title = `复诊${unique()}`;
    // The visit is stored both as the label and as 30 days; the last step of the test relies on
    // the 30. The inner `title` runs from 1 to 7, one entry for each day of the measuring plan,
    // and hides the outer template title.
    const saved = await api(
      'PUT',
      '/admin-api/member/health-template/update',
      {
        saveAs: 0,
        title,
        remark: '',
        tags: [],
        measurePlan: {
          bloodPressure: 1,
          cycleTime: 4,
          measurePlan: [1, 2, 3, 4, 5, 6, 7].map((title) => ({ title, breakfastBefore: 1 })),
        },
        examinationPlan: { examinationStr: '1个月后', day: 30, isCheckBlood: 0, checkDay: 1 },
      },
      doctor,
    );
    expect(saved.code).toBe(0);
    const templateId = Number(saved.data);
    let userId = '';
    // The plan needs a patient this doctor may read. Seeded patients 1 to 60 are tried in turn,
    // and the first one answered with code 0 ends the loop.
    for (let n = 1; n <= 60 && userId === ''; n++) {
      const id = seededPatientId(n);
      if ((await api('GET', `/admin-api/member/ins-patient/get?id=${id}`, undefined, doctor)).code === 0) {
        userId = String(id);
      }
    }
    const page = await signedInOnTestPage(OTHER_DOCTOR);
    const sender = await openRoute(page, 'sendPlanToPatient', {
      userId,
      doctorId: String(OTHER_DOCTOR),
      save: 'add',
      template_id: templateId,
    });
    await sender.getByRole('tab', { name: '复诊' }).click();
    await sender.getByRole('button', { name: '1个月后' }).waitFor();
    await sender.getByRole('button', { name: '发送计划' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.locator('.app-toast', { hasText: '定制成功' }).first().waitFor();
    // The sending screen closes before the day's plan is read below, since that reply supplies the
    // plan id for the detail screen.
    await sender.waitFor({ state: 'detached' });

    const today = format(new Date(), 'yyyy-MM-dd');
    const day = dataOf(
      await api(
        'GET',
        `/admin-api/member/user-task-day/healthPlan?taskDate=${today}&userId=${userId}`,
        undefined,
        doctor,
      ),
    );
    const detail = await openRoute(page, 'planDetail', {
      plan_id: Number(day.planId),
      template_id: templateId,
      entry: 'planDetail',
      userId,
      index: 2,
    });
    // Thirty days are added, not a calendar month: a plan sent on 2025-01-31 must show 2025-03-02.
    await detail.getByText(`复诊日：${format(addDays(new Date(), 30), 'yyyy-MM-dd')}`).waitFor();
  });

  it('a reading added on the blood-pressure entry page shows in the day list at once', async () => {
    const patient = await admitOwnPatient();
    const page = await signedInOnTestPage(1);
    const screen = await openPatient(page, {
      userId: String(patient.userId),
      pageFrom: 'page_from_ins_patient_measure_data',
      measureListPageSelected: 1,
    });
    // This list is opened before the reading exists and is not reopened later. Waiting for a day
    // card or the empty state lets its first load finish; otherwise the new reading could arrive
    // with that load and prove nothing about refreshing.
    const list = screen.getByTestId('measure-list-bloodPressure');
    await list.locator('.day-card, .van-empty').first().waitFor();
    // The entry page has no opener on any screen: it is reached by its route.
    const entry = await openRoute(page, 'addBp', {
      userId: String(patient.userId),
      userName: patient.name,
      entry: 'add',
      record_user_id: '1',
    });
    await typeValue(page, entry, '收缩压', '137');
    await typeValue(page, entry, '舒张压', '86');
    await entry.getByRole('button', { name: '确定' }).click();
    await entry.waitFor({ state: 'detached' });
    // The two typed figures appear joined as "137/86". The entry page has already gone, so the
    // text is looked for in the list that lay beneath it.
    await list.getByText('137/86').first().waitFor();
  });

  it('a doctor added by the sales person shows in the office and hospital counts without reopening', async () => {
    const page = await signedInAtRoot(SALES);
    await page.locator('.main-tab-bar').getByRole('tab', { name: '分级' }).click();
    await page.getByRole('tab', { name: '分级管理' }).click();
    const union = page.getByTestId('graded-index');
    const hospitalRow = union.getByTestId('union-hospital').filter({ hasText: '岚禾市第一人民医院' }).first();
    await hospitalRow.waitFor();
    // The first counter of a row is its doctors.
    const doctorsOf = async (scope: Locator) =>
      Number((await scope.getByTestId('stat-cell').first().locator('.stat-cell__value').innerText()).trim());
    // Read before the row is tapped. The same locator is read again at the end, after coming back
    // from the hospital's page.
    const hospitalBefore = await doctorsOf(hospitalRow);
    await hospitalRow.click();

    const detail = page.locator('[data-route="qiro:belongHospitalDetailPage"]');
    const office = detail.getByTestId('dept-row').filter({ hasText: '内分泌科' }).first();
    await office.waitFor();
    const officeBefore = await doctorsOf(office);
    await detail.getByTestId('add-menu').click();
    await page.getByRole('button', { name: '新增医生' }).click();

    const form = page.locator('[data-route="qiro:addDoctor"]');
    // "139", six clock digits and "01" make exactly 11 characters: "123456" gives 13912345601, and
    // the doctor's name then ends in "5601". A fresh number keeps repeated runs from adding the
    // same doctor.
    const mobile = `139${unique()}01`.slice(0, 11);
    await form.getByRole('textbox', { name: '手机号', exact: true }).fill(mobile);
    await form.getByRole('textbox', { name: '医生姓名', exact: true }).fill(`跟随${mobile.slice(-4)}`);
    await form.getByRole('button', { name: '性别' }).click();
    await page.getByTestId('option-sheet').getByRole('button', { name: '男', exact: true }).click();
    await form.getByRole('button', { name: '选择科室' }).click();
    const sheet = page.getByTestId('dept-sheet');
    await sheet.getByRole('button', { name: '内分泌科' }).first().click();
    await sheet.getByRole('button', { name: '完成' }).click();
    await form.getByRole('button', { name: '职务' }).click();
    await page.getByTestId('option-sheet').getByRole('button').first().click();
    await form.getByRole('button', { name: '职称' }).click();
    await page.getByTestId('option-sheet').getByRole('button').first().click();
    await form.getByRole('radio', { name: '同意用户协议' }).click();
    await form.getByRole('button', { name: '完成' }).click();
    await form.waitFor({ state: 'detached' });

    // The form closing does not mean the count has been fetched again, so the figure is polled
    // until it is one higher.
    await poll(() => doctorsOf(office)).toBe(officeBefore + 1);
    // Going back uncovers the hospital row without opening the tab again, so its higher count must
    // come from a refresh of a screen that was already there.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await poll(() => doctorsOf(hospitalRow)).toBe(hospitalBefore + 1);
  });

  it.each([360, 390])(
    'the shop pop-up at %i px stands on no frame, and the back arrow leaves the shop',
    async (width) => {
      const page = await signedInAtRoot(SALES, width);
      await page.locator('.main-tab-bar').getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('mine-shop').click();
      const ad = page.getByTestId('ad-pop');
      await ad.waitFor();
      // The dialog is picked by the picture it contains. Browsers report a transparent background
      // as `rgba(0, 0, 0, 0)` and a missing shadow as `none`, so both values are compared as text.
      const frame = await page
        .locator('.van-dialog', { has: ad })
        .evaluate((d) => [getComputedStyle(d).backgroundColor, getComputedStyle(d).boxShadow]);
      expect(frame).toEqual(['rgba(0, 0, 0, 0)', 'none']);
      await shot(page, `ad-${width}`);
      const shop = page.locator('[data-route="qiro:shop"]');
      await shop.getByRole('button', { name: '返回' }).click();
      await shop.waitFor({ state: 'detached' });
      // The pop-up is located from the page and not inside the shop's route, so the shop's
      // disappearance alone would not show that the picture went with it.
      await ad.waitFor({ state: 'detached' });
      await page.getByTestId('mine-shop').waitFor();
    },
  );
});

/*
 * Runs discharge, report upload and report deletion through the app's pages and checks the outcome
 * by reading the same data over the API. Setup obtains a token, which the `v1` reads send along;
 * these also search the seeded patients for one in the state a journey needs. The test plays the
 * part of the page that would return a report, handing its answer to the screen below. Journeys
 * change patients for good, so a suitable one is looked up anew each time and not fixed by id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { baseUrl, DOCTOR, PASSWORD, poll, signedIn, type Json } from './patientApp';

// The health-info tab (hosted as the older patient detail hosts it), the stay history and the
// report list on the real app, signed in as the first doctor.

let token = '';
beforeAll(async () => {
  const res = await fetch(`${baseUrl()}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: DOCTOR, password: PASSWORD }),
  });
  token = String(((await res.json()) as { data: Json }).data.accessToken);
});

/**
 * Sends a GET when no body is given and a POST otherwise, and returns just the reply's `data`. The
 * token travels in its own header here, so `beforeAll` must have filled it.
 */
async function v1(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/v1/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, client: 'medical', 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await res.json()) as Json).data;
}

const infoOf = async (id: number) => (await v1(`/app/user/healthInfo?userId=${id}`)) as Json | null;
/**
 * A patient without health info or without a current stay gives undefined, which equals no status
 * and so is passed over by the search.
 */
const statusOf = async (id: number) => ((await infoOf(id))?.patientInfo as Json | null | undefined)?.status;

const staysOf = async (id: number) => ((await v1(`/app/patient/history?userId=${id}`)) as Json[] | null) ?? [];

/** Seeded in-patients of the doctor's hospital with a single stay (the two-stay patient is the history's), skipping `taken`. */
async function inPatient(taken: number[] = []): Promise<number> {
  for (let n = 1; n <= 150; n++) {
    const id = seededPatientId(n);
    // The conditions run from cheap to costly: the history is requested only for a patient who is
    // not taken and has status "2". Someone discharged earlier has "3" and is skipped.
    if (!taken.includes(id) && (await statusOf(id)) === '2' && (await staysOf(id)).length === 1) return id;
  }
  // Fails with a clear message when the seeds are used up, so no journey goes on with an undefined
  // id.
  throw new Error('no in-patient');
}

async function hostTab(page: Page, userId: number, isModInfo: string) {
  // The function runs in the browser and cannot see this scope, so the values are passed in as an
  // argument.
  await page.evaluate(
    ([u, m]) =>
      window.__patientTest!.host('UserHealthInfoPage', { userId: u, isModInfo: m, userName: '', fromPage: '' }),
    [String(userId), isModInfo] as const,
  );
  // Several tabs can be hosted under the same route name; the last one is the one just opened.
  const tab = page.locator('[data-route="test:UserHealthInfoPage"]').last();
  await tab.getByTestId('stay-card').waitFor();
  return tab;
}

/**
 * Joins the labels into one string, so a comparison covers their order as well as which actions
 * are offered.
 */
const actionRow = async (tab: ReturnType<Page['locator']>) =>
  (await tab.getByTestId('stay-actions').getByRole('button').allInnerTexts()).map((t) => t.trim()).join(' ');

describe('the health-info tab', () => {
  it('discharges an in-patient, opens the report page and saves its report once under that stay', async () => {
    const page = await signedIn();
    const patient = await inPatient();
    const other = await inPatient([patient]);
    // Taken before the discharge, while this stay is the current one; the saved report is looked
    // up by this id later.
    const stayId = ((await infoOf(patient))?.patientInfo as Json).id;
    // Two patients' tabs live: the other one below.
    await hostTab(page, other, '1');
    // Hosted second on purpose: `last()` then means this patient's tab, with the other one still
    // alive beneath it.
    const tab = await hostTab(page, patient, '1');
    expect(await actionRow(tab)).toBe('修改 出院 转/会诊 采集');

    await tab.getByRole('button', { name: '出院', exact: true }).click();
    await page.getByText('确认为该患者办理出院？').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('出院成功').waitFor();
    await poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name).toBe(
      'qiro:reportHospitalPage',
    );
    expect(await statusOf(patient)).toBe('3');

    // The report page's answer is saved once, under the stay this tab discharged.
    await page.evaluate(() =>
      window.__patientTest!.answer({ title: '出院报告', urls: ['/a.png', '/b.png'], tags: [] }),
    );
    // The answer carries two pictures but must become one report. Polling allows for the save
    // finishing after the answer is given.
    await poll(
      async () => ((await v1(`/app/userInspectReport/listByInsPatient?insPatientId=${stayId}`)) as Json[]).length,
    ).toBe(1);
    await poll(() => actionRow(tab)).toBe('入院 转/会诊 采集');
    // The tab below was alive when the answer came, so an empty list for its patient shows that it
    // did not save the report too.
    expect(((await v1(`/app/userInspectReport/list?userId=${other}&page=1&limit=10`)) as Json).result ?? []).toEqual(
      [],
    );
  });

  it('refuses every action with "isModInfo" "0" but still opens the visit history', async () => {
    const page = await signedIn();
    const tab = await hostTab(page, await inPatient(), '0');
    await tab.getByRole('button', { name: '修改', exact: true }).click();
    await page.getByText('暂无权限操作患者信息, 请联系医生开启权限').waitFor();
    await tab.getByRole('button', { name: '出院', exact: true }).click();
    expect(await page.getByText('确认为该患者办理出院？').count()).toBe(0);
    await tab.getByText('就诊历史(住院/门诊)').click();
    await poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name).toBe(
      'qiro:userVisitHistoryListPage',
    );
  });
});

/** The seeded patient with two stays whose earlier stay has no report yet. */
async function twoStayPatient(): Promise<number> {
  for (let n = 1; n <= 150; n++) {
    const id = seededPatientId(n);
    const stays = await staysOf(id);
    // Index 1 is the earlier stay, and a count of 0 means its upload button is still offered.
    if (stays.length === 2 && stays[1].inspectReportCount === 0) return id;
  }
  throw new Error('no patient with two stays');
}

describe('the stay history and the report list', () => {
  it('stores a report on the second stay after its upload tap, then offers to view it', async () => {
    const page = await signedIn();
    const patient = await twoStayPatient();
    await page.evaluate(
      (u) => window.__patientTest!.open('hospitalizationHistoryPage', { userId: u }),
      String(patient),
    );
    const screen = page.locator('[data-route="qiro:hospitalizationHistoryPage"]');
    await screen.getByTestId('stay').nth(1).waitFor();
    const firstUploads = () => screen.getByTestId('stay').nth(0).getByRole('button', { name: '上传出院报告' }).count();
    // Compared with itself later and not with a fixed number, since the first stay may or may not
    // have a report already.
    const firstBefore = await firstUploads();
    await screen.getByTestId('stay').nth(1).getByRole('button', { name: '上传出院报告' }).click();
    await poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name).toBe(
      'qiro:myCaseMedicalRecord',
    );
    await page.evaluate(() => window.__patientTest!.answer({ title: '出院', urls: ['/images/phone.png'], tags: [] }));
    await screen.getByTestId('stay').nth(1).getByRole('button', { name: '查看出院报告' }).waitFor();
    // Only the tapped stay takes the report.
    expect(await firstUploads()).toBe(firstBefore);
  });

  it('pages the reports to the no-more footer and deletes one, staying on the list at page 1', async () => {
    const page = await signedIn();
    // The journey before this one stores a report on such a patient, which can leave none without
    // one. Any patient with two stays then serves.
    const patient = await twoStayPatient().catch(async () => {
      for (let n = 1; n <= 150; n++) if ((await staysOf(seededPatientId(n))).length === 2) return seededPatientId(n);
      throw new Error('no patient with reports');
    });
    await page.evaluate((u) => window.__patientTest!.open('inspectionReportListPage', { userId: u }), String(patient));
    const screen = page.locator('[data-route="qiro:inspectionReportListPage"]');
    await screen.getByTestId('report').first().waitFor();
    const footer = screen.getByText('没有更多数据了!');
    // Scrolls on every try because each page loaded moves the end further down; the footer shows
    // only once no page is left.
    await poll(async () => {
      await screen.locator('.report-list__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return footer.isVisible();
    }).toBe(true);
    await screen.getByRole('button', { name: '删除报告' }).first().click();
    await page.getByText('确认删除该条检查报告？').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('删除成功').waitFor();
    await screen.getByTestId('report').first().waitFor();
    expect((await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name).toBe(
      'qiro:inspectionReportListPage',
    );
    // The footer was visible before the deletion, so its absence shows that the list started over
    // from the first page.
    await poll(() => screen.getByText('没有更多数据了!').isVisible()).toBe(false);
  });
});

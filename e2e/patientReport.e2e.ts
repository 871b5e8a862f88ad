/*
 * Checks a patient's health report tab in the browser: which date ranges it requests, how many
 * days it shows, and what sending a comment does. Setup first searches through the API for two
 * suitable patients, since the tests need a full 30 days of readings for one and a group with a
 * chat account for the other. The reading tests start from reportTab, which records requests from
 * before the patient is opened, so that what was asked can be compared with what is shown. The
 * comment test uses the second hospital's doctor and patient and follows the comment from the form
 * to the group card and the stored text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { api, baseUrl, dataOf, openPatient, poll, signedIn, type Json } from './patientApp';
import { quiet } from './settle';

// The "健康报告" tab of the patient detail on the seeded report patient (30 days at all nine
// time points, every grade, the three notes).

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString works in UTC and can give the neighbouring day
 * around midnight. 5 March 2024 becomes "2024-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * Ranges include both ends, so "7 days" runs from daysBack(6) to daysBack(0), and 30 days start at
 * daysBack(29).
 */
const daysBack = (n: number) => dayText(new Date(Date.now() - n * 24 * 3600 * 1000));

interface ReportPatient {
  id: string;
  groupTid: string;
}
let patient: ReportPatient;
/** A patient of the second hospital with a group team and a chat account. */
let commenter: ReportPatient;
const OTHER_DOCTOR = '13800000013';

/** The first doctor's patients joined in his own group, by id: the seed's report patient comes first. */
async function ownGroupPatients(): Promise<number[]> {
  const groups = dataOf(await api('GET', '/admin-api/group/doctor-group/getGroupList?tenantId=')) as unknown as Json[];
  const groupId = Number(groups.find((g) => g.ownerId === 1)?.groupId);
  const members = (await api('POST', '/app-api/group/member/queryGroup', { groupId })).data as { active: Json[] };
  // The ids are turned into numbers and sorted as numbers; a plain sort compares text and would
  // put 10 before 9.
  return members.active
    .filter((m) => m.memberType === 'patient')
    .map((m) => Number(m.userId))
    .sort((a, b) => a - b);
}

beforeAll(async () => {
  // 29 days back through today makes 30 days, the length checked below and the one the tests later
  // pick in the sheet.
  const from = daysBack(29);
  const to = daysBack(0);
  for (const id of await ownGroupPatients()) {
    const report = dataOf(
      await api('GET', `/admin-api/member/ins-patient/healthReport?userId=${id}&fromDate=${from}&toDate=${to}`),
    );
    // A patient qualifies with exactly 30 daily entries; a missing list counts as empty and is
    // passed over.
    if (((report.bloodSugarList as Json[] | undefined) ?? []).length !== 30) continue;
    const file = dataOf(await api('GET', `/admin-api/member/ins-patient/get?id=${id}`));
    const tid = (file.groupInfo as Json | null)?.groupTid;
    if (typeof tid !== 'string' || !tid) continue;
    patient = { id: String(id), groupTid: tid };
    break;
  }
  // Fails here with a readable reason, before a test runs into an undefined patient.
  expect(patient, "a patient in the first doctor's group with 30 days of blood sugar").toBeDefined();
  for (let n = 1; n <= 120; n++) {
    const id = seededPatientId(n);
    const reply = await api('GET', `/admin-api/member/ins-patient/get?id=${id}`, undefined, OTHER_DOCTOR);
    // The second hospital's doctor cannot read every seeded patient, so a refusal moves on to the
    // next one and is no error.
    if (reply.code !== 0) continue;
    const file = dataOf(reply);
    const tid = (file.groupInfo as Json | null)?.groupTid;
    if (typeof tid !== 'string' || !tid || !(file.userInfo as Json).yunxinAccid) continue;
    // A patient never commented on in this run, so the card found is this journey's.
    commenter = { id: String(id), groupTid: tid };
    break;
  }
  expect(commenter, 'a patient of the second hospital in a group').toBeDefined();
});

/** The report asks the tab sends, as "from..to". */
function reportAsks(page: Page, path: string): string[] {
  // The returned array keeps growing as the page sends requests, so callers can read its last
  // entry or compare its length at a later moment.
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith(path))
      asked.push(`${url.searchParams.get('fromDate')}..${url.searchParams.get('toDate')}`);
  });
  return asked;
}

async function reportTab(): Promise<{ page: Page; screen: Locator; sugar: Locator; asked: string[] }> {
  const page = await signedIn();
  // The recorder must be attached before the patient is opened, or the tab's first request would
  // be missed. The wait for the statistics below ensures that the first report has been drawn when
  // a test starts.
  const asked = reportAsks(page, '/ins-patient/healthReport');
  const screen = await openPatient(page, { userId: patient.id, isSelf: 'false' });
  await screen.getByRole('tab', { name: '健康报告' }).click();
  const sugar = screen.getByTestId('report-bloodSugar');
  await sugar.getByTestId('report-stats').waitFor();
  return { page, screen, sugar, asked };
}

/** The days of the report's table: it draws only the rows near the screen, and tells how many it has. */
const rows = (report: Locator) => ({
  // The row count includes the header, hence the minus one: a value of 8 means 7 days. Counting
  // the drawn rows would give too few.
  count: async () => Number(await report.getByRole('table').getAttribute('aria-rowcount')) - 1,
});

describe('the health report tab', () => {
  it('shows 7 days, asks 30 on "最近30天", and a range of two picked days', async () => {
    const { page, sugar, asked } = await reportTab();
    await poll(() => rows(sugar).count()).toBe(7);
    expect(await sugar.getByTestId('report-ring').allInnerTexts()).toHaveLength(3);
    expect(asked).toContain(`${daysBack(6)}..${daysBack(0)}`);

    await sugar.getByTestId('report-range-label').click();
    await page.getByTestId('day-count-sheet').getByText('最近30天').click();
    await poll(() => rows(sugar).count()).toBe(30);
    expect(asked.at(-1)).toBe(`${daysBack(29)}..${daysBack(0)}`);

    await sugar.getByTestId('report-calendar-button').click();
    const calendar = sugar.getByTestId('report-calendar');
    // The later day is tapped first, yet the request must run from the 10th to the 20th, so the
    // order of the taps does not matter.
    await calendar.locator('[data-day="20"]').click();
    await calendar.locator('[data-day="10"]').click();
    const now = new Date();
    const month = `${now.getFullYear()}-${two(now.getMonth() + 1)}`;
    await poll(() => asked.at(-1)).toBe(`${month}-10..${month}-20`);
    expect(await sugar.getByTestId('report-range-text').innerText()).toBe(`${month}-10 ~ ${month}-20`);
  });

  it('asks for the range picked in the sheet before the sheet gives the focus back', async () => {
    const { page, sugar } = await reportTab();
    // Wraps the page's fetch to note, at the moment the report is requested, whether the focus is
    // still inside the sheet. It is installed after reportTab, so the first load is not recorded.
    // The bind keeps window as the receiver, which the browser's fetch insists on.
    await page.evaluate(() => {
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.includes('/ins-patient/healthReport')) {
          const sheet = document.querySelector('[data-testid="day-count-sheet"]');
          (window as { __focusInSheet?: boolean }).__focusInSheet = sheet?.contains(document.activeElement) ?? false;
        }
        return send(input, init);
      };
    });
    const label = sugar.getByTestId('report-range-label');
    await label.click();
    await page.getByTestId('day-count-sheet').getByText('最近30天').click();
    await poll(() => rows(sugar).count()).toBe(30);
    // True means that the request left while the sheet still held the focus, so loading does not
    // wait for the sheet to finish closing.
    expect(await page.evaluate(() => (window as { __focusInSheet?: boolean }).__focusInSheet)).toBe(true);
    // The focus still goes back to what opened the sheet.
    await poll(() => label.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  it('keeps each report and its range across sub-tabs without asking again', async () => {
    const { screen, sugar, asked, page } = await reportTab();
    await sugar.getByTestId('report-range-label').click();
    await page.getByTestId('day-count-sheet').getByText('最近14天').click();
    await poll(() => rows(sugar).count()).toBe(14);
    // Taken once the 14-day report is in place. Visiting blood pressure and coming back must leave
    // this number unchanged.
    const before = asked.length;
    await screen.getByRole('tab', { name: '血压' }).click();
    await screen.getByTestId('report-bloodPressure').getByTestId('report-stats').waitFor();
    await screen.getByRole('tab', { name: '血糖' }).click();
    // Lets the page settle first, so that a late request would still be counted.
    await quiet(page);
    expect(asked.length).toBe(before);
    expect(await sugar.getByTestId('report-range-label').innerText()).toContain('最近14天');
    // Read once and not polled: the 14 days must be there on return, not arrive after a reload.
    expect(await rows(sugar).count()).toBe(14);
  });

  it('shows a note in place of its value, in its colour', async () => {
    const { sugar } = await reportTab();
    await sugar.getByTestId('report-range-label').click();
    await sugar.page().getByTestId('day-count-sheet').getByText('最近30天').click();
    await poll(() => rows(sugar).count()).toBe(30);
    // The locator is looked up anew on each use, so it can match nothing now and find the note
    // once scrolling has drawn its row.
    const note = sugar.getByTestId('report-reading').filter({ hasText: '范围超高' }).first().locator('span').first();
    // The table draws the rows near the screen: scroll on until a day with the note is drawn.
    for (let i = 0; i < 40 && (await note.count()) === 0; i++) {
      // At most 40 steps of 300 pixels, 12,000 in total. If the note has not turned up by then,
      // the text check below fails.
      await sugar.evaluate((el) => el.scrollBy(0, 300));
      await quiet(sugar.page());
    }
    expect(await note.innerText()).toBe('范围超高');
    expect(await note.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 87, 95)');
  });

  // The second hospital's doctor and patient: the first hospital's staff count unread group messages in other journeys.
  it('sends a comment once on a double tap, posts its card to the group and closes the detail', async () => {
    // The same doctor that setup used to find this patient, so the patient is within reach.
    const page = await signedIn('dialer', OTHER_DOCTOR);
    const screen = await openPatient(page, { userId: commenter.id, isSelf: 'false' });
    await screen.getByRole('tab', { name: '健康报告' }).click();
    const sugar = screen.getByTestId('report-bloodSugar');
    await sugar.getByTestId('report-stats').waitFor();
    // The time in the text makes it unique to this attempt, so the stored comment compared at the
    // end must be the one typed here.
    const text = `复诊前控制饮食 ${Date.now()}`;
    await sugar.getByPlaceholder('在此输入对患者的血糖点评...').fill(text);
    await sugar.getByRole('button', { name: '发送' }).dblclick();
    await page.getByText('点评成功').waitFor();
    await page.locator('[data-route="qiro:patientDetailPage"]').waitFor({ state: 'detached' });
    // Reads the group's messages from the test back end. The patient id is matched with its
    // quotes, so "12" does not match a card for "123".
    const cards = async () => {
      const messages = (await (await fetch(`${baseUrl()}/__test/im/team/${commenter.groupTid}`)).json()) as Json[];
      return messages.filter(
        (m) => String(m.body).includes('1001') && String(m.body).includes(`"userId":"${commenter.id}"`),
      );
    };
    // Waits for a first card, then reads again and expects exactly one: a second card would mean
    // that the double tap sent the comment twice.
    await poll(async () => (await cards()).length).toBeGreaterThan(0);
    const all = await cards();
    expect(all).toHaveLength(1);
    // The message body is itself JSON text; the comment id inside it leads to the stored record,
    // which ties the card in the group to the text that was typed.
    const commentId = String(
      (JSON.parse(String(all[0]!.body)) as { customAttachment: { data: Json } }).customAttachment.data.commentId,
    );
    const stored = dataOf(
      await api('GET', `/admin-api/member/comment/get?commentId=${commentId}&shareId=`, undefined, OTHER_DOCTOR),
    );
    expect(stored.content).toBe(text);
  });
});

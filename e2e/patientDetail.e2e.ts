/*
 * Drives the patient detail screen in a browser: header and tabs, lazy loading of the measure
 * lists, scrolling, deleting a reading, dialling and editing. Before the tests, the seeded
 * patients are read from the back end into one shared array, and tests pick theirs from it by stay
 * status or by days of blood sugar. What the screen shows is then compared with what the same back
 * end answers. The tests also change that data, by deleting a reading and adding 300 days, so
 * blood-sugar days are read inside the tests and not kept between them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { api, baseUrl as baseUrlOf, dataOf, fling, listOf, openPatient, signedIn, type Json } from './patientApp';
import { quiet } from './settle';

/**
 * Set in beforeAll, so tests can use it, but code that runs while the describe blocks are
 * collected cannot.
 */
let baseUrl = '';

/** Every day of a patient's list, paged as the app pages it. */
async function allDays(path: string, userId: number): Promise<string[]> {
  const dates: string[] = [];
  // Page 1 is asked for every time; the date cursor does the moving. A list of 25 days, at 10 to a
  // page, takes three filled pages and then an empty one that ends the loop. The cap of 100 rounds
  // keeps a cursor that makes no progress from looping for ever.
  for (let cursor = '', n = 0; n < 100; n++) {
    const page = listOf(
      await api('GET', `${path}?userId=${userId}&page=1&limit=10&dateStr=${encodeURIComponent(cursor)}`),
    );
    if (page.length === 0) break;
    dates.push(...page.map((d) => String(d.date)));
    cursor = dates[dates.length - 1]!;
  }
  return dates;
}

/**
 * Status 0 also stands for a patient with no stay, or whose stay has no numeric status.
 */
interface Patient {
  id: number;
  name: string;
  status: number;
}
/**
 * Filled in rising seed number, so a find by status gives the lowest-numbered match, and tests
 * asking for the same status share one patient.
 */
const patients: Patient[] = [];

beforeAll(async () => {
  baseUrl = baseUrlOf();
  for (let n = 1; n <= 60; n++) {
    const id = seededPatientId(n);
    const reply = await api('GET', `/admin-api/member/ins-patient/get?id=${id}`);
    if (reply.code !== 0) continue;
    const record = dataOf(reply);
    const stay = record.insPatientInfo as Json | null;
    patients.push({
      id,
      name: String((record.userInfo as Json).username),
      status: typeof stay?.status === 'number' ? stay.status : 0,
    });
  }
});

const tabTitles = async (screen: Locator) =>
  (await screen.getByRole('tab').allInnerTexts()).map((t) => t.trim()).filter((t) => t.length > 0);

describe('the patient detail', () => {
  // Stay status 2 has no plan tab; 0, 1 and 3 have all four. The comparison below fixes the order
  // of the tabs as well.
  it.each([
    [1, ['健康信息', '健康报告', '健康计划', '健康数据']],
    [2, ['健康信息', '健康报告', '健康数据']],
    [3, ['健康信息', '健康报告', '健康计划', '健康数据']],
    [0, ['健康信息', '健康报告', '健康计划', '健康数据']],
  ])('shows a patient of stay status %i with the header and the tabs %j', async (status, titles) => {
    const patient = patients.find((p) => p.status === status);
    expect(patient, `a seeded patient of stay status ${status}`).toBeDefined();
    const page = await signedIn();
    const screen = await openPatient(page, { userId: String(patient!.id), isSelf: 'false' });
    await screen.getByRole('heading', { name: patient!.name }).waitFor();
    // isVisible answers at once without waiting, so it relies on the wait for the heading just
    // before it.
    expect(await screen.getByText('HbA1c').isVisible()).toBe(true);
    // The child combinator takes the detail's own tab strip, so a strip nested inside a tab's
    // content cannot add its titles.
    const main = await tabTitles(screen.locator('.patient-detail__tabs > .van-tabs__wrap'));
    expect(main).toEqual(titles);
    // The first tab is the health information, with the tag card always at its top.
    await screen.getByTestId('patient-health-info').getByText('患者标签').waitFor();
  });
});

const SUGAR = '/admin-api/data/measure/bloodSugarRecord';
const PRESSURE = '/admin-api/data/measure/bloodPressureRecord';

describe("the patient detail's tab pages", () => {
  it('are made, and read, only once their tab shows, though the tabs swipe', async () => {
    const patient = patients.find((p) => p.status === 1)!;
    const page = await signedIn();
    const reads: string[] = [];
    // Attached before the screen opens, so that a read made too early is recorded as well.
    page.on('request', (r) => {
      if (r.url().includes(SUGAR) || r.url().includes(PRESSURE)) reads.push(r.url());
    });
    const screen = await openPatient(page, { userId: String(patient.id) });
    await screen.getByTestId('patient-health-info').getByText('患者标签').waitFor();
    // Only the shown tab is there; the report tab beside it waits.
    expect(await screen.locator('.patient-tab').count()).toBe(1);

    await screen.getByRole('tab', { name: '健康数据' }).click();
    const sugar = screen.getByTestId('measure-list-bloodSugar');
    await sugar.locator('.day-card, .van-empty').first().waitFor();
    // Gives an unwanted blood-pressure request time to appear; without this wait the check for
    // none could pass too soon.
    await quiet(page);
    // Two now: the health information is still there after its tab was left, and the data tab has
    // joined it. The two tabs between them were passed over without being made.
    expect(await screen.locator('.patient-tab').count()).toBe(2);
    // The blood-pressure list beside the shown one is not made until its sub-tab shows.
    expect(await screen.getByTestId('measure-list-bloodPressure').locator('*').count()).toBe(0);
    expect(reads.filter((u) => u.includes(PRESSURE))).toEqual([]);

    await screen.getByRole('tab', { name: '血压' }).click();
    await screen.getByTestId('measure-list-bloodPressure').locator('.day-card, .van-empty').first().waitFor();
    expect(reads.filter((u) => u.includes(PRESSURE)).length).toBeGreaterThan(0);
  });
});

/** The patient of the first hospital with the most days of blood sugar, and those days. */
async function patientWithSugarDays(): Promise<{ patient: Patient; days: string[] }> {
  let best: { patient: Patient; days: string[] } | null = null;
  // The strict comparison keeps the earlier patient on a tie: day counts of 12, 30 and 30 give the
  // second one. The first patient is taken even with no days, so there is a result as long as the
  // shared array is not empty.
  for (const patient of patients) {
    const days = await allDays(SUGAR, patient.id);
    if (!best || days.length > best.days.length) best = { patient, days };
  }
  return best!;
}

/**
 * Waits for a day card, so the patient must have at least one day of blood sugar; with an empty
 * list this runs into the timeout.
 */
async function dataTab(screen: Locator): Promise<Locator> {
  await screen.getByRole('tab', { name: '健康数据' }).click();
  const list = screen.getByTestId('measure-list-bloodSugar');
  await list.locator('.day-card').first().waitFor();
  return list;
}

/** The dates and positions of the day cards rendered now. */
async function renderedDays(list: Locator): Promise<{ dates: string[]; indices: number[] }> {
  // Both arrays come from one evaluate call, so no re-render can fall between reading the dates
  // and the positions.
  return list.evaluate((el) => {
    const rows = Array.from(el.querySelectorAll<HTMLElement>('.virtual-list__row'));
    return {
      dates: rows.map((r) => r.dataset.key ?? ''),
      indices: rows.map((r) => Number(r.dataset.index)),
    };
  });
}

/**
 * Scrolls the list to its end, page after page, a screen at a time (or straight to the bottom
 * with `jump`); answers every day seen and the highest position.
 */
async function scrollToEnd(page: Page, list: Locator, jump = false): Promise<{ seen: Set<string>; count: number }> {
  const seen = new Set<string>();
  let count = 0;
  const end = list.getByText('没有更多数据了!');
  for (let i = 0; i < 200; i++) {
    // Rows are collected before the end is checked, so those of the last screen are counted too.
    const { dates, indices } = await renderedDays(list);
    dates.forEach((d) => seen.add(d));
    // Positions start at 0, so a highest index of 24 means 25 rows. With no rows rendered the
    // count stays as it was.
    count = Math.max(count, ...indices.map((n) => n + 1));
    if (await end.isVisible()) break;
    // Steps of one visible height let `seen` gather the days in between. A jump passes over rows,
    // so `seen` may then be incomplete while `count` still holds.
    await list.evaluate((el, toBottom) => el.scrollBy(0, toBottom ? el.scrollHeight : el.clientHeight), jump);
    await quiet(page);
  }
  expect(await end.isVisible()).toBe(true);
  return { seen, count };
}

describe('the blood-sugar day list', () => {
  it('scrolls through several pages to its end, every day once', async () => {
    const { patient, days } = await patientWithSugarDays();
    // More than 20 days at ten to a page means at least three pages.
    expect(days.length).toBeGreaterThan(20);
    const page = await signedIn();
    const screen = await openPatient(page, { userId: String(patient.id) });
    const list = await dataTab(screen);
    const { seen, count } = await scrollToEnd(page, list);
    // Other journeys may add a day to this patient meanwhile: every day once, of those before or after.
    const after = await allDays(SUGAR, patient.id);
    // Compares positions with distinct dates: 25 rows showing 24 different dates would fail, which
    // catches a day repeated where two pages meet.
    expect(count).toBe(seen.size);
    expect(days.every((d) => seen.has(d))).toBe(true);
    expect([...seen].every((d) => after.includes(d))).toBe(true);

    // The list stays as it was left while another sub-tab is shown: no reload, same place.
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(SUGAR)) reads.push(r.url());
    });
    // The list stands at its end here, so a rebuild that sent it back to the top would show as a
    // different scrollTop.
    const top = await list.evaluate((el) => el.scrollTop);
    await screen.getByRole('tab', { name: '体重' }).click();
    await screen.getByTestId('measure-list-weight').locator('.weight-card, .van-empty').first().waitFor();
    await screen.getByRole('tab', { name: '血糖' }).click();
    await quiet(page);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
    expect(reads).toEqual([]);
  });

  it('opens a day at the tapped reading, deletes it, and shows the day without it on coming back', async () => {
    const { patient } = await patientWithSugarDays();
    const first = listOf(await api('GET', `${SUGAR}?userId=${patient.id}&page=1&limit=10&dateStr=`));
    // Two readings are needed because the second is deleted and the day must still have a card to
    // come back to.
    const day = first.find((d) => Number(d.nums) >= 2)!;
    const records = day.records as Json[];
    const page = await signedIn();
    const screen = await openPatient(page, { userId: String(patient.id) });
    const list = await dataTab(screen);
    const card = list.locator(`.virtual-list__row[data-key="${String(day.date)}"]`);
    await card.scrollIntoViewIfNeeded();
    await card.getByText(`${records.length}笔`).waitFor();
    // nth counts from 0, so this taps the second reading, and the detail's counter must start at
    // 2.
    await card.locator('.day-card__row').nth(1).click();

    const detail = page.locator('[data-route="qiro:patientMeasureBloodSugarDetailPage"]');
    await detail
      .getByTestId('counter')
      .filter({ hasText: `2/${records.length}` })
      .waitFor();
    // The back end's write log is shared by every journey: read only what follows this mark.
    const writesLog = async () =>
      (await (await fetch(`${baseUrl}/__test/writes`)).json()) as { seq: number; method: string; path: string }[];
    // Must be taken before the deletion. The 0 covers an empty log, for which Math.max would
    // otherwise give -Infinity.
    const mark = Math.max(0, ...(await writesLog()).map((w) => w.seq));
    await detail.getByRole('button', { name: '删除' }).nth(1).click();
    await page.getByRole('button', { name: '确定' }).click();
    // With three readings the counter goes from 2/3 to one ending in /2. Waiting for that keeps
    // the log from being read before the deletion is done.
    await detail
      .getByTestId('counter')
      .filter({ hasText: `/${records.length - 1}` })
      .waitFor();
    const writes = (await writesLog()).filter((w) => w.seq > mark);
    // Other journeys may write after the mark too, so one matching entry is looked for, not an
    // exact list.
    expect(writes.map((w) => `${w.method} ${w.path}`)).toContainEqual(
      expect.stringMatching(/^DELETE \/v2\/admin-api\/data\/measure\/delBloodSugarRecord/),
    );

    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
    await card.getByText(`${records.length - 1}笔`).waitFor();
    expect(await card.locator('.day-card__row').count()).toBe(records.length - 1);
    const after = listOf(await api('GET', `${SUGAR}?userId=${patient.id}&page=1&limit=10&dateStr=`));
    const ids = (after.find((d) => d.date === day.date)!.records as Json[]).map((r) => r.id);
    expect(ids).not.toContain(records[1]!.id);
  });

  it('renders only the rows near the screen of 300 days', async () => {
    const empty = [];
    // Starting from a patient with no days makes the expected total exactly 300.
    for (const p of patients) if ((await allDays(SUGAR, p.id)).length === 0) empty.push(p);
    const patient = empty[0];
    expect(patient, 'a seeded patient without blood sugar').toBeDefined();
    // The dates run from yesterday back to 300 days ago, and the values climb from 5.0 to 7.9 and
    // start again every 30 days.
    const readings = Array.from({ length: 300 }, (_, d) => {
      const at = new Date(Date.now() - (d + 1) * 86_400_000);
      const text = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} 07:10:00`;
      return { userId: patient!.id, period: 1, mark: 2, measureValue: 5 + (d % 30) / 10, measureDate: text, type: 2 };
    });
    expect((await api('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', readings)).code).toBe(0);

    const page = await signedIn();
    const screen = await openPatient(page, { userId: String(patient!.id) });
    const list = await dataTab(screen);
    // Jumping is enough because just the count is used here, not the set of days seen.
    const { count } = await scrollToEnd(page, list, true);
    expect(count).toBe(300);

    // From the top to the bottom of the 300 days, a quick fling.
    const counts = await fling(list, { rows: '.virtual-list__row', cards: '.day-card' });
    // A list that rendered all 300 rows would break this bound.
    expect(counts.rows).toBeLessThan(40);
    expect(counts.cards).toBe(counts.rows);
  });
});

describe("the patient detail's actions", () => {
  it('dials the patient, opens the editor, and opens on the blood-pressure list when asked', async () => {
    const patient = patients.find((p) => p.status === 2)!;
    const page = await signedIn();
    // These arguments alone must select both the data tab and its blood-pressure sub-tab; the test
    // clicks neither.
    const screen = await openPatient(page, {
      userId: String(patient.id),
      pageFrom: 'page_from_ins_patient_measure_data',
      measureListPageSelected: 1,
    });
    expect(await screen.getByRole('tab', { name: '健康数据' }).getAttribute('aria-selected')).toBe('true');
    await screen.getByTestId('measure-list-bloodPressure').locator('.day-card, .van-empty').first().waitFor();
    expect(await screen.getByRole('tab', { name: '血压' }).getAttribute('aria-selected')).toBe('true');

    await screen.getByRole('button', { name: '拨打电话' }).click();
    const dialled = await page.evaluate(() => window.__sim!('dialer').dialled);
    expect(dialled).toHaveLength(1);
    // A 1 and ten more digits, eleven in all.
    expect(dialled[0]).toMatch(/^tel:1\d{10}$/);

    await screen.getByRole('button', { name: '修改患者信息' }).click();
    await page.locator('[data-route="qiro:doctorsModifyPatientInformationPage"]').waitFor();
  });
});

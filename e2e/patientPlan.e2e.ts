/*
 * Checks the health plan tab with and without a plan: task marks, calendar, reloading and the
 * retry after a failed read. For the first case a seeded patient with tasks today is searched for,
 * and the plan the back end returns becomes the expected content. For the second a patient is
 * admitted and discharged through the API, and the plan request is made to fail in the browser
 * until the test lets it through.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { seededPatientId } from '../server/db/schema';
import { admitOwnPatient, api, dataOf, openPatient, poll, signedIn, type Json } from './patientApp';

const today = format(new Date(), 'yyyy-MM-dd');
const MARK = { '2': '已完成', '3': '未完成' } as Record<string, string>;
/**
 * Any result other than 2 or 3, a missing one included, counts as 待完成.
 */
const markOf = (result: unknown): string => MARK[String(result)] ?? '待完成';

/** A patient out of hospital whose plan has tasks today, with that day's plan. */
async function plannedPatient(): Promise<{ userId: number; plan: Json }> {
  for (let n = 1; n <= 60; n++) {
    const id = seededPatientId(n);
    const file = await api('GET', `/admin-api/member/ins-patient/get?id=${id}`);
    // Status 2 is passed over because an in-patient's detail has no plan tab to open.
    if (file.code !== 0 || (dataOf(file).insPatientInfo as Json | null)?.status === 2) continue;
    const plan = dataOf(await api('GET', `/admin-api/member/user-task-day/healthPlan?taskDate=${today}&userId=${id}`));
    // At least two meals are required, so that there is a connector between slots to check.
    if (plan.planId !== '' && ((plan.mealList as Json[] | undefined) ?? []).length > 1) return { userId: id, plan };
  }
  throw new Error('no patient with tasks today');
}

describe('the health plan tab', () => {
  it("shows today's tasks with their marks and reloads another chosen day on a plan event", async () => {
    const { userId, plan } = await plannedPatient();
    const page = await signedIn();
    const screen = await openPatient(page, { userId: String(userId), isSelf: 'false' });
    await screen.getByRole('tab', { name: '健康计划' }).click();
    const tab = screen.getByTestId('patient-plan');
    await tab.getByTestId('plan-summary').getByText(String(plan.templateName)).waitFor();
    const slots = tab.getByTestId('slot');
    const meals = plan.mealList as Json[];
    await poll(() => slots.count()).toBe(meals.length);
    // Flattened meal by meal, in the order in which the page must list the tasks.
    const expected = meals.flatMap((m) => (m.mealData as Json[]).map((t) => markOf(t.result)));
    const shown = await tab
      .getByTestId('task')
      .locator('.mark')
      .evaluateAll((marks) => marks.map((m) => m.getAttribute('aria-label')));
    expect(shown).toEqual(expected);
    // A dashed line links each slot to the next, none after the last.
    expect(await tab.getByTestId('connector').count()).toBe(meals.length - 1);

    // The calendar names its month, and follows its arrows.
    const [year, month] = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: 'numeric',
    })
      .format(new Date())
      .split('-')
      .map(Number);
    const title = tab.getByTestId('calendar-month');
    expect(await title.innerText()).toBe(`${year}年${month}月`);
    await tab.getByLabel('上个月').click();
    // January steps back into the previous year: from 2025年1月 to 2024年12月.
    await poll(() => title.innerText()).toBe(month === 1 ? `${year - 1}年12月` : `${year}年${month - 1}月`);
    await tab.getByLabel('下个月').click();
    await poll(() => title.innerText()).toBe(`${year}年${month}月`);
    await poll(() => tab.getByTestId('day-grid').count()).toBe(1);

    // Day cells of one month page only, over a range of 49 months.
    const cells = await tab.getByTestId('day-grid').locator('.cell').count();
    console.log(`calendar of 49 months: ${cells} day cells in the page`);
    // Six weeks of seven days is the most one month page can need.
    expect(cells).toBeLessThanOrEqual(42);

    const other = new Date();
    // Picks a neighbour of today in the same month, since the cell is found by day number in the
    // month shown: the 15th gives the 14th, the 1st gives the 2nd.
    other.setDate(other.getDate() === 1 ? 2 : other.getDate() - 1);
    const otherDay = format(other, 'yyyy-MM-dd');
    const read = (day: string) =>
      page.waitForRequest((r) => r.url().includes('/user-task-day/healthPlan') && r.url().includes(`taskDate=${day}`));
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // request.
    const chosen = read(otherDay);
    await tab.locator(`[data-testid="day-grid"] [data-day="${other.getDate()}"]`).click();
    await chosen;
    // A fresh wait sees just later requests, so the event itself must cause a second read, and for
    // the chosen day, not today.
    const again = read(otherDay);
    await page.evaluate((id) => window.__patientTest!.planChanged(id), String(userId));
    await again;
  });

  it('offers "添加计划" without a plan, and a retry when the read fails', async () => {
    const patient = await admitOwnPatient();
    // Discharged first, because the plan tab is missing during a stay.
    expect(await api('POST', `/admin-api/member/ins-patient/appLeave?id=${patient.stayId}`)).toMatchObject({ code: 0 });
    const page = await signedIn();
    // In place before the detail opens, so that even the first plan read fails.
    await page.route('**/user-task-day/healthPlan**', (route) => route.abort());
    const screen = await openPatient(page, { userId: String(patient.userId), isSelf: 'false' });
    await screen.getByRole('tab', { name: '健康计划' }).click();
    const tab = screen.getByTestId('patient-plan');
    await tab.getByRole('alert').waitFor();
    await tab.getByTestId('day-grid').waitFor();
    // A failed read must not look like a patient without a plan, so adding one is not offered yet.
    expect(await tab.getByText('添加计划').count()).toBe(0);
    await page.unroute('**/user-task-day/healthPlan**');
    await tab.getByRole('button', { name: '重试' }).click();
    await tab.getByText('患者暂无计划').waitFor();
    await tab.getByRole('button', { name: '添加计划' }).click();
    await page.locator('[data-route="qiro:patientIntelligentRecommendationPlanPage"]').getByText('新建计划').waitFor();
  });
});

/*
 * Opens the patient plan page by route and checks it against the plan the back end returns for the
 * same patient. Each journey first searches the seeded patients for one whose plan has the shape
 * it needs, then builds the expected weeks, titles and foods from that plan instead of fixed
 * values. Reloads are counted in the back end's log of recorded requests, starting after a marked
 * sequence number. The role passed in the route arguments decides whether a plan can be added.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededPatientId } from '../server/db/schema';
import type { RecordedWrite } from '../server/core/writeRecorder';
import { baseUrl, poll, shopApi, signedIn, type Json } from './patientApp';

// The patient plan page on the real app, opened by route from the patient test page as the
// first doctor, over the plans the local back end seeds.

const planOf = async (id: number): Promise<Json | null> =>
  ((await shopApi('/Plan/list', { patient_id: String(id) })).data ?? null) as Json | null;

/** The first seeded patient whose current plan (or its absence) fits. */
async function findPatient(test: (plan: Json | null) => boolean): Promise<{ id: number; plan: Json | null }> {
  // Asks for the patients in seed order and stops at the first match, so the same data gives the
  // same patient in each run.
  for (let n = 1; n <= 150; n++) {
    const id = seededPatientId(n);
    const reply = await shopApi('/Plan/list', { patient_id: String(id) });
    // A reply with a missing or negative code is passed over. Its absent data would otherwise read
    // as `null`, and a refused patient could be taken for one without a plan.
    if (typeof reply.code !== 'number' || reply.code < 0) continue;
    const plan = (reply.data ?? null) as Json | null;
    if (test(plan)) return { id, plan };
  }
  throw new Error('no seeded patient fits');
}

/**
 * The log is kept by the back end and shared by all journeys, so callers have to narrow it by
 * sequence number, path or patient.
 */
const writeLog = async (): Promise<RecordedWrite[]> =>
  (await (await fetch(`${baseUrl()}/__test/writes`)).json()) as RecordedWrite[];

/** The plan reads of the patient after the write numbered `after`: other journeys read plans too. */
async function planReads(patient: number, after: number): Promise<number> {
  // The three conditions belong together: later than the mark, a plan read, and this patient. The
  // id is compared as text, the form in which the page sends it.
  return (await writeLog()).filter(
    (w) => w.seq > after && w.path === '/shop/Plan/list' && (w.body as Json).patient_id === String(patient),
  ).length;
}

async function openPlan(page: Page, args: Json): Promise<Locator> {
  await page.evaluate((a) => window.__patientTest!.open('healthPlan', a), args);
  return page.locator('[data-route="qiro:healthPlan"]');
}

/**
 * Gives undefined when the plan or the section is missing. As `undefined >= 2` is false, such a
 * patient is skipped by the search below and needs no check of its own.
 */
const weekOf = (plan: Json | null, key: string) => ((plan?.[key] ?? null) as Json | null)?.current_page as number;

describe('the patient plan page', () => {
  it('shows a doctor the plan, steps the blood-sugar week and back, opens one medicine, keeps the fold on reload', async () => {
    // Two weeks are needed so that there is an earlier week to step to, and two medicines so that
    // one can be opened while the other stays folded.
    const { id, plan } = await findPatient(
      (p) => weekOf(p, 'blood_sugar_data') >= 2 && ((p?.medication_record_list ?? []) as Json[]).length >= 2,
    );
    const week = weekOf(plan, 'blood_sugar_data');
    const page = await signedIn();
    const screen = await openPlan(page, { userId: String(id), doctorId: '1', currentUserRole: '1' });
    const summary = screen.getByRole('region', { name: '计划概要' });
    await summary.getByText(String(plan?.plan_name)).waitFor();
    expect(await summary.getByText(`${String(plan?.begin_time)}开始执行`).isVisible()).toBe(true);
    expect(await summary.getByRole('button', { name: '更换方案' }).isVisible()).toBe(true);

    const sugar = screen.getByRole('group', { name: '血糖量测' });
    expect(await sugar.getByTestId('week-row').count()).toBe(1);
    await sugar.getByRole('button', { name: '展开全部' }).click();
    await sugar.getByText(`当前所在：第${week}周`).waitFor();
    await sugar.getByRole('button', { name: '上一周' }).click();
    await sugar.getByText(`当前所在：第${week - 1}周`).waitFor();
    // Traced with a plan in week 5: one step back must show 4/5周, the viewed week changing and the
    // current one staying.
    expect(await sugar.getByTestId('week-count').textContent()).toBe(`${week - 1}/${week}周`);
    await sugar.getByRole('button', { name: '当前' }).click();
    await sugar.getByText(`当前所在：第${week}周`).waitFor();

    const medicines = (plan?.medication_record_list ?? []) as Json[];
    // Group names match by substring, and two medicines may share a title. Taking the first match
    // for one and the last for the other keeps them apart.
    const first = screen.getByRole('group', { name: String(medicines[0]?.title_name) }).first();
    const second = screen.getByRole('group', { name: String(medicines[1]?.title_name) }).last();
    await second.getByRole('button', { name: '展开全部' }).click();
    await second.getByTestId('week-line').waitFor();
    // Each medicine folds on its own: opening the second must leave the first closed.
    expect(await first.getByTestId('week-line').count()).toBe(0);

    // Remembers the highest sequence number so far, or 0 for an empty log, so that the reads made
    // while opening the page are not counted below.
    const mark = Math.max(0, ...(await writeLog()).map((w) => w.seq));
    await page.evaluate((userId) => window.__patientTest!.planChanged(userId), String(id));
    // One announced change must lead to exactly one new read of the plan.
    await poll(() => planReads(id, mark)).toBe(1);
    // The reload treats the two kinds of section differently: the opened medicine is folded again,
    // while the blood-sugar section keeps its open state.
    await poll(() => second.getByTestId('week-line').count()).toBe(0);
    expect(await sugar.getByTestId('week-line').isVisible()).toBe(true);

    await summary.getByRole('button', { name: '修改计划' }).click();
    await poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name).toBe(
      'qiro:sendPlanToPatient',
    );
    const opened = (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.args as Json;
    // The edit page must receive the plan's own ids, and a plan without a template is expected to
    // pass `null` for it.
    expect(opened.param).toMatchObject({
      userId: String(id),
      doctorId: '1',
      save: 'add',
      plan_id: plan?.plan_id,
      template_id: plan?.template_id ?? null,
      isPlan: 1,
    });
  });

  it('opens the diet advice to its foods under the daily total and folds it again', async () => {
    // A plan without diet advice yields an empty list here, so the search passes over it like one
    // with no foods.
    const foods = (p: Json | null) => (((p?.life_diet ?? null) as Json | null)?.list ?? []) as Json[];
    const { id, plan } = await findPatient((p) => foods(p).length > 0);
    const page = await signedIn();
    const screen = await openPlan(page, { userId: String(id), doctorId: '1', currentUserRole: '1' });
    const diet = screen.getByTestId('diet');
    await diet.getByRole('button', { name: '展开全部' }).waitFor();
    // The expand button is already on screen, so the zero means that the foods are folded and not
    // that they are still loading.
    expect(await diet.getByRole('listitem').count()).toBe(0);
    await diet.getByRole('button', { name: '展开全部' }).click();
    await poll(() => diet.getByRole('listitem').count()).toBe(foods(plan).length);
    await diet.getByRole('button', { name: '收起全部' }).click();
    await poll(() => diet.getByRole('listitem').count()).toBe(0);
  });

  it('says a patient has no plan, offering "添加计划" to role "1" only', async () => {
    const { id } = await findPatient((p) => p === null);
    const page = await signedIn();
    const doctor = await openPlan(page, { userId: String(id), doctorId: '1', currentUserRole: '1' });
    await doctor.getByText('暂无计划').waitFor();
    await doctor.getByRole('button', { name: '添加计划' }).click();
    await poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name).toBe(
      'qiro:selectPlanSend',
    );

    // The same patient is opened with role "0" on a second page, so the role is the one argument
    // that differs.
    const other = await signedIn();
    const viewer = await openPlan(other, { userId: String(id), doctorId: '1', currentUserRole: '0' });
    await viewer.getByText('暂无计划').waitFor();
    // Counted after the "no plan" text is up; before that, a page still loading would have no
    // button either.
    expect(await viewer.getByRole('button', { name: '添加计划' }).count()).toBe(0);
    // Tapping the add button above opened the plan selection without creating anything: the back
    // end still has no plan for this patient.
    expect(await planOf(id)).toBeNull();
  });
});

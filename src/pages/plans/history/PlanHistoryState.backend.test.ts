/*
 * Tests the three history states against a signed-in backend: paging by cursor, failed and empty
 * lists, and week moves inside a row. givePlans stores a chain of plans and returns their ids
 * oldest first, so expected rows and cursors are worked out from that array. history opens a state
 * and waits for its first page, and bodiesTo reads back the requests the backend recorded. Opened
 * states are gathered in a shared list and disposed after each test.
 */
import { serviceDate } from '@/shared/serviceDay';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, format } from 'date-fns';
import { insertPlan } from '../../../../server/areas/plans/queries';
import { SAMPLE_TEMPLATES } from '../../../../server/db/planSections';
import { HistoryByMeasure } from '@/model/health_plan/plan/HistoryByMeasure';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { MeasureHistoryState, MedicationHistoryState, VisitHistoryState } from './PlanHistoryState';
import { pageToEnd } from '@/widget/list/pagingTesting';

const backend = useSignedInBackend();
const open: { dispose(): void }[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

const day = (offset: number) => format(addDays(serviceDate(Date.now()), offset), 'yyyy-MM-dd');

/** `past` plans of three weeks each before the current one, begun five days ago. */
function givePlans(past: number): { patient: number; plans: number[] } {
  const { db } = backend().context;
  const patient = firstPatient(backend());
  db.prepare('DELETE FROM user_plan WHERE patient_id = ?').run(patient);
  // The plans begin 21 days apart, oldest first. With past = 2 they begin at day -47, -26 and -5;
  // the second runs through day -6, so it ends the day before the current one starts.
  const plans = Array.from({ length: past + 1 }, (_, i) => {
    const t = SAMPLE_TEMPLATES[2]!;
    return insertPlan(
      db,
      {
        patientId: patient,
        doctorId: 1,
        templateId: null,
        beginDate: day(-5 - (past - i) * 21),
        title: t.title,
        remark: t.remark,
        tags: '',
        measure_plan: JSON.stringify(t.sections.measurePlan),
        medication_plan: JSON.stringify(t.sections.medicationPlan),
        examination_plan: JSON.stringify(t.sections.examinationPlan),
        diet_advice: JSON.stringify(t.sections.dietAdvice),
        sport_advice: JSON.stringify(t.sections.sportAdvice),
      },
      `${day(-5)} 08:00:00`,
    );
  });
  return { patient, plans };
}

async function history<S extends MeasureHistoryState | MedicationHistoryState | VisitHistoryState>(
  make: (params: ParamWidget) => S,
  param: Record<string, unknown>,
  status = 'ready',
): Promise<S> {
  const state = make(new ParamWidget({ param }));
  open.push(state);
  state.initState();
  // initState starts the first refresh without waiting for it, so its outcome has to be awaited
  // here.
  await vi.waitFor(() => expect(state.paging.status).toBe(status));
  return state;
}

const bodiesTo = (path: string) =>
  backend()
    .writes()
    .filter((w) => w.path === `/shop${path}`)
    .map((w) => w.body);

describe('plan histories', () => {
  it('page by the last row held to the end; a refresh asks from 0 and replaces the rows', async () => {
    const { patient, plans } = givePlans(12);
    const state = await history((p) => new MeasureHistoryState(p, recordingPage()), { userId: String(patient) });
    // Of the 13 ids the last is the current plan, which is not history. slice(2, -1) leaves the
    // ten at indices 2 to 11; reversed, they are the first page, newest first.
    expect(state.paging.items.map((r) => r.plan_id)).toEqual(plans.slice(2, -1).reverse());
    await pageToEnd(state.paging, { mustLoad: true });
    expect(state.paging.items).toHaveLength(12);
    // The cursor is the id of the last row held: plans[2] ends the first page, the second brings
    // plans[1] and plans[0], and the third, asked after plans[0], finds nothing and ends the list.
    expect(bodiesTo('/Plan/measureHistory')).toEqual([
      { patient_id: String(patient), page_id: 0 },
      { patient_id: String(patient), page_id: plans[2] },
      { patient_id: String(patient), page_id: plans[0] },
    ]);
    expect(await state.paging.refresh()).toBe(true);
    expect(state.paging.items).toHaveLength(10);
    expect(state.paging.finished).toBe(false);
    expect(bodiesTo('/Plan/measureHistory').at(-1)).toEqual({ patient_id: String(patient), page_id: 0 });
  });

  it('a failed refresh keeps the rows and says so; a failed page offers a retry; a last row without id ends', async () => {
    const { patient } = givePlans(12);
    const state = await history((p) => new MeasureHistoryState(p, recordingPage()), { userId: String(patient) });
    // A copy, so the check below compares with the rows as they were even if the list is changed
    // in place.
    const rows = [...state.paging.items];
    vi.spyOn(HistoryByMeasure, 'getHistoryList').mockResolvedValue(null);
    expect(await state.paging.refresh()).toBe(false);
    expect(state.paging.lastRefresh).toBe('failed');
    expect(state.paging.items).toEqual(rows);
    expect(await state.paging.loadMore()).toBe(false);
    // A null reply is a failure, not an empty page, so the list does not count as finished.
    expect([state.paging.loadMoreFailed, state.paging.finished]).toEqual([true, false]);

    // The real call is back, so a request would be counted if one went out. With a null id on the
    // last row the cursor is null, and the state returns an empty page without asking.
    vi.restoreAllMocks();
    state.paging.items.at(-1)!.id = null;
    const asked = bodiesTo('/Plan/measureHistory').length;
    state.paging.clearLoadError();
    expect(await state.paging.loadMore()).toBe(true);
    expect(state.paging.finished).toBe(true);
    expect(bodiesTo('/Plan/measureHistory')).toHaveLength(asked);
  });

  it.each<[string, (p: ParamWidget) => MeasureHistoryState | MedicationHistoryState | VisitHistoryState]>([
    ['measuring', (p) => new MeasureHistoryState(p, recordingPage())],
    ['medication', (p) => new MedicationHistoryState(p, recordingPage())],
    ['clinic-visit', (p) => new VisitHistoryState(p, recordingPage())],
  ])('a patient without %s history has an empty list', async (_name, make) => {
    // Only the current plan is stored, and it does not count as history, so the first page is
    // empty and also the last.
    const { patient } = givePlans(0);
    const state = await history(make, { userId: String(patient) }, 'empty');
    expect(state.paging.finished).toBe(true);
  });

  it('each measuring part moves its own week; the reply takes its place', async () => {
    const { patient } = givePlans(2);
    const state = await history((p) => new MeasureHistoryState(p, recordingPage()), { userId: String(patient) });
    const [newer, older] = state.paging.items;
    // A past plan of three weeks opens on its last week, 3 of 3, so "next" has no target.
    expect(newer?.blood_sugar_data).toMatchObject({ current_page: 3, total_page: 3 });
    expect(await state.move(newer!, 'blood_sugar_data', 'next')).toBe(false);
    expect(await state.move(newer!, 'blood_sugar_data', 'previous')).toBe(true);
    expect(await state.move(newer!, 'blood_pressure_data', 'previous')).toBe(true);
    expect(await state.move(newer!, 'blood_pressure_data', 'previous')).toBe(true);
    // A reply replaces the part in the row, so both parts are read from the row again. The second
    // pressure move took its week and id from the first reply: 3 to 2, then 2 to 1.
    expect([newer?.blood_sugar_data?.current_page, newer?.blood_pressure_data?.current_page]).toEqual([2, 1]);
    expect(await state.move(newer!, 'blood_pressure_data', 'previous')).toBe(false);
    expect(older?.blood_sugar_data?.current_page).toBe(3);
    expect(bodiesTo('/Plan/pressureList')).toEqual([
      { plan_id: newer?.plan_id, id: newer?.blood_pressure_data?.id, week_num: 2 },
      { plan_id: newer?.plan_id, id: newer?.blood_pressure_data?.id, week_num: 1 },
    ]);
  });

  it("a medication row moves by its own id and takes only the week's rows and number", async () => {
    const { patient } = givePlans(1);
    const state = await history((p) => new MedicationHistoryState(p, recordingPage()), { userId: String(patient) });
    const row = state.paging.items[0]!;
    const header = row.table_header;
    expect(await state.move(row, 'previous')).toBe(true);
    // The week number goes from 3 to 2, while total_page and the header stay as the list reply
    // gave them.
    expect(row).toMatchObject({ current_page: 2, total_page: 3, table_header: header });
    expect(bodiesTo('/Plan/medicationList')).toEqual([{ plan_id: row.plan_id, id: row.id, week_num: 2 }]);
  });
});

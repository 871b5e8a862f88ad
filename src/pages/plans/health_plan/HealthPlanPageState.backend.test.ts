/*
 * Drives HealthPlanPageState against a signed-in backend and its database. Each case stores a
 * plan, opens a page on it, then compares the state with the request bodies the backend recorded
 * and the navigation the recording page kept. Replies are stubbed only in the last case, which has
 * to decide when they arrive. Opened states go into a shared list that is emptied and disposed
 * after each test.
 */
import { serviceDate } from '@/shared/serviceDay';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, format } from 'date-fns';
import { insertPlan } from '../../../../server/areas/plans/queries';
import { SAMPLE_TEMPLATES } from '../../../../server/db/planSections';
import { HealthPlanByMeasure } from '@/model/health_plan/plan/HealthPlanByMeasure';
import { HealthPlanByMedication } from '@/model/health_plan/plan/HealthPlanByMedication';
import { firstPatient, signInAs, useSignedInBackend } from '@/model/records.testing';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { HealthPlanPageState } from './HealthPlanPageState';

const backend = useSignedInBackend();
const open: HealthPlanPageState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the states over, so none is disposed again after the
  // next test. Disposing also ends the change listener, which could otherwise reload a finished
  // page on a later announcement.
  open.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

/**
 * Dates count from the current service day, so a plan begun at day(-10) is on its eleventh day
 * whenever the tests run.
 */
const day = (offset: number) => format(addDays(serviceDate(Date.now()), offset), 'yyyy-MM-dd');

/** The patient's only plan: the sample with blood sugar, blood pressure and medicines, begun ten days ago. */
function givePlan(): { patient: number; plan: number } {
  const { db } = backend().context;
  const patient = firstPatient(backend());
  // The patient's stored plans go first, so that the plan shown can only be the one inserted
  // below.
  db.prepare('DELETE FROM user_plan WHERE patient_id = ?').run(patient);
  const t = SAMPLE_TEMPLATES[2]!;
  const plan = insertPlan(
    db,
    {
      patientId: patient,
      doctorId: 1,
      templateId: 3,
      beginDate: day(-10),
      title: t.title,
      remark: t.remark,
      tags: '',
      measure_plan: JSON.stringify(t.sections.measurePlan),
      medication_plan: JSON.stringify(t.sections.medicationPlan),
      examination_plan: JSON.stringify(t.sections.examinationPlan),
      diet_advice: JSON.stringify(t.sections.dietAdvice),
      sport_advice: JSON.stringify(t.sections.sportAdvice),
    },
    `${day(-10)} 08:00:00`,
  );
  return { patient, plan };
}

async function planPage(param: Record<string, unknown>, status = 'ready') {
  const page = recordingPage();
  const state = new HealthPlanPageState(new ParamWidget({ param }), page);
  // Registered before initState, so the state is disposed even when the wait below times out.
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.plan.status).toBe(status));
  return { state, page };
}

const planWrites = (path: string) =>
  backend()
    .writes()
    .filter((w) => w.path === `/shop${path}`)
    .map((w) => w.body);

/**
 * Hands out a promise together with its resolver, so a test can let a reply arrive after a reload
 * or a dispose. The executor runs synchronously, so resolve is set by the time it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a patient plan page', () => {
  it("shows a doctor the patient's plan by section and opens the editors with the plan's ids", async () => {
    const { patient, plan } = givePlan();
    const { state, page } = await planPage({ userId: String(patient), doctorId: '1', currentUserRole: '1' });
    expect(planWrites('/Plan/list')).toEqual([{ patient_id: String(patient) }]);
    // Ten days back plus today makes 11 days run, which falls in week 2 (days 8 to 14); the grid
    // below therefore opens on page 2.
    expect(state.shown).toMatchObject({ plan_id: plan, template_id: 3, begin_time: day(-10), exe_days: 11 });
    expect(state.sections).toEqual({
      bloodSugar: true,
      bloodPressure: true,
      medication: true,
      visit: true,
      diet: true,
      sport: true,
    });
    expect(state.shown?.blood_sugar_data).toMatchObject({ current_page: 2, currentWeek: 2, total_page: 2 });
    state.editPlan();
    state.choosePlan();
    state.openHistory('planMeasureHistory');
    const people = { userId: String(patient), doctorId: '1', ios_close_flag: 'health_plan' };
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:sendPlanToPatient',
        arguments: { ...people, save: 'add', plan_id: plan, template_id: 3, isPlan: 1 },
      },
      { how: 'url', url: 'qiro:selectPlanSend', arguments: people },
      { how: 'url', url: 'qiro:planMeasureHistory', arguments: people },
    ]);
  });

  it.each([
    ['another role', { currentUserRole: '2' }],
    ['no role', {}],
  ])('offers no editing to %s', async (_name, role) => {
    const { patient } = givePlan();
    const { state, page } = await planPage({ userId: String(patient), doctorId: '1', ...role });
    // A missing role falls back to "0", and only "1" may edit, so both calls below return before
    // they navigate.
    expect(state.canEdit).toBe(false);
    state.editPlan();
    state.choosePlan();
    expect(page.navigated).toEqual([]);
  });

  it('tells a patient without a plan from a plan that could not be read, and keeps a plan when a reload fails', async () => {
    const { patient } = givePlan();
    // The stored plan is removed again, so the read succeeds with a null plan; that is "empty",
    // not "failed".
    backend().context.db.prepare('DELETE FROM user_plan WHERE patient_id = ?').run(patient);
    const none = await planPage({ userId: String(patient), currentUserRole: '1' }, 'empty');
    expect(none.state.shown).toBeNull();

    givePlan();
    const { state } = await planPage({ userId: String(patient), currentUserRole: '1' });
    // From here reads go out under another account and fail. The loaded page keeps its plan and
    // stays "ready", while the page opened afterwards has nothing to keep and ends "failed".
    await signInAs(backend(), '13800000013');
    await state.plan.load();
    expect(state.plan.status).toBe('ready');
    expect(state.shown?.plan_name).toBe(SAMPLE_TEMPLATES[2]!.title);

    const failed = await planPage({ userId: String(patient), currentUserRole: '1' }, 'failed');
    expect(failed.state.shown).toBeNull();
  });

  it('moves a grid by week: back, to the present week, never past either end', async () => {
    const { patient, plan } = givePlan();
    const { state } = await planPage({ userId: String(patient) });
    // Week 2 is also the last page, so there is no target and the move is refused before a
    // request.
    expect(await state.moveMeasure('sugar', 'next')).toBe(false);
    expect(await state.moveMeasure('sugar', 'previous')).toBe(true);
    // Week replies are written into this same grid object, so the later checks through it see each
    // move. current_page changes while currentWeek stays 2, the week that "current" returns to.
    const sugar = state.shown?.blood_sugar_data;
    expect(sugar).toMatchObject({ current_page: 1, currentWeek: 2 });
    expect(sugar?.datas).toHaveLength(7);
    expect(await state.moveMeasure('sugar', 'previous')).toBe(false);
    expect(await state.moveMeasure('sugar', 'current')).toBe(true);
    expect(sugar).toMatchObject({ current_page: 2 });
    expect(await state.moveMeasure('pressure', 'previous')).toBe(true);
    expect(state.shown?.blood_pressure_data?.current_page).toBe(1);
    // Four sugar moves were tried; the two refused ones sent nothing, which leaves the requests
    // for week 1 and week 2.
    expect(planWrites('/Plan/measureList')).toEqual([
      { plan_id: plan, id: plan, week_num: 1 },
      { plan_id: plan, id: plan, week_num: 2 },
    ]);
    expect(planWrites('/Plan/pressureList')).toEqual([{ plan_id: plan, id: plan, week_num: 1 }]);
  });

  it('moves one medicine only, and a reload brings the medicines back as the server sends them', async () => {
    const { patient, plan } = givePlan();
    const { state } = await planPage({ userId: String(patient) });
    const [first, second] = state.shown?.medication_record_list ?? [];
    expect(second).toBeDefined();
    // A medicine's fold lives on its record and the sugar fold on the page state, so the reload
    // below resets the first and keeps the second.
    state.toggleMedicine(second!);
    state.sugarOpen = true;
    expect(await state.moveMedicine(second!, 'previous')).toBe(true);
    expect([first?.current_page, second?.current_page]).toEqual([2, 1]);
    expect(planWrites('/Plan/medicationList')).toEqual([{ plan_id: plan, id: second?.id, week_num: 1 }]);

    announceChange(changeOf(patientSubject(String(patient)), DataKind.healthPlan));
    await vi.waitFor(() => expect(state.shown?.medication_record_list?.[1]).not.toBe(second));
    expect(state.shown?.medication_record_list?.map((m) => [m.current_page, m.down])).toEqual([
      [2, null],
      [2, null],
    ]);
    expect(state.sugarOpen).toBe(true);
    announceChange(changeOf(patientSubject(String(patient)), DataKind.healthPlan));
    // One read at the start and one for each of the two announcements make three; the listener
    // stays on after its first call.
    await vi.waitFor(() => expect(planWrites('/Plan/list')).toHaveLength(3));
  });

  it('drops a week that comes back after a reload replaced its grid', async () => {
    const { patient } = givePlan();
    const { state } = await planPage({ userId: String(patient) });
    const week = deferred<HealthPlanByMeasure | null>();
    vi.spyOn(HealthPlanByMeasure, 'getList').mockReturnValueOnce(week.promise);
    const before = state.shown?.blood_sugar_data;
    // Not awaited: the request for the old grid is already out when the reload replaces that grid.
    // The late reply then finds its page no longer shown, so the move reports false and the new
    // grid stays on week 2.
    const moving = state.moveMeasure('sugar', 'previous');
    await state.plan.load();
    week.resolve(HealthPlanByMeasure.fromJson({ current_page: 1, datas: [['x', '2']] }));
    expect(await moving).toBe(false);
    expect(state.shown?.blood_sugar_data).not.toBe(before);
    expect(state.shown?.blood_sugar_data?.current_page).toBe(2);

    const late = deferred<HealthPlanByMedication | null>();
    vi.spyOn(HealthPlanByMedication, 'getList').mockReturnValueOnce(late.promise);
    const medicine = state.shown!.medication_record_list![0]!;
    const moved = state.moveMedicine(medicine, 'previous');
    // No reload happens here; disposing while the request is out is enough to turn the reply away,
    // and the record keeps week 2.
    state.dispose();
    late.resolve(HealthPlanByMedication.fromJson({ current_page: 1, datas: [] }));
    expect(await moved).toBe(false);
    expect(medicine.current_page).toBe(2);
  });
});

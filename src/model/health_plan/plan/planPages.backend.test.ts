/*
 * Runs the plan records of this folder against a local back end, so that the request sent, the
 * server's answer and the reading of that answer are checked together. Each test first replaces
 * one patient's plans with a known series, then calls the static getters and compares ids, dates
 * and counts worked out from that series. Dates are offsets from the current service date, so the
 * expectations move with the calendar. Histories go through a paging helper that feeds the last
 * item's id back as the next cursor, and the back end's log of writes shows which bodies were
 * sent.
 */
import { serviceDate } from '@/shared/serviceDay';
import { describe, expect, it } from 'vitest';
import { addDays, format } from 'date-fns';
import { SAMPLE_TEMPLATES } from '../../../../server/db/planSections';
import { insertPlan } from '../../../../server/areas/plans/queries';
import { firstPatient, signInAs, useSignedInBackend } from '../../records.testing';
import { HealthPlanByAttendClinic } from './HealthPlanByAttendClinic';
import { HealthPlanByMeasure } from './HealthPlanByMeasure';
import { HealthPlanByMedication } from './HealthPlanByMedication';
import { HealthPlanDetailModel } from './HealthPlanDetailModel';
import { HealthPlanModel } from './HealthPlanModel';
import { HistoryByMeasure } from './HistoryByMeasure';
import { HistoryByMedication } from './HistoryByMedication';

const backend = useSignedInBackend();

/**
 * Offset 0 is the current service date and -10 is ten days before it. The text is yyyy-MM-dd, so
 * slice(5) in the tests leaves the MM-dd that the week tables show.
 */
const day = (offset: number) => format(addDays(serviceDate(Date.now()), offset), 'yyyy-MM-dd');

/** Thirteen plans a fortnight apart, the last begun ten days ago: twelve past ones and the current one. */
function givePlans(): { patient: number; plans: number[] } {
  const { db } = backend().context;
  const patient = firstPatient(backend());
  // Plans already stored for this patient would lengthen the histories and break the exact counts
  // below, so they are removed first.
  db.prepare('DELETE FROM user_plan WHERE patient_id = ?').run(patient);
  // Inserts from oldest to newest, and the tests rely on that order when they take the last id as
  // the current plan and reverse the rest. Index 0 begins at -10 - 12 * 14 = -178, index 11 at -24
  // and index 12 at -10. The templates rotate by i % 3, so the current plan uses the first and the
  // newest past plan the third.
  const plans = Array.from({ length: 13 }, (_, i) => {
    const t = SAMPLE_TEMPLATES[i % 3]!;
    return insertPlan(
      db,
      {
        patientId: patient,
        doctorId: 1,
        templateId: null,
        beginDate: day(-10 - (12 - i) * 14),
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
  });
  // The last reading of today's fasting point.
  db.prepare(
    'INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, created_at) VALUES (?, 6.3, 1, 2, 1, ?, ?)',
  ).run(patient, `${day(0)} 23:59:00`, `${day(0)} 07:00:00`);
  return { patient, plans };
}

/** Every page of a history, "page_id" 0 first and then the last item's "id"; at most 50 pages. */
async function allPages<T extends { id: number | null }>(
  read: (body: { patient_id: string; page_id: number }) => Promise<T[] | null>,
  patient: number,
): Promise<{ items: T[]; cursors: number[] }> {
  const items: T[] = [];
  // Holds the cursor of each request, including the one answered by an empty page, so its length
  // is the number of requests made.
  const cursors: number[] = [];
  let cursor = 0;
  while (cursors.length < 50) {
    cursors.push(cursor);
    const page = await read({ patient_id: String(patient), page_id: cursor });
    // Null (a failed call) ends the loop just as an empty page does, so a failure surfaces as
    // missing items or cursors in the caller's assertions.
    if (!page || page.length === 0) return { items, cursors };
    items.push(...page);
    // An item without an id would send the cursor back to 0 and read the first page again; the
    // limit of 50 requests turns such a loop into the error below.
    cursor = page.at(-1)?.id ?? 0;
  }
  throw new Error('the history did not end within 50 pages');
}

describe('plans of the older plan service on the local back end', () => {
  it('shows the plan in force with its week tables, and pages its weeks', async () => {
    const { patient, plans } = givePlans();
    const current = plans.at(-1) ?? 0;
    const plan = await HealthPlanModel.getPlanInfo({ patient_id: String(patient) });
    // Both the first day and today count: from -10 to 0 is 11 executed days.
    expect(plan).toMatchObject({ plan_id: current, begin_time: day(-10), exe_days: 11, blood_pressure_data: null });
    const sugar = plan?.blood_sugar_data;
    // Eleven days fill one week of seven and start a second, so there are two pages. The plan
    // opens on the second, which holds the remaining 11 - 7 = 4 rows.
    expect(sugar).toMatchObject({ id: current, total_page: 2, current_page: 2, currentWeek: 2, page_unit: '周' });
    expect(sugar?.table_header).toEqual(['日期', '空腹', '早餐后']);
    expect(sugar?.datas).toHaveLength(4);
    expect(sugar?.datas_today).toEqual(sugar?.datas?.at(-1));
    // The row starts with the date, then the fasting cell. Its '2' equals the mark that givePlans
    // stored with the reading, not the value 6.3.
    expect(sugar?.datas_today?.slice(0, 2)).toEqual([day(0).slice(5), '2']);
    expect(plan?.life_diet).toMatchObject({ title_name: 1800, title_suffix: '千卡' });
    expect(plan?.sports?.list?.map((s) => [s.name, s.time])).toEqual([
      ['快走', 40],
      ['太极拳', 30],
    ]);
    expect(plan?.subsequent_visit_data?.datas).toEqual(['1个月后复诊', '复诊前3天检查血液']);

    const first = await HealthPlanByMeasure.getList('/Plan/measureList', {
      plan_id: current,
      id: current,
      week_num: 1,
    });
    // Today falls in week 2, so the page for week 1 has no row to give as today's.
    expect(first).toMatchObject({ current_page: 1, total_page: 2, datas_today: [] });
    // Weeks are counted from the plan's first day and not from a fixed weekday: week 1 covers
    // offsets -10 to -4.
    expect(first?.datas?.map((r) => r[0])).toEqual([0, 1, 2, 3, 4, 5, 6].map((d) => day(-10 + d).slice(5)));
    // The plan has two weeks so far, and asking for a third gives null, not an empty table.
    expect(
      await HealthPlanByMeasure.getList('/Plan/measureList', { plan_id: current, id: current, week_num: 3 }),
    ).toBeNull();
    expect(
      await HealthPlanByMeasure.getList('/Plan/pressureList', { plan_id: current, id: current, week_num: 1 }),
    ).toBeNull();

    const [medicine] = plan?.medication_record_list ?? [];
    expect(medicine).toMatchObject({
      title_name: '盐酸二甲双胍片',
      table_header: ['日期', '早餐后500mg', '晚餐后500mg'],
    });
    const week = await HealthPlanByMedication.getList({ plan_id: current, id: medicine?.id ?? 0, week_num: 1 });
    // The first cell of a row is its date, so slice(1) leaves just the intake cells.
    expect(week?.datas?.every((r) => r.slice(1).every((c) => c === '2' || c === '1'))).toBe(true);
    // The medicine's id comes from the current plan. Paired with the oldest plan it gives null,
    // although both plans were built from the same template (0 % 3 and 12 % 3 are both 0).
    expect(
      await HealthPlanByMedication.getList({ plan_id: plans[0] ?? 0, id: medicine?.id ?? 0, week_num: 1 }),
    ).toBeNull();

    // The log is compared whole and in order, so an extra or repeated request fails here. Calls
    // that returned null are in it too, since they did reach the back end.
    expect(
      backend()
        .writes()
        .map((w) => [w.method, w.path, w.body]),
    ).toEqual([
      ['POST', '/shop/Plan/list', { patient_id: String(patient) }],
      ['POST', '/shop/Plan/measureList', { plan_id: current, id: current, week_num: 1 }],
      ['POST', '/shop/Plan/measureList', { plan_id: current, id: current, week_num: 3 }],
      ['POST', '/shop/Plan/pressureList', { plan_id: current, id: current, week_num: 1 }],
      ['POST', '/shop/Plan/medicationList', { plan_id: current, id: medicine?.id ?? 0, week_num: 1 }],
      ['POST', '/shop/Plan/medicationList', { plan_id: plans[0] ?? 0, id: medicine?.id ?? 0, week_num: 1 }],
    ]);
  });

  it('reads the plan in force in one piece, and the head of the plan editor', async () => {
    const { patient, plans } = givePlans();
    const detail = await HealthPlanDetailModel.getPlanInfo(patient);
    expect(detail).toMatchObject({ plan_status: 1, plan_start_time: day(-10), execution_time: 11 });
    // One item per weekday, titled 1 to 7. The slot before breakfast is set on each day, the one
    // after breakfast on days 1, 3, 5 and 7, where d % 2 is 1.
    expect(detail?.measure?.health_plan?.map((i) => [i.title, i.breakfastBefore, i.breakfastAfter])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((d) => [d, 1, d % 2]),
    );
    expect(detail?.medication?.[0]).toMatchObject({ plan_id: plans.at(-1), medicine_name: '盐酸二甲双胍片' });
    // The section lists the sports on offer, so the chosen ones have to be picked out by is_check.
    expect(detail?.sports?.config?.filter((s) => s.is_check === 1).map((s) => s.name)).toEqual(['快走', '太极拳']);
    expect(detail?.patient_info?.id).toBe(patient);
    expect(detail?.doc_info).toMatchObject({ id: 1, role: 2 });

    const head = await HealthPlanDetailModel.getTabUserInfo(patient);
    expect(head?.patient_info?.id).toBe(patient);
    // The editor's head carries the sections of the plan in force too.
    expect(head?.measure?.health_plan).toEqual(detail?.measure?.health_plan);
    // This has to come after the reads above. The patient stays but has no plan left, and both
    // getters then answer null.
    backend().context.db.prepare('DELETE FROM user_plan WHERE patient_id = ?').run(patient);
    expect(await HealthPlanDetailModel.getPlanInfo(patient)).toBeNull();
    expect(await HealthPlanModel.getPlanInfo({ patient_id: String(patient) })).toBeNull();
  });

  it('pages each history to its end by the last item, no item twice, newest first', async () => {
    const { patient, plans } = givePlans();
    const past = plans.slice(0, -1);
    const measures = await allPages((b) => HistoryByMeasure.getHistoryList(b), patient);
    expect(measures.items.map((h) => h.plan_id)).toEqual([...past].reverse());
    // Twelve past plans come in pages of ten: the first ends at past[2], the second at past[0],
    // and the third request finds nothing more.
    expect(measures.cursors).toEqual([0, past[2], past[0]]);
    const [newest] = measures.items;
    // A past plan ends the day before the next begins: -24 to -11, both included, is 14 days.
    expect(newest).toMatchObject({ begin_time: day(-24), end_time: day(-11), exe_day: 14 });
    // Fourteen days make exactly two weeks. The table opens on the last one and has no row for
    // today, as the plan is over.
    expect(newest?.blood_sugar_data).toMatchObject({ total_page: 2, current_page: 2, datas_today: [] });
    // The third sample plan measures blood pressure morning and afternoon.
    expect(newest?.blood_pressure_data?.table_header).toEqual(['日期', '上午', '下午']);

    const medications = await allPages((b) => HistoryByMedication.getHistoryList(b), patient);
    const ids = medications.items.map((h) => h.id);
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
    // The ids must already fall from first to last; the copy keeps sort from reordering the list
    // under test.
    expect(ids).toEqual([...ids].sort((a, b) => (b ?? 0) - (a ?? 0)));
    expect(medications.cursors).toHaveLength(3);
    const pumped = medications.items.find((h) => h.title_name === '门冬胰岛素注射液');
    const week = await HealthPlanByMedication.getList({
      plan_id: pumped?.plan_id ?? 0,
      id: pumped?.id ?? 0,
      week_num: 1,
    });
    // The ids of a history item also work in the week call, which must return the same columns as
    // the table inside the item.
    expect(week?.table_header).toEqual(pumped?.table_header);

    const visits = await allPages((b) => HealthPlanByAttendClinic.getHistoryList(b), patient);
    expect(visits.items.map((v) => v.id)).toEqual([...past].reverse());
    // Each cursor must appear once, in order, including the final request that got an empty page.
    expect(
      backend()
        .writes()
        .filter((w) => w.path === '/shop/Plan/examinationHistory')
        .map((w) => w.body),
    ).toEqual(visits.cursors.map((page_id) => ({ patient_id: String(patient), page_id })));
  });

  it("refuses another hospital's staff every plan call", async () => {
    const { patient, plans } = givePlans();
    const current = plans.at(-1) ?? 0;
    // The switch of account comes after the plans are stored. The same getters return data in the
    // tests above, so the nulls below go with the new account.
    await signInAs(backend(), '13800000013');
    const body = { patient_id: String(patient), page_id: 0 };
    expect(await HealthPlanModel.getPlanInfo(body)).toBeNull();
    expect(await HealthPlanDetailModel.getPlanInfo(patient)).toBeNull();
    expect(await HealthPlanDetailModel.getTabUserInfo(patient)).toBeNull();
    expect(
      await HealthPlanByMeasure.getList('/Plan/measureList', { plan_id: current, id: current, week_num: 1 }),
    ).toBeNull();
    // A history without items would be an empty list, so null here tells a refusal from a patient
    // with no past plans.
    expect(await HistoryByMeasure.getHistoryList(body)).toBeNull();
    expect(await HistoryByMedication.getHistoryList(body)).toBeNull();
    expect(await HealthPlanByAttendClinic.getHistoryList(body)).toBeNull();
  });
});

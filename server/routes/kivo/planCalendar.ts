/*
 * Builds one day of a patient's plan calendar from the stored plan and that day's records, without
 * writing anything. It picks the plan in force, leaves early when there is none or it has ended,
 * then walks the day's slots and matches each task with a reading or a medication record. Counters
 * raised during that walk become the completion rates. The status tells the outcomes apart: 1 no
 * plan, 2 a full page, 3 plan ended, 4 nothing to do that day.
 */
import type Database from 'better-sqlite3';
import { differenceInCalendarDays, getISODay, parseISO } from 'date-fns';
import {
  decodeSection,
  examinationText,
  normaliseDiet,
  normaliseSport,
  SLOT_LABEL,
  SLOT_POINT,
  SLOTS,
  type Json,
} from '../../db/planSections';

/**
 * The plan and advice columns hold raw stored text, which the planSections helpers decode.
 */
interface PlanRow {
  id: number;
  template_id: number | null;
  title: string;
  remark: string;
  measure_plan: string | null;
  medication_plan: string | null;
  examination_plan: string | null;
  diet_advice: string | null;
  sport_advice: string | null;
  begin_date: string;
}

/**
 * Turns anything but a plain object into an empty one, so lookups in a damaged or missing section
 * give undefined instead of throwing.
 */
const asMap = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
/**
 * Drops null and primitive entries, so callers can read properties of each item.
 */
const asList = (v: unknown): Json[] =>
  Array.isArray(v) ? v.filter((x): x is Json => !!x && typeof x === 'object') : [];
/**
 * A whole percentage as text: 2 of 3 gives "67". No tasks gives "0", which avoids dividing by
 * zero.
 */
const rate = (done: number, all: number): string => (all === 0 ? '0' : String(Math.round((done / all) * 100)));

/** The day's page of a patient's plan calendar: the plan in force and that day's tasks with results. */
export function planCalendar(db: Database.Database, patientId: number, day: string): Record<string, unknown> {
  // The latest plan begun by that day wins, and the higher id wins among plans begun on the same
  // day. The dates are compared as text.
  const plan = db
    .prepare(
      'SELECT * FROM user_plan WHERE patient_id = ? AND begin_date <= ? ORDER BY begin_date DESC, id DESC LIMIT 1',
    )
    .get(patientId, day) as PlanRow | undefined;
  if (!plan) return { status: '1' };
  const exam = asMap(decodeSection(plan.examination_plan));
  // Monday is 1 and Sunday 7, the numbering the weekly plan's titles are matched against.
  const weekday = getISODay(parseISO(day));
  // planExeDays counts the first day as 1: a plan begun on the 1st and viewed on the 3rd gives 2 +
  // 1 = 3.
  const base = {
    planId: plan.id,
    templateId: plan.template_id,
    templateName: plan.title,
    planBeginTime: plan.begin_date,
    planExeDays: differenceInCalendarDays(parseISO(day), parseISO(plan.begin_date)) + 1,
    remarkList: plan.remark ? [{ name: '医生嘱托', remark: plan.remark }] : [],
    examination: examinationText(plan.examination_plan),
  };
  // The end day itself still belongs to the plan; only later days get status 3.
  if (typeof exam.endTime === 'string' && exam.endTime !== '' && exam.endTime.slice(0, 10) < day)
    return { status: '3', ...base };

  // Sorted by time, so the search below takes the earliest reading when a slot was measured twice.
  const readings = db
    .prepare(
      `SELECT period, mark, value FROM blood_sugar WHERE patient_id = ? AND substr(measure_time, 1, 10) = ? ORDER BY measure_time`,
    )
    .all(patientId, day) as { period: number; mark: number; value: number }[];
  const doses = db
    .prepare(
      `SELECT m.name FROM medication_record r JOIN medicine m ON m.id = r.medicine_id WHERE r.patient_id = ? AND substr(r.record_time, 1, 10) = ?`,
    )
    .all(patientId, day) as { name: string }[];
  // A weekday without an entry gives an empty object and thus no measuring tasks.
  const measureWeek =
    asList(asMap(decodeSection(plan.measure_plan)).measurePlan).find((w) => Number(w.title) === weekday) ?? {};
  const medicines = asList(decodeSection(plan.medication_plan));
  let tasks = 0;
  let measured = 0;
  let measureTasks = 0;
  let taken = 0;
  let doseTasks = 0;
  // Keeps the order of SLOTS and leaves out slots without a task.
  const mealList = SLOTS.flatMap((slot) => {
    const mealData: Json[] = [];
    const point = SLOT_POINT[slot];
    // A slot needs both a 1 in the week's plan and a known measuring point to become a glucose
    // task.
    if (Number(measureWeek[slot]) === 1 && point) {
      const reading = readings.find((r) => r.period === point[0] && r.mark === point[1]);
      measureTasks++;
      if (reading) measured++;
      mealData.push({ type: 1, title: `${SLOT_LABEL[slot]}血糖`, result: reading ? reading.value.toFixed(1) : '' });
    }
    for (const m of medicines) {
      const dose = asList(m.medicationNamePlan).find((d) => d.period === slot);
      if (!dose) continue;
      doseTasks++;
      // Records are matched by medicine name for the day, so one record marks each of that
      // medicine's doses as taken.
      const done = doses.some((d) => d.name === m.medicineName);
      if (done) taken++;
      mealData.push({
        type: 2,
        title: '用药',
        medicationName: m.medicineName ?? '',
        medicationDose: `${String(dose.dose ?? '')}${String(m.unit ?? '')}`,
        result: done ? '已服用' : '',
      });
    }
    tasks += mealData.length;
    return mealData.length ? [{ process: SLOT_LABEL[slot], mealType: slot, mealData }] : [];
  });
  const diet = normaliseDiet(plan.diet_advice);
  const sport = normaliseSport(plan.sport_advice);
  // Diet or sport advice alone is enough for a full page; the rates are then "0".
  if (tasks === 0 && !diet && !sport) return { status: '4', ...base };
  const done = measured + taken;
  return {
    status: '2',
    ...base,
    planCompletedRate: rate(done, tasks),
    planMeasureCompletedRate: rate(measured, measureTasks),
    planMedicationCompletedRate: rate(taken, doseTasks),
    taskCompletedRate: rate(done, tasks),
    mealList,
    examinationResult: '',
    sportsKilocalorie: sport?.sportsKilocalorie ?? 0,
    consumeSportsKilocalorie: 0,
    sportsPlans: asList(sport?.sportAdviceItems).map((s) => ({
      sportsName: s.sportsName,
      time: s.time,
      kilocalorie: s.kilocalorie,
    })),
    sportsResult: '',
    lifeDietKilocalorie: diet?.lifeDietKilocalorie ?? 0,
    lifeDietPlans: asList(diet?.dietAdviceItems).map((d) => ({
      lifeDietName: d.name,
      gram: d.gram,
      foodTitle: d.foodTitle,
    })),
    lifeDietResult: '',
  };
}

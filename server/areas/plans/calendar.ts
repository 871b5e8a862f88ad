/** The V1 plan calendar: the plan in force on a day and that day's tasks with their results. */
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
import { medicinesTakenOn, pressuresOfDay, readingsOfDay, sportEntriesOfDay } from '../measurements/queries';
import { activePlan } from './queries';

/**
 * Anything but a plain object becomes an empty map, so fields can be read from a damaged or absent
 * section without a throw.
 */
const asMap = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const asList = (v: unknown): Json[] =>
  Array.isArray(v) ? v.filter((x): x is Json => !!x && typeof x === 'object') : [];
/**
 * With nothing to do the rate is "0" rather than NaN; 2 of 3 gives "67".
 */
const rate = (done: number, all: number): string => (all === 0 ? '0' : String(Math.round((done / all) * 100)));

const DONE = '2';
const MISSED = '3';
const OPEN = '1';
/** The slots of the morning and the afternoon blood pressure (plan flags 1 and 2). */
const PRESSURE_SLOT: readonly string[] = ['breakfastAfter', 'dinnerAfter'];

/** The day's page of a patient's plan calendar: the plan in force and that day's tasks with results. */
export function planCalendar(
  db: Database.Database,
  patientId: number,
  day: string,
  today: string,
): Record<string, unknown> {
  const plan = activePlan(db, patientId, day);
  // The page's status: "1" no plan in force, "3" the examination's end date lies before the day,
  // "4" the plan asks nothing of this day, "2" a full page.
  if (!plan) return { status: '1' };
  const exam = asMap(decodeSection(plan.examination_plan));
  // Monday is 1 and Sunday 7, the numbers the week rows of the measure plan carry as `title`.
  const weekday = getISODay(parseISO(day));
  // Shared by the statuses "2", "3" and "4". The begin day counts as day 1: a plan begun on
  // 2026-01-01 is at day 3 on 2026-01-03.
  const base = {
    planId: plan.id,
    templateId: plan.template_id,
    templateName: plan.title,
    planBeginTime: plan.begin_date,
    planExeDays: differenceInCalendarDays(parseISO(day), parseISO(plan.begin_date)) + 1,
    remarkList: plan.remark ? [{ name: '医生嘱托', remark: plan.remark }] : [],
    examination: examinationText(plan.examination_plan),
  };
  // Dates written year first compare correctly as text once the time is cut off. The end date
  // itself still shows its tasks.
  if (typeof exam.endTime === 'string' && exam.endTime !== '' && exam.endTime.slice(0, 10) < day)
    return { status: '3', ...base };

  const readings = readingsOfDay(db, patientId, day);
  const doses = medicinesTakenOn(db, patientId, day);
  // Keeps only the "HH:MM" of each reading, which is compared with "12:00" as text below.
  const pressures = pressuresOfDay(db, patientId, day).map((r) => r.measure_time.slice(11, 16));
  const past = day < today;
  // A task's mark: "2" done, "3" missed on a day gone by, "1" still open.
  const mark = (done: boolean): string => (done ? DONE : past ? MISSED : OPEN);
  const measure = asMap(decodeSection(plan.measure_plan));
  // A weekday without a row yields an empty map, hence no blood sugar tasks.
  const measureWeek = asList(measure.measurePlan).find((w) => Number(w.title) === weekday) ?? {};
  const pressureTimes = Number(measure.bloodPressure) || 0;
  const medicines = asList(decodeSection(plan.medication_plan));
  let tasks = 0;
  let measured = 0;
  let measureTasks = 0;
  let taken = 0;
  let doseTasks = 0;
  const mealList = SLOTS.flatMap((slot) => {
    const mealData: Json[] = [];
    const point = SLOT_POINT[slot];
    if (Number(measureWeek[slot]) === 1 && point) {
      const reading = readings.some((r) => r.period === point[0] && r.mark === point[1]);
      measureTasks++;
      if (reading) measured++;
      mealData.push({ type: 'bloodSugar', title: `${SLOT_LABEL[slot]}血糖`, result: mark(reading) });
    }
    const pressureAt = PRESSURE_SLOT.indexOf(slot);
    // The index picks the bit: `breakfastAfter` tests 1, `dinnerAfter` tests 2. A plan value of 3
    // asks for both, 2 only for the afternoon. The index is checked first because it is -1 for the
    // other slots.
    if (pressureAt >= 0 && (pressureTimes & (1 << pressureAt)) !== 0) {
      // A reading at 12:00 sharp counts for the afternoon.
      const read = pressures.some((at) => (pressureAt === 0 ? at < '12:00' : at >= '12:00'));
      measureTasks++;
      if (read) measured++;
      mealData.push({ type: 'bloodPressure', title: pressureAt === 0 ? '上午血压' : '下午血压', result: mark(read) });
    }
    for (const m of medicines) {
      const dose = asList(m.medicationNamePlan).find((d) => d.period === slot);
      if (!dose) continue;
      doseTasks++;
      // Doses are matched by name alone, so one record marks the medicine done in each slot that
      // plans it that day.
      const done = doses.some((d) => d.name === m.medicineName);
      if (done) taken++;
      mealData.push({
        type: 'medication',
        title: m.type === 'oral_medicine' ? '口服类' : '注射类',
        medicationName: m.medicineName ?? '',
        medicationDose: `${String(dose.dose ?? '')}${String(m.unit ?? '')}`,
        result: mark(done),
      });
    }
    tasks += mealData.length;
    if (mealData.length === 0) return [];
    // 3: every task of the slot done.
    const process = mealData.every((t) => t.result === DONE) ? 3 : 1;
    return [{ process, mealType: SLOT_LABEL[slot], mealData }];
  });
  const diet = normaliseDiet(plan.diet_advice);
  const sport = normaliseSport(plan.sport_advice);
  // Sport or diet advice alone is enough for a full page, though neither enters the completion
  // rates, which count measurements and doses.
  if (tasks === 0 && !diet && !sport) return { status: '4', ...base };
  const done = measured + taken;
  const sportTarget = Number(sport?.sportsKilocalorie ?? 0) || 0;
  // An entry without calories adds nothing. The sum is rounded before it is held against the
  // target, so 299.6 meets a target of 300.
  const burnt = Math.round(sportEntriesOfDay(db, patientId, day).reduce((sum, e) => sum + (e.calorie ?? 0), 0));
  return {
    status: '2',
    ...base,
    planCompletedRate: rate(done, tasks),
    planMeasureCompletedRate: rate(measured, measureTasks),
    planMedicationCompletedRate: rate(taken, doseTasks),
    taskCompletedRate: rate(done, tasks),
    mealList,
    ...(base.examination ? { examinationResult: visitMark(exam, day, today) } : {}),
    sportsKilocalorie: sportTarget,
    consumeSportsKilocalorie: burnt,
    sportsPlans: asList(sport?.sportAdviceItems).map((s) => ({
      sportsName: s.sportsName,
      time: s.time,
      kilocalorie: s.kilocalorie,
    })),
    ...(sportTarget > 0 ? { sportsResult: mark(burnt >= sportTarget) } : {}),
    lifeDietKilocalorie: diet?.lifeDietKilocalorie ?? 0,
    lifeDietPlans: asList(diet?.dietAdviceItems).map((d) => ({
      lifeDietName: d.name,
      gram: d.gram,
      foodTitle: d.foodTitle,
    })),
    // No diet is recorded: the diet stays open.
    ...(diet ? { lifeDietResult: OPEN } : {}),
  };
}

/** The visit's mark: open until its date, missed after it (no visit is recorded here). */
function visitMark(exam: Json, day: string, today: string): string {
  // With a visit due on 2026-01-10 and today the 12th, the page of the 10th says missed and that
  // of the 9th stays open. Days after the due date do not get here, since `planCalendar` has
  // already returned status "3" for them.
  const due = typeof exam.endTime === 'string' ? exam.endTime.slice(0, 10) : '';
  return due !== '' && due < today && day >= due ? MISSED : OPEN;
}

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
import { medicinesTakenOn, readingsOfDay } from '../measurements/queries';
import { activePlan } from './queries';

const asMap = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const asList = (v: unknown): Json[] =>
  Array.isArray(v) ? v.filter((x): x is Json => !!x && typeof x === 'object') : [];
const rate = (done: number, all: number): string => (all === 0 ? '0' : String(Math.round((done / all) * 100)));

/** The day's page of a patient's plan calendar: the plan in force and that day's tasks with results. */
export function planCalendar(db: Database.Database, patientId: number, day: string): Record<string, unknown> {
  const plan = activePlan(db, patientId, day);
  if (!plan) return { status: '1' };
  const exam = asMap(decodeSection(plan.examination_plan));
  const weekday = getISODay(parseISO(day));
  const base = {
    planId: plan.id,
    templateId: plan.template_id,
    templateName: plan.title,
    planBeginTime: plan.begin_date,
    planExeDays: differenceInCalendarDays(parseISO(day), parseISO(plan.begin_date)) + 1,
    remarkList: plan.remark ? [{ name: '医生嘱托', remark: plan.remark }] : [],
    examination: examinationText(plan.examination_plan),
  };
  if (typeof exam.endTime === 'string' && exam.endTime !== '' && exam.endTime.slice(0, 10) < day)
    return { status: '3', ...base };

  const readings = readingsOfDay(db, patientId, day);
  const doses = medicinesTakenOn(db, patientId, day);
  const measureWeek =
    asList(asMap(decodeSection(plan.measure_plan)).measurePlan).find((w) => Number(w.title) === weekday) ?? {};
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
      const reading = readings.find((r) => r.period === point[0] && r.mark === point[1]);
      measureTasks++;
      if (reading) measured++;
      mealData.push({ type: 1, title: `${SLOT_LABEL[slot]}血糖`, result: reading ? reading.value.toFixed(1) : '' });
    }
    for (const m of medicines) {
      const dose = asList(m.medicationNamePlan).find((d) => d.period === slot);
      if (!dose) continue;
      doseTasks++;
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

/*
 * Builds the page of one day of a patient's plan, saves plans, and ranks templates by the tags
 * they share with a patient. For the day page, the plan in force and the day's recorded facts are
 * turned into marked tasks per meal slot, and the counts of those tasks feed the completion rate
 * and the diet's mark. Saving prepares all plan values first and then writes the plan, with a
 * template if one is asked for, in one transaction. Ranking scores, sorts and then drops
 * look-alikes, in that order; a separate step shapes a ranked template for the V1 list. The
 * service clock decides what is past and when a new plan begins.
 */
import { serviceNow } from '../../core/serviceTime';
/** Patients' plans: the day view with its tasks, the plan record and saving, and templates matched to a patient. */
import type Database from 'better-sqlite3';
import { addDays, differenceInCalendarDays, parse } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { intParam, textParam } from '../../core/request';
import { decodeSection, examinationText, SLOT_LABEL, SLOT_POINT, SLOTS, type Slot } from '../../db/planSections';
import { bad, dayOf, fmt } from '../../core/clinical';
import { staffById } from '../shared/staffQueries';
import { dayFacts } from '../measurements/queries';
import { measureSlots, planRates } from '../measurements/signals';
import type { PatientRow } from '../patients/rows';
import { patientTags } from '../patients/tagQueries';
import { activePlan, insertPlan, namedIn, sportCalories, updatePlanRow, visibleTemplates } from './queries';
import { sectionDetail, sectionsOf, sectionSummary, tagIdsOf, type TemplateRow } from './rows';
import { type PlanRow } from '../shared/planRows';
import { insertTemplate, readerOf, tagsOf, tagText, type PlanBody } from './templates';

type Json = Record<string, unknown>;

const asList = (v: unknown): Json[] =>
  Array.isArray(v) ? v.filter((x): x is Json => !!x && typeof x === 'object') : [];
const asMap = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
/**
 * `getDay` gives 0 for Sunday; the shift makes it 7 and leaves Monday at 1.
 */
const isoWeekday = (d: Date): number => ((d.getDay() + 6) % 7) + 1;

/**
 * What was recorded on the day, in the form `mealList` looks it up: sugar as "period_mark" keys,
 * pressure as time slots, doses as a list because they are matched on two fields.
 */
interface DayFacts {
  sugar: Set<string>;
  pressure: Set<string>;
  doses: { name: string; dosage: string }[];
}

function factsOf(db: Database.Database, patientId: number, day: string, next: string): DayFacts {
  const facts = dayFacts(db, patientId, day, next);
  // The sugar key must be joined just as `mealList` joins a slot's point, with an underscore and
  // the period first, or no reading would be found.
  return {
    sugar: new Set(facts.sugar.map((s) => `${s.period}_${s.mark}`)),
    pressure: new Set(facts.pressure.map((p) => p.time_slot)),
    doses: facts.doses,
  };
}

/** The day's tasks by meal slot: measurements, blood pressure and doses, each with its result. */
function mealList(plan: PlanRow, date: Date, facts: DayFacts, past: boolean): Json[] {
  // "2" is done, "3" missed on a past day, "1" still open.
  const result = (done: boolean): string => (done ? '2' : past ? '3' : '1');
  const measured = measureSlots(plan, isoWeekday(date));
  const pressure = Number(asMap(decodeSection(plan.measure_plan)).bloodPressure) || 0;
  const medicines = asList(decodeSection(plan.medication_plan));
  const rows: Json[] = [];
  for (const slot of SLOTS) {
    const tasks: Json[] = [];
    const point = SLOT_POINT[slot];
    // A slot without a measuring point cannot be matched to a reading, so it gets no blood sugar
    // task.
    if (point && measured.includes(slot))
      tasks.push({
        type: 'bloodSugar',
        title: `血糖（${SLOT_LABEL[slot]}）`,
        result: result(facts.sugar.has(point.join('_'))),
      });
    // The plan's pressure value is a pair of bits: 1 puts a task before breakfast, 2 one before
    // dinner, 3 both. The reading is then looked up under "morning" or "afternoon".
    if ((slot === 'breakfastBefore' && pressure & 1) || (slot === 'dinnerBefore' && pressure & 2)) {
      const when = slot === 'breakfastBefore' ? 'morning' : 'afternoon';
      tasks.push({ type: 'bloodPressure', title: '血压', result: result(facts.pressure.has(when)) });
    }
    for (const m of medicines) {
      const dose = asList(m.medicationNamePlan).find((d) => d.period === slot);
      if (!dose) continue;
      const name = textParam(m.medicineName);
      // A dose recorded without a slot label counts for each slot of that medicine; one with a
      // label counts only for the slot it names.
      const taken = facts.doses.some((d) => d.name === name && (d.dosage === '' || d.dosage === SLOT_LABEL[slot]));
      tasks.push({
        type: 'medication',
        title: textParam(m.typeText) || (m.type === 'insulin' ? '注射类' : '口服类'),
        medicationName: name,
        medicationDose: `${textParam(dose.dose)}${textParam(m.unit)}`,
        result: result(taken),
      });
    }
    if (tasks.length === 0) continue;
    // 3 means all tasks of the slot are done, 2 some, 1 none: one of two done gives 2. Slots
    // without tasks were skipped above, so 0 of 0 cannot pass for complete.
    const done = tasks.filter((t) => t.result === '2').length;
    rows.push({
      mealType: SLOT_LABEL[slot as Slot],
      process: done === tasks.length ? 3 : done > 0 ? 2 : 1,
      mealData: tasks,
    });
  }
  return rows;
}

/** The patient's plan of one day with its tasks, or an empty "planId" without a plan. */
export function dayPlan(db: Database.Database, patientId: number, day: string): Json {
  const plan = activePlan(db, patientId, day);
  if (!plan) return { planId: '', templateId: '', templateName: '', mealList: [], remarkList: [] };
  const date = parse(day, 'yyyy-MM-dd', serviceNow());
  const today = dayOf(serviceNow());
  // The facts are asked for with the day and the one after it as bounds.
  const facts = factsOf(db, patientId, day, dayOf(addDays(date, 1)));
  const meals = mealList(plan, date, facts, day < today);
  const tasks = meals.flatMap((m) => asList(m.mealData));
  const done = tasks.filter((t) => t.result === '2').length;
  const exam = asMap(decodeSection(plan.examination_plan));
  // Cut to the bare date so that it can be compared as text with `day` and `today`.
  const visit = typeof exam.endTime === 'string' ? exam.endTime.slice(0, 10) : '';
  const diet = asMap(sectionDetail(plan).dietAdvice);
  const sport = asMap(sectionDetail(plan).sportAdvice);
  const past = day < today;
  const result = (kept: boolean): string => (kept ? '2' : past ? '3' : '1');
  const sportTarget = Number(sport.sportsKilocalorie) || 0;
  const used = sportCalories(db, patientId, day);
  const dietTarget = Number(diet.lifeDietKilocalorie) || 0;
  // The examination is shown up to and including the visit day. For a visit on 2026-01-10, the
  // page of the 11th has an empty text and so no examination result either.
  const examination = visit !== '' && visit >= day ? examinationText(plan.examination_plan) : '';
  // Each day result only where the day asks for it: a visit counts as kept once its day has passed,
  // the sport once the kilocalories used reach the target, the diet on a day whose tasks were all done.
  const dayResults: Json = {
    ...(examination === '' ? {} : { examinationResult: visit < today ? '2' : '1' }),
    ...(sportTarget === 0 ? {} : { sportsResult: result(used >= sportTarget) }),
    ...(dietTarget === 0 ? {} : { lifeDietResult: result(tasks.length > 0 && done === tasks.length) }),
  };
  // The begin day counts as day 1, and a day without tasks reads as 100 percent complete.
  return {
    planId: plan.id,
    templateId: plan.template_id ?? '',
    templateName: plan.title,
    planBeginTime: plan.begin_date,
    planExeDays: differenceInCalendarDays(date, parse(plan.begin_date, 'yyyy-MM-dd', date)) + 1,
    ...planRates(db, plan, date),
    taskCompletedRate: tasks.length ? Math.round((done / tasks.length) * 100) : 100,
    remarkList: asList(decodeSection(plan.medication_plan))
      .filter((m) => textParam(m.remark) !== '')
      .map((m) => ({ name: textParam(m.medicineName), remark: textParam(m.remark) })),
    mealList: meals,
    examination,
    sportsKilocalorie: sportTarget,
    consumeSportsKilocalorie: used,
    sportsPlans: asList(sport.sportAdviceItems).map((s) => ({
      sportsName: s.name,
      time: s.time,
      kilocalorie: s.kilocalorie,
    })),
    lifeDietKilocalorie: dietTarget,
    lifeDietPlans: asList(diet.dietAdviceItems).map((d) => ({
      lifeDietName: d.name,
      gram: d.gram,
      foodTitle: d.foodTitle,
    })),
    ...dayResults,
  };
}

export function planDetail(db: Database.Database, plan: PlanRow): Json {
  const tags = tagsOf(db, plan.tags);
  // A plan may have no doctor; name and avatar are then empty texts instead of the lookup being
  // made with null.
  const doctor = plan.doctor_id === null ? undefined : staffById(db, plan.doctor_id);
  return {
    id: plan.id,
    userId: plan.patient_id,
    templateId: plan.template_id,
    docId: plan.doctor_id,
    doctorName: doctor?.name ?? '',
    doctorAvatar: doctor?.avatar ?? '',
    title: plan.title,
    remark: plan.remark,
    tag: tags.map((t) => t.id).join(','),
    tags,
    tagList: tags,
    beginTime: plan.begin_date,
    ...sectionDetail(plan),
  };
}

/**
 * Patient plans keep the visit day under "endTime". The editor sends a picked date as "examinationStr";
 * a template's cycle left untouched comes as its label with "day", counted from the day it is sent.
 */
function withVisitDay(exam: unknown, sent: Date): unknown {
  const map = asMap(decodeSection(exam));
  // An empty section, or one that already has its visit day, goes back just as it came, so saving
  // again does not move the date.
  if (Object.keys(map).length === 0 || map.endTime) return exam;
  const str = textParam(map.examinationStr);
  // A picked date wins over a cycle in days. Only the start of the text is tested, so a time after
  // the date is cut off.
  if (/^\d{4}-\d{2}-\d{2}/.test(str)) return { ...map, endTime: str.slice(0, 10) };
  // A cycle of 30 days sent on 2026-01-01 gives 2026-01-31. Without a positive number of days no
  // visit day is set.
  const days = intParam(map.day, 0);
  return days > 0 ? { ...map, endTime: dayOf(addDays(sent, days)) } : map;
}

/** Saves a patient's plan: over the named plan (which must be the patient's), else as a new plan in force from today. */
export function savePlan(
  db: Database.Database,
  user: StaffUser,
  target: { patient: PatientRow; plan: PlanRow | null },
  b: PlanBody,
): number {
  const { patient, plan } = target;
  const title = (b.title ?? '').trim() || '健康计划';
  // The visit day has to be put in before `sectionsOf` runs, since the sections it returns are
  // what gets stored.
  const s = sectionsOf({ ...b, examinationPlan: withVisitDay(b.examinationPlan, serviceNow()) });
  const values = { title, remark: b.remark ?? '', tags: tagText(db, b.tags), ...s };
  const template = b.templateId || null;
  const now = fmt(serviceNow());
  // Template and plan stand or fall together: if the plan turns out to be another patient's, the
  // throw also rolls back the template inserted just before.
  return db.transaction(() => {
    // The template is made from the body as sent, without the visit day worked out above, which
    // belongs to this patient's plan.
    if (Number(b.createTemplate) === 1) insertTemplate(db, user, b);
    if (plan !== null) {
      if (plan.patient_id !== patient.id) throw bad('计划不存在');
      // Saving over a plan passes on no doctor, template id or begin date; those are given only
      // when a plan is inserted.
      updatePlanRow(db, plan.id, namedIn(b, values), now);
      return plan.id;
    }
    return insertPlan(
      db,
      { ...values, patientId: patient.id, doctorId: user.id, templateId: template, beginDate: dayOf(serviceNow()) },
      now,
    );
  })();
}

/** Visible templates sharing tags with the patient, best match first. */
export function ranked(
  db: Database.Database,
  user: StaffUser,
  patientId: number,
): { template: TemplateRow; score: number }[] {
  // A patient without tags gets an empty list, as no template can then score above 0.
  const mine = new Set(patientTags(db, patientId).map((t) => t.id));
  return visibleTemplates(db, readerOf(db, user))
    .map((template) => {
      const tags = new Set(tagIdsOf(template.tags));
      // With patient tags 1, 2, 3 and template tags 2, 3, 4, 5, two are shared out of five
      // different ones, a score of 40. Sets keep a tag listed twice from counting twice.
      const shared = [...tags].filter((id) => mine.has(id)).length;
      // The match in percent: the tags both hold, of all the tags either holds.
      const score = shared === 0 ? 0 : Math.round((100 * shared) / new Set([...tags, ...mine]).size);
      return { template, score };
    })
    .filter((r) => r.score > 0)
    .sort((a, b) => b.score - a.score || ownFirst(a.template, b.template, user.id))
    .filter(firstOfItsContent());
}

/**
 * Negative when only `a` is the reader's, so it comes first. When both or neither are, the result
 * is 0 and the stable sort keeps the order `visibleTemplates` gave.
 */
const ownFirst = (a: TemplateRow, b: TemplateRow, reader: number): number =>
  Number(b.doctor_id === reader) - Number(a.doctor_id === reader);

/**
 * Keeps the first of templates alike in everything the chooser shows (a colleague's shared copy
 * of the reader's own one would read as the same plan twice).
 */
function firstOfItsContent(): (r: { template: TemplateRow }) => boolean {
  // The set belongs to one call, so each ranking starts afresh. The filter relies on running after
  // the sort: templates with equal content have equal tags and thus equal scores, so `ownFirst`
  // has put the reader's copy ahead of a colleague's.
  const seen = new Set<string>();
  return ({ template: t }) => {
    // Encoding the fields as a list keeps their borders, so "a", "bc" and "ab", "c" give different
    // keys. Id and author are left out, as they differ between copies.
    const key = JSON.stringify([
      t.title,
      t.remark,
      t.tags,
      t.measure_plan,
      t.medication_plan,
      t.examination_plan,
      t.diet_advice,
      t.sport_advice,
    ]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };
}

/**
 * Indexed by the pressure bits: 1 morning, 2 afternoon, 3 both.
 */
const PRESSURE_TEXT = ['', '血压：上午', '血压：下午', '血压：上午、下午'];

/** A matched template as the V1 list reads it. */
export function v1Template(db: Database.Database, user: StaffUser, t: TemplateRow, score: number): Json {
  const measure = asMap(decodeSection(t.measure_plan));
  // Gathers the slots of all week rows, so a slot measured on a single weekday is listed too, and
  // once only. The text below goes through `SLOTS` again to put them in the order of the day.
  const slots = new Set(
    asList(measure.measurePlan).flatMap((item) => SLOTS.filter((s) => SLOT_POINT[s] && Number(item[s]) === 1)),
  );
  const exam = asMap(decodeSection(t.examination_plan));
  const summary = sectionSummary(t);
  // Authorship is tested first, so the reader's own template is labelled as theirs even if it is
  // also a favourite. The blood check flag is set to 0 for the examination text because the check
  // has a text of its own beside it.
  return {
    id: t.id,
    docId: t.doctor_id,
    title: t.title,
    typeName: t.doctor_id === user.id ? '我的模板' : t.is_collect ? '收藏模板' : '同事分享',
    score,
    remark: t.remark,
    tags: tagsOf(db, t.tags).map((x) => ({ tagType: x.type, tagName: x.name })),
    measurePlan: {
      bloodSugarText: SLOTS.filter((s) => slots.has(s))
        .map((s) => SLOT_LABEL[s])
        .join('、'),
      bloodPressureText: PRESSURE_TEXT[Number(measure.bloodPressure) || 0] ?? '',
      cycleTime: measure.cycleTime ?? '',
    },
    medicationPlans: asList(decodeSection(t.medication_plan)).map((m) => ({
      medicineName: m.medicineName,
      day: m.day,
      count: m.count,
      remark: m.remark,
      cycleTime: m.cycleTime,
      unit: m.unit,
      medicationNamePlanArray: asList(m.medicationNamePlan).map((d) => ({ name: d.name, dose: d.dose })),
    })),
    examinationPlan: {
      str: examinationText({ ...exam, isCheckBlood: 0 }),
      checkBloodStr: Number(exam.isCheckBlood) === 1 ? `复诊前${textParam(exam.checkDay)}天检查血液` : '',
    },
    lifeDietPlansDesc: summary.dietAdvice,
    sportsPlansDesc: summary.sportAdvice,
  };
}

import { serviceNow } from '../../core/serviceTime';
/**
 * What the patient cards show beside the patient: the latest measurement, the warnings that
 * the caller's warning settings raise, and how well the patient keeps the plan.
 */
import type Database from 'better-sqlite3';
import { differenceInCalendarDays, parse, subDays } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { DEFAULT_WARNINGS } from '../../db/planCatalogue';
import { decodeSection, SLOT_POINT, SLOTS, type Slot } from '../../db/planSections';
import { fmt, GRADE_COLOR, POINT_LABEL } from '../../core/clinical';
import type { PlanRow } from '../shared/planRows';
import { sharedFacts } from '../../core/listCache';
import { PatientFacts } from './patientFacts';
import { weekTo } from './planWeek';
import {
  addWarningSettings,
  dayActivity,
  warningSettingsOf,
  type DayActivity,
  type NewestPressure,
  type NewestSugar,
  type WarningSetting,
} from './queries';

export type { WarningSetting };

type Json = Record<string, unknown>;

/** The caller's warning settings, made from the defaults on first use. */
export function warningSettings(db: Database.Database, user: StaffUser): WarningSetting[] {
  // Every mend of the caller's lists reads them: they are shared until a setting changes.
  const rows =
    sharedFacts(
      db,
      'warningSettings',
      [user.id],
      (ids) => new Map(ids.map((id) => [id, warningSettingsOf(db, id)])),
    ).get(user.id) ?? [];
  if (rows.length > 0) return rows;
  addWarningSettings(db, user.id, DEFAULT_WARNINGS, fmt(serviceNow()));
  return warningSettingsOf(db, user.id);
}

interface Latest {
  kind: 'bloodSugar' | 'bloodPressure';
  time: string;
  value: string;
  flag: number;
  point: string;
  recorder: number | null;
  sugar?: { value: number; mark: number };
  pressure?: { sys: number; dia: number };
}

function latestSugar(r: NewestSugar | null): Latest | null {
  if (!r) return null;
  // A reading noted in place of its value (patient out, refused) is stored as 0: it shows its note
  // and raises no value warning.
  const noted = r.note !== '' && r.value === 0;
  return {
    kind: 'bloodSugar',
    time: r.measure_time,
    value: noted ? r.note : r.value.toFixed(1),
    flag: r.data_flag,
    point: POINT_LABEL[`${r.period}_${r.mark}`] ?? '',
    recorder: r.recorder_id,
    ...(noted ? {} : { sugar: { value: r.value, mark: r.mark } }),
  };
}

function latestPressure(r: NewestPressure | null): Latest | null {
  if (!r) return null;
  return {
    kind: 'bloodPressure',
    time: r.measure_time,
    value: `${r.systolic}/${r.diastolic}`,
    flag: r.data_flag,
    point: r.time_slot === 'morning' ? '上午' : '下午',
    recorder: r.recorder_id,
    pressure: { sys: r.systolic, dia: r.diastolic },
  };
}

// A long list asks the same few dates of one moment for every patient, and date-fns' parse and
// format are most of a card's cost: the texts of a moment are kept, stamps are read by hand.
const momentTexts = new Map<string, string>();

function ofMoment(now: Date, what: string, make: () => string): string {
  const key = `${now.getTime()}|${what}`;
  let text = momentTexts.get(key);
  if (text === undefined) {
    if (momentTexts.size >= 64) momentTexts.clear();
    text = make();
    momentTexts.set(key, text);
  }
  return text;
}

/** `now` less `days`, as stored times are written. */
const cutoffOf = (now: Date, days: number): string => ofMoment(now, `-${days}`, () => fmt(subDays(now, days)));

const DAY_MS = 24 * 60 * 60 * 1000;
const STAMP = /^(\d{4})-(\d{2})-(\d{2}) \d{2}:\d{2}:\d{2}$/;

/** Calendar days from a stored time to `now`. */
export function daysSince(now: Date, time: string): number {
  const m = STAMP.exec(time);
  if (m) {
    // Both days as UTC midnights: whole days apart, whatever the clock change between them.
    const day = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (new Date(day).getUTCDate() === Number(m[3])) {
      return (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - day) / DAY_MS;
    }
  }
  return differenceInCalendarDays(now, parse(time, 'yyyy-MM-dd HH:mm:ss', now));
}

function between(time: string, now: Date): string {
  const days = daysSince(now, time);
  return days <= 0 ? '今天' : days === 1 ? '昨天' : `${days}天前`;
}

// A plan's sections as read here, decoded once per plan row: a list's cards read each several
// times (the warnings, and each of the seven days the rates count). Nothing here changes them.
const decodedPlans = new WeakMap<PlanRow, Partial<Record<'medication_plan' | 'measure_plan', unknown>>>();

function section(plan: PlanRow, key: 'medication_plan' | 'measure_plan'): unknown {
  let decoded = decodedPlans.get(plan);
  if (!decoded) decodedPlans.set(plan, (decoded = {}));
  if (!(key in decoded)) decoded[key] = decodeSection(plan[key]);
  return decoded[key];
}

/** The facts of one patient, for the callers of a single card. */
const factsOf = (db: Database.Database, patientId: number, now: Date): PatientFacts =>
  new PatientFacts(db, [patientId], now);

/** The newest blood-sugar or blood-pressure reading as the cards show it, or null. */
export function measureData(
  db: Database.Database,
  patientId: number,
  now = serviceNow(),
  facts = factsOf(db, patientId, now),
): Json | null {
  const candidates = [latestSugar(facts.sugar(patientId)), latestPressure(facts.pressure(patientId))].filter(
    (x): x is Latest => x !== null,
  );
  const latest = candidates.sort((a, b) => (a.time < b.time ? 1 : -1))[0];
  if (!latest) return null;
  return {
    measureType: latest.kind,
    measureValue: latest.value,
    measureColor: GRADE_COLOR[latest.flag] ?? GRADE_COLOR[0],
    periodStr: latest.point,
    measureDateHour: latest.time.slice(5, 16),
    betweenDate: between(latest.time, now),
    note: latest.flag === 2 ? '范围超高' : latest.flag === 1 ? '范围超低' : '',
    type: latest.recorder === null ? 1 : 2,
  };
}

export interface Warning {
  /** The ward view's tip code: "1" falling, "3"/"4" rising, "5"/"6" waiting. */
  code: string;
  text: string;
  color: string;
}

const RED = '#FF575F';
const BLUE = '#779AFF';
const ORANGE = '#FFA364';

function threshold(settings: WarningSetting[], type: number, inHospital: boolean): string | null {
  const s = settings.find((x) => x.type === type);
  if (!s || String(s.status) === '1') return null;
  if (inHospital && Number(s.sickRoomStatus) === 1) return null;
  return String(s.value);
}

const num = (text: string | null): number | null =>
  text === null || !Number.isFinite(Number(text)) ? null : Number(text);

function pressureLimit(text: string | null): [number, number] | null {
  const [sys, dia] = (text ?? '').split('/').map(Number);
  return sys && dia ? [sys, dia] : null;
}

/** The abnormal-value and missing-data warnings of a patient, most urgent first. */
export function warningsOf(
  db: Database.Database,
  patientId: number,
  settings: WarningSetting[],
  inHospital: boolean,
  now = serviceNow(),
  facts = factsOf(db, patientId, now),
): Warning[] {
  const out: Warning[] = [];
  const sugar = latestSugar(facts.sugar(patientId));
  if (sugar?.sugar) {
    const { value, mark } = sugar.sugar;
    const high = num(threshold(settings, 8, inHospital));
    const low = num(threshold(settings, 9, inHospital));
    const [mealHigh, mealLow] = mark === 1 ? [12, 13] : [10, 11];
    const label = mark === 1 ? '餐后血糖' : '空腹血糖';
    if (high !== null && value >= high) out.push({ code: '4', text: `血糖危急 ${value.toFixed(1)}`, color: RED });
    else if (low !== null && value <= low) out.push({ code: '1', text: `血糖危急 ${value.toFixed(1)}`, color: BLUE });
    else if (mark !== 0) {
      const over = num(threshold(settings, mealHigh, inHospital));
      const under = num(threshold(settings, mealLow, inHospital));
      if (over !== null && value > over) out.push({ code: '3', text: `${label}偏高`, color: RED });
      else if (under !== null && value < under) out.push({ code: '1', text: `${label}偏低`, color: BLUE });
    }
  }
  const pressure = latestPressure(facts.pressure(patientId));
  if (pressure?.pressure) {
    const { sys, dia } = pressure.pressure;
    const over = pressureLimit(threshold(settings, 3, inHospital));
    const under = pressureLimit(threshold(settings, 4, inHospital));
    if (over && (sys > over[0] || dia > over[1])) out.push({ code: '4', text: '血压偏高', color: RED });
    else if (under && (sys < under[0] || dia < under[1])) out.push({ code: '1', text: '血压偏低', color: BLUE });
  }
  const silentDays = num(threshold(settings, 5, inHospital));
  const last = [sugar?.time, pressure?.time]
    .filter((t): t is string => !!t)
    .sort()
    .pop();
  if (silentDays !== null && (!last || last < cutoffOf(now, silentDays))) {
    out.push({
      code: '5',
      text: last ? `${daysSince(now, last)}天未上传数据` : '暂未上传数据',
      color: ORANGE,
    });
  }
  const medicationDays = num(threshold(settings, 6, inHospital));
  const plan = facts.plan(patientId);
  if (medicationDays !== null && plan && Array.isArray(section(plan, 'medication_plan'))) {
    const lastDose = facts.lastDose(patientId);
    if (!lastDose || lastDose < cutoffOf(now, medicationDays))
      out.push({ code: '6', text: `超过${medicationDays}天未用药`, color: ORANGE });
  }
  return out;
}

/** The visit warning of a patient whose plan's visit falls within the caller's days. */
export function visitWarning(
  db: Database.Database,
  patientId: number,
  settings: WarningSetting[],
  inHospital: boolean,
  now = serviceNow(),
  facts = factsOf(db, patientId, now),
): Warning | null {
  const days = num(threshold(settings, 7, inHospital));
  const exam = decodeSection(facts.examination(patientId)) as Json | null;
  const visit = typeof exam?.endTime === 'string' ? exam.endTime.slice(0, 10) : '';
  if (days === null || visit === '') return null;
  // Read by hand as the readings' times are: a long list asks it of every patient with a plan.
  const left = -daysSince(now, `${visit} 00:00:00`);
  if (left < 0 || left > days) return null;
  return { code: '6', text: left === 0 ? '今日复诊' : `${left}天后复诊`, color: ORANGE };
}

/** The planned slots of a weekday (1 Monday … 7 Sunday) in a measure plan. */
export function measureSlots(plan: PlanRow, weekday: number): Slot[] {
  const measure = section(plan, 'measure_plan') as Json | null;
  const items = Array.isArray(measure?.measurePlan) ? (measure.measurePlan as Json[]) : [];
  const item = items.find((i) => Number(i.title) === weekday);
  return item ? SLOTS.filter((s) => Number(item[s]) === 1 && SLOT_POINT[s] !== null) : [];
}

export interface PlanRates {
  planCompletedRate: number;
  planMeasureCompletedRate: number;
  planMedicationCompletedRate: number;
}

const percent = (done: number, due: number): number =>
  due === 0 ? 100 : Math.round((Math.min(done, due) / due) * 100);

/** Completion of the plan's measurements and doses over its last seven days, in percent. */
export function planRates(
  db: Database.Database,
  plan: PlanRow,
  now = serviceNow(),
  activity: DayActivity = dayActivity(db),
): PlanRates {
  const medication = section(plan, 'medication_plan');
  const dosesPerDay = (Array.isArray(medication) ? (medication as Json[]) : []).reduce(
    (n, m) => n + (Number(m.count) || 0),
    0,
  );
  let due = 0;
  let done = 0;
  let dosesDue = 0;
  let dosesDone = 0;
  for (const { day, next, weekday } of weekTo(now)) {
    if (day < plan.begin_date) continue;
    const slots = measureSlots(plan, weekday);
    const taken = new Set(activity.points(plan.patient_id, day, next).map((r) => `${r.period}_${r.mark}`));
    due += slots.length;
    done += slots.filter((s) => taken.has((SLOT_POINT[s] ?? []).join('_'))).length;
    dosesDue += dosesPerDay;
    dosesDone += Math.min(dosesPerDay, activity.doses(plan.patient_id, day, next));
  }
  const measure = percent(done, due);
  const meds = percent(dosesDone, dosesDue);
  return {
    planCompletedRate: Math.round((measure + meds) / 2),
    planMeasureCompletedRate: measure,
    planMedicationCompletedRate: meds,
  };
}

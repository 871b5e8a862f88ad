/*
 * Turns a patient's stored plan rows into the JSON of the plan pages. Work starts at spansOf,
 * which gives each begun plan its last day; the page, week, history and detail functions choose a
 * span and hand it down. A Table holds a title, a header and a function for one day's codes, and
 * weekPage lays it over the days of a week, so the sugar, pressure and medicine tables differ only
 * in how they are built. Sections are decoded again on each call, and no state is kept between
 * calls.
 */
import { serviceNow } from '../../core/serviceTime';
/**
 * The older plan service's view of the plans of user_plan: the plan in force is the current one,
 * the plans begun before it are the history. Week tables are made from a plan's slots and the
 * patient's readings and doses, one page per week from the plan's first day, each slot a code.
 */
import type Database from 'better-sqlite3';
import { addDays, differenceInCalendarDays, parse } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { dayOf } from '../../core/clinical';
import { textParam } from '../../core/request';
import { FOOD_GROUPS, SPORTS } from '../../db/planCatalogue';
import {
  decodeSection,
  examinationText,
  normaliseDiet,
  normaliseSport,
  SLOT_LABEL,
  SLOT_POINT,
  SLOTS,
  type Slot,
} from '../../db/planSections';
import {
  dayFacts,
  latestWeight,
  medicineByName,
  pressuresBetween,
  sportEntriesOfDay,
  sugarsBetween,
} from '../measurements/queries';
import { planRates } from '../measurements/signals';
import { planDoctor } from '../shared/staffQueries';
import { refuse, type Json } from '../shopUtil';
import { plansBegunBy } from './queries';
import type { PlanRow } from '../shared/planRows';
import { summaryOf, type PlansFor } from './shopPlans';

const PAGE = 10;
/** A medication's table id: its plan's id times this, plus its place in the plan from 1. */
const MEDICINE_ID = 1000;
/**
 * The second medicine of plan 12 has index 1 and gets 12002. sectionWeek takes this apart again,
 * so both must change together, and a plan can hold at most 999 medicines before the place runs
 * into the next plan's id.
 */
const medicineId = (plan: PlanRow, index: number): number => plan.id * MEDICINE_ID + index + 1;

/**
 * Anything but an array becomes an empty list and entries that are no objects are dropped, so
 * callers can read fields of decoded JSON without further checks.
 */
const asList = (v: unknown): Json[] =>
  Array.isArray(v) ? v.filter((x): x is Json => !!x && typeof x === 'object') : [];
/**
 * Arrays are turned away as well, since their indexes would otherwise count as keys in the tests
 * for an empty section.
 */
const asMap = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
/**
 * getDay counts from Sunday as 0. Sunday gives (0 + 6) % 7 + 1 = 7 and Monday (1 + 6) % 7 + 1 = 1,
 * the numbering of the weekday titles in a measure plan.
 */
const isoWeekday = (d: Date): number => ((d.getDay() + 6) % 7) + 1;
/**
 * The result is local midnight of the day; the reference date only supplies parts the format does
 * not name.
 */
const dateOf = (day: string): Date => parse(day, 'yyyy-MM-dd', serviceNow());
const today = (): string => dayOf(serviceNow());

/** A plan with the days it ran: from its first day to the day before the next plan, or today. */
interface Span {
  plan: PlanRow;
  /**
   * The last day is included, so a plan that begins and ends on one day ran for one day.
   */
  end: string;
  current: boolean;
}

/** The patient's plans with their spans, the current one last. */
function spansOf(db: Database.Database, patientId: number): Span[] {
  const now = today();
  // The neighbour at i + 1 is taken as the plan that replaced this one, so the spans are right
  // only while the rows come oldest first.
  const plans = plansBegunBy(db, patientId, now);
  return plans.map((plan, i) => {
    const next = plans[i + 1];
    const end = next ? dayOf(addDays(dateOf(next.begin_date), -1)) : now;
    // Two plans begun on the same day would give the earlier one an end before its beginning. The
    // end is then raised to the first day, so that plan counts as one day. Comparing the texts
    // works because yyyy-MM-dd sorts by date.
    return { plan, end: end < plan.begin_date ? plan.begin_date : end, current: next === undefined };
  });
}

/**
 * Both ends count: from the 1st to the 8th the difference is 7, so the plan ran 8 days.
 */
const daysRun = (s: Span): number => differenceInCalendarDays(dateOf(s.end), dateOf(s.plan.begin_date)) + 1;
/**
 * A begun week counts as a whole one: 8 days give ceil(8 / 7) = 2 pages.
 */
const weeksOf = (s: Span): number => Math.max(1, Math.ceil(daysRun(s) / 7));

/** The days of a week page that the plan ran. */
function daysOfWeek(s: Span, week: number): string[] {
  // Weeks run from the plan's first day and not from Monday, so a plan begun on a Wednesday has
  // pages from Wednesday to Tuesday.
  const first = addDays(dateOf(s.plan.begin_date), (week - 1) * 7);
  const days: string[] = [];
  for (let i = 0; i < 7; i++) {
    const day = dayOf(addDays(first, i));
    // Days after the span's end are left out, so the last page may be short: week 2 of an 8-day
    // plan has one row.
    if (day <= s.end) days.push(day);
  }
  return days;
}

/**
 * Gives the second bound for the queries that fetch a single day's readings or doses.
 */
const nextDay = (day: string): string => dayOf(addDays(dateOf(day), 1));
/**
 * Drops the year for display: 2024-05-10 becomes 05-10.
 */
const shortDay = (day: string): string => day.slice(5);

/** A slot's code in a week table: planned and done (measured or taken), planned, not planned. */
const DONE = '2';
const PLANNED = '1';
const NOT_PLANNED = '0';

interface Table {
  title: string;
  header: string[];
  /**
   * Gives one code per header entry, in the header's order; weekPage puts the day in front. The
   * queries run in here, so only days that are shown cost a lookup.
   */
  row(day: string): string[];
}

/**
 * The week is not checked here, so callers pass the last week or one they have checked. The id
 * goes out unchanged and is the one sectionWeek expects back: the plan's for sugar and pressure, a
 * medicine's own for medication. Today's row is repeated in datas_today only if the plan is
 * current and the page contains today.
 */
function weekPage(s: Span, id: number, table: Table, week: number): Json {
  const rows = daysOfWeek(s, week).map((day) => [shortDay(day), ...table.row(day)]);
  const now = today();
  const total = weeksOf(s);
  return {
    id,
    title_name: table.title,
    total_page: total,
    current_page: week,
    page_unit: '周',
    table_header: ['日期', ...table.header],
    datas: rows,
    datas_today: s.current && daysOfWeek(s, week).includes(now) ? [shortDay(now), ...table.row(now)] : [],
    currentWeek: total,
    down: null,
  };
}

// ---- the three tables

function measureItems(plan: PlanRow): Json[] {
  // A missing section or one of another shape ends as an empty list. Each item stands for a
  // weekday, with the weekday number in title and a 1 at each planned slot.
  return asList(asMap(decodeSection(plan.measure_plan)).measurePlan);
}

function sugarTable(db: Database.Database, s: Span): Table | null {
  const items = measureItems(s.plan);
  // A column appears if its slot is planned on at least one weekday and has a measuring point.
  // With no such slot there is no table, and callers leave the section null.
  const slots = SLOTS.filter((slot) => SLOT_POINT[slot] && items.some((i) => Number(i[slot]) === 1));
  if (slots.length === 0) return null;
  return {
    title: '血糖监测',
    header: slots.map((slot) => SLOT_LABEL[slot]),
    row: (day) => {
      const readings = sugarsBetween(db, s.plan.patient_id, day, nextDay(day));
      // The plan repeats weekly, so the day's weekday picks the item. A weekday without one gives
      // "not planned" in every column.
      const item = items.find((i) => Number(i.title) === isoWeekday(dateOf(day)));
      return slots.map((slot) => {
        // A reading carries a period and a mark instead of a slot, so the slot is translated into
        // that pair for the comparison below.
        const [period, mark] = SLOT_POINT[slot] ?? [];
        // This test comes before the readings are looked at, so a measurement nobody planned still
        // shows as not planned.
        if (!item || Number(item[slot]) !== 1) return NOT_PLANNED;
        return readings.some((r) => r.period === period && r.mark === mark) ? DONE : PLANNED;
      });
    },
  };
}

/**
 * The plan stores the pressure times as bits of one number: 1 is morning only, 2 afternoon only, 3
 * both.
 */
const PRESSURE_SLOTS: [bit: number, slot: string, label: string][] = [
  [1, 'morning', '上午'],
  [2, 'afternoon', '下午'],
];

function pressureTable(db: Database.Database, s: Span): Table | null {
  // A missing or non-numeric value counts as 0, which means no pressure measuring and no table.
  const flags = Number(asMap(decodeSection(s.plan.measure_plan)).bloodPressure) || 0;
  if (flags === 0) return null;
  return {
    title: '血压监测',
    header: PRESSURE_SLOTS.map(([, , label]) => label),
    row: (day) => {
      const readings = pressuresBetween(db, s.plan.patient_id, day, nextDay(day));
      // Both columns stay in the table even if one time is planned; with flags 2 the morning
      // column holds "not planned" on every day.
      return PRESSURE_SLOTS.map(([bit, slot]) => {
        if (!(flags & bit)) return NOT_PLANNED;
        return readings.some((r) => r.time_slot === slot) ? DONE : PLANNED;
      });
    },
  };
}

/**
 * This section is itself the list, unlike the measure plan, which wraps its list in an object. The
 * order matters, because a medicine's position is part of its id.
 */
const medicinesOf = (plan: PlanRow): Json[] => asList(decodeSection(plan.medication_plan));

function doseSlots(medicine: Json): { slot: Slot; dose: string }[] {
  // Entries with an unknown period are dropped first; otherwise the label lookup would put
  // "undefined" in the header, and the cast to Slot would not hold.
  return asList(medicine.medicationNamePlan)
    .filter((d) => (SLOTS as readonly unknown[]).includes(d.period))
    .map((d) => ({ slot: d.period as Slot, dose: textParam(d.dose) }));
}

function medicineTable(db: Database.Database, s: Span, medicine: Json): Table {
  const name = textParam(medicine.medicineName);
  const unit = textParam(medicine.unit);
  const doses = doseSlots(medicine);
  return {
    title: name,
    header: doses.map((d) => `${SLOT_LABEL[d.slot]}${d.dose}${unit}`),
    row: (day) => {
      // Recorded doses are tied to the plan by the medicine's name alone, so a dose noted under a
      // different name does not count.
      const taken = dayFacts(db, s.plan.patient_id, day, nextDay(day)).doses.filter((d) => d.name === name);
      // A dose without a dosage text counts for each slot of the day, while one with a text counts
      // only for the slot whose label equals it. A medicine is planned daily, so the code for "not
      // planned" does not occur here.
      return doses.map((d) => (taken.some((t) => t.dosage === '' || t.dosage === SLOT_LABEL[d.slot]) ? DONE : PLANNED));
    },
  };
}

/**
 * The rate is taken as of the span's last day, which is today for the current plan and the day it
 * was replaced for a past one.
 */
const rateOf = (db: Database.Database, s: Span): number => planRates(db, s.plan, dateOf(s.end)).planCompletedRate;

// ---- the current plan

function visitSection(plan: PlanRow): Json | null {
  const exam = asMap(decodeSection(plan.examination_plan));
  if (Object.keys(exam).length === 0) return null;
  // Only the date part of endTime is kept. Without one the text on the right falls back to the
  // interval, and the overdue tip stays empty.
  const end = typeof exam.endTime === 'string' ? exam.endTime.slice(0, 10) : '';
  return {
    id: plan.id,
    title_name: '复诊提醒',
    right_text: end === '' ? `每${textParam(exam.day)}周` : end,
    datas: examinationText(plan.examination_plan).split('，'),
    tips: end !== '' && end < today() ? '已过复诊日期' : '',
  };
}

function dietSection(plan: PlanRow): Json | null {
  const diet = normaliseDiet(plan.diet_advice);
  if (!diet) return null;
  const kcal = Math.round(Number(diet.lifeDietKilocalorie) || 0);
  const items = asList(diet.dietAdviceItems).map((item) => {
    // Ids are compared as text, so a stored 3 and "3" find the same food group. An item of no
    // known group keeps its name and grams, with null for what the group would supply.
    const group = FOOD_GROUPS.find((g) => String(g.id) === String(item.type));
    // parseFloat reads a leading number, so a gram text such as "250g" gives 250, and a text
    // without one gives 0.
    const gram = Number.parseFloat(textParam(item.gram)) || 0;
    return {
      id: group?.id ?? null,
      name: textParam(item.name),
      foodTitle: textParam(item.foodTitle),
      gram: String(gram),
      servings: group ? String(group.servings) : null,
      sort: group?.sort ?? null,
      lifeDietKilocalorie: kcal,
      life_diet_id: group ? String(group.id) : null,
      count: group ? Math.round(gram / group.servings) : null,
      type: group?.id ?? null,
    };
  });
  return {
    id: plan.id,
    title_name: kcal,
    title_suffix: '千卡',
    tips: '每日摄入',
    table_header: ['食物', '克数'],
    // The day's total, then the breakfast, lunch and dinner shares the meal row shows.
    datas: [kcal, diet.breakfast, diet.lunch, diet.dinner].map((v) => String(Math.trunc(Number(v) || 0))),
    list: items,
  };
}

/**
 * Feeds both the current plan page and the plan detail, so the two agree on the chosen sports,
 * their minutes and the target.
 */
function chosenSports(plan: PlanRow): { kcal: number; items: Json[] } | null {
  const sport = normaliseSport(plan.sport_advice);
  if (!sport) return null;
  const kcal = Math.round(Number(sport.sportsKilocalorie) || 0);
  const items = asList(sport.sportAdviceItems).map((item) => {
    // The catalogue supplies the picture and the kilocalorie figure; a sport it does not know
    // stays in the list under its stored name with those fields null.
    const known = SPORTS.find((x) => String(x.id) === String(item.sportsId));
    const time = Math.round(Number(item.time) || 0);
    return {
      id: known?.id ?? null,
      name: textParam(item.name),
      kilocalorie: known?.kilocalorie ?? null,
      sportsKilocalorie: kcal,
      sports_id: known ? String(known.id) : null,
      time,
      endKilocalorie: Math.round(Number(item.kilocalorie) || 0),
      isCheck: true,
      url: known?.url ?? null,
      type: known?.id ?? null,
    };
  });
  return { kcal, items };
}

function sportSection(plan: PlanRow): Json | null {
  const sports = chosenSports(plan);
  return sports
    ? { id: plan.id, title_name: sports.kcal, title_suffix: '千卡', tips: '每日消耗', list: sports.items }
    : null;
}

function currentSpan(db: Database.Database, patientId: number): Span | null {
  // Null means that no plan has begun by today, which includes a patient whose only plan starts
  // later.
  return spansOf(db, patientId).find((s) => s.current) ?? null;
}

/** The current plan as the plan page shows it; null without one. */
export function currentPlan(db: Database.Database, patientId: number): Json | null {
  const s = currentSpan(db, patientId);
  if (!s) return null;
  // The page opens on the newest week; earlier weeks are fetched through sectionWeek.
  const week = weeksOf(s);
  const sugar = sugarTable(db, s);
  const pressure = pressureTable(db, s);
  return {
    template_id: s.plan.template_id,
    plan_id: s.plan.id,
    plan_name: s.plan.title,
    begin_time: s.plan.begin_date,
    exe_days: daysRun(s),
    standard_rate: rateOf(db, s),
    medication_record_list: medicinesOf(s.plan).map((m, i) =>
      weekPage(s, medicineId(s.plan, i), medicineTable(db, s, m), week),
    ),
    blood_sugar_data: sugar ? weekPage(s, s.plan.id, sugar, week) : null,
    blood_pressure_data: pressure ? weekPage(s, s.plan.id, pressure, week) : null,
    subsequent_visit_data: visitSection(s.plan),
    life_diet: dietSection(s.plan),
    sports: sportSection(s.plan),
  };
}

/** The span of a plan the route's rule let the caller see. */
function spanOfPlan(db: Database.Database, plan: PlanRow): Span {
  // The access rule may admit a plan that has not begun, but such a plan has no span and is
  // refused here.
  const span = spansOf(db, plan.patient_id).find((s) => s.plan.id === plan.id);
  if (!span) throw refuse('计划不存在');
  return span;
}

/** Another week of a section's table; {} for a week the plan does not have. */
export function sectionWeek(
  db: Database.Database,
  plan: PlanRow,
  body: { id?: number | null; week_num?: number | null },
  section: 'sugar' | 'pressure' | 'medication',
): Json {
  const s = spanOfPlan(db, plan);
  const id = body.id ?? 0;
  // A missing week becomes 0 and so falls under the range check below, which answers {}.
  const week = body.week_num ?? 0;
  let table: Table | null;
  if (section === 'medication') {
    // The id is split back into plan and place: 12002 gives plan 12 and place 2, thus index 1. A
    // place of 0 gives index -1, finds nothing and is refused.
    const medicine =
      Math.floor(id / MEDICINE_ID) === s.plan.id ? medicinesOf(s.plan)[(id % MEDICINE_ID) - 1] : undefined;
    if (!medicine) throw refuse('用药不存在');
    table = medicineTable(db, s, medicine);
  } else {
    // These tables carry the plan's own id, so any other id, a medicine's included, is refused.
    if (id !== s.plan.id) throw refuse('计划不存在');
    table = section === 'sugar' ? sugarTable(db, s) : pressureTable(db, s);
  }
  // The id was checked first, so a wrong id is an error, while a week out of range or a section
  // the plan lacks is only an empty answer.
  if (!table || week < 1 || week > weeksOf(s)) return {};
  return weekPage(s, id, table, week);
}

// ---- histories

interface HistoryItem {
  id: number;
  /**
   * Building is put off so that planHistory can sort and cut by id first; the row queries and the
   * rate then run only for the entries of the page.
   */
  item(): Json;
}

function historyHead(db: Database.Database, s: Span): Json {
  return {
    plan_id: s.plan.id,
    begin_time: s.plan.begin_date,
    end_time: s.end,
    exe_day: daysRun(s),
    standard_rate: rateOf(db, s),
  };
}

function historyItems(db: Database.Database, s: Span, kind: 'measure' | 'medication' | 'examination'): HistoryItem[] {
  if (kind === 'measure') {
    const sugar = sugarTable(db, s);
    const pressure = pressureTable(db, s);
    // A plan that measures neither gives no entry at all, so it takes up no place on a page.
    if (!sugar && !pressure) return [];
    return [
      {
        id: s.plan.id,
        item: () => ({
          ...historyHead(db, s),
          id: s.plan.id,
          blood_sugar_data: sugar ? weekPage(s, s.plan.id, sugar, weeksOf(s)) : null,
          blood_pressure_data: pressure ? weekPage(s, s.plan.id, pressure, weeksOf(s)) : null,
        }),
      },
    ];
  }
  if (kind === 'medication')
    return medicinesOf(s.plan).map((m, i) => {
      // Each medicine is an entry of its own, so the cursor of this history is a medicine id and a
      // page may end in the middle of a plan.
      const id = medicineId(s.plan, i);
      return {
        id,
        item: () => {
          const { currentWeek: _week, ...page } = weekPage(s, id, medicineTable(db, s, m), weeksOf(s));
          return { ...historyHead(db, s), ...page };
        },
      };
    });
  // The visit reminder is returned as it is, without the dates and rate of historyHead; it already
  // holds the plan's id for the cursor.
  const visit = visitSection(s.plan);
  return visit ? [{ id: s.plan.id, item: () => visit }] : [];
}

/** A page of a patient's past plans, newest first, after the item "page_id" (0: from the start). */
export function planHistory(
  db: Database.Database,
  patientId: number,
  cursor: number,
  kind: 'measure' | 'medication' | 'examination',
): Json[] {
  const past = spansOf(db, patientId).filter((s) => !s.current);
  // The sort has to come before the cursor and the cut. With ids 9, 7 and 4 and cursor 7 only 4
  // remains, since the comparison is strict and the entry named by the cursor is not sent twice.
  return past
    .flatMap((s) => historyItems(db, s, kind))
    .sort((a, b) => b.id - a.id)
    .filter((h) => cursor <= 0 || h.id < cursor)
    .slice(0, PAGE)
    .map((h) => h.item());
}

// ---- the plan detail

/** A doctor in the person summary of the plan records. */
function doctorSummary(db: Database.Database, doctorId: number | null): Json | null {
  const d = planDoctor(db, doctorId);
  if (!d) return null;
  return {
    id: d.id,
    role: 2,
    username: d.nickname,
    phone: null,
    avatar: d.avatar,
    age: null,
    gender: null,
    hospital_name: d.hospital_name,
    doc_office: d.dept_name,
    job_name: d.title,
    user_HB: null,
    user_diabetes_type: null,
    height: null,
    weight: null,
    confirm_date: null,
    BMI: null,
    user_doc_id: null,
    yunxin_accid: d.im_accid,
    group_tid: null,
    current_user_role: null,
    userRelatives: null,
    is_can_plan: null,
    whether_hospitalized: null,
    is_mmc: null,
    tags: null,
  };
}

function weekItemOf(item: Json, title: number): Json {
  const out: Json = { title };
  // Every slot is written out, so a flag stored as "1" becomes 1 and a missing one becomes 0.
  for (const slot of SLOTS) out[slot] = Number(item[slot]) === 1 ? 1 : 0;
  out.medication_time = null;
  return out;
}

function measureDetail(s: Span): Json | null {
  const measure = asMap(decodeSection(s.plan.measure_plan));
  if (Object.keys(measure).length === 0) return null;
  // The bits are spelt out below as am and pm: 1 gives am only, 3 gives both, and 0 gives an empty
  // list in place of a row of zeros.
  const flags = Number(measure.bloodPressure) || 0;
  return {
    id: s.plan.id,
    user_id: s.plan.patient_id,
    title: '血糖监测',
    health_plan: measureItems(s.plan).map((i) => weekItemOf(i, Math.trunc(Number(i.title)) || 0)),
    isCheck: true,
    isDown: false,
    plan_id: s.plan.id,
    cycle_time: Math.trunc(Number(measure.cycleTime)) || null,
    accept_time: s.plan.created_at,
    week_num: weeksOf(s),
    health_plan_title: '每周血糖监测',
    blood_pressure: flags === 0 ? [] : [{ title: 1, am: flags & 1 ? 1 : 0, pm: flags & 2 ? 1 : 0 }],
  };
}

function medicationDetail(db: Database.Database, s: Span): Json[] {
  return medicinesOf(s.plan).map((m, i) => {
    const name = textParam(m.medicineName);
    // The stored plan holds only the medicine's name, so the category and catalogue id are looked
    // up by it and are null for a name the catalogue lacks.
    const known = medicineByName(db, name);
    const unit = textParam(m.unit);
    return {
      plan_id: s.plan.id,
      id: medicineId(s.plan, i),
      doc_id: s.plan.doctor_id,
      user_id: s.plan.patient_id,
      cate_name: known?.category ?? null,
      medicine_name: name,
      type: textParam(m.type) || null,
      dose: doseSlots(m)
        .map((d) => `${SLOT_LABEL[d.slot]}${d.dose}${unit}`)
        .join('，'),
      cate_id: null,
      medicine_id: known?.id ?? null,
      cycle_time: Math.trunc(Number(m.cycleTime)) || null,
      medication_plan: [weekItemOf(asMap(m.medicationPlan), 0)],
      week_num: weeksOf(s),
      down: false,
    };
  });
}

function sportDetail(db: Database.Database, plan: PlanRow): Json | null {
  const sports = chosenSports(plan);
  if (!sports) return null;
  // Keyed by catalogue id, because the detail lists the whole catalogue and marks the chosen
  // sports in it, with 0 minutes for the rest.
  const chosen = new Map(sports.items.map((i) => [i.id, i]));
  // Today's step count as the patient recorded it, and the newest weighing.
  const walked = sportEntriesOfDay(db, plan.patient_id, today()).filter((e) => e.config_id === 0 && e.steps !== null);
  // Of several step entries the last one returned counts; they are not added up. With none, at(-1)
  // is undefined and both steps and distance become null.
  const last = walked.at(-1);
  const weight = latestWeight(db, plan.patient_id);
  return {
    id: plan.id,
    steps: last?.steps ?? null,
    time: sports.items.reduce((n, i) => n + Number(i.time), 0),
    distance: last?.distance ?? null,
    calorie: sports.kcal,
    weight: weight === null ? null : Math.round(weight),
    config: SPORTS.map((x) => ({
      id: x.id,
      name: x.name,
      url: x.url,
      is_check: chosen.has(x.id) ? 1 : 0,
      time: Number(chosen.get(x.id)?.time ?? 0),
    })),
  };
}

function dietDetail(plan: PlanRow): Json | null {
  const diet = normaliseDiet(plan.diet_advice);
  if (!diet) return null;
  return {
    taboo: [],
    recommend: asList(diet.dietAdviceItems).map((item) => ({
      id: Number(item.type) || null,
      type: Number(item.type) || null,
      food_name: textParam(item.name),
      url: null,
      is_check: 1,
    })),
  };
}

function examinationDetail(plan: PlanRow): Json[] | null {
  const exam = asMap(decodeSection(plan.examination_plan));
  if (Object.keys(exam).length === 0) return null;
  const end = typeof exam.endTime === 'string' ? exam.endTime.slice(0, 10) : '';
  // A section without an end date gives an empty list, whereas a missing section gives null. A
  // visit due today is not yet overdue, as the comparison below is strict.
  if (end === '') return [];
  return [
    {
      id: plan.id,
      time: end,
      is_check_blood: Number(exam.isCheckBlood) === 1 ? 1 : 0,
      is_overdue: end < today() ? 1 : 0,
    },
  ];
}

/**
 * Keeps every key in the answer even without a plan. detailOf spreads it first and then overrides
 * it, so the two cases have the same shape.
 */
const EMPTY_DETAIL = {
  measure: null,
  diet: null,
  examination: null,
  sports: null,
  medication: null,
  patient_info: null,
  doc_info: null,
  remark: null,
  plan_status: null,
  plan_start_time: null,
  execution_time: null,
};

/** A patient's current plan in one piece; its inner "data" is null without a plan. */
export function planDetailOf(db: Database.Database, user: StaffUser, patient: number, plansFor: PlansFor): Json {
  const s = currentSpan(db, patient);
  return { data: s ? detailOf(db, user, patient, s, plansFor) : null };
}

/**
 * The span is passed in and not looked up again, so all sections, the week count and the days run
 * refer to the same plan.
 */
function detailOf(db: Database.Database, user: StaffUser, patient: number, s: Span, plansFor: PlansFor): Json {
  return {
    ...EMPTY_DETAIL,
    measure: measureDetail(s),
    diet: dietDetail(s.plan),
    examination: examinationDetail(s.plan),
    sports: sportDetail(db, s.plan),
    medication: medicationDetail(db, s),
    patient_info: summaryOf(db, user, patient, plansFor),
    doc_info: doctorSummary(db, s.plan.doctor_id),
    remark: s.plan.remark,
    plan_status: 1,
    plan_start_time: s.plan.begin_date,
    execution_time: daysRun(s),
  };
}

/** The head of the plan editing page: the patient, and the signed-in doctor. */
export function planEditorHead(db: Database.Database, user: StaffUser, patient: number, plansFor: PlansFor): Json {
  const s = currentSpan(db, patient);
  // The sections are spread before the two fields below, so the signed-in user replaces the plan's
  // doctor in doc_info, and the patient's summary is present even where no plan exists.
  const sections = s ? detailOf(db, user, patient, s, plansFor) : EMPTY_DETAIL;
  return {
    data: { ...sections, patient_info: summaryOf(db, user, patient, plansFor), doc_info: doctorSummary(db, user.id) },
  };
}

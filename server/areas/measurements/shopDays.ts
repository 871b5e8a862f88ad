/*
 * Answers the shop app's requests in that service's JSON shape and leaves the SQL to the query
 * module. The writes check what was sent first, throw a refusal carrying the message for the user,
 * and change rows only once the checks have passed. The pressure and sport functions take the
 * reading or patient id as given, so the caller must have settled access beforehand, while
 * deleteUpload checks the recorder itself. Lists may arrive as JSON text or as lists; both end up
 * as the same typed entries before any rule is applied.
 */
import { serviceNow } from '../../core/serviceTime';
/** The older shop service's blood-pressure and sport days of a patient, and a recorder's uploads. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { gradeBloodPressure } from '../../db/grading';
import { SPORTS } from '../../db/planCatalogue';
import { ageOf, dayOf, GRADE_COLOR, parseTime, POINT_LABEL, weekText } from '../../core/clinical';
import { dayParam, nowText, refuse, type Json } from '../shopUtil';
import { Fields, Id, Int, Line, ListOf, OneOf, Optional, OrNone, Text, Type, type Decoded } from '../../core/schemas';
import { Code, listOrText, PatientId, Reading, Time } from './inputs';
import { patientScope } from '../policy';
import { patientWithFile } from '../patients/queries';
import { LifeMarkSchema } from './shopRecords';
import {
  deleteReadings,
  deleteSportEntry,
  editLifeMark,
  insertLifeMark,
  lifeMarksOf,
  pressureById,
  pressuresOfDay,
  readingRecorder,
  readingSource,
  recordedBy,
  saveSportDay,
  sportDayOf,
  sportDaysBefore,
  sportEntriesOf,
  sportEntriesOfDay,
  updatePressure,
  type NewSportEntry,
  type SportEntryRow,
} from './queries';

/**
 * Counts stored and new marks together.
 */
const MARKS_PER_READING = 3;

/** A list the app sends as its JSON text, or as the list. */
const ListOrText = <T extends Parameters<typeof ListOf>[0]>(item: T, maxItems: number) =>
  Type.Union([ListOf(item, maxItems), Text(20000)]);

/**
 * Fields left out stay undefined, which editPressure reads as "keep the stored value"; null is a
 * different answer there, so the two must not be merged.
 */
export const PRESSURE_EDIT = Fields({
  id: OrNone(Id()),
  status: Code(),
  sys: Optional(Reading()),
  dia: Optional(Reading()),
  heart_rate: Optional(Reading()),
  measure_time: Optional(Time()),
  type: Code(),
  lifeMark: Optional(OrNone(ListOrText(LifeMarkSchema, 20))),
});
/**
 * A sent name is accepted but not used: entriesOf takes the name from the catalogue.
 */
const SPORT_ENTRY = Fields({
  config_id: Optional(OrNone(Int(-1, 100000))),
  name: Optional(OrNone(Line(50, '运动名称'))),
  steps: Optional(Reading()),
  time: Optional(Reading()),
});
export const SPORT_DAY = Fields({
  user_id: PatientId(),
  data_id: Optional(OrNone(Int(-1, Number.MAX_SAFE_INTEGER))),
  others: ListOrText(SPORT_ENTRY, 100),
});
export const UPLOAD_DELETE = Fields({ id: OrNone(Id()), type: OneOf(1, 2) });

// ---- blood pressure

export function pressureDay(db: Database.Database, patient: number, measureTime: string | undefined): Json {
  // A full date-time is accepted too; only its first ten characters, the day, count.
  const day = dayParam((measureTime ?? '').trim().slice(0, 10));
  const rows = pressuresOfDay(db, patient, day);
  // Fetched in one call for the whole day and then dealt out to the readings by blood_id.
  const marks = lifeMarksOf(
    db,
    'pressure',
    rows.map((r) => r.id),
  );
  return {
    data: rows.map((r) => ({
      id: r.id,
      sys: r.systolic,
      dia: r.diastolic,
      heart_rate: r.heart_rate,
      measure_time: r.measure_time,
      lifeMark: marks.filter((m) => m.blood_id === r.id),
      time3: r.measure_time.slice(11, 16),
      week: weekText(r.measure_time),
      note: r.note,
    })),
  };
}

/**
 * Returns the number only if it is present, whole and within both bounds, which are included;
 * otherwise it refuses with the given message.
 */
function whole(n: number | null | undefined, min: number, max: number, message: string): number {
  if (n === null || n === undefined || !Number.isInteger(n) || n < min || n > max) throw refuse(message);
  return n;
}

/** Corrects a reading the route's rule let the caller touch, or deletes it with "status" 2; answers "data" true. */
export function editPressure(
  db: Database.Database,
  user: StaffUser,
  readingId: number,
  body: Decoded<typeof PRESSURE_EDIT>,
): Json {
  const row = pressureById(db, readingId);
  if (!row) throw refuse('记录不存在');
  // A missing status means an edit. Deletion returns before the other fields are looked at, so
  // their values don't matter then.
  if ((body.status ?? 1) === 2) {
    deleteReadings(db, 'blood_pressure', [row.id]);
    return { data: true };
  }
  // A value the edit leaves out keeps the reading's own.
  const sys = whole(body.sys === undefined ? row.systolic : body.sys, 40, 300, '收缩压超出范围');
  const dia = whole(body.dia === undefined ? row.diastolic : body.dia, 20, 200, '舒张压超出范围');
  // Compares the merged pair, so an edit of one value is held against the stored other: with
  // 130/80 stored, sending only a diastolic of 135 is refused. Equal values are refused too.
  if (dia >= sys) throw refuse('舒张压应低于收缩压');
  const rate = body.heart_rate === undefined ? row.heart_rate : body.heart_rate;
  // Here null is allowed and stored as 0, unlike the two pressures, which refuse it.
  const heartRate = rate == null ? 0 : whole(rate, 0, 250, '心率超出范围');
  const time = parseTime(body.measure_time ?? row.measure_time);
  if (time === null) throw refuse('测量时间格式不正确');
  // Graded again from the final pair, so that flag and grade always match the values stored with
  // them.
  const { grade, dataFlag } = gradeBloodPressure(sys, dia);
  // Parsed before the transaction opens, so unreadable marks refuse the edit with nothing written.
  const marks = sentMarks(body.lifeMark);
  // The reading and its marks change together or not at all: an error thrown inside rolls both
  // back. transaction() only returns a function, which the trailing call runs.
  db.transaction(() => {
    // The slot is derived from the new time, 11:59 being morning and 12:00 afternoon, and whoever
    // corrects the reading becomes its recorder.
    updatePressure(db, row.id, {
      sys,
      dia,
      heartRate,
      flag: dataFlag,
      grade,
      slot: Number(time.slice(11, 13)) < 12 ? 'morning' : 'afternoon',
      time,
      recorder: user.id,
    });
    saveMarks(db, user, row.id, marks);
  })();
  return { data: true };
}

/**
 * id 0 stands for a mark not stored yet.
 */
interface SentMark {
  id: number;
  type: number;
  remark: string;
  url: string;
}

/** The reading's marks as the edit sends them back ("lifeMark", a list or its JSON text). */
function sentMarks(value: Decoded<typeof PRESSURE_EDIT>['lifeMark']): SentMark[] {
  // No marks sent means none to change; the stored ones stay, as saveMarks never deletes.
  if (value === undefined || value === null) return [];
  return listOrText(LifeMarkSchema, value, '标记内容不正确').map((m) => ({
    id: m.id ?? 0,
    type: m.type ?? 1,
    remark: (m.remark ?? '').trim(),
    url: (m.url ?? '').trim(),
  }));
}

/** Marks of this reading take the sent texts; new ones are added up to three; others are kept. */
function saveMarks(db: Database.Database, user: StaffUser, readingId: number, marks: SentMark[]): void {
  // Only ids of this reading can be edited. A non-zero id that isn't among them matches neither
  // branch below and is skipped.
  const own = new Set(lifeMarksOf(db, 'pressure', [readingId]).map((m) => m.id));
  let count = own.size;
  for (const m of marks) {
    // A mark with neither text nor picture is ignored, so a blank one doesn't wipe what is stored.
    if (m.remark === '' && m.url === '') continue;
    if (own.has(m.id)) editLifeMark(db, m.id, m.remark, m.url);
    else if (m.id === 0 && count < MARKS_PER_READING) {
      insertLifeMark(
        db,
        { kind: 'pressure', readingId, type: m.type, remark: m.remark, url: m.url, by: user.id },
        nowText(),
      );
      // Counted as they are added: with two stored and two new, the first new one is saved and the
      // second is dropped without a message.
      count++;
    }
  }
}

// ---- sport days

const sportEntry = (r: SportEntryRow): Json => ({
  steps: r.steps,
  time: r.minutes,
  distance: r.distance,
  calorie: r.calorie,
  name: r.name,
  config_id: r.config_id,
  id: r.id,
  create_time: r.created_at,
  week: weekText(r.day),
  data_id: r.data_id,
});

export function sportDay(db: Database.Database, patient: number, day: string | null | undefined): Json {
  return { data: sportEntriesOfDay(db, patient, dayParam(day ?? '')).map(sportEntry) };
}

/** One recorded day ("data_id"), or the patient's days paged by "page_id" (the last day's id). */
export function sportDays(
  db: Database.Database,
  patient: number,
  body: { data_id?: number | null; page_id?: number | null },
): Json {
  // An id above 0 asks for that one day, and an unknown one gives an empty list, not a refusal.
  // Otherwise up to ten days are read from the page cursor, where 0 stands for the first page.
  const dataId = body.data_id ?? 0;
  const days =
    dataId > 0
      ? [sportDayOf(db, patient, dataId)].filter((d) => d !== null)
      : sportDaysBefore(db, patient, body.page_id ?? 0, 10);
  return {
    data: days.map((d) => ({
      id: d.id,
      day: d.day,
      week: weekText(d.day),
      config: sportEntriesOf(db, d.id).map(sportEntry),
    })),
  };
}

/**
 * Kilometres and, below, kilocalories per step: 1200 steps give 0.84 km and 48 kcal.
 */
const STEP_KM = 0.0007;
const STEP_KCAL = 0.04;

/**
 * Entry id 0 is the step count and any other id a sport of the catalogue. A missing id becomes -1
 * and is refused as an unknown sport. One bad entry refuses the whole list, so a day is never
 * stored in part.
 */
function entriesOf(value: Decoded<typeof SPORT_DAY>['others']): NewSportEntry[] {
  const entries = listOrText(SPORT_ENTRY, value, '运动内容不正确').map((e): NewSportEntry => {
    const configId = e.config_id ?? -1;
    if (configId === 0) {
      const steps = whole(e.steps, 0, 99999, '步数不正确');
      return {
        configId,
        name: '步数',
        steps,
        minutes: null,
        distance: Math.round(steps * STEP_KM * 100) / 100,
        calorie: Math.round(steps * STEP_KCAL * 10) / 10,
      };
    }
    const sport = SPORTS.find((s) => s.id === configId);
    if (!sport) throw refuse('运动不存在');
    // From one minute up to the 1440 of a full day.
    const minutes = whole(e.time, 1, 1440, '运动时长不正确');
    // The catalogue's figure is taken per ten minutes: 40 for 30 minutes gives 120.
    return {
      configId,
      name: sport.name,
      steps: null,
      minutes,
      distance: null,
      calorie: Math.round((sport.kilocalorie * minutes) / 10),
    };
  });
  if (entries.length === 0) throw refuse('数据为空，请选择至少一个运动');
  return entries;
}

/** Stores a day: "data_id" 0 records today, another id replaces that day's entries. */
export function saveSport(
  db: Database.Database,
  user: StaffUser,
  patient: number,
  body: Decoded<typeof SPORT_DAY>,
): Json {
  const entries = entriesOf(body.others);
  // A missing id becomes -1 and is refused, so it is never mistaken for 0, which means today.
  const dataId = body.data_id ?? -1;
  if (dataId < 0) throw refuse('参数不正确');
  // A stored day keeps its own date when it is replaced; it is looked up together with the
  // patient, so an id has to belong to that patient.
  const day = dataId === 0 ? { id: null, day: dayOf(serviceNow()) } : sportDayOf(db, patient, dataId);
  if (!day) throw refuse('记录不存在');
  const id = saveSportDay(db, { patient, dataId: day.id, day: day.day, recorder: user.id }, entries, nowText());
  return { data_id: id };
}

export function deleteSport(db: Database.Database, patient: number, id: number | null): null {
  if (!deleteSportEntry(db, patient, id ?? 0)) throw refuse('记录不存在');
  return null;
}

// ---- the multi-patient upload: what a staff member recorded

const SEX = ['', '男', '女'];
const UPLOAD_ICON = { sugar: '/files/icons/blood_sugar.png', pressure: '/files/icons/blood_pressure.png' };

/** The 50 newest readings the staff member entered (a colleague the route's rule found), of patients the caller may see. */
export function uploads(db: Database.Database, user: StaffUser, recorder: number): Json[] {
  // Read once, so all ages in the list are worked out for the same moment.
  const now = serviceNow();
  return recordedBy(db, recorder, patientScope(db, user), 50).map((r) => {
    // Looked up per reading, up to 50 times a call. Without a file the avatar and the patient line
    // stay empty, but the reading is still listed.
    const person = patientWithFile(db, r.patient_id);
    const sugar = r.kind === 'sugar';
    // Sugar shows its value and time-point label, pressure a pair such as "128/82" and the half of
    // the day. "sort" carries the full time, since "time" holds only hours and minutes.
    return {
      id: r.id,
      icon: UPLOAD_ICON[r.kind],
      measure: sugar ? String(r.value) : `${r.systolic ?? ''}/${r.diastolic ?? ''}`,
      measureUnit: sugar ? 'mmol/L' : 'mmHg',
      avatar: person?.avatar ?? '',
      measureColor: GRADE_COLOR[r.data_flag] ?? GRADE_COLOR[0],
      period: sugar
        ? (POINT_LABEL[`${r.period}_${r.mark}`] ?? '')
        : Number(r.measure_time.slice(11, 13)) < 12
          ? '上午'
          : '下午',
      time: r.measure_time.slice(11, 16),
      sort: r.measure_time,
      week: weekText(r.measure_time),
      userContent: person ? `${person.name} ${SEX[person.sex] ?? ''} ${ageOf(person.birthday, now)}岁` : '',
      type: sugar ? '1' : '2',
    };
  });
}

/** Deletes an upload by id and "type" ("1" blood sugar, "2" blood pressure) of a patient the caller may see. */
export function deleteUpload(
  db: Database.Database,
  user: StaffUser,
  { table, id }: { table: 'blood_sugar' | 'blood_pressure'; id: number },
): null {
  // The list holds the caller's own uploads; nobody else's reading goes with it.
  if (readingRecorder(db, table, id) !== user.id) throw refuse('只能删除自己上传的记录');
  // As on the blood-glucose service: what a meter measured stays.
  if (table === 'blood_sugar' && readingSource(db, table, id) === 1) throw refuse('通过血糖仪上传的数据不可以被删除');
  // Reached only after both refusals above. The meter rule looks at blood sugar alone, so a
  // pressure reading is deleted whatever its source.
  deleteReadings(db, table, [id]);
  return null;
}

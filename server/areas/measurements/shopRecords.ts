import { serviceNow } from '../../core/serviceTime';
/** The older shop measurement service: weights, dose days, life marks and the V1 dose history and upload. */
import type Database from 'better-sqlite3';
import { addDays, format, parse } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import type { FileRecord } from '../../core/fileRecords';
import { raw } from '../../core/envelope';
import { intParam } from '../../core/request';
import { bodyMassIndex } from '../../db/grading';
import { SLOT_LABEL, SLOTS } from '../../db/planSections';
import { fmt, parseTime, slotOfTime, USE_TYPE_NAME, weekText } from '../../core/clinical';
import { dayParam, nowText, refuse, timeParam, type Json } from '../shopUtil';
import type { ListedPatients } from '../patients/guards';
import { readingKind } from './guards';
import {
  activeLifeMark,
  deleteOwnReading,
  doseDaysBefore,
  doseHistory,
  dosesOfDay,
  editLifeMark,
  insertDoses,
  insertLifeMark,
  insertWeighing,
  medicineById,
  medicineByName,
  recentWeighings,
  removeLifeMark,
  updateDose,
  updateWeighing,
  weighingOf,
  type NewDose,
} from './queries';
import type { ShopDoseRow, ShopMedicine, WeightRow } from './rows';
import {
  decode,
  Fields,
  FileRef,
  Id,
  IdList,
  Int,
  Line,
  ListOf,
  Num,
  Optional,
  OrNone,
  Text,
  Type,
  type Decoded,
} from '../../core/schemas';
import { Code, listOrText, PatientId, Reading, Time } from './inputs';
import type { PatientRow } from '../patients/rows';

/** A life mark as the app sends it, in a list or in the list's JSON text. */
export const LifeMarkSchema = Fields({
  id: Optional(OrNone(Id())),
  type: Optional(OrNone(Int(-1, 100))),
  remark: Optional(OrNone(Text(200, '备注'))),
  url: Optional(OrNone(FileRef())),
});
type LifeMark = Decoded<typeof LifeMarkSchema>;
/** A list the app sends as its JSON text, or as the list. */
const ListOrText = <T extends Parameters<typeof ListOf>[0]>(item: T, maxItems: number) =>
  Type.Union([ListOf(item, maxItems), Text(20000)]);

export const WEIGHING = Fields({
  user_id: PatientId(),
  id: Optional(OrNone(Id())),
  weight: Reading(),
  height: Optional(Reading()),
  record_time: Optional(Time()),
  recordTime: Optional(Time()),
});
export const DOSE_DELETE = Fields({ user_id: PatientId(), delete_ids: Type.Union([Id(), IdList()]) });
const DOSE_ITEM = Fields({
  medicine_name: Optional(OrNone(Line(100))),
  type: Optional(OrNone(Line(32))),
  dose: Optional(Reading()),
  unit: Optional(OrNone(Line(16))),
  base_rate: Optional(OrNone(Type.Union([Line(16), Type.Number()]))),
  recordAt: Optional(Time()),
});
export const DOSE_EDIT = Fields({
  user_id: PatientId(),
  medication_id: OrNone(Id()),
  list: Optional(ListOrText(DOSE_ITEM, 200)),
  record_at: Time(),
  record_user_id: Optional(OrNone(Id())),
  dosage: Optional(OrNone(Line(32))),
});
export const MARK_EDIT = Fields({
  id: OrNone(Id()),
  status: Code(),
  remark: Optional(OrNone(Text(200, '备注'))),
  url: Optional(OrNone(FileRef())),
});
/** One dose of an offline upload, or a record with its doses in "items". */
const OFFLINE_DOSE = {
  dose: Optional(Reading()),
  recordAt: Optional(Time()),
  dosage: Optional(OrNone(Line(32))),
  name: Optional(OrNone(Line(32, '设备名称'))),
  baseRate: Optional(OrNone(Num(0, 1000))),
  base_rate: Optional(OrNone(Num(0, 1000))),
};
const OFFLINE_RECORD = Fields({
  userId: PatientId(),
  medicineId: Optional(OrNone(Id())),
  medicineName: Optional(OrNone(Line(100))),
  unit: Optional(OrNone(Line(16))),
  ...OFFLINE_DOSE,
  items: Optional(ListOf(Fields(OFFLINE_DOSE), 100)),
});
export const OFFLINE_UPLOAD = Type.Union([ListOf(OFFLINE_RECORD, 200), Fields({ list: ListOf(OFFLINE_RECORD, 200) })]);
type OfflineRecord = Decoded<typeof OFFLINE_RECORD>;

export const MARK_ADD = Fields({ id: OrNone(Id()), lifeMark: ListOrText(LifeMarkSchema, 1) });

const SLOT_OF_LABEL = new Map(SLOTS.map((slot) => [SLOT_LABEL[slot], slot]));

const nextDay = (day: string): string => format(addDays(parse(day, 'yyyy-MM-dd', serviceNow()), 1), 'yyyy-MM-dd');

const toWeight = (r: WeightRow): Json => ({
  // The older service keeps whole kilograms and centimetres.
  height: Math.round(r.height_cm),
  weight: Math.round(r.weight_kg),
  bmi: r.bmi,
  id: r.id,
  record_time: r.record_time.slice(0, 16),
  week: weekText(r.record_time),
  time: r.record_time.slice(11, 16),
});

function medicineOf(db: Database.Database, entry: OfflineRecord): ShopMedicine {
  const id = entry.medicineId ?? 0;
  const row = id > 0 ? medicineById(db, id) : medicineByName(db, (entry.medicineName ?? '').trim());
  if (!row) throw refuse('药品不存在');
  return row;
}

/**
 * The doses of an offline medication upload: records with their "items", or single doses, each of
 * one of `patients`, those the route's rule let the caller touch.
 */
function dosesOf(
  db: Database.Database,
  user: StaffUser,
  patients: ListedPatients,
  body: Decoded<typeof OFFLINE_UPLOAD>,
): NewDose[] {
  const list = Array.isArray(body) ? body : body.list;
  if (list.length === 0) throw refuse('请至少添加一条用药记录');
  return list.flatMap((record) => {
    const items = record.items ?? [record];
    const patient = patients.get(record.userId ?? 0)?.id;
    if (patient === undefined) throw refuse('患者不存在');
    const medicine = medicineOf(db, record);
    return items.map((item) => {
      const dose = item.dose ?? null;
      if (dose === null || dose <= 0) throw refuse('请输入剂量');
      const rate = item.baseRate ?? item.base_rate;
      return {
        patient,
        medicine: medicine.id,
        name: medicine.name,
        category: medicine.category,
        dose,
        unit: record.unit || medicine.unit,
        time: timeParam(item.recordAt, '用药时间格式不正确'),
        dosage: item.dosage ?? item.name ?? '',
        baseRate: medicine.use_type === 'insulin_pump' && rate !== undefined && rate !== null ? String(rate) : null,
        recorder: user.id,
      };
    });
  });
}

/** The one mark of a request: a mark with its text or picture. */
function markOf(mark: LifeMark | undefined): { type: number; remark: string; url: string } {
  if (!mark) throw refuse('标记内容不正确');
  const remark = (mark.remark ?? '').trim();
  const url = (mark.url ?? '').trim();
  if (remark === '' && url === '') throw refuse('请填写标记内容或上传图片');
  return { type: mark.type ?? 1, remark, url };
}

export function addShopWeight(
  db: Database.Database,
  user: StaffUser,
  person: PatientRow,
  body: Decoded<typeof WEIGHING>,
): Json {
  const patient = person.id;
  const weight = body.weight;
  if (weight === null || weight < 10 || weight > 300) throw refuse('体重应在 10 到 300 kg 之间');
  // With an "id" the call changes that weighing of the patient's, keeping the height and time it leaves out.
  const id = body.id ?? 0;
  const stored = id > 0 ? weighingOf(db, patient, id) : null;
  if (id > 0 && stored === null) throw refuse('记录不存在');
  const height = body.height ?? stored?.height_cm ?? person.height_cm;
  if (height < 50 || height > 250) throw refuse('身高应在 50 到 250 cm 之间');
  const time = parseTime(body.record_time ?? body.recordTime ?? '') ?? stored?.record_time ?? nowText();
  const weighing = { patient, weight, height, bmi: bodyMassIndex(weight, height), time, recorder: user.id };
  if (stored !== null) {
    if (!updateWeighing(db, { ...weighing, id })) throw refuse('记录不存在');
    return { id };
  }
  return { id: insertWeighing(db, weighing, nowText()) };
}

export function deleteShopWeight(db: Database.Database, patient: number, id: number | null): null {
  if (!deleteOwnReading(db, 'weight_record', id ?? 0, patient)) throw refuse('记录不存在');
  return null;
}

export function shopWeights(db: Database.Database, patient: number, dayText: string | null | undefined): Json {
  const day = (dayText ?? '').trim();
  const rows = recentWeighings(db, patient, day === '' ? null : { from: dayParam(day), to: nextDay(day) });
  return { data: rows.map(toWeight) };
}

function doseRecord(r: ShopDoseRow, day: string): Json {
  return {
    cate_id: r.cate_id,
    medicine_id: r.medicine_id,
    cate_name: r.cate_name || r.category,
    medicine_name: r.medicine_name || r.medicine,
    type: r.use_type,
    type_text: USE_TYPE_NAME[r.use_type] ?? '',
    dose: r.dose,
    dose2: String(r.dose),
    dosage: r.dosage,
    values: 0,
    take: 1,
    week: weekText(r.record_time),
    record_at: r.record_time,
    id: r.id,
    record_day: day,
    unit: r.unit,
    base_rate: r.base_rate === null ? null : intParam(r.base_rate, 0),
    record_user_id: r.recorder_id ?? 0,
  };
}

export function doseDay(db: Database.Database, patient: number, dayText: string | null | undefined): Json {
  const day = dayParam(dayText ?? '');
  return { data: dosesOfDay(db, patient, day, nextDay(day)).map((r) => doseRecord(r, day)) };
}

const DOSE_DAYS = 10;

/** Days of doses before "page_id" ("" for the newest), ten a page, each with its records; [] after the last. */
export function doseDayPage(db: Database.Database, patient: number, pageId: string | null | undefined): Json | Json[] {
  const cursor = (pageId ?? '').trim();
  const days = doseDaysBefore(db, patient, cursor === '' ? '' : dayParam(cursor), DOSE_DAYS);
  if (days.length === 0) return [];
  return {
    data: days.map((day) => {
      const records = dosesOfDay(db, patient, day, nextDay(day)).map((r) => doseRecord(r, day));
      return { date: day, week: weekText(day), count: records.length, list: records };
    }),
  };
}

export function deleteShopDoses(db: Database.Database, patient: number, deleteIds: number | number[]): null {
  const ids = typeof deleteIds === 'number' ? [deleteIds] : deleteIds;
  if (ids.length === 0) throw refuse('记录编号不正确');
  db.transaction(() => {
    for (const id of ids) if (!deleteOwnReading(db, 'medication_record', id, patient)) throw refuse('记录不存在');
  })();
  return null;
}

export function editShopDose(
  db: Database.Database,
  user: StaffUser,
  patient: number,
  body: Decoded<typeof DOSE_EDIT>,
): unknown {
  const id = body.medication_id ?? 0;
  const list = body.list === undefined ? [] : listOrText(DOSE_ITEM, body.list, '用药内容不正确');
  const entry = list.length === 1 ? list[0] : undefined;
  if (!entry) throw refuse('用药内容不正确');
  const dose = entry.dose ?? null;
  if (dose === null || dose <= 0) throw refuse('请输入剂量');
  const time = timeParam(body.record_at, '用药时间格式不正确');
  const pump = entry.type === 'insulin_pump';
  db.transaction(() => {
    const changed = updateDose(db, {
      id,
      patient,
      dose,
      unit: entry.unit === undefined ? null : (entry.unit ?? ''),
      time,
      // The form sends back the recorder it read; any other staff member is not the caller's to name.
      recorder: user.id,
      keptRecorder: body.record_user_id ?? 0,
      name: entry.medicine_name === undefined ? null : (entry.medicine_name ?? ''),
      dosage: body.dosage === undefined ? null : (body.dosage ?? ''),
      baseRate: pump ? String(entry.base_rate ?? '') : null,
    });
    if (!changed) throw refuse('记录不存在');
  })();
  // This call of the blood-glucose service answers its success with 2001.
  return raw({ code: 2001, data: { record_day: time.slice(0, 10) }, message: '修改成功' }, 'application/json');
}

const markTable = (mark: { reading_kind: string }) =>
  mark.reading_kind === 'pressure' ? 'blood_pressure' : 'blood_sugar';

/** Changes or removes the active mark the rule let the caller reach (`lifeMark`). */
export function changeLifeMark(
  db: Database.Database,
  mark: { id: number; remark: string; url: string },
  body: Decoded<typeof MARK_EDIT>,
): Json {
  const { id } = mark;
  if ((body.status ?? 1) === 2) removeLifeMark(db, id);
  else {
    // The remark or picture the body leaves out stays as it is.
    const { remark, url } = markOf({
      remark: body.remark === undefined ? mark.remark : body.remark,
      url: body.url === undefined ? mark.url : body.url,
    });
    editLifeMark(db, id, remark, url);
  }
  return { data: true };
}

/**
 * The record an edited mark's picture is filed under: its reading, as an added mark's is, so that
 * whoever may see the reading sees the picture (not the editor's own account).
 */
export function lifeMarkFileRecord(db: Database.Database, body: unknown): FileRecord | null {
  const mark = activeLifeMark(db, decode(MARK_EDIT, body).id ?? 0);
  return mark ? { kind: readingKind(markTable(mark)).name, id: String(mark.blood_id) } : null;
}

/** Adds a mark to a reading the route's rule let the caller touch. */
export function addLifeMark(
  db: Database.Database,
  user: StaffUser,
  kind: 'sugar' | 'pressure',
  readingId: number,
  lifeMark: Decoded<typeof MARK_ADD>['lifeMark'],
): Json {
  const marks = listOrText(LifeMarkSchema, lifeMark, '标记内容不正确');
  const mark = markOf(marks.length === 1 ? marks[0] : undefined);
  insertLifeMark(db, { kind, readingId, ...mark, by: user.id }, nowText());
  return { data: true };
}

export function uploadDoses(
  db: Database.Database,
  user: StaffUser,
  patients: ListedPatients,
  body: Decoded<typeof OFFLINE_UPLOAD>,
): boolean {
  insertDoses(db, dosesOf(db, user, patients, body), fmt(serviceNow()));
  return true;
}

/** The V1 dose history: days, newest first, each with its medicines and their doses. */
export function doseHistoryDays(db: Database.Database, patient: number): Json[] {
  const days = new Map<string, Map<number, Json>>();
  for (const r of doseHistory(db, patient)) {
    const day = String(r.record_time).slice(0, 10);
    const medicines = days.get(day) ?? new Map<number, Json>();
    days.set(day, medicines);
    const key = Number(r.medicine_id);
    const entry = medicines.get(key) ?? {
      cateId: r.cate_id,
      cateName: r.category,
      medicineId: r.medicine_id,
      medicineName: r.medicine,
      recordDay: day,
      recordUserId: r.recorder_id,
      type: r.use_type,
      typeName: USE_TYPE_NAME[String(r.use_type)] ?? '',
      unit: r.unit,
      userId: patient,
      medication_plan: null,
      items: [] as Json[],
    };
    medicines.set(key, entry);
    // A dose recorded without staff details takes its time point from its time, as the day lists do.
    const dosage = r.dosage === null || r.dosage === undefined ? slotOfTime(String(r.record_time)) : String(r.dosage);
    (entry.items as Json[]).push({
      id: r.id,
      peroid: SLOT_OF_LABEL.get(dosage) ?? '',
      dosage,
      dose: String(r.dose),
      baseRate: r.base_rate === null ? 2 : intParam(r.base_rate, 2),
      recordAt: r.record_time,
    });
  }
  // "week" and "date" head a day on the earlier-medication page.
  const week = (day: string) => `周${'日一二三四五六'[new Date(`${day}T00:00:00`).getDay()] ?? ''}`;
  return [...days].map(([day, medicines]) => ({
    recordDay: day,
    week: week(day),
    date: day,
    list: [...medicines.values()],
  }));
}

import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { bodyMap, intParam, textParam, type Query } from '../core/request';
import { groupByDay, pageByDateCursor, type DayGroup } from '../core/paging';
import { bodyMassIndex, gradeBloodPressure, gradeBloodSugar } from '../db/grading';
import {
  bad,
  bodyList,
  fmt,
  millis,
  numberParam,
  POINT_LABEL,
  requireId,
  requireNumber,
  requirePatient,
  requireTime,
  seesTenant,
  slotOfTime,
  USE_TYPE_NAME,
  weekText,
} from './clinicalUtil';
import type { RouteModule } from './types';

type Json = Record<string, unknown>;
const signedIn = { requireUser: true } as const;

/** The "dateStr" cursor: empty for the first page, else a day or date-time text. */
function cursorOf(query: Query): string {
  const cursor = (query.dateStr ?? '').trim();
  if (cursor !== '' && !/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(cursor)) throw bad('日期格式不正确');
  return cursor;
}

const limitOf = (query: Query): number => Math.min(100, Math.max(1, intParam(query.limit, 10)));

/** One page of day groups, newest day first; a day never spans two pages. */
function dayPage<T extends { measure_time: string }>(query: Query, rows: T[], toRecord: (row: T) => Json): Json {
  const days = groupByDay(rows, (r) => r.measure_time);
  const page = pageByDateCursor(days, { cursor: cursorOf(query), limit: limitOf(query), dateOf: (d) => d.date });
  return {
    list: page.map((d) => ({
      date: d.date,
      week: weekText(d.date),
      nums: d.records.length,
      records: d.records.map(toRecord),
    })),
    total: days.length,
  };
}

const hhmm = (time: string): string => time.slice(11, 16);
const recorder = (id: number | null): number => id ?? 0;

interface SugarRow {
  id: number;
  value: number;
  period: number;
  mark: number;
  data_flag: number;
  measure_time: string;
  source: number;
  meter_model: string;
  recorder_id: number | null;
  note: string;
}

function sugarTips(row: SugarRow): Json {
  if (row.value >= 16.7) return { tipsState: 4, tipsFlag: 1, tipsText: '危急值' };
  if (row.data_flag === 2) return { tipsState: 3, tipsFlag: 1, tipsText: '高于正常范围' };
  if (row.data_flag === 1) return { tipsState: -1, tipsFlag: 0, tipsText: '低于正常范围' };
  return { tipsState: 1, tipsFlag: 0, tipsText: '' };
}

function sugarRecord(row: SugarRow): Json {
  return {
    id: row.id,
    time: hhmm(row.measure_time),
    measureDate: row.measure_time,
    period: row.period,
    mark: row.mark,
    periodMark: POINT_LABEL[`${row.period}_${row.mark}`] ?? '',
    val: row.value,
    unit: 'mmol/L',
    note: row.note,
    dataFlag: row.data_flag,
    ...sugarTips(row),
    recordUserId: recorder(row.recorder_id),
    type: row.source === 1 ? 1 : 2,
    meterModel: row.meter_model,
  };
}

interface PressureRow {
  id: number;
  systolic: number;
  diastolic: number;
  heart_rate: number;
  data_flag: number;
  grade: number;
  time_slot: string;
  measure_time: string;
  source: number;
  recorder_id: number | null;
  note: string;
}

const pressureRecord = (row: PressureRow): Json => ({
  id: row.id,
  sys: row.systolic,
  dia: row.diastolic,
  heartRate: row.heart_rate,
  measureTime: millis(row.measure_time),
  timeSlot: row.time_slot,
  note: row.note,
  dataFlag: row.data_flag,
  grade: row.grade,
  recordUserId: recorder(row.recorder_id),
  type: row.source === 1 ? 1 : 2,
});

interface UricRow {
  id: number;
  value: number;
  unit: string;
  measure_time: string;
  source: number;
  recorder_id: number | null;
  note: string;
}

const uricRecord = (row: UricRow): Json => ({
  id: row.id,
  measureValue: row.value,
  measureUnit: row.unit,
  measureDate: millis(row.measure_time),
  timeSlot: Number(row.measure_time.slice(11, 13)) < 12 ? '上午' : '下午',
  note: row.note,
  recordUserId: recorder(row.recorder_id),
  type: row.source === 1 ? 1 : 2,
});

export interface DoseRow {
  id: number;
  measure_time: string;
  dose: number;
  unit: string;
  use_type: string;
  medicine: string;
  category: string;
  medicine_name: string | null;
  cate_name: string | null;
  dosage: string | null;
  base_rate: string | null;
}

/** Doses of a patient, oldest first, with the names and meal slot as entered. */
export function doseRows(db: Database.Database, patientId: number, from = '', to = '9999'): DoseRow[] {
  return db
    .prepare(
      `SELECT r.id, r.record_time AS measure_time, r.dose, r.unit, m.use_type, m.name AS medicine, c.name AS category,
              d.medicine_name, d.cate_name, d.dosage, d.base_rate
       FROM medication_record r JOIN medicine m ON m.id = r.medicine_id JOIN medicine_category c ON c.id = m.cate_id
       LEFT JOIN medication_detail d ON d.record_id = r.id
       WHERE r.patient_id = ? AND r.record_time >= ? AND r.record_time < ? ORDER BY r.record_time, r.id`,
    )
    .all(patientId, from, to) as DoseRow[];
}

export function doseEntry(row: DoseRow): Json {
  return {
    id: row.id,
    medicineName: row.medicine_name ?? row.medicine,
    cateName: row.cate_name ?? row.category,
    type: row.use_type,
    typeName: USE_TYPE_NAME[row.use_type] ?? '',
    time: hhmm(row.measure_time),
    week: weekText(row.measure_time),
    ymd: row.measure_time.slice(0, 10),
    dose: row.dose,
    unit: row.unit,
    dosage: row.dosage ?? slotOfTime(row.measure_time),
    ...(row.base_rate !== null ? { baseRate: row.base_rate } : {}),
  };
}

interface WeightRow {
  id: number;
  weight_kg: number;
  height_cm: number;
  bmi: number;
  record_time: string;
}

/** Weighings newest first, ten or more a page: the last day shown is always complete. */
function weightPage(query: Query, rows: WeightRow[]): Json {
  const days = groupByDay(rows, (r) => r.record_time);
  const older = pageByDateCursor(days, { cursor: cursorOf(query), limit: days.length || 1, dateOf: (d) => d.date });
  const picked: DayGroup<WeightRow>[] = [];
  let count = 0;
  for (const d of older) {
    if (count >= limitOf(query)) break;
    picked.push(d);
    count += d.records.length;
  }
  const list = picked.flatMap((d) =>
    d.records.map((r) => ({
      id: r.id,
      recordTime: d.date,
      week: weekText(d.date),
      time: hhmm(r.record_time),
      height: r.height_cm,
      weight: r.weight_kg,
      bmi: r.bmi,
    })),
  );
  return { list, total: rows.length };
}

/** The recording staff member: the caller, unless the body says the patient recorded it (0). */
const recordedBy = (body: Json, user: StaffUser): number | null =>
  intParam(body.recordUserId, user.id) === 0 ? null : user.id;

function addSugars(db: Database.Database, user: StaffUser, body: unknown): number[] {
  const readings = bodyList(body);
  if (readings.length === 0) throw bad('请至少上传一条血糖数据');
  const rows = readings.map((r) => {
    if (intParam(r.userId, 0) === 0) throw bad('请先选择患者');
    const patient = requirePatient(db, user, r.userId);
    const period = intParam(r.period, -1);
    const mark = intParam(r.mark, -1);
    if (!POINT_LABEL[`${period}_${mark}`]) throw bad('测量时段不正确');
    const value = requireNumber(r.measureValue, 0.5, 40, '血糖值超出范围');
    const meter = intParam(r.type, 2) === 1;
    return {
      patient: patient.id,
      value,
      period,
      mark,
      time: requireTime(r.measureDate, '测量时间格式不正确'),
      meter,
      model: meter ? textParam(r.meterSn) : '',
      recorder: recordedBy(r, user),
      note: textParam(r.note),
    };
  });
  const insert = db.prepare(
    `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, source, meter_model, recorder_id, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = fmt(new Date());
  return db.transaction(() =>
    rows.map((r) =>
      Number(
        insert.run(
          r.patient,
          r.value,
          r.period,
          r.mark,
          gradeBloodSugar(r.value, r.period, r.mark),
          r.time,
          r.meter ? 1 : 0,
          r.model,
          r.recorder,
          r.note,
          now,
        ).lastInsertRowid,
      ),
    ),
  )();
}

function addPressure(db: Database.Database, user: StaffUser, body: unknown): number {
  const b = bodyMap(body);
  const patient = requirePatient(db, user, b.userId);
  const sys = requireNumber(b.sys, 40, 300, '收缩压超出范围');
  const dia = requireNumber(b.dia, 20, 200, '舒张压超出范围');
  if (dia >= sys) throw bad('舒张压应低于收缩压');
  const heartRate = textParam(b.heartRate).trim() === '' ? 0 : requireNumber(b.heartRate, 0, 250, '心率超出范围');
  const time = requireTime(b.measureTime, '测量时间格式不正确');
  const { grade, dataFlag } = gradeBloodPressure(sys, dia);
  return Number(
    db
      .prepare(
        `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, source, recorder_id, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        patient.id,
        Math.round(sys),
        Math.round(dia),
        Math.round(heartRate),
        dataFlag,
        grade,
        Number(time.slice(11, 13)) < 12 ? 'morning' : 'afternoon',
        time,
        intParam(b.type, 2) === 1 ? 1 : 0,
        recordedBy(b, user),
        textParam(b.note),
        fmt(new Date()),
      ).lastInsertRowid,
  );
}

function addWeight(db: Database.Database, user: StaffUser, body: unknown): number {
  const b = bodyMap(body);
  const patient = requirePatient(db, user, b.userId);
  const weight = requireNumber(b.weight, 2, 500, '体重超出范围');
  const height = requireNumber(b.height, 30, 260, '身高超出范围');
  const time = requireTime(b.recordTime, '记录时间格式不正确');
  const id = db.transaction(() => {
    const rowId = Number(
      db
        .prepare(
          'INSERT INTO weight_record (patient_id, weight_kg, height_cm, bmi, record_time, recorder_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(patient.id, weight, height, bodyMassIndex(weight, height), time, user.id, fmt(new Date())).lastInsertRowid,
    );
    // The profile follows the newest weighing.
    const newest = db
      .prepare('SELECT id FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC, id DESC LIMIT 1')
      .get(patient.id) as { id: number };
    if (newest.id === rowId) {
      db.prepare('UPDATE patient_file SET weight_kg = ? WHERE patient_id = ?').run(weight, patient.id);
      db.prepare('UPDATE patient SET height_cm = ? WHERE id = ?').run(height, patient.id);
    }
    return rowId;
  })();
  return id;
}

function addUricAcid(db: Database.Database, user: StaffUser, body: unknown): number {
  const b = bodyMap(body);
  const patient = requirePatient(db, user, b.userId);
  const value = numberParam(b.measureValue) ?? 0;
  if (value <= 0) throw bad('请输入尿酸值');
  if (value > 2000) throw bad('尿酸值超出范围');
  const time = requireTime(b.measureDate, '测量时间格式不正确');
  return Number(
    db
      .prepare(
        'INSERT INTO uric_acid (patient_id, value, unit, measure_time, source, meter_sn, recorder_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        patient.id,
        value,
        textParam(b.measureUnit) || 'μmol/L',
        time,
        intParam(b.type, 2) === 1 ? 1 : 0,
        textParam(b.meterSn),
        recordedBy(b, user),
        textParam(b.note),
        fmt(new Date()),
      ).lastInsertRowid,
  );
}

interface MedicineRow {
  id: number;
  unit: string;
}

function findMedicine(db: Database.Database, name: string, category: string): MedicineRow {
  const byName = db.prepare('SELECT id, unit FROM medicine WHERE name = ? ORDER BY id LIMIT 1').get(name) as
    MedicineRow | undefined;
  if (byName) return byName;
  const byCategory = db
    .prepare(
      'SELECT m.id, m.unit FROM medicine m JOIN medicine_category c ON c.id = m.cate_id WHERE c.name = ? ORDER BY m.id LIMIT 1',
    )
    .get(category) as MedicineRow | undefined;
  if (byCategory) return byCategory;
  throw bad('药品不存在');
}

function addDoses(db: Database.Database, user: StaffUser, body: unknown): number[] {
  const doses = bodyList(body);
  if (doses.length === 0) throw bad('请至少添加一条用药记录');
  const rows = doses.map((d) => {
    const patient = requirePatient(db, user, d.userId);
    const name = textParam(d.medicineName).trim();
    const category = textParam(d.cateName).trim();
    const medicine = findMedicine(db, name, category);
    const dose = numberParam(d.dose) ?? 0;
    if (dose <= 0) throw bad('请输入剂量');
    const pump = textParam(d.type) === 'insulin_pump';
    return {
      patient: patient.id,
      medicine: medicine.id,
      name,
      category,
      dose,
      unit: textParam(d.unit) || medicine.unit,
      time: requireTime(d.recordAt, '用药时间格式不正确'),
      dosage: textParam(d.dosage),
      baseRate: pump && d.baseRate !== undefined && d.baseRate !== null ? textParam(d.baseRate) : null,
      recorder: recordedBy(d, user),
    };
  });
  const record = db.prepare(
    'INSERT INTO medication_record (patient_id, medicine_id, dose, unit, record_time, recorder_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const detail = db.prepare(
    'INSERT INTO medication_detail (record_id, medicine_name, cate_name, dosage, base_rate) VALUES (?, ?, ?, ?, ?)',
  );
  const now = fmt(new Date());
  return db.transaction(() =>
    rows.map((r) => {
      const id = Number(record.run(r.patient, r.medicine, r.dose, r.unit, r.time, r.recorder, now).lastInsertRowid);
      detail.run(id, r.name, r.category, r.dosage || slotOfTime(r.time), r.baseRate);
      return id;
    }),
  )();
}

/** Deletes readings of the caller's patients by id; an unknown or foreign id fails. */
function deleteRows(db: Database.Database, user: StaffUser, table: string, ids: number[]): boolean {
  const owner = db.prepare(`SELECT p.tenant_id FROM ${table} r JOIN patient p ON p.id = r.patient_id WHERE r.id = ?`);
  for (const id of ids) {
    const row = owner.get(id) as { tenant_id: number } | undefined;
    if (!row || !seesTenant(user, row.tenant_id)) throw bad('记录不存在');
  }
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  db.transaction(() => ids.forEach((id) => remove.run(id)))();
  return true;
}

function idList(value: unknown): number[] {
  const ids = textParam(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => requireId(s, '记录不存在'));
  if (ids.length === 0) throw bad('记录不存在');
  return ids;
}

/** Measurements of a patient: the day lists, the adds and the deletes. */
export const measureRoutes: RouteModule = ({ v2 }) => {
  v2.get(
    '/admin-api/data/measure/bloodSugarRecord',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      const rows = db
        .prepare('SELECT * FROM blood_sugar WHERE patient_id = ? ORDER BY measure_time, id')
        .all(p.id) as SugarRow[];
      return dayPage(query, rows, sugarRecord);
    },
    signedIn,
  );
  v2.get(
    '/admin-api/data/measure/bloodPressureRecord',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      const rows = db
        .prepare('SELECT * FROM blood_pressure WHERE patient_id = ? ORDER BY measure_time, id')
        .all(p.id) as PressureRow[];
      return dayPage(query, rows, pressureRecord);
    },
    signedIn,
  );
  v2.get(
    '/admin-api/data/measure/uricAcidRecord',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      const rows = db
        .prepare('SELECT * FROM uric_acid WHERE patient_id = ? ORDER BY measure_time, id')
        .all(p.id) as UricRow[];
      return dayPage(query, rows, uricRecord);
    },
    signedIn,
  );
  v2.get(
    '/admin-api/data/medication/list',
    ({ db, user, query }) => dayPage(query, doseRows(db, requirePatient(db, user, query.userId).id), doseEntry),
    signedIn,
  );
  v2.get(
    '/admin-api/data/measure/weightRecord',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      const rows = db
        .prepare('SELECT * FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC, id DESC')
        .all(p.id) as WeightRow[];
      return weightPage(query, rows);
    },
    signedIn,
  );

  v2.post(
    '/admin-api/member/user-blood-sugar/addBloodSugar',
    ({ db, user, body }) => addSugars(db, user, body),
    signedIn,
  );
  v2.post('/admin-api/data/measure/addBloodPressure', ({ db, user, body }) => addPressure(db, user, body), signedIn);
  v2.post('/admin-api/data/measure/addWeightData', ({ db, user, body }) => addWeight(db, user, body), signedIn);
  v2.post('/admin-api/data/measure/createUricAcid', ({ db, user, body }) => addUricAcid(db, user, body), signedIn);
  v2.post('/admin-api/data/medication/add', ({ db, user, body }) => addDoses(db, user, body), signedIn);

  const del = (path: string, table: string, key = 'id'): void =>
    v2.delete(path, ({ db, user, query }) => deleteRows(db, user, table, idList(query[key])), signedIn);
  del('/admin-api/data/measure/delBloodSugarRecord', 'blood_sugar');
  del('/admin-api/data/measure/delBloodPressureRecord', 'blood_pressure');
  del('/admin-api/data/measure/deleteUricAcid', 'uric_acid');
  del('/admin-api/member/user-sign-data/delete', 'weight_record');
  del('/admin-api/data/medication/del', 'medication_record', 'ids');
};

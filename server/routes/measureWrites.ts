/** The adds and deletes of measurements, checked before anything is stored. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { bodyMap, intParam, textParam } from '../core/request';
import { bodyMassIndex, gradeBloodPressure, gradeBloodSugar } from '../db/grading';
import {
  bad,
  bodyList,
  fmt,
  numberParam,
  POINT_LABEL,
  requireId,
  requireNumber,
  requireTime,
  slotOfTime,
} from './clinicalUtil';
import { ownHospital as seesTenant, requirePatient } from '../areas/patients/guards';

type Json = Record<string, unknown>;

/**
 * Gives the value for recorder_id. A recordUserId of 0 stores null; another number still stores
 * the signed-in user's own id, so a body cannot name a different staff member as recorder.
 */
const recordedBy = (body: Json, user: StaffUser): number | null =>
  intParam(body.recordUserId, user.id) === 0 ? null : user.id;

/**
 * Checks the whole list before the first insert, then stores it in one transaction, so a bad third
 * reading leaves none of the first two behind. The returned ids follow the order of the readings
 * sent.
 */
export function addSugars(db: Database.Database, user: StaffUser, body: unknown): number[] {
  const readings = bodyList(body);
  if (readings.length === 0) throw bad('请至少上传一条血糖数据');
  const rows = readings.map((r) => {
    if (intParam(r.userId, 0) === 0) throw bad('请先选择患者');
    const patient = requirePatient(db, user, r.userId);
    const period = intParam(r.period, -1);
    const mark = intParam(r.mark, -1);
    // Period 2 with mark 1 is looked up as 2_1: the pair must have a label, not just each number
    // on its own.
    if (!POINT_LABEL[`${period}_${mark}`]) throw bad('测量时段不正确');
    const value = requireNumber(r.measureValue, 0.5, 40, '血糖值超出范围');
    // Type 1 marks a meter reading, stored as source 1 with its meterSn in meter_model; for other
    // types the model stays blank.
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

export function addPressure(db: Database.Database, user: StaffUser, body: unknown): number {
  const b = bodyMap(body);
  const patient = requirePatient(db, user, b.userId);
  const sys = requireNumber(b.sys, 40, 300, '收缩压超出范围');
  const dia = requireNumber(b.dia, 20, 200, '舒张压超出范围');
  if (dia >= sys) throw bad('舒张压应低于收缩压');
  // Heart rate is optional: blank text is stored as 0 without going through the range check.
  const heartRate = textParam(b.heartRate).trim() === '' ? 0 : requireNumber(b.heartRate, 0, 250, '心率超出范围');
  // The insert cuts the hour from characters 11 and 12 of this text, so 2024-05-01 11:59 is stored
  // as morning and 12:00 as afternoon.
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

export function addWeight(db: Database.Database, user: StaffUser, body: unknown): number {
  const b = bodyMap(body);
  const patient = requirePatient(db, user, b.userId);
  const weight = requireNumber(b.weight, 2, 500, '体重超出范围');
  const height = requireNumber(b.height, 30, 260, '身高超出范围');
  const time = requireTime(b.recordTime, '记录时间格式不正确');
  // The insert and the profile updates belong together: if an update fails, the weighing is rolled
  // back too.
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
    // A back-dated weighing leaves the profile alone. With one stored for 3 May, adding 1 May
    // finds the 3 May row as newest and skips both updates; at equal times the higher id wins.
    if (newest.id === rowId) {
      db.prepare('UPDATE patient_file SET weight_kg = ? WHERE patient_id = ?').run(weight, patient.id);
      db.prepare('UPDATE patient SET height_cm = ? WHERE id = ?').run(height, patient.id);
    }
    return rowId;
  })();
  return id;
}

export function addUricAcid(db: Database.Database, user: StaffUser, body: unknown): number {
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

/**
 * Looks for the exact name first, then falls back to the lowest medicine id in the named category.
 * That fallback may be a different medicine, which is why addDoses also keeps the name as sent in
 * medication_detail. Throws when neither matches.
 */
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

/**
 * Works in two stages like addSugars: each dose is resolved and checked first, then written as a
 * medication_record row plus its medication_detail row.
 */
export function addDoses(db: Database.Database, user: StaffUser, body: unknown): number[] {
  const doses = bodyList(body);
  if (doses.length === 0) throw bad('请至少添加一条用药记录');
  const rows = doses.map((d) => {
    const patient = requirePatient(db, user, d.userId);
    const name = textParam(d.medicineName).trim();
    const category = textParam(d.cateName).trim();
    const medicine = findMedicine(db, name, category);
    const dose = numberParam(d.dose) ?? 0;
    if (dose <= 0) throw bad('请输入剂量');
    // The base rate is kept only for type insulin_pump. A rate of 0 survives because the test is
    // for undefined and null, not for falsy values.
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
      // The detail row needs the id of the record just inserted, so the order of the two inserts
      // matters. Without a dosage, a slot worked out from the record time takes its place.
      detail.run(id, r.name, r.category, r.dosage || slotOfTime(r.time), r.baseRate);
      return id;
    }),
  )();
}

/** Deletes readings of the caller's patients by id; an unknown or foreign id fails. */
export function deleteRows(db: Database.Database, user: StaffUser, table: string, ids: number[]): boolean {
  const owner = db.prepare(`SELECT p.tenant_id FROM ${table} r JOIN patient p ON p.id = r.patient_id WHERE r.id = ?`);
  // The ids are all checked before the first delete, so one foreign id among ten stops the request
  // with nothing removed. Missing and foreign rows share one message, which does not reveal that a
  // row exists.
  for (const id of ids) {
    const row = owner.get(id) as { tenant_id: number } | undefined;
    if (!row || !seesTenant(user, row.tenant_id)) throw bad('记录不存在');
  }
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  db.transaction(() => ids.forEach((id) => remove.run(id)))();
  return true;
}

/**
 * Splits a comma-separated query value: "3, 5,,8" gives 3, 5 and 8, as blanks between commas are
 * dropped. With no ids left it throws, so an empty delete is not reported as a success.
 */
export function idList(value: unknown): number[] {
  const ids = textParam(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => requireId(s, '记录不存在'));
  if (ids.length === 0) throw bad('记录不存在');
  return ids;
}

/** Measurements of a patient: the day lists, the adds and the deletes. */

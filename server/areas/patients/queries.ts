/**
 * The SQL of the patient tables: patient, patient_file and patient_sign; stays are in
 * stayQueries.ts, tags in tagQueries.ts. Other areas read and write patients through these.
 */
import { idList } from '../../core/idList';
import type { FileRow, HistoryColumn, PatientRow, PatientWithFile } from './rows';
import { EMPTY_FILE } from './rows';
import { PATIENT_IDS_AFTER, patientAccid } from '../../db/schema';
import type { PageWindow } from '../../core/paging';
import type Database from 'better-sqlite3';

export function patientById(db: Database.Database, id: number): PatientRow | null {
  return (db.prepare('SELECT * FROM patient WHERE id = ?').get(id) as PatientRow | undefined) ?? null;
}

/** A patient's row already read, with the file fields the V1 screens show. */
export function withFile(db: Database.Database, p: PatientRow): PatientWithFile {
  const f = db.prepare('SELECT card_no, address, avatar, is_mmc FROM patient_file WHERE patient_id = ?').get(p.id) as
    Omit<PatientWithFile, keyof PatientRow> | undefined;
  return {
    ...p,
    card_no: f?.card_no ?? null,
    address: f?.address ?? null,
    avatar: f?.avatar ?? null,
    is_mmc: f?.is_mmc ?? null,
  };
}

export function patientWithFile(db: Database.Database, id: number): PatientWithFile | null {
  return (
    (db
      .prepare(
        `SELECT p.*, f.card_no, f.address, f.avatar, f.is_mmc FROM patient p LEFT JOIN patient_file f ON f.patient_id = p.id WHERE p.id = ?`,
      )
      .get(id) as PatientWithFile | undefined) ?? null
  );
}

/** The id of the patient of a mobile number, null for none. */
export function patientIdOfMobile(db: Database.Database, mobile: string): number | null {
  return (db.prepare('SELECT id FROM patient WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? null;
}

/** Whether another patient than the one named already uses the mobile number. */
export function mobileTaken(db: Database.Database, mobile: string, exceptId: number | null = null): boolean {
  return db.prepare('SELECT 1 FROM patient WHERE mobile = ? AND id IS NOT ?').get(mobile, exceptId) !== undefined;
}

/**
 * The first patient, among those matching the tenant condition on alias "p", whose mobile,
 * identity card or insurance card number is one of the given non-empty texts.
 */
export function patientByNumbers(
  db: Database.Database,
  hospitals: readonly number[],
  mobile: string,
  cardNo: string,
  ybCard: string,
): PatientRow | null {
  return (
    (db
      .prepare(
        `SELECT p.* FROM patient p LEFT JOIN patient_file f ON f.patient_id = p.id
         WHERE p.tenant_id IN (SELECT value FROM json_each(?)) AND ((? <> '' AND p.mobile = ?) OR (? <> '' AND f.card_no = ?) OR (? <> '' AND f.yb_card = ?))
         ORDER BY p.id LIMIT 1`,
      )
      .get(idList(hospitals), mobile, mobile, cardNo, cardNo, ybCard, ybCard) as PatientRow | undefined) ?? null
  );
}

export interface NewPatient {
  tenantId: number;
  deptId: number | null;
  doctorId: number | null;
  name: string;
  sex: number;
  birthday: string;
  mobile: string;
  heightCm: number;
  /** The messaging account until the patient's id is known. */
  pendingAccid: string;
  createdAt: string;
}

/** Adds a patient; its messaging account becomes "lh_user_<id>". Gives the new id. */
export function insertPatient(db: Database.Database, p: NewPatient): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO patient (id, tenant_id, dept_id, doctor_id, name, sex, birthday, mobile, height_cm, diabetes_type, hypertension_type, im_accid, created_at)
         VALUES ((SELECT MAX(COALESCE(MAX(id), 0), ${PATIENT_IDS_AFTER}) + 1 FROM patient), ?, ?, ?, ?, ?, ?, ?, ?, 10, 0, ?, ?)`,
      )
      .run(
        p.tenantId,
        p.deptId,
        p.doctorId,
        p.name,
        p.sex,
        p.birthday,
        p.mobile,
        p.heightCm,
        p.pendingAccid,
        p.createdAt,
      ).lastInsertRowid,
  );
  db.prepare('UPDATE patient SET im_accid = ? WHERE id = ?').run(patientAccid(id), id);
  return id;
}

export function updatePatientAccount(
  db: Database.Database,
  id: number,
  values: { name: string; mobile: string; sex: number; birthday: string; heightCm: number },
): void {
  db.prepare('UPDATE patient SET name = ?, mobile = ?, sex = ?, birthday = ?, height_cm = ? WHERE id = ?').run(
    values.name,
    values.mobile,
    values.sex,
    values.birthday,
    values.heightCm,
    id,
  );
}

// ---- the patient file

export function fileOf(db: Database.Database, patientId: number): FileRow {
  return (
    (db.prepare('SELECT * FROM patient_file WHERE patient_id = ?').get(patientId) as FileRow | undefined) ?? EMPTY_FILE
  );
}

/** The files of the patients that have one. */
export function filesOf(db: Database.Database, patientIds: readonly number[]): Map<number, FileRow> {
  const rows = db
    .prepare('SELECT * FROM patient_file WHERE patient_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(patientIds)) as (FileRow & { patient_id: number })[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}

/** Writes file fields, creating the file first when the patient has none. */
/** The patient's MMC flag as stored, null without a file row. */
export function mmcFlagOf(db: Database.Database, patientId: number): number | null {
  return (
    (db.prepare('SELECT is_mmc FROM patient_file WHERE patient_id = ?').pluck().get(patientId) as number | undefined) ??
    null
  );
}

export function upsertFile(db: Database.Database, patientId: number, values: Partial<FileRow>): void {
  db.prepare('INSERT OR IGNORE INTO patient_file (patient_id) VALUES (?)').run(patientId);
  const keys = Object.keys(values) as (keyof FileRow)[];
  if (keys.length === 0) return;
  // Column names come from the FileRow keys the callers build, never from the request.
  db.prepare(
    `UPDATE patient_file SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE patient_id = @patient_id`,
  ).run({ ...values, patient_id: patientId });
}

// ---- the doctor's own history record

export type SignRow = Record<HistoryColumn, string>;

export function signOfPatient(db: Database.Database, patientId: number): Partial<SignRow> | null {
  return (
    (db.prepare('SELECT * FROM patient_sign WHERE patient_id = ?').get(patientId) as Partial<SignRow> | undefined) ??
    null
  );
}

export function saveSignOf(db: Database.Database, patientId: number, values: SignRow, at: string): void {
  db.prepare(
    `INSERT INTO patient_sign (patient_id, medical_history, medical_record_now_title, medical_record_old_title, personal_history,
       obsterical_history, family_history, updated_at)
     VALUES (@id, @medical_history, @medical_record_now_title, @medical_record_old_title, @personal_history, @obsterical_history, @family_history, @at)
     ON CONFLICT(patient_id) DO UPDATE SET medical_history = @medical_history, medical_record_now_title = @medical_record_now_title,
       medical_record_old_title = @medical_record_old_title, personal_history = @personal_history,
       obsterical_history = @obsterical_history, family_history = @family_history, updated_at = @at`,
  ).run({ id: patientId, at, ...values });
}

/** Moves a patient to another doctor (and their hospital and department, when given). */
export function moveToDoctor(
  db: Database.Database,
  patientId: number,
  to: { doctorId: number; tenantId: number | null; deptId: number | null },
): void {
  db.prepare('UPDATE patient SET doctor_id = ?, tenant_id = coalesce(?, tenant_id), dept_id = ? WHERE id = ?').run(
    to.doctorId,
    to.tenantId,
    to.deptId,
    patientId,
  );
}

/** The profile follows the newest weighing: the file's weight and the patient's height. */
export function setProfileWeight(db: Database.Database, patientId: number, weightKg: number, heightCm: number): void {
  db.prepare('UPDATE patient_file SET weight_kg = ? WHERE patient_id = ?').run(weightKg, patientId);
  db.prepare('UPDATE patient SET height_cm = ? WHERE id = ?').run(heightCm, patientId);
}

/**
 * Whom a staff member follows: patients of the hospitals of its patient scope, a doctor only
 * its own among them (a doctor moved to another hospital follows none of those it left).
 */
export interface Followed {
  hospitals: readonly number[];
  doctorId?: number;
}

/**
 * `ids`: the rows are picked by id, and the hospital and doctor only checked ("+" keeps SQLite
 * from walking all the doctor's patients through their index to find a few).
 */
function followedWhere(by: Followed, keyword: string, ids = false): { sql: string; params: unknown[] } {
  const p = ids ? '+p' : 'p';
  // One hospital by equality: its newest-reading index then gives the order, with no sort.
  const one = by.hospitals.length === 1;
  const where: string[] = [one ? `${p}.tenant_id = ?` : `${p}.tenant_id IN (SELECT value FROM json_each(?))`];
  const params: unknown[] = [one ? by.hospitals[0] : idList(by.hospitals)];
  if (by.doctorId !== undefined) {
    where.push(`${p}.doctor_id = ?`);
    params.push(by.doctorId);
  }
  if (keyword !== '') {
    // Name, mobile, ID-card number or the case number of any stay.
    where.push(`(instr(p.name, ?) > 0 OR instr(p.mobile, ?) > 0
      OR EXISTS (SELECT 1 FROM patient_file f WHERE f.patient_id = p.id AND f.card_no <> '' AND instr(f.card_no, ?) > 0)
      OR EXISTS (SELECT 1 FROM ins_patient s WHERE s.patient_id = p.id AND s.medical_card <> '' AND instr(s.medical_card, ?) > 0))`);
    params.push(keyword, keyword, keyword, keyword);
  }
  return { sql: `WHERE ${where.join(' AND ')}`, params };
}

/**
 * The patients a staff member follows, newest reading first (a doctor's own patients, else those
 * of a hospital when given), with what their warnings are decided by, in one statement: the newest blood
 * sugar ("s_…") and blood pressure ("b_…"), the status of the current stay (as `currentStay` picks
 * it), the last dose and the plan active on `day` ("u_…"); null columns where there is none.
 */
export interface FollowedFactsRow extends PatientRow {
  s_value: number | null;
  s_period: number;
  s_mark: number;
  s_data_flag: number;
  s_measure_time: string;
  s_recorder_id: number | null;
  s_note: string;
  b_systolic: number | null;
  b_diastolic: number;
  b_data_flag: number;
  b_time_slot: string;
  b_measure_time: string;
  b_recorder_id: number | null;
  stay_status: number | null;
  last_dose: string | null;
  u_id: number | null;
  u_doctor_id: number | null;
  u_template_id: number | null;
  u_title: string;
  u_remark: string;
  u_tags: string;
  u_measure_plan: string | null;
  u_medication_plan: string | null;
  u_examination_plan: string | null;
  u_diet_advice: string | null;
  u_sport_advice: string | null;
  u_begin_date: string;
  u_created_at: string;
  u_updated_at: string;
}

const prefixed = (alias: string, columns: string, read = true): string =>
  columns
    .split(/\s+/)
    .map((c) => `${read ? `${alias}.${c}` : 'NULL'} AS ${alias === 'x' ? 'u' : alias}_${c}`)
    .join(', ');

export function followedWithFacts(
  db: Database.Database,
  by: Followed,
  day: string,
  /**
   * "visits": only the plan's id and examination section are read (the other columns are null),
   * as the visit list goes by them alone.
   */
  what: 'warnings' | 'visits' = 'warnings',
  /** Only these of them, in this order (a kept list's step or its changed patients), else all. */
  only: readonly number[] | null = null,
): FollowedFactsRow[] {
  const where = followedWhere(by, '', only !== null);
  if (only) {
    where.sql += ' AND p.id IN (SELECT value FROM json_each(?))';
    where.params.push(JSON.stringify(only));
  }
  const all = what === 'warnings';
  const newest = (table: string) =>
    all ? `(SELECT id FROM ${table} WHERE patient_id = p.id ORDER BY measure_time DESC LIMIT 1)` : 'NULL';
  const rows = db
    .prepare(
      `SELECT p.*, ${prefixed('s', 'value period mark data_flag measure_time recorder_id note')},
         ${prefixed('b', 'systolic diastolic data_flag time_slot measure_time recorder_id')},
         coalesce(
           (SELECT i.status FROM ins_patient i WHERE i.patient_id = p.id AND i.status IN (1, 2)
            ORDER BY i.enter_time DESC, i.id DESC LIMIT 1),
           (SELECT i.status FROM ins_patient i WHERE i.patient_id = p.id ORDER BY i.enter_time DESC, i.id DESC LIMIT 1)
         ) AS stay_status,
         ${all ? '(SELECT max(record_time) FROM medication_record WHERE patient_id = p.id)' : 'NULL'} AS last_dose,
         ${prefixed('x', 'id examination_plan')},
         ${prefixed(
           'x',
           'doctor_id template_id title remark tags measure_plan medication_plan diet_advice sport_advice begin_date created_at updated_at',
           all,
         )}
       FROM patient p
       LEFT JOIN blood_sugar s ON s.id = ${newest('blood_sugar')}
       LEFT JOIN blood_pressure b ON b.id = ${newest('blood_pressure')}
       LEFT JOIN user_plan x ON x.id = (
         SELECT id FROM user_plan WHERE patient_id = p.id AND begin_date <= ? ORDER BY begin_date DESC, id DESC LIMIT 1)
       ${where.sql} ${only ? '' : 'ORDER BY p.last_measure_time DESC, p.id'}`,
    )
    .all(day, ...where.params) as FollowedFactsRow[];
  // Picked by id: in the order asked, which is the list's for a step of a first build.
  if (!only) return rows;
  const at = new Map(only.map((id, i) => [id, i]));
  return rows.sort((a, b) => at.get(a.id)! - at.get(b.id)!);
}

/** The ids of the patients a staff member follows, newest reading first, through the newest-reading index. */
export function followedIds(db: Database.Database, by: Followed): number[] {
  const where = followedWhere(by, '');
  return db
    .prepare(`SELECT p.id FROM patient p ${where.sql} ORDER BY p.last_measure_time DESC, p.id`)
    .pluck()
    .all(...where.params) as number[];
}

/** Those of `ids` a staff member follows (a kept page's changed patients), in no order. */
export function followedAmong(db: Database.Database, by: Followed, ids: readonly number[]): PatientRow[] {
  const where = followedWhere(by, '', true);
  return db
    .prepare(`SELECT p.* FROM patient p ${where.sql} AND p.id IN (SELECT value FROM json_each(?))`)
    .all(...where.params, JSON.stringify(ids)) as PatientRow[];
}

/**
 * One page of the patients a staff member follows, newest reading first, with a name, mobile or
 * card keyword, and how many there are in all: read through the newest-reading index.
 */
export function followedPatientPage(
  db: Database.Database,
  by: Followed,
  keyword: string,
  window: PageWindow,
): { rows: PatientRow[]; total: number } {
  const where = followedWhere(by, keyword);
  const rows = db
    .prepare(`SELECT p.* FROM patient p ${where.sql} ORDER BY p.last_measure_time DESC, p.id LIMIT ? OFFSET ?`)
    .all(...where.params, window.limit, window.offset) as PatientRow[];
  const total = db
    .prepare(`SELECT count(*) FROM patient p ${where.sql}`)
    .pluck()
    .get(...where.params) as number;
  return { rows, total };
}

/** A patient by messaging account, as a chat shows them. */
export function patientByAccid(db: Database.Database, accid: string): unknown {
  return db
    .prepare(
      "SELECT id, name AS username, '' AS avatar, im_accid AS yunxinAccid, 5 AS userRole FROM patient WHERE im_accid = ?",
    )
    .get(accid);
}

export interface PatientSummaryRow {
  id: number;
  name: string;
  mobile: string;
  sex: number;
  birthday: string;
  height_cm: number;
  diabetes_type: number;
  im_accid: string;
  doctor_id: number | null;
  hospital_name: string | null;
  dept_name: string | null;
  doctor_title: string | null;
  avatar: string | null;
  weight_kg: number | null;
  ghb: string | null;
  is_mmc: number | null;
  group_tid: string | null;
  in_hospital: number;
}

/** The patient with hospital, department, doctor's title, file, first group and whether in hospital. */
export function patientSummary(db: Database.Database, id: number): PatientSummaryRow {
  return db
    .prepare(
      `SELECT p.id, p.name, p.mobile, p.sex, p.birthday, p.height_cm, p.diabetes_type, p.im_accid, p.doctor_id,
              t.name AS hospital_name, d.name AS dept_name, s.title AS doctor_title, f.avatar, f.weight_kg, f.ghb, f.is_mmc,
              (SELECT g.im_tid FROM group_member m JOIN doctor_group g ON g.id = m.group_id
               WHERE m.member_kind = 'patient' AND m.member_id = p.id ORDER BY g.id LIMIT 1) AS group_tid,
              EXISTS (SELECT 1 FROM ins_patient i WHERE i.patient_id = p.id AND i.status = 2) AS in_hospital
       FROM patient p LEFT JOIN tenant t ON t.id = p.tenant_id LEFT JOIN dept d ON d.id = p.dept_id
       LEFT JOIN staff s ON s.id = p.doctor_id LEFT JOIN patient_file f ON f.patient_id = p.id WHERE p.id = ?`,
    )
    .get(id) as PatientSummaryRow;
}

/** Hands a doctor's patients to another doctor (null: to none). */
export function reassignPatients(db: Database.Database, fromDoctorId: number, toDoctorId: number | null): void {
  db.prepare('UPDATE patient SET doctor_id = ? WHERE doctor_id = ?').run(toDoctorId, fromDoctorId);
}

/** Ids of a hospital's patients by id, the newest first when asked. */
export function patientIdsOfTenant(
  db: Database.Database,
  tenantId: number,
  limit: number,
  newestFirst = false,
): number[] {
  return db
    .prepare(`SELECT id FROM patient WHERE tenant_id = ? ORDER BY id ${newestFirst ? 'DESC' : 'ASC'} LIMIT ?`)
    .pluck()
    .all(tenantId, limit) as number[];
}

/** The first patient of any hospital but the given one. */
export function firstPatientOutside(db: Database.Database, tenantId: number): number | null {
  return (
    (db.prepare('SELECT id FROM patient WHERE tenant_id <> ? ORDER BY id LIMIT 1').pluck().get(tenantId) as
      number | undefined) ?? null
  );
}

/** The patient of an IM account, with what the messaging check judges, or undefined. */
export function patientPlaceOfAccid(
  db: Database.Database,
  accid: string,
): { id: number; tenant_id: number | null; doctor_id: number | null } | undefined {
  return db.prepare('SELECT id, tenant_id, doctor_id FROM patient WHERE im_accid = ?').get(accid) as
    { id: number; tenant_id: number | null; doctor_id: number | null } | undefined;
}

/** The first patient of a hospital, for an access kind's sample. */
export function firstPatientOf(db: Database.Database, tenantId: number): number | null {
  return (
    (db.prepare('SELECT id FROM patient WHERE tenant_id = ? ORDER BY id').get(tenantId) as { id: number } | undefined)
      ?.id ?? null
  );
}

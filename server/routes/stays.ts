/** Hospital stays with the names the screens show beside the ids. */
import type Database from 'better-sqlite3';
import { addDays, differenceInCalendarDays, parse } from 'date-fns';
import type { StaffUser } from '../core/auth';
import { ageOf, dayOf } from './clinicalUtil';

type Json = Record<string, unknown>;

export interface StayRow {
  id: number;
  patient_id: number;
  tenant_id: number;
  status: number;
  medical_card: string;
  ward_id: number | null;
  room_id: number | null;
  bed_id: number | null;
  attending_doctor_id: number | null;
  nurse_id: number | null;
  doctor_group_id: number | null;
  enter_time: string | null;
  plan_leave_time: string | null;
  leave_time: string | null;
  medical_history: string;
  medical_record_now_title: string;
  medical_record_old_title: string;
  personal_history: string;
  obsterical_history: string;
  family_history: string;
  hospital_course: string;
  discharge_condition: string;
  discharge_diag: string;
  follow_up_care: string;
  instruction: string;
  ward_name: string | null;
  room_name: string | null;
  bed_name: string | null;
  doctor_name: string | null;
  nurse_name: string | null;
  group_name: string | null;
  hospital_name: string | null;
  office_name: string | null;
  created_at: string;
  patient_name: string;
  mobile: string;
  sex: number;
  birthday: string;
}

/**
 * Ends without a WHERE clause so that callers can append their own. The patient join is an inner
 * one, so a stay whose patient row is gone disappears from every result. The other joins are left
 * joins, so an unassigned ward, bed, doctor or nurse gives a null name and the stay is kept. The
 * office is the parent department of the ward, so it is null whenever the ward is.
 */
export const STAY_SELECT = `
  SELECT i.*, w.name AS ward_name, r.name AS room_name, b.name AS bed_name, d.nickname AS doctor_name,
         n.nickname AS nurse_name, g.name AS group_name, t.name AS hospital_name, o.name AS office_name,
         p.name AS patient_name, p.mobile, p.sex, p.birthday
  FROM ins_patient i JOIN patient p ON p.id = i.patient_id LEFT JOIN tenant t ON t.id = i.tenant_id
  LEFT JOIN dept w ON w.id = i.ward_id LEFT JOIN dept o ON o.id = w.parent_id
  LEFT JOIN room r ON r.id = i.room_id LEFT JOIN bed b ON b.id = i.bed_id
  LEFT JOIN staff d ON d.id = i.attending_doctor_id LEFT JOIN staff n ON n.id = i.nurse_id
  LEFT JOIN doctor_group g ON g.id = i.doctor_group_id`;

/**
 * Codes 1 and 2 count as open in currentStay; the reminders and dueForDischarge test the same
 * numbers directly, so a new code means changing those places too.
 */
export const STATUS_TEXT: Record<number, string> = { 1: '待入院', 2: '住院中', 3: '已出院' };

/** The patient's current stay: an open one (waiting or in hospital), else the latest. */
export function currentStay(db: Database.Database, patientId: number): StayRow | null {
  // The CASE ranks open stays before closed ones whatever their dates: a waiting stay with no
  // enter_time still beats a discharge from last week. Within a rank the latest enter_time wins,
  // SQLite puts null times last in descending order, and the higher id settles a tie.
  return (
    (db
      .prepare(
        `${STAY_SELECT} WHERE i.patient_id = ? ORDER BY CASE WHEN i.status IN (1, 2) THEN 0 ELSE 1 END, i.enter_time DESC, i.id DESC LIMIT 1`,
      )
      .get(patientId) as StayRow | undefined) ?? null
  );
}

/**
 * Turns the driver's undefined for an unknown id into null, so both lookups signal absence the
 * same way.
 */
export function stayById(db: Database.Database, id: number): StayRow | null {
  return (db.prepare(`${STAY_SELECT} WHERE i.id = ?`).get(id) as StayRow | undefined) ?? null;
}

/** The stay as the patient file's "insPatientInfo". */
export function stayJson(s: StayRow): Json {
  // Ids stay null when nothing is assigned, while the joined names become empty text. The doctor's
  // and the nurse's names each go out under two keys, which must stay equal.
  return {
    id: s.id,
    userId: s.patient_id,
    status: s.status,
    statusDesc: STATUS_TEXT[s.status] ?? '',
    name: s.patient_name,
    mobile: s.mobile,
    medicalCard: s.medical_card,
    enterTime: s.enter_time,
    planLeaveTime: s.plan_leave_time,
    leaveTime: s.leave_time,
    wardId: s.ward_id,
    wardName: s.ward_name ?? '',
    roomId: s.room_id,
    roomName: s.room_name ?? '',
    bedId: s.bed_id,
    bedName: s.bed_name ?? '',
    attendingDoctorId: s.attending_doctor_id,
    attendingDoctorName: s.doctor_name ?? '',
    attendingDoctor: s.doctor_name ?? '',
    nurseId: s.nurse_id,
    nurseName: s.nurse_name ?? '',
    nurse: s.nurse_name ?? '',
    doctorGroupId: s.doctor_group_id,
    doctorGroupName: s.group_name ?? '',
  };
}

/**
 * Sends gender as the stored number, whereas waitingRow sends the same key as text.
 */
export function historyJson(s: StayRow): Json {
  return {
    gender: s.sex,
    birthday: s.birthday,
    medicalHistory: s.medical_history,
    medicalRecordNowTitle: s.medical_record_now_title,
    medicalRecordOldTitle: s.medical_record_old_title,
    personalHistory: s.personal_history,
    obstericalHistory: s.obsterical_history,
    familyHistory: s.family_history,
  };
}

/**
 * Counts calendar days from now, negative for the past and null without a time. Only the first ten
 * characters are read, so the clock time plays no part: at 23:30 on 1 May, a time of 08:00 on 2
 * May is 1 day away, not 0.
 */
function dayDistance(time: string | null, now: Date): number | null {
  if (!time) return null;
  return differenceInCalendarDays(parse(time.slice(0, 10), 'yyyy-MM-dd', now), now);
}

/** "今日入院" and the like for a stay waiting for admission; null when nothing is due. */
export function enterRemind(s: StayRow, now = new Date()): string | null {
  // Only a waiting stay can be due for admission. Two or more days ahead gives null, as does a
  // missing enter_time.
  if (s.status !== 1) return null;
  const days = dayDistance(s.enter_time, now);
  if (days === null) return null;
  return days < 0 ? '已超期' : days === 0 ? '今日入院' : days === 1 ? '明日入院' : null;
}

export function leaveRemind(s: StayRow, now = new Date()): string | null {
  // Mirrors enterRemind for patients in hospital, measured against the planned leave time and not
  // the actual one.
  if (s.status !== 2) return null;
  const days = dayDistance(s.plan_leave_time, now);
  if (days === null) return null;
  return days < 0 ? '已超期' : days === 0 ? '今日出院' : days === 1 ? '明日出院' : null;
}

/** A stay is waiting for discharge when its planned discharge is at most three days away. */
export function dueForDischarge(s: StayRow, now = new Date()): boolean {
  // Compares days as text, which sorts correctly only while dayOf gives the same yyyy-MM-dd form.
  // On 10 May the limit is 13 May: a plan for the 13th counts, one for the 14th does not. There is
  // no lower bound, so overdue plans count as well.
  return s.status === 2 && !!s.plan_leave_time && s.plan_leave_time.slice(0, 10) <= dayOf(addDays(now, 3));
}

/** The row of the waiting lists. */
export function waitingRow(s: StayRow, now = new Date()): Json {
  // At most one of the two reminders is filled, because one needs status 1 and the other status 2.
  return {
    ...stayJson(s),
    age: ageOf(s.birthday, now),
    sex: s.sex,
    gender: String(s.sex),
    enterRemind: enterRemind(s, now) ?? '',
    leaveRemind: leaveRemind(s, now) ?? '',
  };
}

/**
 * The wards whose stays a staff member works with: a nurse's or ward admin's own ward, the
 * wards of a department, or every ward of the tenant (null) otherwise.
 */
export function wardScope(db: Database.Database, user: StaffUser): number[] | null {
  // Null means no ward filter, so callers must not treat it as an empty list. An empty array is
  // never returned: a department without wards falls back to null as well.
  if (user.deptId === null) return null;
  const dept = db.prepare('SELECT id, type FROM dept WHERE id = ?').get(user.deptId) as
    { id: number; type: number } | undefined;
  if (!dept) return null;
  if (dept.type === 2) return [dept.id];
  // Only direct children of type 2 are taken. A user in department 5 with wards 8 and 9 gets both
  // ids, while a user placed in ward 8 gets just that one.
  const wards = db.prepare('SELECT id FROM dept WHERE parent_id = ? AND type = 2').all(dept.id) as { id: number }[];
  return wards.length ? wards.map((w) => w.id) : null;
}

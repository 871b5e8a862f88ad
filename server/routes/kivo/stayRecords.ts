/*
 * Loads hospital stays and patients and shapes them into the field names the pages use. staysOf
 * returns the newest stay first, and currentStay depends on that order. stayOf and patientOf throw
 * when nothing fits, whereas currentStay returns undefined, which historyOf and ordersOf accept. A
 * stay's status is 1 while waiting for admission, 2 in hospital and 3 after discharge.
 */
import type Database from 'better-sqlite3';
import { differenceInYears, parseISO } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { STAY_SELECT, STATUS_TEXT, type StayRow } from '../stays';

export { STATUS_TEXT, type StayRow };

/**
 * A stay not yet begun has no enter_time and is sorted by its creation time instead.
 */
export function staysOf(db: Database.Database, patientId: number): StayRow[] {
  return db
    .prepare(`${STAY_SELECT} WHERE i.patient_id = ? ORDER BY coalesce(i.enter_time, i.created_at) DESC, i.id DESC`)
    .all(patientId) as StayRow[];
}

/** The stay that counts now: in hospital, else waiting for admission, else the latest one. */
export function currentStay(db: Database.Database, patientId: number): StayRow | undefined {
  const stays = staysOf(db, patientId);
  // Since the list is newest first, each search finds the newest stay of that status, and the
  // first element is the latest stay of all. Without stays the result is undefined.
  return stays.find((s) => s.status === 2) ?? stays.find((s) => s.status === 1) ?? stays[0];
}

/**
 * When a patient id is given, a stay of someone else is reported as missing, so callers cannot mix
 * up two patients' records.
 */
export function stayOf(db: Database.Database, id: number, patientId?: number): StayRow {
  const row = db.prepare(`${STAY_SELECT} WHERE i.id = ?`).get(id) as StayRow | undefined;
  if (!row || (patientId !== undefined && row.patient_id !== patientId)) throw new ApiError('住院记录不存在');
  return row;
}

/**
 * card_no, address, avatar and is_mmc come from the left-joined patient_file and are null when the
 * patient has no file.
 */
export interface PatientRow {
  id: number;
  tenant_id: number;
  doctor_id: number | null;
  name: string;
  sex: number;
  birthday: string;
  mobile: string;
  im_accid: string;
  diabetes_type: number;
  hypertension_type: number;
  card_no: string | null;
  address: string | null;
  avatar: string | null;
  is_mmc: number | null;
}

export function patientOf(db: Database.Database, id: number): PatientRow {
  const row = db
    .prepare(
      `SELECT p.*, f.card_no, f.address, f.avatar, f.is_mmc FROM patient p LEFT JOIN patient_file f ON f.patient_id = p.id WHERE p.id = ?`,
    )
    .get(id) as PatientRow | undefined;
  if (!row) throw new ApiError('患者不存在');
  return row;
}

/**
 * Full years up to today. An empty or unreadable birthday parses to an invalid date and gives
 * null.
 */
export function ageOf(birthday: string): number | null {
  const d = parseISO(birthday);
  return Number.isNaN(d.getTime()) ? null : differenceInYears(new Date(), d);
}

/** The stay's ward, room and bed line and times, shared by visit lists and details. */
export function stayPlace(s: StayRow): Record<string, unknown> {
  // admCode is derived from the stay's id, padded to eight digits: 42 becomes "ZY00000042".
  return {
    hospitalName: s.hospital_name,
    officeName: s.office_name ?? '',
    wardName: s.ward_name ?? '',
    roomName: s.room_name ?? '',
    bedName: s.bed_name ?? '',
    attendingDoctorName: s.doctor_name ?? '',
    nurseName: s.nurse_name ?? '',
    medicalCard: s.medical_card,
    admCode: `ZY${String(s.id).padStart(8, '0')}`,
    enterTime: s.enter_time ?? '',
    planLeaveTime: s.plan_leave_time ?? '',
    realLeaveTime: s.leave_time ?? '',
    status: s.status,
    statusText: STATUS_TEXT[s.status] ?? '',
  };
}

/** The history texts of a stay, as the history editor and the record pages read them. */
export function historyOf(s: StayRow | undefined, patient: PatientRow): Record<string, unknown> {
  // Works without a stay too: the texts are then empty and insPatientId is null. reason and
  // medicalHistory both carry the same column.
  return {
    userId: patient.id,
    insPatientId: s?.id ?? null,
    address: patient.address ?? '',
    accidentTime: s?.enter_time?.slice(0, 10) ?? '',
    reason: s?.medical_history ?? '',
    medicalHistory: s?.medical_history ?? '',
    medicalRecordNowTitle: s?.medical_record_now_title ?? '',
    medicalRecordOldTitle: s?.medical_record_old_title ?? '',
    personalHistory: s?.personal_history ?? '',
    obstericalHistory: s?.obsterical_history ?? '',
    familyHistory: s?.family_history ?? '',
    allergyHistory: '否认药物及食物过敏史',
    diagnosis: s?.discharge_diag ?? '',
  };
}

/** The doctor's orders of a stay, from the patient's kind of diabetes and blood pressure. */
export function ordersOf(patient: PatientRow, stay: StayRow | undefined): Record<string, unknown>[] {
  // The list is computed on each call rather than read from a table, so it changes with the
  // patient's diagnosis fields and the stay's times.
  const start = stay?.enter_time ?? '';
  const end = stay?.leave_time ?? '';
  const done = stay?.status === 3;
  // The id appends the order's number to the stay's: stay 12, order 3 gives 123. This holds while
  // numbers stay below 10. An order with longTemp 2 is a one-off: it ends when it starts and shows
  // as stopped, while the others stop at discharge.
  const order = (id: number, item: string, longTemp: 1 | 2, typeName: string, main = 0) => ({
    id: (stay?.id ?? patient.id) * 10 + id,
    itemName: item,
    mainFlag: main,
    longTempFlag: longTemp,
    typeName,
    statusName: longTemp === 2 || done ? '已停止' : '执行中',
    startTime: start,
    endTime: longTemp === 2 ? start : end,
  });
  const list = [order(1, '内分泌科护理常规 二级护理', 1, '护理'), order(2, '糖尿病饮食', 1, '饮食')];
  // Kind 10 skips this block. Kind 1 gets insulin as order 4, the other kinds get metformin
  // tablets under the same number.
  if (patient.diabetes_type !== 10) {
    list.push(order(3, '快速血糖监测 每日7次', 1, '检验', 1));
    list.push(
      patient.diabetes_type === 1
        ? order(4, '门冬胰岛素注射液 6U 三餐前 皮下注射', 1, '西药', 1)
        : order(4, '盐酸二甲双胍片 0.5g 每日2次 口服', 1, '西药', 1),
    );
    list.push(order(5, '糖化血红蛋白测定', 2, '检验'));
  }
  if (patient.hypertension_type > 0) list.push(order(6, '苯磺酸氨氯地平片 5mg 每日1次 口服', 1, '西药', 1));
  return list;
}

import { serviceNow } from '../../core/serviceTime';
/** Rows of the patient tables and how the screens read them. */
import { addDays, differenceInCalendarDays, parse } from 'date-fns';
import { yearsSince } from '../../../src/shared/age';
import { ageOf, dayOf } from '../../core/clinical';

type Json = Record<string, unknown>;

export interface PatientRow {
  id: number;
  tenant_id: number;
  dept_id: number | null;
  doctor_id: number | null;
  name: string;
  sex: number;
  birthday: string;
  mobile: string;
  height_cm: number;
  diabetes_type: number;
  hypertension_type: number;
  im_accid: string;
  created_at: string;
  /** The newest blood sugar's or blood pressure's time, '' for none. */
  last_measure_time: string;
}

/** A patient with the file fields the V1 screens show beside the account. */
export interface PatientWithFile extends PatientRow {
  card_no: string | null;
  address: string | null;
  avatar: string | null;
  is_mmc: number | null;
}

export interface FileRow {
  card_no: string;
  yb_card: string;
  avatar: string;
  weight_kg: number | null;
  ghb: string | null;
  is_mmc: number;
  province_id: string;
  province_name: string;
  city_id: string;
  city_name: string;
  area_id: string;
  area_name: string;
  address: string;
}

export const EMPTY_FILE: FileRow = {
  card_no: '',
  yb_card: '',
  avatar: '',
  weight_kg: null,
  ghb: null,
  is_mmc: 0,
  province_id: '',
  province_name: '',
  city_id: '',
  city_name: '',
  area_id: '',
  area_name: '',
  address: '',
};

export interface TagRow {
  id: number;
  name: string;
  type: number;
}

/** A hospital stay with the names the screens show beside the ids. */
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

/** The history texts of a patient or a stay, by request key and column. */
export const HISTORY_KEYS = [
  ['medicalHistory', 'medical_history'],
  ['medicalRecordNowTitle', 'medical_record_now_title'],
  ['medicalRecordOldTitle', 'medical_record_old_title'],
  ['personalHistory', 'personal_history'],
  ['obstericalHistory', 'obsterical_history'],
  ['familyHistory', 'family_history'],
] as const;

export type HistoryColumn = (typeof HISTORY_KEYS)[number][1];

export const STATUS_TEXT: Record<number, string> = { 1: '待入院', 2: '住院中', 3: '已出院' };

/** The stay as the patient file's "insPatientInfo". */
export function stayJson(s: StayRow): Json {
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

function dayDistance(time: string | null, now: Date): number | null {
  if (!time) return null;
  return differenceInCalendarDays(parse(time.slice(0, 10), 'yyyy-MM-dd', now), now);
}

/** "今日入院" and the like for a stay waiting for admission; null when nothing is due. */
export function enterRemind(s: StayRow, now = serviceNow()): string | null {
  if (s.status !== 1) return null;
  const days = dayDistance(s.enter_time, now);
  if (days === null) return null;
  return days < 0 ? '已超期' : days === 0 ? '今日入院' : days === 1 ? '明日入院' : null;
}

export function leaveRemind(s: StayRow, now = serviceNow()): string | null {
  if (s.status !== 2) return null;
  const days = dayDistance(s.plan_leave_time, now);
  if (days === null) return null;
  return days < 0 ? '已超期' : days === 0 ? '今日出院' : days === 1 ? '明日出院' : null;
}

/** A stay is waiting for discharge when its planned discharge is at most three days away. */
export function dueForDischarge(s: StayRow, now = serviceNow()): boolean {
  return s.status === 2 && !!s.plan_leave_time && s.plan_leave_time.slice(0, 10) <= dayOf(addDays(now, 3));
}

/** The row of the waiting lists. */
export function waitingRow(s: StayRow, now = serviceNow()): Json {
  return {
    ...stayJson(s),
    age: ageOf(s.birthday, now),
    sex: s.sex,
    gender: String(s.sex),
    enterRemind: enterRemind(s, now) ?? '',
    leaveRemind: leaveRemind(s, now) ?? '',
  };
}

/** Whole years since the birthday, null for a birthday the V1 screens cannot read. */
export function yearsOld(birthday: string): number | null {
  return yearsSince(birthday, serviceNow());
}

/** The stay's ward, room and bed line and times, shared by visit lists and details. */
export function stayPlace(s: StayRow): Json {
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
export function historyOf(s: StayRow | undefined, patient: PatientWithFile): Json {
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
export function ordersOf(patient: PatientRow, stay: StayRow | undefined): Json[] {
  const start = stay?.enter_time ?? '';
  const end = stay?.leave_time ?? '';
  const done = stay?.status === 3;
  // Issued by the stay's attending doctor when it began.
  const doctorInfo = {
    avatar: '',
    name: stay?.doctor_name ?? '',
    officeName: stay?.office_name ?? '',
    hospitalName: stay?.hospital_name ?? '',
  };
  const order = (id: number, item: string, longTemp: 1 | 2, typeName: string, main = 0) => ({
    id: (stay?.id ?? patient.id) * 10 + id,
    itemName: item,
    mainFlag: main,
    longTempFlag: longTemp,
    typeName,
    statusName: longTemp === 2 || done ? '已停止' : '执行中',
    startTime: start,
    beginTime: start,
    endTime: longTemp === 2 ? start : end,
    createTime: start,
    doctorInfo,
  });
  const list = [order(1, '内分泌科护理常规 二级护理', 1, '护理'), order(2, '糖尿病饮食', 1, '饮食')];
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

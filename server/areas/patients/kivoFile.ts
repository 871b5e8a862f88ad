/*
 * Turns a patient's rows into the JSON replies for visits, the current stay, past stays and
 * discharge, and stores history records and new patients. The readers take a patient row that the
 * caller has already loaded, pick a stay through stayNow or stayFor, and reshape it with the
 * helpers from rows. discharge and addPatient throw an ApiError on bad input before their first
 * write. saveSign and addPatient group their writes in one transaction, so a failure half way
 * leaves nothing behind.
 */
import { serviceNow } from '../../core/serviceTime';
/** The patient file as the V1 back end answers it: visits, stays, histories, orders, discharge. */
import type Database from 'better-sqlite3';
import { differenceInCalendarDays, format, parse } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { ageOf } from '../../core/clinical';
import { findStaffById } from '../shared/staffQueries';
import { MOBILE } from '../../core/params';
import type { Decoded } from '../../core/schemas';
import { recentStayRemarks } from '../shared/stayRemarkQueries';
import type { ADD_PATIENT, SIGN } from './fileSchemas';
import { dischargeStay, stayById, staysOf } from './stayQueries';
import { insertPatient, mobileTaken, saveSignOf, signOfPatient, upsertFile, type SignRow } from './queries';
import type { GroupRow } from '../shared/groupRows';
import { joinGroupAsPatient } from '../shared/patientGroupQueries';
import { reportCountOfStay } from '../shared/caseQueries';
import { HISTORY_KEYS, historyOf, ordersOf, stayPlace, yearsOld, type PatientWithFile, type StayRow } from './rows';

type Json = Record<string, unknown>;

/**
 * Text in this form sorts in time order, and discharge parses enter_time with the same pattern.
 */
const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

/** The stay that counts now: in hospital, else waiting for admission, else the latest one. */
export function stayNow(db: Database.Database, patientId: number): StayRow | undefined {
  const stays = staysOf(db, patientId);
  // The last fallback takes stays[0] for the latest stay, so it leans on staysOf returning the
  // newest first. A patient without stays gives undefined, which callers have to handle.
  return stays.find((s) => s.status === 2) ?? stays.find((s) => s.status === 1) ?? stays[0];
}

/** A stay of the patient by its id; another patient's stay is not found. */
export function stayOfPatient(db: Database.Database, id: number, patientId: number): StayRow {
  const row = stayById(db, id);
  // A missing stay and another patient's stay get the same message, so the reply does not tell
  // that the id exists.
  if (!row || row.patient_id !== patientId) throw new ApiError('住院记录不存在');
  return row;
}

// A visit: 1 the first outpatient visit, 2 a hospital stay.
export function visits(db: Database.Database, patient: PatientWithFile): Json[] {
  // Only status 1 is titled as waiting; a discharged stay has the same title as a current one.
  const stays = staysOf(db, patient.id).map((s) => ({
    id: s.id,
    type: 2,
    title: s.status === 1 ? '待入院' : '住院',
    name: patient.name,
    ...stayPlace(s),
  }));
  // A patient without a doctor skips the look-up; a doctor who is not found ends as an empty name
  // below.
  const doctor = patient.doctor_id === null ? null : findStaffById(db, patient.doctor_id);
  // The outpatient row comes last and is there even without stays, so the list is not empty. Its
  // id is the patient's id while the other rows carry stay ids, so an id means something only
  // together with its type.
  return [
    ...stays,
    {
      id: patient.id,
      type: 1,
      title: '门诊',
      name: patient.name,
      roomName: '内分泌科门诊',
      attendingDoctorName: doctor?.nickname ?? '',
      nurseName: '',
      enterTime: patient.created_at,
    },
  ];
}

/**
 * The sex goes out twice, as stored and as text under gender.
 */
export function userInfo(p: PatientWithFile): Json {
  return {
    userId: p.id,
    name: p.name,
    sex: p.sex,
    gender: String(p.sex),
    age: yearsOld(p.birthday),
    mobile: p.mobile,
    cardNo: p.card_no ?? '',
    birthday: p.birthday,
  };
}

/** The stay a record call names: type 2 by its id, else the patient's latest stay. */
export function stayFor(
  db: Database.Database,
  patient: PatientWithFile,
  id: number | null | undefined,
  type: number | null | undefined,
): StayRow | undefined {
  // For other types the id is ignored: an outpatient row from visits carries the patient's id,
  // which must not be looked up as a stay.
  if (type !== 2) return stayNow(db, patient.id);
  // The loose comparison catches both null and undefined.
  if (id == null) throw new ApiError('记录编号不正确');
  return stayOfPatient(db, id, patient.id);
}

export function healthInfo(db: Database.Database, patient: PatientWithFile): Json {
  const stay = stayNow(db, patient.id);
  // Without a stay the reply has a null patientInfo and leaves out the orders, remarks and
  // discharge texts altogether.
  if (!stay) return { id: null, type: 3, title: '暂无住院记录', category: 1, planLeaveTime: '', patientInfo: null };
  // Status 3 gives type 3, status 2 gives type 2 and everything else type 1. Discharge texts that
  // are empty strings become null, and trim drops the space left when there is no ward.
  return {
    id: stay.id,
    type: stay.status === 3 ? 3 : stay.status === 2 ? 2 : 1,
    title: `${stay.hospital_name} ${stay.ward_name ?? ''}`.trim(),
    category: 2,
    planLeaveTime: stay.plan_leave_time ?? '',
    patientInfo: {
      ...stayPlace(stay),
      id: stay.id,
      status: String(stay.status),
      name: patient.name,
      mobile: patient.mobile,
    },
    insPatientAdviceInfo: ordersOf(patient, stay),
    insPatientRemark: recentStayRemarks(db, stay.id).map((r) => ({
      id: r.id,
      remarkContent: r.content,
      createTime: r.created_at,
      remarkUserInfo: { name: r.nickname },
    })),
    hospitalCourse: stay.hospital_course || null,
    dischargeCondition: stay.discharge_condition || null,
    dischargeDiag: stay.discharge_diag || null,
    followUpCare: stay.follow_up_care || null,
    instruction: stay.instruction || null,
  };
}

export function stayHistory(db: Database.Database, patient: PatientWithFile): Json[] {
  return staysOf(db, patient.id).map((s) => {
    const enter = s.enter_time?.slice(0, 10) ?? '';
    const leave = s.leave_time?.slice(0, 10) ?? '';
    // A stay entered on 2024-05-01 with status 2 and no leave time reads "2024-05-01~至今"; one
    // still waiting without times reads "待入院~".
    return {
      id: s.id,
      ...stayPlace(s),
      name: patient.name,
      age: yearsOld(patient.birthday),
      gender: String(patient.sex),
      lengthOfStayText: `${enter || '待入院'}~${leave || (s.status === 2 ? '至今' : '')}`,
      inspectReportCount: reportCountOfStay(db, s.id),
    };
  });
}

/** Discharges the patient's stay in hospital; the reply is the discharge report's data. */
export function discharge(db: Database.Database, patient: PatientWithFile): Json {
  // stayNow would not do here, as it may fall back to a waiting or past stay, and those cannot be
  // discharged.
  const stay = staysOf(db, patient.id).find((s) => s.status === 2);
  if (!stay) throw new ApiError('该患者当前未住院');
  // Taken once, so that the stored leave time and the one in the reply are the same.
  const at = now();
  dischargeStay(db, stay.id, at);
  // Counts calendar days, not spans of 24 hours: from 23:00 on 1 May to 01:00 on 2 May is 1. A
  // stay that ends on its first day, or has no enter time, gives 0 here and is raised to 1 in the
  // reply.
  const days = stay.enter_time
    ? differenceInCalendarDays(serviceNow(), parse(stay.enter_time, 'yyyy-MM-dd HH:mm:ss', serviceNow()))
    : 0;
  return {
    id: stay.id,
    insPatientId: stay.id,
    userId: patient.id,
    name: patient.name,
    age: stay.birthday ? ageOf(stay.birthday) : null,
    gender: stay.sex,
    officeName: stay.office_name ?? '',
    hospitalName: stay.hospital_name,
    wardName: stay.ward_name ?? '',
    roomName: stay.room_name ?? '',
    bedName: stay.bed_name ?? '',
    enterTime: stay.enter_time ?? '',
    leaveTime: at,
    realLeaveTime: at,
    inHospitalDays: Math.max(1, days),
    dischargeDiag: stay.discharge_diag,
    dischargeCondition: stay.discharge_condition,
  };
}

/** The patient's history record: the doctor's own record, else the texts of the latest stay. */
export function signOf(db: Database.Database, patient: PatientWithFile): Json {
  const record = historyOf(stayNow(db, patient.id), patient);
  const own = signOfPatient(db, patient.id);
  // Once an own record exists it replaces all the history keys, blanks included, so its texts are
  // not mixed with those of the stay.
  if (own) for (const [key, column] of HISTORY_KEYS) record[key] = own[column] ?? '';
  return record;
}

/** Saves the doctor's own history record of the patient the rule let in; a key not sent is saved blank. */
export function saveSign(db: Database.Database, patient: PatientWithFile, body: Decoded<typeof SIGN>): void {
  // A history the body leaves out keeps what is stored.
  const stored = signOfPatient(db, patient.id);
  // A key that is missing or null falls back to the stored text, while an empty string counts as
  // sent and blanks it.
  const values = Object.fromEntries(
    HISTORY_KEYS.map(([key, column]) => [column, (body[key] ?? stored?.[column] ?? '').trim()]),
  ) as SignRow;
  // null stands for an address that was not sent and leaves the file alone; an empty string is
  // written.
  const address = typeof body.address === 'string' ? body.address.trim() : null;
  db.transaction(() => {
    saveSignOf(db, patient.id, values, now());
    if (address !== null) upsertFile(db, patient.id, { address });
  })();
}

/** A patient added from the hospital side into a doctor group. */
export function addPatient(db: Database.Database, group: GroupRow | null, body: Decoded<typeof ADD_PATIENT>): void {
  // Inner spaces go too, so "137 0000 2222" becomes "13700002222" before the format test and the
  // search for a duplicate.
  const mobile = body.phone.trim().replace(/\s/g, '');
  const name = body.name.trim();
  if (!name) throw new ApiError('请输入患者姓名');
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号');
  if (mobileTaken(db, mobile)) throw new ApiError('该手机号已注册');
  if (group === null) throw new ApiError('请选择医生群');
  // Patient and membership are written together, so a failed join leaves no patient without a
  // group.
  db.transaction(() => {
    const at = now();
    // The hospital and the doctor come from the group: its tenant and its owner.
    const id = insertPatient(db, {
      tenantId: group.tenant_id,
      deptId: null,
      doctorId: group.owner_id,
      name,
      sex: 1,
      birthday: '',
      mobile,
      heightCm: 0,
      pendingAccid: `lh_user_new_${mobile}`,
      createdAt: at,
    });
    joinGroupAsPatient(db, group.id, id, at);
  })();
}

import { BODY_RANGE, PATIENT_MAX } from '../../../src/shared/patientLimits';
import { serviceNow } from '../../core/serviceTime';
/** Creating and updating a patient file: the account, profile, tags, doctor group and stay. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { bad, fmt, parseTime } from '../../core/clinical';
import type { GroupRow } from '../shared/groupRows';
import {
  bedTaken,
  hasOpenStay,
  insertStay,
  setStayHistory,
  stayById,
  updateStay,
  type StayValues,
} from './stayQueries';
import { insertPatient, mmcFlagOf, mobileTaken, updatePatientAccount, upsertFile } from './queries';
import { replaceTagsOf, removeTag, addTagOnce, followMmcFlag, patientTags, pickableTag, tagById } from './tagQueries';
import { joinGroupAsPatient } from '../shared/patientGroupQueries';
import { HISTORY_KEYS, type FileRow, type PatientRow } from './rows';
import type { AccountInput, FlatFileInput, HistoryInput, NewFileInput, ProfileInput, StayInput } from './fileSchemas';

const MOBILE = /^1[3-9]\d{9}$/;
/** A text field the form filled in: blanks and "null" are left alone. */
const given = (v: string | null | undefined): v is string => v != null && v.trim() !== '' && v !== 'null';

function checkMobile(db: Database.Database, mobile: string, patientId: number | null): void {
  if (!MOBILE.test(mobile)) throw bad('手机号格式不正确');
  if (mobileTaken(db, mobile, patientId)) throw bad('该手机号已被其他患者使用');
}

function checkBirthday(value: string | null | undefined): string {
  if (!given(value)) return '';
  const time = parseTime(value);
  if (time === null) throw bad('出生日期格式不正确');
  return time.slice(0, 10);
}

function profileValues(profile: ProfileInput): Partial<FileRow> & { height?: number | null } {
  const out: Partial<FileRow> & { height?: number | null } = {};
  if ('weight' in profile) {
    const w = profile.weight ?? null;
    if (w !== null && (w < BODY_RANGE.weight.min || w > BODY_RANGE.weight.max)) throw bad('体重超出范围');
    out.weight_kg = w;
  }
  if ('height' in profile) {
    const h = profile.height ?? null;
    if (h !== null && (h < BODY_RANGE.height.min || h > BODY_RANGE.height.max)) throw bad('身高超出范围');
    out.height = h;
  }
  if ('ghb' in profile) {
    const ghb = profile.ghb == null ? '' : String(profile.ghb);
    out.ghb = given(ghb) ? bounded(ghb, PATIENT_MAX.ghb, '糖化血红蛋白') : null;
  }
  // The forms always send the flag as 1 or 0; a null one keeps it.
  if (profile.isMmc !== undefined && profile.isMmc !== null) out.is_mmc = Number(profile.isMmc) === 1 ? 1 : 0;
  return out;
}

/** Creates the patient of a new file or updates the existing one; gives the patient's id and hospital. */
function saveUser(
  db: Database.Database,
  user: StaffUser,
  existing: PatientRow | null,
  info: AccountInput,
  profile: ProfileInput,
  doctorId: number | null,
): Pick<PatientRow, 'id' | 'tenant_id'> {
  const name = (info.username ?? info.nickname ?? '').trim();
  const mobile = (info.mobile ?? '').replace(/\s/g, '');
  const sex = Number(info.sex) === 2 ? 2 : 1;
  const birthday = checkBirthday(info.birthday);
  const { height, ...fileValues } = profileValues(profile);
  let saved: Pick<PatientRow, 'id' | 'tenant_id'>;
  if (existing) {
    const p = existing;
    saved = p;
    const id = p.id;
    if (mobile !== '' && mobile !== p.mobile) checkMobile(db, mobile, id);
    updatePatientAccount(db, id, {
      name: name || p.name,
      mobile: mobile || p.mobile,
      // The editor sends 0 for a sex not chosen: the stored one stays.
      sex: [1, 2].includes(Number(info.sex)) ? sex : p.sex,
      birthday: birthday || p.birthday,
      heightCm: height ?? p.height_cm,
    });
  } else {
    if (user.tenantId === null) throw bad('当前账号未关联医院，不能建档');
    if (name === '') throw bad('请输入患者姓名');
    checkMobile(db, mobile, null);
    const id = insertPatient(db, {
      tenantId: user.tenantId,
      deptId: user.deptId,
      doctorId: doctorId ?? user.id,
      name,
      sex,
      birthday,
      mobile,
      heightCm: height ?? 0,
      pendingAccid: `pending_${mobile}`,
      createdAt: fmt(serviceNow()),
    });
    saved = { id, tenant_id: user.tenantId };
  }
  // The forms send these as texts, empty to clear; a null one (no photo picked in this visit) keeps the stored.
  upsertFile(db, saved.id, {
    ...fileValues,
    ...(info.cardNo != null ? { card_no: info.cardNo } : {}),
    ...(info.ybCard != null ? { yb_card: info.ybCard } : {}),
    ...(info.avatar != null ? { avatar: info.avatar } : {}),
  });
  return saved;
}

/**
 * Files the tags of a save. A new patient gets the tags listed; an existing one keeps every tag
 * the body does not speak of (a form that found the patient by number lists only the tags picked
 * in this visit), gains those listed and loses only those "removedTags" names.
 */
function fileTags(db: Database.Database, patientId: number, existing: boolean, b: NewFileInput): void {
  // A tag the patient holds may come back as listed; a new one is one the pickers offer.
  const held = new Set(existing ? patientTags(db, patientId).map((t) => t.id) : []);
  const rows = (b.tags ?? []).map((t) => {
    const id = typeof t === 'number' ? t : (t.tagId ?? t.id ?? 0);
    const row = held.has(id) ? tagById(db, id) : pickableTag(db, id);
    if (!row) throw bad('标签不存在');
    return { id: row.id, type: row.type === 1 ? 0 : 1 };
  });
  const at = fmt(serviceNow());
  if (!existing) {
    if (b.tags) replaceTagsOf(db, patientId, rows, at);
    return;
  }
  const listed = new Set(rows.map((r) => r.id));
  const removed = (b.removedTags ?? []).filter((id) => !listed.has(id) && held.has(id));
  // The form's chips are the pickers' tags: one the system set (MMC) goes only with its flag.
  if (removed.some((id) => pickableTag(db, id) === null)) throw bad(SYSTEM_TAG);
  for (const id of removed) removeTag(db, patientId, id);
  for (const r of rows) addTagOnce(db, patientId, r.id, r.type, at);
}

/** Refused to a caller taking off a tag no picker offers. */
export const SYSTEM_TAG = '该标签由系统设置，不能删除';

/** A save changing the MMC flag sets or takes off the system's MMC tag with it (after the tags a new file is given). */
function mmcFollows(db: Database.Database, patientId: number, before: number | null, profile: ProfileInput): void {
  if (profile.isMmc === undefined || profile.isMmc === null) return;
  const isMmc = Number(profile.isMmc) === 1;
  if ((before === 1) !== isMmc) followMmcFlag(db, patientId, isMmc, fmt(serviceNow()));
}

/** A text within its length: a number sent for a text field may run longer than the field. */
function bounded(text: string, max: number, label: string): string {
  if (text.length > max) throw bad(`${label}不能超过${max}字`);
  return text;
}

/**
 * The ward, room and bed of a stay, as the rule found them; a platform caller's pick of another
 * hospital than the patient's is none there.
 */
function placeOf(named: FileNamed, tenant: number | null): Pick<StayValues, 'ward_id' | 'room_id' | 'bed_id'> {
  const { bed, ward } = named;
  if (bed) {
    if (bed.tenant_id !== tenant) throw bad('床位不存在');
    return { bed_id: bed.id, room_id: bed.room_id, ward_id: bed.ward_id };
  }
  if (ward) {
    if (ward.tenant_id !== tenant) throw bad('病区不存在');
    return { ward_id: ward.id, room_id: null, bed_id: null };
  }
  return { ward_id: null, room_id: null, bed_id: null };
}

/** Creates or updates the stay of a file; gives its id. */
function saveStay(
  db: Database.Database,
  named: FileNamed,
  patient: Pick<PatientRow, 'id' | 'tenant_id'>,
  info: StayInput,
  groupId: number | null,
  history: HistoryInput | null,
): number {
  const patientId = patient.id;
  const stored = info.id == null ? null : stayById(db, info.id);
  // A stay another hospital kept (before a referral) is its record, not this one's to reopen.
  if (info.id != null && (!stored || stored.patient_id !== patientId || stored.tenant_id !== patient.tenant_id)) {
    throw bad('住院记录不存在');
  }
  const stayId = stored?.id ?? null;
  // A change of a stay keeps what its body leaves out: its state, place, card, doctor, nurse and times.
  const kept = (key: keyof StayInput): boolean => stored !== null && info[key] === undefined;
  const status = info.status == null ? (stored?.status ?? 2) : Number(info.status);
  // One stay at a time is open: a new one, or a discharged one opened again, waits for the other to end.
  if ((stored === null || (stored.status === 3 && status !== 3)) && hasOpenStay(db, patientId)) {
    throw bad('该患者已有未出院的住院记录');
  }
  const tenant = patient.tenant_id;
  const place =
    stored && kept('wardId') && kept('roomId') && kept('bedId')
      ? { ward_id: stored.ward_id, room_id: stored.room_id, bed_id: stored.bed_id }
      : placeOf(named, tenant);
  if (status === 2 && place.bed_id === null) throw bad('住院中的患者请选择床位');
  if (status === 2 && bedTaken(db, place.bed_id, stayId)) throw bad('该床位已有患者');
  const enter = given(info.enterTime) ? parseTime(info.enterTime) : null;
  const planLeave = given(info.planLeaveTime) ? parseTime(info.planLeaveTime) : null;
  if ((given(info.enterTime) && !enter) || (given(info.planLeaveTime) && !planLeave)) throw bad('时间格式不正确');
  if (enter && planLeave && planLeave < enter) throw bad('出院时间不能早于入院时间');
  // Only a stay still waiting for its bed may name a day to come.
  if (enter && status !== 1 && enter.slice(0, 10) > fmt(serviceNow()).slice(0, 10)) throw bad('入院时间不能晚于今天');
  const values: StayValues = {
    status,
    medical_card: stored && kept('medicalCard') ? stored.medical_card : (info.medicalCard ?? ''),
    ...place,
    attending_doctor_id: stored && kept('attendingDoctorId') ? stored.attending_doctor_id : named.doctorId,
    nurse_id: stored && kept('nurseId') ? stored.nurse_id : named.nurseId,
    enter_time: stored && !given(info.enterTime) ? stored.enter_time : enter,
    plan_leave_time: stored && !given(info.planLeaveTime) ? stored.plan_leave_time : planLeave,
    leave_time: status === 3 ? fmt(serviceNow()) : null,
    updated_at: fmt(serviceNow()),
    doctor_group_id: groupId,
  };
  const saved = stayId ?? insertStay(db, patientId, tenant, values);
  if (stayId !== null) updateStay(db, stayId, values);
  if (history) {
    for (const [key, column] of HISTORY_KEYS) {
      if (!(key in history)) continue;
      setStayHistory(db, saved, column, history[key] ?? '');
    }
  }
  return saved;
}

function joinGroup(db: Database.Database, patientId: number, group: GroupRow | null): number | null {
  if (group === null) return null;
  joinGroupAsPatient(db, group.id, patientId, fmt(serviceNow()));
  return group.id;
}

/**
 * The objects a new file names, as the route's rule found them: the patient it adds to, the group
 * it joins, its stay's bed or ward, attending doctor and nurse.
 */
export interface FileNamed {
  existing: PatientRow | null;
  group: GroupRow | null;
  bed: { id: number; ward_id: number; room_id: number; tenant_id: number } | null;
  ward: { id: number; tenant_id: number } | null;
  doctorId: number | null;
  nurseId: number | null;
}

export function createFile(
  db: Database.Database,
  user: StaffUser,
  named: FileNamed,
  b: NewFileInput,
): { userId: number; insPatientId: number | null } {
  const info = b.userInfo ?? {};
  const stayInfo = b.insPatientInfo ?? {};
  return db.transaction(() => {
    // A file may add to an existing patient's, of the caller's hospital.
    const existing = named.existing;
    const flagBefore = existing === null ? null : mmcFlagOf(db, existing.id);
    const patient = saveUser(db, user, existing, info, b.userProfile ?? {}, named.doctorId);
    const patientId = patient.id;
    fileTags(db, patientId, existing !== null, b);
    const groupId = joinGroup(db, patientId, named.group);
    mmcFollows(db, patientId, flagBefore, b.userProfile ?? {});
    const history = b.insPatientMedicalHistoryInfo === undefined ? null : (b.insPatientMedicalHistoryInfo ?? {});
    const insPatientId =
      b.insPatientInfo === undefined ? null : saveStay(db, named, patient, stayInfo, groupId, history);
    return { userId: patientId, insPatientId };
  })();
}

const ADDRESS_KEYS = [
  ['provinceId', 'province_id', 20],
  ['provinceName', 'province_name', 50],
  ['cityId', 'city_id', 20],
  ['cityName', 'city_name', 50],
  ['areaId', 'area_id', 20],
  ['areaName', 'area_name', 50],
  ['address', 'address', 200],
] as const;

/** Saves the patient-information editor's record of the patient the rule let in. */
export function updateFlat(db: Database.Database, user: StaffUser, p: PatientRow, b: FlatFileInput): boolean {
  db.transaction(() => {
    const flagBefore = mmcFlagOf(db, p.id);
    saveUser(db, user, p, b, b, null);
    mmcFollows(db, p.id, flagBefore, b);
    const address: Partial<FileRow> = {};
    for (const [key, column, max] of ADDRESS_KEYS) {
      const value = b[key];
      if (value !== undefined && value !== null) address[column] = bounded(String(value), max, '地址');
    }
    upsertFile(db, p.id, address);
  })();
  return true;
}

/** Creating and updating a patient file: the account, profile, tags, doctor group and stay. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { bodyMap, intParam, textParam } from '../../core/request';
import { isColleague } from '../policy';
import { bad, fmt, numberParam, parseTime } from '../../core/clinical';
import { bedOfHospital, wardOfHospital } from '../wards/queries';
import { refusedBy } from '../guard';
import { ownHospitalGroup } from '../groups/guards';
import { requirePatient } from './guards';
import {
  bedTaken,
  hasOpenStay,
  insertPatient,
  insertStay,
  mobileTaken,
  patientById,
  replaceTagsOf,
  setStayHistory,
  stayById,
  tagById,
  updatePatientAccount,
  updateStay,
  upsertFile,
  type StayValues,
} from './queries';
import { groupById, joinGroupAsPatient } from '../groups/queries';
import { HISTORY_KEYS, STATUS_TEXT, type FileRow, type HistoryColumn } from './rows';

type Json = Record<string, unknown>;

const MOBILE = /^1[3-9]\d{9}$/;
const present = (v: unknown): boolean =>
  v !== undefined && v !== null && textParam(v).trim() !== '' && textParam(v) !== 'null';

function checkMobile(db: Database.Database, mobile: string, patientId: number | null): void {
  if (!MOBILE.test(mobile)) throw bad('手机号格式不正确');
  if (mobileTaken(db, mobile, patientId)) throw bad('该手机号已被其他患者使用');
}

function checkBirthday(value: unknown): string {
  if (!present(value)) return '';
  const time = parseTime(value);
  if (time === null) throw bad('出生日期格式不正确');
  return time.slice(0, 10);
}

function profileValues(profile: Json): Partial<FileRow> & { height?: number | null } {
  const out: Partial<FileRow> & { height?: number | null } = {};
  if ('weight' in profile) {
    const w = numberParam(profile.weight);
    if (w !== null && (w < 2 || w > 500)) throw bad('体重超出范围');
    out.weight_kg = w;
  }
  if ('height' in profile) {
    const h = numberParam(profile.height);
    if (h !== null && (h < 30 || h > 260)) throw bad('身高超出范围');
    out.height = h;
  }
  if ('ghb' in profile) out.ghb = present(profile.ghb) ? bounded(profile.ghb, 20, '糖化血红蛋白') : null;
  if ('isMmc' in profile) out.is_mmc = intParam(profile.isMmc, 0) === 1 ? 1 : 0;
  return out;
}

/** Creates the patient of a new file or updates the named one; gives the patient's id. */
function saveUser(db: Database.Database, user: StaffUser, info: Json, profile: Json, doctorId: number | null): number {
  const name = bounded(info.username ?? info.nickname, 30, '姓名').trim();
  const mobile = bounded(info.mobile, 20, '手机号').replace(/\s/g, '');
  const sex = intParam(info.sex, 1) === 2 ? 2 : 1;
  const birthday = checkBirthday(info.birthday);
  const { height, ...fileValues } = profileValues(profile);
  let id: number;
  if (present(info.id)) {
    const p = requirePatient(db, user, info.id);
    id = p.id;
    if (mobile !== '' && mobile !== p.mobile) checkMobile(db, mobile, id);
    updatePatientAccount(db, id, {
      name: name || p.name,
      mobile: mobile || p.mobile,
      sex: 'sex' in info ? sex : p.sex,
      birthday: birthday || p.birthday,
      heightCm: height ?? p.height_cm,
    });
  } else {
    if (user.tenantId === null) throw bad('当前账号未关联医院，不能建档');
    if (name === '') throw bad('请输入患者姓名');
    checkMobile(db, mobile, null);
    id = insertPatient(db, {
      tenantId: user.tenantId,
      deptId: user.deptId,
      doctorId: doctorId ?? user.id,
      name,
      sex,
      birthday,
      mobile,
      heightCm: height ?? 0,
      pendingAccid: `pending_${mobile}`,
      createdAt: fmt(new Date()),
    });
  }
  upsertFile(db, id, {
    ...fileValues,
    ...('cardNo' in info ? { card_no: bounded(info.cardNo, 30, '身份证号') } : {}),
    ...('ybCard' in info ? { yb_card: bounded(info.ybCard, 50, '医保卡号') } : {}),
    ...('avatar' in info ? { avatar: bounded(info.avatar, 1000, '头像地址') } : {}),
  });
  return id;
}

function replaceTags(db: Database.Database, patientId: number, tags: unknown): void {
  if (!Array.isArray(tags)) return;
  const ids = tags.map((t) => intParam(typeof t === 'object' && t ? ((t as Json).tagId ?? (t as Json).id) : t, 0));
  const rows = ids.map((id) => {
    const row = tagById(db, id);
    if (!row) throw bad('标签不存在');
    return { id: row.id, type: row.type === 1 ? 0 : 1 };
  });
  replaceTagsOf(db, patientId, rows, fmt(new Date()));
}

function staffOfTenant(user: StaffUser, db: Database.Database, value: unknown, message: string): number | null {
  if (!present(value)) return null;
  const id = intParam(value, 0);
  if (!isColleague(db, user, id)) throw bad(message);
  return id;
}

const HISTORY_LIMITS: Record<HistoryColumn, [max: number, label: string]> = {
  medical_history: [500, '主诉'],
  medical_record_now_title: [500, '现病史'],
  medical_record_old_title: [300, '既往史'],
  personal_history: [300, '个人史'],
  obsterical_history: [300, '婚育史'],
  family_history: [300, '家族史'],
};

/** A text field within its length. */
function bounded(value: unknown, max: number, label: string): string {
  const text = textParam(value);
  if (text.length > max) throw bad(`${label}不能超过${max}字`);
  return text;
}

/** A history text within its column's limit (both back ends write the same columns). */
export function historyText(column: HistoryColumn, value: unknown): string {
  const text = textParam(value);
  const [max, label] = HISTORY_LIMITS[column];
  if (text.length > max) throw bad(`${label}不能超过${max}字`);
  return text;
}

/** The ward, room and bed a stay names, checked against the patient's hospital. */
function placeOf(
  db: Database.Database,
  info: Json,
  tenant: number,
): Pick<StayValues, 'ward_id' | 'room_id' | 'bed_id'> {
  if (present(info.bedId)) {
    const row = bedOfHospital(db, intParam(info.bedId, 0), tenant);
    if (!row) throw bad('床位不存在');
    return { bed_id: row.id, room_id: row.room_id, ward_id: row.ward_id };
  }
  if (present(info.wardId)) {
    const row = wardOfHospital(db, intParam(info.wardId, 0), tenant);
    if (!row) throw bad('病区不存在');
    return { ward_id: row.id, room_id: null, bed_id: null };
  }
  return { ward_id: null, room_id: null, bed_id: null };
}

/** Creates or updates the stay of a file; gives its id. */
function saveStay(
  db: Database.Database,
  user: StaffUser,
  patientId: number,
  info: Json,
  groupId: number | null,
  history: Json | null,
): number {
  const status = intParam(info.status, 2);
  if (!STATUS_TEXT[status]) throw bad('住院状态不正确');
  let stayId: number | null = null;
  if (present(info.id)) {
    const stay = stayById(db, intParam(info.id, 0));
    if (!stay || stay.patient_id !== patientId) throw bad('住院记录不存在');
    stayId = stay.id;
  } else if (hasOpenStay(db, patientId)) {
    throw bad('该患者已有未出院的住院记录');
  }
  const tenant = (patientById(db, patientId) as { tenant_id: number }).tenant_id;
  const place = placeOf(db, info, tenant);
  if (status === 2 && place.bed_id === null) throw bad('住院中的患者请选择床位');
  if (status === 2 && bedTaken(db, place.bed_id, stayId)) throw bad('该床位已有患者');
  const enter = present(info.enterTime) ? parseTime(info.enterTime) : null;
  const planLeave = present(info.planLeaveTime) ? parseTime(info.planLeaveTime) : null;
  if ((present(info.enterTime) && !enter) || (present(info.planLeaveTime) && !planLeave)) throw bad('时间格式不正确');
  if (enter && planLeave && planLeave < enter) throw bad('出院时间不能早于入院时间');
  // Only a stay still waiting for its bed may name a day to come.
  if (enter && status !== 1 && enter.slice(0, 10) > fmt(new Date()).slice(0, 10)) throw bad('入院时间不能晚于今天');
  const values: StayValues = {
    status,
    medical_card: bounded(info.medicalCard, 50, '就诊卡号'),
    ...place,
    attending_doctor_id: staffOfTenant(user, db, info.attendingDoctorId, '主治医生不存在'),
    nurse_id: staffOfTenant(user, db, info.nurseId, '责任护士不存在'),
    enter_time: enter,
    plan_leave_time: planLeave,
    leave_time: status === 3 ? fmt(new Date()) : null,
    updated_at: fmt(new Date()),
    doctor_group_id: groupId,
  };
  if (stayId === null) stayId = insertStay(db, patientId, tenant, values);
  else updateStay(db, stayId, values);
  if (history) {
    for (const [key, column] of HISTORY_KEYS) {
      if (!(key in history)) continue;
      setStayHistory(db, stayId, column, historyText(column, history[key]));
    }
  }
  return stayId;
}

function joinGroup(db: Database.Database, user: StaffUser, patientId: number, value: unknown): number | null {
  if (!present(value)) return null;
  const group = groupById(db, intParam(value, 0));
  if (!group) throw refusedBy(ownHospitalGroup);
  ownHospitalGroup.check(user, group);
  joinGroupAsPatient(db, group.id, patientId, fmt(new Date()));
  return group.id;
}

export function createFile(
  db: Database.Database,
  user: StaffUser,
  body: unknown,
): { userId: number; insPatientId: number | null } {
  const b = bodyMap(body);
  const info = bodyMap(b.userInfo);
  const stayInfo = bodyMap(b.insPatientInfo);
  return db.transaction(() => {
    const doctor = staffOfTenant(user, db, stayInfo.attendingDoctorId, '主治医生不存在');
    const patientId = saveUser(db, user, info, bodyMap(b.userProfile), doctor);
    replaceTags(db, patientId, b.tags);
    const groupId = joinGroup(db, user, patientId, b.groupId);
    const history = b.insPatientMedicalHistoryInfo === undefined ? null : bodyMap(b.insPatientMedicalHistoryInfo);
    const insPatientId =
      b.insPatientInfo === undefined ? null : saveStay(db, user, patientId, stayInfo, groupId, history);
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

export function updateFlat(db: Database.Database, user: StaffUser, body: unknown): boolean {
  const b = bodyMap(body);
  const p = requirePatient(db, user, b.id);
  db.transaction(() => {
    saveUser(db, user, { ...b, id: p.id }, b, null);
    const address: Partial<FileRow> = {};
    for (const [key, column, max] of ADDRESS_KEYS) if (key in b) address[column] = bounded(b[key], max, '地址');
    upsertFile(db, p.id, address);
  })();
  return true;
}

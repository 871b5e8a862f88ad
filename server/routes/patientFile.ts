/** The patient file as the screens read it: account, profile, stay, group, tags and history. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { bodyMassIndex } from '../db/grading';
import { ageOf, bad, tenantScope, type PatientRow } from './clinicalUtil';
import { currentStay, historyJson, stayJson } from './stays';

type Json = Record<string, unknown>;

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

/**
 * This one object is handed out for each patient without a file row, so callers must only read it;
 * a change to it would show up in other patients' files.
 */
const EMPTY_FILE: FileRow = {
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

/**
 * Gives a usable row whether or not the patient has one, so the shapes below read its fields
 * without null checks.
 */
export function fileOf(db: Database.Database, patientId: number): FileRow {
  return (
    (db.prepare('SELECT * FROM patient_file WHERE patient_id = ?').get(patientId) as FileRow | undefined) ?? EMPTY_FILE
  );
}

export interface TagRow {
  id: number;
  name: string;
  type: number;
}

export function patientTags(db: Database.Database, patientId: number): TagRow[] {
  return db
    .prepare(
      'SELECT t.id, t.name, t.type FROM user_tag u JOIN tag_config t ON t.id = u.tag_id WHERE u.patient_id = ? ORDER BY t.type, t.sort_num, t.id',
    )
    .all(patientId) as TagRow[];
}

/**
 * The preferred group wins, else the active membership with the lowest group id. With preferred 7
 * and membership in 3, both rows match and the descending sort puts 7 first; if group 7 does not
 * exist, 3 is returned. A null preferred id matches nothing, leaving just the membership.
 */
function groupOf(db: Database.Database, patientId: number, preferred: number | null): Json | null {
  const row = db
    .prepare(
      `SELECT g.id, g.name, g.im_tid FROM doctor_group g
       WHERE g.id = ? OR g.id = (SELECT group_id FROM group_member WHERE member_kind = 'patient' AND member_id = ? AND active = 1 ORDER BY group_id LIMIT 1)
       ORDER BY g.id = ? DESC LIMIT 1`,
    )
    .get(preferred, patientId, preferred) as { id: number; name: string; im_tid: string } | undefined;
  return row ? { groupId: row.id, groupName: row.name, groupTid: row.im_tid } : null;
}

/**
 * A missing weight or a height of 0 gives null, so the calculation never divides by zero. Zero is
 * what a new patient gets when no height was entered.
 */
function bmiOf(weight: number | null, height: number): number | null {
  return weight && height ? bodyMassIndex(weight, height) : null;
}

/** The whole patient file: account, profile, current stay, doctor group, tags and history. */
export function patientFile(db: Database.Database, p: PatientRow): Json {
  const file = fileOf(db, p.id);
  const stay = currentStay(db, p.id);
  // Without a current stay both stay sections are null, but the group can still come from the
  // patient's own membership. A stored height of 0 is shown as null.
  return {
    userInfo: {
      id: p.id,
      username: p.name,
      nickname: p.name,
      avatar: file.avatar,
      mobile: p.mobile,
      sex: p.sex,
      birthday: p.birthday,
      age: ageOf(p.birthday),
      cardNo: file.card_no,
      ybCard: file.yb_card,
      yunxinAccid: p.im_accid,
    },
    userProfile: {
      height: p.height_cm || null,
      weight: file.weight_kg,
      bmi: bmiOf(file.weight_kg, p.height_cm),
      ghb: file.ghb,
      isMmc: file.is_mmc,
    },
    insPatientInfo: stay ? stayJson(stay) : null,
    groupInfo: groupOf(db, p.id, stay?.doctor_group_id ?? null),
    tagInfoList: patientTags(db, p.id).map((t) => ({ ...t, tagId: t.id, tagName: t.name })),
    insPatientMedicalHistoryInfo: stay ? historyJson(stay) : null,
  };
}

/** The flat record of the patient-information editor. */
export function flatRecord(db: Database.Database, p: PatientRow): Json {
  // The same sources as patientFile without the stay, group and tags. Its keys match those
  // updateFlat reads, so a renamed key must change in both places.
  const f = fileOf(db, p.id);
  return {
    id: p.id,
    username: p.name,
    mobile: p.mobile,
    cardNo: f.card_no,
    ybCard: f.yb_card,
    avatar: f.avatar,
    sex: p.sex,
    birthday: p.birthday,
    age: ageOf(p.birthday),
    provinceId: f.province_id,
    provinceName: f.province_name,
    cityId: f.city_id,
    cityName: f.city_name,
    areaId: f.area_id,
    areaName: f.area_name,
    address: f.address,
    isMmc: f.is_mmc,
    height: p.height_cm || null,
    weight: f.weight_kg,
    ghb: f.ghb,
  };
}

export function healthInfo(db: Database.Database, p: PatientRow): Json {
  const tags = patientTags(db, p.id);
  // Only tag types up to 3 are listed. The diagnosis and complication fields further down filter
  // the full list themselves, by types 1 and 2.
  const tagList = tags.filter((t) => t.type <= 3).map((t) => ({ tagId: t.id, tagName: t.name, type: t.type }));
  const stay = currentStay(db, p.id);
  // Type 0 marks a patient with no current stay, and the answer then holds nothing but the tags.
  if (!stay) return { type: 0, tags: tagList };
  // The three newest remarks, with the higher id first when two share a time.
  const remarks = db
    .prepare(
      `SELECT r.content, r.created_at, s.nickname, s.avatar FROM remark r JOIN staff s ON s.id = r.author_id
       WHERE r.ins_patient_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT 3`,
    )
    .all(stay.id) as { content: string; created_at: string; nickname: string; avatar: string }[];
  // Status 3 becomes type 2 and any other status type 1, while category keeps the raw status.
  // Inside the medical history, key order matters: values from historyJson replace accidentTime
  // and reason if it has those keys, but not the fields written after it.
  return {
    id: stay.id,
    type: stay.status === 3 ? 2 : 1,
    category: stay.status,
    title: `${stay.ward_name ?? ''}住院记录`,
    planLeaveTime: stay.plan_leave_time,
    patientInfo: { ...stayJson(stay), age: ageOf(p.birthday), sex: p.sex },
    tags: tagList,
    insPatientMedicalHistory: {
      accidentTime: stay.enter_time?.slice(0, 10) ?? '',
      reason: stay.medical_history,
      ...historyJson(stay),
      allergyHistory: '否认药物及食物过敏史',
      diagnosis: tags
        .filter((t) => t.type === 1)
        .map((t) => t.name)
        .join('，'),
    },
    hospitalCourse: stay.hospital_course,
    insPatientAdviceInfo: [],
    dischargeCondition: stay.discharge_condition,
    dischargeDiag: stay.discharge_diag,
    followUpCare: stay.follow_up_care,
    instruction: stay.instruction,
    insPatientRemark: remarks.map((r) => ({
      content: r.content,
      createTime: r.created_at,
      remarkUserInfo: { name: r.nickname, avatar: r.avatar },
    })),
    checkReport: [],
    complicationList: tags.filter((t) => t.type === 2).map((t) => ({ id: t.id, name: t.name })),
  };
}

/**
 * Finds one patient by any of the three values, within the tenants the user may see; when several
 * match, the lowest id wins.
 */
export function findUser(
  db: Database.Database,
  user: StaffUser,
  mobile: string,
  cardNo: string,
  ybCard: string,
): Json | null {
  if (mobile === '' && cardNo === '' && ybCard === '') throw bad('请输入手机号、身份证号或医保卡号');
  const scope = tenantScope(user);
  // Each value is bound twice: once to test that it was given, once to compare. Without the first
  // test, an empty card number would match patients whose stored card number is also empty. The
  // scope's parameters come first because its condition stands first in the text.
  const row = db
    .prepare(
      `SELECT p.* FROM patient p LEFT JOIN patient_file f ON f.patient_id = p.id
       WHERE ${scope.sql} AND ((? <> '' AND p.mobile = ?) OR (? <> '' AND f.card_no = ?) OR (? <> '' AND f.yb_card = ?))
       ORDER BY p.id LIMIT 1`,
    )
    .get(...scope.params, mobile, mobile, cardNo, cardNo, ybCard, ybCard) as PatientRow | undefined;
  if (!row) return null;
  // Builds the complete file and keeps two sections, so the look-up and the file screen show the
  // same shapes.
  const { userInfo, insPatientInfo } = patientFile(db, row);
  return { userInfo, insPatientInfo };
}

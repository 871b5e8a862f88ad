/** The patient file as the screens read it: account, profile, stay, group, tags and history. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { bodyMassIndex } from '../../db/grading';
import { ageOf, bad } from '../../core/clinical';
import { patientScope } from '../policy';
import { latestStayRemarks } from '../shared/stayRemarkQueries';
import { currentStay, stayOrders } from './stayQueries';
import { fileOf, patientByNumbers } from './queries';
import { patientTags } from './tagQueries';
import { groupOfPatient } from '../shared/patientGroupQueries';
import { historyJson, stayJson, type PatientRow } from './rows';

type Json = Record<string, unknown>;

/**
 * A height of 0 counts as not given, since a new patient without one is stored with 0. A missing
 * weight or a zero height gives null before bodyMassIndex is called: 70 with height 0 is null, not
 * a figure.
 */
function bmiOf(weight: number | null, height: number): number | null {
  return weight && height ? bodyMassIndex(weight, height) : null;
}

/** The whole patient file: account, profile, current stay, doctor group, tags and history. */
export function patientFile(db: Database.Database, p: PatientRow): Json {
  const file = fileOf(db, p.id);
  const stay = currentStay(db, p.id);
  // The stay has to be read first, because its doctor group goes into this lookup; null is passed
  // when there is no stay or the stay names no group.
  const group = groupOfPatient(db, p.id, stay?.doctor_group_id ?? null);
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
    groupInfo: group ? { groupId: group.id, groupName: group.name, groupTid: group.im_tid } : null,
    tagInfoList: patientTags(db, p.id).map((t) => ({ ...t, tagId: t.id, tagName: t.name })),
    insPatientMedicalHistoryInfo: stay ? historyJson(stay) : null,
  };
}

/** The flat record of the patient-information editor. */
export function flatRecord(db: Database.Database, p: PatientRow): Json {
  const f = fileOf(db, p.id);
  // Apart from the computed age, these keys are ones FLAT_FILE accepts, and updateFlat saves from
  // them, so a key renamed here must be renamed there too. Height 0 goes out as null, as in
  // patientFile.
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

/**
 * The shape depends on the stay: without one the answer holds just type 0 and the tags, so a
 * reader must look at type before using any stay field.
 */
export function healthInfo(db: Database.Database, p: PatientRow): Json {
  const tags = patientTags(db, p.id);
  // Tags of a type above 3 are dropped from this list: types 1, 2 and 4 leave the first two. The
  // diagnosis and complication lists below filter the full set by their own type instead.
  const tagList = tags.filter((t) => t.type <= 3).map((t) => ({ tagId: t.id, tagName: t.name, type: t.type }));
  const stay = currentStay(db, p.id);
  if (!stay) return { type: 0, tags: tagList };
  const remarks = latestStayRemarks(db, stay.id);
  // Status 3, a discharged stay, gives type 2 and any other status gives type 1, while category
  // keeps the status itself. In the history part, order matters: keys written after the
  // historyJson spread win over its own, and those before it yield to it. The diagnosis joins the
  // names of type 1 tags and is an empty string when there are none.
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
    insPatientAdviceInfo: stayOrders(db, stay.id).map((o) => ({
      mainFlag: o.main_flag,
      longTempFlag: o.long_temp_flag,
      typeName: o.type_name,
      statusName: o.status_name,
      itemName: o.item_name,
      endTime: o.end_time,
    })),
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

export function findUser(
  db: Database.Database,
  user: StaffUser,
  mobile: string,
  cardNo: string,
  ybCard: string,
): Json | null {
  // One number is enough to search by; the call is refused just when all three are empty strings.
  if (mobile === '' && cardNo === '' && ybCard === '') throw bad('请输入手机号、身份证号或医保卡号');
  const row = patientByNumbers(db, patientScope(db, user), mobile, cardNo, ybCard);
  if (!row) return null;
  // Taking both parts from patientFile keeps their shape equal to the full file's; insPatientInfo
  // is null for a patient without a stay.
  const { userInfo, insPatientInfo } = patientFile(db, row);
  return { userInfo, insPatientInfo };
}

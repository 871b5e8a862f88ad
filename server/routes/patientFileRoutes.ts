import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { bodyMap, intParam, textParam } from '../core/request';
import { bodyMassIndex } from '../db/grading';
import { ageOf, bad, fmt, numberParam, parseTime, requirePatient, tenantScope, type PatientRow } from './clinicalUtil';
import { currentStay, historyJson, stayById, stayJson, STATUS_TEXT } from './stays';
import type { RouteModule } from './types';

type Json = Record<string, unknown>;
const signedIn = { requireUser: true } as const;

interface FileRow {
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

function fileOf(db: Database.Database, patientId: number): FileRow {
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

function bmiOf(weight: number | null, height: number): number | null {
  return weight && height ? bodyMassIndex(weight, height) : null;
}

/** The whole patient file: account, profile, current stay, doctor group, tags and history. */
function patientFile(db: Database.Database, p: PatientRow): Json {
  const file = fileOf(db, p.id);
  const stay = currentStay(db, p.id);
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
function flatRecord(db: Database.Database, p: PatientRow): Json {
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

const MOBILE = /^1[3-9]\d{9}$/;
const present = (v: unknown): boolean =>
  v !== undefined && v !== null && textParam(v).trim() !== '' && textParam(v) !== 'null';

function checkMobile(db: Database.Database, mobile: string, patientId: number | null): void {
  if (!MOBILE.test(mobile)) throw bad('手机号格式不正确');
  const other = db.prepare('SELECT id FROM patient WHERE mobile = ? AND id IS NOT ?').get(mobile, patientId);
  if (other) throw bad('该手机号已被其他患者使用');
}

function checkBirthday(value: unknown): string {
  if (!present(value)) return '';
  const time = parseTime(value);
  if (time === null) throw bad('出生日期格式不正确');
  return time.slice(0, 10);
}

function upsertFile(db: Database.Database, patientId: number, values: Partial<FileRow>): void {
  db.prepare('INSERT OR IGNORE INTO patient_file (patient_id) VALUES (?)').run(patientId);
  const keys = Object.keys(values) as (keyof FileRow)[];
  if (keys.length === 0) return;
  // Column names come from this module's own key list, never from the request.
  db.prepare(
    `UPDATE patient_file SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE patient_id = @patient_id`,
  ).run({
    ...values,
    patient_id: patientId,
  });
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
  if ('ghb' in profile) out.ghb = present(profile.ghb) ? textParam(profile.ghb) : null;
  if ('isMmc' in profile) out.is_mmc = intParam(profile.isMmc, 0) === 1 ? 1 : 0;
  return out;
}

/** Creates the patient of a new file or updates the named one; gives the patient's id. */
function saveUser(db: Database.Database, user: StaffUser, info: Json, profile: Json, doctorId: number | null): number {
  const name = textParam(info.username ?? info.nickname).trim();
  const mobile = textParam(info.mobile).replace(/\s/g, '');
  const sex = intParam(info.sex, 1) === 2 ? 2 : 1;
  const birthday = checkBirthday(info.birthday);
  const { height, ...fileValues } = profileValues(profile);
  let id: number;
  if (present(info.id)) {
    const p = requirePatient(db, user, info.id);
    id = p.id;
    if (mobile !== '' && mobile !== p.mobile) checkMobile(db, mobile, id);
    db.prepare('UPDATE patient SET name = ?, mobile = ?, sex = ?, birthday = ?, height_cm = ? WHERE id = ?').run(
      name || p.name,
      mobile || p.mobile,
      'sex' in info ? sex : p.sex,
      birthday || p.birthday,
      height ?? p.height_cm,
      id,
    );
  } else {
    if (user.tenantId === null) throw bad('当前账号未关联医院，不能建档');
    if (name === '') throw bad('请输入患者姓名');
    checkMobile(db, mobile, null);
    id = Number(
      db
        .prepare(
          `INSERT INTO patient (tenant_id, dept_id, doctor_id, name, sex, birthday, mobile, height_cm, diabetes_type, hypertension_type, im_accid, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 10, 0, ?, ?)`,
        )
        .run(
          user.tenantId,
          user.deptId,
          doctorId ?? user.id,
          name,
          sex,
          birthday,
          mobile,
          height ?? 0,
          `pending_${mobile}`,
          fmt(new Date()),
        ).lastInsertRowid,
    );
    db.prepare('UPDATE patient SET im_accid = ? WHERE id = ?').run(`lh_user_${id}`, id);
  }
  upsertFile(db, id, {
    ...fileValues,
    ...('cardNo' in info ? { card_no: textParam(info.cardNo) } : {}),
    ...('ybCard' in info ? { yb_card: textParam(info.ybCard) } : {}),
    ...('avatar' in info ? { avatar: textParam(info.avatar) } : {}),
  });
  return id;
}

function replaceTags(db: Database.Database, patientId: number, tags: unknown): void {
  if (!Array.isArray(tags)) return;
  const ids = tags.map((t) => intParam(typeof t === 'object' && t ? ((t as Json).tagId ?? (t as Json).id) : t, 0));
  const find = db.prepare('SELECT id, type FROM tag_config WHERE id = ?');
  const rows = ids.map((id) => {
    const row = find.get(id) as TagRow | undefined;
    if (!row) throw bad('标签不存在');
    return row;
  });
  db.prepare('DELETE FROM user_tag WHERE patient_id = ?').run(patientId);
  const link = db.prepare('INSERT OR IGNORE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)');
  for (const row of rows) link.run(patientId, row.id, row.type === 1 ? 0 : 1, fmt(new Date()));
}

function staffOfTenant(db: Database.Database, user: StaffUser, value: unknown, message: string): number | null {
  if (!present(value)) return null;
  const row = db.prepare('SELECT tenant_id FROM staff WHERE id = ?').get(intParam(value, 0)) as
    { tenant_id: number | null } | undefined;
  if (!row || (user.tenantId !== null && row.tenant_id !== user.tenantId)) throw bad(message);
  return intParam(value, 0);
}

const HISTORY_LIMITS: [key: string, column: string, max: number, label: string][] = [
  ['medicalHistory', 'medical_history', 500, '主诉'],
  ['medicalRecordNowTitle', 'medical_record_now_title', 500, '现病史'],
  ['medicalRecordOldTitle', 'medical_record_old_title', 300, '既往史'],
  ['personalHistory', 'personal_history', 300, '个人史'],
  ['obstericalHistory', 'obsterical_history', 300, '婚育史'],
  ['familyHistory', 'family_history', 300, '家族史'],
];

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
  } else if (db.prepare('SELECT id FROM ins_patient WHERE patient_id = ? AND status IN (1, 2)').get(patientId)) {
    throw bad('该患者已有未出院的住院记录');
  }
  const tenant = (db.prepare('SELECT tenant_id FROM patient WHERE id = ?').get(patientId) as { tenant_id: number })
    .tenant_id;
  let ward: number | null = null;
  let room: number | null = null;
  let bed: number | null = null;
  if (present(info.bedId)) {
    const row = db
      .prepare('SELECT id, ward_id, room_id FROM bed WHERE id = ? AND tenant_id = ?')
      .get(intParam(info.bedId, 0), tenant) as { id: number; ward_id: number; room_id: number } | undefined;
    if (!row) throw bad('床位不存在');
    [bed, room, ward] = [row.id, row.room_id, row.ward_id];
  } else if (present(info.wardId)) {
    const row = db
      .prepare('SELECT id FROM dept WHERE id = ? AND type = 2 AND tenant_id = ?')
      .get(intParam(info.wardId, 0), tenant) as { id: number } | undefined;
    if (!row) throw bad('病区不存在');
    ward = row.id;
  }
  if (status === 2 && bed === null) throw bad('住院中的患者请选择床位');
  if (
    status === 2 &&
    db.prepare('SELECT id FROM ins_patient WHERE bed_id = ? AND status = 2 AND id IS NOT ?').get(bed, stayId)
  ) {
    throw bad('该床位已有患者');
  }
  const enter = present(info.enterTime) ? parseTime(info.enterTime) : null;
  const planLeave = present(info.planLeaveTime) ? parseTime(info.planLeaveTime) : null;
  if ((present(info.enterTime) && !enter) || (present(info.planLeaveTime) && !planLeave)) throw bad('时间格式不正确');
  if (enter && planLeave && planLeave < enter) throw bad('出院时间不能早于入院时间');
  const values = {
    status,
    medical_card: textParam(info.medicalCard),
    ward_id: ward,
    room_id: room,
    bed_id: bed,
    attending_doctor_id: staffOfTenant(db, user, info.attendingDoctorId, '主治医生不存在'),
    nurse_id: staffOfTenant(db, user, info.nurseId, '责任护士不存在'),
    enter_time: enter,
    plan_leave_time: planLeave,
    leave_time: status === 3 ? fmt(new Date()) : null,
    updated_at: fmt(new Date()),
  };
  if (stayId === null) {
    stayId = Number(
      db
        .prepare(
          `INSERT INTO ins_patient (patient_id, tenant_id, status, medical_card, ward_id, room_id, bed_id, attending_doctor_id, nurse_id,
             doctor_group_id, enter_time, plan_leave_time, leave_time, created_at, updated_at)
           VALUES (@patient_id, @tenant_id, @status, @medical_card, @ward_id, @room_id, @bed_id, @attending_doctor_id, @nurse_id,
             @doctor_group_id, @enter_time, @plan_leave_time, @leave_time, @updated_at, @updated_at)`,
        )
        .run({ ...values, patient_id: patientId, tenant_id: tenant, doctor_group_id: groupId }).lastInsertRowid,
    );
  } else {
    db.prepare(
      `UPDATE ins_patient SET status = @status, medical_card = @medical_card, ward_id = @ward_id, room_id = @room_id, bed_id = @bed_id,
         attending_doctor_id = @attending_doctor_id, nurse_id = @nurse_id, enter_time = @enter_time, plan_leave_time = @plan_leave_time,
         leave_time = CASE WHEN @status = 3 THEN coalesce(leave_time, @leave_time) ELSE NULL END,
         doctor_group_id = coalesce(@doctor_group_id, doctor_group_id), updated_at = @updated_at WHERE id = @id`,
    ).run({ ...values, doctor_group_id: groupId, id: stayId });
  }
  if (history) {
    for (const [key, column, max, label] of HISTORY_LIMITS) {
      if (!(key in history)) continue;
      const text = textParam(history[key]);
      if (text.length > max) throw bad(`${label}不能超过${max}字`);
      db.prepare(`UPDATE ins_patient SET ${column} = ? WHERE id = ?`).run(text, stayId);
    }
  }
  return stayId;
}

function joinGroup(db: Database.Database, user: StaffUser, patientId: number, value: unknown): number | null {
  if (!present(value)) return null;
  const group = db.prepare('SELECT id, tenant_id FROM doctor_group WHERE id = ?').get(intParam(value, 0)) as
    { id: number; tenant_id: number } | undefined;
  if (!group || (user.tenantId !== null && group.tenant_id !== user.tenantId)) throw bad('医生群不存在');
  db.prepare(
    `INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at) VALUES (?, 'patient', ?, 3, 1, 0, ?)`,
  ).run(group.id, patientId, fmt(new Date()));
  return group.id;
}

function createFile(db: Database.Database, user: StaffUser, body: unknown): Json {
  const b = bodyMap(body);
  const info = bodyMap(b.userInfo);
  const stayInfo = bodyMap(b.insPatientInfo);
  return db.transaction(() => {
    const doctor = staffOfTenant(db, user, stayInfo.attendingDoctorId, '主治医生不存在');
    const patientId = saveUser(db, user, info, bodyMap(b.userProfile), doctor);
    replaceTags(db, patientId, b.tags);
    const groupId = joinGroup(db, user, patientId, b.groupId);
    const history = b.insPatientMedicalHistoryInfo === undefined ? null : bodyMap(b.insPatientMedicalHistoryInfo);
    const insPatientId =
      b.insPatientInfo === undefined ? null : saveStay(db, user, patientId, stayInfo, groupId, history);
    return { userId: patientId, insPatientId };
  })();
}

function updateFlat(db: Database.Database, user: StaffUser, body: unknown): boolean {
  const b = bodyMap(body);
  const p = requirePatient(db, user, b.id);
  db.transaction(() => {
    saveUser(db, user, { ...b, id: p.id }, b, null);
    const address: Partial<FileRow> = {};
    for (const [key, column] of [
      ['provinceId', 'province_id'],
      ['provinceName', 'province_name'],
      ['cityId', 'city_id'],
      ['cityName', 'city_name'],
      ['areaId', 'area_id'],
      ['areaName', 'area_name'],
      ['address', 'address'],
    ] as const) {
      if (key in b) address[column] = textParam(b[key]);
    }
    upsertFile(db, p.id, address);
  })();
  return true;
}

function healthInfo(db: Database.Database, p: PatientRow): Json {
  const tags = patientTags(db, p.id);
  const tagList = tags.filter((t) => t.type <= 3).map((t) => ({ tagId: t.id, tagName: t.name, type: t.type }));
  const stay = currentStay(db, p.id);
  if (!stay) return { type: 0, tags: tagList };
  const remarks = db
    .prepare(
      `SELECT r.content, r.created_at, s.nickname, s.avatar FROM remark r JOIN staff s ON s.id = r.author_id
       WHERE r.ins_patient_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT 3`,
    )
    .all(stay.id) as { content: string; created_at: string; nickname: string; avatar: string }[];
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

function findUser(db: Database.Database, user: StaffUser, mobile: string, cardNo: string, ybCard: string): Json | null {
  if (mobile === '' && cardNo === '' && ybCard === '') throw bad('请输入手机号、身份证号或医保卡号');
  const scope = tenantScope(user);
  const row = db
    .prepare(
      `SELECT p.* FROM patient p LEFT JOIN patient_file f ON f.patient_id = p.id
       WHERE ${scope.sql} AND ((? <> '' AND p.mobile = ?) OR (? <> '' AND f.card_no = ?) OR (? <> '' AND f.yb_card = ?))
       ORDER BY p.id LIMIT 1`,
    )
    .get(...scope.params, mobile, mobile, cardNo, cardNo, ybCard, ybCard) as PatientRow | undefined;
  if (!row) return null;
  const { userInfo, insPatientInfo } = patientFile(db, row);
  return { userInfo, insPatientInfo };
}

/** The patient file: read, create and update, the look-up, health information and tags. */
export const patientFileRoutes: RouteModule = ({ v2 }) => {
  v2.get(
    '/admin-api/member/ins-patient/get',
    ({ db, user, query }) => patientFile(db, requirePatient(db, user, query.id)),
    signedIn,
  );
  v2.get(
    '/admin-api/member/ins-patient/appGetUserInfo',
    ({ db, user, query }) => flatRecord(db, requirePatient(db, user, query.id)),
    signedIn,
  );
  v2.post('/admin-api/member/ins-patient/appUpdate', ({ db, user, body }) => updateFlat(db, user, body), signedIn);
  v2.post('/admin-api/member/ins-patient/create', ({ db, user, body }) => createFile(db, user, body), signedIn);
  v2.get(
    '/admin-api/member/ins-patient/healthInfo',
    ({ db, user, query }) => healthInfo(db, requirePatient(db, user, query.userId)),
    signedIn,
  );
  v2.get(
    '/admin-api/member/ins-patient/findUser',
    ({ db, user, query }) =>
      findUser(
        db,
        user,
        (query.mobile ?? '').replace(/\s/g, ''),
        (query.cardNo ?? '').trim(),
        (query.ybCard ?? '').trim(),
      ),
    signedIn,
  );

  v2.get(
    '/admin-api/user/tag-config/listAll',
    ({ db, query }) => {
      const type = intParam(query.type, 0);
      if (type <= 0) throw bad('标签类型不正确');
      return db
        .prepare(
          'SELECT id, name, type, status, sort_num AS sortNum FROM tag_config WHERE type = ? AND status = 1 ORDER BY sort_num, id',
        )
        .all(type);
    },
    signedIn,
  );
  v2.post(
    '/admin-api/user/tag/create',
    ({ db, user, body }) => {
      const b = bodyMap(body);
      const p = requirePatient(db, user, b.userId);
      const tag = db.prepare('SELECT id FROM tag_config WHERE id = ?').get(intParam(b.tagId, 0)) as
        { id: number } | undefined;
      if (!tag) throw bad('标签不存在');
      db.prepare('INSERT OR REPLACE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)').run(
        p.id,
        tag.id,
        intParam(b.type, 1),
        fmt(new Date()),
      );
      return true;
    },
    signedIn,
  );
  v2.delete(
    '/admin-api/user/tag/deleteTagByUserId',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      db.prepare('DELETE FROM user_tag WHERE patient_id = ? AND tag_id = ?').run(p.id, intParam(query.tagId, 0));
      return true;
    },
    signedIn,
  );
};

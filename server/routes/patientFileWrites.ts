/** Creating and updating a patient file: the account, profile, tags, doctor group and stay. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { bodyMap, intParam, textParam } from '../core/request';
import { bad, fmt, numberParam, parseTime, requirePatient } from './clinicalUtil';
import type { FileRow, TagRow } from './patientFile';
import { stayById, STATUS_TEXT } from './stays';

type Json = Record<string, unknown>;

/**
 * Stricter than the pattern in org/scope.ts: the second digit must be 3 to 9.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Blank text and the word "null" count as absent, so clients that send them are treated as if the
 * field was left out.
 */
const present = (v: unknown): boolean =>
  v !== undefined && v !== null && textParam(v).trim() !== '' && textParam(v) !== 'null';

function checkMobile(db: Database.Database, mobile: string, patientId: number | null): void {
  if (!MOBILE.test(mobile)) throw bad('手机号格式不正确');
  // IS NOT also works with null: for a new patient any row with this mobile counts, while for an
  // existing one the patient's own row is left out. With <> a null id would match no row and let
  // duplicates through. The search covers all tenants.
  const other = db.prepare('SELECT id FROM patient WHERE mobile = ? AND id IS NOT ?').get(mobile, patientId);
  if (other) throw bad('该手机号已被其他患者使用');
}

/**
 * Absent gives empty text, which saveUser reads as "keep the stored date" on an update. A full
 * time is cut to its first ten characters, the date.
 */
function checkBirthday(value: unknown): string {
  if (!present(value)) return '';
  const time = parseTime(value);
  if (time === null) throw bad('出生日期格式不正确');
  return time.slice(0, 10);
}

/**
 * Makes sure the row exists, then sets just the columns passed in; the others keep their values.
 */
function upsertFile(db: Database.Database, patientId: number, values: Partial<FileRow>): void {
  db.prepare('INSERT OR IGNORE INTO patient_file (patient_id) VALUES (?)').run(patientId);
  const keys = Object.keys(values) as (keyof FileRow)[];
  // An empty SET list would be invalid SQL. The row has been created by this point even if there
  // is nothing to write.
  if (keys.length === 0) return;
  // Column names come from this module's own key list, never from the request.
  db.prepare(
    `UPDATE patient_file SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE patient_id = @patient_id`,
  ).run({
    ...values,
    patient_id: patientId,
  });
}

/**
 * Only fields present in the input appear in the result. A weight left out therefore keeps the
 * stored one, while a weight sent as null clears it.
 */
function profileValues(profile: Json): Partial<FileRow> & { height?: number | null } {
  const out: Partial<FileRow> & { height?: number | null } = {};
  if ('weight' in profile) {
    const w = numberParam(profile.weight);
    // The bounds themselves are accepted: 2 and 500 pass, 1.9 and 501 are refused.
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
  // Anything but 2 becomes 1, including a missing value, so the update below checks whether sex
  // was sent before using it.
  const sex = intParam(info.sex, 1) === 2 ? 2 : 1;
  const birthday = checkBirthday(info.birthday);
  // Height is a column of patient, not of patient_file. It has to be split off here, or upsertFile
  // would try to set a column from the wrong table.
  const { height, ...fileValues } = profileValues(profile);
  let id: number;
  // An id in the input means update, and requirePatient decides whether this user may reach that
  // patient; otherwise a new patient is inserted.
  if (present(info.id)) {
    const p = requirePatient(db, user, info.id);
    id = p.id;
    // An unchanged mobile skips the check, so a patient whose stored number does not fit the
    // pattern can still be edited.
    if (mobile !== '' && mobile !== p.mobile) checkMobile(db, mobile, id);
    // Empty name, mobile or birthday and a null height keep what is stored, so this call cannot
    // clear them.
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
    // The account name needs the row's id, which exists only after the insert, so the row starts
    // with a temporary one built from the mobile. The doctor falls back to the current user.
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
    // Id 42 gets lh_user_42.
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

/**
 * Anything but a list leaves the tags alone, while an empty list removes them all. Entries may be
 * plain ids or objects with tagId or id.
 */
function replaceTags(db: Database.Database, patientId: number, tags: unknown): void {
  if (!Array.isArray(tags)) return;
  const ids = tags.map((t) => intParam(typeof t === 'object' && t ? ((t as Json).tagId ?? (t as Json).id) : t, 0));
  const find = db.prepare('SELECT id, type FROM tag_config WHERE id = ?');
  // All tags are looked up before the old links are deleted, so an unknown one stops the call with
  // the existing tags still in place.
  const rows = ids.map((id) => {
    const row = find.get(id) as TagRow | undefined;
    if (!row) throw bad('标签不存在');
    return row;
  });
  db.prepare('DELETE FROM user_tag WHERE patient_id = ?').run(patientId);
  const link = db.prepare('INSERT OR IGNORE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)');
  // A tag of type 1 is linked with type 0, and other tags with type 1.
  for (const row of rows) link.run(patientId, row.id, row.type === 1 ? 0 : 1, fmt(new Date()));
}

/**
 * Absent gives null. A named member must belong to the user's hospital, but a user without a
 * tenant may name staff of any hospital.
 */
function staffOfTenant(db: Database.Database, user: StaffUser, value: unknown, message: string): number | null {
  if (!present(value)) return null;
  const row = db.prepare('SELECT tenant_id FROM staff WHERE id = ?').get(intParam(value, 0)) as
    { tenant_id: number | null } | undefined;
  if (!row || (user.tenantId !== null && row.tenant_id !== user.tenantId)) throw bad(message);
  return intParam(value, 0);
}

/**
 * Each entry gives the body key, the column, the longest text and the label for the error. Columns
 * are pasted into SQL in saveStay, so they must stay fixed names listed here.
 */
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
  // A missing status counts as 2, which requires a bed further down.
  const status = intParam(info.status, 2);
  if (!STATUS_TEXT[status]) throw bad('住院状态不正确');
  let stayId: number | null = null;
  if (present(info.id)) {
    const stay = stayById(db, intParam(info.id, 0));
    // The stay must belong to this patient; otherwise the id of another patient's stay would be
    // enough to overwrite it.
    if (!stay || stay.patient_id !== patientId) throw bad('住院记录不存在');
    stayId = stay.id;
  } else if (db.prepare('SELECT id FROM ins_patient WHERE patient_id = ? AND status IN (1, 2)').get(patientId)) {
    // A new stay is refused while one with status 1 or 2 exists; stays with status 3 do not count.
    throw bad('该患者已有未出院的住院记录');
  }
  // Beds and wards are checked against the patient's hospital, not the user's, which also works
  // for users without a tenant.
  const tenant = (db.prepare('SELECT tenant_id FROM patient WHERE id = ?').get(patientId) as { tenant_id: number })
    .tenant_id;
  let ward: number | null = null;
  let room: number | null = null;
  let bed: number | null = null;
  // A bed decides its own room and ward, and wardId is then not read. With only a ward given, room
  // and bed stay null.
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
  // Only stays with status 2 occupy a bed. The stay being saved is left out, so saving it again in
  // the same bed passes; for a new stay the id is null and no row is left out.
  if (
    status === 2 &&
    db.prepare('SELECT id FROM ins_patient WHERE bed_id = ? AND status = 2 AND id IS NOT ?').get(bed, stayId)
  ) {
    throw bad('该床位已有患者');
  }
  const enter = present(info.enterTime) ? parseTime(info.enterTime) : null;
  const planLeave = present(info.planLeaveTime) ? parseTime(info.planLeaveTime) : null;
  if ((present(info.enterTime) && !enter) || (present(info.planLeaveTime) && !planLeave)) throw bad('时间格式不正确');
  // Both times are text and compared as such, which relies on parseTime giving a form that sorts
  // in time order. Equal times pass.
  if (enter && planLeave && planLeave < enter) throw bad('出院时间不能早于入院时间');
  // An update writes all of these columns, so a ward, bed, doctor, nurse or time left out of the
  // body becomes null instead of keeping its old value.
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
  // A new stay binds updated_at for both time columns, so they start out equal.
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
    // The first leave time survives later saves with status 3, and any other status clears it. A
    // null group keeps the stored group, unlike the other references here.
    db.prepare(
      `UPDATE ins_patient SET status = @status, medical_card = @medical_card, ward_id = @ward_id, room_id = @room_id, bed_id = @bed_id,
         attending_doctor_id = @attending_doctor_id, nurse_id = @nurse_id, enter_time = @enter_time, plan_leave_time = @plan_leave_time,
         leave_time = CASE WHEN @status = 3 THEN coalesce(leave_time, @leave_time) ELSE NULL END,
         doctor_group_id = coalesce(@doctor_group_id, doctor_group_id), updated_at = @updated_at WHERE id = @id`,
    ).run({ ...values, doctor_group_id: groupId, id: stayId });
  }
  // Only the history fields that were sent are written. A text of exactly the limit passes; one
  // character more throws, and the caller's transaction then undoes the stay as well.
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

/**
 * The same tenant rule as staffOfTenant. An insert that collides with an existing membership is
 * ignored, which leaves that membership's role and active flag as they are.
 */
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

export function createFile(db: Database.Database, user: StaffUser, body: unknown): Json {
  const b = bodyMap(body);
  const info = bodyMap(b.userInfo);
  const stayInfo = bodyMap(b.insPatientInfo);
  // All steps share one transaction, so a refused tag, group or bed also undoes the new patient.
  // db.transaction returns a function, hence the call at the end.
  return db.transaction(() => {
    // The doctor is checked first because saveUser stores this id on a new patient.
    const doctor = staffOfTenant(db, user, stayInfo.attendingDoctorId, '主治医生不存在');
    const patientId = saveUser(db, user, info, bodyMap(b.userProfile), doctor);
    replaceTags(db, patientId, b.tags);
    const groupId = joinGroup(db, user, patientId, b.groupId);
    const history = b.insPatientMedicalHistoryInfo === undefined ? null : bodyMap(b.insPatientMedicalHistoryInfo);
    // Without insPatientInfo no stay is saved and any history sent is unused. An empty object does
    // count as a stay: its status becomes 2 and the missing bed refuses the whole call.
    const insPatientId =
      b.insPatientInfo === undefined ? null : saveStay(db, user, patientId, stayInfo, groupId, history);
    return { userId: patientId, insPatientId };
  })();
}

export function updateFlat(db: Database.Database, user: StaffUser, body: unknown): boolean {
  const b = bodyMap(body);
  const p = requirePatient(db, user, b.id);
  db.transaction(() => {
    // The resolved id replaces the one from the body, so saveUser takes its update path. The body
    // is passed twice because this flat form holds account and profile fields side by side.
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
      // Address parts that were not sent are left out, so upsertFile keeps their stored values.
      if (key in b) address[column] = textParam(b[key]);
    }
    upsertFile(db, p.id, address);
  })();
  return true;
}

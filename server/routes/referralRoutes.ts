/*
 * Records a request to move a patient to another doctor as a row of user_referral_log, which the
 * receiving doctor later accepts or refuses. Creation stores the row with status 1 and copies in
 * the ids of both sides: tenant, department, doctor and group. Confirmation works from those
 * stored ids, not from what the patient's or doctor's record says by then, and sets status 2 or 3;
 * only 2 goes on to change the patient and the group memberships. Reading and confirming load the
 * row through the same query, so both fail alike on an unknown id.
 */
import type Database from 'better-sqlite3';
import { differenceInYears, format, parseISO } from 'date-fns';
import { ApiError } from '../core/envelope';
import { bodyMap } from '../core/request';
import type { StaffUser } from '../core/auth';
import { optionalId, requiredId, text } from '../core/params';
import { ownGroup } from '../areas/groups/queries';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;
/**
 * Local time as fixed-width text with the year first, so sorting it as a string sorts it by time;
 * createReferral depends on that when it orders by joined_at.
 */
const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

/**
 * Each lookup table is joined twice, once for the old side and once for the new. Those joins are
 * LEFT because ids on either side can be null, while the inner join on patient means a log without
 * its patient row is not found.
 */
const LOG = `
  SELECT l.*, p.name AS username, p.sex, p.birthday, p.mobile, coalesce(f.avatar, '') AS avatar,
    ot.name AS oldTenantName, od.name AS oldDeptName, os.nickname AS oldDoctorName, og.name AS oldGroupName,
    nt.name AS newTenantName, nd.name AS newDeptName, ns.nickname AS newDoctorName, ng.name AS newGroupName
  FROM user_referral_log l
  JOIN patient p ON p.id = l.patient_id
  LEFT JOIN patient_file f ON f.patient_id = p.id
  LEFT JOIN tenant ot ON ot.id = l.old_tenant_id LEFT JOIN dept od ON od.id = l.old_dept_id
  LEFT JOIN staff os ON os.id = l.old_doctor_id LEFT JOIN doctor_group og ON og.id = l.old_group_id
  LEFT JOIN tenant nt ON nt.id = l.new_tenant_id LEFT JOIN dept nd ON nd.id = l.new_dept_id
  LEFT JOIN staff ns ON ns.id = l.new_doctor_id LEFT JOIN doctor_group ng ON ng.id = l.new_group_id
  WHERE l.id = ?`;

/**
 * Types the columns the code computes with or passes to SQL; the joined names and the rest stay
 * unknown and go to the reply as they are.
 */
type LogRow = Record<string, unknown> & {
  id: number;
  patient_id: number;
  birthday: string;
  image_urls: string;
  status: number;
  new_doctor_id: number;
  new_group_id: number | null;
  old_group_id: number | null;
  new_tenant_id: number | null;
  new_dept_id: number | null;
};

function logOf(db: Database.Database, id: number): LogRow {
  const row = db.prepare(LOG).get(id) as LogRow | undefined;
  if (!row) throw new ApiError('转诊记录不存在');
  return row;
}

/**
 * Does not throw on bad data: malformed JSON or a value that is no array gives an empty list, and
 * elements that are not strings are dropped, so one broken image_urls cannot fail the whole reply.
 */
function imageList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

function record(row: LogRow): Record<string, unknown> {
  // Unreadable text gives an Invalid Date rather than an exception, and its NaN time turns age
  // into null below. Age counts completed years: someone born 2000-06-15 is 24 on 2025-06-14 and
  // 25 a day later.
  const birthday = parseISO(row.birthday);
  return {
    id: row.id,
    userId: row.patient_id,
    username: row.username,
    avatar: row.avatar,
    mobile: row.mobile,
    sex: row.sex,
    age: Number.isNaN(birthday.getTime()) ? null : differenceInYears(new Date(), birthday),
    remark: row.remark,
    imageUrl: imageList(row.image_urls),
    status: row.status,
    oldTenantName: row.oldTenantName ?? '',
    oldDeptName: row.oldDeptName ?? '',
    oldDoctorName: row.oldDoctorName ?? '',
    oldGroupName: row.oldGroupName ?? '',
    newTenantName: row.newTenantName ?? '',
    newDeptName: row.newDeptName ?? '',
    newDoctorName: row.newDoctorName ?? '',
    newGroupName: row.newGroupName ?? '',
    oldInsPatientId: row.old_ins_patient_id ?? null,
    createTime: row.created_at,
    auditTime: row.audited_at ?? null,
  };
}

/**
 * The checks all throw before the single INSERT, so a refused request leaves nothing behind. The
 * patient's own row is only read here; it changes when confirmReferral accepts.
 */
function createReferral(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  const patientId = requiredId(body.userId, '请选择患者');
  const patient = db.prepare('SELECT id, tenant_id, dept_id, doctor_id FROM patient WHERE id = ?').get(patientId) as
    { id: number; tenant_id: number; dept_id: number | null; doctor_id: number | null } | undefined;
  if (!patient) throw new ApiError('患者不存在');
  const doctorId = requiredId(body.newDoctorId, '请选择接收医生');
  const doctor = db.prepare('SELECT id, tenant_id, dept_id FROM staff WHERE id = ? AND status = 0').get(doctorId) as
    { id: number; tenant_id: number | null; dept_id: number | null } | undefined;
  if (!doctor) throw new ApiError('接收医生不存在');
  if (doctor.id === patient.doctor_id) throw new ApiError('不能转诊给患者当前的主治医生');
  // The group named in the request wins, then the receiving doctor's own group, then null. With
  // null, acceptance puts the patient into no new group.
  const groupId = optionalId(body.newGroupId, '医生群参数不正确') ?? ownGroup(db, doctor.id)?.id ?? null;
  if (groupId !== null && !db.prepare('SELECT 1 FROM doctor_group WHERE id = ?').get(groupId))
    throw new ApiError('医生群不存在');
  // A patient can have one waiting referral at a time. Rows already decided, with status 2 or 3,
  // do not block a new one.
  if (db.prepare('SELECT 1 FROM user_referral_log WHERE patient_id = ? AND status = 1').get(patient.id)) {
    throw new ApiError('该患者已有待处理的转诊申请');
  }
  const images = Array.isArray(body.imageUrl) ? body.imageUrl.filter((u): u is string => typeof u === 'string') : [];
  // The membership joined first counts as the old group. A patient who joined group 4 in January
  // and group 9 in March gets old_group_id 4, and acceptance leaves the membership in 9 alone.
  const oldGroup = db
    .prepare(
      `SELECT group_id FROM group_member WHERE member_kind = 'patient' AND member_id = ? ORDER BY joined_at LIMIT 1`,
    )
    .get(patient.id) as { group_id: number } | undefined;
  db.prepare(
    `INSERT INTO user_referral_log (patient_id, creator_id, old_tenant_id, old_dept_id, old_doctor_id, old_group_id,
       new_tenant_id, new_dept_id, new_doctor_id, new_group_id, old_ins_patient_id, remark, image_urls, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(
    patient.id,
    user.id,
    patient.tenant_id,
    patient.dept_id,
    patient.doctor_id,
    oldGroup?.group_id ?? null,
    doctor.tenant_id,
    doctor.dept_id,
    doctor.id,
    groupId,
    optionalId(body.oldInsPatientId, '住院记录参数不正确'),
    text(body.remark),
    JSON.stringify(images),
    now(),
  );
}

/** The receiving doctor decides; an accepted referral moves the patient to them and their group. */
function confirmReferral(db: Database.Database, user: StaffUser, logValue: unknown, resultValue: unknown): void {
  const log = logOf(db, requiredId(logValue, '转诊记录编号不正确'));
  // The value comes from the query string, so "2" becomes 2; a missing one becomes NaN, which
  // fails both comparisons and is refused.
  const result = Number(resultValue);
  if (result !== 2 && result !== 3) throw new ApiError('审核结果不正确');
  if (log.new_doctor_id !== user.id) throw new ApiError('只有接收医生可以审核该转诊');
  // Status leaves 1 once and does not return, so repeating the call cannot move the patient a
  // second time.
  if (log.status !== 1) throw new ApiError('该转诊已处理');
  // The log, the patient and the memberships change together. If a statement throws, all of them
  // roll back, so the log cannot say accepted while the patient is still with the old doctor.
  db.transaction(() => {
    db.prepare('UPDATE user_referral_log SET status = ?, audited_at = ? WHERE id = ?').run(result, now(), log.id);
    // Returning normally commits, so a refusal keeps its status and audit time and touches nothing
    // else.
    if (result !== 2) return;
    // Tenant and department treat null differently: a receiving doctor without a tenant leaves the
    // patient's tenant as it was, but a doctor without a department clears the patient's.
    db.prepare('UPDATE patient SET doctor_id = ?, tenant_id = coalesce(?, tenant_id), dept_id = ? WHERE id = ?').run(
      log.new_doctor_id,
      log.new_tenant_id,
      log.new_dept_id,
      log.patient_id,
    );
    // When both groups are the same the membership stays, along with its original joined_at. When
    // the new group is null, the patient still leaves the old one.
    if (log.old_group_id !== null && log.old_group_id !== log.new_group_id) {
      db.prepare(`DELETE FROM group_member WHERE group_id = ? AND member_kind = 'patient' AND member_id = ?`).run(
        log.old_group_id,
        log.patient_id,
      );
    }
    if (log.new_group_id !== null) {
      // A patient who is already in the new group keeps the existing row, with its role, mute flag
      // and joining time.
      db.prepare(
        `INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
         VALUES (?, 'patient', ?, 3, 1, 0, ?)`,
      ).run(log.new_group_id, log.patient_id, now());
    }
  })();
}

/** A patient's referral to another doctor, and the receiving doctor's audit of it. */
export const referralRoutes: RouteModule = ({ v2 }) => {
  v2.get(
    '/admin-api/member/user-referral-log/get',
    ({ db, query }) => record(logOf(db, requiredId(query.id, '转诊记录编号不正确'))),
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/member/user-referral-log/create',
    ({ db, user, body }) => {
      createReferral(db, user, body);
      return true;
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/member/user-referral-log/confirm',
    ({ db, user, query }) => {
      confirmReferral(db, user, query.logId, query.result);
      return true;
    },
    SIGNED_IN,
  );
};

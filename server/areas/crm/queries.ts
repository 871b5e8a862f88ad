import type Database from 'better-sqlite3';
import { idList } from '../../core/idList';
import { interactionState } from '../shared/interactionState';
import type { PageWindow } from '../../core/paging';

/** What the doctor detail lists read across the groups, patients, content and plans. */

export interface CrmPatientRow {
  id: number;
  name: string;
  sex: number;
  birthday: string;
  mobile: string;
  im_accid: string;
  avatar: string | null;
  doctor_name: string | null;
  last_time: string | null;
}

const PATIENT_COLUMNS = `SELECT p.id, p.name, p.sex, p.birthday, p.mobile, p.im_accid, f.avatar, d.nickname AS doctor_name,
  (SELECT max(measure_time) FROM blood_sugar b WHERE b.patient_id = p.id) AS last_time`;
const DETAILS = 'LEFT JOIN patient_file f ON f.patient_id = p.id LEFT JOIN staff d ON d.id = p.doctor_id';

const ACTIVE_SINCE = "datetime('now', 'localtime', '-7 days')";

/**
 * One page of a group's patients by id (with a reading in the last seven days when asked), and their
 * count, among the hospitals of a patient scope: a group may hold a partner's patient or one moved away.
 */
export function groupPatientRows(
  db: Database.Database,
  groupId: number,
  hospitals: readonly number[],
  activeOnly: boolean,
  window: PageWindow,
): { rows: CrmPatientRow[]; total: number } {
  // Read in the order of the member key, so a page stops at its last row.
  const members = 'FROM group_member m JOIN patient p ON p.id = m.member_id';
  const where = `WHERE m.group_id = ? AND m.member_kind = 'patient' AND p.tenant_id IN (SELECT value FROM json_each(?))${
    activeOnly ? ` AND p.last_measure_time >= ${ACTIVE_SINCE}` : ''
  }`;
  const scope = idList(hospitals);
  return {
    rows: db
      .prepare(`${PATIENT_COLUMNS} ${members} ${DETAILS} ${where} ORDER BY m.member_id LIMIT ? OFFSET ?`)
      .all(groupId, scope, window.limit, window.offset) as CrmPatientRow[],
    total: db.prepare(`SELECT count(*) ${members} ${where}`).pluck().get(groupId, scope) as number,
  };
}

/**
 * One page of a doctor's patients by id, and their count, among the hospitals of a patient scope:
 * a doctor who moved leaves its patients with the hospital they are of.
 */
export function doctorPatientRows(
  db: Database.Database,
  doctorId: number,
  hospitals: readonly number[],
  window: PageWindow,
): { rows: CrmPatientRow[]; total: number } {
  const where = 'WHERE p.doctor_id = ? AND p.tenant_id IN (SELECT value FROM json_each(?))';
  return {
    rows: db
      .prepare(`${PATIENT_COLUMNS} FROM patient p ${DETAILS} ${where} ORDER BY p.id LIMIT ? OFFSET ?`)
      .all(doctorId, idList(hospitals), window.limit, window.offset) as CrmPatientRow[],
    total: db.prepare(`SELECT count(*) FROM patient p ${where}`).pluck().get(doctorId, idList(hospitals)) as number,
  };
}

export function interactions(db: Database.Database, groupId: number): Record<string, unknown>[] {
  return (
    db
      .prepare(
        `SELECT a.id, a.title, a.type, json_extract(a.record, '$.interactStatus') AS interactStatus,
         json_extract(a.record, '$.startTime') AS startTime, json_extract(a.record, '$.endTime') AS endTime,
         json_extract(a.record, '$.cover') AS cover, a.publish_time AS publishTime, s.nickname AS authorName
       FROM article a JOIN staff s ON s.id = a.author_id
       WHERE a.type = 6 AND a.status = 2 AND a.deleted = 0 AND json_extract(a.record, '$.interactGroupId') = ?
       ORDER BY a.publish_time DESC`,
      )
      .all(groupId) as Record<string, unknown>[]
  ).map((r) => ({ ...r, interactStatus: interactionState(r) }));
}

/**
 * A doctor's plans, newest first. A plan names its patient only among the hospitals of a patient
 * scope: one of a patient who has since moved on shows the plan alone.
 */
export function plansOfDoctor(
  db: Database.Database,
  doctorId: number,
  hospitals: readonly number[],
): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT u.id, u.title, u.remark, u.begin_date AS beginDate, u.created_at AS createTime,
         CASE WHEN seen.value IS NULL THEN NULL ELSE p.id END AS userId,
         CASE WHEN seen.value IS NULL THEN '' ELSE p.name END AS username
       FROM user_plan u JOIN patient p ON p.id = u.patient_id
       LEFT JOIN json_each(?) seen ON seen.value = p.tenant_id
       WHERE u.doctor_id = ? ORDER BY u.begin_date DESC, u.id DESC`,
    )
    .all(idList(hospitals), doctorId) as Record<string, unknown>[];
}

/** A doctor's plan templates, newest first. */
export function templatesOf(db: Database.Database, doctorId: number): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT id, title, remark, tags, is_share AS isShare, created_at AS createTime, updated_at AS updateTime
       FROM health_template WHERE doctor_id = ? ORDER BY updated_at DESC, id DESC`,
    )
    .all(doctorId) as Record<string, unknown>[];
}

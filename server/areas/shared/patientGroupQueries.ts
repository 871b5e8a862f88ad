import { idList } from '../../core/idList';
import type { GroupRef, LatestSugarRow } from './groupRows';
import type Database from 'better-sqlite3';

/** Groups as the patient file, the ward round and the reminders read and join them: a group's patients. */
/** What a member list shows of a patient member: the tags by type and order, whether a meter read for them. */
export interface PatientMemberFacts {
  tags: Record<string, unknown>[];
  meter: boolean;
}

/** The tags and meter flag of every patient of a group (or only of these), in one statement for the whole group. */
export function patientMemberFacts(
  db: Database.Database,
  groupId: number,
  only: readonly number[] | null = null,
): Map<number, PatientMemberFacts> {
  const some = only ? 'AND m.member_id IN (SELECT value FROM json_each(?))' : '';
  const rows = db
    .prepare(
      `WITH members AS (
         SELECT m.member_id, EXISTS (SELECT 1 FROM blood_sugar b
           WHERE b.patient_id = m.member_id AND b.source = 1 AND b.meter_model <> '') AS meter
         FROM group_member m WHERE m.group_id = ? AND m.member_kind = 'patient' ${some})
       SELECT members.member_id, members.meter, t.id, t.name, t.type, t.sort_num AS sortNum
       FROM members LEFT JOIN user_tag u ON u.patient_id = members.member_id LEFT JOIN tag_config t ON t.id = u.tag_id`,
    )
    // Arrays, not row objects: a long group has a row per patient, most with no tag.
    .raw()
    .all(groupId, ...(only ? [JSON.stringify(only)] : [])) as [
    memberId: number,
    meter: number,
    id: number | null,
    name: string,
    type: number,
    sortNum: number,
  ][];
  const out = new Map<number, PatientMemberFacts>();
  for (const [memberId, meter, id, name, type, sortNum] of rows) {
    let facts = out.get(memberId);
    if (!facts) out.set(memberId, (facts = { tags: [], meter: meter === 1 }));
    if (id !== null) facts.tags.push({ id, name, type, sortNum });
  }
  // Each member's few tags by kind and the catalogue's order, sorted here rather than all in a temporary B-tree.
  type Tag = { id: number; type: number; sortNum: number };
  for (const facts of out.values())
    if (facts.tags.length > 1)
      (facts.tags as Tag[]).sort((a, b) => a.type - b.type || a.sortNum - b.sortNum || a.id - b.id);
  return out;
}

/**
 * The FROM of a group's patient members (`m`, `p`) and the start of its WHERE: all of them, or
 * only those of `@only`, each of those looked up by the member index (CROSS JOIN keeps the ids the
 * outer loop: the group's index would walk the whole group for each); its values go with
 * `groupPatientValues`.
 */
function groupPatientsFrom(only: readonly number[] | null, joins: string): string {
  return only === null
    ? `FROM group_member m JOIN patient p ON p.id = m.member_id ${joins}
       WHERE m.group_id = @group AND m.member_kind = 'patient'`
    : `FROM json_each(@only) j CROSS JOIN group_member m ON m.member_kind = 'patient' AND m.member_id = j.value
       JOIN patient p ON p.id = m.member_id ${joins}
       WHERE +m.group_id = @group`;
}

const groupPatientValues = (groupId: number, scope: readonly number[], only: readonly number[] | null) => ({
  group: groupId,
  scope: idList(scope),
  ...(only === null ? {} : { only: JSON.stringify(only) }),
});

/** Rows by patient id, sorted here rather than in a temporary B-tree. */
const byId = <T extends { id: number }>(rows: T[]): T[] => rows.sort((a, b) => a.id - b.id);

/** The group's patients (all, or only these) of a patient scope's hospitals with their latest blood sugar, by id. */
export function patientsWithLatestSugar(
  db: Database.Database,
  groupId: number,
  scope: readonly number[],
  only: readonly number[] | null = null,
): LatestSugarRow[] {
  return byId(
    db
      .prepare(
        `SELECT p.id, p.name, coalesce(f.avatar, '') AS avatar, coalesce(f.is_mmc, 0) AS is_mmc,
           b.value, b.period, b.mark, b.data_flag, b.measure_time
         ${groupPatientsFrom(
           only,
           `LEFT JOIN patient_file f ON f.patient_id = p.id
            LEFT JOIN blood_sugar b ON b.id = (SELECT id FROM blood_sugar WHERE patient_id = p.id ORDER BY measure_time DESC LIMIT 1)`,
         )}
           AND p.tenant_id IN (SELECT value FROM json_each(@scope))`,
      )
      .all(groupPatientValues(groupId, scope, only)) as LatestSugarRow[],
  );
}

/** The group a patient joined first, null when none. */
export function firstGroupOfPatient(db: Database.Database, patientId: number): number | null {
  const row = db
    .prepare(
      `SELECT group_id FROM group_member WHERE member_kind = 'patient' AND member_id = ? ORDER BY joined_at LIMIT 1`,
    )
    .get(patientId) as { group_id: number } | undefined;
  return row?.group_id ?? null;
}

/** A joined patient with the value and flag of their latest blood sugar. */
export interface JoinedPatientSugar {
  id: number;
  name: string;
  mobile: string;
  sex: number;
  im_accid: string;
  value: number | null;
  flag: number | null;
}

/**
 * The joined patients of a group (all, or only these) with the value and flag of their latest
 * blood sugar, by id: only those of the hospitals of `scope` (the caller's patient scope), as a
 * group may hold a partner's.
 */
export function joinedPatientsWithLatestSugar(
  db: Database.Database,
  groupId: number,
  scope: readonly number[],
  only: readonly number[] | null = null,
): JoinedPatientSugar[] {
  return byId(
    db
      .prepare(
        `SELECT p.id, p.name, p.mobile, p.sex, p.im_accid, b.value, b.data_flag AS flag
         ${groupPatientsFrom(
           only,
           'LEFT JOIN blood_sugar b ON b.id = (SELECT id FROM blood_sugar WHERE patient_id = p.id ORDER BY measure_time DESC LIMIT 1)',
         )}
           AND m.active = 1 AND p.tenant_id IN (SELECT value FROM json_each(@scope))`,
      )
      .all(groupPatientValues(groupId, scope, only)) as JoinedPatientSugar[],
  );
}

/** The preferred group, else the first group the patient is an active member of. */
export function groupOfPatient(db: Database.Database, patientId: number, preferred: number | null): GroupRef | null {
  return (
    (db
      .prepare(
        `SELECT g.id, g.name, g.im_tid FROM doctor_group g
         WHERE g.id = ? OR g.id = (SELECT group_id FROM group_member WHERE member_kind = 'patient' AND member_id = ? AND active = 1 ORDER BY group_id LIMIT 1)
         ORDER BY g.id = ? DESC LIMIT 1`,
      )
      .get(preferred, patientId, preferred) as GroupRef | undefined) ?? null
  );
}

/**
 * The doctor groups of the scope's hospitals with their active
 * member counts, hospital by hospital; "doctorId" is the owner, whose own group the new-patient
 * form picks first. Patients count only of the group's own hospital, whoever reads: a group may
 * hold a partner hospital's patient, or one moved away.
 */
export function groupsOfHospitals(db: Database.Database, scope: readonly number[]): unknown[] {
  return db
    .prepare(
      `SELECT g.id AS groupId, g.name AS groupName, g.im_tid AS groupTid, g.owner_id AS ownerId,
              g.owner_id AS doctorId, coalesce(o.avatar, '') AS doctorAvatar,
              (SELECT count(*) FROM group_member m WHERE m.group_id = g.id AND m.active = 1
                 AND (m.member_kind <> 'patient' OR EXISTS (SELECT 1 FROM patient p WHERE p.id = m.member_id
                   AND p.tenant_id = g.tenant_id))) AS memberCount
       FROM doctor_group g LEFT JOIN staff o ON o.id = g.owner_id
       WHERE g.tenant_id IN (SELECT value FROM json_each(?))
       ORDER BY g.tenant_id, g.id`,
    )
    .all(idList(scope));
}

/** Adds the patient to a group as an ordinary member; a member already there stays as they are. */
export function joinGroupAsPatient(db: Database.Database, groupId: number, patientId: number, at: string): void {
  db.prepare(
    `INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at) VALUES (?, 'patient', ?, 3, 1, 0, ?)`,
  ).run(groupId, patientId, at);
}

export interface GroupPatient {
  id: number;
  name: string;
  avatar: string;
  is_mmc: number;
  im_accid: string;
  doctor_id: number | null;
  doctor_name: string | null;
  ins_status: number | null;
}

/**
 * The patients of a doctor group (all, or only these), of a patient scope's hospitals, with their
 * doctor and the status of their latest stay, in no set order: each read through an index.
 */
export function patientsOfGroup(
  db: Database.Database,
  groupId: number,
  scope: readonly number[],
  only: readonly number[] | null = null,
): GroupPatient[] {
  return db
    .prepare(
      `SELECT p.id, p.name, coalesce(f.avatar, '') AS avatar, coalesce(f.is_mmc, 0) AS is_mmc, p.im_accid, p.doctor_id, d.nickname AS doctor_name,
         (SELECT i.status FROM ins_patient i WHERE i.id = (SELECT max(x.id) FROM ins_patient x WHERE x.patient_id = p.id)) AS ins_status
       ${groupPatientsFrom(only, 'LEFT JOIN patient_file f ON f.patient_id = p.id LEFT JOIN staff d ON d.id = p.doctor_id')}
         AND p.tenant_id IN (SELECT value FROM json_each(@scope))`,
    )
    .all({
      group: groupId,
      scope: idList(scope),
      ...(only === null ? {} : { only: JSON.stringify(only) }),
    }) as GroupPatient[];
}

/** The ids of a group's patients of a patient scope's hospitals (null: of every hospital), in no set order. */
export function patientIdsOfGroup(db: Database.Database, groupId: number, scope: readonly number[] | null): number[] {
  if (scope === null)
    return db
      .prepare("SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient'")
      .pluck()
      .all(groupId) as number[];
  return db
    .prepare(
      `SELECT m.member_id FROM group_member m JOIN patient p ON p.id = m.member_id
       WHERE m.group_id = ? AND m.member_kind = 'patient' AND p.tenant_id IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .all(groupId, idList(scope)) as number[];
}

/** Follows (`on`) or stops following a group. */
export function setGroupCare(db: Database.Database, groupId: number, userId: number, on: boolean): void {
  if (on) db.prepare('INSERT OR IGNORE INTO group_care (group_id, user_id) VALUES (?, ?)').run(groupId, userId);
  else db.prepare('DELETE FROM group_care WHERE group_id = ? AND user_id = ?').run(groupId, userId);
}

/** Patients on a group's roll, those who have left included. */
export function patientMemberCount(db: Database.Database, groupId: number): number {
  return db
    .prepare("SELECT count(*) FROM group_member WHERE group_id = ? AND member_kind = 'patient'")
    .pluck()
    .get(groupId) as number;
}

/** The staff members who have joined the group and not left it. */
/** The ids of a group's joined patients. */
export function activePatientsOfGroup(db: Database.Database, groupId: number): number[] {
  return db
    .prepare("SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' AND active = 1")
    .pluck()
    .all(groupId) as number[];
}

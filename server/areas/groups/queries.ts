import { ApiError } from '../../core/envelope';
import { idList } from '../../core/idList';
import { ROLE } from '../../../src/shared/roles';
import type { MemberKind, MemberRef } from './rows';
import type { GroupRow } from '../shared/groupRows';
import type Database from 'better-sqlite3';

/**
 * The doctor groups (doctor_group, group_member, group_care, group_request): their members here,
 * their patients in patientGroupQueries.ts, the older services' permissions in permissionQueries.ts.
 */

export function groupById(db: Database.Database, id: number): GroupRow | null {
  return (
    (db.prepare('SELECT id, tenant_id, name, im_tid, owner_id FROM doctor_group WHERE id = ?').get(id) as
      GroupRow | undefined) ?? null
  );
}

export function groupOf(db: Database.Database, id: number): GroupRow {
  const row = groupById(db, id);
  if (!row) throw new ApiError('医生群不存在');
  return row;
}

export function groupExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM doctor_group WHERE id = ?').get(id) !== undefined;
}

/** The group a doctor owns (their first), or null. */
export function ownGroup(db: Database.Database, staffId: number): Pick<GroupRow, 'id' | 'name' | 'im_tid'> | null {
  return (
    (db.prepare('SELECT id, name, im_tid FROM doctor_group WHERE owner_id = ? ORDER BY id LIMIT 1').get(staffId) as
      Pick<GroupRow, 'id' | 'name' | 'im_tid'> | undefined) ?? null
  );
}

/** A joined staff member's role in a group (1 owner, 2 administrator, 3 member), null for others. */
export function memberRole(db: Database.Database, groupId: number, staffId: number): number | null {
  const row = db
    .prepare(
      `SELECT auth_role FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = ? AND active = 1`,
    )
    .get(groupId, staffId) as { auth_role: number } | undefined;
  return row?.auth_role ?? null;
}

export function createGroup(
  db: Database.Database,
  group: { tenantId: number; name: string; imTid: string; ownerId: number },
  at: string,
): number {
  return Number(
    db
      .prepare('INSERT INTO doctor_group (tenant_id, name, im_tid, owner_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(group.tenantId, group.name, group.imTid, group.ownerId, at).lastInsertRowid,
  );
}

/** Adds a staff member to a group as joined; one already in it stays as they are. */
export function joinGroupAsStaff(
  db: Database.Database,
  groupId: number,
  staffId: number,
  role: number,
  at: string,
): void {
  db.prepare(
    `INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
     VALUES (?, 'staff', ?, ?, 1, 0, ?)`,
  ).run(groupId, staffId, role, at);
  clearRemoval(db, groupId, staffId);
}

/** The groups a staff member has joined that others own. */
export function othersGroupsOf(
  db: Database.Database,
  staffId: number,
): Pick<GroupRow, 'id' | 'name' | 'im_tid' | 'owner_id'>[] {
  return db
    .prepare(
      `SELECT g.id, g.name, g.im_tid, g.owner_id FROM doctor_group g
       JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1
       WHERE g.owner_id <> ? ORDER BY g.id`,
    )
    .all(staffId, staffId) as Pick<GroupRow, 'id' | 'name' | 'im_tid' | 'owner_id'>[];
}

/** Every group a staff member is in (invited ones too), with the owner's avatar, as the editor lists them. */
export function groupListOf(db: Database.Database, staffId: number): unknown[] {
  return db
    .prepare(
      `SELECT g.id AS groupId, g.name AS groupName, o.avatar AS doctorAvatar FROM doctor_group g
       JOIN staff o ON o.id = g.owner_id
       JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'staff' AND m.member_id = ?
       ORDER BY g.id`,
    )
    .all(staffId);
}

/** Whether a user id is a member of the group as the kind given. */
/** Whether the staff member owns a doctor group that the patient is an active member of. */
export function ownsGroupHolding(db: Database.Database, ownerId: number, patientId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM doctor_group g JOIN group_member m ON m.group_id = g.id
         WHERE g.owner_id = ? AND m.member_kind = 'patient' AND m.member_id = ? AND m.active = 1`,
      )
      .get(ownerId, patientId) !== undefined
  );
}

export function isMemberAs(db: Database.Database, groupId: number, kind: MemberKind, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM group_member WHERE group_id = ? AND member_kind = ? AND member_id = ?')
      .get(groupId, kind, userId) !== undefined
  );
}

/** The doctor groups a staff member has joined, as the group tab lists them. */
export function joinedTeams(db: Database.Database, staffId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT g.id AS groupId, g.im_tid AS tid, g.name AS groupName, m.auth_role AS authRole, g.owner_id AS doctorId,
         o.nickname AS doctorName, o.avatar AS doctorAvatar, g.tenant_id AS tenantId, t.name AS tenantName,
         (SELECT count(*) FROM group_member a WHERE a.group_id = g.id) AS allMemberNum,
         (SELECT count(*) FROM group_member a WHERE a.group_id = g.id AND a.active = 1) AS activeMemberNum
       FROM group_member m JOIN doctor_group g ON g.id = m.group_id
       JOIN staff o ON o.id = g.owner_id JOIN tenant t ON t.id = g.tenant_id
       WHERE m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1`,
    )
    .all(staffId) as (Record<string, unknown> & { groupId: number; authRole: number })[];
  // By role, then group: a member's few groups sorted here, not in a temporary B-tree.
  return rows.sort((a, b) => a.authRole - b.authRole || a.groupId - b.groupId);
}

/**
 * A member's place in the member list (kind, id, stored role, joined or invited, when joined) and
 * their entry's JSON around the tags and meter flag: its keys up to "is_mmc" (`head`) and from
 * "attendingDoctorName" (`tail`).
 */
export type MemberEntryRow = [
  kind: MemberKind,
  id: number,
  authRole: number,
  active: number,
  joinedAt: string,
  head: string,
  tail: string,
];

/** Whose mobiles and card numbers a caller sees: every member's, or those of one hospital's. */
export interface MemberViewer {
  all: boolean;
  tenantId: number | null;
}

/**
 * Every member of a group (or only these patients of it), staff first by role, each entry's JSON
 * written by SQLite: making a row object per member cost the long lists most of their build. The
 * role code is `groupRoleCode`'s; a member of another hospital than the viewer's shows no mobile
 * or card number. Only some patients (a kept list's mend) come in no order, each found by its key.
 */
export function memberEntryRows(
  db: Database.Database,
  groupId: number,
  only: readonly number[] | null,
  viewer: MemberViewer,
): MemberEntryRow[] {
  const some = only ? "AND m.member_kind = 'patient' AND m.member_id IN (SELECT value FROM json_each(@only))" : '';
  return db
    .prepare(
      `SELECT member_kind, member_id, auth_role, active, joined_at,
         json_object('userId', member_id, 'memberType', member_kind, 'name', name, 'avatar', avatar,
           'authRole', CASE WHEN member_kind = 'patient' THEN 5 WHEN auth_role = 1 THEN 1
             WHEN instr(roles, ',' || @nurse || ',') THEN 6
             WHEN instr(roles, ',' || @sales || ',') THEN iif(auth_role = 2, 7, 3) ELSE 2 END,
           'authRoleName', CASE WHEN member_kind = 'patient' THEN '患者' WHEN auth_role = 1 THEN '群主'
             WHEN auth_role = 2 THEN '管理员' WHEN auth_role = 3 THEN '成员' ELSE '' END,
           'nim_accid', im_accid, 'yunxinAccid', im_accid, 'isMute', is_mute, 'tenantName', tenant_name,
           'mobile', iif(seen, mobile, ''), 'cardNo', iif(seen, coalesce(card_no, ''), ''),
           'is_mmc', coalesce(is_mmc, 0)) AS head,
         json_object('attendingDoctorName', coalesce(doctor_name, '')) AS tail
       FROM (SELECT m.member_kind, m.member_id, m.auth_role, m.active, m.is_mute, m.joined_at,
         coalesce(s.nickname, p.name) AS name, coalesce(s.avatar, f.avatar, '') AS avatar, coalesce(s.mobile, p.mobile) AS mobile,
         coalesce(s.im_accid, p.im_accid) AS im_accid, coalesce(st.name, pt.name, '') AS tenant_name,
         f.card_no, f.is_mmc, d.nickname AS doctor_name,
         (@all OR coalesce(s.tenant_id, p.tenant_id) IS @tenant) AS seen,
         ',' || coalesce((SELECT group_concat(r.code) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id), '') || ',' AS roles
       FROM group_member m
       LEFT JOIN staff s ON m.member_kind = 'staff' AND s.id = m.member_id
       LEFT JOIN tenant st ON st.id = s.tenant_id
       LEFT JOIN patient p ON m.member_kind = 'patient' AND p.id = m.member_id
       LEFT JOIN tenant pt ON pt.id = p.tenant_id
       LEFT JOIN patient_file f ON f.patient_id = p.id
       LEFT JOIN staff d ON d.id = p.doctor_id
       WHERE m.group_id = @group ${some})
       ${only ? '' : 'ORDER BY member_kind DESC, auth_role, joined_at, member_id'}`,
    )
    .raw()
    .all({
      group: groupId,
      all: viewer.all ? 1 : 0,
      tenant: viewer.tenantId,
      nurse: ROLE.nurse,
      sales: ROLE.sales,
      ...(only ? { only: JSON.stringify(only) } : {}),
    }) as MemberEntryRow[];
}

/** The ids of a group's patients in the member list's order. */
export function patientMemberIds(db: Database.Database, groupId: number): number[] {
  return db
    .prepare(
      `SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient'
       ORDER BY member_kind DESC, auth_role, joined_at, member_id`,
    )
    .pluck()
    .all(groupId) as number[];
}

export function setMute(db: Database.Database, groupId: number, member: MemberRef, mute: number): void {
  db.prepare('UPDATE group_member SET is_mute = ? WHERE group_id = ? AND member_kind = ? AND member_id = ?').run(
    mute,
    groupId,
    member.kind,
    member.id,
  );
}

export function removeMember(db: Database.Database, groupId: number, member: MemberRef): void {
  db.prepare('DELETE FROM group_member WHERE group_id = ? AND member_kind = ? AND member_id = ?').run(
    groupId,
    member.kind,
    member.id,
  );
}

/** Takes a patient out of every group of a hospital (the one it was moved away from). */
export function removePatientFromHospitalGroups(db: Database.Database, patientId: number, tenantId: number): void {
  db.prepare(
    `DELETE FROM group_member WHERE member_kind = 'patient' AND member_id = ?
       AND group_id IN (SELECT id FROM doctor_group WHERE tenant_id = ?)`,
  ).run(patientId, tenantId);
}

export function renameGroup(db: Database.Database, groupId: number, name: string): void {
  db.prepare('UPDATE doctor_group SET name = ? WHERE id = ?').run(name, groupId);
}

/**
 * A staff member joins a group from a doctor's code; an invited one becomes joined, and the
 * manager's invitation that let a removed member back in is used up.
 */
export function joinByCode(db: Database.Database, groupId: number, staffId: number, at: string): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at) VALUES (?, 'staff', ?, 3, 1, 0, ?)
       ON CONFLICT(group_id, member_kind, member_id) DO UPDATE SET active = 1`,
    ).run(groupId, staffId, at);
    if (wasRemoved(db, groupId, staffId)) {
      db.prepare(
        'UPDATE group_request SET status = 1 WHERE group_id = ? AND type = 1 AND status = 0 AND accept_id = ?',
      ).run(groupId, staffId);
    }
    clearRemoval(db, groupId, staffId);
  })();
}

/** Remembers that a manager removed the staff member, so the doctor's code alone does not bring them back. */
export function markRemoved(db: Database.Database, groupId: number, staffId: number, at: string): void {
  db.prepare(
    'INSERT INTO group_removal (group_id, staff_id, removed_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET removed_at = excluded.removed_at',
  ).run(groupId, staffId, at);
}

export function wasRemoved(db: Database.Database, groupId: number, staffId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM group_removal WHERE group_id = ? AND staff_id = ?').get(groupId, staffId) !== undefined
  );
}

export function clearRemoval(db: Database.Database, groupId: number, staffId: number): void {
  db.prepare('DELETE FROM group_removal WHERE group_id = ? AND staff_id = ?').run(groupId, staffId);
}

/** Doctors' comments on shared data, by comment id or share id, on patients of the hospitals of a scope; newest first. */
export function commentsBy(
  db: Database.Database,
  column: 'id' | 'share_id',
  key: number | string,
  hospitals: readonly number[],
): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT c.id, c.patient_id AS user_id, c.doctor_id, c.share_id, c.content, c.created_at AS create_time,
         s.nickname AS doctor_username, s.avatar AS doctor_avatar
       FROM health_comment c JOIN staff s ON s.id = c.doctor_id JOIN patient p ON p.id = c.patient_id
       WHERE c.${column === 'id' ? 'id' : 'share_id'} = ? AND p.tenant_id ${IN_IDS} ORDER BY c.id DESC`,
    )
    .all(key, idList(hospitals)) as Record<string, unknown>[];
}

export function addComment(
  db: Database.Database,
  c: { patientId: number; doctorId: number; shareId: string; content: string },
  at: string,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO health_comment (patient_id, doctor_id, share_id, content, type, day, created_at) VALUES (?, ?, ?, ?, 1, 7, ?)',
      )
      .run(c.patientId, c.doctorId, c.shareId, c.content, at).lastInsertRowid,
  );
}

/** The groups a staff member has joined, by id. */
export function joinedGroupsOf(db: Database.Database, staffId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT g.id, g.name FROM group_member m JOIN doctor_group g ON g.id = m.group_id
       WHERE m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1 ORDER BY g.id`,
    )
    .all(staffId) as { id: number; name: string }[];
}

/**
 * Dissolves a group; with a new group its members (but the old owner) move there as ordinary
 * members, keeping whether they had joined.
 */
export function dissolveGroup(db: Database.Database, groupId: number, newGroupId: number | null, at: string): void {
  const owner = (db.prepare('SELECT owner_id FROM doctor_group WHERE id = ?').get(groupId) as { owner_id: number })
    .owner_id;
  if (newGroupId !== null) {
    db.prepare(
      `INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
       SELECT ?, member_kind, member_id, 3, active, 0, ? FROM group_member
       WHERE group_id = ? AND NOT (member_kind = 'staff' AND member_id = ?)`,
    ).run(newGroupId, at, groupId, owner);
  }
  db.prepare('DELETE FROM doctor_group WHERE id = ?').run(groupId);
}

/** Removes a staff member from every group but the one given (-1: from all). */
export function leaveGroupsBut(db: Database.Database, staffId: number, keptGroupId: number): void {
  db.prepare(`DELETE FROM group_member WHERE member_kind = 'staff' AND member_id = ? AND group_id <> ?`).run(
    staffId,
    keptGroupId,
  );
}

/** The groups others own that a staff member has joined, with the owner's avatar. */
export function othersGroupsWithAvatar(db: Database.Database, staffId: number): unknown[] {
  return db
    .prepare(
      `SELECT g.id, g.name, o.avatar FROM group_member m JOIN doctor_group g ON g.id = m.group_id JOIN staff o ON o.id = g.owner_id
       WHERE m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1 AND g.owner_id <> ? ORDER BY g.id`,
    )
    .all(staffId, staffId);
}

/** The owners of the groups a staff member has joined. */
export function ownersOfJoinedGroups(db: Database.Database, staffId: number): number[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT g.owner_id FROM group_member m JOIN doctor_group g ON g.id = m.group_id
         WHERE m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1 ORDER BY g.owner_id`,
      )
      .all(staffId) as { owner_id: number }[]
  ).map((o) => o.owner_id);
}

/**
 * Whether an invitation (type 1, to `member`) or an application (type 2, from `member`) is still open.
 * An invitation stands only while its sender could send it now: an enabled account that owns or
 * administers the group. One disabled, gone from the group or no longer its administrator invites no one.
 */
export function openGroupRequest(db: Database.Database, groupId: number, type: number, member: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM group_request r WHERE r.group_id = ? AND r.status = 0 AND r.type = ?
           AND (CASE r.type WHEN 1 THEN r.accept_id ELSE r.initiator_id END) = ?
           AND (r.type <> 1 OR EXISTS (
             SELECT 1 FROM staff s JOIN doctor_group g ON g.id = r.group_id
             WHERE s.id = r.initiator_id AND s.status = 0
               AND (g.owner_id = s.id OR EXISTS (
                 SELECT 1 FROM group_member m WHERE m.group_id = g.id AND m.member_kind = 'staff'
                   AND m.member_id = s.id AND m.active = 1 AND m.auth_role IN (1, 2)))))`,
      )
      .get(groupId, type, member) !== undefined
  );
}

export interface GroupRequestFields {
  groupId: number;
  initiator: number;
  accept: number;
  type: number;
  remark: string;
  isTemp: number;
  at: string;
}

export function insertGroupRequest(db: Database.Database, r: GroupRequestFields): void {
  db.prepare(
    'INSERT INTO group_request (group_id, initiator_id, accept_id, type, remark, is_temp, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(r.groupId, r.initiator, r.accept, r.type, r.remark, r.isTemp, r.at);
}

// Lookups for a list of staff rows, a query each for any length (ids bound as one JSON array).
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

/** Each staff member's own group (the first they own), by owner id. */
export function ownGroups(
  db: Database.Database,
  staffIds: readonly number[],
): Map<number, Pick<GroupRow, 'id' | 'name' | 'im_tid'>> {
  const rows = db
    .prepare(`SELECT owner_id, id, name, im_tid FROM doctor_group WHERE owner_id ${IN_IDS} ORDER BY id DESC`)
    .all(JSON.stringify(staffIds)) as (Pick<GroupRow, 'id' | 'name' | 'im_tid'> & { owner_id: number })[];
  // Newest first, so the oldest of an owner's groups is the one kept.
  return new Map(rows.map(({ owner_id, ...group }) => [owner_id, group]));
}

/** A joined staff member's role in each of the groups (1 owner, 2 administrator, 3 member), by group id. */
export function memberRoles(db: Database.Database, groupIds: readonly number[], staffId: number): Map<number, number> {
  // Read from the member's side: a member is in a few groups where a list names thousands.
  const rows = db
    .prepare(
      `SELECT group_id, auth_role FROM group_member
       WHERE member_kind = 'staff' AND member_id = ? AND active = 1`,
    )
    .raw(true)
    .all(staffId) as [number, number][];
  const wanted = new Set(groupIds);
  return new Map(rows.filter(([groupId]) => wanted.has(groupId)));
}

/** The groups of the list that the user follows. */
export function followedGroups(db: Database.Database, groupIds: readonly number[], userId: number): Set<number> {
  const rows = db
    .prepare(`SELECT group_id FROM group_care WHERE group_id ${IN_IDS} AND user_id = ?`)
    .all(JSON.stringify(groupIds), userId) as { group_id: number }[];
  return new Set(rows.map((r) => r.group_id));
}

export function groupIdNamed(db: Database.Database, name: string): number | null {
  return (db.prepare('SELECT id FROM doctor_group WHERE name = ?').pluck().get(name) as number | undefined) ?? null;
}

/** Keeps a member on the roll but marks them as not (or again) joined. */
export function setMemberActive(db: Database.Database, groupId: number, member: MemberRef, active: boolean): void {
  db.prepare('UPDATE group_member SET active = ? WHERE group_id = ? AND member_kind = ? AND member_id = ?').run(
    active ? 1 : 0,
    groupId,
    member.kind,
    member.id,
  );
}

export function activeStaffOfGroup(db: Database.Database, groupId: number): number[] {
  return db
    .prepare("SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND active = 1")
    .pluck()
    .all(groupId) as number[];
}

/** The doctor groups a staff member owns or joined. */
export function groupIdsOfStaff(db: Database.Database, staffId: number): number[] {
  const ids = db
    .prepare(
      `SELECT id FROM doctor_group WHERE owner_id = ?
       UNION ALL SELECT group_id FROM group_member WHERE member_kind = 'staff' AND member_id = ? AND active = 1`,
    )
    .pluck()
    .all(staffId, staffId) as number[];
  return [...new Set(ids)].sort((a, b) => a - b);
}

/** The ids of the doctor groups of the hospitals of a scope. */
export function groupIdsOfHospitals(db: Database.Database, hospitals: readonly number[]): number[] {
  return db
    .prepare(`SELECT id FROM doctor_group WHERE tenant_id ${IN_IDS} ORDER BY id`)
    .pluck()
    .all(idList(hospitals)) as number[];
}

/** Whether the staff member and the other account (staff or patient) are both joined members of one doctor group. */
export function shareGroup(
  db: Database.Database,
  staffId: number,
  other: { kind: 'staff' | 'patient'; id: number },
): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM group_member a JOIN group_member b ON b.group_id = a.group_id
         WHERE a.member_kind = 'staff' AND a.member_id = ? AND a.active = 1
           AND b.member_kind = ? AND b.member_id = ? AND b.active = 1 LIMIT 1`,
      )
      .get(staffId, other.kind, other.id) !== undefined
  );
}

/** The first doctor group of a hospital, for an access kind's sample; `owner` gives its owner instead. */
export function firstGroupOf(db: Database.Database, tenantId: number, owner = false): number | null {
  const column = owner ? 'owner_id' : 'id';
  return (
    (
      db.prepare(`SELECT ${column} AS id FROM doctor_group WHERE tenant_id = ? ORDER BY id`).get(tenantId) as
        { id: number } | undefined
    )?.id ?? null
  );
}

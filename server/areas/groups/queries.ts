import type Database from 'better-sqlite3';
import type { GroupRow } from './rows';

/** The doctor groups (doctor_group, group_member, group_care, group_request). */

export function groupById(db: Database.Database, id: number): GroupRow | null {
  return (
    (db.prepare('SELECT id, tenant_id, name, im_tid, owner_id FROM doctor_group WHERE id = ?').get(id) as
      GroupRow | undefined) ?? null
  );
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

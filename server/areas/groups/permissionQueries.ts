import type { GroupOfficeRow } from './rows';
import type Database from 'better-sqlite3';

/** The older group services: a doctor's groups by office, and the permissions per owner and doctor. */
/** The groups a staff member joined, with the owner's hospital and office. */
export function groupsOfMemberByOffice(db: Database.Database, staffId: number): GroupOfficeRow[] {
  return db
    .prepare(
      `SELECT g.id, g.name, g.owner_id, o.nickname AS owner_name, o.avatar AS owner_avatar, o.title AS owner_title,
         g.tenant_id AS hosp_id, t.name AS hosp_name, coalesce(o.dept_id, 0) AS office_id, coalesce(d.name, '') AS office_name
       FROM group_member m JOIN doctor_group g ON g.id = m.group_id JOIN staff o ON o.id = g.owner_id
       JOIN tenant t ON t.id = g.tenant_id LEFT JOIN dept d ON d.id = o.dept_id
       WHERE m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1 ORDER BY office_id, g.id`,
    )
    .all(staffId) as GroupOfficeRow[];
}

export function isFollowing(db: Database.Database, groupId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM group_care WHERE group_id = ? AND user_id = ?').get(groupId, userId) !== undefined;
}

/** How many groups the owner has that hold the doctor as a member still in them. */
export function ownedGroupsHolding(db: Database.Database, ownerId: number, doctorId: number): number {
  return (
    db
      .prepare(
        `SELECT count(*) AS n FROM doctor_group g JOIN group_member m ON m.group_id = g.id
         WHERE g.owner_id = ? AND m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1`,
      )
      .get(ownerId, doctorId) as { n: number }
  ).n;
}

/**
 * True when the owner of a doctor group holding the patient has granted the doctor "isCanPlan"
 * (维护患者), while the doctor is still in a group of that owner: out of them all, the owner can
 * change the grant no more, so it stands no more.
 */
export function grantedPatientKeeper(db: Database.Database, doctorId: number, patientId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM doctor_permission p
         JOIN doctor_group g ON g.owner_id = p.owner_id
         JOIN group_member m ON m.group_id = g.id
         WHERE p.doctor_id = ? AND p.type = 'isCanPlan' AND p.status = 1
           AND m.member_kind = 'patient' AND m.member_id = ? AND m.active = 1
           AND EXISTS (SELECT 1 FROM doctor_group dg JOIN group_member d ON d.group_id = dg.id
             WHERE dg.owner_id = p.owner_id AND d.member_kind = 'staff' AND d.member_id = p.doctor_id AND d.active = 1)`,
      )
      .get(doctorId, patientId) !== undefined
  );
}

export function permissionsOf(
  db: Database.Database,
  ownerId: number,
  doctorId: number,
): { type: string; status: number }[] {
  return db
    .prepare('SELECT type, status FROM doctor_permission WHERE owner_id = ? AND doctor_id = ? ORDER BY type')
    .all(ownerId, doctorId) as { type: string; status: number }[];
}

export function setPermission(
  db: Database.Database,
  p: { ownerId: number; doctorId: number; type: string; status: number; at: string },
): void {
  db.prepare(
    `INSERT INTO doctor_permission (owner_id, doctor_id, type, status, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (owner_id, doctor_id, type) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
  ).run(p.ownerId, p.doctorId, p.type, p.status, p.at);
}

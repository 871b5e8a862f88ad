/*
 * Answers who belongs to a doctor group and who may manage it. Staff and patients share the
 * group_member table, told apart by member_kind, because the same number can be an id of both;
 * member lookups therefore pair the kind with the id. groupOf loads the group row that
 * requireManager then checks a staff member against, while groupMembers builds the full listing
 * and adds tags and meter details for patients.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';

export const AUTH_ROLE_NAMES: Record<number, string> = { 1: '群主', 2: '管理员', 3: '成员' };

export interface GroupRow {
  id: number;
  tenant_id: number;
  name: string;
  im_tid: string;
  owner_id: number;
}

export function groupOf(db: Database.Database, id: number): GroupRow {
  const row = db.prepare('SELECT id, tenant_id, name, im_tid, owner_id FROM doctor_group WHERE id = ?').get(id) as
    GroupRow | undefined;
  if (!row) throw new ApiError('医生群不存在');
  return row;
}

/**
 * Null covers both a stranger and an invited member who has not joined, since only rows with
 * active = 1 count.
 */
export function staffRoleIn(db: Database.Database, groupId: number, staffId: number): number | null {
  const row = db
    .prepare(
      `SELECT auth_role FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = ? AND active = 1`,
    )
    .get(groupId, staffId) as { auth_role: number } | undefined;
  return row?.auth_role ?? null;
}

/** Owners and administrators manage a group's members and name. */
export function requireManager(db: Database.Database, group: GroupRow, staffId: number): void {
  // The group's owner_id decides first, so the owner passes even without an active group_member
  // row. Others need auth_role 1 or 2; null fails both tests.
  const role = group.owner_id === staffId ? 1 : staffRoleIn(db, group.id, staffId);
  if (role !== 1 && role !== 2) throw new ApiError('只有群主或管理员可以操作');
}

export interface MemberRef {
  kind: 'staff' | 'patient';
  id: number;
}

/**
 * The member a user id names in a group. Patient and staff ids are counted apart, so a
 * patient of the group is taken first (the member actions are about patients), then staff.
 */
export function memberOf(db: Database.Database, groupId: number, userId: number, kind?: MemberRef['kind']): MemberRef {
  // Pass a kind to reach staff 7 when patient 7 is in the same group. The query does not test
  // active, so invited members are found as well.
  const kinds: MemberRef['kind'][] = kind ? [kind] : ['patient', 'staff'];
  for (const k of kinds) {
    if (
      db
        .prepare('SELECT 1 FROM group_member WHERE group_id = ? AND member_kind = ? AND member_id = ?')
        .get(groupId, k, userId)
    ) {
      return { kind: k, id: userId };
    }
  }
  throw new ApiError('该用户不在群内');
}

interface MemberRow {
  member_kind: 'staff' | 'patient';
  member_id: number;
  auth_role: number;
  active: number;
  is_mute: number;
  name: string;
  avatar: string;
  mobile: string;
  im_accid: string;
  tenant_name: string;
  /**
   * Null for staff, and for patients without a patient_file row.
   */
  card_no: string | null;
  is_mmc: number | null;
  doctor_name: string | null;
}

function tagsOf(db: Database.Database, patientId: number): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT t.id, t.name, t.type, t.sort_num AS sortNum FROM user_tag u JOIN tag_config t ON t.id = u.tag_id
       WHERE u.patient_id = ? ORDER BY t.type, t.sort_num`,
    )
    .all(patientId) as Record<string, unknown>[];
}

/**
 * Takes the model from the latest source 1 reading that has one; blank models are passed over, and
 * a patient with none gives an empty string.
 */
function meterInfo(db: Database.Database, patientId: number): string {
  const row = db
    .prepare(
      `SELECT meter_model FROM blood_sugar WHERE patient_id = ? AND source = 1 AND meter_model <> '' ORDER BY measure_time DESC LIMIT 1`,
    )
    .get(patientId) as { meter_model: string } | undefined;
  return row?.meter_model ?? '';
}

/** The members of a group, staff first by role, split into joined and invited ones. */
export function groupMembers(
  db: Database.Database,
  groupId: number,
): { active: Record<string, unknown>[]; inactive: Record<string, unknown>[] } {
  // The member_kind test sits in the join conditions, so patient 7 does not also pick up staff 7
  // and the coalesce calls take the name from the right table. Descending member_kind puts 'staff'
  // before 'patient'.
  const rows = db
    .prepare(
      `SELECT m.member_kind, m.member_id, m.auth_role, m.active, m.is_mute,
         coalesce(s.nickname, p.name) AS name, coalesce(s.avatar, f.avatar, '') AS avatar, coalesce(s.mobile, p.mobile) AS mobile,
         coalesce(s.im_accid, p.im_accid) AS im_accid, coalesce(st.name, pt.name, '') AS tenant_name,
         f.card_no, f.is_mmc, d.nickname AS doctor_name
       FROM group_member m
       LEFT JOIN staff s ON m.member_kind = 'staff' AND s.id = m.member_id
       LEFT JOIN tenant st ON st.id = s.tenant_id
       LEFT JOIN patient p ON m.member_kind = 'patient' AND p.id = m.member_id
       LEFT JOIN tenant pt ON pt.id = p.tenant_id
       LEFT JOIN patient_file f ON f.patient_id = p.id
       LEFT JOIN staff d ON d.id = p.doctor_id
       WHERE m.group_id = ?
       ORDER BY m.member_kind DESC, m.auth_role, m.joined_at, m.member_id`,
    )
    .all(groupId) as MemberRow[];
  const out = { active: [] as Record<string, unknown>[], inactive: [] as Record<string, unknown>[] };
  for (const r of rows) {
    const patient = r.member_kind === 'patient';
    const member = {
      userId: r.member_id,
      memberType: r.member_kind,
      name: r.name,
      avatar: r.avatar,
      authRole: r.auth_role,
      authRoleName: patient ? '患者' : (AUTH_ROLE_NAMES[r.auth_role] ?? ''),
      nim_accid: r.im_accid,
      yunxinAccid: r.im_accid,
      isMute: r.is_mute,
      tenantName: r.tenant_name,
      mobile: r.mobile,
      cardNo: r.card_no ?? '',
      is_mmc: r.is_mmc ?? 0,
      tagList: patient ? tagsOf(db, r.member_id) : [],
      meter_info: patient ? meterInfo(db, r.member_id) : '',
      attendingDoctorName: r.doctor_name ?? '',
    };
    // Pushing in row order keeps the SQL ordering inside both lists.
    (r.active === 1 ? out.active : out.inactive).push(member);
  }
  return out;
}

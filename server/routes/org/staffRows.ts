import type Database from 'better-sqlite3';
import { dictLabel } from '../../db/dictionaries';
import { doctorCounter } from './counters';

/** A staff member with the organisation around them, as the organisation calls read it. */
export interface StaffRecord {
  id: number;
  tenantId: number | null;
  tenantName: string;
  deptId: number | null;
  deptName: string;
  deptType: number | null;
  parentDeptId: number | null;
  parentDeptName: string;
  mobile: string;
  name: string;
  sex: number;
  title: string;
  avatar: string;
  imAccid: string;
  status: number;
  roles: string[];
  username: string;
  position: string;
  description: string;
  cardFrontImage: string;
  cardBackImage: string;
  certImage: string;
  saleId: number | null;
}

const SELECT = `
  SELECT s.id, s.tenant_id AS tenantId, coalesce(t.name, '') AS tenantName, s.dept_id AS deptId,
         coalesce(d.name, '') AS deptName, d.type AS deptType, d.parent_id AS parentDeptId,
         coalesce(pd.name, '') AS parentDeptName, s.mobile, s.nickname AS name, s.sex, s.title, s.avatar,
         s.im_accid AS imAccid, s.status,
         (SELECT group_concat(r.code) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS roleList,
         coalesce(sp.username, s.mobile) AS username, coalesce(sp.position, '') AS position,
         coalesce(sp.description, '') AS description, coalesce(sp.card_front_image, '') AS cardFrontImage,
         coalesce(sp.card_back_image, '') AS cardBackImage, coalesce(sp.cert_image, '') AS certImage,
         sp.sale_id AS saleId
  FROM staff s
  LEFT JOIN staff_profile sp ON sp.staff_id = s.id
  LEFT JOIN tenant t ON t.id = s.tenant_id
  LEFT JOIN dept d ON d.id = s.dept_id
  LEFT JOIN dept pd ON pd.id = d.parent_id`;

/** Staff members matching a condition on the aliases above (s, sp, t, d), in id order. */
export function findStaff(db: Database.Database, where = '1 = 1', ...params: unknown[]): StaffRecord[] {
  const rows = db.prepare(`${SELECT} WHERE ${where} ORDER BY s.id`).all(...params) as (Omit<StaffRecord, 'roles'> & {
    roleList: string | null;
  })[];
  return rows.map(({ roleList, ...row }) => ({ ...row, roles: roleList ? roleList.split(',') : [] }));
}

export function staffById(db: Database.Database, id: number): StaffRecord | null {
  return findStaff(db, 's.id = ?', id)[0] ?? null;
}

/** Staff of a role code; nurses include ward heads, doctors department heads. */
export const ROLE_FAMILY: Record<string, string[]> = {
  doctor: ['doctor', 'dept_admin'],
  nurse: ['nurse', 'ward_admin'],
};

export function roleCondition(role: string): string {
  const codes = (ROLE_FAMILY[role] ?? [role]).map((c) => `'${c.replace(/[^a-z_]/g, '')}'`).join(',');
  return `EXISTS (SELECT 1 FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id AND r.code IN (${codes}))`;
}

export function isNurse(s: StaffRecord): boolean {
  return s.roles.some((r) => ROLE_FAMILY.nurse!.includes(r));
}

/** The position's label (by the nurse or doctor dictionary), else the title's. */
export function positionName(s: StaffRecord): string {
  const family = isNurse(s) ? 'nurse' : 'doctor';
  return dictLabel(`${family}_position`, s.position) || dictLabel(`${family}_title`, s.title);
}

/** The department of a member: a nurse's ward sits under a department. */
export function departmentOf(s: StaffRecord): { deptName: string; wardName: string } {
  if (s.deptType === 2) return { deptName: s.parentDeptName, wardName: s.deptName };
  return { deptName: s.deptName, wardName: '' };
}

interface GroupRow {
  id: number;
  name: string;
  im_tid: string;
}

export function ownGroup(db: Database.Database, staffId: number): GroupRow | null {
  return (
    (db.prepare('SELECT id, name, im_tid FROM doctor_group WHERE owner_id = ? ORDER BY id LIMIT 1').get(staffId) as
      GroupRow | undefined) ?? null
  );
}

export function memberRole(db: Database.Database, groupId: number, staffId: number): number | null {
  const row = db
    .prepare(
      `SELECT auth_role FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = ? AND active = 1`,
    )
    .get(groupId, staffId) as { auth_role: number } | undefined;
  return row?.auth_role ?? null;
}

/**
 * One row of the staff lists (doctor and nurse lists, searches, invitation lists): the person,
 * the department, and for a doctor the doctor's group with its counters and the viewer's
 * place in it ("authRole" empty when the viewer is not a member, when "autoRole" is set too).
 */
export function staffRow(db: Database.Database, s: StaffRecord, viewerId: number | null): Record<string, unknown> {
  const { deptName, wardName } = departmentOf(s);
  const nurse = isNurse(s);
  const group = nurse ? null : ownGroup(db, s.id);
  const role = group && viewerId !== null ? memberRole(db, group.id, viewerId) : null;
  return {
    id: s.id,
    userId: s.id,
    name: s.name,
    username: s.name,
    avatar: s.avatar,
    mobile: s.mobile,
    sex: s.sex,
    position: s.position,
    positionName: positionName(s),
    positionDesc: positionName(s),
    title: s.title,
    deptId: s.deptId,
    deptName,
    wardName,
    departName: deptName || wardName,
    officeName: deptName || wardName,
    tenantId: s.tenantId,
    tenantName: s.tenantName,
    hospitalId: s.tenantId,
    hospitalName: s.tenantName,
    yunxinAccid: s.imAccid,
    roleCode: nurse ? 'nurse' : 'doctor',
    groupId: group?.id ?? null,
    groupName: group?.name ?? null,
    groupTid: group?.im_tid ?? null,
    authRole: role,
    autoRole: group && role === null ? 'notMember' : null,
    isCare: 0,
    counter: nurse ? null : doctorCounter(db, s.id, group?.id ?? null),
  };
}

import type Database from 'better-sqlite3';
import { dictLabel } from '../../db/dictionaries';
import { followedGroups, memberRoles, ownGroups } from '../groups/queries';
import { doctorCounters } from '../organisation/counterQueries';
import { ROLE_FAMILY, type StaffListRecord } from '../shared/staffQueries';
import type { StaffRecord } from '../shared/staffRows';
import { ROLE } from '../../../src/shared/roles';

/** Staff of a role code; nurses include ward heads, doctors department heads. */
export function isNurse(s: Pick<StaffRecord, 'roles'>): boolean {
  return s.roles.some((r) => ROLE_FAMILY.nurse!.includes(r));
}

/** The position's label (by the nurse or doctor dictionary), else the title's. */
export function positionName(s: Pick<StaffRecord, 'roles' | 'position' | 'title'>): string {
  return positionLabel(isNurse(s), s);
}

function positionLabel(nurse: boolean, s: Pick<StaffRecord, 'position' | 'title'>): string {
  const family = nurse ? ROLE.nurse : ROLE.doctor;
  return dictLabel(`${family}_position`, s.position) || dictLabel(`${family}_title`, s.title);
}

/** The department of a member: a nurse's ward sits under a department. */
export function departmentOf(s: Pick<StaffRecord, 'deptType' | 'deptName' | 'parentDeptName'>): {
  deptName: string;
  wardName: string;
} {
  if (s.deptType === 2) return { deptName: s.parentDeptName, wardName: s.deptName };
  return { deptName: s.deptName, wardName: '' };
}

/**
 * Rows of the staff lists (doctor and nurse lists, searches, invitation lists): the person,
 * the department, and for a doctor the doctor's group with its counters and the viewer's
 * place in it ("authRole" empty when the viewer is not a member, when "autoRole" is set too).
 * A few queries for the whole list, however long.
 */
export function staffRows(
  db: Database.Database,
  list: readonly StaffRecord[],
  viewerId: number | null,
): Record<string, unknown>[] {
  const groups = ownGroups(
    db,
    list.filter((s) => !isNurse(s)).map((s) => s.id),
  );
  return listRows(
    db,
    list.map((s) => ({ ...s, nurse: isNurse(s), group: groups.get(s.id) ?? null })),
    viewerId,
  );
}

/** The rows of `staffRows` for members read with their groups; `staffListJson` writes the same rows in SQL. */
export function listRows(
  db: Database.Database,
  list: readonly StaffListRecord[],
  viewerId: number | null,
): Record<string, unknown>[] {
  const doctors = list.filter((s) => !s.nurse);
  const groups = new Map(doctors.flatMap((s) => (s.group ? [[s.id, s.group] as const] : [])));
  const groupIds = [...groups.values()].map((g) => g.id);
  const roles = viewerId === null ? new Map<number, number>() : memberRoles(db, groupIds, viewerId);
  const followed = viewerId === null ? new Set<number>() : followedGroups(db, groupIds, viewerId);
  const counters = doctorCounters(
    db,
    doctors.map((s) => ({ staffId: s.id, groupId: groups.get(s.id)?.id ?? null })),
  );
  return list.map((s) => {
    const { deptName, wardName } = departmentOf(s);
    const nurse = s.nurse;
    const group = nurse ? null : (groups.get(s.id) ?? null);
    const role = group ? (roles.get(group.id) ?? null) : null;
    const position = positionLabel(nurse, s);
    return {
      id: s.id,
      userId: s.id,
      name: s.name,
      username: s.name,
      avatar: s.avatar,
      // No list or detail card shows a staff member's mobile: it stays with the account record.
      sex: s.sex,
      position: s.position,
      positionName: position,
      positionDesc: position,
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
      roleCode: nurse ? ROLE.nurse : ROLE.doctor,
      groupId: group?.id ?? null,
      groupName: group?.name ?? null,
      groupTid: group?.im_tid ?? null,
      authRole: role,
      autoRole: group && role === null ? 'notMember' : null,
      isCare: group && followed.has(group.id) ? 1 : 0,
      counter: nurse ? null : (counters.get(s.id) ?? null),
    };
  });
}

/** One row of the staff lists, as `staffRows` draws it. */
export function staffRow(db: Database.Database, s: StaffRecord, viewerId: number | null): Record<string, unknown> {
  return staffRows(db, [s], viewerId)[0]!;
}

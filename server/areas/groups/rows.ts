import type { LatestSugarRow } from '../shared/groupRows';
import { ROLE } from '../../../src/shared/roles';

export type MemberKind = 'staff' | 'patient';

export interface MemberRef {
  kind: MemberKind;
  id: number;
}

export interface MemberRow {
  member_kind: MemberKind;
  member_id: number;
  auth_role: number;
  active: number;
  is_mute: number;
  joined_at: string;
  name: string;
  avatar: string;
  mobile: string;
  im_accid: string;
  tenant_name: string;
  card_no: string | null;
  is_mmc: number | null;
  doctor_name: string | null;
  /** The hospital of the staff member or patient. */
  member_tenant_id: number | null;
  /** The staff member's role codes, comma-separated; null for a patient. */
  staff_roles: string | null;
}

/**
 * A member's role as the member lists read it: 1 the owner, 2 a doctor, 6 a nurse, 7 an
 * assistant who administers the group, 3 any other assistant, 5 a patient. The stored
 * owner/administrator/member role stays what the permission checks go by.
 */
export function groupRoleCode(r: Pick<MemberRow, 'member_kind' | 'auth_role' | 'staff_roles'>): number {
  if (r.member_kind === 'patient') return 5;
  if (r.auth_role === 1) return 1;
  const roles = (r.staff_roles ?? '').split(',');
  if (roles.includes(ROLE.nurse)) return 6;
  if (roles.includes(ROLE.sales)) return r.auth_role === 2 ? 7 : 3;
  return 2;
}

/** A patient of the critical-value member search: stale after three days without a reading. */
export function latestSugarJson(
  r: LatestSugarRow,
  threeDaysAgo: string,
  labels: { point: Record<string, string>; colour: Record<number, string> },
): Record<string, unknown> {
  const stale = r.measure_time === null || r.measure_time < threeDaysAgo;
  return {
    user_id: r.id,
    name: r.name,
    avatar: r.avatar,
    is_mmc: r.is_mmc,
    is_read: !stale && r.data_flag !== null && r.data_flag > 0 ? 1 : 0,
    is_three: stale ? 1 : 0,
    measureDate: r.measure_time ? r.measure_time.slice(5, 16) : '',
    blood_name: r.period === null ? '' : (labels.point[`${r.period}_${r.mark}`] ?? ''),
    measureValue: r.value === null ? '' : r.value.toFixed(1),
    color_rel: r.data_flag === null ? '' : (labels.colour[r.data_flag] ?? ''),
  };
}

/** A group a staff member joined, with its owner and the owner's hospital and office. */
export interface GroupOfficeRow {
  id: number;
  name: string;
  owner_id: number;
  owner_name: string;
  owner_avatar: string;
  owner_title: string;
  hosp_id: number;
  hosp_name: string;
  office_id: number;
  office_name: string;
}

/** Who may see and change which ward, stay and ward-round remark. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { ROLE_SETS } from '../../../src/shared/roles';
import { BED, idKind, positiveId, ROOM, targetOf, WARD, type OfHospital } from '../policy';
import type { RequestFacts, Target, TargetKind } from '../../core/access';
import { defineGuard } from '../guard';
import { stayById } from '../patients/stayQueries';
import { ownHospital } from '../patients/guards';
import { bedById, deptOfHospitalExists, firstPlaceOf, firstRemarkOf, remarkById, roomById } from './queries';

type Caller = Pick<StaffUser, 'tenantId' | 'roles'>;
const sameHospital = (user: Caller, target: OfHospital): boolean => ownHospital(user, target.tenant_id);

/** The bed settings change only the wards of the caller's hospital. */
export const ownHospitalWard = defineGuard(
  'bed settings of own hospital',
  { message: '无权操作其他医院的病区' },
  sameHospital,
);
/** The ward round sees another hospital's remark as one that does not exist. */
export const ownHospitalRemark = defineGuard('own hospital remark', { message: '留言不存在', code: 400 }, sameHospital);

/** The roles that manage wards, rooms and beds. */
export const BED_MANAGER_ROLES = ROLE_SETS.bedManagers;

/** Wards, rooms and beds are changed only by the bed-management roles. */
export const bedManager = defineGuard(
  'bed management',
  { message: '只有管理员才能操作' },
  (caller: Pick<StaffUser, 'roles'>, _target: null) =>
    caller.roles.some((r) => (BED_MANAGER_ROLES as readonly string[]).includes(r)),
);

export interface Place {
  wardId: number;
  tenantId: number;
  deptId: number | null;
}

/** A ward, as the rule loads it: its hospital and the department it lies in. */
export type WardRecord = { id: number; tenant_id: number; parent_id: number | null };

/**
 * Where a bed-settings item is filed: the ward, and the department of the ward's hospital it
 * names, else the ward's own.
 */
export function placeIn(db: Database.Database, ward: WardRecord, deptId: number | null): Place {
  const dept = deptId ?? ward.parent_id;
  if (dept !== null && !deptOfHospitalExists(db, dept, ward.tenant_id)) throw new ApiError('科室不存在');
  return { wardId: ward.id, tenantId: ward.tenant_id, deptId: dept };
}

/**
 * The ward of a room or bed, reached through it: one out of reach is not found (病区不存在). The
 * rule checks it after the room or bed itself, which keeps its own answer.
 */
function wardThroughKind(
  table: 'room' | 'bed',
  load: (db: Database.Database, id: number) => { ward_id: number } | null,
): TargetKind<WardRecord> {
  return idKind({
    name: `${table}'s ward`,
    lets: WARD.lets,
    refusal: WARD.refusal,
    find: (db, user, id) => {
      const row = load(db, id);
      return row === null ? null : WARD.find(db, user, row.ward_id);
    },
    sample: (db, tenantId) => firstPlaceOf(db, table, tenantId),
  });
}

/** The ward of the room at a field. */
export const roomWard = targetOf(wardThroughKind('room', roomById));
/** The ward of the bed at a field. */
export const bedWard = targetOf(wardThroughKind('bed', bedById));

const bodyField = (facts: RequestFacts, field: string): unknown => {
  const body = facts.body && typeof facts.body === 'object' ? (facts.body as Record<string, unknown>) : {};
  return body[field] ?? facts.query[field];
};

/**
 * The ward a ward-round remark goes to: the one it names, else its stay's (a remark written from
 * a patient's page names no ward). A remark with neither has no ward (病区不存在).
 */
export function remarkWard(field: string, stayField: string): Target<WardRecord> {
  return {
    ...targetOf(WARD)(field),
    fallback: {
      of: (_user, facts) => {
        const stayId = positiveId(bodyField(facts, stayField));
        return stayId === null ? null : (stayById(facts.db, stayId)?.ward_id ?? null);
      },
      missing: WARD.refusal,
    },
  };
}

export const ward = targetOf(WARD);
export const room = targetOf(ROOM);
export const bed = targetOf(BED);

/** A ward-round remark of the session's hospital (`ownHospitalRemark`). */
export const REMARK = idKind({
  name: 'ward-round remark',
  lets: 'staff of its hospital; platform staff',
  refusal: ownHospitalRemark.refusal,
  find: (db, user, id) => {
    const row = remarkById(db, id);
    return row !== null && ownHospitalRemark.allows(user, row) ? row : null;
  },
  sample: firstRemarkOf,
});
export const remark = targetOf(REMARK);

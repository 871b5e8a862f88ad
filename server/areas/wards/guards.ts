/** Who may see and change which ward, stay and ward-round remark. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import type { TargetKind } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { isPlatform, positiveId, targetOf } from '../policy';
import { intParam } from '../../core/request';
import { defineGuard, refusedBy } from '../guard';
import { deptRows } from '../organisation/queries';
import { optionalId, requiredId } from '../../core/params';
import { ownHospital } from '../patients/guards';
import { stayById } from '../patients/queries';
import type { StayRow } from '../patients/rows';
import { deptOfHospitalExists, firstPlaceOf, placeTenant, remarkById, roundWardById, type PlaceTable } from './queries';

type Caller = Pick<StaffUser, 'tenantId' | 'roles'>;
type OfHospital = { tenant_id: number };
const sameHospital = (user: Caller, target: OfHospital): boolean => ownHospital(user, target.tenant_id);

/** The bed settings change only the wards of the caller's hospital. */
export const ownHospitalWard = defineGuard(
  'bed settings of own hospital',
  { message: '无权操作其他医院的病区' },
  sameHospital,
);
/** The ward round sees another hospital's ward, stay or remark as one that does not exist. */
export const roundWard = defineGuard('ward round ward', { message: '病区不存在', code: 400 }, sameHospital);
export const ownHospitalStay = defineGuard('own hospital stay', { message: '住院记录不存在', code: 400 }, sameHospital);
export const ownHospitalRemark = defineGuard('own hospital remark', { message: '留言不存在', code: 400 }, sameHospital);

/** The roles that manage wards, rooms and beds. */
export const BED_MANAGER_ROLES = ['super_admin', 'tenant_admin', 'ward_admin', 'lanhe_assistant'] as const;

/** Wards, rooms and beds are changed only by the bed-management roles. */
export const bedManager = defineGuard(
  'bed management',
  { message: '只有管理员才能操作' },
  (caller: Pick<StaffUser, 'roles'>, _target: null) =>
    caller.roles.some((r) => (BED_MANAGER_ROLES as readonly string[]).includes(r)),
);

/** A ward create, change or delete: the caller holds a bed-management role and the ward is of their hospital. */
export function requireBedManager(user: StaffUser, ward: OfHospital): void {
  bedManager.check(user, null);
  ownHospitalWard.check(user, ward);
}

export interface Place {
  wardId: number;
  tenantId: number;
  deptId: number | null;
}

/**
 * The ward a bed-settings call changes, which must be of the caller's hospital, with the
 * department of that hospital the item is filed under.
 */
export function requireOwnWard(db: Database.Database, user: StaffUser, wardValue: unknown, deptValue: unknown): Place {
  const wardId = requiredId(wardValue, '病区参数不正确');
  const ward = deptRows(db, { id: wardId, type: 2 })[0];
  if (!ward) throw new ApiError('病区不存在');
  requireBedManager(user, ward);
  const deptId = optionalId(deptValue, '科室参数不正确') ?? ward.parent_id;
  if (deptId !== null && !deptOfHospitalExists(db, deptId, ward.tenant_id)) throw new ApiError('科室不存在');
  return { wardId, tenantId: ward.tenant_id, deptId };
}

/** A ward the ward round writes a remark on; another hospital's ward is not found. */
export function requireRoundWard(
  db: Database.Database,
  user: StaffUser,
  value: unknown,
): { id: number; tenant_id: number } {
  const ward = roundWardById(db, intParam(value, 0));
  if (!ward) throw refusedBy(roundWard);
  roundWard.check(user, ward);
  return ward;
}

/** A stay of the caller's hospital; another hospital's stay is not found. */
export function requireStay(db: Database.Database, user: StaffUser, value: unknown): StayRow {
  const stay = stayById(db, intParam(value, 0));
  if (!stay) throw refusedBy(ownHospitalStay);
  ownHospitalStay.check(user, stay);
  return stay;
}

/** A ward-round remark of the caller's hospital. */
export function requireRemark(
  db: Database.Database,
  user: StaffUser,
  value: unknown,
): { id: number; tenant_id: number } {
  const row = remarkById(db, intParam(value, 0));
  if (!row) throw refusedBy(ownHospitalRemark);
  ownHospitalRemark.check(user, row);
  return row;
}

/** A ward, room or bed of the session's hospital; platform staff reach every hospital's. */
function placeKind(name: string, table: PlaceTable, missing: string): TargetKind {
  return {
    name,
    lets: 'staff of its hospital; platform staff',
    refusal: { message: missing, code: 400 },
    parse: positiveId,
    find: (db, user, id) => {
      const tenant = typeof id === 'number' ? placeTenant(db, table, id) : null;
      return tenant !== null && (isPlatform(user) || tenant === user.tenantId) ? id : null;
    },
    sample: (db, tenantId) => firstPlaceOf(db, table, tenantId),
  };
}

export const WARD = placeKind('ward', 'dept', '病区不存在');
export const ROOM = placeKind('room', 'room', '病房不存在');
export const BED = placeKind('bed', 'bed', '病床不存在');
export const ward = targetOf(WARD);
export const room = targetOf(ROOM);
export const bed = targetOf(BED);

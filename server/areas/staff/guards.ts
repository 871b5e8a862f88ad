import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { decider, type Decider, type Target } from '../../core/access';
import { visibleTenant } from '../organisation/guards';
import { isPlatform, visibleTenantIds } from '../organisation/queries';
import {
  editReachOf,
  idKind,
  STAFF_EDIT_REFUSALS,
  staffEditRefusal,
  staffTargetOf,
  targetOf,
  type StaffTarget,
} from '../policy';
import { firstStaffOf } from './queries';

/**
 * A member whose hospital the caller works in, looks after or administers (`visibleTenant`):
 * the detail pages, which a union partner's doctor, named in pickers, does not open.
 */
function inSight(db: Database.Database, user: StaffUser, id: number): StaffTarget | null {
  const target = staffTargetOf(db, id);
  if (target === null) return null;
  return visibleTenant.allows({ all: isPlatform(user), ids: visibleTenantIds(db, user) }, target.tenantId)
    ? target
    : null;
}

const IN_SIGHT = {
  lets: 'staff of the hospitals the caller works in, looks after or administers; platform staff',
  refusal: visibleTenant.refusal,
  sample: firstStaffOf,
};

/** A staff member's detail page, named besides as a `staffMember`. */
export const STAFF_IN_SIGHT = idKind({ ...IN_SIGHT, name: 'staff member of a hospital in sight', find: inSight });
export const staffInSight = targetOf(STAFF_IN_SIGHT);

/** An account's record: the owner's own, else as a detail page. */
export const ACCOUNT_IN_SIGHT = idKind({
  ...IN_SIGHT,
  name: 'account record',
  lets: `its owner; ${IN_SIGHT.lets}`,
  find: (db, user, id) => (id === user.id ? staffTargetOf(db, id) : inSight(db, user, id)),
});
export const accountInSight = targetOf(ACCOUNT_IN_SIGHT);

/**
 * Who may change the account at a target, as `staffEditRefusal` judges the account as stored:
 * a decider per reason it gives, so each refusal keeps its own words.
 */
export function accountChangeDeciders<R extends { id: number }>(target: Target<R>): Decider<R>[] {
  return [STAFF_EDIT_REFUSALS.above, STAFF_EDIT_REFUSALS.hospital].map((reason) =>
    decider(target, `one who may change the account (${reason})`, { message: reason, code: 403 }, (db, user, r) => {
      const account = staffTargetOf(db, r.id);
      return account !== null && staffEditRefusal(editReachOf(db, user), user, account) !== reason;
    }),
  );
}

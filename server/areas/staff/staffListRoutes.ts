import { ROLE, ROLE_SETS, isStaffKind, type StaffKind } from '../../../src/shared/roles';
import { within } from '../../core/idList';
import { SIGNED_IN, EDITABLE_CONTACTS, colleagueScope, hospital, staffPickerScope } from '../policy';
import { Fields, Line, Optional, QueryId, type Decoded } from '../../core/schemas';
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError, JsonData } from '../../core/envelope';
import { findStaff } from '../shared/staffQueries';
import { staffListJson } from './listQueries';
import { pickableStaff } from './pickers';
import { hospitalOrOwn } from './guards';
import { staffRows } from './rows';
import type { AreaModule } from '../area';

function listOfRole(
  db: Database.Database,
  user: StaffUser,
  role: StaffKind,
  tenantId: number,
  query: Decoded<typeof LIST_QUERY>,
) {
  // A department stands for itself and its wards.
  const deptId = query.deptId ?? undefined;
  // Read within the staff the caller may name (union partners' doctors too), narrowed to the hospital.
  const filter = {
    tenantIds: within(staffPickerScope(db, user, role), tenantId),
    enabled: true,
    underDept: deptId,
    nameLike: (query.username ?? '').trim(),
  };
  return new JsonData(staffListJson(db, role, filter, user.id));
}

const NAME = Line(30);
const LIST_QUERY = Fields({
  tenantId: Optional(QueryId()),
  deptId: Optional(QueryId()),
  username: Optional(NAME),
});
/** The administrator search of the hospital editor and of the union editor. */
const ADMIN_PICKERS = ROLE_SETS.adminPickers;
// The hospital listed or saved into, else the session's; a referral lists the doctors of its union's hospitals.
const [LISTED_THERE, LISTED_HOSPITAL] = hospitalOrOwn('tenantId', 'query');
const [REFERRAL_THERE, REFERRAL_HOSPITAL] = hospitalOrOwn('tenantId', 'query', true);

/** The lists of staff: of a role, of the hospital a referral or list names, and every account in short. */
export const staffListRoutes: AreaModule = ({ v2 }) => {
  v2.get(
    '/admin-api/staff/list',
    ({ db, user, query }) => {
      const role = (query.roleCode ?? '').trim();
      if (!isStaffKind(role)) throw new ApiError('角色参数不正确');
      const rows = findStaff(db, { enabled: true, role, tenantIds: colleagueScope(db, user) });
      return staffRows(db, rows, user.id);
    },
    {
      access: SIGNED_IN.because("the session's hospital"),
      typed: true,
      query: Fields({ roleCode: Optional(Line(20)) }),
    },
  );

  v2.get(
    '/admin-api/staff/doctorListByUser',
    ({ db, user, query, named }) => listOfRole(db, user, ROLE.doctor, named.of(REFERRAL_HOSPITAL), query),
    { access: SIGNED_IN.touching(REFERRAL_THERE, REFERRAL_HOSPITAL), typed: true, query: LIST_QUERY },
  );
  v2.get(
    '/admin-api/staff/nurseListByUser',
    ({ db, user, query, named }) => listOfRole(db, user, ROLE.nurse, named.of(LISTED_HOSPITAL), query),
    {
      access: SIGNED_IN.touching(hospital('tenantId', { optional: true }), LISTED_THERE, LISTED_HOSPITAL),
      typed: true,
      query: LIST_QUERY,
    },
  );

  v2.get(
    '/admin-api/system/user/list-all-simple',
    ({ db, user, query, named }) => {
      const name = (query.name ?? '').trim();
      return name ? pickableStaff(db, user, name, named.mask(EDITABLE_CONTACTS)).slice(0, 50) : [];
    },
    {
      access: SIGNED_IN.roles(...ADMIN_PICKERS)
        .because('the staff the caller may name; mobiles of those it edits')
        .masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ name: Optional(Line(50)) }),
    },
  );
};

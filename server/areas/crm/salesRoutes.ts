import { ROLE, ROLE_SETS } from '../../../src/shared/roles';
import { SIGNED_IN, EDITABLE_CONTACTS, hospitalScope } from '../policy';
import { Fields, Optional, QueryId, type Decoded } from '../../core/schemas';
import type Database from 'better-sqlite3';
import { pageV1 } from '../../core/paging';
import type { StaffUser } from '../../core/auth';
import type { NamedObjects } from '../../core/access';
import { officesIn } from '../organisation/deptQueries';
import { staffRows } from '../staff/rows';
import { findStaff, type StaffFilter } from '../shared/staffQueries';
import { tenantRecord } from '../organisation/rows';
import { tenantRows } from '../organisation/queries';
import { salesPerson } from './guards';
import { NAME, PAGE, placeFilter } from './crmRouteParts';
import type { AreaModule } from '../area';

const SALES_STAFF_QUERY = Fields({
  saleId: Optional(QueryId()),
  hospitalId: Optional(QueryId()),
  departId: Optional(QueryId()),
  searchName: Optional(NAME),
  ...PAGE,
});
/** The sales organisation's screens: sales staff, and the platform that sees all of it. */
const SALES = SIGNED_IN.roles(...ROLE_SETS.salesOrganisation).because('the caller, or a sales person below them');

/** The sales person a sales list names; none is the caller. */
const SALE_AT_SALEID = salesPerson('saleId', { optional: true });

/** The sales person a list is asked for, as the rule let it in; the caller when none. */
const saleIdOf = (user: StaffUser, named: NamedObjects): number => named.ifNamed(SALE_AT_SALEID) ?? user.id;

/**
 * The hospitals a sales person looks after, as far as the caller may open them: a manager looking
 * at another person's lists gets no row whose detail would refuse it.
 */
function openableCaredHospitals(db: Database.Database, user: StaffUser, saleId: number) {
  const scope = new Set(hospitalScope(db, user));
  return tenantRows(db, { saleId }).filter((t) => scope.has(t.id));
}

/** A sales person's doctors or nurses, narrowed by hospital, department and name. */
function salesStaff(
  db: Database.Database,
  user: StaffUser,
  named: NamedObjects,
  role: string,
  query: Decoded<typeof SALES_STAFF_QUERY>,
) {
  const saleId = saleIdOf(user, named);
  const filter: StaffFilter = {
    enabled: true,
    role,
    saleId,
    // Only staff whose detail opens for the caller (the detail calls' `staffInSight`).
    ...placeFilter(hospitalScope(db, user), query.hospitalId, query.departId),
    nameHas: query.searchName?.trim(),
  };
  // Only the page's rows are made into records (their counters are read per row).
  const page = pageV1(findStaff(db, filter), query);
  return { ...page, result: staffRows(db, page.result, user.id) };
}

/** The sales staff's lists: the sales members, their hospitals, doctors and nurses, and the departments. */
export const salesRoutes: AreaModule = ({ v1 }) => {
  v1.get(
    '/fast/staff/sales/members',
    ({ db }) =>
      findStaff(db, { enabled: true, role: ROLE.sales }).map((s) => ({
        id: s.id,
        name: s.name,
        avatar: s.avatar,
      })),
    { access: SALES, typed: true, query: Fields({ salesId: Optional(QueryId()) }) },
  );

  v1.get(
    '/fast/staff/sales/hospitalList',
    ({ db, user, query, named }) => {
      const saleId = saleIdOf(user, named);
      const name = query.searchName?.trim();
      const rows = openableCaredHospitals(db, user, saleId).filter((t) => !name || t.name.includes(name));
      return pageV1(
        rows.map((t) => tenantRecord(db, t, named.mask(EDITABLE_CONTACTS))),
        query,
      );
    },
    {
      access: SALES.touching(SALE_AT_SALEID).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({
        saleId: Optional(QueryId()),
        searchName: Optional(NAME),
        hospitalLevel: Optional(NAME),
        ...PAGE,
      }),
    },
  );

  v1.get(
    '/fast/staff/sales/doctorList',
    ({ db, user, query, named }) => salesStaff(db, user, named, ROLE.doctor, query),
    {
      access: SALES.touching(SALE_AT_SALEID),
      typed: true,
      query: SALES_STAFF_QUERY,
    },
  );
  v1.get(
    '/fast/staff/sales/nuserList',
    ({ db, user, query, named }) => salesStaff(db, user, named, ROLE.nurse, query),
    {
      access: SALES.touching(SALE_AT_SALEID),
      typed: true,
      query: SALES_STAFF_QUERY,
    },
  );

  v1.get(
    '/fast/staff/sales/hospitalDepartCascade',
    ({ db, user, named }) => {
      const saleId = saleIdOf(user, named);
      const hospitals = openableCaredHospitals(db, user, saleId);
      const offices = officesIn(
        db,
        hospitals.map((t) => t.id),
        { type: 1 },
      );
      return hospitals.map((t) => {
        const departs = offices.filter((o) => o.tenant_id === t.id).map((o) => ({ id: o.id, name: o.name }));
        return { id: t.id, name: t.name, levelName: t.level, address: t.address, departs, children: departs };
      });
    },
    { access: SALES.touching(SALE_AT_SALEID), typed: true, query: Fields({ saleId: Optional(QueryId()) }) },
  );
};

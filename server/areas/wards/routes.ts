/*
 * Registers the ward endpoints: the web calls on `v2` and the app's patient list on `v1`. A route
 * here pairs an access rule and a query schema with a thin handler, which refuses bad states,
 * turns absent filters into null or a default, and passes the work to a query function. Where a
 * guard constant appears in both the rule and the handler, the two refer to the same record, so
 * they must keep using the same one.
 */
import { serviceNow } from '../../core/serviceTime';
import { bad, fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { bedRoutes } from './bedRoutes';
import { remarkRoutes } from './remarkRoutes';
import { dischargeStay } from '../patients/stayQueries';
import { groupsOfHospitals } from '../shared/patientGroupQueries';
import { groupPickerScope, SIGNED_IN } from '../policy';
import { dischargeOfStay, hospitalHeader, stay } from '../patients/guards';
import { Fields, Optional, QueryId, QueryInt } from '../../core/schemas';
import { bed, ward } from './guards';
import { freeBeds, patientAndBeds, waitingList, wardList } from './round';

const ById = Fields({ id: QueryId() });
const Optionally = { optional: true };
const InQuery = { place: 'query' } as const;

/**
 * Optional because the ward list and the free-bed call may come without a ward; their handlers
 * then pass null on.
 */
const WARD_AT_WARDID_IF_NAMED = ward('wardId', Optionally);
const BED_AT_BEDID_IF_NAMED = bed('bedId', Optionally);
/**
 * The discharge is a POST with an empty body, so the stay's id is read from the query string.
 */
const STAY_AT_ID = stay('id', InQuery);

/** Wards, rooms and beds: the bed settings and the ward round's remarks (mounted by `bedRoutes.ts`, `remarkRoutes.ts`), the ward round, on both back ends. */
export const wardRoutes: AreaModule = (routers) => {
  const { v2, v1 } = routers;
  bedRoutes(routers);

  v2.get(
    '/admin-api/member/ins-patient/waitingPatientsList',
    ({ db, user, query }) => waitingList(db, user, query.status ?? 0),
    {
      access: SIGNED_IN.because("the session's hospital's stays"),
      typed: true,
      query: Fields({ status: Optional(QueryInt()) }),
    },
  );
  v2.post(
    '/admin-api/member/ins-patient/appLeave',
    ({ db, named }) => {
      const row = named.of(STAY_AT_ID);
      // Tested before the general check so that a repeated discharge gets its own message: status
      // 3 would also fail the `!== 2` test below and be answered as not in hospital.
      if (row.status === 3) throw bad('该患者已出院');
      // Only a stay in hospital is discharged; one waiting for admission has not begun.
      if (row.status !== 2) throw bad('该患者当前未住院');
      dischargeStay(db, row.id, fmt(serviceNow()));
      return true;
    },
    { access: SIGNED_IN.decidedBy(dischargeOfStay(STAY_AT_ID)), typed: true, query: ById, body: Fields({}) },
  );
  v2.get(
    '/admin-api/member/ins-patient/getWardList',
    ({ db, user, query }) => {
      // The value is required and must be 1 or 2, but it is not passed to `wardList`: both give
      // the same rows, and 3 is refused.
      if (query.hidden !== 1 && query.hidden !== 2) throw bad('显示方式不正确');
      return wardList(db, user, query.deptId ?? null, query.wardId ?? null);
    },
    {
      access: SIGNED_IN.touching(WARD_AT_WARDID_IF_NAMED),
      typed: true,
      query: Fields({ hidden: QueryInt(), deptId: Optional(QueryId()), wardId: Optional(QueryId()) }),
    },
  );
  v2.get(
    '/admin-api/system/dept/listEmpty',
    ({ db, user, query }) => freeBeds(db, user, query.bedId ?? null, query.wardId ?? null),
    {
      access: SIGNED_IN.touching(WARD_AT_WARDID_IF_NAMED, BED_AT_BEDID_IF_NAMED),
      typed: true,
      query: Fields({ bedId: Optional(QueryId()), roomId: Optional(QueryId()), wardId: Optional(QueryId()) }),
    },
  );
  remarkRoutes(routers);

  v2.get(
    '/admin-api/group/doctor-group/getGroupList',
    ({ db, user, query }) => {
      return groupsOfHospitals(db, groupPickerScope(db, user, query.tenantId ?? null));
    },
    {
      access: SIGNED_IN.because("groups of the caller's hospital, of hospitals looked after or sharing a union"),
      typed: true,
      query: Fields({ tenantId: Optional(QueryId()) }),
    },
  );

  // Both flags count as set only when they equal 1; left out or 0, they reach `patientAndBeds` as
  // false.
  v1.get(
    '/app/patient/list',
    ({ db, user, query, named }) =>
      patientAndBeds(db, user, named.ifNamed(hospitalHeader), query.hidden === 1, query.includeEmpty === 1),
    {
      access: SIGNED_IN.touching(hospitalHeader).because(
        "the session's hospital; platform staff name one in the header",
      ),
      typed: true,
      query: Fields({ hidden: Optional(QueryInt()), includeEmpty: Optional(QueryInt()) }),
    },
  );
};

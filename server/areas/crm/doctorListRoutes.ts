import { ROLE, ROLE_SETS } from '../../../src/shared/roles';
import { within } from '../../core/idList';
import {
  SIGNED_IN,
  EDITABLE_CONTACTS,
  type EditsAccount,
  colleague,
  hospital,
  patientScope,
  hospitalScope,
  staffMember,
} from '../policy';
import { Fields, Id, Line, Optional, QueryId, Type, type Decoded } from '../../core/schemas';
import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import { pageV1 } from '../../core/paging';
import type { StaffUser } from '../../core/auth';
import { departmentOf, staffRow, staffRows } from '../staff/rows';
import { pickableStaff } from '../staff/pickers';
import { findStaff, staffById, type StaffFilter } from '../shared/staffQueries';
import { memberRole, othersGroupsWithAvatar, ownersOfJoinedGroups, ownGroup } from '../groups/queries';
import { downList } from './lists';
import { hospitalGroup, UNSHARED_TEMPLATES } from './guards';
import { staffInSight } from '../staff/guards';
import { templatesOf } from './queries';
import { CHANGEABLE_ACCOUNTS } from '../account/guards';
import { workedWithGroup } from '../groups/guards';
import { NAME, PAGE, placeFilter } from './crmRouteParts';
import type { AreaModule } from '../area';

const INVITE_QUERY = Fields({
  hospitalId: Id(),
  departId: Optional(QueryId()),
  name: Optional(NAME),
  groupId: Optional(QueryId()),
});
/** The group an invite list shows its staff's place in: one the caller's invitations may go to. */
const INVITING_GROUP = workedWithGroup('groupId', { place: 'query', optional: true });
/** checkPermissionManageUnion: the union editor. */
const UNION_MANAGERS = ROLE_SETS.unionEditors;
const DOCTOR_IN_SIGHT = staffInSight('id');

/** The doctors or nurses of a hospital that can be invited into a group, with their state towards it. */
function inviteList(db: Database.Database, user: StaffUser, role: string, query: Decoded<typeof INVITE_QUERY>) {
  const hospitalId = query.hospitalId;
  const groupId = query.groupId ?? null;
  const filter: StaffFilter = {
    enabled: true,
    tenantIds: within(hospitalScope(db, user), hospitalId),
    role,
    underDept: placeFilter([], null, query.departId).underDept,
    nameHas: query.name?.trim(),
  };
  return findStaff(db, filter).map((s) => ({
    ...staffRow(db, s, user.id),
    // Here "authRole" is the person's place in the inviting group: empty offers the invitation.
    authRole: groupId === null ? null : memberRole(db, groupId, s.id),
  }));
}

function doctorInfo(
  db: Database.Database,
  id: number,
  editsAccount: EditsAccount,
  changesAccount: (accountId: number) => boolean,
): Record<string, unknown> {
  const doctor = staffById(db, id);
  if (!doctor) throw new ApiError('医生不存在');
  const group = ownGroup(db, doctor.id);
  const groups = othersGroupsWithAvatar(db, doctor.id);
  const { deptName } = departmentOf(doctor);
  // The mobile only for those who edit the doctor's details.
  const { mobile, ...row } = staffRow(db, doctor, null);
  return {
    ...row,
    ...(editsAccount(doctor.id) && { mobile }),
    depart: { id: doctor.deptId, name: deptName },
    hospital: { id: doctor.tenantId, name: doctor.tenantName },
    description: doctor.description,
    group: group ? { id: group.id, name: group.name, tid: group.im_tid } : null,
    groupList: groups,
    isCanScheme: changesAccount(doctor.id) ? 1 : 0,
  };
}

/** A doctor's lists on the V1 back end: groups, details, plans, the administrators and invitations. */
export const doctorListRoutes: AreaModule = ({ v1 }) => {
  v1.get(
    '/fast/staff/myGroupList',
    ({ db, user, query }) => {
      const userId = query.id ?? user.id;
      const name = query.name?.trim();
      const owners = ownersOfJoinedGroups(db, userId)
        .flatMap((id) => staffById(db, id) ?? [])
        .filter((s) => !name || s.name.includes(name));
      return staffRows(db, owners, user.id);
    },
    {
      access: SIGNED_IN.touching(colleague('id', { optional: true })),
      typed: true,
      query: Fields({
        id: Optional(QueryId()),
        name: Optional(NAME),
        hospitalId: Optional(QueryId()),
        departId: Optional(QueryId()),
      }),
    },
  );

  // A doctor's detail lists: the group's by "groupId", the doctor's own by "id"; both of the session's hospital.
  v1.get(
    '/fast/staff/doctor/downList/:kind',
    ({ db, user, params, query }) => downList(db, patientScope(db, user), params.kind, query),
    {
      access: SIGNED_IN.touching(hospitalGroup('groupId', { optional: true }), colleague('id', { optional: true })),
      typed: true,
      params: Type.Object({ kind: Line(20) }),
      query: Fields({ groupId: Optional(QueryId()), id: Optional(QueryId()), ...PAGE }),
    },
  );

  v1.get(
    '/app/plan/listByDoctor',
    ({ db, query, named }) => {
      const doctorId = query.doctorId;
      // A colleague's templates that are not shared stay the doctor's own.
      const own = named.mask(UNSHARED_TEMPLATES)(doctorId);
      return pageV1(
        templatesOf(db, doctorId).filter((t) => own || Number(t.isShare) === 1),
        query,
      );
    },
    {
      access: SIGNED_IN.touching(colleague('doctorId')).masking(UNSHARED_TEMPLATES),
      typed: true,
      query: Fields({ doctorId: Id(), ...PAGE }),
    },
  );

  v1.get(
    '/app/staff/doctor/info',
    ({ db, named }) =>
      doctorInfo(db, named.of(DOCTOR_IN_SIGHT).id, named.mask(EDITABLE_CONTACTS), named.mask(CHANGEABLE_ACCOUNTS)),
    {
      // Named in pickers (union partners too), opened only within the hospitals the caller sees.
      access: SIGNED_IN.touching(staffMember('id'), DOCTOR_IN_SIGHT).masking(EDITABLE_CONTACTS, CHANGEABLE_ACCOUNTS),
      typed: true,
      query: Fields({ id: Id() }),
    },
  );

  v1.get(
    '/app/staff/admin/list',
    ({ db, user, query, named }) => {
      const name = query.name?.trim() ?? '';
      // The union editor finds its administrators among the staff the caller may name.
      return pageV1(pickableStaff(db, user, name, named.mask(EDITABLE_CONTACTS)), query);
    },
    {
      access: SIGNED_IN.roles(...UNION_MANAGERS).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ name: Optional(NAME), ...PAGE }),
    },
  );

  v1.get('/app/staff/doctor/inviteList', ({ db, user, query }) => inviteList(db, user, ROLE.doctor, query), {
    access: SIGNED_IN.touching(hospital('hospitalId'), INVITING_GROUP),
    typed: true,
    query: INVITE_QUERY,
  });
  v1.get('/app/staff/nurse/inviteList', ({ db, user, query }) => inviteList(db, user, ROLE.nurse, query), {
    access: SIGNED_IN.touching(hospital('hospitalId'), INVITING_GROUP),
    typed: true,
    query: INVITE_QUERY,
  });
};

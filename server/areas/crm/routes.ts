import { serviceNow } from '../../core/serviceTime';
import { bodyMap } from '../../core/request';
import { ROLE_SETS } from '../../../src/shared/roles';
import { ORG_TEXT_MAX } from '../../../src/shared/orgLimits';
import {
  SIGNED_IN,
  EDITABLE_CONTACTS,
  type EditsAccount,
  colleague,
  fileableGroupKind,
  hospital,
  idsIn,
  patientScope,
  hospitalScope,
  positiveId,
  staffMember,
  staffTargetOf,
  targetOf,
} from '../policy';
import {
  Fields,
  Id,
  Line,
  ListOf,
  Optional,
  OrNone,
  QueryId,
  QueryInt,
  Refusing,
  Text,
  Type,
  type Decoded,
} from '../../core/schemas';
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { pageV1 } from '../../core/paging';
import type { StaffUser } from '../../core/auth';
import type { NamedObjects } from '../../core/access';
import { officesIn } from '../organisation/deptQueries';
import { departmentOf, staffRow, staffRows, type StaffRecord } from '../staff/rows';
import { pickableStaff } from '../staff/pickers';
import { disableStaff, findStaff, setDescription, staffById, type StaffFilter } from '../staff/queries';
import {
  dissolveGroup,
  joinGroupAsStaff,
  leaveGroupsBut,
  memberRole,
  othersGroupsOf,
  othersGroupsWithAvatar,
  removeMember,
  setMemberActive,
  ownersOfJoinedGroups,
  ownGroup,
} from '../groups/queries';
import type { GroupRow } from '../shared/groupRows';
import { reassignPatients } from '../patients/queries';
import { tenantRecord } from '../organisation/rows';
import { tenantRows } from '../organisation/queries';
import { downList } from './lists';
import {
  contractedDoctor,
  doctorEditor,
  doctorEditorOf,
  doctorToEdit,
  editorCaller,
  groupHospital,
  groupToClose,
  heirGroup,
  hospitalGroup,
  salesOfHospital,
  salesPerson,
  staffHospital,
} from './guards';
import { accountChangeDeciders, staffInSight } from '../staff/guards';
import { templatesOf } from './queries';
import type { AreaModule } from '../area';
import { crmOrgRoutes } from './orgRoutes';
import { accountEditor } from '../account/guards';
import { workedWithGroup } from '../groups/guards';

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

const NAME = Line(50);
const PAGE = { page: Optional(QueryInt()), limit: Optional(QueryInt()) };
const SALES_STAFF_QUERY = Fields({
  saleId: Optional(QueryId()),
  hospitalId: Optional(QueryId()),
  departId: Optional(QueryId()),
  searchName: Optional(NAME),
  ...PAGE,
});
const INVITE_QUERY = Fields({
  hospitalId: Id(),
  departId: Optional(QueryId()),
  name: Optional(NAME),
  groupId: Optional(QueryId()),
});
/** The group an invite list shows its staff's place in: one the caller's invitations may go to. */
const INVITING_GROUP = workedWithGroup('groupId', { place: 'query', optional: true });
/** The sales organisation's screens: sales staff, and the platform that sees all of it. */
const SALES = SIGNED_IN.roles(...ROLE_SETS.salesOrganisation).because('the caller, or a sales person below them');
/** checkPermissionManageUnion: the union editor. */
const UNION_MANAGERS = ROLE_SETS.unionEditors;
/** checkPermissionUpdateDoctorDetails. */
const DOCTOR_EDITORS = ROLE_SETS.staffEditors;

const DOCTOR_EDIT = Fields({
  id: Id(),
  description: Optional(OrNone(Text(ORG_TEXT_MAX.intro, '简介'))),
  groupList: Optional(OrNone(ListOf(Fields({ id: Optional(OrNone(Id())), groupId: Optional(OrNone(Id())) }), 200))),
});

/** The group that takes over a closed one's patients: none when blank; anything else is no group's id. */
const HEIR = Optional(Refusing(OrNone(Id()), '医生群参数不正确'));

/** The sales person a sales list names; none is the caller. */
const SALE_AT_SALEID = salesPerson('saleId', { optional: true });
const DOCTOR_IN_SIGHT = staffInSight('id');
/** The groups a doctor's edit lists it in, each one the group picker offers for the doctor. */
const DOCTORS_GROUPS = targetOf(
  fileableGroupKind((db, _user, facts) => {
    const id = positiveId(bodyMap(facts.body).id);
    const doctor = id === null ? null : staffTargetOf(db, id);
    return doctor && { id: doctor.id, tenantId: doctor.tenantId };
  }),
)('groupList', { place: 'body', each: idsIn('id', 'groupId') });
const CLOSING = groupToClose('groupId');
// A blank heir is none; "undefined" and the like are left to the form to refuse.
const HEIR_AT_NEWGROUPID = heirGroup('newGroupId', { optional: true });
const CLOSING_SALES = salesOfHospital(CLOSING, groupHospital);
const HEIR_SALES = salesOfHospital(HEIR_AT_NEWGROUPID, groupHospital);
const DOCTOR_AT_DOCTORID = contractedDoctor('doctorId');
// A blank id is the form's to refuse, in its words.
const EDITED_DOCTOR = doctorToEdit('id', { place: 'body', optional: true });

/** "0", blank or absent: no filter. */
const filterId = (id: number | null | undefined): number | null => id || null;

/** Hospital and department filters ("0" for all); a department stands for its wards too. */
function placeFilter(hospital: number | null | undefined, depart: number | null | undefined): StaffFilter {
  return {
    tenantId: filterId(hospital) ?? undefined,
    underDept: filterId(depart) ?? undefined,
  };
}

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
    tenantIds: hospitalScope(db, user),
    ...placeFilter(query.hospitalId, query.departId),
    nameHas: query.searchName?.trim(),
  };
  // Only the page's rows are made into records (their counters are read per row).
  const page = pageV1(findStaff(db, filter), query);
  return { ...page, result: staffRows(db, page.result, user.id) };
}

/** The doctors or nurses of a hospital that can be invited into a group, with their state towards it. */
function inviteList(db: Database.Database, user: StaffUser, role: string, query: Decoded<typeof INVITE_QUERY>) {
  const hospitalId = query.hospitalId;
  const groupId = query.groupId ?? null;
  const filter: StaffFilter = {
    enabled: true,
    tenantIds: hospitalScope(db, user),
    tenantId: hospitalId,
    role,
    underDept: placeFilter(null, query.departId).underDept,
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
  user: StaffUser,
  editsAccount: EditsAccount,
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
    isCanScheme: accountEditor.allows(user, doctor.id) ? 1 : 0,
  };
}

/** Moves a group's members into another group (or lets them go) and removes the group. */
function closeGroup(db: Database.Database, groupId: number, heir: GroupRow | null): void {
  if (heir?.id === groupId) throw new ApiError('不能转移到同一个医生群');
  dissolveGroup(db, groupId, heir?.id ?? null, now());
}

function updateDoctor(
  db: Database.Database,
  doctor: StaffRecord,
  picked: readonly number[],
  body: Decoded<typeof DOCTOR_EDIT>,
): void {
  const own = ownGroup(db, doctor.id);
  const ids = picked.filter((g) => g !== own?.id);
  // The screen lists the groups others own that the doctor has joined: a list leaves those it
  // took off, and the doctor keeps its place (and role) in the others; no list changes none.
  const listed = othersGroupsOf(db, doctor.id).map((g) => g.id);
  const left = body.groupList == null ? [] : listed.filter((g) => !ids.includes(g));
  db.transaction(() => {
    for (const g of left) removeMember(db, g, { kind: 'staff', id: doctor.id });
    for (const g of ids) {
      joinGroupAsStaff(db, g, doctor.id, 3, now());
      setMemberActive(db, g, { kind: 'staff', id: doctor.id }, true);
    }
    // An empty text clears the description; none (or blanks only) leaves it.
    const description = body.description?.trim();
    if (description || body.description === '') setDescription(db, doctor.id, description ?? '');
  })();
}

/** The V1 organisation service of the sales staff and administrators. */
export const crmRoutes: AreaModule = ({ v1 }) => {
  v1.get(
    '/fast/staff/sales/members',
    ({ db }) =>
      findStaff(db, { enabled: true, role: 'lanhe_assistant' }).map((s) => ({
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

  v1.get('/fast/staff/sales/doctorList', ({ db, user, query, named }) => salesStaff(db, user, named, 'doctor', query), {
    access: SALES.touching(SALE_AT_SALEID),
    typed: true,
    query: SALES_STAFF_QUERY,
  });
  v1.get('/fast/staff/sales/nuserList', ({ db, user, query, named }) => salesStaff(db, user, named, 'nurse', query), {
    access: SALES.touching(SALE_AT_SALEID),
    typed: true,
    query: SALES_STAFF_QUERY,
  });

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
    ({ db, user, query }) => {
      const doctorId = query.doctorId;
      // A colleague's templates that are not shared stay the doctor's own.
      const own = doctorId === user.id || doctorEditor.allows(editorCaller(db, user), user.tenantId);
      return pageV1(
        templatesOf(db, doctorId).filter((t) => own || Number(t.isShare) === 1),
        query,
      );
    },
    { access: SIGNED_IN.touching(colleague('doctorId')), typed: true, query: Fields({ doctorId: Id(), ...PAGE }) },
  );

  v1.get(
    '/app/staff/doctor/info',
    ({ db, user, named }) => doctorInfo(db, named.of(DOCTOR_IN_SIGHT).id, user, named.mask(EDITABLE_CONTACTS)),
    {
      // Named in pickers (union partners too), opened only within the hospitals the caller sees.
      access: SIGNED_IN.touching(staffMember('id'), DOCTOR_IN_SIGHT).masking(EDITABLE_CONTACTS),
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

  v1.get('/app/staff/doctor/inviteList', ({ db, user, query }) => inviteList(db, user, 'doctor', query), {
    access: SIGNED_IN.touching(hospital('hospitalId'), INVITING_GROUP),
    typed: true,
    query: INVITE_QUERY,
  });
  v1.get('/app/staff/nurse/inviteList', ({ db, user, query }) => inviteList(db, user, 'nurse', query), {
    access: SIGNED_IN.touching(hospital('hospitalId'), INVITING_GROUP),
    typed: true,
    query: INVITE_QUERY,
  });

  crmOrgRoutes(v1);

  v1.get(
    '/app/staff/group/close',
    ({ db, named }) => {
      const group = named.of(CLOSING);
      const heir = named.ifNamed(HEIR_AT_NEWGROUPID);
      db.transaction(() => closeGroup(db, group.id, heir))();
      return true;
    },
    {
      access: SIGNED_IN.roles('lanhe_assistant').decidedBy(CLOSING_SALES, HEIR_SALES),
      typed: true,
      query: Fields({ groupId: Refusing(Id(), '医生群编号不正确'), newGroupId: HEIR }),
    },
  );

  // Ends a doctor's contract: the account is disabled, the own group moved or dissolved.
  v1.get(
    '/app/staff/doctor/terminate',
    ({ db, named }) => {
      const doctor = named.of(DOCTOR_AT_DOCTORID);
      const heir = named.ifNamed(HEIR_AT_NEWGROUPID);
      if (!doctor.roles.includes('doctor')) throw new ApiError('只能解约医生');
      if (doctor.status === 1) throw new ApiError('该医生已解约');
      const own = ownGroup(db, doctor.id);
      db.transaction(() => {
        if (own) closeGroup(db, own.id, heir);
        reassignPatients(db, doctor.id, heir?.owner_id ?? null);
        leaveGroupsBut(db, doctor.id, -1);
        disableStaff(db, doctor.id);
      })();
      return true;
    },
    {
      access: SIGNED_IN.roles('lanhe_assistant').decidedBy(
        salesOfHospital(DOCTOR_AT_DOCTORID, staffHospital),
        HEIR_SALES,
        ...accountChangeDeciders(DOCTOR_AT_DOCTORID),
      ),
      typed: true,
      query: Fields({ doctorId: Refusing(Id(), '医生编号不正确'), newGroupId: HEIR }),
    },
  );

  v1.post(
    '/app/staff/doctor/edit',
    ({ db, body, named }) => {
      updateDoctor(db, named.of(EDITED_DOCTOR), named.all(DOCTORS_GROUPS), body);
      return true;
    },
    {
      access: SIGNED_IN.roles(...DOCTOR_EDITORS)
        .decidedBy(doctorEditorOf(EDITED_DOCTOR), ...accountChangeDeciders(EDITED_DOCTOR))
        .touching(DOCTORS_GROUPS),
      typed: true,
      body: DOCTOR_EDIT,
    },
  );
};

import { serviceNow } from '../../core/serviceTime';
import { bodyMap } from '../../core/request';
import { ROLE, ROLE_SETS } from '../../../src/shared/roles';
import { ORG_TEXT_MAX } from '../../../src/shared/orgLimits';
import { SIGNED_IN, fileableGroupKind, idsIn, positiveId, staffTargetOf, targetOf } from '../policy';
import { Fields, Id, ListOf, Optional, OrNone, Refusing, Text, type Decoded } from '../../core/schemas';
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { type StaffRecord } from '../shared/staffRows';
import { disableStaff, setDescription } from '../shared/staffQueries';
import {
  dissolveGroup,
  joinGroupAsStaff,
  leaveGroupsBut,
  othersGroupsOf,
  removeMember,
  setMemberActive,
  ownGroup,
} from '../groups/queries';
import type { GroupRow } from '../shared/groupRows';
import { reassignPatients } from '../patients/queries';
import {
  contractedDoctor,
  doctorEditorOf,
  doctorToEdit,
  groupHospital,
  groupToClose,
  heirGroup,
  salesOfHospital,
  staffHospital,
} from './guards';
import { accountChangeDeciders } from '../staff/guards';
import type { AreaModule } from '../area';

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');
/** checkPermissionUpdateDoctorDetails. */
const DOCTOR_EDITORS = ROLE_SETS.staffEditors;

const DOCTOR_EDIT = Fields({
  id: Id(),
  description: Optional(OrNone(Text(ORG_TEXT_MAX.intro, '简介'))),
  groupList: Optional(OrNone(ListOf(Fields({ id: Optional(OrNone(Id())), groupId: Optional(OrNone(Id())) }), 200))),
});

/** The group that takes over a closed one's patients: none when blank; anything else is no group's id. */
const HEIR = Optional(Refusing(OrNone(Id()), '医生群参数不正确'));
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

/** A doctor's contract: closing the doctor's group, ending the contract and changing the doctor. */
export const contractRoutes: AreaModule = ({ v1 }) => {
  v1.get(
    '/app/staff/group/close',
    ({ db, named }) => {
      const group = named.of(CLOSING);
      const heir = named.ifNamed(HEIR_AT_NEWGROUPID);
      db.transaction(() => closeGroup(db, group.id, heir))();
      return true;
    },
    {
      access: SIGNED_IN.roles(ROLE.sales).decidedBy(CLOSING_SALES, HEIR_SALES),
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
      if (!doctor.roles.includes(ROLE.doctor)) throw new ApiError('只能解约医生');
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
      access: SIGNED_IN.roles(ROLE.sales).decidedBy(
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

import { serviceNow } from '../../core/serviceTime';
import { savedStaffPicture, storedDocumentAddress } from './documents';
import { ROLE, isStaffKind } from '../../../src/shared/roles';
import { ORG_TEXT_MAX } from '../../../src/shared/orgLimits';
import { SIGNED_IN, EDITABLE_CONTACTS, type EditsAccount, positiveId, staffMember } from '../policy';
import { bodyMap } from '../../core/request';
import {
  Bool,
  FileRef,
  Fields,
  Id,
  Labelled,
  Line,
  ListOf,
  Optional,
  OneOf,
  OrNone,
  QueryId,
  Text,
  Type,
  type Decoded,
} from '../../core/schemas';
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { MOBILE } from '../../core/params';
import { dictValue } from '../../db/dictionaries';
import { hashPassword } from '../../db/password';
import { createGroup, groupListOf, joinGroupAsStaff, memberRole, othersGroupsOf, ownGroup } from '../groups/queries';
import { deptInTenant } from '../organisation/deptQueries';
import { doctorCounter, groupCounter } from '../organisation/counterQueries';
import { recordChange } from '../organisation/queries';
import { insertStaff, saveStaffProfile, staffById, staffIdOfMobile, updateStaff } from '../shared/staffQueries';
import {
  SAVED_ACCOUNTS_HOSPITAL,
  fileableDocuments,
  hospitalOrOwn,
  savedAccountId,
  savedMembersGroups,
  staffInSight,
  staffSaveDeciders,
} from './guards';
import { departmentOf, isNurse, positionName, staffRow } from './rows';
import { type StaffFields, type StaffRecord } from '../shared/staffRows';
import type { AreaModule } from '../area';

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

function groupInfo(db: Database.Database, groupId: number | null): Record<string, number> {
  const c = groupCounter(db, groupId);
  return {
    doctorCount: c.doctor,
    nurseCount: c.nurse,
    patientTotal: c.allPatient,
    activePatientTotal: c.activePatient,
    planNumber: c.task,
    interact: c.interact,
  };
}

/** The doctor groups a member belongs to, other than their own, with the groups' owners. */
function otherGroups(db: Database.Database, member: StaffRecord, viewerId: number): Record<string, unknown>[] {
  return othersGroupsOf(db, member.id).flatMap((g) => {
    const owner = staffById(db, g.owner_id);
    if (!owner) return [];
    const c = doctorCounter(db, owner.id, g.id);
    return [
      {
        id: owner.id,
        name: owner.name,
        username: owner.name,
        avatar: owner.avatar,
        yunxinAccid: owner.imAccid,
        positionDesc: positionName(owner),
        positionName: positionName(owner),
        deptName: departmentOf(owner).deptName,
        groupId: g.id,
        groupName: g.name,
        groupTid: g.im_tid,
        autoRole: memberRole(db, g.id, viewerId) === null ? 'notMember' : null,
        counter: { attending: c.attending, plan: c.plan },
        ...groupInfo(db, g.id),
      },
    ];
  });
}

function memberOrFail(db: Database.Database, id: number, nurse: boolean): StaffRecord {
  const member = staffById(db, id);
  if (!member || isNurse(member) !== nurse) throw new ApiError(nurse ? '护士不存在' : '医生不存在');
  return member;
}

/** The editor's record of a staff member; the mobile and documents only for those who edit them. */
function staffInfo(db: Database.Database, s: StaffRecord, editsAccount: EditsAccount): Record<string, unknown> {
  const family = isNurse(s) ? ROLE.nurse : ROLE.doctor;
  // The reply signs the pictures' addresses for this caller (the upload folder serves them at no other).
  const documents = editsAccount(s.id)
    ? {
        mobile: s.mobile,
        cardFrontImage: s.cardFrontImage ?? '',
        cardBackImage: s.cardBackImage ?? '',
        certImage: s.certImage ?? '',
      }
    : {};
  return {
    ...staffRow(db, s, s.id),
    title: dictValue(`${family}_title`, s.title),
    description: s.description,
    ...documents,
    status: s.status,
    groupList: groupListOf(db, s.id),
  };
}
const OPTIONAL_ID = Optional(OrNone(Id()));
/** A text field as the editor keeps it: trimmed, "" for none. */
const trimmed = (value: string | number | null | undefined): string => (value == null ? '' : String(value).trim());
/** A dictionary value (title, position): its code as a number or a text. */
const CODE = Type.Union([Type.Integer({ minimum: 0, maximum: 9999 }), Line(50)]);
/** The staff editor's record (the doctor and nurse editors). */
const STAFF_BODY = Fields({
  id: OPTIONAL_ID,
  name: Optional(OrNone(Line(ORG_TEXT_MAX.personName, '姓名'))),
  mobile: Optional(OrNone(Line(20, '手机号码'))),
  roleCode: Optional(OrNone(Line(20))),
  tenantId: OPTIONAL_ID,
  deptId: OPTIONAL_ID,
  sex: Optional(OrNone(OneOf(0, 1, 2))),
  title: Optional(OrNone(Labelled(CODE, '职称'))),
  status: Optional(OrNone(OneOf(0, 1))),
  username: Optional(OrNone(Line(30, '昵称'))),
  position: Optional(OrNone(Labelled(CODE, '职务'))),
  description: Optional(OrNone(Text(ORG_TEXT_MAX.intro, '简介'))),
  cardFrontImage: Optional(OrNone(Labelled(FileRef(), '证件照片'))),
  cardBackImage: Optional(OrNone(Labelled(FileRef(), '证件照片'))),
  certImage: Optional(OrNone(Labelled(FileRef(), '证书照片'))),
  isCreateGroup: Optional(OrNone(Bool())),
  groupList: Optional(OrNone(ListOf(Type.Union([Id(), Fields({ id: OPTIONAL_ID, groupId: OPTIONAL_ID })]), 200))),
});
/** The editor's ways of asking for the doctor's own group. */
const CREATE_GROUP: readonly unknown[] = [1, '1', true];
const STAFF_AT_USERID = staffMember('userId');
const STAFF_AT_ID = staffMember('id');
// The detail pages open within the hospitals the caller sees, not a union partner's.
const IN_SIGHT_AT_USERID = staffInSight('userId');
const IN_SIGHT_AT_ID = staffInSight('id');
const SAVED_DOCUMENTS = fileableDocuments(savedAccountId);
const [SAVED_THERE, SAVED_HOSPITAL] = hospitalOrOwn('tenantId', 'body', false, SAVED_ACCOUNTS_HOSPITAL);

type StaffBody = Decoded<typeof STAFF_BODY>;

/** An account's change as the body names it over the stored record: a field left out keeps its value. */
function overStored(db: Database.Database, sent: StaffBody, tenantId: number): StaffBody {
  const stored = sent.id == null ? null : staffById(db, sent.id);
  if (!stored) return sent;
  const role = stored.roles.find((r) => isStaffKind(r));
  const kept: StaffBody = {
    name: stored.name,
    mobile: stored.mobile,
    ...(role === undefined ? {} : { roleCode: role }),
    // A department is of the account's hospital: one moved elsewhere keeps none.
    deptId: stored.tenantId === tenantId ? stored.deptId : null,
    sex: stored.sex === 0 || stored.sex === 2 ? stored.sex : 1,
    title: stored.title,
    status: stored.status === 1 ? 1 : 0,
    username: stored.username,
    position: stored.position,
    description: stored.description,
    cardFrontImage: stored.cardFrontImage,
    cardBackImage: stored.cardBackImage,
    certImage: stored.certImage,
  };
  const named = Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined)) as StaffBody;
  // The role is the account's own: a change naming another joins groups and opens one by the stored role.
  // The editor offers no status and always sends 0: that 0 enables no account disabled before.
  const status = named.status === 1 ? 1 : kept.status;
  return { ...kept, ...named, status, ...(role === undefined ? {} : { roleCode: role }) };
}

async function saveStaff(
  db: Database.Database,
  user: StaffUser,
  sent: StaffBody,
  tenantId: number,
  groups: readonly number[],
  password: string,
): Promise<number> {
  const body = overStored(db, sent, tenantId);
  const id = body.id ?? null;
  const name = trimmed(body.name);
  const mobile = trimmed(body.mobile).replace(/\s/g, '');
  const roleCode = trimmed(body.roleCode);
  if (!name) throw new ApiError('请输入姓名');
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号');
  if (!isStaffKind(roleCode)) throw new ApiError('人员角色不正确');
  const deptId = body.deptId ?? null;
  if (deptId !== null && !deptInTenant(db, deptId, tenantId)) {
    throw new ApiError(roleCode === ROLE.nurse ? '病区不存在' : '科室不存在');
  }
  // The owner's own save keeps its groups: joining another goes through the group's application.
  if (id !== null && id === user.id && groups.some((g) => memberRole(db, g, id) === null))
    throw new ApiError('加入医生群请向群主申请');
  const refuseTakenMobile = () => {
    const taken = staffIdOfMobile(db, mobile);
    if (taken !== null && taken !== id) throw new ApiError('该手机号已被注册');
  };
  refuseTakenMobile();
  const fields: StaffFields = {
    tenantId,
    deptId,
    mobile,
    name,
    sex: trimmed(body.sex) === '2' ? 2 : 1,
    title: trimmed(body.title),
    status: trimmed(body.status) === '1' ? 1 : 0,
  };
  const profile = {
    username: trimmed(body.username) || mobile,
    position: trimmed(body.position),
    description: trimmed(body.description),
    front: storedDocumentAddress(trimmed(body.cardFrontImage)),
    back: storedDocumentAddress(trimmed(body.cardBackImage)),
    cert: storedDocumentAddress(trimmed(body.certImage)),
  };
  const hash = id === null ? await hashPassword(password) : '';
  let saved = id ?? 0;
  db.transaction(() => {
    // The password was hashed outside the store's lock: a save of the same number sent meanwhile
    // (a second tap, a resend) may have taken it since.
    refuseTakenMobile();
    const at = now();
    let staffId = id;
    if (staffId === null) staffId = insertStaff(db, fields, roleCode, hash, at);
    else updateStaff(db, staffId, fields);
    saved = staffId;
    saveStaffProfile(db, { staffId, ...profile, sale: user.roles.includes(ROLE.sales) ? user.id : null });
    const createOwn = roleCode === ROLE.doctor && CREATE_GROUP.includes(body.isCreateGroup);
    if (createOwn && !ownGroup(db, staffId)) {
      const groupId = createGroup(
        db,
        { tenantId, name: `${name}医生团队`, imTid: `lh_team_${staffId}`, ownerId: staffId },
        at,
      );
      joinGroupAsStaff(db, groupId, staffId, 1, at);
    }
    for (const g of groups) joinGroupAsStaff(db, g, staffId, roleCode === ROLE.nurse ? 2 : 3, at);
    // The change log keeps what was written, not the body as sent.
    recordChange(db, user, 'staff', staffId, { id: staffId, ...fields, roleCode, ...profile, groupList: groups }, at);
  })();
  return saved;
}

/** A staff member's record: a doctor's or nurse's details, one's own, and adding one. */
export const staffRecordRoutes: AreaModule = ({ v2, server }) => {
  v2.get(
    '/admin-api/staff/doctorDetails',
    ({ db, user, named }) => {
      const doctor = memberOrFail(db, named.of(IN_SIGHT_AT_USERID).id, false);
      const group = ownGroup(db, doctor.id);
      const own = doctorCounter(db, doctor.id, null);
      return {
        doctorDetails: {
          ...staffRow(db, doctor, user.id),
          description: doctor.description,
          // "归属" as the doctor's list card counts it: the patients ascribed to the doctor.
          insPatientTotal: own.attending,
          templateNum: own.plan,
        },
        doctorGroupInfo: group
          ? { groupId: group.id, groupName: group.name, groupTid: group.im_tid, ...groupInfo(db, group.id) }
          : null,
        otherGroupList: otherGroups(db, doctor, user.id),
      };
    },
    {
      access: SIGNED_IN.touching(STAFF_AT_USERID, IN_SIGHT_AT_USERID),
      typed: true,
      query: Fields({ userId: QueryId() }),
    },
  );

  v2.get(
    '/admin-api/staff/nurseDetails',
    ({ db, user, named }) => {
      const nurse = memberOrFail(db, named.of(IN_SIGHT_AT_USERID).id, true);
      return {
        nurseDetails: { ...staffRow(db, nurse, user.id), description: nurse.description },
        otherGroupList: otherGroups(db, nurse, user.id),
      };
    },
    {
      access: SIGNED_IN.touching(STAFF_AT_USERID, IN_SIGHT_AT_USERID),
      typed: true,
      query: Fields({ userId: QueryId() }),
    },
  );

  v2.get(
    '/admin-api/staff/info',
    ({ db, named }) => {
      const member = staffById(db, named.of(IN_SIGHT_AT_ID).id);
      if (!member) throw new ApiError('人员不存在');
      return staffInfo(db, member, named.mask(EDITABLE_CONTACTS));
    },
    {
      access: SIGNED_IN.touching(STAFF_AT_ID, IN_SIGHT_AT_ID).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ id: QueryId() }),
    },
  );

  v2.post(
    '/admin-api/staff/add',
    async ({ db, user, body, named }) => {
      const tenantId = named.of(SAVED_HOSPITAL);
      const groups = named.all(savedMembersGroups);
      await saveStaff(db, user, body, tenantId, groups, server.settings.demoPassword);
      return true;
    },
    {
      // Any signed-in account reaches the deciders: the owner saves its own details there.
      access: SIGNED_IN.touching(SAVED_THERE, SAVED_HOSPITAL, savedMembersGroups, ...SAVED_DOCUMENTS).decidedBy(
        ...staffSaveDeciders(SAVED_HOSPITAL),
      ),
      typed: true,
      body: STAFF_BODY,
      // The pictures are the member's: a new one's, found by its mobile once saved.
      files: ({ db, body }, field) => {
        const sent = bodyMap(body);
        const mobile = typeof sent.mobile === 'string' ? sent.mobile.replace(/\s/g, '') : '';
        return savedStaffPicture(field, positiveId(sent.id) ?? (mobile ? staffIdOfMobile(db, mobile) : null));
      },
    },
  );
};

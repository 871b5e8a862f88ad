import { serviceNow } from '../../core/serviceTime';
import { SIGNED_IN } from '../../core/access';
import {
  DateText,
  Fields,
  Id,
  Int,
  Labelled,
  Line,
  ListOf,
  OneOf,
  Optional,
  OrNone,
  Refusing,
  Text,
  type Decoded,
} from '../../core/schemas';
import { doctorGroup, ownHospitalGroupAt, patient, patientScope, staffMember } from '../policy';
import type Database from 'better-sqlite3';
import { format, subDays } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { bodyMap } from '../../core/request';
import { MOBILE } from '../../core/params';
import { POINT_LABEL } from '../../core/clinical';
import { FLAG_COLOURS } from '../shared/readingRows';
import type { AreaModule } from '../area';
import { relayOf } from '../chat/ImRelay';
import type { ServerContext } from '../../context';
import type { IMTeamNotification } from '../../../src/shared/im/types';
import { addTagOnce, pickableTag } from '../patients/tagQueries';
import { insertPatient, mobileTaken, patientById, upsertFile } from '../patients/queries';
import { staffById } from '../shared/staffQueries';
import { runningInteraction } from '../shared/interactionQueries';
import { patientsHighSince } from '../shared/readingQueries';
import {
  codeGroup,
  groupCaller,
  groupListOf,
  groupManager,
  joinByCodeOf,
  joiningSelf,
  managedBy,
  managersByOwner,
  ownerGroup,
} from './guards';
import { activePatientsOfGroup, joinGroupAsPatient, patientsWithLatestSugar } from '../shared/patientGroupQueries';
import {
  addComment,
  commentsBy,
  isMemberAs,
  joinByCode,
  joinedTeams,
  markRemoved,
  memberRole,
  removeMember,
  renameGroup,
  setMute,
} from './queries';
import { memberList } from './memberCache';
import { latestSugarJson, type MemberKind, type MemberRef } from './rows';
import { type GroupRow } from '../shared/groupRows';

/** A JSON body of named fields; a call that sends none reads as one without fields. */
const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
/** A mobile as the new-patient form sends it, spaces and all; the handler checks the number. */
const MOBILE_TEXT = Line(20);
const NEW_PATIENT = Fields({
  username: Maybe(Line(30, '姓名')),
  mobile: Maybe(MOBILE_TEXT),
  sex: Maybe(OneOf(1, 2)),
  birthday: Maybe(DateText()),
  cardNo: Maybe(Line(30, '身份证号')),
  ybCard: Maybe(Line(50, '医保卡号')),
  tags: Maybe(Labelled(ListOf(Id(), 100), '标签')),
});
const ADD_PATIENTS = Fields({ groupId: Maybe(Id()), userList: ListOf(NEW_PATIENT, 200) });
/** A user a query names by id, answered in its own words when missing or wrong. */
const USER_ID = Refusing(Id(), '用户编号不正确');
/** The mobile of a new patient, without the spaces the form may keep. */
const mobileOf = (p: { mobile?: string | null }): string => (p.mobile ?? '').replace(/\s/g, '');
/** A comment on a patient's report: the form counts to 150 and sends more whole, within this. */
const COMMENT_MAX = 2000;

/** A member id the mute calls read as a patient of the group first, then as staff. */
const EITHER_KIND = ['patient', 'staff'] as const;

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

const GROUP_AT_GROUPID = doctorGroup('groupId');
const GROUP_AT_GROUP_ID = doctorGroup('group_id');
const OWN_GROUP_AT_DOCTORID = ownerGroup('doctorId');
const OWN_GROUP_AT_DOCTOR_ID = ownerGroup('doctor_id');
const PATIENT_AT_USERID = patient('userId');
const PATIENT_AT_USER_ID = patient('user_id');
const MEMBER_AT_USERID = staffMember('userId', { optional: true });
const GROUP_LIST_AT_USERID = groupListOf('userId', { optional: true });
const NEW_PATIENTS_GROUP = ownHospitalGroupAt('groupId', { optional: true });
const CODE_GROUP = codeGroup('doctor_id');
const JOINING_SELF = joiningSelf('user_id');

/** A manager's removal; a removed staff member needs a manager's invitation to come back. */
function removeByManager(db: Database.Database, groupId: number, member: MemberRef): void {
  db.transaction(() => {
    removeMember(db, groupId, member);
    if (member.kind === 'staff') markRemoved(db, groupId, member.id, now());
  })();
}

/**
 * The member a user id names in a group. Patient and staff ids are counted apart, so a
 * patient of the group is taken first (the member actions are about patients), then staff.
 */
function memberOf(db: Database.Database, groupId: number, userId: number, kind?: MemberKind): MemberRef {
  for (const k of kind ? [kind] : (['patient', 'staff'] as const)) {
    if (isMemberAs(db, groupId, k, userId)) return { kind: k, id: userId };
  }
  throw new ApiError('该用户不在群内');
}

/**
 * The banner fields of a group card: a warning while a joined patient has a high reading
 * today, the interaction that runs now.
 */
function groupBanners(db: Database.Database, groupId: number): Record<string, string> {
  const out: Record<string, string> = {};
  const patients = activePatientsOfGroup(db, groupId);
  const high = patientsHighSince(db, patients, format(serviceNow(), 'yyyy-MM-dd 00:00:00'));
  if (high > 0) out.hyperglycemia_tips = `今日有${high}位患者血糖偏高，请及时关注`;
  const running = runningInteraction(db, groupId, now());
  if (running?.begin_time && running.end_time) {
    out.combination_title = running.title;
    out.begin_time = running.begin_time;
    out.end_time = running.end_time;
  }
  return out;
}

const managerFlag = (db: Database.Database, group: GroupRow, staffId: number): number =>
  groupManager.allows(groupCaller(db, group, staffId), group) ? 1 : 0;

function accidOf(db: Database.Database, member: MemberRef): string {
  return (member.kind === 'staff' ? staffById(db, member.id)?.imAccid : patientById(db, member.id)?.im_accid) ?? '';
}

/** Tells the group's team what changed, as the caller. */
function notifyTeam(server: ServerContext, group: GroupRow, callerId: number, notification: IMTeamNotification): void {
  const from = accidOf(server.db, { kind: 'staff', id: callerId });
  if (from) relayOf(server).notify(group.im_tid, from, notification);
}

/** Adds a batch of new patients into a doctor group, under the group's owner; answers the group and their ids. */
function addPatients(
  db: Database.Database,
  user: StaffUser,
  group: GroupRow | null,
  body: Decoded<typeof ADD_PATIENTS>,
): { group: GroupRow | null; added: number[] } {
  const list = body.userList;
  if (list.length === 0) throw new ApiError('请添加患者');
  const tenantId = group?.tenant_id ?? user.tenantId;
  if (tenantId === null) throw new ApiError('请选择医生群');
  const seen = new Set<string>();
  list.forEach((p, index) => {
    const at = list.length > 1 ? `第${index + 1}位患者` : '';
    const mobile = mobileOf(p);
    if (!p.username?.trim()) throw new ApiError(`${at}请输入姓名`);
    if (!MOBILE.test(mobile)) throw new ApiError(`${at}手机号格式不正确`);
    if (seen.has(mobile) || mobileTaken(db, mobile)) throw new ApiError(`手机号${mobile}已存在`);
    seen.add(mobile);
    if (p.birthday != null && !/^\d{4}-\d{2}-\d{2}$/.test(p.birthday)) {
      throw new ApiError(`${at}出生日期格式不正确`);
    }
  });
  const doctorId = group?.owner_id ?? user.id;
  const doctor = staffById(db, doctorId);
  const added: number[] = [];
  db.transaction(() => {
    for (const p of list) {
      const mobile = mobileOf(p);
      const id = insertPatient(db, {
        tenantId,
        deptId: doctor?.deptId ?? null,
        doctorId,
        name: p.username?.trim() ?? '',
        sex: Number(p.sex) === 2 ? 2 : 1,
        birthday: p.birthday ?? '',
        mobile,
        heightCm: 0,
        pendingAccid: `lh_user_new_${mobile}`,
        createdAt: now(),
      });
      upsertFile(db, id, { card_no: p.cardNo?.trim() ?? '', yb_card: p.ybCard?.trim() ?? '' });
      for (const tagId of p.tags ?? []) {
        const found = pickableTag(db, tagId);
        if (found) addTagOnce(db, id, found.id, found.type, now());
      }
      if (group) joinGroupAsPatient(db, group.id, id, now());
      added.push(id);
    }
  })();
  return { group, added };
}

function comments(
  db: Database.Database,
  user: StaffUser,
  column: 'id' | 'share_id',
  key: number | string,
): { data: Record<string, unknown>[] } {
  if (key === '') throw new ApiError('分享编号不正确');
  // Comments on another hospital's patients are not there for the caller.
  return { data: commentsBy(db, column, key, patientScope(db, user)) };
}

/**
 * Doctor groups behind the group chats: lists, members, mute, removal and name, batches of
 * new patients; the older shop services of the groups and the V1 tag attachment.
 */
export const groupRoutes: AreaModule = ({ v2, shop, v1, server }) => {
  const muted = (group: GroupRow, callerId: number, member: MemberRef, mute: boolean) =>
    notifyTeam(server, group, callerId, { kind: 'mute', mute, targets: [accidOf(server.db, member)] });
  const removed = (group: GroupRow, callerId: number, accid: string) =>
    notifyTeam(server, group, callerId, { kind: 'memberChange', type: 1, targets: [accid] });

  v2.post(
    '/app-api/group/member/joinTeams',
    ({ db, user, named }) => {
      // The staff editor reads a member's groups for those who may change the member.
      const staffId = named.ifNamed(GROUP_LIST_AT_USERID) ?? user.id;
      return joinedTeams(db, staffId).map((g) => ({ ...g, userId: staffId, ...groupBanners(db, Number(g.groupId)) }));
    },
    {
      access: SIGNED_IN.touching(MEMBER_AT_USERID, GROUP_LIST_AT_USERID),
      typed: true,
      body: Fields({ userId: Maybe(Id()) }),
    },
  );

  v2.post(
    '/app-api/group/member/queryGroup',
    ({ db, user, named }) => {
      // Membership decides (the rule's): a group may hold staff of another hospital (assistants).
      const group = named.of(GROUP_AT_GROUPID);
      return memberList(db, user, group.id, managerFlag(db, group, user.id));
    },
    { access: SIGNED_IN.touching(GROUP_AT_GROUPID), typed: true, body: Fields({ groupId: Id() }) },
  );

  v2.post(
    '/admin-api/group/member/muteGroup',
    ({ db, user, query, named }) => {
      const group = named.of(GROUP_AT_GROUPID);
      const member = memberOf(db, group.id, query.userId);
      const mute = query.mute === '1' ? 1 : query.mute === '0' ? 0 : null;
      if (mute === null) throw new ApiError('禁言参数不正确');
      if (member.kind === 'staff' && member.id === group.owner_id) throw new ApiError('不能禁言群主');
      setMute(db, group.id, member, mute);
      muted(group, user.id, member, mute === 1);
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(
        managedBy(GROUP_AT_GROUPID),
        managersByOwner(GROUP_AT_GROUPID, ({ query }) => ({ id: query.userId, kinds: EITHER_KIND })),
      ),
      typed: true,
      query: Fields({ groupId: Id(), userId: USER_ID, mute: Optional(Line(4)) }),
      body: Fields({}),
    },
  );

  // The group is the doctor's own; type 1 removes a patient.
  v2.post(
    '/app-api/group/member/kickFromGroup',
    ({ db, user, query, named }) => {
      const group = named.of(OWN_GROUP_AT_DOCTORID);
      const kind = query.type === '1' ? 'patient' : 'staff';
      const member = memberOf(db, group.id, query.userId, kind);
      if (member.kind === 'staff' && member.id === group.owner_id) throw new ApiError('不能移除群主');
      const accid = accidOf(db, member);
      removeByManager(db, group.id, member);
      removed(group, user.id, accid);
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(
        managedBy(OWN_GROUP_AT_DOCTORID),
        managersByOwner(OWN_GROUP_AT_DOCTORID, ({ query }) => ({
          id: query.userId,
          kinds: [query.type === '1' ? 'patient' : 'staff'],
        })),
      ),
      typed: true,
      query: Fields({ doctorId: Id(), userId: USER_ID, type: Optional(Line(4)) }),
      body: Fields({}),
    },
  );

  v2.put(
    '/admin-api/group/doctor-group/setGroupName',
    ({ db, query, named }) => {
      const group = named.of(GROUP_AT_GROUPID);
      const name = query.groupName?.trim();
      if (!name) throw new ApiError('请输入群名称');
      renameGroup(db, group.id, name);
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(managedBy(GROUP_AT_GROUPID)),
      typed: true,
      query: Fields({ groupId: Id(), groupName: Optional(Line(30)) }),
      body: Fields({}),
    },
  );

  v2.post(
    '/admin-api/member/user-profile/batchAddPatient',
    ({ db, user, body, named }) => {
      const { group, added } = addPatients(db, user, named.ifNamed(NEW_PATIENTS_GROUP), body);
      if (group && added.length > 0) {
        const targets = added.map((id) => accidOf(db, { kind: 'patient', id }));
        notifyTeam(server, group, user.id, { kind: 'memberChange', type: 0, targets });
      }
      return true;
    },
    {
      access: SIGNED_IN.touching(NEW_PATIENTS_GROUP),
      typed: true,
      body: ADD_PATIENTS,
    },
  );

  shop.post(
    '/Group/queryBloodSugarList',
    ({ db, user, named }) => {
      const group = named.of(GROUP_AT_GROUP_ID);
      const threeDaysAgo = format(subDays(serviceNow(), 3), 'yyyy-MM-dd HH:mm:ss');
      const labels = { point: POINT_LABEL, colour: FLAG_COLOURS };
      // A member's list leaves out the patients it may not open (a partner's, one moved away).
      return {
        data: patientsWithLatestSugar(db, group.id, patientScope(db, user)).map((r) =>
          latestSugarJson(r, threeDaysAgo, labels),
        ),
      };
    },
    { access: SIGNED_IN.touching(GROUP_AT_GROUP_ID), typed: true, body: Fields({ group_id: Id() }) },
  );

  // Joining a doctor's group from the scanned doctor code.
  shop.post(
    '/Group/addIntoGroup',
    ({ db, named }) => {
      const group = named.of(CODE_GROUP);
      const staffId = named.of(JOINING_SELF);
      if (memberRole(db, group.id, staffId) !== null) throw new ApiError('您已在该医生群中');
      joinByCode(db, group.id, staffId, now());
      // The members' screens hear of the newcomer, as of any other member change.
      const accid = accidOf(db, { kind: 'staff', id: staffId });
      if (accid) notifyTeam(server, group, staffId, { kind: 'memberChange', type: 0, targets: [accid] });
      return { group_id: group.id, group_name: group.name, tid: group.im_tid };
    },
    {
      access: SIGNED_IN.touching(CODE_GROUP, JOINING_SELF).decidedBy(...joinByCodeOf(CODE_GROUP)),
      typed: true,
      body: Fields({ doctor_id: Id(), user_id: Id() }),
    },
  );

  shop.post(
    '/group/getPermissions',
    ({ db, user, named }) => {
      const group = named.of(GROUP_AT_GROUP_ID);
      const role = group.owner_id === user.id ? 1 : memberRole(db, group.id, user.id);
      const manager = managerFlag(db, group, user.id);
      return {
        group_id: group.id,
        auth_role: role,
        is_can_scheme: manager,
        is_can_plan: manager,
        is_can_mute: manager,
      };
    },
    { access: SIGNED_IN.touching(GROUP_AT_GROUP_ID), typed: true, body: Fields({ group_id: Id() }) },
  );

  // Marks a patient's measurement message as seen; the chat keeps no unread state here.
  shop.post(
    '/group/editMessage',
    ({ body, named }) => {
      const patientId = named.of(PATIENT_AT_USER_ID).id;
      const type = body.type;
      if (type !== 1 && type !== 2) throw new ApiError('消息类型不正确');
      if (type === 2 && !body.share_id?.trim()) throw new ApiError('分享编号不正确');
      return { user_id: patientId, type, status: 1 };
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID),
      typed: true,
      body: Fields({ user_id: Id(), type: Maybe(Int(0, 99)), share_id: Maybe(Line(64)) }),
    },
  );

  shop.post(
    '/Group/kickFromGroup',
    ({ db, user, body, named }) => {
      const group = named.of(OWN_GROUP_AT_DOCTOR_ID);
      // An absent type names staff, a null one a patient, as the shop service always read them.
      const kind = Number(body.type) === 0 ? 'patient' : 'staff';
      const member = memberOf(db, group.id, body.user_id, kind);
      if (member.kind === 'staff' && member.id === group.owner_id) throw new ApiError('不能移除群主');
      const accid = accidOf(db, member);
      removeByManager(db, group.id, member);
      removed(group, user.id, accid);
      return { user_id: member.id };
    },
    {
      access: SIGNED_IN.decidedBy(
        managedBy(OWN_GROUP_AT_DOCTOR_ID),
        managersByOwner(OWN_GROUP_AT_DOCTOR_ID, ({ body }) => {
          const b = bodyMap(body);
          return { id: b.user_id, kinds: [Number(b.type) === 0 ? 'patient' : 'staff'] };
        }),
      ),
      typed: true,
      body: Fields({ doctor_id: Id(), user_id: Id(), type: Maybe(Int(0, 99)) }),
    },
  );

  // "mute" 2 mutes the member, 1 lifts it.
  shop.post(
    '/Group/muteGroup',
    ({ db, user, body, named }) => {
      const group = named.of(GROUP_AT_GROUP_ID);
      const mute = body.mute;
      if (mute !== 1 && mute !== 2) throw new ApiError('禁言参数不正确');
      const member = memberOf(db, group.id, body.user_id);
      if (member.kind === 'staff' && member.id === group.owner_id) throw new ApiError('不能禁言群主');
      setMute(db, group.id, member, mute === 2 ? 1 : 0);
      muted(group, user.id, member, mute === 2);
      return { user_id: member.id, mute };
    },
    {
      access: SIGNED_IN.decidedBy(
        managedBy(GROUP_AT_GROUP_ID),
        managersByOwner(GROUP_AT_GROUP_ID, ({ body }) => ({ id: bodyMap(body).user_id, kinds: EITHER_KIND })),
      ),
      typed: true,
      body: Fields({ group_id: Id(), user_id: Id(), mute: Maybe(Int(0, 99)) }),
    },
  );

  const COMMENTS = SIGNED_IN.because("comments on patients of the caller's hospital");
  shop.post('/Group/getGroupComment', ({ db, user, body }) => comments(db, user, 'id', body.comment_id), {
    access: COMMENTS,
    typed: true,
    body: Fields({ comment_id: Id() }),
  });
  shop.post('/Group/getGroupShare', ({ db, user, body }) => comments(db, user, 'share_id', body.share_id.trim()), {
    access: COMMENTS,
    typed: true,
    body: Fields({ share_id: Line(64) }),
  });

  shop.post(
    '/Group/addGroupComment',
    ({ db, user, body, named }) => {
      const patientId = named.of(PATIENT_AT_USER_ID).id;
      const content = body.content.trim();
      if (!content) throw new ApiError('请输入点评内容');
      const shareId = body.share_id?.trim() ?? '';
      const id = addComment(db, { patientId, doctorId: user.id, shareId, content }, now());
      return { data: { id } };
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID),
      typed: true,
      body: Fields({
        user_id: Id(),
        doctor_id: Maybe(Id()),
        content: Text(COMMENT_MAX, '评论'),
        share_id: Maybe(Line(64)),
      }),
    },
  );

  v1.post(
    '/app/tag/addUserTag',
    ({ db, body, named }) => {
      const patientId = named.of(PATIENT_AT_USERID).id;
      const tag = pickableTag(db, body.tagId);
      if (!tag) throw new ApiError('标签不存在');
      addTagOnce(db, patientId, tag.id, tag.type, now());
      return true;
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USERID),
      typed: true,
      body: Fields({ userId: Id(), tagId: Id() }),
    },
  );
};

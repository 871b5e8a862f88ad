/*
 * Serves the group pages' member requests: two routes read (a person's groups with banners, a
 * group's member list) and three write (mute, removal, rename). Each route's `access` declares who
 * may call it through shared guard constants, and the handler takes the group those guards name
 * instead of looking it up from the raw id. The mute and removal handlers then find the member,
 * refuse the group's owner, store the change and only afterwards send the team notice.
 */
import { serviceNow } from '../../core/serviceTime';
import { SIGNED_IN } from '../../core/access';
import { Fields, Id, Line, Optional, Refusing } from '../../core/schemas';
import { doctorGroup, staffMember } from '../policy';
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { runningInteraction } from '../shared/interactionQueries';
import { groupPatientsHighSince } from '../shared/readingQueries';
import { groupListOf, MANAGED_GROUPS, managedBy, managersByOwner, ownerGroup } from './guards';
import { joinedTeams, renameGroup, setMute } from './queries';
import { memberList } from './memberCache';
import { EITHER_KIND, Maybe, accidOf, memberOf, now, removeByManager, teamNotices } from './groupRouteParts';
import type { AreaModule } from '../area';

/** A user a query names by id, answered in its own words when missing or wrong. */
const USER_ID = Refusing(Id(), '用户编号不正确');

/**
 * The same constant goes into a route's `access` and its handler's `named.of`, so change both
 * together to keep the group acted on the one that was checked.
 */
const GROUP_AT_GROUPID = doctorGroup('groupId');
const OWN_GROUP_AT_DOCTORID = ownerGroup('doctorId');
const MEMBER_AT_USERID = staffMember('userId', { optional: true });
const GROUP_LIST_AT_USERID = groupListOf('userId', { optional: true });

/**
 * The banner fields of a group card: a warning while a joined patient has a high reading
 * today, the interaction that runs now.
 */
function groupBanners(db: Database.Database, groupId: number): Record<string, string> {
  // Fields that do not apply are left out, not sent empty, so a quiet group's card gains no keys
  // at all.
  const out: Record<string, string> = {};
  // The bound is midnight of the service day as text: at 09:30 on 2026-05-01 it is '2026-05-01
  // 00:00:00'.
  const high = groupPatientsHighSince(db, groupId, format(serviceNow(), 'yyyy-MM-dd 00:00:00'));
  if (high > 0) out.hyperglycemia_tips = `今日有${high}位患者血糖偏高，请及时关注`;
  const running = runningInteraction(db, groupId, now());
  // The three interaction fields go out together or not at all; one lacking its begin or end time
  // shows no banner.
  if (running?.begin_time && running.end_time) {
    out.combination_title = running.title;
    out.begin_time = running.begin_time;
    out.end_time = running.end_time;
  }
  return out;
}

/** A doctor group's members on the V2 back end: their groups, mute, removal, and the group's name. */
export const memberRoutes: AreaModule = ({ v2, server }) => {
  const { muted, removed } = teamNotices(server);

  // Without a `userId` in the body the caller's own groups are listed.
  v2.post(
    '/app-api/group/member/joinTeams',
    ({ db, user, named }) => {
      // The staff editor reads a member's groups for those who may change the member.
      const staffId = named.ifNamed(GROUP_LIST_AT_USERID) ?? user.id;
      // The banners are worked out group by group, so three groups mean three rounds of lookups on
      // top of the one list query.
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
      // The plan flag depends on the caller, while the kept list is shared by callers of one
      // hospital, so it is passed apart and added after the list.
      return memberList(db, user, group.id, named.mask(MANAGED_GROUPS)(group) ? 1 : 0);
    },
    {
      access: SIGNED_IN.touching(GROUP_AT_GROUPID).masking(MANAGED_GROUPS),
      typed: true,
      body: Fields({ groupId: Id() }),
    },
  );

  v2.post(
    '/admin-api/group/member/muteGroup',
    ({ db, user, query, named }) => {
      const group = named.of(GROUP_AT_GROUPID);
      // No kind is given, so the id may be a staff member's or a patient's; the access rule below
      // allows for the same with `EITHER_KIND`.
      const member = memberOf(db, group.id, query.userId);
      // Only '1' and '0' count. A missing value or one such as '2' becomes null and is refused, so
      // a malformed request never unmutes anyone.
      const mute = query.mute === '1' ? 1 : query.mute === '0' ? 0 : null;
      if (mute === null) throw new ApiError('禁言参数不正确');
      // The kind is compared as well as the id, because a patient may carry the same number as the
      // owner and can still be muted.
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
      // Anything but '1', a missing type included, means staff. The `kinds` in the access rule
      // below repeats this choice and must change with it, or the check would cover a different
      // member than the one removed.
      const kind = query.type === '1' ? 'patient' : 'staff';
      const member = memberOf(db, group.id, query.userId, kind);
      if (member.kind === 'staff' && member.id === group.owner_id) throw new ApiError('不能移除群主');
      // The notice needs the accid, not the member, and it is read while the member is still in
      // the group.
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

  // No member is named here, so `managedBy` alone decides, without the owner rule that muting and
  // removal add.
  v2.put(
    '/admin-api/group/doctor-group/setGroupName',
    ({ db, query, named }) => {
      const group = named.of(GROUP_AT_GROUPID);
      // A missing name and one of spaces only both end up falsy and are refused; otherwise the
      // trimmed form is what gets stored.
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
};

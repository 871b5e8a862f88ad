import { ROLE } from '../../../src/shared/roles';
import type { StaffKind } from '../../../src/shared/roles';
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { AppMessages } from '../shared/appMessageQueries';
import type { AreaModule } from '../area';
import { groupCounter } from '../organisation/counterQueries';
import { authoredCounts } from '../shared/planQueries';
import { nowText, SIGNED_IN, type Json, refuse } from '../shopUtil';
import { Fields, Id, OneOf, Optional, OrNone, QueryId, Text, type Decoded } from '../../core/schemas';
import { colleagueScope } from '../policy';
import { inviteCandidates } from '../shared/staffQueries';
import { inviteeAt, inviteHospitalAt, joinRequestBy, workedWithGroup } from './guards';
import { insertGroupRequest, memberRole as staffRoleIn, openGroupRequest, ownGroup } from './queries';
import { setGroupCare } from '../shared/patientGroupQueries';

const PAGE = 10;
const REQUESTED_GROUP = workedWithGroup('group_id', { place: 'body' });
const INVITEE = inviteeAt('accept_id');
const INVITE_HOSPITAL = inviteHospitalAt('hospital_id');

/** A JSON body of named fields; a call that sends none reads as one without fields. */
const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
const INVITE_QUERY = Fields({
  hospital_id: Optional(QueryId()),
  office_id: Optional(QueryId()),
  group_id: Optional(QueryId()),
  id: Optional(QueryId()),
});

/** The doctors or nurses of a hospital and department who may be invited into a group, paged by id. */
function inviteList(
  db: Database.Database,
  user: StaffUser,
  query: Decoded<typeof INVITE_QUERY>,
  named: number | null,
  role: StaffKind,
): Json {
  // The hospital the rule let the selector name, else the session's colleagues; platform staff
  // without a hospital every one.
  const hospitals = named !== null ? [named] : colleagueScope(db, user);
  if (hospitals.length === 0) throw new ApiError('医院不存在');
  const office = query.office_id || null;
  const groupId = query.group_id || null;
  const rows = inviteCandidates(db, { role, afterId: query.id ?? 0, hospitals, office, limit: PAGE });
  return {
    list: rows.map((r) => {
      const own = ownGroup(db, r.id);
      const counts = groupCounter(db, own?.id ?? null);
      const authored = authoredCounts(db, r.id);
      return {
        id: r.id,
        user_id: r.id,
        user_name: r.nickname,
        avatar: r.avatar,
        job_name: r.title,
        is_group_member: groupId !== null && staffRoleIn(db, groupId, r.id) !== null ? 1 : 0,
        group_doc: counts.doctor,
        group_nurse: counts.nurse,
        group_patient_all: counts.allPatient,
        group_patient: counts.activePatient,
        plan_count: authored.plans,
        template_count: authored.templates,
        yunxin_accid: r.im_accid,
        officeId: r.dept_id === null ? null : String(r.dept_id),
        office_name: r.office_name,
        hospital_id: r.tenant_id,
        hospital_name: r.hospital_name,
        group_id: own?.id ?? null,
        group_name: own?.name ?? null,
        group_tid: own?.im_tid ?? null,
        is_my: r.id === user.id ? 1 : 0,
      };
    }),
  };
}

/** The hospital domain of the shop back end: following doctor groups, invitations and applications, invite lists. */
export const shopHospitalRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;

  shop.post(
    '/Hospital/groupCare',
    ({ body, user, named }) => {
      const group = named.of(REQUESTED_GROUP);
      // The signed-in user follows for themselves, whatever "user_id" says.
      setGroupCare(db, group.id, user.id, Number(body.is_care) === 1);
      return true;
    },
    {
      access: SIGNED_IN.touching(REQUESTED_GROUP),
      typed: true,
      body: Fields({ group_id: Id(), user_id: Maybe(Id()), is_care: OneOf(1, 2) }),
    },
  );

  shop.post(
    '/Hospital/addGroupRequset',
    ({ body, user, named }) => {
      const type = Number(body.type);
      // The sender is whoever is signed in, whatever the body claims.
      if (body.Initiator_id !== user.id) throw new ApiError('发起人与当前账号不符');
      const group = named.of(REQUESTED_GROUP);
      // An application goes to the group's owner, whoever the body names.
      const accept = type === 2 ? group.owner_id : (body.accept_id ?? 0);
      const isTemp = Number(body.is_temp ?? 0);
      if (type === 1) {
        if (isTemp !== 1 && isTemp !== 2) throw refuse('请选择群内身份');
        if (staffRoleIn(db, group.id, accept) !== null) throw refuse('对方已在群内');
      } else if (staffRoleIn(db, group.id, user.id) !== null) throw refuse('您已在群内');
      const member = type === 1 ? accept : user.id;
      if (openGroupRequest(db, group.id, type, member))
        throw refuse(type === 1 ? '已邀请过该成员，请等待对方处理' : '已提交过申请，请等待审核');
      const remark = body.remark?.trim() ?? '';
      db.transaction(() => {
        insertGroupRequest(db, {
          groupId: group.id,
          initiator: user.id,
          accept,
          type,
          remark,
          isTemp: type === 1 ? isTemp : 0,
          at: nowText(),
        });
        // The group's owner reads an application among the system notices.
        if (type === 2) {
          new AppMessages(db).add(accept, {
            type: 4,
            title: '入群申请',
            lines: [
              { key: '申请人', val: user.nickname, bold: true },
              { key: '申请加入', val: group.name },
              { key: '申请留言', val: remark === '' ? '无' : remark },
            ],
            link: '',
          });
        }
      })();
      return true;
    },
    {
      access: SIGNED_IN.touching(INVITEE).decidedBy(joinRequestBy(REQUESTED_GROUP)),
      typed: true,
      body: Fields({
        group_id: Id(),
        Initiator_id: Id(),
        accept_id: Maybe(Id()),
        type: OneOf(1, 2),
        remark: Maybe(Text(200, '留言')),
        is_temp: Maybe(OneOf(0, 1, 2)),
      }),
    },
  );

  // The staff of the caller's hospital, those it looks after and its union partners; their place in
  // the inviting group only for a group the caller's invitations may go to.
  const INVITE_LIST = SIGNED_IN.touching(
    workedWithGroup('group_id', { place: 'query', optional: true }),
    INVITE_HOSPITAL,
  );
  shop.get(
    '/Hospital/docListByGroup',
    ({ query, user, named }) => inviteList(db, user, query, named.ifNamed(INVITE_HOSPITAL), ROLE.doctor),
    {
      access: INVITE_LIST,
      typed: true,
      query: INVITE_QUERY,
    },
  );
  shop.get(
    '/Hospital/nurseListByGroup',
    ({ query, user, named }) => inviteList(db, user, query, named.ifNamed(INVITE_HOSPITAL), ROLE.nurse),
    {
      access: INVITE_LIST,
      typed: true,
      query: INVITE_QUERY,
    },
  );
};

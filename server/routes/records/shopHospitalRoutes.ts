/*
 * Lets staff follow doctor groups, invite others or apply to join, and browse doctors and nurses
 * who could be invited. Calls that act on a group load it through visibleGroup, which holds users
 * with a tenant to that tenant's groups. Invitations and applications share the group_request
 * table, told apart by type, and a new row is written only after the membership checks and a look
 * for an open request. Both invite lists come from inviteList and differ only in the role they ask
 * for.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { bodyMap, intParam, textParam, type Query } from '../../core/request';

import { groupCounter } from '../../areas/organisation/queries';
import { requireManager } from '../../areas/groups/guards';
import { groupOf, memberRole as staffRoleIn } from '../../areas/groups/queries';
import type { GroupRow } from '../../areas/groups/rows';
import { ownGroup } from '../../areas/groups/queries';
import type { RouteModule } from '../types';
import { nowText, SIGNED_IN, type Json, refuse } from './recordUtil';

const PAGE = 10;

/**
 * A user without a tenant passes for a group of any tenant. Callers should use the id of the
 * returned row, not the raw request value.
 */
function visibleGroup(db: Database.Database, user: StaffUser, value: unknown): GroupRow {
  const group = groupOf(db, intParam(value, 0));
  if (user.tenantId !== null && user.tenantId !== group.tenant_id) throw new ApiError('医生群不存在');
  return group;
}

/** An id in a query that may be empty or the text "null": then no filter. */
function optionalId(value: string | undefined): number | null {
  const id = intParam(value, 0);
  return id > 0 ? id : null;
}

interface StaffListRow {
  id: number;
  nickname: string;
  avatar: string;
  title: string;
  im_accid: string;
  tenant_id: number | null;
  hospital_name: string | null;
  dept_id: number | null;
  office_name: string | null;
}

/** The doctors or nurses of a hospital and department who may be invited into a group, paged by id. */
function inviteList(db: Database.Database, user: StaffUser, query: Query, role: 'doctor' | 'nurse'): Json {
  // Without a hospital in the query the caller's own tenant is used. A user of tenant 5 who asks
  // for hospital 7 is refused; a user without a tenant may name any hospital, or none, which
  // leaves the filter off.
  const hospital = optionalId(query.hospital_id) ?? user.tenantId;
  if (user.tenantId !== null && hospital !== user.tenantId) throw new ApiError('医院不存在');
  const office = optionalId(query.office_id);
  const groupId = optionalId(query.group_id);
  // Pages by id: query.id is the last id already seen, and up to 10 higher ones follow. Hospital
  // and office are each bound twice, once for the null test that switches the filter off and once
  // for the comparison.
  const rows = db
    .prepare(
      `SELECT s.id, s.nickname, s.avatar, s.title, s.im_accid, s.tenant_id, t.name AS hospital_name, s.dept_id, d.name AS office_name
       FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id AND r.code = ?
       LEFT JOIN tenant t ON t.id = s.tenant_id LEFT JOIN dept d ON d.id = s.dept_id
       WHERE s.status = 0 AND s.id > ? AND (? IS NULL OR s.tenant_id = ?) AND (? IS NULL OR s.dept_id = ?)
       ORDER BY s.id LIMIT ?`,
    )
    .all(role, intParam(query.id, 0), hospital, hospital, office, office, PAGE) as StaffListRow[];
  const count = (sql: string, id: number): number => (db.prepare(sql).get(id) as { n: number }).n;
  return {
    list: rows.map((r) => {
      // The group figures and the group_id in the answer describe the listed person's own group.
      // Only is_group_member looks at the group named in the query, and it is 0 when none is
      // named.
      const own = ownGroup(db, r.id);
      const counts = groupCounter(db, own?.id ?? null);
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
        plan_count: count('SELECT count(*) AS n FROM user_plan WHERE doctor_id = ?', r.id),
        template_count: count('SELECT count(*) AS n FROM health_template WHERE doctor_id = ?', r.id),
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
export const shopHospitalRoutes: RouteModule = ({ shop, server }) => {
  const { db } = server;

  shop.post(
    '/Hospital/groupCare',
    ({ body, user }) => {
      const map = bodyMap(body);
      const group = visibleGroup(db, user, map.group_id);
      const follower = intParam(map.user_id, 0) || user.id;
      const care = intParam(map.is_care, 0);
      // Repeating either action does no harm: a second follow is ignored and a second unfollow
      // deletes nothing. A missing is_care reads as 0 and is refused.
      if (care === 1)
        db.prepare('INSERT OR IGNORE INTO group_care (group_id, user_id) VALUES (?, ?)').run(group.id, follower);
      else if (care === 2)
        db.prepare('DELETE FROM group_care WHERE group_id = ? AND user_id = ?').run(group.id, follower);
      else throw refuse('关注操作不正确');
      return true;
    },
    SIGNED_IN,
  );

  shop.post(
    '/Hospital/addGroupRequset',
    ({ body, user }) => {
      const map = bodyMap(body);
      const type = intParam(map.type, 0);
      // The sender is whoever is signed in, whatever the body claims.
      if (intParam(map.Initiator_id, 0) !== user.id) throw new ApiError('发起人与当前账号不符');
      const group = visibleGroup(db, user, map.group_id);
      const accept = intParam(map.accept_id, 0);
      const isTemp = intParam(map.is_temp, 0);
      // Type 1 is an invitation: the sender must pass the manager check, and the invited person
      // must be active staff and not yet in the group. Type 2 is an application, where only the
      // sender's own membership is tested.
      if (type === 1) {
        requireManager(db, group, user.id);
        if (isTemp !== 1 && isTemp !== 2) throw refuse('请选择群内身份');
        if (!db.prepare('SELECT 1 FROM staff WHERE id = ? AND status = 0').get(accept)) throw refuse('被邀请人不存在');
        if (staffRoleIn(db, group.id, accept) !== null) throw refuse('对方已在群内');
      } else if (type === 2) {
        if (staffRoleIn(db, group.id, user.id) !== null) throw refuse('您已在群内');
      } else throw refuse('请求类型不正确');
      // The person who would join: the invited one for type 1, the sender for type 2. The CASE in
      // the query picks the same person from stored rows. If one manager has invited 12 and the
      // request is still open, a second manager's invitation of 12 is refused too, although the
      // initiators differ. An open application by 12 does not block an invitation, because the
      // type must match.
      const member = type === 1 ? accept : user.id;
      const open = db
        .prepare(
          `SELECT 1 FROM group_request WHERE group_id = ? AND status = 0 AND type = ? AND (CASE type WHEN 1 THEN accept_id ELSE initiator_id END) = ?`,
        )
        .get(group.id, type, member);
      if (open) throw refuse(type === 1 ? '已邀请过该成员，请等待对方处理' : '已提交过申请，请等待审核');
      const remark = textParam(map.remark).trim();
      if (remark.length > 200) throw refuse('备注不能超过200字');
      // The initiator is stored from the session. is_temp counts only for an invitation, and an
      // application stores 0 whatever was sent.
      db.prepare(
        'INSERT INTO group_request (group_id, initiator_id, accept_id, type, remark, is_temp, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(group.id, user.id, accept, type, remark, type === 1 ? isTemp : 0, nowText());
      return true;
    },
    SIGNED_IN,
  );

  shop.get('/Hospital/docListByGroup', ({ query, user }) => inviteList(db, user, query, 'doctor'), SIGNED_IN);
  shop.get('/Hospital/nurseListByGroup', ({ query, user }) => inviteList(db, user, query, 'nurse'), SIGNED_IN);
};

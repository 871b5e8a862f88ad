/*
 * Answers the calls about doctor groups and adds new patients in batches. The group handlers look
 * up the group first; muting, removal and renaming then check the caller's manager rights before
 * they validate the rest and write. A batch goes through two passes: the first validates the whole
 * list without writing, the second stores patients, files, tags and memberships in one
 * transaction. Staff and patients share the group_member table, so a member is identified by kind
 * and id together.
 */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../core/envelope';
import { bodyMap } from '../core/request';
import type { StaffUser } from '../core/auth';
import { groupMembers, groupOf, memberOf, requireManager, staffRoleIn } from './org/groupMembers';
import { MOBILE, optionalId, requiredId, text } from '../core/params';
import { ownGroup } from '../areas/groups/queries';
import { staffById } from '../areas/staff/queries';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;
/**
 * Local time in a fixed-width format, so stored times sort correctly as text.
 */
const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

/** The doctor groups a staff member has joined, as the group tab lists them. */
function joinedTeams(db: Database.Database, staffId: number): Record<string, unknown>[] {
  // Starts from the staff member's active memberships and joins outwards to group, owner and
  // tenant. The two subqueries count staff and patients alike, first all rows and then the active
  // ones.
  return (
    db
      .prepare(
        `SELECT g.id AS groupId, g.im_tid AS tid, g.name AS groupName, m.auth_role AS authRole, g.owner_id AS doctorId,
           o.nickname AS doctorName, o.avatar AS doctorAvatar, g.tenant_id AS tenantId, t.name AS tenantName,
           (SELECT count(*) FROM group_member a WHERE a.group_id = g.id) AS allMemberNum,
           (SELECT count(*) FROM group_member a WHERE a.group_id = g.id AND a.active = 1) AS activeMemberNum
         FROM group_member m JOIN doctor_group g ON g.id = m.group_id
         JOIN staff o ON o.id = g.owner_id JOIN tenant t ON t.id = g.tenant_id
         WHERE m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1
         ORDER BY m.auth_role, g.id`,
      )
      .all(staffId) as Record<string, unknown>[]
  ).map((g) => ({ ...g, userId: staffId }));
}

/** Adds a batch of new patients into a doctor group, under the group's owner. */
function addPatients(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  // Anything but an array becomes an empty list and is refused below.
  const list = Array.isArray(body.userList) ? body.userList.map(bodyMap) : [];
  if (list.length === 0) throw new ApiError('请添加患者');
  const groupId = optionalId(body.groupId, '医生群参数不正确');
  const group = groupId === null ? null : groupOf(db, groupId);
  // The group's tenant wins over the user's own. A user who belongs to no tenant must therefore
  // name a group.
  const tenantId = group?.tenant_id ?? user.tenantId;
  if (tenantId === null) throw new ApiError('请选择医生群');
  // Catches a number repeated within the batch; the patient table cannot show it, since nothing is
  // inserted until the whole list has passed.
  const seen = new Set<string>();
  list.forEach((p, index) => {
    // Errors name the position only when there are several patients: index 1 gives "第2位患者".
    const at = list.length > 1 ? `第${index + 1}位患者` : '';
    const mobile = text(p.mobile).replace(/\s/g, '');
    if (!text(p.username)) throw new ApiError(`${at}请输入姓名`);
    if (!MOBILE.test(mobile)) throw new ApiError(`${at}手机号格式不正确`);
    if (seen.has(mobile) || db.prepare('SELECT 1 FROM patient WHERE mobile = ?').get(mobile))
      throw new ApiError(`手机号${mobile}已存在`);
    seen.add(mobile);
    // A birthday may be left out as null or undefined, but an empty text does not match the
    // pattern and is refused.
    if (p.birthday !== null && p.birthday !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(text(p.birthday))) {
      throw new ApiError(`${at}出生日期格式不正确`);
    }
  });
  // Patients added to a group belong to its owner even when another member adds them. Without a
  // group they belong to the caller.
  const doctorId = group?.owner_id ?? user.id;
  const doctor = staffById(db, doctorId);
  // All patients are stored or none: an error at the third one also removes the first two.
  db.transaction(() => {
    for (const p of list) {
      // Must strip spaces just as the first pass does, so that the stored number is the one that
      // was checked for duplicates.
      const mobile = text(p.mobile).replace(/\s/g, '');
      const id = Number(
        db
          .prepare(
            `INSERT INTO patient (tenant_id, dept_id, doctor_id, name, sex, birthday, mobile, height_cm, diabetes_type, hypertension_type, im_accid, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0, 10, 0, ?, ?)`,
          )
          .run(
            tenantId,
            doctor?.deptId ?? null,
            doctorId,
            text(p.username),
            Number(p.sex) === 2 ? 2 : 1,
            text(p.birthday),
            mobile,
            `lh_user_new_${mobile}`,
            now(),
          ).lastInsertRowid,
      );
      // The final account name needs the row id, which exists only after the insert. A name built
      // from the mobile number fills the column until then; id 42 ends as "lh_user_42".
      db.prepare('UPDATE patient SET im_accid = ? WHERE id = ?').run(`lh_user_${id}`, id);
      db.prepare('INSERT INTO patient_file (patient_id, card_no, yb_card) VALUES (?, ?, ?)').run(
        id,
        text(p.cardNo),
        text(p.ybCard),
      );
      const tags = Array.isArray(p.tags) ? p.tags : [];
      for (const tag of tags) {
        const tagId = optionalId(tag, '标签参数不正确');
        // The tag's type is copied from its configuration row. Ids without such a row are skipped
        // and do not fail the batch.
        const type =
          tagId === null
            ? undefined
            : (db.prepare('SELECT type FROM tag_config WHERE id = ?').get(tagId) as { type: number } | undefined);
        if (tagId !== null && type) {
          // OR IGNORE lets a tag that breaks a uniqueness rule pass without undoing the
          // transaction.
          db.prepare('INSERT OR IGNORE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)').run(
            id,
            tagId,
            type.type,
            now(),
          );
        }
      }
      // Without a group the patient is stored but joins nothing.
      if (group) {
        db.prepare(
          `INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at) VALUES (?, 'patient', ?, 3, 1, 0, ?)`,
        ).run(group.id, id, now());
      }
    }
  })();
}

/** Doctor groups behind the group chats: lists, members, mute, removal and name; batches of new patients. */
export const groupRoutes: RouteModule = ({ v2 }) => {
  v2.post(
    '/app-api/group/member/joinTeams',
    ({ db, user, body }) => {
      // Without a userId the caller's own groups are listed.
      const staffId = optionalId(bodyMap(body).userId, '用户编号不正确') ?? user.id;
      return joinedTeams(db, staffId);
    },
    SIGNED_IN,
  );

  v2.post(
    '/app-api/group/member/queryGroup',
    ({ db, user, body }) => {
      const group = groupOf(db, requiredId(bodyMap(body).groupId, '医生群编号不正确'));
      // The owner counts as role 1 without a membership lookup. Roles 1 and 2 may plan.
      const role = group.owner_id === user.id ? 1 : staffRoleIn(db, group.id, user.id);
      return { ...groupMembers(db, group.id), is_can_plan: role === 1 || role === 2 ? 1 : 0 };
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/group/member/muteGroup',
    ({ db, user, query }) => {
      const group = groupOf(db, requiredId(query.groupId, '医生群编号不正确'));
      requireManager(db, group, user.id);
      const member = memberOf(db, group.id, requiredId(query.userId, '用户编号不正确'));
      // Only the texts "1" and "0" are accepted, so a missing value is refused rather than read as
      // unmuting.
      const mute = query.mute === '1' ? 1 : query.mute === '0' ? 0 : null;
      if (mute === null) throw new ApiError('禁言参数不正确');
      // The kind is compared as well, because a patient's id can equal the owner's staff id.
      if (member.kind === 'staff' && member.id === group.owner_id) throw new ApiError('不能禁言群主');
      db.prepare('UPDATE group_member SET is_mute = ? WHERE group_id = ? AND member_kind = ? AND member_id = ?').run(
        mute,
        group.id,
        member.kind,
        member.id,
      );
      return true;
    },
    SIGNED_IN,
  );

  // The group is the doctor's own; type 1 removes a patient.
  v2.post(
    '/app-api/group/member/kickFromGroup',
    ({ db, user, query }) => {
      const doctorId = requiredId(query.doctorId, '医生编号不正确');
      // The caller names a doctor, not a group. The group that doctor owns is looked up, then
      // loaded in full for the rights check.
      const own = ownGroup(db, doctorId);
      if (!own) throw new ApiError('该医生暂无医生群');
      const group = groupOf(db, own.id);
      requireManager(db, group, user.id);
      // "1" searches the patients; any other type, or none, searches the staff.
      const member = memberOf(
        db,
        group.id,
        requiredId(query.userId, '用户编号不正确'),
        query.type === '1' ? 'patient' : 'staff',
      );
      // Keeps the owner in the member list for as long as the group names them as owner.
      if (member.kind === 'staff' && member.id === group.owner_id) throw new ApiError('不能移除群主');
      db.prepare('DELETE FROM group_member WHERE group_id = ? AND member_kind = ? AND member_id = ?').run(
        group.id,
        member.kind,
        member.id,
      );
      return true;
    },
    SIGNED_IN,
  );

  v2.put(
    '/admin-api/group/doctor-group/setGroupName',
    ({ db, user, query }) => {
      const group = groupOf(db, requiredId(query.groupId, '医生群编号不正确'));
      requireManager(db, group, user.id);
      const name = text(query.groupName);
      if (!name) throw new ApiError('请输入群名称');
      // A name of 30 characters passes, one of 31 is refused.
      if (name.length > 30) throw new ApiError('群名称不能超过30个字');
      db.prepare('UPDATE doctor_group SET name = ? WHERE id = ?').run(name, group.id);
      return true;
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/member/user-profile/batchAddPatient',
    ({ db, user, body }) => {
      // Returns nothing and throws on refusal, so reaching the next line means the whole batch was
      // committed.
      addPatients(db, user, body);
      return true;
    },
    SIGNED_IN,
  );
};

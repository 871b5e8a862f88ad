/*
 * Answers the staff pages with lists by role, details of one doctor or nurse and the record the
 * editor loads, and creates or updates staff members. Reads fetch a StaffRecord with findStaff or
 * staffById, and staffRow turns it into the base row that the details and the editor's record
 * extend. Conditions handed to findStaff are SQL fragments on its aliases s and d, with values in
 * the order of their placeholders. Saving validates the input and hashes the password first, then
 * does all its writes in one synchronous transaction.
 */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../core/envelope';
import { bodyMap } from '../core/request';
import type { StaffUser } from '../core/auth';
import { hashPassword } from '../db/password';
import { dictValue } from '../db/dictionaries';
import { doctorCounter, groupCounter } from './org/counters';
import { MOBILE, optionalId, requiredId, tenantOf, text } from './org/scope';
import {
  departmentOf,
  findStaff,
  isNurse,
  memberRole,
  ownGroup,
  positionName,
  roleCondition,
  staffById,
  staffRow,
  type StaffRecord,
} from './org/staffRows';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;
const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

function listOfRole(db: Database.Database, user: StaffUser, role: string, query: Record<string, string | undefined>) {
  const tenantId = tenantOf(db, user, query.tenantId);
  // Holds the values in the order of the ? marks in where, so each condition added below has to
  // push its values at the same point.
  const params: unknown[] = [tenantId];
  let where = `s.tenant_id = ? AND s.status = 0 AND ${roleCondition(role)}`;
  const deptId = optionalId(query.deptId, '科室参数不正确');
  if (deptId !== null) {
    // A department stands for itself and its wards.
    where += ' AND (s.dept_id = ? OR d.parent_id = ?)';
    // Pushed twice because the condition has two placeholders: for department 4 it matches staff
    // whose dept_id is 4 and staff whose department has 4 as its parent.
    params.push(deptId, deptId);
  }
  const name = text(query.username);
  if (name) {
    where += " AND s.nickname LIKE ? ESCAPE '\\'";
    // Backslash, percent and underscore are LIKE syntax, so they are escaped to match literally: a
    // search for a_b becomes %a\_b% and does not find axb.
    params.push(`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  return findStaff(db, where, ...params).map((s) => staffRow(db, s, user.id));
}

/** The doctor groups a member belongs to, other than their own, with the groups' owners. */
function otherGroups(db: Database.Database, member: StaffRecord, viewerId: number): Record<string, unknown>[] {
  // Only active memberships count, and the member's own group is excluded by its owner, not by
  // role.
  const groups = db
    .prepare(
      `SELECT g.id, g.name, g.im_tid, g.owner_id FROM doctor_group g
       JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'staff' AND m.member_id = ? AND m.active = 1
       WHERE g.owner_id <> ? ORDER BY g.id`,
    )
    .all(member.id, member.id) as { id: number; name: string; im_tid: string; owner_id: number }[];
  // Returning an empty array drops a group whose owner cannot be loaded, so the list may be
  // shorter than the query result.
  return groups.flatMap((g) => {
    const owner = staffById(db, g.owner_id);
    if (!owner) return [];
    const c = doctorCounter(db, owner.id, g.id);
    // The entry describes the group's owner, not the member whose page is open. autoRole is about
    // the viewer: 'notMember' if they have no role in the group, otherwise null.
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

/**
 * Maps the counter's names to those of the replies. The result is spread into both otherGroupList
 * and doctorGroupInfo, so a renamed key changes both.
 */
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

/**
 * A staff member of the other role counts as missing: a nurse's id on the doctor page fails with
 * the doctor message, just like an unknown id.
 */
function memberOrFail(db: Database.Database, id: unknown, nurse: boolean): StaffRecord {
  const member = staffById(db, requiredId(id, '用户编号不正确'));
  if (!member || isNurse(member) !== nurse) throw new ApiError(nurse ? '护士不存在' : '医生不存在');
  return member;
}

/** The editor's record of a staff member. */
function staffInfo(db: Database.Database, s: StaffRecord): Record<string, unknown> {
  // Titles are looked up in a dictionary per role, nurse_title or doctor_title, so the role has to
  // be settled first.
  const family = isNurse(s) ? 'nurse' : 'doctor';
  // Unlike otherGroups, this includes the group the member owns.
  const groups = db
    .prepare(
      `SELECT g.id AS groupId, g.name AS groupName, o.avatar AS doctorAvatar FROM doctor_group g
       JOIN staff o ON o.id = g.owner_id
       JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'staff' AND m.member_id = ?
       ORDER BY g.id`,
    )
    .all(s.id);
  // The member is passed as their own viewer. Keys after the spread replace those of staffRow, so
  // title here is the dictionary's value.
  return {
    ...staffRow(db, s, s.id),
    title: dictValue(`${family}_title`, s.title),
    description: s.description,
    cardFrontImage: s.cardFrontImage,
    cardBackImage: s.cardBackImage,
    certImage: s.certImage,
    status: s.status,
    groupList: groups,
  };
}

/**
 * Takes bare ids or objects and prefers groupId over id: [3, { groupId: 5 }, { id: 7 }] gives 3, 5
 * and 7. The groupList of staffInfo can therefore be sent back unchanged. Anything but an array
 * means no groups.
 */
function groupIdsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((g) =>
    requiredId(
      g && typeof g === 'object' ? ((g as Record<string, unknown>).groupId ?? (g as Record<string, unknown>).id) : g,
      '医生群参数不正确',
    ),
  );
}

/**
 * Without an id in the body it creates a staff member, with one it updates that member. The
 * password is used only on creation.
 */
async function saveStaff(db: Database.Database, user: StaffUser, raw: unknown, password: string): Promise<void> {
  const body = bodyMap(raw);
  const id = optionalId(body.id, '人员编号不正确');
  const name = text(body.name);
  // Whitespace goes before the check, so a number typed in blocks passes and is stored and
  // compared without gaps.
  const mobile = text(body.mobile).replace(/\s/g, '');
  const roleCode = text(body.roleCode);
  if (!name) throw new ApiError('请输入姓名');
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号');
  if (roleCode !== 'doctor' && roleCode !== 'nurse') throw new ApiError('人员角色不正确');
  const tenantId = tenantOf(db, user, body.tenantId);
  const deptId = optionalId(body.deptId, '科室参数不正确');
  // The department must belong to the chosen tenant, not merely exist.
  if (deptId !== null && !db.prepare('SELECT 1 FROM dept WHERE id = ? AND tenant_id = ?').get(deptId, tenantId)) {
    throw new ApiError(roleCode === 'nurse' ? '病区不存在' : '科室不存在');
  }
  const groups = groupIdsOf(body.groupList);
  for (const g of groups)
    if (!db.prepare('SELECT 1 FROM doctor_group WHERE id = ?').get(g)) throw new ApiError('医生群不存在');
  const taken = db.prepare('SELECT id FROM staff WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  // On creation id is null, so any holder of the number is a conflict; on an update the member may
  // keep their own number.
  if (taken && taken.id !== id) throw new ApiError('该手机号已被注册');
  if (id !== null && !db.prepare('SELECT 1 FROM staff WHERE id = ?').get(id)) throw new ApiError('人员不存在');
  // Anything other than "2" is saved as 1, and below anything other than "1" as status 0, so an
  // update that omits these fields resets them.
  const sex = text(body.sex) === '2' ? 2 : 1;
  const status = text(body.status) === '1' ? 1 : 0;
  // Hashing is awaited out here because a better-sqlite3 transaction function must be synchronous.
  // An update does not write the hash, so it skips the work.
  const hash = id === null ? await hashPassword(password) : '';
  // Account, role, profile and memberships are saved together or not at all; a failure in a later
  // statement also undoes the new staff row.
  db.transaction(() => {
    let staffId = id;
    if (staffId === null) {
      staffId = Number(
        db
          .prepare(
            `INSERT INTO staff (tenant_id, dept_id, mobile, nickname, password_hash, sex, title, im_accid, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(tenantId, deptId, mobile, name, hash, sex, text(body.title), `lh_staff_new_${mobile}`, status, now())
          .lastInsertRowid,
      );
      // The final im_accid contains the row's id, which exists only after the insert. Until then a
      // temporary value built from the mobile number fills the column; for id 42 it becomes
      // lh_staff_42.
      db.prepare('UPDATE staff SET im_accid = ? WHERE id = ?').run(`lh_staff_${staffId}`, staffId);
      // The role id is looked up by code inside the statement; if no role had that code, it would
      // insert nothing and raise no error.
      db.prepare('INSERT INTO staff_role (staff_id, role_id) SELECT ?, id FROM role WHERE code = ?').run(
        staffId,
        roleCode,
      );
    } else {
      // An update leaves the password hash, im_accid and staff_role as they are.
      db.prepare(
        'UPDATE staff SET tenant_id = ?, dept_id = ?, mobile = ?, nickname = ?, sex = ?, title = ?, status = ? WHERE id = ?',
      ).run(tenantId, deptId, mobile, name, sex, text(body.title), status, staffId);
    }
    // Inserts the profile or updates the existing one. sale_id is absent from the update part, so
    // a later editor does not replace the value stored when the profile was created.
    db.prepare(
      `INSERT INTO staff_profile (staff_id, username, position, description, card_front_image, card_back_image, cert_image, sale_id)
       VALUES (@id, @username, @position, @description, @front, @back, @cert, @sale)
       ON CONFLICT(staff_id) DO UPDATE SET username = @username, position = @position, description = @description,
         card_front_image = @front, card_back_image = @back, cert_image = @cert`,
    ).run({
      id: staffId,
      username: text(body.username) || mobile,
      position: text(body.position),
      description: text(body.description),
      front: text(body.cardFrontImage),
      back: text(body.cardBackImage),
      cert: text(body.certImage),
      sale: user.roles.includes('lanhe_assistant') ? user.id : null,
    });
    const joined = now();
    const join = db.prepare(
      `INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
       VALUES (?, 'staff', ?, ?, 1, 0, ?)`,
    );
    const createGroup =
      roleCode === 'doctor' && (body.isCreateGroup === 1 || body.isCreateGroup === '1' || body.isCreateGroup === true);
    // The ownGroup check keeps a repeated save from giving a doctor a second group of their own.
    if (createGroup && !ownGroup(db, staffId)) {
      const groupId = Number(
        db
          .prepare('INSERT INTO doctor_group (tenant_id, name, im_tid, owner_id, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(tenantId, `${name}医生团队`, `lh_team_${staffId}`, staffId, joined).lastInsertRowid,
      );
      join.run(groupId, staffId, 1, joined);
    }
    // Nurses join with role 2 and doctors with role 3. Existing memberships are ignored, so the
    // owner's role 1 survives if their group is also in the list. Groups absent from the list are
    // not left.
    for (const g of groups) join.run(g, staffId, roleCode === 'nurse' ? 2 : 3, joined);
  })();
}

/** Staff of a hospital: the lists, the details pages, the editor's record and its save. */
export const staffRoutes: RouteModule = ({ v2, server }) => {
  v2.get(
    '/admin-api/staff/list',
    ({ db, user, query }) => {
      const role = text(query.roleCode);
      if (role !== 'doctor' && role !== 'nurse') throw new ApiError('角色参数不正确');
      // A user without a tenant sees staff of all tenants. The extra condition and its value
      // depend on the same test and must stay in step, or the placeholder count no longer fits.
      const where = `s.status = 0 AND ${roleCondition(role)}${user.tenantId === null ? '' : ' AND s.tenant_id = ?'}`;
      const rows = user.tenantId === null ? findStaff(db, where) : findStaff(db, where, user.tenantId);
      return rows.map((s) => staffRow(db, s, user.id));
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/staff/doctorListByUser',
    ({ db, user, query }) => listOfRole(db, user, 'doctor', query),
    SIGNED_IN,
  );
  v2.get('/admin-api/staff/nurseListByUser', ({ db, user, query }) => listOfRole(db, user, 'nurse', query), SIGNED_IN);

  v2.get(
    '/admin-api/staff/doctorDetails',
    ({ db, user, query }) => {
      const doctor = memberOrFail(db, query.userId, false);
      const group = ownGroup(db, doctor.id);
      const row = staffRow(db, doctor, user.id);
      const insPatientTotal = (
        db
          .prepare('SELECT count(*) AS n FROM ins_patient WHERE attending_doctor_id = ? AND status = 2')
          .get(doctor.id) as { n: number }
      ).n;
      // doctorGroupInfo is null for a doctor who owns no group; groups they merely belong to
      // appear in otherGroupList.
      return {
        doctorDetails: {
          ...row,
          description: doctor.description,
          insPatientTotal,
          templateNum: doctorCounter(db, doctor.id, null).plan,
        },
        doctorGroupInfo: group
          ? { groupId: group.id, groupName: group.name, groupTid: group.im_tid, ...groupInfo(db, group.id) }
          : null,
        otherGroupList: otherGroups(db, doctor, user.id),
      };
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/staff/nurseDetails',
    ({ db, user, query }) => {
      const nurse = memberOrFail(db, query.userId, true);
      return {
        nurseDetails: { ...staffRow(db, nurse, user.id), description: nurse.description },
        otherGroupList: otherGroups(db, nurse, user.id),
      };
    },
    SIGNED_IN,
  );

  v2.get(
    '/admin-api/staff/info',
    ({ db, query }) => {
      // Accepts either role, unlike the two details calls, because the editor handles doctors and
      // nurses alike.
      const member = staffById(db, requiredId(query.id, '人员编号不正确'));
      if (!member) throw new ApiError('人员不存在');
      return staffInfo(db, member);
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/staff/add',
    async ({ db, user, body }) => {
      // Also serves updates, since saveStaff decides by the id in the body. New accounts get the
      // configured demo password. Awaiting the save means true is returned only after the
      // transaction has committed.
      await saveStaff(db, user, body, server.settings.demoPassword);
      return true;
    },
    SIGNED_IN,
  );
};

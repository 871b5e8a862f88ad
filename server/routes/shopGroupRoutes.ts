/*
 * Handles calls around a doctor's group: its patients with their latest reading, membership and
 * roles, muting, and comments on patients, plus attaching a tag to a patient. Handlers that work
 * on a group resolve it first, by its id or through the doctor who owns it, and those that change
 * another member then check the caller with requireManager before looking that member up.
 * Memberships are group_member rows addressed by group, member kind and member id, so a patient
 * and a staff member with the same number stay apart.
 */
import type Database from 'better-sqlite3';
import { format, subDays } from 'date-fns';
import { ApiError } from '../core/envelope';
import { bodyMap } from '../core/request';
import { groupOf, memberOf, requireManager, staffRoleIn } from './org/groupMembers';
import { requiredId, text } from '../core/params';
import { ownGroup } from '../areas/groups/queries';
import { FLAG_COLOURS, POINT_LABELS } from './kivo/readings';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;
const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

/**
 * Goes from a doctor to the group they own: ownGroup supplies the id and groupOf loads the record,
 * so callers hold the same kind of object as those that start from a group id.
 */
function ownGroupOf(db: Database.Database, doctorValue: unknown) {
  const own = ownGroup(db, requiredId(doctorValue, '医生编号不正确'));
  if (!own) throw new ApiError('该医生暂无医生群');
  return groupOf(db, own.id);
}

/** The group's patients with their latest blood sugar, as the critical-value member search lists them. */
function bloodSugarList(db: Database.Database, groupId: number): Record<string, unknown>[] {
  // The subquery picks one reading per patient, so the join cannot multiply rows. Both LEFT joins
  // keep patients who have no file or no reading at all.
  const rows = db
    .prepare(
      `SELECT p.id, p.name, coalesce(f.avatar, '') AS avatar, coalesce(f.is_mmc, 0) AS is_mmc,
         b.value, b.period, b.mark, b.data_flag, b.measure_time
       FROM group_member m JOIN patient p ON p.id = m.member_id
       LEFT JOIN patient_file f ON f.patient_id = p.id
       LEFT JOIN blood_sugar b ON b.id = (SELECT id FROM blood_sugar WHERE patient_id = p.id ORDER BY measure_time DESC LIMIT 1)
       WHERE m.group_id = ? AND m.member_kind = 'patient' ORDER BY p.id`,
    )
    .all(groupId) as {
    id: number;
    name: string;
    avatar: string;
    is_mmc: number;
    /**
     * The reading columns, from here to measure_time, are all null for a patient without a
     * reading.
     */
    value: number | null;
    period: number | null;
    mark: number | null;
    data_flag: number | null;
    measure_time: string | null;
  }[];
  // Counted back from this moment, not from midnight. At 2024-05-10 09:00:00 the limit is
  // 2024-05-07 09:00:00; a reading at exactly that time is still recent, one a second earlier is
  // stale. The text layout has to match measure_time, since the two are compared as strings.
  const threeDaysAgo = format(subDays(new Date(), 3), 'yyyy-MM-dd HH:mm:ss');
  return rows.map((r) => {
    const stale = r.measure_time === null || r.measure_time < threeDaysAgo;
    // Despite its name, is_read is 1 for a recent reading whose flag is above 0. A reading from
    // yesterday with flag 2 gives is_read 1 and is_three 0; the same reading four days old gives 0
    // and 1, as a patient without readings does. The date loses its year and seconds, so
    // 2024-05-07 09:30:00 becomes 05-07 09:30, and a value of 7 is shown as 7.0.
    return {
      user_id: r.id,
      name: r.name,
      avatar: r.avatar,
      is_mmc: r.is_mmc,
      is_read: !stale && r.data_flag !== null && r.data_flag > 0 ? 1 : 0,
      is_three: stale ? 1 : 0,
      measureDate: r.measure_time ? r.measure_time.slice(5, 16) : '',
      blood_name: r.period === null ? '' : (POINT_LABELS[`${r.period}_${r.mark}`] ?? ''),
      measureValue: r.value === null ? '' : r.value.toFixed(1),
      color_rel: r.data_flag === null ? '' : (FLAG_COLOURS[r.data_flag] ?? ''),
    };
  });
}

/**
 * The column name goes into the SQL text, which is why its type allows just two literals; the
 * value itself is bound as a parameter. Matches come back newest id first.
 */
function comments(
  db: Database.Database,
  column: 'id' | 'share_id',
  value: unknown,
): { data: Record<string, unknown>[] } {
  const key = column === 'id' ? requiredId(value, '点评编号不正确') : text(value);
  if (key === '') throw new ApiError('分享编号不正确');
  const rows = db
    .prepare(
      `SELECT c.id, c.patient_id AS user_id, c.doctor_id, c.share_id, c.content, c.created_at AS create_time,
         s.nickname AS doctor_username, s.avatar AS doctor_avatar
       FROM health_comment c JOIN staff s ON s.id = c.doctor_id WHERE c.${column} = ? ORDER BY c.id DESC`,
    )
    .all(key) as Record<string, unknown>[];
  return { data: rows };
}

/** The older doctor-group services of the shop back end, and the V1 tag attachment. */
export const shopGroupRoutes: RouteModule = ({ shop, v1 }) => {
  shop.post(
    '/Group/queryBloodSugarList',
    ({ db, body }) => {
      const group = groupOf(db, requiredId(bodyMap(body).group_id, '医生群编号不正确'));
      return { data: bloodSugarList(db, group.id) };
    },
    SIGNED_IN,
  );

  // Joining a doctor's group from the scanned doctor code.
  shop.post(
    '/Group/addIntoGroup',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      const group = ownGroupOf(db, body.doctor_id);
      const staffId = requiredId(body.user_id, '用户编号不正确');
      // The body names the user who joins, but it has to be the signed-in one, so nobody can add a
      // colleague through this call.
      if (staffId !== user.id) throw new ApiError('只能以本人身份加入医生群');
      if (staffRoleIn(db, group.id, staffId) !== null) throw new ApiError('您已在该医生群中');
      // New members start with role 3 and unmuted. If a row exists although staffRoleIn found no
      // role, it is only switched to active: its role, mute flag and joining time stay, so someone
      // muted earlier comes back muted.
      db.prepare(
        `INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at) VALUES (?, 'staff', ?, 3, 1, 0, ?)
       ON CONFLICT(group_id, member_kind, member_id) DO UPDATE SET active = 1`,
      ).run(group.id, staffId, now());
      return { group_id: group.id, group_name: group.name, tid: group.im_tid };
    },
    SIGNED_IN,
  );

  shop.post(
    '/group/getPermissions',
    ({ db, user, body }) => {
      const group = groupOf(db, requiredId(bodyMap(body).group_id, '医生群编号不正确'));
      // The owner has role 1 whatever group_member says; for anyone else the membership decides,
      // with null for a person who has no role there.
      const role = group.owner_id === user.id ? 1 : staffRoleIn(db, group.id, user.id);
      // Roles 1 and 2 manage the group. The three permissions in the reply share this one value,
      // so role 3 or null gets 0 for all of them.
      const manager = role === 1 || role === 2 ? 1 : 0;
      return {
        group_id: group.id,
        auth_role: role,
        is_can_scheme: manager,
        is_can_plan: manager,
        is_can_mute: manager,
      };
    },
    SIGNED_IN,
  );

  // Marks a patient's measurement message as seen; the chat keeps no unread state here.
  shop.post(
    '/group/editMessage',
    ({ db, body: raw }) => {
      // Only validates and echoes the request; no statement here writes to the database.
      const body = bodyMap(raw);
      const patientId = requiredId(body.user_id, '用户编号不正确');
      if (!db.prepare('SELECT 1 FROM patient WHERE id = ?').get(patientId)) throw new ApiError('患者不存在');
      const type = Number(body.type);
      if (type !== 1 && type !== 2) throw new ApiError('消息类型不正确');
      // A share id is required for type 2 only; type 1 passes without one.
      if (type === 2 && text(body.share_id) === '') throw new ApiError('分享编号不正确');
      return { user_id: patientId, type, status: 1 };
    },
    SIGNED_IN,
  );

  shop.post(
    '/Group/kickFromGroup',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      const group = ownGroupOf(db, body.doctor_id);
      requireManager(db, group, user.id);
      // Type 0 means a patient and everything else a staff member. A missing type becomes NaN and
      // so means staff, but null or an empty string becomes 0 and means patient.
      const member = memberOf(
        db,
        group.id,
        requiredId(body.user_id, '用户编号不正确'),
        Number(body.type) === 0 ? 'patient' : 'staff',
      );
      // Removes the row itself instead of clearing active, so the role and mute flag go with it,
      // and a staff member who joins again starts afresh with role 3.
      db.prepare('DELETE FROM group_member WHERE group_id = ? AND member_kind = ? AND member_id = ?').run(
        group.id,
        member.kind,
        member.id,
      );
      return { user_id: member.id };
    },
    SIGNED_IN,
  );

  // "mute" 1 mutes the member, 2 lifts it.
  shop.post(
    '/Group/muteGroup',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      const group = groupOf(db, requiredId(body.group_id, '医生群编号不正确'));
      requireManager(db, group, user.id);
      const mute = text(body.mute);
      if (mute !== '1' && mute !== '2') throw new ApiError('禁言参数不正确');
      // No kind is passed here, unlike in the removal above, so the update has to use the kind
      // memberOf returns in order to hit the right row.
      const member = memberOf(db, group.id, requiredId(body.user_id, '用户编号不正确'));
      // The column stores 1 or 0 while the request uses 1 or 2: "2" is written as 0, and the reply
      // repeats the 2.
      db.prepare('UPDATE group_member SET is_mute = ? WHERE group_id = ? AND member_kind = ? AND member_id = ?').run(
        mute === '1' ? 1 : 0,
        group.id,
        member.kind,
        member.id,
      );
      return { user_id: member.id, mute: Number(mute) };
    },
    SIGNED_IN,
  );

  // Both calls share one lookup and one reply shape, so even a search by comment id answers with a
  // list under data.
  shop.post('/Group/getGroupComment', ({ db, body }) => comments(db, 'id', bodyMap(body).comment_id), SIGNED_IN);
  shop.post('/Group/getGroupShare', ({ db, body }) => comments(db, 'share_id', bodyMap(body).share_id), SIGNED_IN);

  shop.post(
    '/Group/addGroupComment',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      const patientId = requiredId(body.user_id, '患者编号不正确');
      if (!db.prepare('SELECT 1 FROM patient WHERE id = ?').get(patientId)) throw new ApiError('患者不存在');
      const content = text(body.content);
      if (!content) throw new ApiError('请输入点评内容');
      // better-sqlite3 may report the row id as a number or a bigint, and JSON cannot carry a
      // bigint, hence the conversion.
      const id = Number(
        db
          .prepare(
            'INSERT INTO health_comment (patient_id, doctor_id, share_id, content, type, day, created_at) VALUES (?, ?, ?, ?, 1, 7, ?)',
          )
          .run(patientId, user.id, text(body.share_id), content, now()).lastInsertRowid,
      );
      return { data: { id } };
    },
    SIGNED_IN,
  );

  v1.post(
    '/app/tag/addUserTag',
    ({ db, body: raw }) => {
      const body = bodyMap(raw);
      const patientId = requiredId(body.userId, '患者编号不正确');
      if (!db.prepare('SELECT 1 FROM patient WHERE id = ?').get(patientId)) throw new ApiError('患者不存在');
      // The tag is read for its type as well as its existence, because user_tag stores a copy of
      // the type beside the tag id.
      const tag = db
        .prepare('SELECT id, type FROM tag_config WHERE id = ?')
        .get(requiredId(body.tagId, '标签编号不正确')) as { id: number; type: number } | undefined;
      if (!tag) throw new ApiError('标签不存在');
      // A row that would break a uniqueness rule of the table is skipped without an error, and the
      // call still answers true.
      db.prepare('INSERT OR IGNORE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)').run(
        patientId,
        tag.id,
        tag.type,
        now(),
      );
      return true;
    },
    SIGNED_IN,
  );
};

/*
 * Serves two sets of endpoints for signed-in staff: their own meters, and doctors' comments on
 * patients' shared health data. The routes at the bottom hand the database, the user and the raw
 * input to plain functions, which validate before they write and refuse by throwing the error that
 * bad() builds. Device queries are limited to the user's staff id, while comment reads are limited
 * by the patient's tenant. The device functions share one piece of state, the is_binding column:
 * between them they keep at most one default per staff member and meter type.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { bodyMap, intParam, textParam } from '../core/request';
import { bad, fmt, requireId } from './clinicalUtil';
import { requirePatient } from '../areas/patients/guards';
import type { RouteModule } from './types';

type Json = Record<string, unknown>;
const signedIn = { requireUser: true } as const;

/**
 * A stored meter. is_binding is 1 for the owner's default of that meter_type and 0 for the others.
 */
interface DeviceRow {
  id: number;
  meter_type: number;
  meter_sn: string;
  meter_name: string;
  meter_firmware: string;
  device_id: string;
  is_binding: number;
  created_at: string;
}

const deviceJson = (d: DeviceRow): Json => ({
  id: d.id,
  meterType: d.meter_type,
  meterSn: d.meter_sn,
  meterName: d.meter_name,
  meterFirmware: d.meter_firmware,
  deviceId: d.device_id,
  isBinding: d.is_binding,
  createTime: d.created_at,
});

/**
 * Reads the pair that, with the staff id, identifies a meter. The serial is trimmed so that " A1 "
 * and "A1" find the same row, and the fallback type 0 lies outside the accepted 1 and 2.
 */
function meterOf(body: Json): { type: number; sn: string } {
  const type = intParam(body.meterType, 0);
  if (type !== 1 && type !== 2) throw bad('设备类型不正确');
  const sn = textParam(body.meterSn).trim();
  if (sn === '') throw bad('设备序列号不能为空');
  return { type, sn };
}

/**
 * The staff id is part of the key, so one serial bound by two staff members gives two independent
 * rows.
 */
function findDevice(db: Database.Database, user: StaffUser, type: number, sn: string): DeviceRow | undefined {
  return db
    .prepare('SELECT * FROM device WHERE staff_id = ? AND meter_type = ? AND meter_sn = ?')
    .get(user.id, type, sn) as DeviceRow | undefined;
}

/**
 * Sets the flag on the chosen meter and clears it on its siblings in one statement, so two
 * defaults never exist in between. Meters of other types keep their own default.
 */
function makeDefault(db: Database.Database, user: StaffUser, device: { id: number; meter_type: number }): void {
  db.prepare(
    'UPDATE device SET is_binding = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE staff_id = ? AND meter_type = ?',
  ).run(device.id, user.id, device.meter_type);
}

/** "type" 1 binds a meter (the first of its kind becomes the default), 2 makes a bound one the default. */
function addDevice(db: Database.Database, user: StaffUser, body: unknown): boolean {
  const b = bodyMap(body);
  // In the body, "type" is the action to take, while the kind of meter comes from "meterType".
  const action = intParam(b.type, 0);
  const { type, sn } = meterOf(b);
  // The lookup, the check for a default and the write form one unit, and a throw inside rolls it
  // back.
  return db.transaction(() => {
    const known = findDevice(db, user, type, sn);
    if (action === 2) {
      if (!known) throw bad('设备不存在');
      makeDefault(db, user, known);
      return true;
    }
    // An unknown action is refused here, before anything is written.
    if (action !== 1) throw bad('操作类型不正确');
    const values = [textParam(b.meterName), textParam(b.meterFirmware), textParam(b.deviceId)];
    // Binding a known meter again refreshes its details instead of adding a second row. Its
    // default flag and creation time stay as they were.
    if (known) {
      db.prepare('UPDATE device SET meter_name = ?, meter_firmware = ?, device_id = ? WHERE id = ?').run(
        ...values,
        known.id,
      );
      return true;
    }
    // With no default of this type yet, the new row gets is_binding 1; a second meter of the type
    // then gets 0.
    const hasDefault = db
      .prepare('SELECT 1 FROM device WHERE staff_id = ? AND meter_type = ? AND is_binding = 1')
      .get(user.id, type);
    db.prepare(
      `INSERT INTO device (staff_id, meter_type, meter_sn, meter_name, meter_firmware, device_id, is_binding, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, type, sn, ...values, hasDefault ? 0 : 1, fmt(new Date()));
    return true;
  })();
}

/**
 * Changes the name alone, finding the meter by type and serial rather than by row id. A blank name
 * is refused here, though addDevice stores whatever name it is sent.
 */
function editDevice(db: Database.Database, user: StaffUser, body: unknown): boolean {
  const b = bodyMap(body);
  const { type, sn } = meterOf(b);
  const known = findDevice(db, user, type, sn);
  if (!known) throw bad('设备不存在');
  const name = textParam(b.meterName).trim();
  if (name === '') throw bad('设备名称不能为空');
  db.prepare('UPDATE device SET meter_name = ? WHERE id = ?').run(name, known.id);
  return true;
}

/** Unbinds a meter; when it was the default, the newest other one of its kind takes over. */
function deleteDevice(db: Database.Database, user: StaffUser, id: number): boolean {
  // Ownership is part of the query, so another member's meter gives the same error as a missing
  // one.
  const known = db.prepare('SELECT * FROM device WHERE id = ? AND staff_id = ?').get(id, user.id) as
    DeviceRow | undefined;
  if (!known) throw bad('设备不存在');
  // Deleting and choosing a successor commit together; if the second step fails, the meter stays
  // bound.
  db.transaction(() => {
    db.prepare('DELETE FROM device WHERE id = ?').run(id);
    if (known.is_binding !== 1) return;
    // The old default is already deleted, so this query cannot pick it again. Equal creation times
    // are settled by the higher id.
    const next = db
      .prepare(
        'SELECT id, meter_type FROM device WHERE staff_id = ? AND meter_type = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(user.id, known.meter_type) as { id: number; meter_type: number } | undefined;
    if (next) makeDefault(db, user, next);
  })();
  return true;
}

/**
 * A comment joined with its doctor and patient. tenant_id comes from the patient and serves the
 * access check; commentJson leaves it out.
 */
interface CommentRow {
  id: number;
  patient_id: number;
  doctor_id: number;
  share_id: string;
  content: string;
  type: number;
  day: number;
  created_at: string;
  doctor_name: string;
  doctor_avatar: string;
  tenant_id: number;
}

/**
 * Both joins are inner, so a comment whose doctor or patient row is missing is not found.
 */
const COMMENT_SELECT = `SELECT c.*, s.nickname AS doctor_name, s.avatar AS doctor_avatar, p.tenant_id
  FROM health_comment c JOIN staff s ON s.id = c.doctor_id JOIN patient p ON p.id = c.patient_id`;

const commentJson = (c: CommentRow): Json => ({
  id: c.id,
  userId: c.patient_id,
  doctorId: c.doctor_id,
  doctorName: c.doctor_name,
  doctorAvatar: c.doctor_avatar,
  content: c.content,
  shareId: c.share_id,
  type: c.type,
  day: c.day,
  createTime: c.created_at,
});

/**
 * A comment id takes precedence over a share id. Several comments may carry one share id, and then
 * the one with the highest id is returned.
 */
function getComment(db: Database.Database, user: StaffUser, commentId: string, shareId: string): Json | null {
  let row: CommentRow | undefined;
  if (commentId !== '')
    row = db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(intParam(commentId, 0)) as CommentRow | undefined;
  else if (shareId !== '')
    row = db.prepare(`${COMMENT_SELECT} WHERE c.share_id = ? ORDER BY c.id DESC LIMIT 1`).get(shareId) as
      CommentRow | undefined;
  else throw bad('请指定评论');
  // A user without a tenant may read comments of any tenant. For the others, a comment from
  // another tenant looks the same as a missing one: null.
  if (!row || (user.tenantId !== null && row.tenant_id !== user.tenantId)) return null;
  return commentJson(row);
}

/** The comment is filed under the signed-in doctor, whatever "doctorId" the body names. */
function addComment(db: Database.Database, user: StaffUser, body: unknown): Json {
  const b = bodyMap(body);
  // "userId" in the body is the patient, not the staff member who writes.
  const patient = requirePatient(db, user, b.userId);
  const content = textParam(b.content).trim();
  if (content === '') throw bad('评论内容不能为空');
  // Measured after trimming, so exactly 500 characters still pass.
  if (content.length > 500) throw bad('评论内容不能超过500字');
  const id = Number(
    db
      .prepare(
        'INSERT INTO health_comment (patient_id, doctor_id, share_id, content, type, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(patient.id, user.id, textParam(b.shareId), content, intParam(b.type, 1), intParam(b.day, 7), fmt(new Date()))
      .lastInsertRowid,
  );
  // Reads the new row back through the join, because the reply needs the doctor's name and avatar,
  // which the insert does not have.
  return commentJson(db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(id) as CommentRow);
}

// The shared-data page sends the id it lacks as an empty text, a few callers as "null".
const given = (value: string | undefined): string =>
  value === undefined || value.trim() === 'null' ? '' : value.trim();

/** The signed-in user's meters, and doctors' comments on shared health data. */
export const deviceRoutes: RouteModule = ({ v2 }) => {
  v2.get(
    '/admin-api/device/getDeviceAll',
    ({ db, user }) =>
      (
        db
          .prepare('SELECT * FROM device WHERE staff_id = ? ORDER BY meter_type, created_at, id')
          .all(user.id) as DeviceRow[]
      ).map(deviceJson),
    signedIn,
  );
  v2.post('/admin-api/device/addDevice', ({ db, user, body }) => addDevice(db, user, body), signedIn);
  v2.put('/admin-api/device/editDevice', ({ db, user, body }) => editDevice(db, user, body), signedIn);
  v2.delete(
    '/admin-api/device/delDevice',
    ({ db, user, query }) => deleteDevice(db, user, requireId(query.id, '设备不存在')),
    signedIn,
  );

  // given() turns an absent, blank or "null" id into an empty text, which getComment takes as not
  // supplied.
  v2.get(
    '/admin-api/member/comment/get',
    ({ db, user, query }) => getComment(db, user, given(query.commentId), given(query.shareId)),
    signedIn,
  );
  v2.post('/admin-api/member/comment/add', ({ db, user, body }) => addComment(db, user, body), signedIn);
};

/*
 * Maintains a hospital's wards, rooms and beds: one nested tree for reading, and calls to create,
 * change and delete. Wards are dept rows of type 2, while rooms and beds have tables of their own
 * that repeat the ward, hospital and department ids. Every write passes through wardOf, which
 * finds the ward, checks the user's hospital and settles the department; name and duplicate checks
 * follow before the row is written. Deletes first make sure no current stay holds a bed concerned.
 * Changing the department of a ward or room also updates the copies below it, in one transaction.
 */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { ApiError } from '../core/envelope';
import { bodyMap } from '../core/request';
import type { StaffUser } from '../core/auth';
import { deptRows } from './deptRoutes';
import { optionalId, requiredId, text } from './org/scope';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;
const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

// A bed is taken while a stay in hospital holds it.
const OCCUPIED = 'SELECT 1 FROM ins_patient i WHERE i.status = 2 AND i.bed_id';

/**
 * What wardOf settles for a write. tenantId is the ward's hospital, so a user without one still
 * files rows correctly; deptId is null when neither the call nor the ward names a department.
 */
interface Place {
  wardId: number;
  tenantId: number;
  deptId: number | null;
}

/** The ward of a call, in the user's hospital, with the department the item is filed under. */
function wardOf(db: Database.Database, user: StaffUser, wardValue: unknown, deptValue: unknown): Place {
  const wardId = requiredId(wardValue, '病区参数不正确');
  // The type condition makes a department's id fail as "no such ward".
  const ward = deptRows(db, 'd.id = ? AND d.type = 2', wardId)[0];
  if (!ward) throw new ApiError('病区不存在');
  // A user without a hospital may work on the wards of any hospital.
  if (user.tenantId !== null && ward.tenant_id !== user.tenantId) throw new ApiError('无权操作其他医院的病区');
  // A department in the call wins over the ward's own. For a ward under department 3, no value
  // gives 3 and a value of 5 gives 5, provided 5 belongs to the same hospital.
  const deptId = optionalId(deptValue, '科室参数不正确') ?? ward.parent_id;
  if (deptId !== null && !db.prepare('SELECT 1 FROM dept WHERE id = ? AND tenant_id = ?').get(deptId, ward.tenant_id)) {
    throw new ApiError('科室不存在');
  }
  return { wardId, tenantId: ward.tenant_id, deptId };
}

/**
 * Shared by wards, rooms and beds; "what" only fills the message. A name of 20 characters passes,
 * 21 is refused.
 */
function nameOf(body: Record<string, unknown>, what: string): string {
  const name = text(body.name);
  if (!name) throw new ApiError(`请输入${what}名称`);
  if (name.length > 20) throw new ApiError(`${what}名称不能超过20个字`);
  return name;
}

/**
 * Finds the room without looking at the user. Callers pass its ward_id, or check the ward they
 * were given against it, through wardOf, which makes the hospital check.
 */
function roomOf(db: Database.Database, value: unknown): { id: number; ward_id: number; tenant_id: number } {
  const room = db
    .prepare('SELECT id, ward_id, tenant_id FROM room WHERE id = ?')
    .get(requiredId(value, '病房参数不正确')) as { id: number; ward_id: number; tenant_id: number } | undefined;
  if (!room) throw new ApiError('病房不存在');
  return room;
}

function updateWard(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  // The department is passed as null because body.deptId gets a stricter check below.
  const place = wardOf(db, user, body.id, null);
  const name = nameOf(body, '病区');
  const deptId = optionalId(body.deptId, '科室参数不正确');
  // Type 1 is required here, so a ward cannot be filed under another ward.
  if (deptId !== null && !deptRows(db, 'd.id = ? AND d.type = 1 AND d.tenant_id = ?', deptId, place.tenantId)[0]) {
    throw new ApiError('所属科室不存在');
  }
  // Ward names are unique within a hospital; the id condition lets a ward keep its own name.
  if (
    db
      .prepare('SELECT 1 FROM dept WHERE tenant_id = ? AND type = 2 AND name = ? AND id <> ?')
      .get(place.tenantId, name, place.wardId)
  ) {
    throw new ApiError('病区名称已存在');
  }
  // The ward, its extra row and the copies in rooms and beds change together or not at all.
  db.transaction(() => {
    // With no department sent, coalesce keeps the current parent instead of clearing it.
    db.prepare('UPDATE dept SET name = ?, parent_id = coalesce(?, parent_id) WHERE id = ?').run(
      name,
      deptId,
      place.wardId,
    );
    // Creates the extra row on first save and updates it later; level is written only on creation.
    // A blank short name falls back to the full name, and status is 1 only when the body says 1,
    // otherwise 0.
    db.prepare(
      `INSERT INTO dept_extra (dept_id, short_name, status, level) VALUES (?, ?, ?, 2)
       ON CONFLICT(dept_id) DO UPDATE SET short_name = excluded.short_name, status = excluded.status`,
    ).run(place.wardId, text(body.shortName) || name, Number(body.status ?? 0) === 1 ? 1 : 0);
    // The ward's rooms and beds follow it into the department.
    if (deptId !== null) {
      db.prepare('UPDATE room SET dept_id = ? WHERE ward_id = ?').run(deptId, place.wardId);
      db.prepare('UPDATE bed SET dept_id = ? WHERE ward_id = ?').run(deptId, place.wardId);
    }
  })();
}

/** The wards of the user's hospital with their rooms and beds, as the bed settings show them. */
function wardTree(db: Database.Database, user: StaffUser): Record<string, unknown>[] {
  // A user without a hospital gets the wards of all hospitals.
  const wards =
    user.tenantId === null ? deptRows(db, 'd.type = 2') : deptRows(db, 'd.type = 2 AND d.tenant_id = ?', user.tenantId);
  const deptName = db.prepare('SELECT name FROM dept WHERE id = ?');
  // A null id, or one whose department no longer exists, gives an empty name.
  const nameOfDept = (id: number | null): string =>
    id === null ? '' : ((deptName.get(id) as { name: string } | undefined)?.name ?? '');
  const rooms = db.prepare('SELECT id, name, dept_id FROM room WHERE ward_id = ? ORDER BY id');
  // OCCUPIED stops right after the bed column, so each query completes it with its own comparison,
  // here the bed of the outer row. EXISTS yields 1 or 0, which becomes isUsed.
  const beds = db.prepare(
    `SELECT b.id, b.name, b.ward_id, b.dept_id, EXISTS (${OCCUPIED} = b.id) AS used FROM bed b WHERE b.room_id = ? ORDER BY b.id`,
  );
  // One trailing 床 is cut from bed names, so "12床" is shown as "12"; the duplicate checks for beds
  // treat the two as the same name. Department names are looked up per level, since a room or bed
  // may be filed under another department than its ward.
  return wards.map((w) => ({
    id: w.id,
    name: w.name,
    deptId: w.parent_id,
    deptName: nameOfDept(w.parent_id),
    roomList: (rooms.all(w.id) as { id: number; name: string; dept_id: number | null }[]).map((r) => ({
      id: r.id,
      name: r.name,
      deptId: r.dept_id,
      deptName: nameOfDept(r.dept_id),
      bedList: (
        beds.all(r.id) as { id: number; name: string; ward_id: number; dept_id: number | null; used: number }[]
      ).map((b) => ({
        id: b.id,
        name: b.name.replace(/床$/, ''),
        wardId: b.ward_id,
        roomId: r.id,
        deptId: b.dept_id,
        deptName: nameOfDept(b.dept_id),
        isUsed: b.used ? '1' : '0',
      })),
    })),
  }));
}

/** Wards, rooms and beds: the bed settings' tree and its create, change and delete calls. */
export const wardRoutes: RouteModule = ({ v2 }) => {
  v2.get('/admin-api/member/ins-patient/wardList', ({ db, user }) => wardTree(db, user), SIGNED_IN);

  v2.put(
    '/admin-api/system/dept/updateWard',
    ({ db, user, body }) => {
      updateWard(db, user, body);
      return true;
    },
    SIGNED_IN,
  );

  v2.delete(
    '/admin-api/system/dept/deleteWard',
    ({ db, user, query }) => {
      const { wardId } = wardOf(db, user, query.id, null);
      // One bed with a current stay anywhere in the ward is enough to refuse.
      if (db.prepare(`SELECT 1 FROM bed b WHERE b.ward_id = ? AND EXISTS (${OCCUPIED} = b.id)`).get(wardId)) {
        throw new ApiError('该病区有患者在住，无法删除');
      }
      db.prepare('DELETE FROM dept WHERE id = ?').run(wardId);
      return true;
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/system/room/create',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      const place = wardOf(db, user, body.wardId, body.deptId);
      const name = nameOf(body, '病房');
      // Room names need to be unique within the ward only; two wards may each have a "101".
      if (db.prepare('SELECT 1 FROM room WHERE ward_id = ? AND name = ?').get(place.wardId, name))
        throw new ApiError('病房名称已存在');
      db.prepare('INSERT INTO room (tenant_id, ward_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
        place.tenantId,
        place.wardId,
        place.deptId,
        name,
        now(),
      );
      return true;
    },
    SIGNED_IN,
  );

  v2.put(
    '/admin-api/system/room/update',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      const room = roomOf(db, body.id);
      // Without a wardId the room's own ward is used, so the comparison below matters only when
      // one is sent.
      const place = wardOf(db, user, body.wardId ?? room.ward_id, body.deptId);
      // A room cannot be moved to another ward by this call.
      if (place.wardId !== room.ward_id) throw new ApiError('病房不属于该病区');
      const name = nameOf(body, '病房');
      if (
        db.prepare('SELECT 1 FROM room WHERE ward_id = ? AND name = ? AND id <> ?').get(place.wardId, name, room.id)
      ) {
        throw new ApiError('病房名称已存在');
      }
      // The beds follow the room's department, so both updates belong together. If the body names
      // no department, room and beds take the one of the ward.
      db.transaction(() => {
        db.prepare('UPDATE room SET name = ?, dept_id = ? WHERE id = ?').run(name, place.deptId, room.id);
        db.prepare('UPDATE bed SET dept_id = ? WHERE room_id = ?').run(place.deptId, room.id);
      })();
      return true;
    },
    SIGNED_IN,
  );

  v2.delete(
    '/admin-api/system/room/delete',
    ({ db, user, query }) => {
      const room = roomOf(db, query.id);
      // Called for its checks only: it throws when the room's ward is in a hospital the user may
      // not change.
      wardOf(db, user, room.ward_id, null);
      // Checked through the room's beds, as a stay is tied to a bed.
      if (db.prepare(`SELECT 1 FROM bed b WHERE b.room_id = ? AND EXISTS (${OCCUPIED} = b.id)`).get(room.id)) {
        throw new ApiError('该病房有患者在住，无法删除');
      }
      db.prepare('DELETE FROM room WHERE id = ?').run(room.id);
      return true;
    },
    SIGNED_IN,
  );

  v2.post(
    '/admin-api/system/bed/create',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      const room = roomOf(db, body.roomId);
      const place = wardOf(db, user, body.wardId ?? room.ward_id, body.deptId);
      // The ward sent must be the one the room is in, or the new bed would carry a ward and a room
      // that disagree.
      if (place.wardId !== room.ward_id) throw new ApiError('病房不属于该病区');
      const name = nameOf(body, '病床');
      // Both spellings are tried: a new "12" clashes with a stored "12" and with "12床", which the
      // tree would show alike. The check covers the whole ward, not just the room.
      if (db.prepare('SELECT 1 FROM bed WHERE ward_id = ? AND name IN (?, ?)').get(place.wardId, name, `${name}床`)) {
        throw new ApiError('该病区已有同名病床');
      }
      db.prepare(
        'INSERT INTO bed (tenant_id, ward_id, room_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(place.tenantId, place.wardId, room.id, place.deptId, name, now());
      return true;
    },
    SIGNED_IN,
  );

  v2.put(
    '/admin-api/system/bed/update',
    ({ db, user, body: raw }) => {
      const body = bodyMap(raw);
      const bed = db
        .prepare('SELECT id, ward_id, room_id FROM bed WHERE id = ?')
        .get(requiredId(body.id, '病床参数不正确')) as { id: number; ward_id: number; room_id: number } | undefined;
      if (!bed) throw new ApiError('病床不存在');
      // The ward comes from the stored bed, not from the body, so the hospital check applies to
      // the bed really being changed.
      const place = wardOf(db, user, bed.ward_id, body.deptId);
      const name = nameOf(body, '病床');
      // The same two spellings as on create, leaving out the bed itself so it can be saved under
      // its present name.
      if (
        db
          .prepare('SELECT 1 FROM bed WHERE ward_id = ? AND name IN (?, ?) AND id <> ?')
          .get(place.wardId, name, `${name}床`, bed.id)
      ) {
        throw new ApiError('该病区已有同名病床');
      }
      // Name and department are all that change; the bed stays in its room and ward. Without a
      // deptId it takes the department of the ward.
      db.prepare('UPDATE bed SET name = ?, dept_id = ? WHERE id = ?').run(name, place.deptId, bed.id);
      return true;
    },
    SIGNED_IN,
  );

  v2.delete(
    '/admin-api/system/bed/delete',
    ({ db, user, query }) => {
      const bed = db.prepare('SELECT id, ward_id FROM bed WHERE id = ?').get(requiredId(query.id, '病床参数不正确')) as
        { id: number; ward_id: number } | undefined;
      if (!bed) throw new ApiError('病床不存在');
      // Run for its hospital check; the returned place is not needed.
      wardOf(db, user, bed.ward_id, null);
      // Completes OCCUPIED with a bound bed id. Only a stay with status 2 blocks the delete, not a
      // waiting or finished one.
      if (db.prepare(`${OCCUPIED} = ?`).get(bed.id)) throw new ApiError('该床位占用中，无法删除');
      db.prepare('DELETE FROM bed WHERE id = ?').run(bed.id);
      return true;
    },
    SIGNED_IN,
  );
};

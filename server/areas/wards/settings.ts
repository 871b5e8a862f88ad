/** The bed settings: the ward tree and its create, change and delete calls. */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { bodyMap } from '../../core/request';
import { deptRows, isPlatform } from '../organisation/queries';
import { optionalId, requiredId, text } from '../../core/params';
import { requireOwnWard } from './guards';
import {
  bedById,
  bedNameTaken,
  bedOccupied,
  bedsOfRoom,
  deleteBedRow,
  deleteRoomRow,
  deleteWardRow,
  deptName,
  insertBed,
  insertRoom,
  roomById,
  roomHasPatients,
  roomNameTaken,
  roomsOfWard,
  updateBedRow,
  updateRoomRow,
  updateWardRow,
  wardHasPatients,
  wardNameTaken,
} from './queries';

type Json = Record<string, unknown>;
const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

function nameOf(body: Json, what: string): string {
  const name = text(body.name);
  if (!name) throw new ApiError(`请输入${what}名称`);
  if (name.length > 20) throw new ApiError(`${what}名称不能超过20个字`);
  return name;
}

function roomOf(db: Database.Database, value: unknown): { id: number; ward_id: number; tenant_id: number } {
  const room = roomById(db, requiredId(value, '病房参数不正确'));
  if (!room) throw new ApiError('病房不存在');
  return room;
}

function bedOf(db: Database.Database, value: unknown): { id: number; ward_id: number; room_id: number } {
  const bed = bedById(db, requiredId(value, '病床参数不正确'));
  if (!bed) throw new ApiError('病床不存在');
  return bed;
}

export function updateWard(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  const place = requireOwnWard(db, user, body.id, null);
  const name = nameOf(body, '病区');
  const deptId = optionalId(body.deptId, '科室参数不正确');
  if (deptId !== null && !deptRows(db, { id: deptId, type: 1, tenantId: place.tenantId })[0]) {
    throw new ApiError('所属科室不存在');
  }
  if (wardNameTaken(db, place.tenantId, name, place.wardId)) throw new ApiError('病区名称已存在');
  updateWardRow(db, place.wardId, {
    name,
    deptId,
    shortName: text(body.shortName) || name,
    status: Number(body.status ?? 0) === 1 ? 1 : 0,
  });
}

/** The wards of the user's hospital with their rooms and beds, as the bed settings show them. */
export function wardTree(db: Database.Database, user: StaffUser): Json[] {
  const wards = isPlatform(user) ? deptRows(db, { type: 2 }) : deptRows(db, { type: 2, tenantId: user.tenantId });
  const nameOfDept = deptName(db);
  const beds = bedsOfRoom(db);
  return wards.map((w) => ({
    id: w.id,
    name: w.name,
    deptId: w.parent_id,
    deptName: nameOfDept(w.parent_id),
    roomList: roomsOfWard(db, w.id).map((r) => ({
      id: r.id,
      name: r.name,
      deptId: r.dept_id,
      deptName: nameOfDept(r.dept_id),
      bedList: beds(r.id).map((b) => ({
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

export function deleteWard(db: Database.Database, user: StaffUser, value: unknown): void {
  const { wardId } = requireOwnWard(db, user, value, null);
  if (wardHasPatients(db, wardId)) throw new ApiError('该病区有患者在住，无法删除');
  deleteWardRow(db, wardId);
}

export function createRoom(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  const place = requireOwnWard(db, user, body.wardId, body.deptId);
  const name = nameOf(body, '病房');
  if (roomNameTaken(db, place.wardId, name)) throw new ApiError('病房名称已存在');
  insertRoom(db, { tenantId: place.tenantId, wardId: place.wardId, deptId: place.deptId, name, at: now() });
}

export function updateRoom(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  const room = roomOf(db, body.id);
  const place = requireOwnWard(db, user, body.wardId ?? room.ward_id, body.deptId);
  if (place.wardId !== room.ward_id) throw new ApiError('病房不属于该病区');
  const name = nameOf(body, '病房');
  if (roomNameTaken(db, place.wardId, name, room.id)) throw new ApiError('病房名称已存在');
  updateRoomRow(db, room.id, name, place.deptId);
}

export function deleteRoom(db: Database.Database, user: StaffUser, value: unknown): void {
  const room = roomOf(db, value);
  requireOwnWard(db, user, room.ward_id, null);
  if (roomHasPatients(db, room.id)) throw new ApiError('该病房有患者在住，无法删除');
  deleteRoomRow(db, room.id);
}

export function createBed(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  const room = roomOf(db, body.roomId);
  const place = requireOwnWard(db, user, body.wardId ?? room.ward_id, body.deptId);
  if (place.wardId !== room.ward_id) throw new ApiError('病房不属于该病区');
  const name = nameOf(body, '病床');
  if (bedNameTaken(db, place.wardId, name)) throw new ApiError('该病区已有同名病床');
  insertBed(db, {
    tenantId: place.tenantId,
    wardId: place.wardId,
    roomId: room.id,
    deptId: place.deptId,
    name,
    at: now(),
  });
}

export function updateBed(db: Database.Database, user: StaffUser, raw: unknown): void {
  const body = bodyMap(raw);
  const bed = bedOf(db, body.id);
  const place = requireOwnWard(db, user, bed.ward_id, body.deptId);
  const name = nameOf(body, '病床');
  if (bedNameTaken(db, place.wardId, name, bed.id)) throw new ApiError('该病区已有同名病床');
  updateBedRow(db, bed.id, name, place.deptId);
}

export function deleteBed(db: Database.Database, user: StaffUser, value: unknown): void {
  const bed = bedOf(db, value);
  requireOwnWard(db, user, bed.ward_id, null);
  if (bedOccupied(db, bed.id)) throw new ApiError('该床位占用中，无法删除');
  deleteBedRow(db, bed.id);
}

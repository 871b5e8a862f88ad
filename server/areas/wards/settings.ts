import { serviceNow } from '../../core/serviceTime';
import { within } from '../../core/idList';
/** The bed settings: the ward tree and its create, change and delete calls. */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { groupedBy } from '../../core/groupedBy';
import { deptRows } from '../shared/deptQueries';
import { patientScope } from '../policy';
import { Fields, Id, Int, Line, OneOf, Optional, OrNone, type Decoded } from '../../core/schemas';
import { placeIn, type WardRecord } from './guards';
import {
  bedNameTaken,
  bedOccupied,
  bedsOfWards,
  deleteBedRow,
  deleteRoomRow,
  deleteWardRow,
  deptName,
  deptNames,
  insertBed,
  insertRoom,
  roomHasPatients,
  roomNameTaken,
  roomsOfWards,
  updateBedRow,
  updateRoomRow,
  updateWardRow,
  wardHasPatients,
  wardNameTaken,
} from './queries';

type Json = Record<string, unknown>;
const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
/** A ward, room or bed as the bed settings send it; names as long as the settings' dialog takes. */
export const PLACE = Fields({
  id: Maybe(Id()),
  name: Maybe(Line(20, '名称')),
  shortName: Maybe(Line(20)),
  wardId: Maybe(Id()),
  roomId: Maybe(Id()),
  deptId: Maybe(Id()),
  status: Maybe(OneOf(0, 1)),
  type: Maybe(Int(0, 10)),
});
export type PlaceBody = Decoded<typeof PLACE>;
type Room = { id: number; ward_id: number; tenant_id: number; name: string; dept_id: number | null };
type Bed = { id: number; ward_id: number; room_id: number; name: string; dept_id: number | null };

/** The name a change sends (refused empty), else the stored one: a field left out keeps its value. */
function nameOf(body: PlaceBody, what: string, stored?: string): string {
  if (stored !== undefined && (body.name === undefined || body.name === null)) return stored;
  const name = (body.name ?? '').trim();
  if (!name) throw new ApiError(`请输入${what}名称`);
  return name;
}

/** A room or bed write's room, and the wards the rule let it reach: the one it names, the room's own. */
export interface RoomPlace {
  room: Room;
  ward: WardRecord | null;
  own: WardRecord;
}

/** The ward a room or bed write names, else the room's own; a room stays in its ward. */
function wardOfRoom({ room, ward, own }: RoomPlace): WardRecord {
  const named = ward ?? own;
  if (named.id !== room.ward_id) throw new ApiError('病房不属于该病区');
  return named;
}

export function updateWard(db: Database.Database, ward: WardRecord, body: PlaceBody): void {
  const place = placeIn(db, ward, null);
  const name = nameOf(body, '病区', deptName(db)(ward.id));
  const deptId = body.deptId ?? null;
  if (deptId !== null && !deptRows(db, { id: deptId, type: 1, tenantIds: [place.tenantId] })[0]) {
    throw new ApiError('所属科室不存在');
  }
  if (wardNameTaken(db, place.tenantId, name, place.wardId)) throw new ApiError('病区名称已存在');
  updateWardRow(db, place.wardId, {
    name,
    deptId,
    shortName: body.shortName === undefined || body.shortName === null ? null : body.shortName.trim() || name,
    // The editor always sends 0: a change may disable a ward but never enables one disabled before.
    status: Number(body.status) === 1 ? 1 : null,
  });
}

/**
 * The wards of the user's hospital with their rooms and beds, as the bed settings show them: the
 * wards, their rooms, their beds and the departments' names in four statements, however many.
 */
export function wardTree(db: Database.Database, user: StaffUser): Json[] {
  // Platform staff reach every hospital, but the settings edit the one the session works in, as the
  // round shows it: wards of several hospitals would stand unnamed side by side.
  const wards = deptRows(db, { type: 2, tenantIds: within(patientScope(db, user), user.tenantId) });
  const wardIds = wards.map((w) => w.id);
  const roomsOf = groupedBy(roomsOfWards(db, wardIds), (r) => r.ward_id);
  const beds = bedsOfWards(db, wardIds);
  const bedsOf = groupedBy(beds, (b) => b.room_id);
  const nameOfDept = deptNames(db, [
    ...wards.map((w) => w.parent_id),
    ...[...roomsOf.values()].flat().map((r) => r.dept_id),
    ...beds.map((b) => b.dept_id),
  ]);
  return wards.map((w) => ({
    id: w.id,
    name: w.name,
    deptId: w.parent_id,
    deptName: nameOfDept(w.parent_id),
    roomList: (roomsOf.get(w.id) ?? []).map((r) => ({
      id: r.id,
      name: r.name,
      deptId: r.dept_id,
      deptName: nameOfDept(r.dept_id),
      bedList: (bedsOf.get(r.id) ?? []).map((b) => ({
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

export function deleteWard(db: Database.Database, ward: WardRecord): void {
  const { wardId } = placeIn(db, ward, null);
  if (wardHasPatients(db, wardId)) throw new ApiError('该病区有患者在住，无法删除');
  deleteWardRow(db, wardId);
}

export function createRoom(db: Database.Database, ward: WardRecord, body: PlaceBody): void {
  const place = placeIn(db, ward, body.deptId ?? null);
  const name = nameOf(body, '病房');
  if (roomNameTaken(db, place.wardId, name)) throw new ApiError('病房名称已存在');
  insertRoom(db, { tenantId: place.tenantId, wardId: place.wardId, deptId: place.deptId, name, at: now() });
}

export function updateRoom(db: Database.Database, target: RoomPlace, body: PlaceBody): void {
  const { room } = target;
  const place = placeIn(db, wardOfRoom(target), body.deptId ?? room.dept_id);
  const name = nameOf(body, '病房', room.name);
  if (roomNameTaken(db, place.wardId, name, room.id)) throw new ApiError('病房名称已存在');
  updateRoomRow(db, room.id, name, place.deptId);
}

export function deleteRoom(db: Database.Database, room: Room, ward: WardRecord): void {
  placeIn(db, ward, null);
  if (roomHasPatients(db, room.id)) throw new ApiError('该病房有患者在住，无法删除');
  deleteRoomRow(db, room.id);
}

export function createBed(db: Database.Database, target: RoomPlace, body: PlaceBody): void {
  const { room } = target;
  const place = placeIn(db, wardOfRoom(target), body.deptId ?? null);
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

export function updateBed(db: Database.Database, bed: Bed, ward: WardRecord, body: PlaceBody): void {
  const place = placeIn(db, ward, body.deptId ?? bed.dept_id);
  const name = nameOf(body, '病床', bed.name);
  if (bedNameTaken(db, place.wardId, name, bed.id)) throw new ApiError('该病区已有同名病床');
  updateBedRow(db, bed.id, name, place.deptId);
}

export function deleteBed(db: Database.Database, bed: Bed, ward: WardRecord): void {
  placeIn(db, ward, null);
  if (bedOccupied(db, bed.id)) throw new ApiError('该床位占用中，无法删除');
  deleteBedRow(db, bed.id);
}

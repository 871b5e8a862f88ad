/*
 * Mounts the call that reads a hospital's ward tree and those that create, change and delete its
 * wards, rooms and beds. Each target constant ties a kind of record to the request field holding
 * its id. A write lists its targets in `beds.touching`, and its handler takes the records back
 * from `named` by the same constants, so the two lists must be kept in step. The handlers then
 * pass those records, not raw ids, to the settings functions.
 */
import type { AreaModule } from '../area';
import { SIGNED_IN } from '../policy';
import { Fields, QueryId } from '../../core/schemas';
import { BED_MANAGER_ROLES, bed, bedWard, room, roomWard, ward } from './guards';
import {
  createBed,
  createRoom,
  deleteBed,
  deleteRoom,
  deleteWard,
  PLACE,
  updateBed,
  updateRoom,
  updateWard,
  wardTree,
} from './settings';

const ById = Fields({ id: QueryId() });
/**
 * For a ward the request may leave out; handlers read such a target with `ifNamed` instead of
 * `of`.
 */
const Optionally = { optional: true };
/**
 * The delete routes declare their id in the query (`ById`) and have no body schema, so their
 * targets look there.
 */
const InQuery = { place: 'query' } as const;

const WARD_AT_ID = ward('id');
const WARD_AT_ID_IN_QUERY = ward('id', InQuery);
const WARD_AT_WARDID = ward('wardId');
const WARD_AT_WARDID_IF_NAMED = ward('wardId', Optionally);
const ROOM_AT_ID = room('id');
const ROOM_AT_ID_IN_QUERY = room('id', InQuery);
const ROOM_AT_ROOMID = room('roomId');
const BED_AT_ID = bed('id');
const BED_AT_ID_IN_QUERY = bed('id', InQuery);
// The ward each room or bed lies in, checked after the room or bed.
const WARD_OF_ROOM_AT_ID = roomWard('id');
const WARD_OF_ROOM_AT_ID_IN_QUERY = roomWard('id', InQuery);
const WARD_OF_ROOM_AT_ROOMID = roomWard('roomId');
/**
 * The request names only the bed: with id 7 and a bed row whose `ward_id` is 3, the target is ward
 * 3, found under the ward's own rule.
 */
const WARD_OF_BED_AT_ID = bedWard('id');
const WARD_OF_BED_AT_ID_IN_QUERY = bedWard('id', InQuery);

/** The bed settings: the wards of the session's hospital, their rooms and beds. */
export const bedRoutes: AreaModule = ({ v2 }) => {
  // The bed settings: the roles whose screens offer "病床管理", on wards of the session's hospital.
  const beds = SIGNED_IN.roles(...BED_MANAGER_ROLES);
  // Reading asks only for a session, not for a bed-managing role; the query has no fields, and the
  // tree is built from the session's user.
  v2.get('/admin-api/member/ins-patient/wardList', ({ db, user }) => wardTree(db, user), {
    access: SIGNED_IN.because("the session's hospital's wards"),
    typed: true,
    query: Fields({}),
  });
  // Each write answers true once done.
  v2.put(
    '/admin-api/system/dept/updateWard',
    ({ db, body, named }) => {
      updateWard(db, named.of(WARD_AT_ID), body);
      return true;
    },
    { access: beds.touching(WARD_AT_ID), typed: true, body: PLACE },
  );
  v2.delete(
    '/admin-api/system/dept/deleteWard',
    ({ db, named }) => {
      deleteWard(db, named.of(WARD_AT_ID_IN_QUERY));
      return true;
    },
    { access: beds.touching(WARD_AT_ID_IN_QUERY), typed: true, query: ById },
  );
  v2.post(
    '/admin-api/system/room/create',
    ({ db, body, named }) => {
      createRoom(db, named.of(WARD_AT_WARDID), body);
      return true;
    },
    { access: beds.touching(WARD_AT_WARDID), typed: true, body: PLACE },
  );
  v2.put(
    '/admin-api/system/room/update',
    ({ db, body, named }) => {
      // `own` is the ward the room lies in now and `ward` the one the body names. For a room in
      // ward 2 sent with `wardId` 3, `own` is ward 2 and `ward` is ward 3, and both are in the
      // access list.
      const [room, own] = [named.of(ROOM_AT_ID), named.of(WARD_OF_ROOM_AT_ID)];
      updateRoom(db, { room, own, ward: named.ifNamed(WARD_AT_WARDID_IF_NAMED) }, body);
      return true;
    },
    {
      access: beds.touching(ROOM_AT_ID, WARD_OF_ROOM_AT_ID, WARD_AT_WARDID_IF_NAMED),
      typed: true,
      body: PLACE,
    },
  );
  // The room comes before its ward in the access list, so an id that matches no room gets the
  // room's refusal, not the ward's.
  v2.delete(
    '/admin-api/system/room/delete',
    ({ db, named }) => {
      deleteRoom(db, named.of(ROOM_AT_ID_IN_QUERY), named.of(WARD_OF_ROOM_AT_ID_IN_QUERY));
      return true;
    },
    { access: beds.touching(ROOM_AT_ID_IN_QUERY, WARD_OF_ROOM_AT_ID_IN_QUERY), typed: true, query: ById },
  );
  v2.post(
    '/admin-api/system/bed/create',
    ({ db, body, named }) => {
      // A new bed has no id yet, so its room is found by `roomId` and `own` is that room's ward.
      const [room, own] = [named.of(ROOM_AT_ROOMID), named.of(WARD_OF_ROOM_AT_ROOMID)];
      createBed(db, { room, own, ward: named.ifNamed(WARD_AT_WARDID_IF_NAMED) }, body);
      return true;
    },
    {
      access: beds.touching(ROOM_AT_ROOMID, WARD_OF_ROOM_AT_ROOMID, WARD_AT_WARDID_IF_NAMED),
      typed: true,
      body: PLACE,
    },
  );
  v2.put(
    '/admin-api/system/bed/update',
    ({ db, body, named }) => {
      updateBed(db, named.of(BED_AT_ID), named.of(WARD_OF_BED_AT_ID), body);
      return true;
    },
    { access: beds.touching(BED_AT_ID, WARD_OF_BED_AT_ID), typed: true, body: PLACE },
  );
  v2.delete(
    '/admin-api/system/bed/delete',
    ({ db, named }) => {
      deleteBed(db, named.of(BED_AT_ID_IN_QUERY), named.of(WARD_OF_BED_AT_ID_IN_QUERY));
      return true;
    },
    { access: beds.touching(BED_AT_ID_IN_QUERY, WARD_OF_BED_AT_ID_IN_QUERY), typed: true, query: ById },
  );
};

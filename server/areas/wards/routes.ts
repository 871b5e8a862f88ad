import { serviceNow } from '../../core/serviceTime';
import { bad, fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { dischargeStay } from '../patients/stayQueries';
import { groupsOfHospitals } from '../shared/patientGroupQueries';
import { caredScope, groupListScope, patient, SIGNED_IN } from '../policy';
import { dischargeOfStay, stay } from '../patients/guards';
import { Fields, Id, OneOf, Optional, OrNone, QueryId, QueryInt, Text } from '../../core/schemas';
import { BED_MANAGER_ROLES, bed, remark, room, ward } from './guards';
import { setRemarkStatus } from './queries';
import { createRemark, freeBeds, patientAndBeds, remarkPage, waitingList, wardList } from './round';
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

const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
const ById = Fields({ id: QueryId() });
const Optionally = { optional: true };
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
const BED_AT_BEDID_IF_NAMED = bed('bedId', Optionally);
const STAY_AT_ID = stay('id', InQuery);
const STAY_AT_INSPATIENTID_IF_NAMED = stay('insPatientId', Optionally);
const PATIENT_AT_USERID_IF_NAMED = patient('userId', Optionally);
const REMARK_AT_ID = remark('id', { place: 'body' });

/** Wards, rooms and beds: the bed settings, the ward round and its remarks, on both back ends. */
export const wardRoutes: AreaModule = ({ v2, v1 }) => {
  // The bed settings: the roles whose screens offer "病床管理", on wards of the session's hospital.
  const beds = SIGNED_IN.roles(...BED_MANAGER_ROLES);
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
    ({ db, user, body, named }) => {
      updateRoom(db, user, { room: named.of(ROOM_AT_ID), ward: named.ifNamed(WARD_AT_WARDID_IF_NAMED) }, body);
      return true;
    },
    { access: beds.touching(ROOM_AT_ID, WARD_AT_WARDID_IF_NAMED), typed: true, body: PLACE },
  );
  v2.delete(
    '/admin-api/system/room/delete',
    ({ db, user, named }) => {
      deleteRoom(db, user, named.of(ROOM_AT_ID_IN_QUERY));
      return true;
    },
    { access: beds.touching(ROOM_AT_ID_IN_QUERY), typed: true, query: ById },
  );
  v2.post(
    '/admin-api/system/bed/create',
    ({ db, user, body, named }) => {
      createBed(db, user, { room: named.of(ROOM_AT_ROOMID), ward: named.ifNamed(WARD_AT_WARDID_IF_NAMED) }, body);
      return true;
    },
    { access: beds.touching(ROOM_AT_ROOMID, WARD_AT_WARDID_IF_NAMED), typed: true, body: PLACE },
  );
  v2.put(
    '/admin-api/system/bed/update',
    ({ db, user, body, named }) => {
      updateBed(db, user, named.of(BED_AT_ID), body);
      return true;
    },
    { access: beds.touching(BED_AT_ID), typed: true, body: PLACE },
  );
  v2.delete(
    '/admin-api/system/bed/delete',
    ({ db, user, named }) => {
      deleteBed(db, user, named.of(BED_AT_ID_IN_QUERY));
      return true;
    },
    { access: beds.touching(BED_AT_ID_IN_QUERY), typed: true, query: ById },
  );

  v2.get(
    '/admin-api/member/ins-patient/waitingPatientsList',
    ({ db, user, query }) => waitingList(db, user, query.status ?? 0),
    {
      access: SIGNED_IN.because("the session's hospital's stays"),
      typed: true,
      query: Fields({ status: Optional(QueryInt()) }),
    },
  );
  v2.post(
    '/admin-api/member/ins-patient/appLeave',
    ({ db, named }) => {
      const row = named.of(STAY_AT_ID);
      if (row.status === 3) throw bad('该患者已出院');
      // Only a stay in hospital is discharged; one waiting for admission has not begun.
      if (row.status !== 2) throw bad('该患者当前未住院');
      dischargeStay(db, row.id, fmt(serviceNow()));
      return true;
    },
    { access: SIGNED_IN.decidedBy(dischargeOfStay(STAY_AT_ID)), typed: true, query: ById, body: Fields({}) },
  );
  v2.get(
    '/admin-api/member/ins-patient/getWardList',
    ({ db, user, query }) => {
      if (query.hidden !== 1 && query.hidden !== 2) throw bad('显示方式不正确');
      return wardList(db, user, query.deptId ?? null, query.wardId ?? null);
    },
    {
      access: SIGNED_IN.touching(WARD_AT_WARDID_IF_NAMED),
      typed: true,
      query: Fields({ hidden: QueryInt(), deptId: Optional(QueryId()), wardId: Optional(QueryId()) }),
    },
  );
  v2.get(
    '/admin-api/system/dept/listEmpty',
    ({ db, user, query }) => freeBeds(db, user, query.bedId ?? null, query.wardId ?? null),
    {
      access: SIGNED_IN.touching(WARD_AT_WARDID_IF_NAMED, BED_AT_BEDID_IF_NAMED),
      typed: true,
      query: Fields({ bedId: Optional(QueryId()), roomId: Optional(QueryId()), wardId: Optional(QueryId()) }),
    },
  );
  v2.get('/admin-api/member/remark/page', ({ db, user, query }) => remarkPage(db, user, query), {
    access: SIGNED_IN.touching(WARD_AT_WARDID_IF_NAMED, PATIENT_AT_USERID_IF_NAMED).because(
      "remarks of the session's hospital only",
    ),
    typed: true,
    query: Fields({
      pageNo: Optional(QueryInt()),
      pageSize: Optional(QueryInt()),
      wardId: Optional(QueryId()),
      userId: Optional(QueryId()),
    }),
  });
  v2.post(
    '/admin-api/member/remark/create',
    ({ db, user, body, named }) =>
      createRemark(db, user, {
        content: body.content,
        roomId: body.roomId ?? null,
        bedId: body.bedId ?? null,
        ward: named.ifNamed(WARD_AT_WARDID_IF_NAMED),
        stay: named.ifNamed(STAY_AT_INSPATIENTID_IF_NAMED),
        patient: named.ifNamed(PATIENT_AT_USERID_IF_NAMED),
      }),
    {
      access: SIGNED_IN.touching(
        WARD_AT_WARDID_IF_NAMED,
        room('roomId', Optionally),
        STAY_AT_INSPATIENTID_IF_NAMED,
        PATIENT_AT_USERID_IF_NAMED,
        BED_AT_BEDID_IF_NAMED,
      ),
      typed: true,
      body: Fields({
        content: Text(500, '备注'),
        wardId: Maybe(Id()),
        roomId: Maybe(Id()),
        bedId: Maybe(Id()),
        userId: Maybe(Id()),
        insPatientId: Maybe(Id()),
      }),
    },
  );
  v2.put(
    '/admin-api/member/remark/update',
    ({ db, body, named }) => {
      setRemarkStatus(db, named.of(REMARK_AT_ID).id, Number(body.status), fmt(serviceNow()));
      return true;
    },
    {
      access: SIGNED_IN.touching(REMARK_AT_ID),
      typed: true,
      body: Fields({ id: OrNone(Id()), status: OneOf(0, 1) }),
    },
  );
  v2.get(
    '/admin-api/group/doctor-group/getGroupList',
    ({ db, user, query }) => {
      // Without a hospital, sales staff get the groups of every hospital they look after.
      const named = query.tenantId ?? null;
      if (named === null && user.roles.includes('lanhe_assistant')) return groupsOfHospitals(db, caredScope(db, user));
      return groupsOfHospitals(db, groupListScope(db, user), named ?? user.tenantId ?? 0);
    },
    {
      access: SIGNED_IN.because("groups of the caller's hospital, of hospitals looked after or sharing a union"),
      typed: true,
      query: Fields({ tenantId: Optional(QueryId()) }),
    },
  );

  v1.get(
    '/app/patient/list',
    ({ db, user, query, request }) =>
      patientAndBeds(db, user, request.headers.hospitalid, query.hidden === 1, query.includeEmpty === 1),
    {
      access: SIGNED_IN.because("the session's hospital; platform staff name one in the header"),
      typed: true,
      query: Fields({ hidden: Optional(QueryInt()), includeEmpty: Optional(QueryInt()) }),
    },
  );
};

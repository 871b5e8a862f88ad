import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { bodyMap, intParam } from '../../core/request';
import type { Handler } from '../../core/router';
import { bad, fmt, requireId } from '../../core/clinical';
import { text } from '../../core/params';
import type { AreaModule } from '../area';
import { ownHospital } from '../patients/guards';
import { dischargeStay } from '../patients/queries';
import { groupsOfTenant } from '../groups/queries';
import { sharesUnion, tenantRows } from '../organisation/queries';
import { patient, SIGNED_IN } from '../policy';
import { stay } from '../patients/guards';
import { Fields, Id, Int, Line, OneOf, Optional, OrNone, QueryId, QueryInt, Text } from '../../core/schemas';
import { BED_MANAGER_ROLES, bed, requireRemark, requireStay, room, ward } from './guards';
import { setRemarkStatus } from './queries';
import { createRemark, freeBeds, patientAndBeds, remarkPage, waitingList, wardList } from './round';
import {
  createBed,
  createRoom,
  deleteBed,
  deleteRoom,
  deleteWard,
  updateBed,
  updateRoom,
  updateWard,
  wardTree,
} from './settings';

/** A bed-settings change of the body or of the "id" query value, answered with true. */
function done(
  change: (db: Database.Database, user: StaffUser, input: unknown) => void,
  input: 'body' | 'id',
): Handler<StaffUser> {
  return ({ db, user, body, query }) => {
    change(db, user, input === 'body' ? body : query.id);
    return true;
  };
}

const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
// A ward, room or bed as the bed settings send it; names as long as the settings' dialog takes.
const Place = Fields({
  id: Maybe(Id()),
  name: Maybe(Line(20, '名称')),
  shortName: Maybe(Line(20)),
  wardId: Maybe(Id()),
  roomId: Maybe(Id()),
  deptId: Maybe(Id()),
  status: Maybe(OneOf(0, 1)),
  type: Maybe(Int(0, 10)),
});
const ById = Fields({ id: QueryId() });
const Optionally = { optional: true };
const InQuery = { place: 'query' } as const;

/** Wards, rooms and beds: the bed settings, the ward round and its remarks, on both back ends. */
export const wardRoutes: AreaModule = ({ v2, v1 }) => {
  // The bed settings: the roles whose screens offer "病床管理", on wards of the session's hospital.
  const beds = SIGNED_IN.roles(...BED_MANAGER_ROLES);
  v2.get('/admin-api/member/ins-patient/wardList', ({ db, user }) => wardTree(db, user), {
    access: SIGNED_IN.because("the session's hospital's wards"),
    query: Fields({}),
  });
  v2.put('/admin-api/system/dept/updateWard', done(updateWard, 'body'), {
    access: beds.touching(ward('id')),
    body: Place,
  });
  v2.delete('/admin-api/system/dept/deleteWard', done(deleteWard, 'id'), {
    access: beds.touching(ward('id', InQuery)),
    query: ById,
  });
  v2.post('/admin-api/system/room/create', done(createRoom, 'body'), {
    access: beds.touching(ward('wardId')),
    body: Place,
  });
  v2.put('/admin-api/system/room/update', done(updateRoom, 'body'), {
    access: beds.touching(room('id'), ward('wardId', Optionally)),
    body: Place,
  });
  v2.delete('/admin-api/system/room/delete', done(deleteRoom, 'id'), {
    access: beds.touching(room('id', InQuery)),
    query: ById,
  });
  v2.post('/admin-api/system/bed/create', done(createBed, 'body'), {
    access: beds.touching(room('roomId'), ward('wardId', Optionally)),
    body: Place,
  });
  v2.put('/admin-api/system/bed/update', done(updateBed, 'body'), {
    access: beds.touching(bed('id')),
    body: Place,
  });
  v2.delete('/admin-api/system/bed/delete', done(deleteBed, 'id'), {
    access: beds.touching(bed('id', InQuery)),
    query: ById,
  });

  v2.get(
    '/admin-api/member/ins-patient/waitingPatientsList',
    ({ db, user, query }) => waitingList(db, user, intParam(query.status, 0)),
    { access: SIGNED_IN.because("the session's hospital's stays"), query: Fields({ status: Optional(QueryInt()) }) },
  );
  v2.post(
    '/admin-api/member/ins-patient/appLeave',
    ({ db, user, query }) => {
      const row = requireStay(db, user, requireId(query.id, '住院记录不存在'));
      if (row.status === 3) throw bad('该患者已出院');
      dischargeStay(db, row.id, fmt(new Date()));
      return true;
    },
    { access: SIGNED_IN.touching(stay('id', { place: 'query' })), query: ById, body: Fields({}) },
  );
  v2.get(
    '/admin-api/member/ins-patient/getWardList',
    ({ db, user, query }) => {
      const hidden = intParam(query.hidden, 0);
      if (hidden !== 1 && hidden !== 2) throw bad('显示方式不正确');
      return wardList(db, user, (query.deptId ?? '').trim(), (query.wardId ?? '').trim());
    },
    {
      access: SIGNED_IN.touching(ward('wardId', Optionally)),
      query: Fields({ hidden: QueryInt(), deptId: Optional(QueryId()), wardId: Optional(QueryId()) }),
    },
  );
  v2.get(
    '/admin-api/system/dept/listEmpty',
    ({ db, user, query }) => freeBeds(db, user, (query.bedId ?? '').trim(), (query.wardId ?? '').trim()),
    {
      access: SIGNED_IN.touching(ward('wardId', Optionally), bed('bedId', Optionally)),
      query: Fields({ bedId: Optional(QueryId()), roomId: Optional(QueryId()), wardId: Optional(QueryId()) }),
    },
  );
  v2.get('/admin-api/member/remark/page', ({ db, user, query }) => remarkPage(db, user, query), {
    access: SIGNED_IN.touching(ward('wardId', Optionally), patient('userId', Optionally)).because(
      "remarks of the session's hospital only",
    ),
    query: Fields({
      pageNo: Optional(QueryInt()),
      pageSize: Optional(QueryInt()),
      wardId: Optional(QueryId()),
      userId: Optional(QueryId()),
    }),
  });
  v2.post('/admin-api/member/remark/create', ({ db, user, body }) => createRemark(db, user, body), {
    access: SIGNED_IN.touching(
      ward('wardId', Optionally),
      room('roomId', Optionally),
      stay('insPatientId', Optionally),
      patient('userId', Optionally),
      bed('bedId', Optionally),
    ),
    body: Fields({
      content: Text(500, '备注'),
      wardId: Maybe(Id()),
      roomId: Maybe(Id()),
      bedId: Maybe(Id()),
      userId: Maybe(Id()),
      insPatientId: Maybe(Id()),
    }),
  });
  v2.put(
    '/admin-api/member/remark/update',
    ({ db, user, body }) => {
      const b = bodyMap(body);
      const row = requireRemark(db, user, b.id);
      const status = intParam(b.status, 0);
      if (status !== 0 && status !== 1) throw bad('留言状态不正确');
      setRemarkStatus(db, row.id, status, fmt(new Date()));
      return true;
    },
    {
      // The remark is checked by the handler: the matrix's small seed may hold none to name.
      access: SIGNED_IN.because("a remark of the session's hospital"),
      body: Fields({ id: OrNone(Id()), status: OneOf(0, 1) }),
    },
  );
  v2.get(
    '/admin-api/group/doctor-group/getGroupList',
    ({ db, user, query }) => {
      // Without a hospital, sales staff get the groups of every hospital they look after.
      if (text(query.tenantId) === '' && user.roles.includes('lanhe_assistant')) {
        return tenantRows(db, { saleId: user.id }).flatMap((t) => groupsOfTenant(db, t.id));
      }
      const tenant = intParam(query.tenantId, user.tenantId ?? 0);
      // The caller's hospital, or one sharing a medical union with it (a referral's receiving side).
      const reachable = ownHospital(user, tenant) || (user.tenantId !== null && sharesUnion(db, user.tenantId, tenant));
      return reachable ? groupsOfTenant(db, tenant) : [];
    },
    {
      access: SIGNED_IN.because("groups of the caller's hospital, of hospitals looked after or sharing a union"),
      query: Fields({ tenantId: Optional(QueryId()) }),
    },
  );

  v1.get(
    '/app/patient/list',
    ({ db, user, query, request }) =>
      patientAndBeds(db, user, request.headers.hospitalid, text(query.hidden) || '2', text(query.includeEmpty) === '1'),
    {
      access: SIGNED_IN.because("the session's hospital; platform staff name one in the header"),
      query: Fields({ hidden: Optional(QueryInt()), includeEmpty: Optional(QueryInt()) }),
    },
  );
};

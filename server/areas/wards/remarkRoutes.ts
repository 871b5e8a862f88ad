/*
 * Registers three signed-in endpoints that list ward-round remarks, create one and switch its
 * status between 0 and 1. A route's access rule names the guards for the ids in the request, and
 * its schema gives the accepted fields. The create and update handlers then take the records those
 * guards found from `named` instead of looking the ids up again. The SQL and the placing of a
 * remark are left to the round and query modules.
 */
import { serviceNow } from '../../core/serviceTime';
import { fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { patient, SIGNED_IN } from '../policy';
import { stay } from '../patients/guards';
import { Fields, Id, OneOf, Optional, OrNone, QueryId, QueryInt, Text } from '../../core/schemas';
import { bed, remark, remarkWard, room, ward } from './guards';
import { setRemarkStatus } from './queries';
import { createRemark, remarkPage } from './round';

/**
 * The field may be left out or sent as null, so handlers must treat undefined and null alike.
 */
const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
const Optionally = { optional: true };

const WARD_AT_WARDID_IF_NAMED = ward('wardId', Optionally);
const BED_AT_BEDID_IF_NAMED = bed('bedId', Optionally);
const STAY_AT_INSPATIENTID_IF_NAMED = stay('insPatientId', Optionally);
const PATIENT_AT_USERID_IF_NAMED = patient('userId', Optionally);
const REMARK_AT_ID = remark('id', { place: 'body' });
// Checked after the stay, whose ward a remark naming none goes to.
const REMARK_WARD = remarkWard('wardId', 'insPatientId');

/** The ward round's remarks: the page of them, a new one and its status. */
export const remarkRoutes: AreaModule = ({ v2 }) => {
  // A filter left out becomes null and drops its SQL condition; paging cuts the rows only after
  // all matches are read.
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
  // With `insPatientId` alone, `byStay` is true and the remark takes the stay's ward, bed and
  // room. Once `wardId` is named, the stay's bed and room are no longer filled in, though its id
  // and patient are still stored.
  v2.post(
    '/admin-api/member/remark/create',
    ({ db, user, body, named }) =>
      createRemark(db, user, {
        content: body.content,
        roomId: body.roomId ?? null,
        bedId: body.bedId ?? null,
        ward: named.of(REMARK_WARD),
        byStay: body.wardId === undefined || body.wardId === null,
        stay: named.ifNamed(STAY_AT_INSPATIENTID_IF_NAMED),
        patient: named.ifNamed(PATIENT_AT_USERID_IF_NAMED),
      }),
    {
      access: SIGNED_IN.touching(
        room('roomId', Optionally),
        STAY_AT_INSPATIENTID_IF_NAMED,
        PATIENT_AT_USERID_IF_NAMED,
        BED_AT_BEDID_IF_NAMED,
        REMARK_WARD,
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
      // Only `status` and `updated_at` change, so the remark keeps its place in the page, which
      // sorts by `created_at`.
      setRemarkStatus(db, named.of(REMARK_AT_ID).id, Number(body.status), fmt(serviceNow()));
      return true;
    },
    {
      access: SIGNED_IN.touching(REMARK_AT_ID),
      typed: true,
      body: Fields({ id: OrNone(Id()), status: OneOf(0, 1) }),
    },
  );
};

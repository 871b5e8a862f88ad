/** What the measurement route modules share: the objects a call names, the queries they take, the reply of an add. */
import { ok, raw } from '../../core/envelope';
import { colleague, doctorGroup, patient, SIGNED_IN } from '../policy';
import { lifeMark, readings, upload } from './guards';
import {
  DateText,
  Fields,
  Id,
  Line,
  Optional,
  OrNone,
  QueryId,
  QueryInt,
  Type,
  type TSchema,
} from '../../core/schemas';
import type { BackendRouter, HandlerContext, Inputs } from '../../core/router';
import type { StaffUser } from '../../core/auth';
import { listedPatients } from '../patients/guards';
import { type Stored } from './writes';
import { READING_STORED_BEFORE } from '../../../src/shared/readingIdentity';
import { PatientId } from './inputs';

/** The ids of an add; a repeat of readings already stored says so in its message. */
export const storedReply = <T>({ ids, storedBefore }: Stored<T>): unknown =>
  storedBefore ? raw({ ...ok('v2', ids), msg: READING_STORED_BEFORE }) : ids;

// The shared-data page sends the id it lacks as an empty text, a few callers as "null".
export const given = (value: string | undefined): string =>
  value === undefined || value.trim() === 'null' ? '' : value.trim();

export const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const PATIENT_AT_USERID = patient('userId');
export const PATIENT_AT_USER_ID = patient('user_id');
export const GROUP_AT_GROUPID = doctorGroup('groupId');
export const COLLEAGUE_AT_USER_ID = colleague('user_id');
export const RECORDER_AT_RECORD_USER_ID = colleague('record_user_id');
export const PRESSURE_AT_ID = readings('blood_pressure', 'id');
export const SUGAR_AT_ID = readings('blood_sugar', 'id');
export const PATIENTS_OF_ENTRIES = listedPatients('userId');
export const MARK_AT_ID = lifeMark('id', { place: 'body' });
export const UPLOAD_AT_ID = upload('id', { place: 'body' });
// A dose names its patient: one that names none is refused with the others.
export const PATIENTS_OF_DOSES = listedPatients('userId', true);

// What the measurement calls take. Handlers keep the checks that answer in the entry's own words
// (a value out of its range, diastolic above systolic); the schemas bound what may arrive at all.
export const Cursor = () => Optional(Type.Union([DateText(), Type.Literal('')]));
export const DayQuery = Fields({
  userId: QueryId(),
  page: Optional(QueryInt()),
  limit: Optional(QueryInt()),
  dateStr: Cursor(),
});
export const RangeQuery = Fields({ userId: QueryId(), fromDate: Optional(Line(32)), toDate: Optional(Line(32)) });
export const ShopPatient = Fields({ user_id: PatientId() });

// The shop and glucose calls of one patient the caller may see (named by the body's user_id):
// each takes its own body and reads that patient's id.
export const ofShopPatientCall =
  (router: BackendRouter) =>
  <B extends TSchema>(
    path: string,
    body: B,
    run: (c: HandlerContext<StaffUser, Inputs<undefined, B, undefined, true>>, patientId: number) => unknown,
  ): void =>
    router.post(path, (c) => run(c, c.named.of(PATIENT_AT_USER_ID).id), {
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID),
      typed: true,
      body,
    });

export const ofPatient = SIGNED_IN.touching(PATIENT_AT_USERID);
export const ofShopPatient = SIGNED_IN.touching(PATIENT_AT_USER_ID);
export const OneOf_ = Fields({ user_id: PatientId(), id: OrNone(Id()) });

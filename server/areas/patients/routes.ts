/*
 * Registers the HTTP routes for patient files, tags, stays, histories, orders and staff lookups on
 * two back ends, `v2` under /admin-api and `v1` under /app. Each route pairs a handler with its
 * access rule and the schema of its query or body. The constants passed to the access rule are
 * also the keys by which the handler asks `named` for the record, so rule and handler work on the
 * same patient, group or bed and must be changed together. Most `v1` handlers then pass that
 * patient through `withFile` and let helpers shape the reply.
 */
import { PATIENT_MAX } from '../../../src/shared/patientLimits';
import { within } from '../../core/idList';
import { STAFF_KINDS } from '../../../src/shared/roles';
import { serviceNow } from '../../core/serviceTime';
import { ApiError } from '../../core/envelope';
import { bad, fmt } from '../../core/clinical';
import { findStaff } from '../shared/staffQueries';
import { staffRow } from '../staff/rows';
import type { AreaModule } from '../area';
import { storedNamesIn } from '../../core/fileRecords';
import {
  colleagueScope,
  KINDS,
  NAMEABLE_STAFF,
  ownHospitalGroupAt,
  patient,
  SIGNED_IN,
  stayBed,
  stayWard,
} from '../policy';
import { Fields, Id, Int, Line, Optional, OrNone, QueryId, QueryInt } from '../../core/schemas';
import { findUser, flatRecord, healthInfo, patientFile } from './file';
import { ADD_PATIENT, FLAT_FILE, Maybe, NEW_FILE, SIGN } from './fileSchemas';
import { createFile, SYSTEM_TAG, updateFlat } from './fileWrites';
import { callerHospital, dischargeOfPatient, filedPatient, hospitalHeader, stayDoctor, stayNurse } from './guards';
import {
  addPatient,
  discharge,
  healthInfo as v1HealthInfo,
  saveSign,
  signOf,
  stayFor,
  stayHistory,
  stayNow,
  stayOfPatient,
  userInfo,
  visits,
} from './kivoFile';
import { patientTags, pickableTag, removeTag, setTag, tagsOfType } from './tagQueries';
import { withFile } from './queries';
import { historyOf, ordersOf, stayPlace } from './rows';

const PATIENT_AT_ID = patient('id');
const PATIENT_AT_USERID = patient('userId');
/**
 * For the routes that carry the patient's id in the query though they are not GETs: the tag DELETE
 * and the discharge POST, whose body schema is empty.
 */
const PATIENT_AT_USERID_IN_QUERY = patient('userId', { place: 'query' });
/**
 * Optional, because a create request may describe a brand-new patient; `ifNamed` then yields
 * nothing and the handler passes `existing: null`.
 */
const FILE_PATIENT = filedPatient('userInfo', { place: 'body', optional: true });
const FILE_GROUP = ownHospitalGroupAt('groupId', { place: 'body', optional: true });
const NEW_PATIENT_GROUP = ownHospitalGroupAt('doctorGroupId', { optional: true });

const OfPatient = Fields({ userId: QueryId() });
/**
 * The stay's id and type may be left out here, so a route that cannot work without the id has to
 * check for it itself.
 */
const OfStay = Fields({ userId: QueryId(), id: Optional(QueryId()), type: Optional(QueryInt()) });

/** The patient file on both back ends: read, create and update, stays, histories, tags, discharge. */
export const patientRoutes: AreaModule = ({ v2, v1 }) => {
  v2.get('/admin-api/member/ins-patient/get', ({ db, named }) => patientFile(db, named.of(PATIENT_AT_ID)), {
    access: SIGNED_IN.touching(PATIENT_AT_ID),
    typed: true,
    query: Fields({ id: QueryId() }),
  });
  v2.get('/admin-api/member/ins-patient/appGetUserInfo', ({ db, named }) => flatRecord(db, named.of(PATIENT_AT_ID)), {
    access: SIGNED_IN.touching(PATIENT_AT_ID),
    typed: true,
    query: Fields({ id: QueryId() }),
  });
  v2.post(
    '/admin-api/member/ins-patient/appUpdate',
    ({ db, user, body, named }) => updateFlat(db, user, named.of(PATIENT_AT_ID), body),
    { access: SIGNED_IN.touching(PATIENT_AT_ID), typed: true, body: FLAT_FILE },
  );
  // A new file goes to the caller's hospital; what it names (a patient, group, bed, ward, doctor, nurse) the rule checks.
  v2.post(
    '/admin-api/member/ins-patient/create',
    ({ db, user, body, server, named }) => {
      // Gathers the records the access rule resolved, so `createFile` gets them beside the raw
      // body. Each is optional: a bed, ward, doctor or nurse the request does not name becomes
      // null instead of failing.
      const found = {
        existing: named.ifNamed(FILE_PATIENT)?.existing ?? null,
        group: named.ifNamed(FILE_GROUP),
        bed: named.ifNamed(stayBed)?.place ?? null,
        ward: named.ifNamed(stayWard)?.place ?? null,
        doctorId: named.ifNamed(stayDoctor)?.id ?? null,
        nurseId: named.ifNamed(stayNurse)?.id ?? null,
      };
      const saved = createFile(db, user, found, body);
      // Has to follow `createFile`, since the patient's id is known only from its result. It files
      // the uploads named in the body under that patient.
      server.files.file(storedNamesIn(body), { kind: KINDS.patient.name, id: saved.userId });
      return saved;
    },
    {
      access: SIGNED_IN.touching(FILE_PATIENT, FILE_GROUP, stayBed, stayWard, stayDoctor, stayNurse),
      typed: true,
      body: NEW_FILE,
      // Its avatar is the patient's (filed above), seen by whoever may see the patient.
      files: () => null,
    },
  );
  v2.get('/admin-api/member/ins-patient/healthInfo', ({ db, named }) => healthInfo(db, named.of(PATIENT_AT_USERID)), {
    access: SIGNED_IN.touching(PATIENT_AT_USERID),
    typed: true,
    query: OfPatient,
  });
  // Missing search values become empty strings. The mobile loses all its whitespace, so "12 34 5"
  // is searched as "12345", while the two card numbers are trimmed only at their ends.
  v2.get(
    '/admin-api/member/ins-patient/findUser',
    ({ db, user, query }) =>
      findUser(
        db,
        user,
        (query.mobile ?? '').replace(/\s/g, ''),
        (query.cardNo ?? '').trim(),
        (query.ybCard ?? '').trim(),
      ),
    {
      access: SIGNED_IN.because("searches the caller's hospital only"),
      typed: true,
      query: Fields({
        mobile: Optional(Line(PATIENT_MAX.mobile)),
        cardNo: Optional(Line(PATIENT_MAX.idCard)),
        ybCard: Optional(Line(PATIENT_MAX.insuranceCard)),
      }),
    },
  );

  v2.get(
    '/admin-api/user/tag-config/listAll',
    ({ db, query }) => {
      // A missing type, 0 and negative numbers are refused before the query runs; 1 is the lowest
      // type that passes.
      if (query.type === null || query.type <= 0) throw bad('标签类型不正确');
      return tagsOfType(db, query.type);
    },
    { access: SIGNED_IN.because('the shared list of tags'), typed: true, query: Fields({ type: QueryInt() }) },
  );
  v2.post(
    '/admin-api/user/tag/create',
    ({ db, body, named }) => {
      // A request without a tag and a tag that `pickableTag` does not return both end as null, and
      // so get the same error below.
      const tag = body.tagId === null ? null : pickableTag(db, body.tagId);
      if (!tag) throw bad('标签不存在');
      // The type falls back to 1 only when it is absent; an explicit 0 is within the schema's
      // range and is kept, which `||` would not do.
      setTag(db, named.of(PATIENT_AT_USERID).id, tag.id, body.type ?? 1, fmt(serviceNow()));
      return true;
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USERID),
      typed: true,
      body: Fields({ userId: Id(), tagId: OrNone(Id()), type: Maybe(Int(0, 10)) }),
    },
  );
  v2.delete(
    '/admin-api/user/tag/deleteTagByUserId',
    ({ db, query, named }) => {
      const patientId = named.of(PATIENT_AT_USERID_IN_QUERY).id;
      // Without a tag id there is nothing to remove, and the call still answers true.
      if (query.tagId === null) return true;
      // A held tag no picker offers (the MMC one its flag sets) stays with the patient.
      if (pickableTag(db, query.tagId) === null && patientTags(db, patientId).some((t) => t.id === query.tagId))
        throw bad(SYSTEM_TAG);
      // Reached for a pickable tag, and also for an unpickable one the patient does not hold.
      removeTag(db, patientId, query.tagId);
      return true;
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USERID_IN_QUERY),
      typed: true,
      query: Fields({ userId: QueryId(), tagId: QueryId() }),
    },
  );

  v1.get('/app/userOutpatientLog/list', ({ db, named }) => visits(db, withFile(db, named.of(PATIENT_AT_USERID))), {
    access: SIGNED_IN.touching(PATIENT_AT_USERID),
    typed: true,
    query: OfPatient,
  });
  v1.get(
    '/app/userOutpatientLog/detail',
    ({ db, query, named }) => {
      const p = withFile(db, named.of(PATIENT_AT_USERID));
      // Searches only this patient's visits, so another patient's visit id ends in the error
      // below. Id and type must both match: visit 7 of type 1 is not found when asked for as type
      // 2.
      const visit = visits(db, p).find((v) => v.id === query.id && v.type === query.type);
      if (!visit) throw new ApiError('就诊记录不存在');
      return { ...visit, userInfo: userInfo(p) };
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: OfStay },
  );
  v1.get(
    '/app/patientMedicalHistory/listInsPatient',
    ({ db, query, named }) => {
      // The loose comparison catches both null and undefined for the optional id.
      if (query.id == null) throw new ApiError('住院记录编号不正确');
      // The access rule covers the patient, not the stay id, so the lookup takes both to tie the
      // stay to that patient.
      const s = stayOfPatient(db, query.id, named.of(PATIENT_AT_USERID).id);
      // `stayPlace` adds the place names, times and status, and an admission code built from the
      // stay id: stay 42 gives ZY00000042.
      return {
        id: s.id,
        ...stayPlace(s),
        hospitalCourse: s.hospital_course,
        dischargeCondition: s.discharge_condition,
        dischargeDiag: s.discharge_diag,
        followUpCare: s.follow_up_care,
        instruction: s.instruction,
      };
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: OfStay },
  );
  v1.get(
    '/app/patientMedicalHistory/list',
    ({ db, query, named }) => {
      const p = withFile(db, named.of(PATIENT_AT_USERID));
      // `historyOf` also accepts an undefined stay; the reply then has a null `insPatientId` and
      // empty stay texts, but still the patient's id and address.
      return historyOf(stayFor(db, p, query.id, query.type), p);
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: OfStay },
  );
  v1.get(
    '/app/patientMedicalHistory/listByUserId',
    ({ db, named }) => {
      const p = withFile(db, named.of(PATIENT_AT_USERID));
      // Takes no stay id: the stay is whatever `stayNow` picks for the patient.
      return historyOf(stayNow(db, p.id), p);
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: OfPatient },
  );
  // The app sends the values in the query and, where it can, again as the GET's body; the query is read.
  v1.get(
    '/app/patientAdviceInfo/list',
    ({ db, query, named }) => {
      const p = withFile(db, named.of(PATIENT_AT_USERID));
      // The orders are computed from the patient's diabetes and blood pressure types, not read
      // from stored rows. Their ids are the stay's id times ten plus a number from 1 to 6, so stay
      // 30 gives 301, 302 and so on; without a stay the patient's id takes its place.
      return ordersOf(p, stayFor(db, p, query.id, query.type));
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: OfStay },
  );
  // Imported under another name because `./file` exports a `healthInfo` too. That one takes the
  // named patient directly, this one the patient with file fields from `withFile`.
  v1.get('/app/user/healthInfo', ({ db, named }) => v1HealthInfo(db, withFile(db, named.of(PATIENT_AT_USERID))), {
    access: SIGNED_IN.touching(PATIENT_AT_USERID),
    typed: true,
    query: OfPatient,
  });
  v1.get('/app/patient/history', ({ db, named }) => stayHistory(db, withFile(db, named.of(PATIENT_AT_USERID))), {
    access: SIGNED_IN.touching(PATIENT_AT_USERID),
    typed: true,
    query: OfPatient,
  });
  v1.get('/app/user/getSign', ({ db, named }) => signOf(db, withFile(db, named.of(PATIENT_AT_USERID))), {
    access: SIGNED_IN.touching(PATIENT_AT_USERID),
    typed: true,
    query: OfPatient,
  });
  v1.post(
    '/app/user/editSign',
    ({ db, body, named }) => {
      saveSign(db, withFile(db, named.of(PATIENT_AT_USERID)), body);
      return true;
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, body: SIGN },
  );
  v1.post(
    '/app/user/add',
    ({ db, body, named }) => {
      // No patient exists yet for a rule to check, so access depends on the doctor group alone,
      // and that may be absent.
      addPatient(db, named.ifNamed(NEW_PATIENT_GROUP), body);
      return true;
    },
    {
      access: SIGNED_IN.touching(NEW_PATIENT_GROUP),
      typed: true,
      body: ADD_PATIENT,
    },
  );
  // Unlike the routes that merely touch the patient, the discharge rule decides access here. It
  // wraps the same constant the handler reads.
  v1.post('/app/patient/leave', ({ db, named }) => discharge(db, withFile(db, named.of(PATIENT_AT_USERID_IN_QUERY))), {
    access: SIGNED_IN.decidedBy(dischargeOfPatient(PATIENT_AT_USERID_IN_QUERY)),
    typed: true,
    query: OfPatient,
    body: Fields({}),
  });

  v1.get(
    '/app/staff/doctor/infoByName',
    ({ db, user, query, named }) => {
      const name = query.name.trim();
      // The check follows the trim, so a name of spaces alone is refused too.
      if (!name) throw new ApiError('请输入医生姓名');
      // Only a doctor the caller's screens may name; the mobile only of a colleague.
      const staff = named.mask(NAMEABLE_STAFF);
      // Takes the first match the caller may name, skipping namesakes outside that mask. If none
      // is left the reply is null, the same as for an unknown name.
      const doctor = findStaff(db, { enabled: true, name, role: 'doctor' }).find((s) => staff.names(s.id));
      if (!doctor) return null;
      // The staff lists carry no mobiles; a colleague looking a doctor up by name gets it.
      const row = staffRow(db, doctor, user.id);
      return staff.colleague(doctor.id) ? { ...row, mobile: doctor.mobile } : row;
    },
    {
      access: SIGNED_IN.because('a doctor the caller may see').masking(NAMEABLE_STAFF),
      typed: true,
      query: Fields({ name: Line(30) }),
    },
  );
  // Registers one list route per staff kind, with the kind in the path and as the role filter:
  // `doctor` would give /app/hospital/doctorList.
  for (const role of STAFF_KINDS) {
    v1.get(
      `/app/hospital/${role}List`,
      ({ db, user, named }) => {
        const hospitalId = callerHospital(user, named.ifNamed(hospitalHeader));
        // With no hospital settled for the caller the list is empty, and staff are not searched at
        // all.
        if (hospitalId === null) return [];
        // The hospital is combined with the caller's colleague scope, so the header's choice is
        // not the sole limit on whose staff are listed.
        return findStaff(db, { enabled: true, tenantIds: within(colleagueScope(db, user), hospitalId), role }).map(
          (s) => staffRow(db, s, user.id),
        );
      },
      {
        access: SIGNED_IN.touching(hospitalHeader).because(
          "the caller's own hospital; platform staff name one in the header",
        ),
        typed: true,
        query: Fields({}),
      },
    );
  }
};

/*
 * Serves the V2 calls that read, create and update a patient's file, and finds a patient by mobile
 * or card number. Except in the search, the access rule resolves what the call names, and the
 * handler takes those rows from `named` and passes them to the functions that do the database
 * work. Creating takes two ordered steps: the file is saved first, then the uploads its body names
 * are filed under the id that came back.
 */
import { PATIENT_MAX } from '../../../src/shared/patientLimits';
import type { AreaModule } from '../area';
import { storedNamesIn } from '../../core/fileRecords';
import { KINDS, ownHospitalGroupAt, SIGNED_IN, stayBed, stayWard } from '../policy';
import { Fields, Line, Optional, QueryId } from '../../core/schemas';
import { findUser, flatRecord, healthInfo, patientFile } from './file';
import { FLAT_FILE, NEW_FILE } from './fileSchemas';
import { createFile, updateFlat } from './fileWrites';
import { filedPatient, stayDoctor, stayNurse } from './guards';
import { OfPatient, PATIENT_AT_ID, PATIENT_AT_USERID } from './patientRouteParts';

/**
 * Optional, because a new file may name no patient already on record; the handler then passes null
 * as `existing`.
 */
const FILE_PATIENT = filedPatient('userInfo', { place: 'body', optional: true });
const FILE_GROUP = ownHospitalGroupAt('groupId', { place: 'body', optional: true });

/** The patient file on the V2 back end: read, create and update, its health facts, and the look-up of one. */
export const patientFileRoutes: AreaModule = ({ v2 }) => {
  v2.get('/admin-api/member/ins-patient/get', ({ db, named }) => patientFile(db, named.of(PATIENT_AT_ID)), {
    access: SIGNED_IN.touching(PATIENT_AT_ID),
    typed: true,
    query: Fields({ id: QueryId() }),
  });
  // Same patient key and access as the read above, but answered as one flat record, the form that
  // goes with appUpdate below.
  v2.get('/admin-api/member/ins-patient/appGetUserInfo', ({ db, named }) => flatRecord(db, named.of(PATIENT_AT_ID)), {
    access: SIGNED_IN.touching(PATIENT_AT_ID),
    typed: true,
    query: Fields({ id: QueryId() }),
  });
  // The patient comes from the access rule's result, while the body, checked against FLAT_FILE,
  // gives the values to write.
  v2.post(
    '/admin-api/member/ins-patient/appUpdate',
    ({ db, user, body, named }) => updateFlat(db, user, named.of(PATIENT_AT_ID), body),
    { access: SIGNED_IN.touching(PATIENT_AT_ID), typed: true, body: FLAT_FILE },
  );
  // A new file goes to the caller's hospital; what it names (a patient, group, bed, ward, doctor, nurse) the rule checks.
  v2.post(
    '/admin-api/member/ins-patient/create',
    ({ db, user, body, server, named }) => {
      // Each name in the body is optional, so whatever is not named must not stop the call. A body
      // that names only a bed gives `bed` its place, while `ward`, `doctorId` and `nurseId` become
      // null.
      const found = {
        existing: named.ifNamed(FILE_PATIENT)?.existing ?? null,
        group: named.ifNamed(FILE_GROUP),
        bed: named.ifNamed(stayBed)?.place ?? null,
        ward: named.ifNamed(stayWard)?.place ?? null,
        doctorId: named.ifNamed(stayDoctor)?.id ?? null,
        nurseId: named.ifNamed(stayNurse)?.id ?? null,
      };
      const saved = createFile(db, user, found, body);
      // Must come after createFile, as the owner of the stored names is the patient id it returns.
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
  // Numbers left out become empty texts. A mobile loses all its spaces, so "138 0000 0000" is
  // searched as "13800000000"; the two card numbers lose only those at their ends.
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
};

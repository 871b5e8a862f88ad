/*
 * Serves a patient's records to the V1 calls, and adds or discharges patients. For most calls the
 * access rule resolves the userId to a patient row, withFile adds the card number, address, avatar
 * and MMC flag, and a helper builds the answer from that joined row. Calls about a stay also take
 * an optional id and type, which the access rule does not look at, so the helpers get them
 * together with the patient.
 */
import { ApiError } from '../../core/envelope';
import type { AreaModule } from '../area';
import { ownHospitalGroupAt, SIGNED_IN } from '../policy';
import { Fields } from '../../core/schemas';
import { ADD_PATIENT, SIGN } from './fileSchemas';
import { dischargeOfPatient } from './guards';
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
import { withFile } from './queries';
import { historyOf, ordersOf, stayPlace } from './rows';
import { OfPatient, OfStay, PATIENT_AT_USERID, PATIENT_AT_USERID_IN_QUERY } from './patientRouteParts';

/**
 * Optional: a patient may be added without naming a group, and addPatient is then called with
 * none.
 */
const NEW_PATIENT_GROUP = ownHospitalGroupAt('doctorGroupId', { optional: true });

/** The patient's records on the V1 back end: visits, stays, histories, orders, health facts, sign, adding and discharge. */
export const patientRecordRoutes: AreaModule = ({ v1 }) => {
  v1.get('/app/userOutpatientLog/list', ({ db, named }) => visits(db, withFile(db, named.of(PATIENT_AT_USERID))), {
    access: SIGNED_IN.touching(PATIENT_AT_USERID),
    typed: true,
    query: OfPatient,
  });
  v1.get(
    '/app/userOutpatientLog/detail',
    ({ db, query, named }) => {
      // A patient without a file row still passes: withFile fills the four file fields with null.
      const p = withFile(db, named.of(PATIENT_AT_USERID));
      // Looks through this patient's own visits only, so the id of another patient's visit is not
      // found. Id and type must both match, as the id alone does not settle which visit is meant.
      const visit = visits(db, p).find((v) => v.id === query.id && v.type === query.type);
      if (!visit) throw new ApiError('就诊记录不存在');
      return { ...visit, userInfo: userInfo(p) };
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: OfStay },
  );
  v1.get(
    '/app/patientMedicalHistory/listInsPatient',
    ({ db, query, named }) => {
      // The query schema lets the id be left out, yet this call has no stay to fall back on. The
      // loose comparison catches both null and undefined.
      if (query.id == null) throw new ApiError('住院记录编号不正确');
      // The access rule covers the userId only, so the stay is looked up by its id and the
      // patient's id together.
      const s = stayOfPatient(db, query.id, named.of(PATIENT_AT_USERID).id);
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
      // Id and type may both be missing here; stayFor gets them as they are and picks the stay.
      return historyOf(stayFor(db, p, query.id, query.type), p);
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: OfStay },
  );
  v1.get(
    '/app/patientMedicalHistory/listByUserId',
    ({ db, named }) => {
      const p = withFile(db, named.of(PATIENT_AT_USERID));
      // This query carries no stay id, so the stay is found from the patient alone; the answer has
      // the same form as the list above.
      return historyOf(stayNow(db, p.id), p);
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: OfPatient },
  );
  // The app sends the values in the query and, where it can, again as the GET's body; the query is read.
  v1.get(
    '/app/patientAdviceInfo/list',
    ({ db, query, named }) => {
      const p = withFile(db, named.of(PATIENT_AT_USERID));
      // ordersOf takes the patient first and the stay second, the reverse of historyOf.
      return ordersOf(p, stayFor(db, p, query.id, query.type));
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: OfStay },
  );
  // Takes the row joined with its file, unlike the V2 function of the same name, which gets the
  // bare patient.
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
      // Written for the patient the rule resolved; the body gives only the sign's values.
      saveSign(db, withFile(db, named.of(PATIENT_AT_USERID)), body);
      return true;
    },
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, body: SIGN },
  );
  v1.post(
    '/app/user/add',
    ({ db, body, named }) => {
      // There is no patient to check yet, so the group, if named, is all the access rule resolves.
      addPatient(db, named.ifNamed(NEW_PATIENT_GROUP), body);
      return true;
    },
    {
      access: SIGNED_IN.touching(NEW_PATIENT_GROUP),
      typed: true,
      body: ADD_PATIENT,
    },
  );
  // A POST whose body has no fields: the userId is read from the query. The key given to
  // dischargeOfPatient must be the one the handler asks `named` for, so that the patient judged is
  // the patient discharged.
  v1.post('/app/patient/leave', ({ db, named }) => discharge(db, withFile(db, named.of(PATIENT_AT_USERID_IN_QUERY))), {
    access: SIGNED_IN.decidedBy(dischargeOfPatient(PATIENT_AT_USERID_IN_QUERY)),
    typed: true,
    query: OfPatient,
    body: Fields({}),
  });
};

/*
 * Registers the list, add and delete routes for blood sugar, blood pressure, uric acid, weight and
 * medication. Each route declares an access rule and a schema beside its handler, and the handler
 * takes the patients or row ids from `named` instead of parsing them from the request. Lists pass
 * from a query function to a page builder, adds pass through a write function to `storedReply`,
 * and deletes share one local helper.
 */
import type { AreaModule } from '../area';
import { SIGNED_IN } from '../policy';
import { readings } from './guards';
import { Fields, Line, ListOf } from '../../core/schemas';
import {
  deleteReadings,
  doseRows,
  pressuresOf,
  sugarsOf,
  uricAcidsOf,
  weighingsOf,
  type ReadingTable,
} from './queries';
import { dayPage, doseEntry, pressureRecord, sugarRecord, uricRecord, weightPage } from './rows';
import { addDoses, addPressure, addSugars, addUricAcid, addWeight } from './writes';
import { PRESSURE_ENTRY, URIC_ACID_ENTRY, WEIGHT_ENTRY, SUGAR_ENTRY, DOSE_ENTRY } from './inputs';
import {
  DayQuery,
  PATIENTS_OF_DOSES,
  PATIENTS_OF_ENTRIES,
  PATIENT_AT_USERID,
  ofPatient,
  storedReply,
} from './measurementRouteParts';

/** A patient's readings on the V2 back end: day lists, adds and deletes. */
export const readingRoutes: AreaModule = ({ v2 }) => {
  // The query function gets only the patient's id; the request's day query goes to `dayPage` along
  // with the rows and the function that shapes a row.
  v2.get(
    '/admin-api/data/measure/bloodSugarRecord',
    ({ db, query, named }) => dayPage(query, sugarsOf(db, named.of(PATIENT_AT_USERID).id), sugarRecord),
    { access: ofPatient, typed: true, query: DayQuery },
  );
  v2.get(
    '/admin-api/data/measure/bloodPressureRecord',
    ({ db, query, named }) => dayPage(query, pressuresOf(db, named.of(PATIENT_AT_USERID).id), pressureRecord),
    { access: ofPatient, typed: true, query: DayQuery },
  );
  v2.get(
    '/admin-api/data/measure/uricAcidRecord',
    ({ db, query, named }) => dayPage(query, uricAcidsOf(db, named.of(PATIENT_AT_USERID).id), uricRecord),
    { access: ofPatient, typed: true, query: DayQuery },
  );
  v2.get(
    '/admin-api/data/medication/list',
    ({ db, query, named }) => dayPage(query, doseRows(db, named.of(PATIENT_AT_USERID).id), doseEntry),
    { access: ofPatient, typed: true, query: DayQuery },
  );
  v2.get(
    '/admin-api/data/measure/weightRecord',
    ({ db, query, named }) => weightPage(query, weighingsOf(db, named.of(PATIENT_AT_USERID).id)),
    { access: ofPatient, typed: true, query: DayQuery },
  );

  // A list of readings may name several patients: the rule finds each.
  v2.post(
    '/admin-api/member/user-blood-sugar/addBloodSugar',
    ({ db, user, body, named }) => storedReply(addSugars(db, user, named.of(PATIENTS_OF_ENTRIES), body)),
    { access: SIGNED_IN.touching(PATIENTS_OF_ENTRIES), typed: true, body: ListOf(SUGAR_ENTRY, 500) },
  );
  // A single reading concerns one patient, passed before the user. The list adds take the user
  // first and then the patients found, so the argument order differs between the two forms.
  v2.post(
    '/admin-api/data/measure/addBloodPressure',
    ({ db, user, body, named }) => storedReply(addPressure(db, named.of(PATIENT_AT_USERID), user, body)),
    { access: ofPatient, typed: true, body: PRESSURE_ENTRY },
  );
  v2.post(
    '/admin-api/data/measure/addWeightData',
    ({ db, user, body, named }) => storedReply(addWeight(db, named.of(PATIENT_AT_USERID), user, body)),
    { access: ofPatient, typed: true, body: WEIGHT_ENTRY },
  );
  v2.post(
    '/admin-api/data/measure/createUricAcid',
    ({ db, user, body, named }) => storedReply(addUricAcid(db, named.of(PATIENT_AT_USERID), user, body)),
    { access: ofPatient, typed: true, body: URIC_ACID_ENTRY },
  );
  // Like blood sugar, doses arrive as a list that may name several patients, so access is checked
  // through the entries and not through one patient.
  v2.post(
    '/admin-api/data/medication/add',
    ({ db, user, body, named }) => storedReply(addDoses(db, user, named.of(PATIENTS_OF_DOSES), body)),
    { access: SIGNED_IN.touching(PATIENTS_OF_DOSES), typed: true, body: ListOf(DOSE_ENTRY, 200) },
  );

  // The rule has found every id the query names, each of a patient the caller may see.
  const del = (path: string, table: ReadingTable, key = 'id'): void => {
    // One `target` serves both the access rule and the handler's `named.of`, so the ids deleted
    // are the ones the rule looked up. `key` must also match the query schema below: with 'ids',
    // both read the field `ids`.
    const target = readings(table, key, { place: 'query' });
    v2.delete(
      path,
      ({ db, named }) => {
        // The result is not used: the reply is true whenever the delete does not throw.
        deleteReadings(db, table, named.of(target));
        return true;
      },
      { access: SIGNED_IN.touching(target), typed: true, query: Fields({ [key]: Line(16000) }) },
    );
  };
  del('/admin-api/data/measure/delBloodSugarRecord', 'blood_sugar');
  del('/admin-api/data/measure/delBloodPressureRecord', 'blood_pressure');
  del('/admin-api/data/measure/deleteUricAcid', 'uric_acid');
  // Paths follow no common pattern, so each is written out beside its table; a wrong pairing would
  // still compile, as long as the table is a `ReadingTable`.
  del('/admin-api/member/user-sign-data/delete', 'weight_record');
  del('/admin-api/data/medication/del', 'medication_record', 'ids');
};

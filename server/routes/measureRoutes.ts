/*
 * Wires the signed-in v2 endpoints for a patient's measurements and doses to their readers and
 * writers. Each list route resolves the patient through requirePatient first and queries by the
 * returned id, then passes the rows to a page builder along with the query string. The adds hand
 * the body straight to the write functions, which do their own patient checks. The deletes differ
 * only in path, table and id key, so one local helper registers them.
 */
import { requirePatient } from '../areas/patients/guards';
import {
  dayPage,
  doseEntry,
  doseRows,
  pressureRecord,
  sugarRecord,
  uricRecord,
  weightPage,
  type PressureRow,
  type SugarRow,
  type UricRow,
  type WeightRow,
} from './measureRecords';
import { addDoses, addPressure, addSugars, addUricAcid, addWeight, deleteRows, idList } from './measureWrites';
import type { RouteModule } from './types';

// The shop back end's dose records read the same rows.
export { doseEntry, doseRows } from './measureRecords';

const signedIn = { requireUser: true } as const;

export const measureRoutes: RouteModule = ({ v2 }) => {
  v2.get(
    '/admin-api/data/measure/bloodSugarRecord',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      // The id breaks ties between readings taken at the same time, so the order stays the same
      // from one request to the next.
      const rows = db
        .prepare('SELECT * FROM blood_sugar WHERE patient_id = ? ORDER BY measure_time, id')
        .all(p.id) as SugarRow[];
      return dayPage(query, rows, sugarRecord);
    },
    signedIn,
  );
  v2.get(
    '/admin-api/data/measure/bloodPressureRecord',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      const rows = db
        .prepare('SELECT * FROM blood_pressure WHERE patient_id = ? ORDER BY measure_time, id')
        .all(p.id) as PressureRow[];
      return dayPage(query, rows, pressureRecord);
    },
    signedIn,
  );
  v2.get(
    '/admin-api/data/measure/uricAcidRecord',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      const rows = db
        .prepare('SELECT * FROM uric_acid WHERE patient_id = ? ORDER BY measure_time, id')
        .all(p.id) as UricRow[];
      return dayPage(query, rows, uricRecord);
    },
    signedIn,
  );
  v2.get(
    '/admin-api/data/medication/list',
    ({ db, user, query }) => dayPage(query, doseRows(db, requirePatient(db, user, query.userId).id), doseEntry),
    signedIn,
  );
  v2.get(
    '/admin-api/data/measure/weightRecord',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      // Newest first, unlike the three measurement lists above, so weightPage receives the latest
      // weighing as its first row.
      const rows = db
        .prepare('SELECT * FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC, id DESC')
        .all(p.id) as WeightRow[];
      return weightPage(query, rows);
    },
    signedIn,
  );

  v2.post(
    '/admin-api/member/user-blood-sugar/addBloodSugar',
    ({ db, user, body }) => addSugars(db, user, body),
    signedIn,
  );
  v2.post('/admin-api/data/measure/addBloodPressure', ({ db, user, body }) => addPressure(db, user, body), signedIn);
  v2.post('/admin-api/data/measure/addWeightData', ({ db, user, body }) => addWeight(db, user, body), signedIn);
  v2.post('/admin-api/data/measure/createUricAcid', ({ db, user, body }) => addUricAcid(db, user, body), signedIn);
  v2.post('/admin-api/data/medication/add', ({ db, user, body }) => addDoses(db, user, body), signedIn);

  // The table name ends up inside the SQL text of deleteRows, so pass literals only, naming a
  // table that has id and patient_id columns. The query value may hold several ids, such as
  // id=4,9.
  const del = (path: string, table: string, key = 'id'): void =>
    v2.delete(path, ({ db, user, query }) => deleteRows(db, user, table, idList(query[key])), signedIn);
  del('/admin-api/data/measure/delBloodSugarRecord', 'blood_sugar');
  del('/admin-api/data/measure/delBloodPressureRecord', 'blood_pressure');
  del('/admin-api/data/measure/deleteUricAcid', 'uric_acid');
  del('/admin-api/member/user-sign-data/delete', 'weight_record');
  // This path reads its list from ids instead of the default id.
  del('/admin-api/data/medication/del', 'medication_record', 'ids');
};

/*
 * Registers the shop and V1 endpoints for weights, doses, life marks, pressure and sport. Each
 * route pairs a schema with an access rule, and its handler passes the decoded input to a function
 * that does the database work. Patients and readings are taken from what the rule resolved,
 * through named.of or the id argument, while record ids still in the body go along with the
 * patient's id.
 */
import type { AreaModule } from '../area';
import { SIGNED_IN } from '../policy';
import { Fields, Id, Line, Optional, OrNone, QueryId } from '../../core/schemas';
import { shopDosePatients } from '../patients/guards';
import {
  addLifeMark,
  addShopWeight,
  changeLifeMark,
  lifeMarkFileRecord,
  deleteShopDoses,
  deleteShopWeight,
  doseDay,
  doseDayPage,
  doseHistoryDays,
  editShopDose,
  DOSE_DELETE,
  DOSE_EDIT,
  MARK_ADD,
  MARK_EDIT,
  OFFLINE_UPLOAD,
  shopWeights,
  uploadDoses,
  WEIGHING,
} from './shopRecords';
import { pressureDays } from './bloodService';
import {
  deleteSport,
  deleteUpload,
  editPressure,
  PRESSURE_EDIT,
  pressureDay,
  saveSport,
  SPORT_DAY,
  sportDay,
  sportDays,
  UPLOAD_DELETE,
  uploads,
} from './shopDays';
import { PatientId } from './inputs';
import {
  MARK_AT_ID,
  OneOf_,
  PATIENT_AT_USERID,
  PATIENT_AT_USER_ID,
  PRESSURE_AT_ID,
  RECORDER_AT_RECORD_USER_ID,
  SUGAR_AT_ID,
  UPLOAD_AT_ID,
  ofPatient,
  ofShopPatient,
  ofShopPatientCall,
} from './measurementRouteParts';

/** The older shop measurement service and its V1 dose calls. */
export const shopMeasureRoutes: AreaModule = ({ shop, v1 }) => {
  const shopOf = ofShopPatientCall(shop);

  // A missing, null or blank day makes shopWeights list recent weighings without a date range;
  // 2026-03-05 limits it to that day up to 2026-03-06.
  const DayOf = Fields({ user_id: PatientId(), day: Optional(OrNone(Line(32))) });
  // Takes the whole patient row, not just the id, because the patient's own height is the last
  // fallback when neither the body nor the stored weighing has one.
  shopOf('/Weight/addData', WEIGHING, (c) => addShopWeight(c.db, c.user, c.named.of(PATIENT_AT_USER_ID), c.body));
  shopOf('/Weight/del', OneOf_, (c, id) => deleteShopWeight(c.db, id, c.body.id));
  shopOf('/Weight/listData', DayOf, (c, id) => shopWeights(c.db, id, c.body.day));
  shopOf('/Medication/contentData', DayOf, (c, id) => doseDay(c.db, id, c.body.day));
  // The ids are deleted in one transaction: with [4, 5], failing to delete 5 also brings 4 back.
  shopOf('/group/delDoseRecordsOne', DOSE_DELETE, (c, id) => deleteShopDoses(c.db, id, c.body.delete_ids));
  shopOf('/group/editDoseRecordsOne', DOSE_EDIT, (c, id) => editShopDose(c.db, c.user, id, c.body));
  shop.post('/HealthPlan/editLifeMark', ({ db, body, named }) => changeLifeMark(db, named.of(MARK_AT_ID), body), {
    access: SIGNED_IN.touching(MARK_AT_ID),
    // Gets the body as unknown, so lifeMarkFileRecord decodes it again; without an active mark it
    // returns null.
    files: ({ db, body }) => lifeMarkFileRecord(db, body),
    typed: true,
    body: MARK_EDIT,
  });
  // The route fixes the kind as sugar, so the body cannot choose which sort of reading is marked.
  shop.post(
    '/Group/addBloodLifeMark',
    ({ db, user, body, named }) => addLifeMark(db, user, 'sugar', named.of(SUGAR_AT_ID)[0] ?? 0, body.lifeMark),
    { access: SIGNED_IN.touching(SUGAR_AT_ID), typed: true, body: MARK_ADD },
  );
  shop.post(
    '/HealthPlan/addBloodPressureLifeMark',
    ({ db, user, body, named }) => addLifeMark(db, user, 'pressure', named.of(PRESSURE_AT_ID)[0] ?? 0, body.lifeMark),
    { access: SIGNED_IN.touching(PRESSURE_AT_ID), typed: true, body: MARK_ADD },
  );
  shop.get(
    '/HealthPlan/getBloodPressureInfo',
    ({ db, query, named }) => pressureDay(db, named.of(PATIENT_AT_USER_ID).id, query.measure_time),
    {
      access: ofShopPatient,
      typed: true,
      query: Fields({ user_id: QueryId(), measure_time: Optional(Line(32)) }),
    },
  );
  shop.post(
    '/HealthPlan/editBloodPressure',
    ({ db, user, body, named }) => editPressure(db, user, named.of(PRESSURE_AT_ID)[0] ?? 0, body),
    { access: SIGNED_IN.touching(PRESSURE_AT_ID), typed: true, body: PRESSURE_EDIT },
  );
  shopOf('/Sports/contentData', DayOf, (c, id) => sportDay(c.db, id, c.body.day));
  shopOf(
    '/Sports/listData',
    Fields({ user_id: PatientId(), data_id: Optional(OrNone(Id())), page_id: Optional(OrNone(Id())) }),
    (c, id) => sportDays(c.db, id, c.body),
  );
  shopOf('/Sports/addData', SPORT_DAY, (c, id) => saveSport(c.db, c.user, id, c.body));
  shopOf('/Sports/delData', OneOf_, (c, id) => deleteSport(c.db, id, c.body.id));
  // The readings a colleague entered (the upload list names the caller), of patients the caller may see.
  shop.post('/Manage/bloodList', ({ db, user, named }) => uploads(db, user, named.of(RECORDER_AT_RECORD_USER_ID).id), {
    access: SIGNED_IN.touching(RECORDER_AT_RECORD_USER_ID),
    typed: true,
    body: Fields({ record_user_id: OrNone(Id()) }),
  });
  shop.post('/Manage/del', ({ db, user, named }) => deleteUpload(db, user, named.of(UPLOAD_AT_ID)), {
    access: SIGNED_IN.touching(UPLOAD_AT_ID).because("only the caller's own uploads"),
    typed: true,
    body: UPLOAD_DELETE,
  });
  // Here page_id is a day, not a number as in the sport list: passing the oldest day already shown
  // fetches the days before it.
  const DayPage = Fields({ user_id: PatientId(), page_id: Optional(OrNone(Line(32))) });
  shopOf('/group/getBloodPressureList', DayPage, (c, id) => pressureDays(c.db, id, c.body.page_id));
  shopOf('/Group/getMedicineList', DayPage, (c, id) => doseDayPage(c.db, id, c.body.page_id));
  // The rule yields patients keyed by id, and dosesOf looks up each record's userId there. All
  // rows are built before insertDoses runs, so one unknown patient, missing medicine or dose of 0
  // refuses the upload before anything is written.
  v1.post(
    '/app/data/batchAddMedicationRecords',
    ({ db, user, body, named }) => uploadDoses(db, user, named.of(shopDosePatients), body),
    {
      access: SIGNED_IN.touching(shopDosePatients),
      typed: true,
      body: OFFLINE_UPLOAD,
    },
  );
  v1.get('/app/data/getInsMedicationRecords', ({ db, named }) => doseHistoryDays(db, named.of(PATIENT_AT_USERID).id), {
    access: ofPatient,
    typed: true,
    query: Fields({ userId: QueryId() }),
  });
};

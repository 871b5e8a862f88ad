import { serviceNow } from '../../core/serviceTime';
import { ApiError, ok, raw } from '../../core/envelope';
import { bad, fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { colleague, doctorGroup, patient, patientScope, SIGNED_IN } from '../policy';
import { lifeMark, readings, upload } from './guards';
import {
  DateText,
  Fields,
  Id,
  Int,
  Labelled,
  Line,
  ListOf,
  OneOf,
  Optional,
  OrNone,
  QueryId,
  QueryInt,
  Text,
  Type,
  type TSchema,
} from '../../core/schemas';
import type { BackendRouter, HandlerContext, Inputs } from '../../core/router';
import type { StaffUser } from '../../core/auth';
import { listedPatients, shopDosePatients } from '../patients/guards';
import {
  commentById,
  commentOfShare,
  deleteReadings,
  doseRows,
  insertComment,
  pressuresOf,
  sugarsOf,
  uricAcidsOf,
  weighingsOf,
  type ReadingTable,
} from './queries';
import { doseDays, reminders } from './reminders';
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
import { pressureDayRecords, sugarDayRecords } from './dayRecords';
import { healthReport, medicationReport } from './report';
import {
  deleteSugar,
  editSugar,
  life,
  LIFE_TIMES,
  meters,
  plan,
  PLAN_POINTS,
  pressureDays,
  saveLife,
  savePlan,
  saveTargets,
  SUGAR_DAYS,
  SUGAR_EDIT,
  sugarDays,
  TARGETS,
  targets,
  timeConfig,
} from './bloodService';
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
import {
  commentJson,
  dayPage,
  doseEntry,
  pressureRecord,
  sugarRecord,
  uricRecord,
  weightPage,
  type CommentRow,
} from './rows';
import { warningSettings } from './signals';
import { addDoses, addPressure, addSugars, addUricAcid, addWeight, type Stored } from './writes';
import { READING_STORED_BEFORE } from '../../../src/shared/readingIdentity';
import { Code, PatientId, PRESSURE_ENTRY, URIC_ACID_ENTRY, WEIGHT_ENTRY, SUGAR_ENTRY, DOSE_ENTRY } from './inputs';
import { settingJson, updateSettings } from './warnings';
import { keptPatientPage, keptWarningList } from './warningCache';

/** The ids of an add; a repeat of readings already stored says so in its message. */
const storedReply = <T>({ ids, storedBefore }: Stored<T>): unknown =>
  storedBefore ? raw({ ...ok('v2', ids), msg: READING_STORED_BEFORE }) : ids;

// The shared-data page sends the id it lacks as an empty text, a few callers as "null".
const given = (value: string | undefined): string =>
  value === undefined || value.trim() === 'null' ? '' : value.trim();

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const PATIENT_AT_USERID = patient('userId');
const PATIENT_AT_USER_ID = patient('user_id');
const GROUP_AT_GROUPID = doctorGroup('groupId');
const COLLEAGUE_AT_USER_ID = colleague('user_id');
const RECORDER_AT_RECORD_USER_ID = colleague('record_user_id');
const PRESSURE_AT_ID = readings('blood_pressure', 'id');
const SUGAR_AT_ID = readings('blood_sugar', 'id');
const PATIENTS_OF_ENTRIES = listedPatients('userId');
const MARK_AT_ID = lifeMark('id', { place: 'body' });
const UPLOAD_AT_ID = upload('id', { place: 'body' });
// A dose names its patient: one that names none is refused with the others.
const PATIENTS_OF_DOSES = listedPatients('userId', true);

// What the measurement calls take. Handlers keep the checks that answer in the entry's own words
// (a value out of its range, diastolic above systolic); the schemas bound what may arrive at all.
const Cursor = () => Optional(Type.Union([DateText(), Type.Literal('')]));
const DayQuery = Fields({
  userId: QueryId(),
  page: Optional(QueryInt()),
  limit: Optional(QueryInt()),
  dateStr: Cursor(),
});
const RangeQuery = Fields({ userId: QueryId(), fromDate: Optional(Line(32)), toDate: Optional(Line(32)) });
const ShopPatient = Fields({ user_id: PatientId() });

// The shop and glucose calls of one patient the caller may see (named by the body's user_id):
// each takes its own body and reads that patient's id.
const ofShopPatientCall =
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

/** Measurements of a patient: day lists, adds and deletes, reports, warnings, comments and reminders. */
export const measurementRoutes: AreaModule = ({ v2, v1, shop, blood }) => {
  const ofPatient = SIGNED_IN.touching(PATIENT_AT_USERID);
  const ofShopPatient = SIGNED_IN.touching(PATIENT_AT_USER_ID);
  const shopOf = ofShopPatientCall(shop);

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
  v2.post(
    '/admin-api/data/medication/add',
    ({ db, user, body, named }) => storedReply(addDoses(db, user, named.of(PATIENTS_OF_DOSES), body)),
    { access: SIGNED_IN.touching(PATIENTS_OF_DOSES), typed: true, body: ListOf(DOSE_ENTRY, 200) },
  );

  // The rule has found every id the query names, each of a patient the caller may see.
  const del = (path: string, table: ReadingTable, key = 'id'): void => {
    const target = readings(table, key, { place: 'query' });
    v2.delete(
      path,
      ({ db, named }) => {
        deleteReadings(db, table, named.of(target));
        return true;
      },
      { access: SIGNED_IN.touching(target), typed: true, query: Fields({ [key]: Line(16000) }) },
    );
  };
  del('/admin-api/data/measure/delBloodSugarRecord', 'blood_sugar');
  del('/admin-api/data/measure/delBloodPressureRecord', 'blood_pressure');
  del('/admin-api/data/measure/deleteUricAcid', 'uric_acid');
  del('/admin-api/member/user-sign-data/delete', 'weight_record');
  del('/admin-api/data/medication/del', 'medication_record', 'ids');

  v2.get(
    '/admin-api/member/ins-patient/healthReport',
    ({ db, query, named }) => healthReport(db, named.of(PATIENT_AT_USERID).id, query),
    { access: ofPatient, typed: true, query: RangeQuery },
  );
  v2.get(
    '/admin-api/data/medication/report',
    ({ db, query, named }) => medicationReport(db, named.of(PATIENT_AT_USERID).id, query),
    { access: ofPatient, typed: true, query: RangeQuery },
  );

  // The caller's own warning lists and settings.
  v2.get('/admin-api/visit/followUp', ({ db, user, query }) => keptWarningList(db, user, (query.type ?? '').trim()), {
    access: SIGNED_IN,
    typed: true,
    query: Fields({ type: Optional(Line(16)) }),
  });
  v2.get('/admin-api/user/warning-config/getByUserId', ({ db, user }) => warningSettings(db, user).map(settingJson), {
    access: SIGNED_IN,
    typed: true,
    query: Fields({}),
  });
  v2.post('/admin-api/user/warning-config/updateList', ({ db, user, body }) => updateSettings(db, user, body), {
    access: SIGNED_IN,
    typed: true,
    body: ListOf(
      Fields({
        type: Optional(OrNone(Int(0, 1000))),
        value: Optional(OrNone(Labelled(Type.Union([Line(16), Type.Number()]), '预警值'))),
        status: Optional(OrNone(OneOf(1, 2))),
        sickRoomStatus: Optional(OrNone(OneOf(1, 2))),
      }),
      100,
    ),
  });
  v2.get(
    '/admin-api/member/user-profile/patientPage',
    ({ db, user, query }) => {
      return keptPatientPage(db, user, query);
    },
    {
      access: SIGNED_IN,
      typed: true,
      query: Fields({ keyword: Optional(Line(50)), pageNo: Optional(QueryInt()), pageSize: Optional(QueryInt()) }),
    },
  );

  v2.get(
    '/admin-api/member/comment/get',
    ({ db, user, query }) => {
      const commentId = query.commentId ?? null;
      const shareId = given(query.shareId);
      if (commentId === null && shareId === '') throw bad('请指定评论');
      const scope = patientScope(db, user);
      const row = commentId !== null ? commentById(db, commentId, scope) : commentOfShare(db, shareId, scope);
      return row ? commentJson(row) : null;
    },
    {
      access: SIGNED_IN.because("a comment is answered only to staff of its patient's hospital"),
      typed: true,
      query: Fields({ commentId: Optional(QueryId()), shareId: Optional(Line(64)) }),
    },
  );
  // The comment is filed under the signed-in doctor, whatever "doctorId" the body names.
  v2.post(
    '/admin-api/member/comment/add',
    ({ db, user, body, named }) => {
      const content = body.content.trim();
      if (content === '') throw bad('评论内容不能为空');
      const id = insertComment(
        db,
        {
          patient: named.of(PATIENT_AT_USERID).id,
          doctor: user.id,
          shareId: body.shareId ?? '',
          content,
          type: body.type ?? 1,
          day: body.day ?? 7,
        },
        fmt(serviceNow()),
      );
      return commentJson(commentById(db, id, patientScope(db, user)) as CommentRow);
    },
    {
      access: ofPatient,
      typed: true,
      body: Fields({
        userId: PatientId(),
        content: Text(500, '评论'),
        shareId: Optional(OrNone(Line(64))),
        type: Code(),
        day: Optional(OrNone(Int(0, 3660))),
        doctorId: Optional(OrNone(Id())),
      }),
    },
  );

  for (const kind of ['newData', 'outliers', 'share'] as const) {
    v1.get(
      `/app/group/remind/${kind}`,
      ({ db, user, named }) => reminders(db, kind, named.of(GROUP_AT_GROUPID), patientScope(db, user)),
      {
        access: SIGNED_IN.touching(GROUP_AT_GROUPID),
        typed: true,
        query: Fields({ groupId: QueryId() }),
      },
    );
  }
  v1.get(
    '/app/data/medicationReport',
    ({ db, query, named }) => {
      const from = (query.fromDate ?? '').trim().slice(0, 10);
      const to = (query.toDate ?? '').trim().slice(0, 10);
      if (!DAY.test(from) || !DAY.test(to)) throw new ApiError('日期格式不正确');
      if (to < from) throw new ApiError('结束日期不能早于开始日期');
      return doseDays(db, named.of(PATIENT_AT_USERID).id, from, to);
    },
    { access: ofPatient, typed: true, query: RangeQuery },
  );

  // The older group service's reports, in its day-record format.
  const ReportBody = Fields({
    user_id: PatientId(),
    type: Code(),
    begin_time: Optional(OrNone(Line(32))),
    end_time: Optional(OrNone(Line(32))),
  });
  shopOf('/Group/getRtEntries', ReportBody, (c, id) => sugarDayRecords(c.db, id, c.body));
  shopOf('/Group/getBloodPressureReport', ReportBody, (c, id) => pressureDayRecords(c.db, id, c.body));

  // The older shop measurement service and its V1 dose calls.
  const DayOf = Fields({ user_id: PatientId(), day: Optional(OrNone(Line(32))) });
  const OneOf_ = Fields({ user_id: PatientId(), id: OrNone(Id()) });
  shopOf('/Weight/addData', WEIGHING, (c) => addShopWeight(c.db, c.user, c.named.of(PATIENT_AT_USER_ID), c.body));
  shopOf('/Weight/del', OneOf_, (c, id) => deleteShopWeight(c.db, id, c.body.id));
  shopOf('/Weight/listData', DayOf, (c, id) => shopWeights(c.db, id, c.body.day));
  shopOf('/Medication/contentData', DayOf, (c, id) => doseDay(c.db, id, c.body.day));
  shopOf('/group/delDoseRecordsOne', DOSE_DELETE, (c, id) => deleteShopDoses(c.db, id, c.body.delete_ids));
  shopOf('/group/editDoseRecordsOne', DOSE_EDIT, (c, id) => editShopDose(c.db, c.user, id, c.body));
  shop.post('/HealthPlan/editLifeMark', ({ db, body, named }) => changeLifeMark(db, named.of(MARK_AT_ID), body), {
    access: SIGNED_IN.touching(MARK_AT_ID),
    files: ({ db, body }) => lifeMarkFileRecord(db, body),
    typed: true,
    body: MARK_EDIT,
  });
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
  const DayPage = Fields({ user_id: PatientId(), page_id: Optional(OrNone(Line(32))) });
  shopOf('/group/getBloodPressureList', DayPage, (c, id) => pressureDays(c.db, id, c.body.page_id));
  shopOf('/Group/getMedicineList', DayPage, (c, id) => doseDayPage(c.db, id, c.body.page_id));

  // The blood-glucose service.
  const sugarOf = ofShopPatientCall(blood);
  sugarOf('/group/getBloodSugraByApp', SUGAR_DAYS, (c, id) => sugarDays(c.db, id, c.body));
  sugarOf('/Group/editBloodSugra', SUGAR_EDIT, (c, id) => editSugar(c.db, c.user, id, c.body));
  sugarOf('/Group/delBloodSugra', OneOf_, (c, id) => deleteSugar(c.db, id, c.body.id));
  sugarOf('/group/getBloodTarget', ShopPatient, (c, id) => targets(c.db, id));
  sugarOf('/Group/addBloodTarget', TARGETS, (c, id) => saveTargets(c.db, c.user, id, c.body));
  sugarOf('/group/getBloodPlan', ShopPatient, (c, id) => plan(c.db, id));
  sugarOf('/Group/addBloodPlan', PLAN_POINTS, (c, id) => savePlan(c.db, c.user, id, c.body));
  sugarOf('/group/getBloodLife', ShopPatient, (c, id) => life(c.db, id));
  sugarOf('/Group/addBloodLife', LIFE_TIMES, (c, id) => saveLife(c.db, c.user, id, c.body));
  sugarOf('/group/getConfigApp', SUGAR_DAYS, (c, id) => timeConfig(c.db, id));
  // A staff member's glucose meters, for the entry of a colleague's readings.
  blood.post('/group/getBloodMeter', ({ db, named }) => meters(db, named.of(COLLEAGUE_AT_USER_ID).id), {
    access: SIGNED_IN.touching(COLLEAGUE_AT_USER_ID),
    typed: true,
    body: Fields({ user_id: OrNone(Id()) }),
  });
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

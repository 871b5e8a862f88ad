/** Test helpers of the records: every record class with its server sample, and a signed-in back end. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from '../../server/start';
import type { RecordedWrite } from '../../server/core/writeRecorder';
import { freshApp } from '@/util/requestTesting';
import { LoginApi } from './api/LoginApi';
import { MessageModel } from './MessageModel';
import { UserModel } from './UserModel';
import messageSample from './MessageModel.fixture.json';
import userSample from './UserModel.fixture.json';
import { AttendClinicModel } from './health_plan/AddMedicine/AttendClinicModel';
import { MedicationDose } from './health_plan/AddMedicine/MedicationDose';
import { MedicationHistoryModel } from './health_plan/AddMedicine/MedicationHistoryModel';
import { MedicationHistroyDose } from './health_plan/AddMedicine/MedicationHistroyDose';
import { MedicationPlanModel } from './health_plan/AddMedicine/MedicationPlanModel';
import attendSample from './health_plan/AddMedicine/AttendClinicModel.fixture.json';
import doseSample from './health_plan/AddMedicine/MedicationDose.fixture.json';
import historySample from './health_plan/AddMedicine/MedicationHistoryModel.fixture.json';
import historyDoseSample from './health_plan/AddMedicine/MedicationHistroyDose.fixture.json';
import medicineSample from './health_plan/AddMedicine/MedicationPlanModel.fixture.json';
import { BpMark } from './health_plan/bp/BpMark';
import { BpModel } from './health_plan/bp/BpModel';
import bpMarkSample from './health_plan/bp/BpMark.fixture.json';
import bpSample from './health_plan/bp/BpModel.fixture.json';
import { UserCaseInfoModel } from './health_plan/case/UserCaseInfoModel';
import caseSample from './health_plan/case/UserCaseInfoModel.fixture.json';
import { FoodConfig } from './health_plan/new/FoodConfig';
import { MeasurePlanModel } from './health_plan/new/MeasurePlanModel';
import { PlanDetailModel } from './health_plan/new/PlanDetailModel';
import { SportConfig } from './health_plan/new/SportConfig';
import foodSample from './health_plan/new/FoodConfig.fixture.json';
import measureSample from './health_plan/new/MeasurePlanModel.fixture.json';
import planSample from './health_plan/new/PlanDetailModel.fixture.json';
import sportSample from './health_plan/new/SportConfig.fixture.json';
import { PlanWeekItemModel } from './health_plan/PlanWeekItemModel';
import { TagModel } from './health_plan/TagModel';
import { UserDetailBloodTableModel } from './health_plan/UserDetailBloodTableModel';
import { UserModel as PlanUserModel } from './health_plan/UserModel';
import weekItemSample from './health_plan/PlanWeekItemModel.fixture.json';
import tagSample from './health_plan/TagModel.fixture.json';
import bloodTableSample from './health_plan/UserDetailBloodTableModel.fixture.json';
import planUserSample from './health_plan/UserModel.fixture.json';
import { HealthRecordModel } from './health_manager/HealthRecordModel';
import { SportModel as SportDayModel } from './health_manager/SportModel';
import { WeightModel } from './health_manager/WeightModel';
import healthRecordSample from './health_manager/HealthRecordModel.fixture.json';
import sportDaySample from './health_manager/SportModel.fixture.json';
import weightSample from './health_manager/WeightModel.fixture.json';
import { DoctorGroupModel } from './hospital/DoctorGroupModel';
import { InviteDoctorModel } from './hospital/InviteDoctorModel';
import doctorGroupSample from './hospital/DoctorGroupModel.fixture.json';
import inviteSample from './hospital/InviteDoctorModel.fixture.json';
import { InsPatientModel } from './InsPatientModel';
import insPatientSample from './InsPatientModel.fixture.json';
import { StayOrderModel } from './stay/StayOrderModel';
import { StayReportModel } from './stay/StayReportModel';
import { VisitDetailModel, VisitRowModel } from './stay/VisitModel';
import stayOrderSample from './stay/StayOrderModel.fixture.json';
import stayReportSample from './stay/StayReportModel.fixture.json';
import visitDetailSample from './stay/VisitDetailModel.fixture.json';
import visitRowSample from './stay/VisitRowModel.fixture.json';
import { HealthCommentModel } from './measure/HealthCommentModel';
import healthCommentSample from './measure/HealthCommentModel.fixture.json';
import { HealthReportModel } from './measure/HealthReportModel';
import healthReportSample from './measure/HealthReportModel.fixture.json';
import { MedicationReportModel } from './measure/MedicationReportModel';
import medicationReportSample from './measure/MedicationReportModel.fixture.json';
import { SystemMessageModel } from './SystemMessageModel';
import systemMessageSample from './SystemMessageModel.fixture.json';
import { BloodPressureRecordModel } from './measure/BloodPressureRecordModel';
import { BloodSugarRecordModel } from './measure/BloodSugarRecordModel';
import { MeasureDayModel } from './measure/MeasureDayModel';
import { MedicationRecordModel } from './measure/MedicationRecordModel';
import { UricAcidRecordModel } from './measure/UricAcidRecordModel';
import { WeightRecordModel } from './measure/WeightRecordModel';
import bloodPressureSample from './measure/BloodPressureRecordModel.fixture.json';
import bloodSugarSample from './measure/BloodSugarRecordModel.fixture.json';
import measureDaySample from './measure/MeasureDayModel.fixture.json';
import medicationRecordSample from './measure/MedicationRecordModel.fixture.json';
import uricAcidSample from './measure/UricAcidRecordModel.fixture.json';
import weightRecordSample from './measure/WeightRecordModel.fixture.json';
import { BloodModel } from './health_plan/plan/BloodModel';
import { PlanItemModel } from './health_plan/plan/PlanItemModel';
import { FoodModel } from './health_plan/plan/FoodModel';
import { FoodPlanModel } from './health_plan/plan/FoodPlanModel';
import { ReExaminationPlanModel } from './health_plan/plan/ReExaminationPlanModel';
import { SportModel as PlanSportModel } from './health_plan/plan/SportModel';
import { SportPlanModel } from './health_plan/plan/SportPlanModel';
import { RecordPlanModel } from './health_plan/plan/RecordPlanModel';
import { HealthPlanDetailModel } from './health_plan/plan/HealthPlanDetailModel';
import { HealthPlanByMeasure } from './health_plan/plan/HealthPlanByMeasure';
import { HealthPlanByMedication } from './health_plan/plan/HealthPlanByMedication';
import { HealthPlanByAttendClinic } from './health_plan/plan/HealthPlanByAttendClinic';
import { HealthPlanByFood } from './health_plan/plan/HealthPlanByFood';
import { HealthPlanBySports } from './health_plan/plan/HealthPlanBySports';
import { HealthPlanModel } from './health_plan/plan/HealthPlanModel';
import { HistoryByMeasure } from './health_plan/plan/HistoryByMeasure';
import { HistoryByMedication } from './health_plan/plan/HistoryByMedication';
import bloodModelSample from './health_plan/plan/BloodModel.fixture.json';
import planItemModelSample from './health_plan/plan/PlanItemModel.fixture.json';
import foodModelSample from './health_plan/plan/FoodModel.fixture.json';
import foodPlanModelSample from './health_plan/plan/FoodPlanModel.fixture.json';
import reExaminationPlanModelSample from './health_plan/plan/ReExaminationPlanModel.fixture.json';
import sportModelSample from './health_plan/plan/SportModel.fixture.json';
import sportPlanModelSample from './health_plan/plan/SportPlanModel.fixture.json';
import recordPlanModelSample from './health_plan/plan/RecordPlanModel.fixture.json';
import healthPlanDetailModelSample from './health_plan/plan/HealthPlanDetailModel.fixture.json';
import healthPlanByMeasureSample from './health_plan/plan/HealthPlanByMeasure.fixture.json';
import healthPlanByMedicationSample from './health_plan/plan/HealthPlanByMedication.fixture.json';
import healthPlanByAttendClinicSample from './health_plan/plan/HealthPlanByAttendClinic.fixture.json';
import healthPlanByFoodSample from './health_plan/plan/HealthPlanByFood.fixture.json';
import healthPlanBySportsSample from './health_plan/plan/HealthPlanBySports.fixture.json';
import healthPlanModelSample from './health_plan/plan/HealthPlanModel.fixture.json';
import historyByMeasureSample from './health_plan/plan/HistoryByMeasure.fixture.json';
import historyByMedicationSample from './health_plan/plan/HistoryByMedication.fixture.json';
import { BloodLifeModel } from './blood/BloodLifeModel';
import { BloodManagerModel } from './blood/BloodManagerModel';
import { BloodMeterModel } from './blood/BloodMeterModel';
import { BloodSugraListModel } from './blood/BloodSugraListModel';
import { BloodSugraModel } from './blood/BloodSugraModel';
import { BloodTargetModel } from './blood/BloodTargetModel';
import { BooldConfigItemModel, BooldConfigModel } from './blood/BooldConfigModel';
import bloodLifeSample from './blood/BloodLifeModel.fixture.json';
import bloodManagerSample from './blood/BloodManagerModel.fixture.json';
import bloodMeterSample from './blood/BloodMeterModel.fixture.json';
import bloodSugraListSample from './blood/BloodSugraListModel.fixture.json';
import bloodSugraSample from './blood/BloodSugraModel.fixture.json';
import bloodTargetSample from './blood/BloodTargetModel.fixture.json';
import configItemSample from './blood/BooldConfigItemModel.fixture.json';
import configSample from './blood/BooldConfigModel.fixture.json';
import { OrganizationListModel } from './graded/organization/OrganizationListModel';
import organizationListModelSample from './graded/organization/OrganizationListModel.fixture.json';
import { GroupListModel } from './GroupListModel';
import groupListModelSample from './GroupListModel.fixture.json';
import { DoctorGroupByHospitalModel } from './hospital/DoctorGroupByHospitalModel';
import doctorGroupByHospitalModelSample from './hospital/DoctorGroupByHospitalModel.fixture.json';
import { DoctorModel } from './hospital/DoctorModel';
import doctorModelSample from './hospital/DoctorModel.fixture.json';
import { HospitalInfoModel } from './hospital/HospitalInfoModel';
import hospitalInfoModelSample from './hospital/HospitalInfoModel.fixture.json';
import { HospitalSelectModel } from './hospital/HospitalSelectModel';
import hospitalSelectModelSample from './hospital/HospitalSelectModel.fixture.json';
import { HospitalSelectItemModel } from './hospital/HospitalSelectItemModel';
import hospitalSelectItemModelSample from './hospital/HospitalSelectItemModel.fixture.json';
import { DepartmentSelectModel } from './hospital/DepartmentSelectModel';
import departmentSelectModelSample from './hospital/DepartmentSelectModel.fixture.json';
import { InteraListModel } from './InteraListModel';
import interaListModelSample from './InteraListModel.fixture.json';
import { FamilyInfoModel } from './family/FamilyInfoModel';
import familyInfoSample from './family/FamilyInfoModel.fixture.json';
import { MultiplayerUploadModel } from './health_manager/MultiplayerUploadModel';
import multiplayerUploadSample from './health_manager/MultiplayerUploadModel.fixture.json';
import type { JsonMap, JsonRecord } from './json';

/**
 * One row of the table below. It hides the concrete class behind JsonRecord, so a test can loop
 * over many classes and run the same checks on them without knowing a single field by name.
 */
export interface RecordEntry {
  /**
   * Labels the row for a reader of the test output. Class names repeat across folders, so such
   * rows carry a folder prefix: there is "UserModel" and "health_plan/UserModel",
   * "plan/SportModel" and "health_manager/SportModel". Nothing checks that names are unique, so a
   * new row needs a label that tells it apart.
   */
  name: string;
  /**
   * Takes unknown rather than JsonMap, so a test can also hand it malformed input without a cast.
   */
  fromJson: (json: unknown) => JsonRecord;
  /**
   * Makes a record with no constructor arguments. A call gives a new instance, so a test may
   * change what it gets without touching another test's record.
   */
  create: () => JsonRecord;
  /**
   * The parsed fixture. A JSON module is loaded once and its object is shared, so a test that
   * wants to alter the sample should copy it first; otherwise later tests in the same module
   * instance read the altered one.
   */
  sample: JsonMap;
}

/**
 * Builds a row from a class. The type parameter asks for a static fromJson and a constructor
 * without arguments, so a class lacking either fails at compile time. The sample comes in as
 * unknown because TypeScript infers a different shape for each JSON import; the cast to JsonMap
 * checks nothing at run time, so a fixture must itself hold a JSON object.
 */
const entry = (
  name: string,
  type: { fromJson(json: unknown): JsonRecord; new (): JsonRecord },
  sample: unknown,
): RecordEntry => ({
  name,
  // Calling through type keeps the class as "this" inside fromJson, which a detached reference
  // would lose. Just the first argument is passed on, so the function can go straight to map,
  // whose index and array arguments are dropped.
  fromJson: (json) => type.fromJson(json),
  // The arrow is needed because a class cannot be called without new; storing the class itself
  // here would not match the plain function type of create.
  create: () => new type(),
  sample: sample as JsonMap,
});

/**
 * The table is built once, when this module loads, and importing it loads all the listed classes
 * and fixtures too. Nothing discovers classes by itself: a new one is reached by loops over this
 * table after its class import, its fixture import and a row are added. Where two classes share a
 * name, the import alias decides which is meant, as with PlanUserModel and UserModel, so check
 * that the class and the sample of a row come from the same folder.
 */
export const RECORDS: RecordEntry[] = [
  entry('UserModel', UserModel, userSample),
  entry('MessageModel', MessageModel, messageSample),
  entry('health_plan/UserModel', PlanUserModel, planUserSample),
  entry('PlanWeekItemModel', PlanWeekItemModel, weekItemSample),
  entry('TagModel', TagModel, tagSample),
  entry('UserDetailBloodTableModel', UserDetailBloodTableModel, bloodTableSample),
  entry('MedicationPlanModel', MedicationPlanModel, medicineSample),
  entry('MedicationDose', MedicationDose, doseSample),
  entry('AttendClinicModel', AttendClinicModel, attendSample),
  entry('MedicationHistoryModel', MedicationHistoryModel, historySample),
  entry('MedicationHistroyDose', MedicationHistroyDose, historyDoseSample),
  entry('MeasurePlanModel', MeasurePlanModel, measureSample),
  entry('FoodConfig', FoodConfig, foodSample),
  entry('SportConfig', SportConfig, sportSample),
  entry('PlanDetailModel', PlanDetailModel, planSample),
  entry('UserCaseInfoModel', UserCaseInfoModel, caseSample),
  entry('BpMark', BpMark, bpMarkSample),
  entry('WeightModel', WeightModel, weightSample),
  entry('HealthRecordModel', HealthRecordModel, healthRecordSample),
  entry('DoctorGroupModel', DoctorGroupModel, doctorGroupSample),
  entry('InviteDoctorModel', InviteDoctorModel, inviteSample),
  entry('SystemMessageModel', SystemMessageModel, systemMessageSample),
  entry('BloodSugarRecordModel', BloodSugarRecordModel, bloodSugarSample),
  entry('BloodPressureRecordModel', BloodPressureRecordModel, bloodPressureSample),
  entry('UricAcidRecordModel', UricAcidRecordModel, uricAcidSample),
  entry('MedicationRecordModel', MedicationRecordModel, medicationRecordSample),
  entry('WeightRecordModel', WeightRecordModel, weightRecordSample),
  {
    name: 'MeasureDayModel',
    fromJson: MeasureDayModel.readerOf(BloodSugarRecordModel.fromJson),
    // This row is written out by hand because its reader is made by readerOf from another record's
    // reader, while entry passes on a type's own fromJson. The reader is made once at load, with
    // BloodSugarRecordModel.fromJson, so the sample has to suit blood sugar records. An empty
    // instance needs no such choice, hence the plain constructor call.
    create: () => new MeasureDayModel(),
    sample: measureDaySample as JsonMap,
  },
  entry('InsPatientModel', InsPatientModel, insPatientSample),
  entry('VisitRowModel', VisitRowModel, visitRowSample),
  entry('VisitDetailModel', VisitDetailModel, visitDetailSample),
  entry('StayReportModel', StayReportModel, stayReportSample),
  entry('StayOrderModel', StayOrderModel, stayOrderSample),
  entry('MedicationReportModel', MedicationReportModel, medicationReportSample),
  entry('HealthReportModel', HealthReportModel, healthReportSample),
  entry('HealthCommentModel', HealthCommentModel, healthCommentSample),
  entry('BloodModel', BloodModel, bloodModelSample),
  entry('PlanItemModel', PlanItemModel, planItemModelSample),
  entry('FoodModel', FoodModel, foodModelSample),
  entry('FoodPlanModel', FoodPlanModel, foodPlanModelSample),
  entry('ReExaminationPlanModel', ReExaminationPlanModel, reExaminationPlanModelSample),
  entry('plan/SportModel', PlanSportModel, sportModelSample),
  entry('SportPlanModel', SportPlanModel, sportPlanModelSample),
  entry('RecordPlanModel', RecordPlanModel, recordPlanModelSample),
  entry('HealthPlanDetailModel', HealthPlanDetailModel, healthPlanDetailModelSample),
  entry('HealthPlanByMeasure', HealthPlanByMeasure, healthPlanByMeasureSample),
  entry('HealthPlanByMedication', HealthPlanByMedication, healthPlanByMedicationSample),
  entry('HealthPlanByAttendClinic', HealthPlanByAttendClinic, healthPlanByAttendClinicSample),
  entry('HealthPlanByFood', HealthPlanByFood, healthPlanByFoodSample),
  entry('HealthPlanBySports', HealthPlanBySports, healthPlanBySportsSample),
  entry('HealthPlanModel', HealthPlanModel, healthPlanModelSample),
  entry('HistoryByMeasure', HistoryByMeasure, historyByMeasureSample),
  entry('HistoryByMedication', HistoryByMedication, historyByMedicationSample),
  entry('BpModel', BpModel, bpSample),
  entry('BloodSugraModel', BloodSugraModel, bloodSugraSample),
  entry('BloodSugraListModel', BloodSugraListModel, bloodSugraListSample),
  entry('BloodTargetModel', BloodTargetModel, bloodTargetSample),
  entry('BloodManagerModel', BloodManagerModel, bloodManagerSample),
  entry('BloodLifeModel', BloodLifeModel, bloodLifeSample),
  entry('BooldConfigItemModel', BooldConfigItemModel, configItemSample),
  entry('BooldConfigModel', BooldConfigModel, configSample),
  entry('BloodMeterModel', BloodMeterModel, bloodMeterSample),
  entry('FamilyInfoModel', FamilyInfoModel, familyInfoSample),
  entry('MultiplayerUploadModel', MultiplayerUploadModel, multiplayerUploadSample),
  entry('health_manager/SportModel', SportDayModel, sportDaySample),
  entry('OrganizationListModel', OrganizationListModel, organizationListModelSample),
  entry('GroupListModel', GroupListModel, groupListModelSample),
  entry('DoctorGroupByHospitalModel', DoctorGroupByHospitalModel, doctorGroupByHospitalModelSample),
  entry('DoctorModel', DoctorModel, doctorModelSample),
  entry('HospitalInfoModel', HospitalInfoModel, hospitalInfoModelSample),
  entry('HospitalSelectModel', HospitalSelectModel, hospitalSelectModelSample),
  entry('HospitalSelectItemModel', HospitalSelectItemModel, hospitalSelectItemModelSample),
  entry('DepartmentSelectModel', DepartmentSelectModel, departmentSelectModelSample),
  entry('InteraListModel', InteraListModel, interaListModelSample),
];

/**
 * A seeded local back end for the whole test file, and before each test a fresh app signed
 * in as the given staff member (the first doctor by default), shop session included. Gives
 * the running server.
 */
export function useSignedInBackend(mobile = '13800000001', patients = 8): () => RunningServer {
  // Shared by the hooks below and the returned getter through this closure, and undefined until
  // beforeAll has finished. Each call of useSignedInBackend has its own variable and starts its
  // own server, so one call per test file is enough.
  let server: RunningServer | undefined;
  // The hooks are registered while useSignedInBackend runs, so it must be called at the top of a
  // test file or inside a describe, not within a test. The server is started and seeded once for
  // all tests in that scope. No hook here seeds again, so a test should not count on rows that an
  // earlier test may have changed.
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so test files running side by side do not
    // collide. The real address is therefore known only after the start and has to be taken from
    // the running server's url.
    server = await startServer({ port: 0, seed: { patients }, testApi: true });
  });
  // Vitest runs this even when beforeAll failed. Then server is still undefined, and the optional
  // call avoids a second error on top of the failed start. The result of close is returned so that
  // Vitest waits for it if it is a promise.
  afterAll(() => server?.close());
  // The three steps depend on their order: point the app at the server, sign in through it, then
  // empty the write log. Each asynchronous step is awaited, so a test body starts with both
  // sessions in place.
  beforeEach(async () => {
    // The cast is sound here because Vitest runs beforeEach after beforeAll has succeeded. It
    // serves the compiler, which still sees a variable that may be undefined.
    const running = server as RunningServer;
    // Must come before signInAs, whose login calls take no address and so rely on the app already
    // knowing the origin. The url holds the port chosen at start.
    await freshApp({ origin: running.url });
    // Repeated for each test, so one that switched to another staff member with signInAs does not
    // pass that session on: the next test starts again as the mobile given to useSignedInBackend.
    await signInAs(running, mobile);
    // Comes last so that anything recorded during sign-in is dropped and writesTo starts from an
    // empty list. Cleared before signInAs, the log could open with login requests, and a test
    // comparing the exact list would fail.
    running.clearWrites();
  });
  // Gives a getter, not the server, because at this moment beforeAll has not run yet. Call it
  // inside a test or a later hook; called directly in a describe body it gives undefined, which
  // the cast hides from the compiler.
  return () => server as RunningServer;
}

/** Signs the app in as another staff member (V2 and shop sessions), for a test's second caller. */
export async function signInAs(server: RunningServer, mobile: string): Promise<void> {
  // The password is the shared demo password from the server's own settings, so mobile must belong
  // to a staff member who has it. This login has to finish first: getInfo takes no arguments, so
  // whom it asks about comes from the session just made. Called within a test, it replaces the
  // current caller for the requests that follow, and it does not clear the write log; a test that
  // compares exact writes can call clearWrites after switching.
  await LoginApi.loginByMobile({ mobile, password: server.context.settings.demoPassword, from: 10 });
  // The shop session: its token is what the V1 client sends as "token".
  await UserModel.getInfo();
}

/** The writes the back end received since the last clear, as GET /__test/writes lists them. */
export async function writesTo(
  server: RunningServer,
): Promise<Pick<RecordedWrite, 'method' | 'path' | 'query' | 'body'>[]> {
  // Asks the server directly with an absolute url instead of going through the app's API clients.
  // The first await gives the response, the second its parsed body. The cast is not checked at run
  // time.
  const writes = (await (await fetch(`${server.url}/__test/writes`)).json()) as RecordedWrite[];
  // Keeps four fields so that a test can compare whole entries with toEqual without naming the
  // other fields of a recorded write. The order of the list is unchanged.
  return writes.map(({ method, path, query, body }) => ({ method, path, query, body }));
}

/** A patient of another hospital than the first doctor's. */
export function otherHospitalPatient(server: RunningServer): number {
  // Reads the database directly, so the access rules of the signed-in user play no part, which is
  // what a test of a refused patient needs. ORDER BY makes the choice repeatable: with patients 3
  // of tenant 1, 5 of tenant 2 and 9 of tenant 3, the result is 5. A patient with a null tenant_id
  // does not match in SQL. With too few seeded patients there may be no row, and reading id then
  // throws.
  return (
    server.context.db.prepare('SELECT id FROM patient WHERE tenant_id <> 1 ORDER BY id LIMIT 1').get() as { id: number }
  ).id;
}

/** A patient of the first hospital that has readings, for the signed-in first doctor. */
export function firstPatient(server: RunningServer): number {
  // Readings here means rows in blood_sugar; a patient with other measurements alone is passed
  // over. If patient 1 has no such row and patient 2 has three, the result is 2, and EXISTS stops
  // those three rows from repeating the patient. Tenant 1 is fixed in the query, so the choice
  // does not follow the staff member signed in.
  const row = server.context.db
    .prepare(
      'SELECT p.id FROM patient p WHERE p.tenant_id = 1 AND EXISTS (SELECT 1 FROM blood_sugar b WHERE b.patient_id = p.id) ORDER BY p.id LIMIT 1',
    )
    .get() as { id: number };
  // Without a matching patient, row is undefined and this line throws, so the test stops here and
  // not later in a request with a missing id.
  return row.id;
}

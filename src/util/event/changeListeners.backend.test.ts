/*
 * Checks, for a table of screens, that announcing a write reloads a screen exactly when it shows
 * the data written. WRITES holds the notices; LISTENERS says how to open each screen, which
 * methods count as its reload and which writes should trigger them. Each entry becomes one test:
 * the screen is opened and settled, its reload methods are replaced by spies, then every write is
 * announced in turn and those that hit a spy are compared with the expected list. Opened states
 * are kept in a shared array that afterEach empties and disposes of.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSignedInBackend } from '@/model/records.testing';
import { PatientExecutionPlanInfoPageState } from '@/pages/patient/plan/PatientExecutionPlanInfoPageState';
import { FamilyListPageState } from '@/pages/patient/family/FamilyListPageState';
import { PatientIntelligentRecommendationPlanPageState } from '@/pages/patient/recommend/PatientIntelligentRecommendationPlanPageState';
import { InteractListPageState } from '@/pages/content/interactions/InteractListPageState';
import { DoctorMoreDetailPageState } from '@/pages/organisation/belong/DoctorMoreDetailPageState';
import { DrugLibraryPageState } from '@/pages/plans/drug_library/DrugLibraryPageState';
import { HealthPlanPageState } from '@/pages/plans/health_plan/HealthPlanPageState';
import { TemplateListState } from '@/pages/plans/templates/TemplateListState';
import { recordingPage } from '@/util/page/recordingPage';
import type { RouteState } from '@/util/RouteState';
import { ParamWidget } from '@/widget/ParamWidget';
import { FollowUpTabPageState } from '@/pages/follow_up/lists/FollowUpTabPageState';
import { PatientHealthInfoPageState } from '@/pages/patient/health_info/PatientHealthInfoPageState';
import { MEASURE_LISTS } from '@/pages/patient/measure_lists/measureLists';
import { MeasureDayListState } from '@/pages/patient/measure_lists/MeasureDayListState';
import { StaffListTabState } from '@/pages/organisation/belong/StaffListTabState';
import { OfficeListTabState } from '@/pages/organisation/belong/OfficeListTabState';
import { AscriptionStaffState } from '@/pages/organisation/ascription/AscriptionStaffState';
import { AscriptionHospitalPageState } from '@/pages/organisation/ascription/AscriptionHospitalPageState';
import { DoctorMinePageState } from '@/pages/organisation/doctor_mine/DoctorMinePageState';
import { MeterListPageState } from '@/pages/measurements/meters/MeterListPageState';
import { MultiplayerUploadPageState } from '@/pages/measurements/multi_upload/MultiplayerUploadPageState';
import { PlanWatchPageState } from '@/pages/follow_up/lists/PlanWatchPageState';
import { HomePageState } from '@/pages/content/home/HomePageState';
import { ContentListState } from '@/pages/content/manager/ContentListState';
import { PURCHASE_TABS } from '@/pages/sales/purchase_records/purchaseRecords';
import { PurchaseTabState } from '@/pages/sales/purchase_records/PurchaseTabState';
import { announceChange } from './changes';
import {
  changeOf,
  DataKind,
  groupSubject,
  hospitalSubject,
  patientSubject,
  purchaseSubject,
  staffSubject,
  type DataChange,
} from './dataChange';

useSignedInBackend();

/**
 * The single-patient screens are opened for this id. The other patient's id appears only in
 * WRITES, so a reload for '26' by such a screen means the subject was not compared.
 */
const PATIENT = '25';
const OTHER_PATIENT = '26';
/**
 * Must equal the signed-in user's id, because the Mine tab's ready step waits until its userId has
 * this value.
 */
const DOCTOR = '1';
const HOSPITAL = '1';
const OTHER_HOSPITAL = '2';

/** Each write's notice, as the screen that saved it announces it. */
const WRITES: Record<string, DataChange> = {
  'an article published': { what: DataKind.article },
  'an interaction applied for': { what: DataKind.interaction },
  'a relative bound': changeOf(patientSubject(PATIENT), DataKind.family),
  "another patient's relative bound": changeOf(patientSubject(OTHER_PATIENT), DataKind.family),
  'a plan sent to the patient': changeOf(patientSubject(PATIENT), DataKind.healthPlan),
  "another patient's plan sent": changeOf(patientSubject(OTHER_PATIENT), DataKind.healthPlan),
  'an own template saved': { what: DataKind.ownTemplate },
  'a template kept as favourite': { what: DataKind.favouriteTemplate },
  'a shared template synchronised': { what: DataKind.sharedTemplate },
  'a drug added to the library': { what: DataKind.drugLibrary },
  "the doctor's profile edited": changeOf(staffSubject(DOCTOR), DataKind.doctorProfile),
  'blood sugar entered': changeOf(patientSubject(PATIENT), DataKind.bloodSugar),
  "another patient's blood pressure entered": changeOf(patientSubject(OTHER_PATIENT), DataKind.bloodPressure),
  'blood pressure entered': changeOf(patientSubject(PATIENT), DataKind.bloodPressure),
  'a stay edited': changeOf(patientSubject(PATIENT), DataKind.stay),
  'a bed set up': { what: DataKind.ward },
  'a group renamed': changeOf(groupSubject('3'), DataKind.doctorGroup),
  "another staff member's profile edited": changeOf(staffSubject('2'), DataKind.doctorProfile),
  'a doctor added to the hospital': changeOf(hospitalSubject(HOSPITAL), DataKind.doctor),
  'a doctor added to another hospital': changeOf(hospitalSubject(OTHER_HOSPITAL), DataKind.doctor),
  'a nurse added to the hospital': changeOf(hospitalSubject(HOSPITAL), DataKind.nurse),
  'an office added to the hospital': changeOf(hospitalSubject(HOSPITAL), DataKind.office),
  'an office added to another hospital': changeOf(hospitalSubject(OTHER_HOSPITAL), DataKind.office),
  'a staff member saved for the hospital': changeOf(hospitalSubject(HOSPITAL), DataKind.staff),
  'a hospital added': { what: DataKind.hospital },
  'a glucose meter bound': { what: DataKind.glucoseMeter },
  'a blood-pressure meter renamed': { what: DataKind.pressureMeter },
  'a measurement kept offline': { what: DataKind.offlineMeasurement },
  'a prize sent': changeOf(purchaseSubject('7'), DataKind.prize),
};

/**
 * The object that owns the reload method and the method's name, as vi.spyOn needs them.
 */
type Reload = [object, string];

interface Listener {
  open: () => RouteState;
  /** Resolves once the screen knows its subject (a first load that reads it). */
  ready?: (state: RouteState) => Promise<unknown>;
  /** The call by which the screen reloads what it shows, or the calls when it reloads in more than one way. */
  reload: (state: RouteState) => Reload | Reload[];
  /** The writes whose data the screen shows. */
  shows: (keyof typeof WRITES)[];
}

const params = (param: unknown) => new ParamWidget({ param });
/** A filter sheet nobody opens. */
const noSheet = async () => null;

/** Every patient write of the table above. */
const PATIENT_WRITES: (keyof typeof WRITES)[] = [
  'blood sugar entered',
  "another patient's blood pressure entered",
  'blood pressure entered',
  'a stay edited',
];

/**
 * Each shows list must follow the order of WRITES, since the test compares arrays. Some writes,
 * such as 'a bed set up' and 'a group renamed', stand in no list, so a reload they cause fails the
 * test.
 */
const LISTENERS: Record<string, Listener> = {
  "the patient's blood-pressure days": {
    // Two near misses are covered: blood sugar for patient '25' differs in kind, and blood
    // pressure for '26' differs in subject.
    open: () => new MeasureDayListState(MEASURE_LISTS.bloodPressure, params({ userId: PATIENT }), recordingPage()),
    reload: (s) => [(s as MeasureDayListState).paging, 'refresh'],
    shows: ['blood pressure entered'],
  },
  "the patient's health information": {
    // The same patient's blood sugar and blood pressure writes must leave this page alone; only
    // the stay counts.
    open: () => new PatientHealthInfoPageState(params({ userId: PATIENT }), recordingPage()),
    reload: (s) => [s, 'loadData'],
    shows: ['a stay edited'],
  },
  'the follow-up list': {
    // Opened without a patient, so a measurement of patient '26' reloads it just as one of '25'
    // does.
    open: () => new FollowUpTabPageState(recordingPage()),
    reload: (s) => [s, 'reload'],
    shows: PATIENT_WRITES,
  },
  'the family list': {
    // This page takes the bare id as its param, not an object with a userId.
    open: () => new FamilyListPageState(params(PATIENT), recordingPage()),
    reload: (s) => [(s as FamilyListPageState).relatives, 'load'],
    shows: ['a relative bound'],
  },
  'the interaction list': {
    open: () => new InteractListPageState(params({}), recordingPage()),
    reload: (s) => [(s as InteractListPageState).paging, 'refresh'],
    shows: ['an interaction applied for'],
  },
  "the patient's plan page": {
    open: () => new HealthPlanPageState(params({ userId: PATIENT }), recordingPage()),
    reload: (s) => [(s as HealthPlanPageState).plan, 'load'],
    shows: ['a plan sent to the patient'],
  },
  "the patient's plan tab": {
    open: () => new PatientExecutionPlanInfoPageState(params({ userId: PATIENT }), recordingPage()),
    reload: (s) => [s, 'loadData'],
    shows: ['a plan sent to the patient'],
  },
  'the own templates': {
    // The first argument picks the template list: 1, 2 and 3 react to the own, favourite and
    // shared writes, and each must ignore the other two.
    open: () => new TemplateListState(1, params({ doctorId: DOCTOR }), recordingPage()),
    reload: (s) => [(s as TemplateListState).paging, 'refresh'],
    shows: ['an own template saved'],
  },
  'the favourite templates': {
    open: () => new TemplateListState(2, params({ doctorId: DOCTOR }), recordingPage()),
    reload: (s) => [(s as TemplateListState).paging, 'refresh'],
    shows: ['a template kept as favourite'],
  },
  'the shared templates': {
    open: () => new TemplateListState(3, params({ doctorId: DOCTOR }), recordingPage()),
    reload: (s) => [(s as TemplateListState).paging, 'refresh'],
    shows: ['a shared template synchronised'],
  },
  'the recommended templates': {
    open: () => new PatientIntelligentRecommendationPlanPageState(params({ userId: PATIENT }), recordingPage()),
    reload: (s) => [(s as PatientIntelligentRecommendationPlanPageState).plans, 'load'],
    shows: ['an own template saved'],
  },
  'the drug library': {
    open: () => new DrugLibraryPageState(params({ doctorId: DOCTOR }), recordingPage()),
    reload: (s) => [(s as DrugLibraryPageState).paging, 'refresh'],
    shows: ['a drug added to the library'],
  },
  "a doctor's profile": {
    // The profile write for staff '2' has the same kind, so only the id keeps it from reloading
    // this page.
    open: () => new DoctorMoreDetailPageState(params({ userId: DOCTOR }), recordingPage()),
    reload: (s) => [(s as DoctorMoreDetailPageState).record, 'load'],
    shows: ["the doctor's profile edited"],
  },
  "the signed-in doctor's Mine tab": {
    open: () => new DoctorMinePageState(recordingPage()),
    // The id is not there at once after opening. Before it is known, the screen has nothing to
    // compare with the '1' of the profile write.
    ready: (s) => vi.waitFor(() => expect((s as DoctorMinePageState).userId).toBe(DOCTOR)),
    reload: (s) => [s, 'load'],
    shows: ["the doctor's profile edited"],
  },
  "the hospital's doctor tab": {
    // A nurse added to hospital '1' and a doctor added to hospital '2' must both leave this tab
    // alone, so role and hospital each matter.
    open: () => new StaffListTabState('doctor', 'hospital', params({ model: { id: HOSPITAL } }), noSheet),
    reload: (s) => [(s as StaffListTabState).list, 'load'],
    shows: ['a doctor added to the hospital'],
  },
  "the hospital's nurse tab": {
    open: () => new StaffListTabState('nurse', 'hospital', params({ model: { id: HOSPITAL } }), noSheet),
    reload: (s) => [(s as StaffListTabState).list, 'load'],
    shows: ['a nurse added to the hospital'],
  },
  "the hospital's office tab": {
    open: () => new OfficeListTabState(params({ model: { id: HOSPITAL } }), recordingPage()),
    // Staff saved for the hospital reload the office list as well, but an office added to hospital
    // '2' does not.
    reload: (s) => [(s as OfficeListTabState).list, 'load'],
    shows: ['an office added to the hospital', 'a staff member saved for the hospital'],
  },
  "a sales person's doctors across hospitals": {
    // Given a user id and no hospital, so doctors added to '1' and to '2' both count, while nurses
    // do not.
    open: () => new AscriptionStaffState('doctor', params({ userId: '9' })),
    reload: (s) => [s, 'reload'],
    shows: ['a doctor added to the hospital', 'a doctor added to another hospital'],
  },
  "a sales person's hospitals": {
    open: () => new AscriptionHospitalPageState(params({ userId: '9' }), noSheet),
    // Until unions is set the first load is still under way, and calls it makes could be mistaken
    // for a reload once the spies are on.
    ready: (s) => vi.waitFor(() => expect((s as AscriptionHospitalPageState).unions).not.toBeNull()),
    // Its rows count offices and staff; a new hospital reads the unions again.
    reload: (s) => [
      [(s as AscriptionHospitalPageState).hospitals, 'load'],
      [s, 'loadUnions'],
    ],
    shows: [
      'an office added to the hospital',
      'an office added to another hospital',
      'a staff member saved for the hospital',
      'a hospital added',
    ],
  },
  'the meter list': {
    // This list follows both kinds of meter, whereas the group upload below reloads its meter for
    // glucose meters alone.
    open: () => new MeterListPageState(params({}), recordingPage()),
    reload: (s) => [(s as MeterListPageState).groups, 'load'],
    shows: ['a glucose meter bound', 'a blood-pressure meter renamed'],
  },
  "the group upload's meter": {
    open: () => new MultiplayerUploadPageState(params({ userId: DOCTOR }), recordingPage()),
    reload: (s) => [s, 'loadMeter'],
    shows: ['a glucose meter bound'],
  },
  "the health tab's offline banner": {
    open: () => new PlanWatchPageState(params({}), recordingPage()),
    reload: (s) => [s, 'refreshDataOffline'],
    shows: ['a measurement kept offline'],
  },
  'the home feed': {
    open: () => new HomePageState(recordingPage()),
    reload: (s) => [s, 'loadData'],
    shows: ['an article published', 'an interaction applied for'],
  },
  // An own piece re-edited from its detail, or deleted from the search, under 宣教管理.
  ...Object.fromEntries(
    (['creation', 'drafts', 'collect', 'community'] as const).map((kind): [string, Listener] => [
      `the content list "${kind}"`,
      {
        open: () => new ContentListState(kind, DOCTOR, recordingPage()),
        // Lets the choices finish loading first, so that the opening work does not run on into the
        // spied phase.
        ready: (s) => vi.waitFor(() => expect((s as ContentListState).choices.status).toBe('ready')),
        reload: (s) => [s, 'refresh'],
        shows: ['an article published', 'an interaction applied for'],
      },
    ]),
  ),
  'a purchase tab': {
    open: () => new PurchaseTabState(PURCHASE_TABS[0], params({ userId: '' }), recordingPage()),
    reload: (s) => [s, 'reload'],
    shows: ['a prize sent'],
  },
};

const opened: RouteState[] = [];
afterEach(() => {
  // splice(0) empties the array while handing back its states, so none is disposed of again after
  // the next test.
  for (const state of opened.splice(0)) state.dispose();
  vi.restoreAllMocks();
});

/** Lets every queued delivery run. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a write reloads only the screens that show its data', () => {
  it.each(Object.entries(LISTENERS))('%s', async (_name, listener) => {
    const state = listener.open();
    // Recorded before initState, so a screen that throws while starting is still disposed of.
    opened.push(state);
    state.initState();
    await listener.ready?.(state);
    await delivered();
    const ways = listener.reload(state);
    // A single pair has a string, the method name, at index 1 and is wrapped in a list. For the
    // sales person's hospitals index 1 is the pair [s, 'loadUnions'], so the list is used as it
    // is. The mocked result keeps the real load from running. A spy sees only calls that look the
    // method up on the object when they are made, not a reference taken earlier.
    const reloads = (typeof ways[1] === 'string' ? [ways as Reload] : (ways as Reload[])).map(([target, method]) =>
      vi.spyOn(target as Record<string, () => unknown>, method).mockResolvedValue(undefined),
    );
    const reloadedFor: string[] = [];
    for (const [write, change] of Object.entries(WRITES)) {
      // Forgets the calls of the previous write but keeps the mocked result, so each write is
      // judged alone.
      reloads.forEach((reload) => reload.mockClear());
      announceChange(change);
      // Listeners run after the announcing step, so reading the spies at once would find no calls.
      await delivered();
      // One spied method is enough and repeats count once: 'a hospital added' is recorded whether
      // load or loadUnions answers it.
      if (reloads.some((reload) => reload.mock.calls.length > 0)) reloadedFor.push(write);
    }
    // Fails for a reload too many as well as for one too few: the blood-pressure days must end
    // with exactly ['blood pressure entered'].
    expect(reloadedFor).toEqual(listener.shows);
  });
});

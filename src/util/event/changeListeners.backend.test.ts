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
import { announceChange } from './changes';
import { changeOf, DataKind, groupSubject, patientSubject, staffSubject, type DataChange } from './dataChange';

useSignedInBackend();

const PATIENT = '25';
const OTHER_PATIENT = '26';
const DOCTOR = '1';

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
};

interface Listener {
  open: () => RouteState;
  /** The call by which the screen reloads what it shows. */
  reload: (state: RouteState) => [object, string];
  /** The writes whose data the screen shows. */
  shows: (keyof typeof WRITES)[];
}

const params = (param: unknown) => new ParamWidget({ param });

/** Every patient write of the table above. */
const PATIENT_WRITES: (keyof typeof WRITES)[] = [
  'blood sugar entered',
  "another patient's blood pressure entered",
  'blood pressure entered',
  'a stay edited',
];

const LISTENERS: Record<string, Listener> = {
  "the patient's blood-pressure days": {
    open: () => new MeasureDayListState(MEASURE_LISTS.bloodPressure, params({ userId: PATIENT }), recordingPage()),
    reload: (s) => [(s as MeasureDayListState).paging, 'refresh'],
    shows: ['blood pressure entered'],
  },
  "the patient's health information": {
    open: () => new PatientHealthInfoPageState(params({ userId: PATIENT }), recordingPage()),
    reload: (s) => [s, 'loadData'],
    shows: ['a stay edited'],
  },
  'the follow-up list': {
    open: () => new FollowUpTabPageState(recordingPage()),
    reload: (s) => [s, 'reload'],
    shows: PATIENT_WRITES,
  },
  'the family list': {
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
    open: () => new DoctorMoreDetailPageState(params({ userId: DOCTOR }), recordingPage()),
    reload: (s) => [(s as DoctorMoreDetailPageState).record, 'load'],
    shows: ["the doctor's profile edited"],
  },
};

const opened: RouteState[] = [];
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
  vi.restoreAllMocks();
});

/** Lets every queued delivery run. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a write reloads only the screens that show its data', () => {
  it.each(Object.entries(LISTENERS))('%s', async (_name, listener) => {
    const state = listener.open();
    opened.push(state);
    state.initState();
    await delivered();
    const [target, method] = listener.reload(state);
    const reloads = vi.spyOn(target as Record<string, () => unknown>, method).mockResolvedValue(undefined);
    const reloadedFor: string[] = [];
    for (const [write, change] of Object.entries(WRITES)) {
      reloads.mockClear();
      announceChange(change);
      await delivered();
      if (reloads.mock.calls.length > 0) reloadedFor.push(write);
    }
    expect(reloadedFor).toEqual(listener.shows);
  });
});

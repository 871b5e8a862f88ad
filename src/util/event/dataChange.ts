import type { SelectEventData } from './SelectEvent';
import { ROLE } from '@/shared/roles';

/** The kinds of stored data that a write changes and that screens show. */
export const DataKind = {
  bloodSugar: 'bloodSugar',
  bloodPressure: 'bloodPressure',
  uricAcid: 'uricAcid',
  weight: 'weight',
  /** A patient's sport records. */
  sport: 'sport',
  medication: 'medication',
  /** Identity, tags, body values and medical history of a patient. */
  patientFile: 'patientFile',
  inspectionReport: 'inspectionReport',
  /** Admission, bed and discharge. */
  stay: 'stay',
  /** A hospital's wards, rooms and beds. */
  ward: 'ward',
  /** A staff member saved: the counters of the hospital and offices the member is in. */
  staff: 'staff',
  /** A hospital's doctors: one added. */
  doctor: ROLE.doctor,
  /** A hospital's nurses: one added. */
  nurse: ROLE.nurse,
  /** A hospital's offices: one added or changed. */
  office: 'office',
  /** The hospitals in the signed-in account's reach: one added. */
  hospital: 'hospital',
  /** A patient's health plan: sent, changed or replaced. */
  healthPlan: 'healthPlan',
  /** The signed-in doctor's own plan templates. */
  ownTemplate: 'ownTemplate',
  /** The templates shared in the doctor's hospital. */
  sharedTemplate: 'sharedTemplate',
  /** The templates the doctor keeps as favourites. */
  favouriteTemplate: 'favouriteTemplate',
  /** The doctor's drug library. */
  drugLibrary: 'drugLibrary',
  /** A piece of content the signed-in author published or saved as a draft. */
  article: 'article',
  /** An interaction (a doctor's application for materials). */
  interaction: 'interaction',
  /** A patient's bound family members. */
  family: 'family',
  /** The doctor groups an account belongs to: joined, renamed. */
  doctorGroup: 'doctorGroup',
  /** A staff member's profile (details, posts, introduction, WeChat binding). */
  doctorProfile: 'doctorProfile',
  /** The signed-in account's glucose meters: bound, unbound, made the default. */
  glucoseMeter: 'glucoseMeter',
  /** The signed-in account's blood-pressure meters: bound, unbound, renamed. */
  pressureMeter: 'pressureMeter',
  /** The measurements kept on this device until they can be uploaded. */
  offlineMeasurement: 'offlineMeasurement',
  /** The messages of a chat session: one sent from outside its screen. */
  chatMessage: 'chatMessage',
  /** A purchase's prize: sent to the buyer. */
  prize: 'prize',
  /** The signed-in account's system messages: one read. */
  systemMessage: 'systemMessage',
} as const;

export type DataKindName = (typeof DataKind)[keyof typeof DataKind];

/** Whose data changed; a hospital for what it holds (its offices and staff). */
export type DataSubjectKind = 'patient' | 'group' | 'hospital' | 'staff' | 'chat' | 'purchase';

export interface DataSubject {
  kind: DataSubjectKind;
  id: string;
}

/**
 * One successful write: whose data (`who`) of which kind (`what`). A `SelectEvent` announcing a
 * write carries both beside its "type", so a screen reloads only for its own subject. Without
 * `who` the data is the signed-in account's own (its templates, its drafts).
 */
export interface DataChange {
  who?: DataSubject;
  what: DataKindName;
}

const subject =
  (kind: DataSubjectKind) =>
  (id: string | number | null): DataSubject => ({ kind, id: String(id ?? '') });

export const patientSubject = subject('patient');
export const groupSubject = subject('group');
export const hospitalSubject = subject('hospital');
export const staffSubject = subject('staff');
/** A chat session, by its IM session id. */
export const chatSubject = subject('chat');
export const purchaseSubject = subject('purchase');

export const sameSubject = (a: DataSubject, b: DataSubject): boolean => a.kind === b.kind && a.id === b.id;

/** The change keys of an event map, for spreading into it. */
export const changeOf = (who: DataSubject | undefined, what: DataKindName): DataChange =>
  who ? { who, what } : { what };

/** Every kind of a patient's own data, for a screen that shows some of each. */
export const PATIENT_DATA: readonly DataKindName[] = [
  DataKind.bloodSugar,
  DataKind.bloodPressure,
  DataKind.uricAcid,
  DataKind.weight,
  DataKind.medication,
  DataKind.patientFile,
  DataKind.inspectionReport,
  DataKind.stay,
];

/**
 * What a screen watches: kinds, and the one subject it shows (absent: any subject). A change that
 * names no subject (a day screen knows no patient) still reaches a screen of one subject.
 */
export interface DataWatch {
  what: readonly DataKindName[];
  who?: DataSubject;
}

/** Whether a map on the bus names a change that `watch` covers; a map without change keys names none. */
export function watches(watch: DataWatch, event: SelectEventData): boolean {
  const what: unknown = 'what' in event ? event.what : undefined;
  if (!watch.what.some((kind) => kind === what)) return false;
  if (!watch.who) return true;
  const who: unknown = 'who' in event ? event.who : undefined;
  return who === undefined || (isSubject(who) && sameSubject(who, watch.who));
}

function isSubject(value: unknown): value is DataSubject {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, id } = value as Partial<Record<keyof DataSubject, unknown>>;
  return typeof kind === 'string' && typeof id === 'string';
}

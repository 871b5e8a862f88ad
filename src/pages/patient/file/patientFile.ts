import { HISTORY_MAX } from '@/shared/patientLimits';
import { format, isValid } from 'date-fns';
import type { InsPatientLookup } from '@/model/InsPatientLookup';
import type { InsPatientModel, InsPatientStay } from '@/model/InsPatientModel';
import { asMap, listOf, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { PatientTagModel } from '@/model/PatientTagModel';
import type { InsPatientFileModel } from '@/model/patient/InsPatientFileModel';
import { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';
import { yearsSince } from '@/shared/age';
import { isEmpty, isNotEmpty } from '@/util/fun';
import type { SelectorResult } from '@/widget/selector/selectorPanel';

/** A stay status as the status sheet offers it. */
export interface StayStatus {
  readonly name: string;
  readonly value: number;
}

export const STAY_STATUSES: readonly StayStatus[] = [
  { name: '待入院', value: 1 },
  { name: '住院中', value: 2 },
  { name: '已出院', value: 3 },
];

const PENDING = 0;
const IN_HOSPITAL = 1;
const DISCHARGED = 2;

/** The tag kinds of a patient file, in the order their ids are sent. */
export const TAG_KINDS = [1, 2, 3] as const;
export type TagKind = (typeof TAG_KINDS)[number];

/** The six history texts, in screen order, with the most characters each takes. */
export const HISTORY_FIELDS = [
  { key: 'medicalHistory', title: '主诉', limit: HISTORY_MAX.medicalHistory },
  { key: 'medicalRecordNowTitle', title: '现病史', limit: HISTORY_MAX.medicalRecordNowTitle },
  { key: 'medicalRecordOldTitle', title: '既往史', limit: HISTORY_MAX.medicalRecordOldTitle },
  { key: 'personalHistory', title: '个人史', limit: HISTORY_MAX.personalHistory },
  { key: 'obstericalHistory', title: '婚育史', limit: HISTORY_MAX.obstericalHistory },
  { key: 'familyHistory', title: '家族史', limit: HISTORY_MAX.familyHistory },
] as const;

/** The current stay as the stay section holds it; ids are texts. */
export interface StayValues {
  /** The admission day "yyyy-MM-dd". */
  enterTime: string | null;
  /** The discharge day "yyyy-MM-dd". */
  planLeaveTime: string | null;
  /** The times as loaded, sent again while their day is unchanged. */
  loadedEnterTime: string | null;
  loadedLeaveTime: string | null;
  wardId: string | null;
  wardName: string | null;
  roomId: string | null;
  roomName: string | null;
  bedId: string | null;
  bedName: string | null;
  /** "ward;room;bed", or null. */
  bedText: string | null;
  attendingDoctorId: string | null;
  attendingDoctorName: string | null;
  nurseId: string | null;
  nurseName: string | null;
  status: number;
  statusLabel: string;
}

export function dayOf(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A new stay: admitted today, in hospital. */
export function newStay(today: Date): StayValues {
  return {
    enterTime: dayOf(today),
    planLeaveTime: null,
    loadedEnterTime: null,
    loadedLeaveTime: null,
    wardId: null,
    wardName: null,
    roomId: null,
    roomName: null,
    bedId: null,
    bedName: null,
    bedText: null,
    attendingDoctorId: null,
    attendingDoctorName: null,
    nurseId: null,
    nurseName: null,
    status: 2,
    statusLabel: '住院中',
  };
}

/** An id read from a reply, held as text; null stays null. */
export function idText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/** The bed row's text: ward, room and bed joined by ";", none while any of them is missing or empty. */
export function joinedBed(ward: string | null, room: string | null, bed: string | null): string | null {
  return ward && room && bed ? `${ward};${room};${bed}` : null;
}

/** The day part of a reply's date-time text; null when there is none. */
export function dayPart(time: string | null | undefined): string | null {
  if (!time) return null;
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(time.trim());
  if (!day) return null;
  return `${day[1]}-${day[2]!.padStart(2, '0')}-${day[3]!.padStart(2, '0')}`;
}

function setStatus(stay: StayValues, status: number): void {
  stay.status = status;
  const entry = STAY_STATUSES.find((s) => s.value === status);
  if (entry) stay.statusLabel = entry.name;
}

/** Fills the section from a loaded file's stay; a status outside the list keeps its number and the label. */
export function fillStay(stay: StayValues, s: InsPatientStay | null): void {
  if (!s) {
    setStatus(stay, 2);
    return;
  }
  const enter = dayPart(s.enterTime);
  if (enter) {
    stay.enterTime = enter;
    stay.loadedEnterTime = s.enterTime;
  }
  const leave = dayPart(s.planLeaveTime);
  if (leave) {
    stay.planLeaveTime = leave;
    stay.loadedLeaveTime = s.planLeaveTime;
  }
  stay.wardId = idText(s.wardId);
  stay.roomId = idText(s.roomId);
  stay.bedId = idText(s.bedId);
  stay.wardName = s.wardName;
  stay.roomName = s.roomName;
  stay.bedName = s.bedName;
  stay.bedText = joinedBed(s.wardName, s.roomName, s.bedName);
  stay.attendingDoctorId = idText(s.attendingDoctorId);
  stay.attendingDoctorName = s.attendingDoctorName;
  stay.nurseId = idText(s.nurseId);
  stay.nurseName = s.nurseName;
  setStatus(stay, s.status ?? 2);
}

/** Takes over an open stay a look-up found; the patient is then to be admitted again (待入院). */
export function takeOpenStay(stay: StayValues, s: InsPatientStay): void {
  stay.wardId = idText(s.wardId);
  stay.roomId = idText(s.roomId);
  stay.bedId = idText(s.bedId);
  stay.wardName = s.wardName ?? '';
  stay.roomName = s.roomName ?? '';
  stay.bedName = s.bedName ?? '';
  stay.bedText = joinedBed(stay.wardName, stay.roomName, stay.bedName);
  const enter = dayPart(s.enterTime);
  if (enter) {
    stay.enterTime = enter;
    stay.loadedEnterTime = s.enterTime;
  }
  const leave = dayPart(s.planLeaveTime);
  if (leave) {
    stay.planLeaveTime = leave;
    stay.loadedLeaveTime = s.planLeaveTime;
  }
  stay.nurseId = idText(s.nurseId);
  stay.nurseName = s.nurseName;
  stay.attendingDoctorId = idText(s.attendingDoctorId);
  stay.attendingDoctorName = s.attendingDoctorName;
  setStatus(stay, 1);
}

/** The bed sheet's answer: three entries set ward, room and bed; fewer clear them; none changes nothing. */
export function applyBedResult(stay: StayValues, result: SelectorResult | null): void {
  if (!result) return;
  const chosen = Array.isArray(result.selectedResult) ? result.selectedResult : [];
  const [ward, room, bed] = chosen;
  if (chosen.length === 3 && ward && room && bed) {
    stay.wardId = idText(ward.id);
    stay.wardName = textOf(ward.name);
    stay.roomId = idText(room.id);
    stay.roomName = textOf(room.name);
    stay.bedId = idText(bed.id);
    stay.bedName = textOf(bed.name);
    stay.bedText = joinedBed(stay.wardName, stay.roomName, stay.bedName);
    return;
  }
  stay.wardId = stay.wardName = stay.roomId = stay.roomName = null;
  stay.bedId = stay.bedName = stay.bedText = null;
}

function dayNumber(day: string | null): number | null {
  const text = dayPart(day);
  return text ? Number(text.replace(/-/g, '')) : null;
}

/** The status the dates give: admitted after today 1, discharged before today 3, else 2. */
export function statusByDates(enterTime: string | null, leaveTime: string | null, today: Date): StayStatus {
  const now = Number(format(today, 'yyyyMMdd'));
  const enter = dayNumber(enterTime);
  if (enter !== null && enter > now) return STAY_STATUSES[PENDING]!;
  const leave = dayNumber(leaveTime);
  if (leave !== null && leave < now) return STAY_STATUSES[DISCHARGED]!;
  return STAY_STATUSES[IN_HOSPITAL]!;
}

/** A picked admission (1) or discharge (2) day, then the status rule. */
export function pickStayDay(stay: StayValues, target: 1 | 2, picked: Date, today: Date): void {
  if (target === 1) stay.enterTime = dayOf(picked);
  else stay.planLeaveTime = dayOf(picked);
  const status = statusByDates(stay.enterTime, stay.planLeaveTime, today);
  stay.status = status.value;
  stay.statusLabel = status.name;
}

/**
 * The time sent for a day: the loaded time while its day is unchanged, else the day with the
 * given time of day; null without a day.
 */
export function sentTime(day: string | null, loaded: string | null, timeOfDay: string): string | null {
  if (isEmpty(day)) return null;
  if (loaded && dayPart(loaded) === dayPart(day)) return loaded;
  return day!.length === 10 ? `${day} ${timeOfDay}` : day;
}

/** A tag as the editors hold it: "tagId" and "tagName" copied from "id" and "name". */
export function tagEntry(tag: JsonMap): PatientTagModel {
  const entry = PatientTagModel.fromJson(tag);
  entry.tagId = entry.id;
  entry.tagName = entry.name;
  return entry;
}

/** The tags of an answer; what is no tag map is left out. */
export function tagEntries(tags: unknown): PatientTagModel[] {
  return listOf(tags, tagEntry) ?? [];
}

/** What the create page's form holds. */
export interface PatientForm {
  userId: string | number | null;
  stayId: string | number | null;
  avatar: string | null;
  name: string;
  mobile: string;
  idCard: string;
  insuranceCard: string;
  medicalCard: string;
  height: string;
  weight: string;
  ghb: string;
  age: string;
  /** 1 男, 2 女. */
  gender: number;
  birthday: string | null;
  isMmc: boolean;
  tags: Record<TagKind, PatientTagModel[]>;
  /** The tags of the patient's file as it filled the form: those taken off are sent as removed. */
  filledTags: JsonValue[];
  /** The history the editor page is handed, with the form's sex and birthday beside its texts. */
  medicalHistory: MedicalHistoryModel | null;
  groupId: string | null;
  groupName: string | null;
  stay: StayValues;
}

export function newPatientForm(today: Date): PatientForm {
  return {
    userId: '',
    stayId: null,
    avatar: null,
    name: '',
    mobile: '',
    idCard: '',
    insuranceCard: '',
    medicalCard: '',
    height: '',
    weight: '',
    ghb: '',
    age: '',
    gender: 1,
    birthday: null,
    isMmc: false,
    tags: { 1: [], 2: [], 3: [] },
    filledTags: [],
    medicalHistory: null,
    groupId: null,
    groupName: null,
    stay: newStay(today),
  };
}

const noBlanks = (text: string) => text.replace(/\s/g, '');

/** A measure field's text as a decimal number; null when empty or not a number. */
export function measureOf(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The write request of the patient file, keys in the server's order; `timeOfDay` completes new days. */
export function buildFileRequest(form: PatientForm, timeOfDay: string): JsonMap {
  const mobile = noBlanks(form.mobile);
  const { stay } = form;
  const request: JsonMap = {
    userInfo: {
      id: form.userId,
      avatar: form.avatar,
      birthday: form.birthday,
      sex: form.gender,
      cardNo: form.idCard,
      ybCard: form.insuranceCard,
      certNo: null,
      mobile,
      nickname: form.name,
      username: form.name,
    },
    tags: TAG_KINDS.flatMap((kind) => form.tags[kind].map((tag) => tag.tagId)),
    userProfile: {
      registerFrom: 8,
      height: measureOf(form.height),
      weight: measureOf(form.weight),
      ghb: isEmpty(form.ghb) ? null : form.ghb,
      isMmc: form.isMmc ? 1 : 0,
    },
    insPatientInfo: {
      id: form.stayId,
      name: form.name,
      mobile,
      medicalCard: form.medicalCard,
      status: stay.status,
      wardId: stay.wardId,
      roomId: stay.roomId,
      bedId: stay.bedId,
      attendingDoctorId: stay.attendingDoctorId,
      nurseId: stay.nurseId,
      enterTime: sentTime(stay.enterTime, stay.loadedEnterTime, timeOfDay),
      planLeaveTime: sentTime(stay.planLeaveTime, stay.loadedLeaveTime, timeOfDay),
    },
  };
  if (isNotEmpty(form.groupId)) request.groupId = form.groupId;
  if (form.medicalHistory) request.insPatientMedicalHistoryInfo = form.medicalHistory.toJson();
  // The server keeps an existing patient's tags the request does not name: one taken off is named.
  const kept = new Set(TAG_KINDS.flatMap((kind) => form.tags[kind].map((tag) => textOf(tag.tagId))));
  const removed = form.filledTags.filter((id) => !kept.has(textOf(id)));
  if (removed.length > 0) request.removedTags = removed;
  return request;
}

/** Fills the form from a loaded file; `pendingAdmission` makes the stay "住院中". */
export function fillFromFile(
  form: PatientForm,
  file: InsPatientModel,
  pendingAdmission: boolean,
  admission = false,
): void {
  const u = file.userInfo;
  const p = file.userProfile;
  const latest = file.insPatientInfo;
  // An admission after the last stay ended opens a new one, as a look-up does: the ended one
  // keeps its record, and after a referral it is another hospital's, its ward, bed and doctors.
  const ended = admission && latest !== null && latest.status !== null && latest.status !== 1 && latest.status !== 2;
  const s = ended ? null : latest;
  form.stayId = s?.id ?? null;
  form.avatar = u?.avatar ?? '';
  form.mobile = u?.mobile ?? '';
  form.name = u?.username ?? '';
  form.idCard = u?.cardNo ?? '';
  form.insuranceCard = u?.ybCard ?? '';
  form.medicalCard = latest?.medicalCard ?? '';
  fillStay(form.stay, s);
  // A new stay keeps the group chosen from the caller's hospital's groups.
  if (!ended) {
    form.groupId = idText(s?.doctorGroupId);
    form.groupName = idText(s?.doctorGroupName);
  }
  if (pendingAdmission) setStatus(form.stay, 2);
  form.gender = u?.sex ?? 1;
  form.birthday = u?.birthday ?? null;
  form.ghb = textOf(p?.ghb);
  form.height = textOf(p?.height);
  form.weight = textOf(p?.weight);
  form.age = textOf(u?.age);
  form.isMmc = (p?.isMmc ?? 0) === 1;
  form.tags = { 1: [], 2: [], 3: [] };
  for (const tag of file.tagInfoList ?? []) {
    const kind = tag.type;
    if (kind === 1 || kind === 2 || kind === 3) form.tags[kind].push(tagEntry(tag.toJson()));
  }
  form.filledTags = TAG_KINDS.flatMap((kind) => form.tags[kind].map((tag) => tag.tagId));
  const history = file.insPatientMedicalHistoryInfo;
  const texts = HISTORY_FIELDS.map(({ key }) => [key, history?.[key] ?? null]);
  form.medicalHistory = MedicalHistoryModel.fromJson({ gender: form.gender, ...Object.fromEntries(texts) });
}

/**
 * Fills the form from a look-up reply. Nobody found detaches the form from a patient unless
 * `keepPatient` (the patient the page was opened for).
 */
export function fillFromLookup(form: PatientForm, found: InsPatientLookup | null, keepPatient: boolean): void {
  const u = found?.userInfo;
  if (!found || !u) {
    if (!keepPatient) {
      form.userId = null;
      form.stayId = null;
    }
    return;
  }
  // Another patient's file: the form's tags are picks for it, none taken off.
  if (textOf(u.id) !== textOf(form.userId)) form.filledTags = [];
  form.userId = u.id;
  form.name = u.username ?? '';
  form.mobile = u.mobile ?? '';
  form.idCard = u.cardNo ?? '';
  form.insuranceCard = u.ybCard ?? '';
  const s = found.insPatientInfo;
  if (!s) return;
  form.medicalCard = s.medicalCard ?? '';
  if (s.status === 1 || s.status === 2) {
    form.stayId = s.id;
    takeOpenStay(form.stay, s);
  }
}

/** The modes of the create page. */
export type CreateMode = 'create' | 'addUser2Bed' | 'update' | 'hospitalization';

export function createModeOf(type: string): CreateMode {
  return type === 'update' || type === 'hospitalization' || type === 'addUser2Bed' ? type : 'create';
}

export type TimeCheck = 'enterFuture' | 'leaveBeforeEnter';

/** What a failed time check says. */
export const TIME_MESSAGES: Record<TimeCheck, string> = {
  enterFuture: '入院时间不能晚于今天',
  leaveBeforeEnter: '出院时间不能早于入院时间',
};

/**
 * The stay's times in order: a discharge not before the admission, and an admission after today
 * only for a stay still waiting for it (status 1).
 */
export function stayTimeCheck(stay: StayValues, today: Date): TimeCheck | null {
  const enter = dayNumber(stay.enterTime);
  const leave = dayNumber(stay.planLeaveTime);
  if (enter !== null && leave !== null && leave < enter) return 'leaveBeforeEnter';
  if (enter !== null && stay.status !== 1 && enter > Number(format(today, 'yyyyMMdd'))) return 'enterFuture';
  return null;
}

export type CreateCheck = 'name' | 'identity' | TimeCheck | 'bed' | 'agreement';

/** The first check of the create page's submit that fails, or null. */
export function createFileCheck(
  form: PatientForm,
  agreementNeeded: boolean,
  agreed: boolean,
  today: Date,
): CreateCheck | null {
  if (isEmpty(form.name)) return 'name';
  // Blanks count as text: a mobile of blanks passes, and is sent without them (empty).
  if (isEmpty(form.mobile) && isEmpty(form.idCard) && isEmpty(form.insuranceCard)) return 'identity';
  const times = stayTimeCheck(form.stay, today);
  if (times) return times;
  if (form.stay.status === 2 && isEmpty(form.stay.bedId)) return 'bed';
  if (agreementNeeded && !agreed) return 'agreement';
  return null;
}

export type UpdateCheck = 'name' | 'doctor' | 'noFile' | TimeCheck | 'bed';

/** The first check of the update-stay page's submit that fails, or null. */
export function updateStayCheck(name: string, stay: StayValues, loaded: boolean, today: Date): UpdateCheck | null {
  if (isEmpty(name)) return 'name';
  if (isEmpty(stay.attendingDoctorId)) return 'doctor';
  if (!loaded) return 'noFile';
  const times = stayTimeCheck(stay, today);
  if (times) return times;
  if (stay.status === 2 && isEmpty(stay.bedId)) return 'bed';
  return null;
}

/**
 * The update-stay page's request: the loaded groups sent back with the name, the record number
 * and the stay written into them; "tags" are the ids of the loaded tags.
 */
export function buildStayUpdate(
  file: InsPatientFileModel,
  values: { name: string; medicalCard: string; stay: StayValues },
  timeOfDay = '00:00:00',
): JsonMap {
  const userInfo = { ...file.userInfo };
  const userProfile = { ...file.userProfile };
  const insPatientInfo = { ...file.insPatientInfo };
  const tags: JsonValue[] = (file.tagInfoList ?? []).map((tag) => asMap(tag)?.id ?? null);
  userInfo.username = values.name;
  userInfo.nickname = values.name;
  const { stay } = values;
  Object.assign(insPatientInfo, {
    name: values.name,
    enterTime: sentTime(stay.enterTime, stay.loadedEnterTime, timeOfDay),
    planLeaveTime: sentTime(stay.planLeaveTime, stay.loadedLeaveTime, timeOfDay),
    medicalCard: values.medicalCard,
    wardId: stay.wardId,
    roomId: stay.roomId,
    bedId: stay.bedId,
    attendingDoctorId: stay.attendingDoctorId,
    nurseId: stay.nurseId,
    status: stay.status,
  });
  return { userInfo, insPatientInfo, tags, userProfile };
}

/** Whole years from a "yyyy-MM-dd" birthday to `reference`; null when the text is no date. */
export function calculateAge(birthday: string | null | undefined, reference: Date): number | null {
  return yearsSince(birthday, reference);
}

/** The day `years` before `reference`, same month and day (29 February becomes 1 March). */
export function yearsBefore(reference: Date, years: number): string | null {
  const date = new Date(reference.getFullYear() - years, reference.getMonth(), reference.getDate());
  // Years below 100 would be read as 19xx.
  date.setFullYear(reference.getFullYear() - years);
  if (!isValid(date) || date.getFullYear() < 1) return null;
  return dayOf(date);
}

/** The birthday a typed age gives, or null (emptied, not a number, too large). */
export function birthdayFromAge(text: string, reference: Date): string | null {
  if (!/^\d+$/.test(text)) return null;
  return yearsBefore(reference, Number(text));
}

/** What an 18-character ID number says; null for any other length. */
export interface IdNumberFacts {
  /** Characters 7–14 when they form a real day not after today. */
  birthday: string | null;
  /** From the 17th character: odd 1, even 2; null when it is no digit. */
  sex: 1 | 2 | null;
}

export function idNumberFacts(text: string, today: Date): IdNumberFacts | null {
  if (text.length !== 18) return null;
  const digits = text.slice(6, 14);
  let birthday: string | null = null;
  if (/^\d{8}$/.test(digits)) {
    const year = Number(digits.slice(0, 4));
    const month = Number(digits.slice(4, 6));
    const day = Number(digits.slice(6, 8));
    const date = new Date(year, month - 1, day);
    const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    if (real && date.getTime() <= today.getTime()) birthday = dayOf(date);
  }
  const seventeenth = text.charAt(16);
  const sex = /\d/.test(seventeenth) ? (Number(seventeenth) % 2 === 1 ? 1 : 2) : null;
  return { birthday, sex };
}

/** Writes the six texts into the history as received; its other keys stay. */
export function mergeHistory(history: MedicalHistoryModel | null, texts: Record<string, string>): JsonMap {
  const written = Object.fromEntries(HISTORY_FIELDS.map(({ key }) => [key, texts[key] ?? '']));
  return history ? history.sentWith(written) : written;
}

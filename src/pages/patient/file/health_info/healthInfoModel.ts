import { textOf, type JsonMap } from '@/model/json';
import type { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';
import type { StayOrderModel } from '@/model/stay/StayOrderModel';
import type { StayRemarkModel } from '@/model/stay/StayRemarkModel';

/** The toast of every refused action on the patient. */
export const REFUSAL = '暂无权限操作患者信息, 请联系医生开启权限';

/** The last entry of the tag list, drawn as the add chip. */
export const ADD_MARKER = '最后';

export interface HistorySection {
  /** The medical-history record; null when none could be read. */
  record: MedicalHistoryModel | null;
  isOpen: boolean;
}

export interface ListSection<T> {
  data: T[];
  isOpen: boolean;
}

export interface CourseSection {
  text: string | null;
  noData: boolean;
  isOpen: boolean;
}

export interface DischargeSection {
  dischargeCondition: string | null;
  dischargeDiag: string | null;
  followUpCare: string | null;
  instruction: string | null;
  isOpen: boolean;
}

/** The record sections a reply fills; a list or course section missing from a reply keeps the last one. */
export interface RecordSections {
  lastAdviceInfo: ListSection<StayOrderModel> | null;
  lastRemarkInfo: ListSection<StayRemarkModel> | null;
  hospitalCourseInfo: CourseSection | null;
  dischargeInfo: DischargeSection | null;
}

/** The current stay as a health-information record holds it. */
export interface StayFields {
  status: string | null;
  name: string | null;
  mobile: string | null;
  medicalCard: string | null;
  wardName: string | null;
  roomName: string | null;
  bedName: string | null;
  attendingDoctorName: string | null;
  nurseName: string | null;
  enterTime: string | null;
  planLeaveTime: string | null;
}

/** A health-information reply as its record reads it; a list or the course is undefined when the reply lacks its key. */
export interface HealthInfoFields {
  id: unknown;
  hospitalCourse: string | null | undefined;
  insPatientAdviceInfo: StayOrderModel[] | null | undefined;
  insPatientRemark: StayRemarkModel[] | null | undefined;
  dischargeCondition: string | null;
  dischargeDiag: string | null;
  followUpCare: string | null;
  instruction: string | null;
}

/** The date part of a date or date-time text, as yyyy-MM-dd; null for anything else. */
export function datePart(value: unknown): string | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.trim()) : null;
  if (!match) return null;
  const [, y, m, d] = match;
  return `${y}-${m!.padStart(2, '0')}-${d!.padStart(2, '0')}`;
}

/** The stay period: the admission date, and " ~ " and the planned discharge when there is one. */
export function hospitalTimeOf(patientInfo: StayFields | null, previous: string): string {
  if (!patientInfo) return previous;
  let text = '';
  const enter = patientInfo.enterTime;
  if (enter !== null) text += datePart(enter) ?? '';
  const leave = patientInfo.planLeaveTime;
  if (leave !== null) text += ` ~ ${datePart(leave) ?? ''}`;
  return text;
}

/** The sections after a reply: orders, remarks and course only when the reply has their key. */
export function rebuildSections(previous: RecordSections, reply: HealthInfoFields): RecordSections {
  const next = { ...previous };
  if (reply.insPatientAdviceInfo !== undefined)
    next.lastAdviceInfo = { data: reply.insPatientAdviceInfo ?? [], isOpen: false };
  if (reply.insPatientRemark !== undefined) next.lastRemarkInfo = { data: reply.insPatientRemark ?? [], isOpen: false };
  if (reply.hospitalCourse !== undefined) {
    next.hospitalCourseInfo = {
      text: reply.hospitalCourse,
      noData: reply.id === null || reply.id === undefined,
      isOpen: false,
    };
  }
  next.hospitalCourseInfo ??= { text: null, noData: false, isOpen: false };
  next.dischargeInfo = {
    isOpen: false,
    dischargeCondition: reply.dischargeCondition,
    dischargeDiag: reply.dischargeDiag,
    followUpCare: reply.followUpCare,
    instruction: reply.instruction,
  };
  return next;
}

export type StayAction = '修改' | '入院' | '出院' | '转/会诊' | '采集';

/** The full row of a stay status (compared as text); `noStay` lists the codes that read as no stay. */
function stayRow(status: unknown, noStay: readonly string[]): StayAction[] {
  const code = textOf(status, null);
  if (code === '2') return ['修改', '出院', '转/会诊', '采集'];
  if (code === '1') return ['修改', '入院', '转/会诊', '采集'];
  if (code === null || noStay.includes(code)) return ['入院', '转/会诊', '采集'];
  return [];
}

/** The stay card's buttons for a stay status (compared as text); "采集" only while show_group is on. */
export function stayActions(status: unknown, showGroup: boolean): StayAction[] {
  const row = stayRow(status, ['3', '4']);
  return showGroup ? row : row.filter((a) => a !== '采集');
}

/** The stay card's buttons of the patient detail: "5" reads as no stay, the referral only for record type 1. */
export function stayActionsOf(status: unknown, recordType: number): StayAction[] {
  const row = stayRow(status, ['3', '4', '5']);
  return recordType === 1 ? row : row.filter((a) => a !== '转/会诊');
}

/** Where "修改" and "入院" lead: the stay editor, the admission of a waiting stay, or a new admission. */
export function stayRoute(
  action: '修改' | '入院',
  userId: string,
  stay: { status?: unknown; mobile?: unknown; name?: unknown; medicalCard?: unknown },
): [route: string, args: JsonMap] {
  if (action === '修改') return ['qiro:updateUserFromHospitalPage', { userId, type: 'update' }];
  if (textOf(stay.status) === '1') return ['qiro:createUserFromHospitalPage', { userId, type: 'update' }];
  return [
    'qiro:createUserFromHospitalPage',
    {
      userId,
      mobile: textOf(stay.mobile),
      name: textOf(stay.name),
      medicalCard: textOf(stay.medicalCard),
      type: 'hospitalization',
    },
  ];
}

/** Whether the "历史健康计划" row shows: a stay whose status is set and is not discharged. */
export function showsPlanHistory(patientInfo: StayFields | null): boolean {
  const code = textOf(patientInfo?.status, null);
  return code !== null && code !== '3' && code !== '4';
}

const orNone = (value: unknown): string => textOf(value, '暂无');

/** The stay card's detail lines; none while the stay has no status. */
export function stayLines(patientInfo: StayFields, hospitalTime: string): string[] {
  if (patientInfo.status === null) return [];
  const p = patientInfo;
  return [
    `姓名：${textOf(p.name)}`,
    `病历号：${orNone(p.medicalCard)}`,
    `病区：${orNone(p.wardName)}  病房：${orNone(p.roomName)}  病床：${orNone(p.bedName)}`,
    `主治医生：${orNone(p.attendingDoctorName)}`,
    `责任护士：${orNone(p.nurseName)}`,
    `住院时间：${hospitalTime}`,
  ];
}

/** A label-and-value row's value: the default for a missing or empty value. */
export function cellValue(value: unknown, defaultText = '暂无'): string {
  const text = textOf(value);
  return text === '' ? defaultText : text;
}

/** A text of the medical history. */
type HistoryKey = Exclude<keyof typeof MedicalHistoryModel.fields, 'received'>;

export const HISTORY_ROWS: readonly [label: string, key: HistoryKey][] = [
  ['发病时间', 'accidentTime'],
  ['就诊原因', 'reason'],
  ['主诉', 'medicalHistory'],
  ['现病史', 'medicalRecordNowTitle'],
  ['既往史', 'medicalRecordOldTitle'],
  ['个人史', 'personalHistory'],
  ['婚育史', 'obstericalHistory'],
  ['家族史', 'familyHistory'],
  ['过敏史', 'allergyHistory'],
  ['诊断', 'diagnosis'],
];

export const DISCHARGE_ROWS: readonly [label: string, key: keyof DischargeSection][] = [
  ['出院状况', 'dischargeCondition'],
  ['出院诊断', 'dischargeDiag'],
  ['随访计划', 'followUpCare'],
  ['出院指导', 'instruction'],
];

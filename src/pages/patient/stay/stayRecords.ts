import { KivoApi } from '@/model/KivoApi';
import { asArray, asMap, textOf, type JsonMap } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** A visit's or a stay's arguments: the patient, the record's id and its visit type (0 when absent or null). */
export interface StayArgs {
  userId: string;
  id: number;
  type: number;
}

export function readStayArgs(params: ParamWidget): StayArgs {
  return { userId: params.text('userId') ?? '', id: params.int('id') ?? 0, type: params.int('type') ?? 0 };
}

/** A value of a record as its text; missing as the empty text. */
export const textAt = (map: JsonMap | null | undefined, key: string): string => textOf(map?.[key]);

/** A titled text of a section card. */
export interface Section {
  title: string;
  text: string;
}

const DISCHARGE: [string, string][] = [
  ['出院状况', 'dischargeCondition'],
  ['出院诊断', 'dischargeDiag'],
  ['随访计划', 'followUpCare'],
  ['出院指导', 'instruction'],
];

const HISTORY: [string, string][] = [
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

/** The four discharge sections; an empty value ("", "null", null, [], missing) reads "暂无". */
export function dischargeSections(stay: JsonMap): Section[] {
  return DISCHARGE.map(([title, key]) => ({ title, text: isEmpty(stay[key]) ? '暂无' : textOf(stay[key]) }));
}

/** The ten history sections; null or missing reads "暂无", an empty text stays empty. */
export function historySections(history: JsonMap): Section[] {
  return HISTORY.map(([title, key]) => {
    const value = history[key];
    return { title, text: value === null || value === undefined ? '暂无' : textOf(value) };
  });
}

/** The course of the stay, or null when there is none to show. */
export function courseText(stay: JsonMap): string | null {
  return isEmpty(stay.hospitalCourse) ? null : textOf(stay.hospitalCourse);
}

/** Who wrote an order or a remark, as its author line shows them. */
export interface Author {
  avatar: string;
  name: string;
  place: string;
  time: string;
}

/** The author line of `person`: its office and hospital under the keys the record uses. */
export function authorOf(person: unknown, time: string, [office, hospital]: [string, string]): Author {
  const p = asMap(person);
  return {
    avatar: textAt(p, 'avatar'),
    name: textAt(p, 'name'),
    place: `${textAt(p, office)}  ${textAt(p, hospital)}`,
    time,
  };
}

/** One medical order as its card shows it. */
export interface OrderCard {
  important: boolean;
  /** "长期", "临时" or empty. */
  term: string;
  typeName: string;
  statusName: string;
  beginTime: string;
  itemName: string;
  endTime: string;
  doctor: Author;
}

export function orderCard(order: JsonMap): OrderCard {
  const term = order.longTempFlag === 1 ? '长期' : order.longTempFlag === 2 ? '临时' : '';
  return {
    important: order.mainFlag === 1,
    term,
    typeName: textAt(order, 'typeName'),
    statusName: textAt(order, 'statusName'),
    beginTime: textAt(order, 'beginTime'),
    itemName: order.itemName === undefined || order.itemName === null ? '暂无' : textOf(order.itemName),
    endTime: textAt(order, 'endTime'),
    doctor: authorOf(order.doctorInfo, textAt(order, 'createTime'), ['officeName', 'hospitalName']),
  };
}

const maps = (list: unknown): JsonMap[] =>
  (asArray(list) ?? []).map((m) => asMap(m)).filter((m): m is JsonMap => m !== null);

/** What one of the stay pages reads and how it turns the reply into what it shows. */
export interface StayRecordKind<T> {
  title: string;
  /** Reads only when the id or the type is not 0 (the orders and the history). */
  needsKey: boolean;
  read(args: StayArgs): Promise<unknown>;
  /** The shown value of a reply; null when the reply is no such record. */
  shown(reply: unknown): T | null;
}

const stayMap = (reply: unknown): JsonMap | null => asMap(reply);

export const ADVICE: StayRecordKind<OrderCard[]> = {
  title: '全部医嘱',
  needsKey: true,
  read: (a) => KivoApi.patientAdviceInfoList(a.userId, a.id, a.type),
  shown: (reply) => (asArray(reply) === null ? null : maps(reply).map(orderCard)),
};

export const COURSE: StayRecordKind<{ course: string | null }> = {
  title: '住院经过',
  needsKey: false,
  read: (a) => KivoApi.listInsPatient(a.id, a.userId),
  shown: (reply) => {
    const stay = stayMap(reply);
    return stay && { course: courseText(stay) };
  },
};

export const DISCHARGE_REPORT: StayRecordKind<Section[]> = {
  title: '出院报告',
  needsKey: false,
  read: (a) => KivoApi.listInsPatient(a.id, a.userId),
  shown: (reply) => {
    const stay = stayMap(reply);
    return stay && dischargeSections(stay);
  },
};

export const MEDICAL_HISTORY: StayRecordKind<Section[]> = {
  title: '病史详情',
  needsKey: true,
  read: (a) => KivoApi.patientMedicalHistoryList(a.userId, a.id, a.type),
  shown: (reply) => {
    const history = stayMap(reply);
    return history && historySections(history);
  },
};

/**
 * One of a stay's read-only record pages: reads once on opening (the orders and the history only
 * with an id or a type); a failed read shows the failure with a retry.
 */
export class StayRecordState<T> extends RouteState {
  readonly args: StayArgs;
  readonly record: Loadable<T>;

  constructor(
    params: ParamWidget,
    readonly kind: StayRecordKind<T>,
    page?: PageContext,
  ) {
    super(page);
    this.args = readStayArgs(params);
    this.record = new Loadable(async () => kind.shown(await kind.read(this.args)), { owner: this });
  }

  /** Whether the page reads at all: with both the id and the type 0 the orders and the history do not. */
  get reads(): boolean {
    return !this.kind.needsKey || this.args.id !== 0 || this.args.type !== 0;
  }

  override initState(): void {
    super.initState();
    if (this.reads) void this.record.load();
  }
}

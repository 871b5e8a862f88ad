import { KivoApi } from '@/model/KivoApi';
import type { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';
import type { StayOrderModel } from '@/model/stay/StayOrderModel';
import type { StayReportModel } from '@/model/stay/StayReportModel';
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

/** A titled text of a section card. */
export interface Section {
  title: string;
  text: string;
}

const DISCHARGE: [string, Exclude<keyof typeof StayReportModel.fields, 'hospitalCourse'>][] = [
  ['出院状况', 'dischargeCondition'],
  ['出院诊断', 'dischargeDiag'],
  ['随访计划', 'followUpCare'],
  ['出院指导', 'instruction'],
];

const HISTORY: [string, Exclude<keyof typeof MedicalHistoryModel.fields, 'received'>][] = [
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
export function dischargeSections(stay: StayReportModel): Section[] {
  return DISCHARGE.map(([title, key]) => {
    const text = stay[key];
    return { title, text: text === null || isEmpty(text) ? '暂无' : text };
  });
}

/** The ten history sections; null or missing reads "暂无", an empty text stays empty. */
export function historySections(history: MedicalHistoryModel): Section[] {
  return HISTORY.map(([title, key]) => ({ title, text: history[key] ?? '暂无' }));
}

/** The course of the stay, or null when there is none to show. */
export function courseText(stay: StayReportModel): string | null {
  return isEmpty(stay.hospitalCourse) ? null : stay.hospitalCourse;
}

/** Who wrote an order or a remark, as its author line shows them. */
export interface Author {
  avatar: string;
  name: string;
  place: string;
  time: string;
}

/** Who an author line shows. */
export interface Person {
  avatar: string | null;
  name: string | null;
}

/** The author line of `person`, with its office and hospital. */
export function authorOf(
  person: Person | null,
  [office, hospital]: [string | null | undefined, string | null | undefined],
  time: string,
): Author {
  return {
    avatar: person?.avatar ?? '',
    name: person?.name ?? '',
    place: `${office ?? ''}  ${hospital ?? ''}`,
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

export function orderCard(order: StayOrderModel): OrderCard {
  const doctor = order.doctorInfo;
  return {
    important: order.mainFlag === 1,
    term: order.kind,
    typeName: order.typeName ?? '',
    statusName: order.statusName ?? '',
    beginTime: order.beginTime ?? '',
    itemName: order.itemName ?? '暂无',
    endTime: order.endTime ?? '',
    doctor: authorOf(doctor, [doctor?.officeName, doctor?.hospitalName], order.createTime ?? ''),
  };
}

/** What one of the stay pages reads and how it turns the record into what it shows. */
export interface StayRecordKind<R, T> {
  title: string;
  /** Reads only when the id or the type is not 0 (the orders and the history). */
  needsKey: boolean;
  /** The record; null on a failed read. */
  read(args: StayArgs): Promise<R | null>;
  shown(record: R): T;
}

export const ADVICE: StayRecordKind<StayOrderModel[], OrderCard[]> = {
  title: '全部医嘱',
  needsKey: true,
  read: (a) => KivoApi.patientAdviceInfoList(a.userId, a.id, a.type),
  shown: (orders) => orders.map(orderCard),
};

export const COURSE: StayRecordKind<StayReportModel, { course: string | null }> = {
  title: '住院经过',
  needsKey: false,
  read: (a) => KivoApi.listInsPatient(a.id, a.userId),
  shown: (stay) => ({ course: courseText(stay) }),
};

export const DISCHARGE_REPORT: StayRecordKind<StayReportModel, Section[]> = {
  title: '出院报告',
  needsKey: false,
  read: (a) => KivoApi.listInsPatient(a.id, a.userId),
  shown: dischargeSections,
};

export const MEDICAL_HISTORY: StayRecordKind<MedicalHistoryModel, Section[]> = {
  title: '病史详情',
  needsKey: true,
  read: (a) => KivoApi.patientMedicalHistoryList(a.userId, a.id, a.type),
  shown: historySections,
};

/**
 * One of a stay's read-only record pages: reads once on opening (the orders and the history only
 * with an id or a type); a failed read shows the failure with a retry.
 */
export class StayRecordState<R, T> extends RouteState {
  readonly args: StayArgs;
  readonly record: Loadable<T>;

  constructor(
    params: ParamWidget,
    readonly kind: StayRecordKind<R, T>,
    page?: PageContext,
  ) {
    super(page);
    this.args = readStayArgs(params);
    this.record = new Loadable(
      async () => {
        const record = await kind.read(this.args);
        return record && kind.shown(record);
      },
      { owner: this },
    );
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

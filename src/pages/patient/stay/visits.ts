/*
 * Turns a patient's visit records from KivoApi into display text and holds the state of two
 * routes, the visit list and the details of one visit. The list state reads the visits, maps each
 * to a card, and passes the card's id and type on as route arguments. The details state takes its
 * own arguments through readStayArgs, reads that one visit and lays it out as labelled rows. Both
 * start their read from initState, so a state that is only constructed has not yet asked for its
 * data.
 */
import { KivoApi } from '@/model/KivoApi';
import { type JsonMap, type JsonValue } from '@/model/json';
import type { VisitDetailModel, VisitRowModel } from '@/model/stay/VisitModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { readStayArgs, type StayArgs } from './stayRecords';

/** One visit card: its lines, and its "id" and "type" as the server sent them (null when missing). */
export interface VisitCard {
  id: JsonValue;
  type: JsonValue;
  title: string;
  name: string;
  roomName: string;
  doctor: string;
  nurse: string;
  enterTime: string;
}

/**
 * Missing text becomes "", so a view can print every line without a null check. The id and type
 * stay unconverted because openDetails and openLink hand them on as route arguments.
 */
export function visitCard(visit: VisitRowModel): VisitCard {
  return {
    id: visit.id,
    type: visit.type,
    title: visit.title ?? '',
    name: visit.name ?? '',
    roomName: visit.roomName ?? '',
    doctor: visit.attendingDoctorName ?? '',
    nurse: visit.nurseName ?? '',
    enterTime: visit.enterTime ?? '',
  };
}

/** The four record pages of a card, in the card's order, with the arguments each takes. */
export const VISIT_LINKS = [
  { label: '病史', route: 'qiro:userMedicalHistoryListPage', withType: true },
  { label: '住院经过', route: 'qiro:userCourseOfHospitalizationPage', withType: false },
  { label: '医嘱', route: 'qiro:adviceInfoListPage', withType: true },
  { label: '出院报告', route: 'qiro:userDischargeReportPage', withType: false },
] as const;

/**
 * Derived from the constant list, so a new entry there is accepted by openLink without a second
 * edit.
 */
export type VisitLink = (typeof VISIT_LINKS)[number];

/** A patient's outpatient and inpatient visits as cards, in the server's order; read once. */
export class UserVisitHistoryListPageState extends RouteState {
  readonly userId: string;
  readonly visits: Loadable<VisitCard[]>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.visits = new Loadable(
      async () => {
        const list = await KivoApi.userOutpatientLog(this.userId);
        // A null answer is passed on as null and so stays distinct from an empty list, which
        // becomes an empty array of cards.
        return list && list.map(visitCard);
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void this.visits.load();
  }

  openDetails(visit: VisitCard): void {
    void this.page.navigation.url('qiro:userVisitDetailsPage', {
      arguments: { userId: this.userId, id: visit.id, type: visit.type },
    });
  }

  /**
   * The link's withType decides whether the type travels along: "病史" sends id, type and userId,
   * while "住院经过" sends id and userId.
   */
  openLink(visit: VisitCard, link: VisitLink): void {
    const args: JsonMap = link.withType
      ? { id: visit.id, type: visit.type, userId: this.userId }
      : { id: visit.id, userId: this.userId };
    void this.page.navigation.url(link.route, { arguments: args });
  }
}

/** One line of the visit details: a label and its value; `rule` draws a divider after it. */
export interface DetailRow {
  label: string;
  value: string;
  rule?: boolean;
}

export interface VisitDetails {
  patient: DetailRow[];
  mmc: string;
  hospital: DetailRow[];
}

/**
 * Replaces just null and ""; a text such as "0" is kept. Undefined is outside its parameter type,
 * so optional fields go through t first.
 */
const orNone = (text: string | null): string => (text === null || text === '' ? '暂无' : text);

/**
 * Keyed by the code as text. An unlisted code finds nothing, and the row then shows "" instead of
 * "暂无".
 */
const GENDER: Readonly<Record<string, string>> = { '1': '男', '2': '女' };
const VISIT_TYPE: Readonly<Record<string, string>> = { '1': '门诊', '2': '住院' };

/** The three panels of a visit's details, with the fallbacks of each row. */
export function visitDetails(visit: VisitDetailModel): VisitDetails {
  // The user part may be absent, and the rows are still built: the name is then "", the nation
  // "暂无" and the height "0 cm".
  const u = visit.userInfo;
  // Folds undefined into "" ahead of orNone, which would otherwise return undefined as it came.
  const t = (text: string | null | undefined) => text ?? '';
  return {
    patient: [
      { label: '姓名', value: t(u?.name) },
      { label: '性别', value: GENDER[t(u?.gender)] ?? '' },
      { label: '年龄', value: t(u?.age) },
      { label: '民族', value: orNone(t(u?.nation)) },
      { label: '手机号', value: t(u?.phone) },
      { label: '证件号', value: t(u?.card) },
      { label: '省市', value: [t(u?.provinceName), t(u?.cityName), t(u?.areaName)].join(' ') },
      { label: '详细地址', value: t(u?.address), rule: true },
      { label: '身高', value: `${u?.height ?? '0'} cm` },
      { label: '体重', value: `${u?.weight ?? '0'} kg` },
      { label: '血型', value: orNone(t(u?.bloodType)) },
      { label: '糖尿病类型', value: orNone(t(u?.diabetesTypeName)) },
    ],
    mmc: u?.isMmc === '1' ? '是' : '否',
    hospital: [
      { label: '就诊类型', value: VISIT_TYPE[t(visit.type)] ?? '' },
      { label: '病历号', value: orNone(visit.medicalCard) },
      { label: '住院号', value: orNone(visit.admCode) },
      { label: '科室', value: orNone(visit.officeName) },
      { label: '医院', value: orNone(visit.hospitalName) },
      { label: '病床', value: orNone(visit.roomName) },
      { label: '主治医生', value: orNone(visit.attendingDoctorName) },
      { label: '责任护士', value: orNone(visit.nurseName), rule: true },
      { label: '入院时间', value: orNone(visit.enterTime) },
      { label: '预计出院时间', value: orNone(visit.planLeaveTime) },
      { label: '实际出院时间', value: orNone(visit.realLeaveTime) },
    ],
  };
}

/** One visit's details: read only when its id or its type is not 0; a failed read offers a retry. */
export class UserVisitDetailsPageState extends RouteState {
  readonly args: StayArgs;
  readonly details: Loadable<VisitDetails>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.args = readStayArgs(params);
    this.details = new Loadable(
      async () => {
        const visit = await KivoApi.userVisitDetails(this.args.userId, this.args.id, this.args.type);
        return visit && visitDetails(visit);
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    // Either number is enough to read: id 0 with type 2 still loads, while 0 and 0 starts no
    // request.
    if (this.args.id !== 0 || this.args.type !== 0) void this.details.load();
  }
}

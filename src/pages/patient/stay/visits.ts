import { KivoApi } from '@/model/KivoApi';
import { asArray, asMap, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { readStayArgs, textAt, type StayArgs } from './stayRecords';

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

export function visitCard(visit: JsonMap): VisitCard {
  return {
    id: visit.id ?? null,
    type: visit.type ?? null,
    title: textAt(visit, 'title'),
    name: textAt(visit, 'name'),
    roomName: textAt(visit, 'roomName'),
    doctor: textAt(visit, 'attendingDoctorName'),
    nurse: textAt(visit, 'nurseName'),
    enterTime: textAt(visit, 'enterTime'),
  };
}

/** The four record pages of a card, in the card's order, with the arguments each takes. */
export const VISIT_LINKS = [
  { label: '病史', route: 'qiro:userMedicalHistoryListPage', withType: true },
  { label: '住院经过', route: 'qiro:userCourseOfHospitalizationPage', withType: false },
  { label: '医嘱', route: 'qiro:adviceInfoListPage', withType: true },
  { label: '出院报告', route: 'qiro:userDischargeReportPage', withType: false },
] as const;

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
        const list = asArray(await KivoApi.userOutpatientLog(this.userId));
        return list && list.map((v) => visitCard(asMap(v) ?? {}));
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

const orNone = (text: string): string => (text === '' ? '暂无' : text);
const present = (map: JsonMap, key: string): string => orNone(textAt(map, key));

/** The three panels of a visit's details, with the fallbacks of each row. */
export function visitDetails(payload: JsonMap): VisitDetails {
  const u = asMap(payload.userInfo) ?? {};
  const t = (key: string) => textAt(u, key);
  // Codes compared by their text: some back ends send them as texts ("1").
  const code = (value: unknown) => textOf(value);
  const gender = ({ '1': '男', '2': '女' } as Record<string, string>)[code(u.gender)] ?? '';
  const type = ({ '1': '门诊', '2': '住院' } as Record<string, string>)[code(payload.type)] ?? '';
  return {
    patient: [
      { label: '姓名', value: t('name') },
      { label: '性别', value: gender },
      { label: '年龄', value: t('age') },
      { label: '民族', value: present(u, 'nation') },
      { label: '手机号', value: t('phone') },
      { label: '证件号', value: t('card') },
      { label: '省市', value: [t('provinceName'), t('cityName'), t('areaName')].join(' ') },
      { label: '详细地址', value: t('address'), rule: true },
      { label: '身高', value: `${textOf(u.height, '0')} cm` },
      { label: '体重', value: `${textOf(u.weight, '0')} kg` },
      { label: '血型', value: present(u, 'bloodType') },
      { label: '糖尿病类型', value: present(u, 'diabetesTypeName') },
    ],
    mmc: code(u.isMmc) === '1' ? '是' : '否',
    hospital: [
      { label: '就诊类型', value: type },
      { label: '病历号', value: present(payload, 'medicalCard') },
      { label: '住院号', value: present(payload, 'admCode') },
      { label: '科室', value: present(payload, 'officeName') },
      { label: '医院', value: present(payload, 'hospitalName') },
      { label: '病床', value: present(payload, 'roomName') },
      { label: '主治医生', value: present(payload, 'attendingDoctorName') },
      { label: '责任护士', value: present(payload, 'nurseName'), rule: true },
      { label: '入院时间', value: present(payload, 'enterTime') },
      { label: '预计出院时间', value: present(payload, 'planLeaveTime') },
      { label: '实际出院时间', value: present(payload, 'realLeaveTime') },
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
        const payload = asMap(await KivoApi.userVisitDetails(this.args.userId, this.args.id, this.args.type));
        return payload && visitDetails(payload);
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    if (this.args.id !== 0 || this.args.type !== 0) void this.details.load();
  }
}

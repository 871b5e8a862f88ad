import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import { asArray, asMap, asText, textOf, type JsonMap } from '@/model/json';
import { KivoApi } from '@/model/KivoApi';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

const has = (stay: JsonMap, key: string): boolean => stay[key] !== undefined && stay[key] !== null;

/** The card's lines below its heading, blanks as the card shows them. */
export function stayCardLines(stay: JsonMap): string[] {
  const t = (key: string) => textOf(stay[key]);
  const age = has(stay, 'age') ? `   ${t('age')}岁` : '';
  const gender = t('gender') === '2' ? '女' : t('gender') === '1' ? '男' : '';
  return [
    `姓名：${t('name')}   年龄：${age}   性别：${gender}  `,
    `病历号：${t('medicalCard')}`,
    `病区：${t('wardName')}   病房：${t('roomName')}   病床：${t('bedName')} `,
    `科室：${t('officeName')}`,
    `主治医师：${t('attendingDoctorName')}  责任护士：${t('nurseName')}`,
    `住院时间：${t('lengthOfStayText')}`,
  ];
}

/** The three-line summary the discharge report starts with. */
export function staySummary(stay: JsonMap): string {
  const t = (key: string) => textOf(stay[key]);
  let first = t('name');
  if (has(stay, 'age')) first += `   ${t('age')}岁`;
  if (has(stay, 'gender')) first += t('gender') === '2' ? '   女' : '   男';
  if (has(stay, 'officeName')) first += `   ${t('officeName')}`;
  const second = `${t('wardName')}   ${t('roomName')}房   ${t('bedName')}床`;
  const parts = t('lengthOfStayText').split('~');
  let third = `${parts[0] ?? ''}入院`;
  if (parts.length >= 2) third += `   ${parts[1]}出院`;
  return [first, second, third].join('\n');
}

/** Whether a stay offers the upload of a discharge report: only the number 0 does. */
export const offersUpload = (stay: JsonMap): boolean => stay.inspectReportCount === 0;

/** A patient's hospital stays; a discharge report is attached to a stay or viewed. */
export class HospitalizationHistoryPageState extends RouteState {
  readonly userId: string;
  readonly stays: Loadable<JsonMap[]>;
  operatorId: string | null = null;
  /** The stay whose "上传出院报告" was tapped last; its report is awaited. */
  chosenStayId: string | null = null;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.stays = new Loadable(
      async () => {
        const list = await KivoApi.hospitalizationHistory(this.userId);
        if (list === null || list === undefined) return null;
        return (asArray(list) ?? []).map((s) => asMap(s)).filter((s): s is JsonMap => s !== null);
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type === EventType.leaveHospitalReport) void this.onReport(data.title, data.urls, data.tags);
    });
    void Storage.get(StorageKey.currentUserId).then((id) => (this.operatorId = asText(id)));
    void this.stays.load();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  refresh(): Promise<boolean> {
    return this.stays.load();
  }

  upload(stay: JsonMap): void {
    this.chosenStayId = textOf(stay.id);
    void this.page.navigation.url('qiro:myCaseMedicalRecord', {
      arguments: { type: 'leaveHospitalReport', title: staySummary(stay) },
    });
  }

  async view(stay: JsonMap): Promise<void> {
    const reports = await UserCaseInfoModel.getInspectionReportInfo(textOf(stay.id));
    const first = reports?.[0];
    if (first) void this.page.navigation.url('qiro:imageView', { arguments: { urls: first.imageUrls } });
  }

  more(): void {
    void this.page.navigation.url('qiro:inspectionReportListPage', { arguments: { userId: this.userId } });
  }

  /** The report of the stay chosen here, saved once; a report with no stay chosen is not ours. */
  private async onReport(title: string, urls: unknown, tags: unknown): Promise<void> {
    const stayId = this.chosenStayId;
    if (stayId === null) return;
    this.chosenStayId = null;
    const saved = await UserCaseInfoModel.saveInspectionReport({
      title,
      imageUrls: asArray(urls) ?? [],
      tags: asArray(tags) ?? [],
      operatorId: this.operatorId,
      insPatientId: stayId,
      userId: this.userId,
    });
    if (saved) this.page.dialogs.toast('上传成功');
    void this.stays.load();
  }
}

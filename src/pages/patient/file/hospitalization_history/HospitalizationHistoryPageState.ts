/*
 * Shows one patient's hospital stays as card text and ties each stay to its discharge report. The
 * list loads on `initState` and loads again on `refresh` and after a report save. `upload` hands a
 * three-line summary to the record page, waits for that page to answer, and passes the answer with
 * the stay's id to `onReport`, which saves it for the operator read from storage. `view` goes the
 * other way: it asks for the reports of a stay and opens the pictures of the first one.
 */
import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import { asText, textOf } from '@/model/json';
import { StayHistoryModel } from '@/model/stay/StayHistoryModel';
import { KivoApi } from '@/model/KivoApi';
import {
  readRecordAnswer,
  RecordType,
  type RecordAnswer,
} from '@/pages/patient/case/my_case_medical_record/MyCaseMedicalReCordPageState';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

type Stay = StayHistoryModel;

/** The card's lines below its heading, blanks as the card shows them. */
export function stayCardLines(stay: Stay): string[] {
  // The age brings its own three leading blanks, so 40 reads "年龄：   40岁" and a null age leaves
  // nothing after the label.
  const age = stay.age !== null ? `   ${stay.age}岁` : '';
  const gender = stay.gender === '2' ? '女' : stay.gender === '1' ? '男' : '';
  const t = (value: string | null) => value ?? '';
  return [
    `姓名：${t(stay.name)}   年龄：${age}   性别：${gender}  `,
    `病历号：${t(stay.medicalCard)}`,
    `病区：${t(stay.wardName)}   病房：${t(stay.roomName)}   病床：${t(stay.bedName)} `,
    `科室：${t(stay.officeName)}`,
    `主治医师：${t(stay.attendingDoctorName)}  责任护士：${t(stay.nurseName)}`,
    `住院时间：${t(stay.lengthOfStayText)}`,
  ];
}

/** The three-line summary the discharge report starts with. */
export function staySummary(stay: Stay): string {
  const t = (value: string | null) => value ?? '';
  let first = t(stay.name);
  if (stay.age !== null) first += `   ${stay.age}岁`;
  if (stay.gender !== null) first += stay.gender === '2' ? '   女' : '   男';
  if (stay.officeName !== null) first += `   ${stay.officeName}`;
  const second = `${t(stay.wardName)}   ${t(stay.roomName)}房   ${t(stay.bedName)}床`;
  // "A~B" becomes "A入院   B出院". Without a "~" only the admission half is written, and a null text
  // still leaves the bare word "入院".
  const parts = t(stay.lengthOfStayText).split('~');
  let third = `${parts[0] ?? ''}入院`;
  if (parts.length >= 2) third += `   ${parts[1]}出院`;
  return [first, second, third].join('\n');
}

/** Whether a stay offers the upload of a discharge report: only the number 0 does. */
export const offersUpload = (stay: Stay): boolean => stay.inspectReportCount === 0;

/** A patient's hospital stays; a discharge report is attached to a stay or viewed. */
export class HospitalizationHistoryPageState extends RouteState {
  readonly userId: string;
  readonly stays: Loadable<StayHistoryModel[]>;
  /**
   * Stays null until storage has answered; a report saved before that goes out with a null
   * operator.
   */
  operatorId: string | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.stays = new Loadable(() => KivoApi.hospitalizationHistory(this.userId), { owner: this });
  }

  override initState(): void {
    super.initState();
    // Not awaited, so the list starts loading without waiting for the operator id.
    void Storage.get(StorageKey.currentUserId).then((id) => (this.operatorId = asText(id)));
    void this.stays.load();
  }

  refresh(): Promise<boolean> {
    return this.stays.load();
  }

  /** The discharge report page's answer is saved as the report of this stay. */
  async upload(stay: StayHistoryModel): Promise<void> {
    const stayId = textOf(stay.id);
    const answer = readRecordAnswer(
      await this.page.navigation.url('qiro:myCaseMedicalRecord', {
        arguments: { type: RecordType.dischargeReport, title: staySummary(stay) },
      }),
    );
    // Nothing is saved when the page comes back without a readable answer, or when this state was
    // disposed while that page was open.
    if (answer && !this.isDisposed) await this.onReport(stayId, answer);
  }

  async view(stay: StayHistoryModel): Promise<void> {
    const reports = await UserCaseInfoModel.getInspectionReportInfo(textOf(stay.id));
    // A missing or empty report list gives undefined here, and then no picture page opens.
    const first = reports?.[0];
    if (first) void this.page.navigation.url('qiro:imageView', { arguments: { urls: first.imageUrls } });
  }

  more(): void {
    void this.page.navigation.url('qiro:inspectionReportListPage', { arguments: { userId: this.userId } });
  }

  private async onReport(stayId: string, { title, urls, tags }: RecordAnswer): Promise<void> {
    const saved = await UserCaseInfoModel.saveInspectionReport({
      title,
      imageUrls: urls,
      tags,
      operatorId: this.operatorId,
      insPatientId: stayId,
      userId: this.userId,
    });
    // Only a successful save is announced, but the list reloads either way.
    if (saved) this.page.dialogs.toast('上传成功');
    void this.stays.load();
  }
}

import { HealthApi } from '@/model/api/HealthApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf } from '@/model/json';
import type { HealthCommentModel } from '@/model/measure/HealthCommentModel';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { announceComment } from '@/widget/report/commentCard';
import { reportCommentOf, reportPatientOf, type ReportComment, type ReportPatient } from './shareHealthData';
import { storedReportPatient } from './sharedReport';

export const SHARED_REPORT_TABS: readonly string[] = ['血糖', '血压'];

/**
 * The shared health report: a patient's last seven days in two tabs, and the doctor's comment
 * on them. Without a comment the patient card and the comment input are offered. The patient
 * comes from the store (written by the opener), not from the arguments; without it the page
 * asks and sends nothing.
 */
export class ShareHealthDataPageState extends RouteState {
  readonly tabTitles = SHARED_REPORT_TABS;
  /** The page's own argument map, handed on (less "fromPage") to the patient detail. */
  readonly args: Readonly<Record<string, unknown>>;
  readonly groupTid: string;
  readonly shareId: string | null;
  readonly commentId: string | null;
  /** The input. */
  comment = '';
  /** The comment on show; its "content" decides whether a comment may be written. */
  commentData: ReportComment | null = null;
  patient: ReportPatient | null = null;
  /** False until the comment and the patient have been read. */
  loaded = false;
  /** No patient was stored by the opener. */
  broken = false;
  selectedTab = 0;
  /** Changes on every switch, so the view makes the tab (and its load) anew. */
  tabRun = 0;
  saving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.args = params.getMap();
    const text = (key: string): string | null => (key in this.args ? textOf(this.args[key]) : null);
    this.groupTid = text('groupTid') ?? '';
    this.shareId = text('shareId');
    this.commentId = text('commentId');
  }

  get content(): string {
    return this.commentData?.content ?? '';
  }

  /** The patient card, the input and "完成点评" show once loaded and while there is no comment text. */
  get canComment(): boolean {
    return this.loaded && this.content === '';
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  override dispose(): void {
    super.dispose();
    void Storage.remove(StorageKey.openPatientShareHealthDataUserId);
    void Storage.remove(StorageKey.openPatientShareHealthDataDoctorId);
  }

  /** The comment by its id, then the share's comment, which wins; then the patient. */
  async loadData(): Promise<void> {
    const userId = await storedReportPatient();
    if (this.isDisposed) return;
    if (userId === null) {
      this.broken = true;
      this.page.dialogs.showError('数据异常');
      return;
    }
    let record: HealthCommentModel | null = null;
    if (this.commentId !== null) record = await HealthApi.commentGet(this.commentId, '');
    if (this.shareId !== null) record = await HealthApi.commentGet('', this.shareId);
    const file = await InsPatientApi.getInsPatientDetail({ id: userId });
    if (this.isDisposed) return;
    this.commentData = record && reportCommentOf(record);
    this.patient = reportPatientOf(file);
    this.loaded = true;
  }

  /** Shows another tab, made afresh; the tab on show stays as it is. */
  selectTab(index: number): void {
    if (index === this.selectedTab || index < 0 || index >= this.tabTitles.length) return;
    this.selectedTab = index;
    this.tabRun++;
  }

  openPatient(): void {
    const { fromPage: _, ...args } = this.args;
    void this.page.navigation.url('qiro:patientDetailPage', { arguments: args });
  }

  /**
   * "完成点评": asks, then files the comment. A comment stored for a report that came from a
   * group chat is announced there and the page closes; otherwise the page shows it.
   */
  async submit(): Promise<void> {
    if (this.saving) return;
    const content = this.comment;
    if (content === '') {
      this.page.dialogs.toast('点评内容不能为空');
      return;
    }
    await this.busy('saving', async () => {
      const userId = await storedReportPatient();
      if (userId === null) {
        this.page.dialogs.showError('数据异常');
        return;
      }
      const doctorId = textOf(await Storage.get(StorageKey.openPatientShareHealthDataDoctorId), null);
      const yunxinAccid = textOf(this.args.yunxinAccid);
      if (!(await this.page.dialogs.showConfirm('确认点评该患者的健康数据？'))) return;
      const stored = await HealthApi.commentAdd(
        { userId, doctorId, content, shareId: this.shareId, type: 1, day: 7 },
        '点评失败',
      );
      if (this.isDisposed || !stored) return;
      if (isEmpty(stored.id)) {
        this.page.dialogs.showError('点评失败');
        return;
      }
      this.comment = '';
      this.page.dialogs.toast('点评成功');
      if (isEmpty(yunxinAccid) || isEmpty(this.groupTid)) {
        const shown = reportCommentOf(stored);
        this.commentData = { ...shown, content: shown.content || content };
        return;
      }
      announceComment({ id: stored.id, userId, yunxinAccid, groupTid: this.groupTid });
      await this.page.navigation.pop();
    });
  }
}

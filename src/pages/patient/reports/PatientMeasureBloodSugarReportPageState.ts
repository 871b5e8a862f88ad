import { HealthApi } from '@/model/api/HealthApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf } from '@/model/json';
import { DataKind, listenForChanges, patientSubject, type Unsubscribe } from '@/util/event';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { announceComment } from '@/widget/report/commentCard';
import { ReportState } from '@/widget/report/ReportState';
import { sugarReportOf, type MeasureReportView } from './patientReports';

/**
 * The patient's blood sugar over the range, with the doctor's comment box. It reloads when
 * blood-sugar readings change elsewhere. A sent comment goes to the patient's group chat and
 * closes the patient detail when the patient has a chat account and the group a team.
 */
export class PatientMeasureBloodSugarReportPageState extends ReportState<MeasureReportView> {
  readonly userId: string;
  readonly yunxinAccid: unknown;
  readonly groupTid: unknown;
  comment = '';
  sending = false;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.userId = 'userId' in args ? (params.text('userId') ?? '') : '';
    this.yunxinAccid = args.yunxinAccid ?? null;
    this.groupTid = args.groupTid ?? null;
  }

  protected async fetch(from: string, to: string): Promise<MeasureReportView | null> {
    const report = await InsPatientApi.patientDetailsMeasureReportInSteps(this.userId, from, to);
    if (!report) return null;
    const { figures, sugarDays: days } = report;
    const first = sugarReportOf(figures, days.first);
    return days.complete ? first : this.inSteps(first, () => sugarReportOf(figures, days.all()));
  }

  override initState(): void {
    this.eventsOff?.();
    this.eventsOff = listenForChanges(
      { what: [DataKind.bloodSugar], ...(this.userId ? { who: patientSubject(this.userId) } : {}) },
      () => void this.loadData(),
    );
    super.initState();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /** One send at a time; a comment of blanks counts as empty; a failed send keeps the text. */
  async send(): Promise<void> {
    if (this.sending) return;
    if (this.comment.trim() === '') {
      this.page.dialogs.toast('点评内容不能为空');
      return;
    }
    await this.busy('sending', async () => {
      const doctorId = await Storage.get(StorageKey.currentUserId);
      const stored = await HealthApi.commentAdd({
        userId: this.userId,
        doctorId: textOf(doctorId, null),
        content: this.comment,
        shareId: null,
        type: 1,
        day: 7,
      });
      if (this.isDisposed) return;
      if (!stored || isEmpty(stored.id)) {
        this.page.dialogs.showError('点评发送失败，请重试');
        return;
      }
      this.comment = '';
      this.page.dialogs.toast('点评成功');
      if (isEmpty(this.yunxinAccid) || isEmpty(this.groupTid)) return;
      announceComment({ id: stored.id, userId: this.userId, yunxinAccid: this.yunxinAccid, groupTid: this.groupTid });
      await this.page.navigation.pop();
    });
  }
}

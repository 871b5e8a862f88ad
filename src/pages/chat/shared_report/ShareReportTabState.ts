import { InsPatientApi } from '@/model/api/InsPatientApi';
import { pressureReportOf, sugarReportOf, type MeasureReportView } from '@/pages/patient/reports/patientReports';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { lastSevenDays } from './shareHealthData';
import { storedReportPatient } from './sharedReport';

export type SharedReportKind = 'sugar' | 'pressure';

/**
 * A tab of the shared report: the stored patient's report of the seven days ending today. The
 * report page makes it anew each time the tab shows, so each showing reads the report again.
 */
export class ShareReportTabState extends RouteState {
  readonly report: Loadable<MeasureReportView>;

  constructor(
    readonly kind: SharedReportKind,
    page?: PageContext,
  ) {
    super(page);
    this.report = new Loadable(() => this.fetch(), {
      failureMessage: '报告加载失败',
      isEmpty: () => false,
      owner: this,
    });
  }

  override initState(): void {
    super.initState();
    void this.report.load();
  }

  private async fetch(): Promise<MeasureReportView | null> {
    const userId = await storedReportPatient();
    if (userId === null) throw new Error('数据异常');
    const { from, to } = lastSevenDays(this.page.clock.now());
    const report = await InsPatientApi.patientDetailsMeasureReport(userId, from, to);
    if (!report) return null;
    return this.kind === 'sugar' ? sugarReportOf(report) : pressureReportOf(report);
  }
}

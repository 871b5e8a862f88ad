import { handedOn } from '@/model/asReceived';
import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import type { InspectionReportModel } from '@/model/health_plan/case/InspectionReportModel';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';

/** One patient's inspection reports, ten a page, with their pictures and a delete. */
export class InspectionReportListPageState extends RouteState {
  readonly userId: string;
  readonly reports: ListPaging<InspectionReportModel>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.reports = new ListPaging(
      async (pageNo) => {
        const rows = await UserCaseInfoModel.getInspectionReportList(this.userId, String(pageNo));
        if (this.isDisposed) return [];
        // A failed page ends the list, as an empty one does.
        return rows ?? [];
      },
      undefined,
      (report) => report.id ?? '',
    );
  }

  override initState(): void {
    super.initState();
    void this.reports.refresh();
  }

  openImages(report: InspectionReportModel): void {
    const urls = report.imageUrls;
    if (urls.length > 0) void this.page.navigation.url('qiro:imageView', { arguments: { urls } });
  }

  /** After asking: sends the record as listed with "status" 2, then shows page 1 again. */
  async delete(report: InspectionReportModel): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确认删除该条检查报告？')) !== true) return;
    if (!(await UserCaseInfoModel.saveInspectionReport({ ...handedOn(report), status: 2 }))) return;
    this.page.dialogs.toast('删除成功');
    // Lists of this patient reload; the app-wide "refresh" would reset the whole page stack.
    announceChange(changeOf(patientSubject(this.userId), DataKind.inspectionReport));
    void this.reports.refresh();
  }
}

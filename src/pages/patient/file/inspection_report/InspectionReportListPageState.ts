import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import { asMap, readArray, textOf, type JsonMap } from '@/model/json';
import { DataChangedEvent, DataKind, EventType, patientSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';

/** A report's picture addresses, in upload order. */
export function imagesOf(report: JsonMap): string[] {
  return (readArray(report, 'imageUrls') ?? []).filter((u): u is string => typeof u === 'string');
}

/** A report's tag names, for its chips. */
export function tagNamesOf(report: JsonMap): string[] {
  return (readArray(report, 'tags') ?? []).map((t) => textOf(asMap(t)?.tagName)).filter((n) => n !== '');
}

/** One patient's inspection reports, ten a page, with their pictures and a delete. */
export class InspectionReportListPageState extends RouteState {
  readonly userId: string;
  readonly reports: ListPaging<JsonMap>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.reports = new ListPaging(async (pageNo) => {
      const rows = await UserCaseInfoModel.getInspectionReportList(this.userId, String(pageNo));
      if (this.isDisposed) return [];
      // A failed page ends the list, as an empty one does.
      return (rows ?? []).map((r) => asMap(r)).filter((r): r is JsonMap => r !== null);
    });
  }

  override initState(): void {
    super.initState();
    void this.reports.refresh();
  }

  openImages(report: JsonMap): void {
    const urls = imagesOf(report);
    if (urls.length > 0) void this.page.navigation.url('qiro:imageView', { arguments: { urls } });
  }

  /** After asking: sends the record as listed with "status" 2, then shows page 1 again. */
  async delete(report: JsonMap): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确认删除该条检查报告？')) !== true) return;
    if (!(await UserCaseInfoModel.saveInspectionReport({ ...report, status: 2 }))) return;
    this.page.dialogs.toast('删除成功');
    // Lists of this patient reload; the app-wide "refresh" would reset the whole page stack.
    DataChangedEvent.fire(
      { who: patientSubject(this.userId), what: DataKind.inspectionReport },
      { type: EventType.refreshDataList },
    );
    void this.reports.refresh();
  }
}

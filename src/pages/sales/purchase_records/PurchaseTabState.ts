import { textOf } from '@/model/json';
import { VisitCardModel, type PurchaseRecordModel } from '@/model/VisitCardModel';
import { DataKind, listenForChanges, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { PurchaseTab } from './purchaseRecords';

/**
 * One tab of a sales person's purchase records, paged by its own cursor. A failed page counts as
 * an empty one (the list ends); a prize sent from the detail reloads the tab from the start.
 */
export class PurchaseTabState extends RouteState {
  readonly userId: string;
  readonly paging: ListPaging<PurchaseRecordModel>;
  private off: Unsubscribe | undefined;

  constructor(
    readonly tab: PurchaseTab,
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.paging = new ListPaging(async (pageNo, last) => {
      const page_id = pageNo === 1 || !last ? tab.start : tab.cursorAfter(last);
      const rows = await VisitCardModel.getListBySale({
        user_id: this.userId,
        page_id: page_id as never,
        type: tab.type,
      });
      return rows ?? [];
    });
  }

  override initState(): void {
    super.initState();
    // Either tab may hold the record whose prize was sent.
    this.off = listenForChanges({ what: [DataKind.prize] }, () => this.reload());
    void this.paging.refresh();
  }

  reload(): void {
    this.paging.reset();
    void this.paging.refresh();
  }

  open(row: PurchaseRecordModel, index: number): void {
    void this.page.navigation.url('qiro:productDetail', {
      arguments: { id: textOf(row.id), index: String(index), entry: 'list' },
    });
  }

  override dispose(): void {
    this.off?.();
    super.dispose();
  }
}

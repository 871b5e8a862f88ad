import { textOf } from '@/model/json';
import { VisitCardModel, type PurchaseRecordModel } from '@/model/VisitCardModel';
import { DataKind, listenForChanges, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';

/**
 * The search over a sales person's purchase records by the patient's name. Nothing is asked
 * before the first search; a prize sent from a result greys that row in place.
 */
export class SearchPatientBuyInfoState extends RouteState {
  readonly userId: string;
  keyword = '';
  /** False until the first search: the page shows the empty row without asking. */
  searched = false;
  readonly paging: ListPaging<PurchaseRecordModel>;
  private off: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.paging = new ListPaging(async (pageNo, last) => {
      const page_id = pageNo === 1 || !last ? 0 : last.id;
      const rows = await VisitCardModel.getListBySale({
        user_id: this.userId,
        page_id: page_id ?? 0,
        username: this.keyword,
      });
      return rows ?? [];
    });
  }

  override initState(): void {
    super.initState();
    this.off = listenForChanges({ what: [DataKind.prize] }, (change) => {
      const sent = this.paging.items.find((row) => change.who && textOf(row.id) === change.who.id);
      if (sent) sent.is_receive = 1;
    });
  }

  get showClear(): boolean {
    return this.keyword.length > 0;
  }

  search(): void {
    this.searched = true;
    this.paging.reset();
    void this.paging.refresh();
  }

  clear(): void {
    this.keyword = '';
    this.search();
  }

  open(row: PurchaseRecordModel, index: number): void {
    void this.page.navigation.url('qiro:productDetail', {
      arguments: { id: textOf(row.id), index: String(index), entry: 'search' },
    });
  }

  close(): Promise<null> {
    return this.page.navigation.pop();
  }

  override dispose(): void {
    this.off?.();
    super.dispose();
  }
}

import { FollowUpApi } from '@/model/api/FollowUpApi';
import type { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { textOf } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { ListPaging } from '@/widget/list/ListPaging';
import { CardListState } from './CardListState';
import type { CallUpSheet } from '@/widget/callUp/callUp';

/**
 * The patients to follow up, ten a page. The next page is asked for only after a page arrived,
 * an empty page ends the list, and a load-more a reload overtook is dropped.
 */
export class FollowUpTabPageState extends CardListState {
  readonly paging = new ListPaging<FollowUpRowModel>((pageNo) => this.pageOf(pageNo));

  constructor(page?: PageContext, sheet?: CallUpSheet) {
    super('followUp', page, sheet);
  }

  override initState(): void {
    super.initState();
    this.listenForReloads();
    void this.paging.refresh();
  }

  reload(): Promise<boolean> {
    return this.paging.refresh();
  }

  /**
   * A page without the patients shown already: readings added meanwhile move patients between
   * pages. A page of nothing but those goes on to the next, so the list does not end early.
   */
  private async pageOf(pageNo: number): Promise<FollowUpRowModel[] | null> {
    const seen = new Set(pageNo === 1 ? [] : this.paging.items.map((r) => textOf(r.id)));
    for (let n = pageNo; ; n++) {
      const list = await FollowUpApi.getList(n);
      if (list === null) return null;
      const rows = list.filter((r) => {
        const id = textOf(r.id);
        if (seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      if (rows.length > 0 || list.length === 0) return rows;
    }
  }
}

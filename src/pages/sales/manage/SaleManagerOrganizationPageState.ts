import { InteraListModel } from '@/model/InteraListModel';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ListPaging } from '@/widget/list/ListPaging';
import { interactionPaging } from './interactionPaging';

/**
 * "组织架构" for a sales manager: one sample organisation card for each interaction-list item of
 * the signed-in user; a pull-down that finds nothing keeps the cards shown.
 */
export class SaleManagerOrganizationPageState extends RouteState {
  readonly paging: ListPaging<InteraListModel>;

  constructor(page?: PageContext) {
    super(page);
    this.paging = interactionPaging((body) => InteraListModel.getList(body), true);
  }

  override initState(): void {
    super.initState();
    void this.paging.refresh();
  }
}

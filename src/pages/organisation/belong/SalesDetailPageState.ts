import { OrganizationListModel, type SalesInfoModel } from '@/model/graded/organization/OrganizationListModel';
import { textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** "代表详情": a sales person with the doctors, nurses and hospitals ascribed to them. */
export class SalesDetailPageState extends RouteState {
  readonly salesId: string;
  readonly tabs = ['医生', '护士', '医院'] as const;
  tab = 0;
  /** The tabs are made before the read: the doctors' and nurses' get this page's map, the hospitals' their own. */
  readonly staffParams: { param: Record<string, unknown> };
  readonly hospitalParams: { param: Record<string, unknown> };
  readonly info: Loadable<SalesInfoModel>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.salesId = textOf(params.getMap().userId);
    this.staffParams = { param: params.getMap() };
    this.hospitalParams = { param: { userId: this.salesId, type: 'belongSalesDetail' } };
    this.info = new Loadable(() => OrganizationListModel.getSaleInfo(this.salesId), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.info.load();
  }
}

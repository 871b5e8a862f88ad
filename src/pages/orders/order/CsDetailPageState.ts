/*
 * Reads one refund case by the id in the route and lets the user withdraw it or send the return
 * waybill. The loaded record's status feeds both the steps and the blocks, so they change only
 * when the record is loaded again. The two writes share the acting flag; after a success,
 * cancelling leaves the page while filling stays on it and reloads.
 */
import { OrderRefundModel } from '@/model/shop/OrderModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { refundBlocks, refundProgress } from './orderActions';

/** One after-sale case: its progress, where to send goods back, the return delivery, facts and notes. */
export class CsDetailPageState extends RouteState {
  readonly caseId: number | null;
  readonly refund: Loadable<OrderRefundModel>;
  /** The longest company name and number the back end keeps. */
  static readonly EXPRESS_MAX = { name: 30, no: 40 } as const;
  expressName: string | null = null;
  expressNo: string | null = null;
  acting = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.caseId = params.int();
    const id = this.caseId;
    // Without an id the loader resolves to null and sends no request.
    this.refund = new Loadable(() => (id === null ? Promise.resolve(null) : OrderRefundModel.trace(id)), {
      failureMessage: '售后单读取失败',
      owner: this,
      isEmpty: () => false,
    });
  }

  override initState(): void {
    super.initState();
    void this.refund.load();
  }

  get status(): number | null {
    return this.refund.value?.status ?? null;
  }

  get steps() {
    return refundProgress(this.status);
  }

  get blocks() {
    return refundBlocks(this.status);
  }

  async onCancel(): Promise<void> {
    const id = this.caseId;
    if (id === null) return;
    const done = await this.busy('acting', () => OrderRefundModel.cancel(id), { overlay: true });
    // A falsy result keeps the page open, with neither a success message nor a pop.
    if (!done) return;
    this.page.dialogs.showSuccess('申请已取消');
    await this.page.navigation.pop();
  }

  async onFill(): Promise<void> {
    const id = this.caseId;
    if (id === null) return;
    const body = { id, express_name: this.expressName, express_no: this.expressNo };
    const done = await this.busy('acting', () => OrderRefundModel.fill(body), { overlay: true });
    if (!done) return;
    this.page.dialogs.showSuccess('物流已提交');
    // The status, steps and blocks all derive from the loaded record, so it is read again to show
    // the case after the waybill was sent.
    await this.refund.load();
  }
}

import { ConfigModel } from '@/model/ConfigModel';
import { OrderModel, OrderRefundModel } from '@/model/shop/OrderModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { showExpress } from './expressSheet';
import { TABS } from './orderActions';

/** What a tab shows: the orders, or (the last tab) the after-sale cases. */
export interface OrderTabData {
  orders: OrderModel[];
  refunds: OrderRefundModel[];
}

/**
 * "我的订单": five tabs by status, the last listing after-sale cases; each load reads whole
 * lists. The tab reloads after every write and when a page above it closes.
 */
export class OrderPageState extends RouteState {
  tab: number;
  readonly data: Loadable<OrderTabData>;
  config: ConfigModel | null = null;
  acting = false;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly express: (orderId: number) => void = showExpress,
  ) {
    super(page);
    const tab = params.int();
    this.tab = tab !== null && tab >= 0 && tab < TABS.length ? tab : 0;
    this.data = new Loadable(() => this.read(), {
      failureMessage: '订单读取失败',
      owner: this,
      isEmpty: (d) => (this.tab === 4 ? d.refunds.length === 0 : d.orders.length === 0),
    });
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  override didPopNext(): void {
    void this.loadData();
  }

  private async read(): Promise<OrderTabData | null> {
    const [orders, refunds] = await Promise.all([
      OrderModel.getList(TABS[this.tab]!.status),
      this.tab === 4 ? OrderRefundModel.getList() : Promise.resolve([]),
    ]);
    if (orders === null || refunds === null) return null;
    return { orders, refunds };
  }

  async loadData(): Promise<void> {
    await Promise.all([
      this.data.load(),
      ConfigModel.getConfig().then((config) => {
        if (!this.isDisposed) this.config = config;
      }),
    ]);
  }

  onTabChange(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    this.data.reset();
    void this.loadData();
  }

  get orderItem(): Record<string, unknown> | null {
    return this.config?.order_item ?? null;
  }

  openOrder(order: OrderModel): void {
    if (order.id !== null) void this.page.navigation.url(`order/${order.id}`);
  }

  openRefund(refund: OrderRefundModel): void {
    if (refund.id !== null) void this.page.navigation.url(`refund/${refund.id}`);
  }

  /**
   * One write at a time; the tab reloads after it, also after a refusal: the shop has mostly
   * moved the order on (shipped it while the card showed it paid).
   */
  private async write(work: () => Promise<unknown>, success: string): Promise<void> {
    const done = await this.busy('acting', work, { overlay: true });
    if (done) this.page.dialogs.showSuccess(success);
    await this.loadData();
  }

  async onCancelOrder(id: number): Promise<void> {
    if (this.acting || (await this.page.dialogs.showConfirm('确定取消该订单?')) !== true) return;
    await this.write(() => OrderModel.cancel(id), '取消成功');
  }

  onPushOrder(id: number): Promise<void> {
    return this.write(() => OrderModel.push(id), '催单成功');
  }

  onSignOrder(id: number): Promise<void> {
    return this.write(() => OrderModel.sign(id), '签收成功');
  }

  async onDelOrder(id: number): Promise<void> {
    if (this.acting || (await this.page.dialogs.showConfirm('确定删除该订单?')) !== true) return;
    await this.write(() => OrderModel.delete(id), '删除成功');
  }

  onBuyOneMore(id: number): void {
    void this.page.navigation.url('preview', { arguments: { order_method: 3, refer_order_id: id } });
  }

  onPay(id: number): void {
    void this.page.navigation.url(`order/${id}`);
  }

  onExpress(id: number): void {
    this.express(id);
  }
}

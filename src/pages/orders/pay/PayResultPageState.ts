import { OrderModel } from '@/model/shop/OrderModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** What the result page hands back when it closes after showing the order or cancelling it. */
export const LEFT_TO_ORDER = 'order';
export const LEFT_CANCELLED = 'cancelled';

/** What the result page says: the order is paid, not yet known to be, or not paid. */
export type PayResultView = 'paid' | 'confirming' | 'failed';

const PAID = [2, 3, 4, 5];
/** Re-reads while a payment is being confirmed: every 2 s, for about half a minute. */
const RECHECK_MS = 2000;
const RECHECKS = 15;

/**
 * The result of a payment. It reads the order: only the back end says it is paid. A vendor's
 * success, or an answer that may still turn into one ("wait"), shows "支付结果确认中" and reads
 * again until the order is paid or the time is up; it stays so while the order cannot be read.
 */
export class PayResultPageState extends RouteState {
  override tag = 'qiro:payResult';
  readonly orderId: number | null;
  /** The vendor said paid (1), or the payment may still go through (wait). */
  readonly hopeful: boolean;
  readonly order: Loadable<OrderModel>;
  cancelling = false;
  private rechecks = 0;
  private stopTimer: (() => void) | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.orderId = params.int('oid');
    this.hopeful = params.int('res') === 1 || params.int('wait') === 1;
    const id = this.orderId;
    this.order = new Loadable(() => (id === null ? Promise.resolve(null) : OrderModel.getInfo(id)), {
      failureMessage: '订单读取失败',
      owner: this,
    });
  }

  override initState(): void {
    super.initState();
    if (this.orderId !== null) void this.refresh();
  }

  get view(): PayResultView {
    const status = this.order.value?.status ?? null;
    if (status !== null && PAID.includes(status)) return 'paid';
    if (status === 6 || status === 7) return 'failed';
    if (!this.hopeful) return 'failed';
    // Only an answer can tell that the order is still unpaid when the time is up: after a read
    // that failed (offline) the payment may well have gone through.
    const unknown = this.order.loading || this.order.message !== '';
    return this.rechecks < RECHECKS || unknown ? 'confirming' : 'failed';
  }

  /** Reads the order again (the "刷新" of a payment being confirmed); re-reads stop once the time is up. */
  async refresh(): Promise<void> {
    await this.order.load();
    if (this.isDisposed || this.view !== 'confirming' || this.rechecks >= RECHECKS) return;
    this.stopTimer?.();
    this.stopTimer = this.page.clock.after(RECHECK_MS, () => {
      this.rechecks++;
      void this.refresh();
    });
  }

  /** "查看订单" and "重新支付": the order's detail; this page closes once it is left. */
  async toOrderDetail(): Promise<void> {
    if (this.orderId === null) return;
    await this.page.navigation.url(`order/${this.orderId}`);
    await this.page.navigation.pop(LEFT_TO_ORDER);
  }

  async onCancelOrder(): Promise<void> {
    if (this.orderId === null) return;
    if ((await this.page.dialogs.showConfirm('确定取消该订单?')) !== true) return;
    const id = this.orderId;
    const done = await this.busy('cancelling', () => OrderModel.cancel(id), { overlay: true });
    if (!done) return;
    this.page.dialogs.showSuccess('取消成功');
    await this.page.navigation.pop(LEFT_CANCELLED);
  }

  close(): Promise<null> {
    return this.page.navigation.pop();
  }

  override dispose(): void {
    this.stopTimer?.();
    super.dispose();
  }
}

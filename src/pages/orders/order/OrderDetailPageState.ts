import { asMap, textOf } from '@/model/json';
import { OrderModel, type OrderGoodsModel } from '@/model/shop/OrderModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { onToPay, payCodeOf, type PayViews } from '@/widget/pay/payFlow';
import { payResultScreens } from '@/pages/orders/pay/payResultScreens';
import { pickAddress } from '../address/pickAddress';
import { showExpress } from './expressSheet';
import { appChoosers, type OrderChoosers } from './orderChoosers';

/**
 * One order: its progress, logistics, address, lines with their after-sale cases, amounts and
 * the bottom bar by status. Every payment of an existing order starts here.
 */
export class OrderDetailPageState extends RouteState {
  readonly orderId: number | null;
  readonly order: Loadable<OrderModel>;
  isClient = true;
  acting = false;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly choosers: OrderChoosers = appChoosers,
    private readonly payViews?: PayViews,
    private readonly express: (orderId: number) => void = showExpress,
  ) {
    super(page);
    this.orderId = params.int();
    const id = this.orderId;
    this.order = new Loadable(
      async () => {
        const order = id === null ? null : await OrderModel.getInfo(id);
        const client = order?.actInfo?.is_client;
        if (typeof client === 'boolean') this.isClient = client;
        return order;
      },
      { failureMessage: '订单读取失败', owner: this, isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  override didPopNext(): void {
    void this.loadData();
  }

  loadData(): Promise<boolean> {
    return this.order.load();
  }

  /** The promotion's gifts, shown while the order is unpaid. */
  get gifts(): { img: string; title: string; num: number }[] {
    const list = this.order.value?.actSnap?.promo_gifts;
    if ((this.status ?? 9) > 1 || !Array.isArray(list)) return [];
    return list.flatMap((item) => {
      const gift = asMap(item);
      const snap = asMap(gift?.goods_snap) ?? {};
      return gift
        ? [
            {
              img: textOf(snap.goods_img),
              title: textOf(snap.goods_title),
              num: typeof gift.num === 'number' ? gift.num : 0,
            },
          ]
        : [];
    });
  }

  /**
   * The promotion, coin and coupon rows of the order's snapshot, each only when the order used it
   * (a name to show); coins and coupons only for a client.
   */
  get promotionRows(): { label: string; text: string }[] {
    const snap = this.order.value?.actSnap;
    if (!snap) return [];
    const rows = [{ label: '促销活动', text: textOf(snap.promo_name) }];
    if (this.isClient)
      rows.push({ label: '金币', text: textOf(snap.coin_name) }, { label: '红包', text: textOf(snap.coupon_name) });
    return rows.filter((row) => row.text.trim() !== '');
  }

  /** The tracking line; an order that never went out (cancelled or expired unpaid) has none to show. */
  get traceText(): string {
    const info = textOf(asMap(this.order.value?.trace)?.info).trim();
    return info === '' ? '暂无物流信息' : info;
  }

  get status(): number | null {
    return this.order.value?.status ?? null;
  }

  /** The line's "申请售后": delivered or received, pieces left to take back, and not a gift. */
  canApply(line: OrderGoodsModel): boolean {
    return (this.status === 4 || this.status === 5) && !line.gift && (line.returnNum ?? 0) < (line.num ?? 0);
  }

  async onApply(line: OrderGoodsModel): Promise<void> {
    if (this.order.value?.isRefundApplying === 1) {
      this.page.dialogs.showError('售后处理中，请不要重复申请');
      return;
    }
    await this.page.navigation.url('cs-add', { arguments: { oid: line.orderId, gid: line.id } });
  }

  /**
   * A change, then the order read again, both under the overlay: a tap meets the changed order.
   * A refused change reads it too: the shop has mostly moved the order on (shipped it while this
   * page showed it paid), and the page would go on offering what the shop refuses.
   */
  private async write(work: () => Promise<unknown>, success: string | null): Promise<boolean> {
    const done = await this.busy(
      'acting',
      async () => {
        const changed = Boolean(await work());
        // A read begun before the change (the one on the return from a chooser) may have
        // shown the order as it was.
        await this.loadData();
        return changed;
      },
      { overlay: true },
    );
    if (!done) return false;
    if (success) this.page.dialogs.showSuccess(success);
    return true;
  }

  async onCancel(): Promise<void> {
    const id = this.orderId;
    if (id === null || this.acting || (await this.page.dialogs.showConfirm('确定取消该订单?')) !== true) return;
    await this.write(() => OrderModel.cancel(id), '取消成功');
  }

  async onPush(): Promise<void> {
    const id = this.orderId;
    if (id !== null) await this.write(() => OrderModel.push(id), '催单成功');
  }

  async onSign(): Promise<void> {
    const id = this.orderId;
    if (id !== null) await this.write(() => OrderModel.sign(id), '签收成功');
  }

  /** "去付款": the order's own pay type (1 and 4 pay by WeChat); none valid asks for a channel. */
  async onPay(): Promise<void> {
    const order = this.order.value;
    if (!order || order.id === null) return;
    const id = order.id;
    await this.busy('acting', () =>
      onToPay(this.page, id, payCodeOf(order.payType), {
        screens: payResultScreens(this.page),
        showLoading: true,
        views: this.payViews,
      }),
    );
  }

  onBuyAgain(): void {
    if (this.orderId === null) return;
    void this.page.navigation.url('preview', { arguments: { order_method: 3, refer_order_id: this.orderId } });
  }

  onExpress(): void {
    if (this.orderId !== null) this.express(this.orderId);
  }

  /** The address, while the order is not prepared yet; a pick closed without an answer sends nothing. */
  async navToAddress(): Promise<void> {
    const order = this.order.value;
    if (!order || this.orderId === null || (this.status ?? 9) > 2) return;
    const picked = await pickAddress(this.page.navigation, order.address?.id ?? null);
    if (picked === null || picked.address === null) return;
    const a = picked.address;
    const id = this.orderId;
    await this.write(
      () =>
        OrderModel.fillAddress({
          id,
          address_id: a.id,
          user_address: a.userAddress,
          addressee: a.userName,
          user_phone: a.userPhone,
        }),
      '修改地址成功',
    );
  }

  /** The pay type, only while the order waits for its payment. */
  async navToPayType(): Promise<void> {
    const order = this.order.value;
    if (!order || this.status !== 1 || this.orderId === null) return;
    const id = this.orderId;
    await this.choosers.choosePay(order.payType, false, (code) => {
      order.payType = code;
      void this.write(() => OrderModel.edit({ id, pay_type: code }), null);
    });
  }
}

import type { JsonMap } from '@/model/json';
import { OrderModel } from '@/model/shop/OrderModel';
import {
  PreviewActInfoModel,
  PreviewActSnapModel,
  type OrderPreviewModel,
  type PreviewChange,
} from '@/model/shop/OrderPreviewModel';
import type { Cents } from '@/util/money';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { EventType, SelectEvent } from '@/util/event';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { onToPay, payCodeOf, type PayViews } from '@/widget/pay/payFlow';
import { payResultScreens } from '@/pages/orders/pay/payResultScreens';
import { pickAddress } from '../address/pickAddress';
import { appChoosers, type OrderChoosers } from './orderChoosers';

/** A goods or gift row of the preview. */
export interface PreviewLine {
  img: string;
  title: string;
  num: number;
  price: Cents | null;
}

const lineOf = (
  line: { goodsSnap: { goodsImg: string | null; goodsTitle: string | null } | null; num: number },
  price: Cents | null,
): PreviewLine => ({
  img: line.goodsSnap?.goodsImg ?? '',
  title: line.goodsSnap?.goodsTitle ?? '',
  num: line.num,
  price,
});

/**
 * The order preview: the back end prices the order; the page keeps the last priced order, asks
 * again with one choice changed (built from it, see `OrderPreviewModel.request`), and submits it. A
 * refused later preview keeps the map and choices shown before it. One order per preview: once
 * made, "提交订单" pays that order.
 */
export class OrderPreviewPageState extends RouteState {
  override tag = 'qiro:preview';
  private readonly firstRequest: JsonMap;
  readonly first: Loadable<OrderPreviewModel>;
  /** The last preview the server accepted. */
  preview: OrderPreviewModel | null = null;
  remarks = '';
  /** The payment chosen; it goes with every later preview and the order. */
  payType: number | null = null;
  isClient = true;
  orderId = 0;
  submitting = false;
  repricing = false;
  /** WeChat answered the payment: the preview closes itself once the page above it is left. */
  closeOnReturn = false;
  private closed = false;
  private generation = 0;
  private offClosePreview: (() => void) | null = null;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly choosers: OrderChoosers = appChoosers,
    private readonly payViews?: PayViews,
  ) {
    super(page);
    this.firstRequest = params.getMap() as JsonMap;
    this.first = new Loadable(() => this.reprice(this.firstRequest), { failureMessage: '订单预览失败', owner: this });
  }

  override initState(): void {
    super.initState();
    this.offClosePreview?.();
    this.offClosePreview = SelectEvent.listen((data) => {
      if (data.type === EventType.closeOrderPreview) this.closeOnReturn = true;
    });
    void this.first.load();
  }

  override didPopNext(): void {
    super.didPopNext();
    if (!this.closeOnReturn || this.closed) return;
    this.closed = true;
    void this.page.navigation.pop();
  }

  override dispose(): void {
    this.offClosePreview?.();
    this.offClosePreview = null;
    super.dispose();
  }

  get actSnap(): PreviewActSnapModel | null {
    return this.preview?.actSnap ?? null;
  }

  get actInfo(): PreviewActInfoModel | null {
    return this.preview?.actInfo ?? null;
  }

  /** The address block's lines, or null for "请选择收货地址". */
  get address(): { person: string; place: string } | null {
    const snap = this.preview?.addressSnap;
    if (!snap || this.preview!.lacksAddress || snap.areaIdPath === undefined) return null;
    return {
      person: `${snap.addressee ?? ''} ${snap.userPhone ?? ''}`,
      place: (snap.areaNamePath ?? '') + (snap.userAddress ?? ''),
    };
  }

  get goods(): PreviewLine[] {
    return (this.preview?.goods ?? []).map((line) => lineOf(line, line.unitPrice));
  }

  get gifts(): PreviewLine[] {
    return (this.actSnap?.promoGifts ?? []).map((line) => lineOf(line, 0 as Cents));
  }

  get promoId(): number {
    return this.actSnap?.promoId ?? 0;
  }

  get couponId(): number {
    return this.actSnap?.couponId ?? 0;
  }

  get saveMoney(): string {
    return this.actSnap?.saveMoney ?? '0';
  }

  get deliverMoney(): string {
    return this.preview?.deliverMoney ?? '0';
  }

  get goodsMoney(): string {
    return this.preview?.goodsMoney ?? '';
  }

  get realTotalMoney(): string {
    return this.preview?.realTotalMoney ?? '';
  }

  /** Asks for a price; the preview when the server accepted it, else null and the shown one stays. */
  private async reprice(request: JsonMap): Promise<OrderPreviewModel | null> {
    const generation = ++this.generation;
    this.repricing = true;
    const preview = await OrderModel.preview(request);
    // The newest request wins; a refused one changes nothing.
    if (generation !== this.generation || this.isDisposed) return preview;
    this.repricing = false;
    if (!preview) return null;
    if (this.preview === null) {
      if (preview.remarks !== null) this.remarks = preview.remarks;
      this.payType = preview.payType;
    } else if (this.payType === null) {
      this.payType = preview.payType;
    }
    const client = preview.actInfo?.isClient;
    if (typeof client === 'boolean') this.isClient = client;
    this.preview = preview;
    return preview;
  }

  /** The request for the shown preview with `change` made, carrying the remark and payment as they stand. */
  private requestOf(preview: OrderPreviewModel, change: PreviewChange = {}): JsonMap {
    return preview.request({ remarks: this.remarks, payType: this.payType, ...change });
  }

  /** A new preview of the shown one with `change` made. */
  private async changed(change: PreviewChange): Promise<void> {
    if (!this.preview) return;
    await this.reprice(this.requestOf(this.preview, change));
  }

  onRemarks(text: string): void {
    this.remarks = text.slice(0, 100);
  }

  async navToAddress(): Promise<void> {
    const id = this.preview?.addressId;
    const picked = await pickAddress(this.page.navigation, typeof id === 'number' ? id : null);
    // Closed without an answer: the order keeps its address.
    if (picked === null) return;
    await this.changed({ address: picked.address });
  }

  async navToPayType(): Promise<void> {
    await this.choosers.choosePay(this.payType, false, (code) => {
      if (this.preview) this.payType = code;
    });
  }

  async navToPromo(): Promise<void> {
    const current = this.promoId;
    await this.choosers.choosePromo(current, this.actInfoOrEmpty, (id) => {
      if (id !== current) void this.changed({ snap: { promo_id: id } });
    });
  }

  async navToCoupon(): Promise<void> {
    const current = this.couponId;
    await this.choosers.chooseCoupon(current, this.actInfoOrEmpty, (id) => {
      if (id !== current) void this.changed({ snap: { coupon_id: id } });
    });
  }

  async navToCoin(): Promise<void> {
    await this.choosers.chooseCoin(this.actSnap ?? new PreviewActSnapModel(), this.actInfoOrEmpty, (p) => {
      void this.changed({ snap: { use_coin: p > 0 ? 1 : 0, use_coin_rate: p } });
    });
  }

  private get actInfoOrEmpty(): PreviewActInfoModel {
    return this.actInfo ?? new PreviewActInfoModel();
  }

  /** Places the order once and pays it; with an order made, pays that order. */
  async onSubmit(): Promise<void> {
    await this.busy('submitting', () => this.submit());
  }

  private async submit(): Promise<void> {
    const preview = this.preview;
    if (!preview) return;
    if (preview.lacksAddress) {
      this.page.dialogs.showError('请选择收货人地址！');
      return;
    }
    const code = payCodeOf(this.payType);
    if (code === null) {
      this.page.dialogs.showError('请选择支付方式');
      return;
    }
    this.payType = code;
    if (this.orderId === 0) {
      this.page.loading.show();
      const order = await OrderModel.submit(this.requestOf(preview));
      if (!order || order.id === null) {
        this.page.loading.close();
        return;
      }
      this.orderId = order.id;
    }
    // The pay flow closes the overlay once the back end answered with the payment data.
    await onToPay(this.page, this.orderId, code, {
      views: this.payViews,
      // One close of the preview: its own after WeChat's answer, else the pay flow's.
      screens: payResultScreens(this.page, {
        stillOpen: () => {
          const open = !this.closed;
          this.closed = true;
          return open;
        },
        openOrderWhenUnpaid: true,
      }),
    });
  }
}

import { asMap, textOf, type JsonMap, type JsonValue } from '@/model/json';
import type { AddressModel } from '@/model/shop/AddressModel';
import { OrderModel } from '@/model/shop/OrderModel';
import { centsOf, type Cents } from '@/util/money';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { NotifyEvent, NotifyName } from '@/util/event';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { onToPay, payCodeOf, type PayViews } from '@/widget/pay/payFlow';
import { payResultScreens } from '@/pages/pay/payResultScreens';
import { pickAddress } from '../address/pickAddress';
import { appChoosers, type OrderChoosers } from './orderChoosers';

/** A goods or gift row of the preview. */
export interface PreviewLine {
  img: string;
  title: string;
  num: number;
  price: Cents | null;
}

const isEmptyId = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 'null';

function linesOf(value: JsonValue | undefined, gift: boolean): PreviewLine[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const line = asMap(item);
    if (!line) return [];
    const snap = asMap(line.goods_snap) ?? {};
    const price = gift ? 0 : typeof line.unit_price === 'number' ? centsOf(line.unit_price) : null;
    return [
      {
        img: textOf(snap.goods_img),
        title: textOf(snap.goods_title),
        num: typeof line.num === 'number' ? line.num : 0,
        price,
      },
    ];
  });
}

const copy = (map: JsonMap): JsonMap => JSON.parse(JSON.stringify(map)) as JsonMap;

/**
 * The order preview: the back end prices the order; the page keeps the last priced map, sends it
 * back whole with one choice changed (the server reads only the choices), and submits it. A
 * refused later preview keeps the map and choices shown before it. One order per preview: once
 * made, "提交订单" pays that order.
 */
export class OrderPreviewPageState extends RouteState {
  override tag = 'qiro:preview';
  readonly routeParams: JsonMap;
  readonly first: Loadable<JsonMap>;
  /** The map of the last preview the server accepted. */
  previewMap: JsonMap | null = null;
  remarks = '';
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
    this.routeParams = params.getMap() as JsonMap;
    this.first = new Loadable(() => this.reprice(this.routeParams), { failureMessage: '订单预览失败', owner: this });
  }

  override initState(): void {
    super.initState();
    this.offClosePreview?.();
    this.offClosePreview = NotifyEvent.listen((name) => {
      if (name === NotifyName.ClosePreview) this.closeOnReturn = true;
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

  get actSnap(): JsonMap | null {
    return asMap(this.previewMap?.act_snap);
  }

  get actInfo(): JsonMap | null {
    return asMap(this.previewMap?.act_info);
  }

  get addressSnap(): JsonMap | null {
    return asMap(this.previewMap?.address_snap);
  }

  /** The address block's lines, or null for "请选择收货地址". */
  get address(): { person: string; place: string } | null {
    const snap = this.addressSnap;
    if (!snap || isEmptyId(this.previewMap?.address_id) || !('area_id_path' in snap)) return null;
    return {
      person: `${textOf(snap.addressee)} ${textOf(snap.user_phone)}`,
      place: textOf(snap.area_name_path) + textOf(snap.user_address),
    };
  }

  get payType(): number | null {
    const type = this.previewMap?.pay_type;
    return typeof type === 'number' ? type : null;
  }

  get goods(): PreviewLine[] {
    return linesOf(this.previewMap?.goods, false);
  }

  get gifts(): PreviewLine[] {
    return linesOf(this.actSnap?.promo_gifts, true);
  }

  get promoId(): number {
    const id = this.actSnap?.promo_id;
    return typeof id === 'number' ? id : 0;
  }

  get couponId(): number {
    const id = this.actSnap?.coupon_id;
    return typeof id === 'number' ? id : 0;
  }

  get saveMoney(): string {
    return textOf(this.actSnap?.save_money, '0');
  }

  get deliverMoney(): string {
    return textOf(this.previewMap?.deliver_money, '0');
  }

  /** Asks for a price; the map when the server accepted it, else null and the shown one stays. */
  private async reprice(request: JsonMap): Promise<JsonMap | null> {
    const generation = ++this.generation;
    this.repricing = true;
    // The first request goes as the opener gave it; later ones carry the remark as it stands.
    const map = await OrderModel.preview(this.previewMap === null ? request : { ...request, remarks: this.remarks });
    // The newest request wins; a refused one changes nothing.
    if (generation !== this.generation || this.isDisposed) return map;
    this.repricing = false;
    if (!map) return null;
    if (this.previewMap === null && typeof map.remarks === 'string') this.remarks = map.remarks;
    map.remarks = this.remarks;
    const info = asMap(map.act_info);
    if (info && typeof info.is_client === 'boolean') this.isClient = info.is_client;
    this.previewMap = map;
    return map;
  }

  /** A new preview of the shown map with `change` made to a copy of it. */
  private async changed(change: (map: JsonMap) => void): Promise<void> {
    if (!this.previewMap) return;
    const request = copy(this.previewMap);
    change(request);
    await this.reprice(request);
  }

  onRemarks(text: string): void {
    this.remarks = text.slice(0, 100);
    if (this.previewMap) this.previewMap.remarks = this.remarks;
  }

  async navToAddress(): Promise<void> {
    const id = this.previewMap?.address_id;
    const picked = await pickAddress(this.page.navigation, typeof id === 'number' ? id : null);
    // Closed without an answer: the order keeps its address.
    if (picked === null) return;
    await this.changed((map) => onAddrChanged(map, picked.address));
  }

  async navToPayType(): Promise<void> {
    await this.choosers.choosePay(this.payType, false, (code) => {
      if (this.previewMap) this.previewMap.pay_type = code;
    });
  }

  async navToPromo(): Promise<void> {
    const current = this.promoId;
    await this.choosers.choosePromo(current, this.actInfo ?? {}, (id) => {
      if (id !== current) void this.changed((map) => setSnap(map, { promo_id: id }));
    });
  }

  async navToCoupon(): Promise<void> {
    const current = this.couponId;
    await this.choosers.chooseCoupon(current, this.actInfo ?? {}, (id) => {
      if (id !== current) void this.changed((map) => setSnap(map, { coupon_id: id }));
    });
  }

  async navToCoin(): Promise<void> {
    await this.choosers.chooseCoin(this.actSnap ?? {}, this.actInfo ?? {}, (p) => {
      void this.changed((map) => setSnap(map, { use_coin: p > 0 ? 1 : 0, use_coin_rate: p }));
    });
  }

  /** Places the order once and pays it; with an order made, pays that order. */
  async onSubmit(): Promise<void> {
    await this.busy('submitting', () => this.submit());
  }

  private async submit(): Promise<void> {
    const map = this.previewMap;
    if (!map) return;
    if (isEmptyId(map.address_id)) {
      this.page.dialogs.showError('请选择收货人地址！');
      return;
    }
    const code = payCodeOf(this.payType);
    if (code === null) {
      this.page.dialogs.showError('请选择支付方式');
      return;
    }
    map.pay_type = code;
    if (this.orderId === 0) {
      this.page.loading.show();
      const order = await OrderModel.submit(map);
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

/** The choice of an address, written as the back end reads it. */
function onAddrChanged(map: JsonMap, address: AddressModel | null): void {
  if (!address) {
    map.address_id = null;
    map.address_snap = {};
    return;
  }
  map.address_id = address.id;
  map.address_snap = {
    ...(asMap(map.address_snap) ?? {}),
    area_id: address.areaId,
    area_id_path: address.areaIdPath,
    area_name_path: address.addressPath,
    user_address: address.userAddress,
    addressee: address.userName,
    user_phone: address.userPhone,
  };
}

function setSnap(map: JsonMap, change: JsonMap): void {
  map.act_snap = { ...(asMap(map.act_snap) ?? {}), ...change };
}

import { ConfigModel } from '@/model/ConfigModel';
import { AdImgModel } from '@/model/shop/AdImgModel';
import { CartModel } from '@/model/shop/CartModel';
import { CouponModel } from '@/model/shop/CouponModel';
import { ActModel, GoodsModel } from '@/model/shop/GoodsModel';
import { readInt } from '@/model/json';
import { Wechat } from '@/third/Wechat';
import { popLoginDlg } from '@/util/common';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { hasLogin, Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { adPopDlg, type AdPopAnswer } from './adPopDlg';

/** The picture dialog the shop home shows; tests answer it themselves. */
export type AdPopDialog = (url: string, signal?: AbortSignal) => Promise<AdPopAnswer | null>;

/** The order entries: label, order-list tab, and which count they show. */
export const ORDER_ENTRIES = [
  { label: '待发货', icon: 'logistics', tab: 2, count: 'toDelivery' },
  { label: '未付款', icon: 'balance-pay', tab: 1, count: 'toPay' },
  { label: '待收货', icon: 'send-gift-o', tab: 3, count: 'toReceive' },
  { label: '全部订单', icon: 'orders-o', tab: 0, count: null },
] as const;

type OrderCount = 'toDelivery' | 'toPay' | 'toReceive';

/** The ids of the pop-ups this device has shown, as stored; anything unreadable counts as none. */
async function shownAdIds(): Promise<number[]> {
  const text = await Storage.get(StorageKey.adVisitList);
  if (typeof text !== 'string') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((id): id is number => typeof id === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * The pop-up to show: the first of the server's list that this user has not answered
 * ("visited" 1) and this device has not shown; at most one per check.
 */
export function choosePopAd(ads: readonly AdImgModel[], shown: readonly number[]): AdImgModel | null {
  return ads.find((ad) => ad.visited !== 1 && ad.id !== null && !shown.includes(ad.id)) ?? null;
}

/** The shop home: order entries with counts, promotions, goods, the cart badge and the pop-ups. */
export class ShopPageState extends RouteState {
  readonly present: boolean;
  readonly showBack: boolean;
  goods: GoodsModel[] | null = [];
  acts: ActModel[] | null = [];
  popAds: AdImgModel[] | null = null;
  config: ConfigModel | null = null;
  cartCount = 0;
  toDelivery = 0;
  toPay = 0;
  toReceive = 0;
  scrolled = false;
  adding = false;
  claiming = false;
  private goodsRead = false;
  private actsRead = false;
  /** True while a page opened from here covers the shop home. */
  private covered = false;
  /** Aborted when the page closes: a picture dialog still open over it goes too. */
  private readonly closing = new AbortController();
  /** The picture dialog showing, if any: it stands above every page, so it goes when one covers the shop. */
  private picture: AbortController | null = null;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly popDialog: AdPopDialog = adPopDlg,
  ) {
    super(page);
    const args = params.getMap();
    this.present = args.present === 'true';
    this.showBack = args.showBack === 'true';
  }

  override initState(): void {
    super.initState();
    this.loadData();
    void Wechat.register();
  }

  override dispose(): void {
    this.closing.abort();
    super.dispose();
  }

  override didPushNext(): void {
    this.covered = true;
    // The top bar stays usable beside the dialog: its cart icon opens a page the dialog would cover.
    this.picture?.abort();
  }

  /** The picture dialog, closed without an answer when the shop closes or a page covers it. */
  private async showPicture(url: string): Promise<AdPopAnswer | null> {
    const picture = new AbortController();
    const close = () => picture.abort();
    this.closing.signal.addEventListener('abort', close);
    this.picture = picture;
    try {
      return await this.popDialog(url, picture.signal);
    } finally {
      this.closing.signal.removeEventListener('abort', close);
      if (this.picture === picture) this.picture = null;
    }
  }

  override didPopNext(): void {
    this.covered = false;
    void this.loadConfig();
    void this.loadGoodsList();
  }

  /** The four loads, none awaited: a pull runs them all again, the pop-up check too. */
  loadData(): void {
    void this.loadConfig();
    void this.loadGoodsList();
    void this.loadActList();
    void this.loadAdImageList();
  }

  async loadConfig(): Promise<void> {
    const config = await ConfigModel.getConfig();
    this.config = config;
    this.cartCount = config?.cart_item_num ?? 0;
    const orders = config?.order_item ?? null;
    for (const key of ['toDelivery', 'toPay', 'toReceive'] as const) this[key] = 0;
    if (orders) {
      this.toDelivery = readInt(orders, 'to_delivery', 0);
      this.toPay = readInt(orders, 'to_pay', 0);
      this.toReceive = readInt(orders, 'to_receive', 0);
    }
  }

  // A reload that gets no list keeps the one already read; a first read without one shows the loading row.
  async loadGoodsList(): Promise<void> {
    const goods = await GoodsModel.getList();
    if (goods !== null || !this.goodsRead) this.goods = goods;
    this.goodsRead ||= goods !== null;
  }

  async loadActList(): Promise<void> {
    const acts = await ActModel.getList();
    if (acts !== null || !this.actsRead) this.acts = acts;
    this.actsRead ||= acts !== null;
  }

  async loadAdImageList(): Promise<void> {
    this.popAds = AdImgModel.getListByType(await AdImgModel.getAdListData(), 'pop');
    this.page.clock.after(500, () => void this.calPopAd());
  }

  orderCount(count: OrderCount | null): number {
    return count === null ? 0 : this[count];
  }

  onScroll(offset: number): void {
    const scrolled = offset > 40;
    if (scrolled !== this.scrolled) this.scrolled = scrolled;
  }

  /** Shows one pop-up not seen on this device; nothing in present mode or off screen. */
  async calPopAd(): Promise<AdImgModel | null> {
    if (this.present || this.popAds === null || this.isDisposed || this.covered) return null;
    const ad = choosePopAd(this.popAds, await shownAdIds());
    if (ad) await this.setAdVisit(ad);
    return ad;
  }

  /** Stores the pop-up as seen before it shows, then reports and follows the user's answer. */
  async setAdVisit(ad: AdImgModel): Promise<void> {
    if (ad.id === null) return;
    const shown = await shownAdIds();
    await Storage.save(StorageKey.adVisitList, JSON.stringify([...shown, ad.id]));
    if (!ad.imgUrl) return;
    const answer = await this.showPicture(ad.imgUrl);
    if (answer === null) return;
    await AdImgModel.setAdVisit(ad.id, answer);
    if (answer === 'open' && ad.navUrl) await this.page.navigation.url(ad.navUrl);
  }

  /** In present mode every gated action stops here (after offering sign-in to a visitor). */
  async checkPresentLogin(): Promise<boolean> {
    if (!this.present) return true;
    if (!(await hasLogin()) && (await this.page.dialogs.showConfirm('您还未登录，请前往登录?')) === true) {
      await this.page.navigation.pop();
    }
    return false;
  }

  async toSearchPage(): Promise<void> {
    if (await this.checkPresentLogin()) await this.page.navigation.url('search');
  }

  async toCartPage(): Promise<void> {
    if (await this.checkPresentLogin()) await popLoginDlg(() => this.page.navigation.url('cart'), this.page);
  }

  async toCertify(): Promise<void> {
    if (await this.checkPresentLogin()) await this.page.navigation.url('article/certify');
  }

  async openGoods(id: number | null): Promise<void> {
    if (id !== null && (await this.checkPresentLogin())) await this.page.navigation.url(`goods/${id}`);
  }

  async openOrders(tab: number): Promise<void> {
    if (this.present) return;
    await popLoginDlg(() => this.page.navigation.url(`orderList/${tab}`), this.page);
  }

  async addToCart(goodsId: number | null): Promise<void> {
    if (goodsId === null || !(await this.checkPresentLogin())) return;
    await popLoginDlg(() => this.onAddCart(goodsId), this.page);
  }

  async onAddCart(goodsId: number): Promise<void> {
    if (!(await this.checkPresentLogin())) return;
    const line = await this.busy('adding', () => CartModel.add({ goods_id: goodsId, goods_spec_id: 0, cart_num: 1 }), {
      overlay: '正在加载...',
    });
    if (!line) return;
    this.page.dialogs.showSuccess('添加购物车成功');
    await this.loadConfig();
  }

  /** A coupon promotion offers its picture and claims on a tap; any other opens its detail. */
  async onClickAct(act: ActModel): Promise<void> {
    if (act.id === null || !(await this.checkPresentLogin())) return;
    if (!act.isCoupon) {
      await this.page.navigation.url(`act/${act.id}`);
      return;
    }
    if (!act.backgroud) return;
    const actId = act.id;
    await this.busy('claiming', async () => {
      if ((await this.showPicture(act.backgroud!)) !== 'open') return;
      const coupon = await CouponModel.grab(actId);
      if (coupon?.id != null) await this.page.navigation.url(`getCoupon/${coupon.id}`);
    });
  }

  /** The back control of the show-back flag, and the floating one of present mode. */
  back(): Promise<unknown> {
    return this.page.navigation.pop();
  }
}

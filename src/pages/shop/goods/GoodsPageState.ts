import { firstPromo, GoodsModel } from '@/model/shop/GoodsModel';
import { CartModel } from '@/model/shop/CartModel';
import { popLoginDlg } from '@/util/common';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { goodsMarks } from '@/widget/goods/goodsMarks';
import type { ParamWidget } from '@/widget/ParamWidget';
import { countdownDigits, parseLocalTime, type CountdownDigits } from './actCountdown';
import { PURCHASE_SHEET } from './purchaseSheet';

/** The promotion bar of a goods item: its name and the boxes, from the page's clock. */
export interface Countdown {
  name: string;
  digits: CountdownDigits;
}

/** One goods item: gallery, countdown, marks, description, and the purchase sheet. */
export class GoodsPageState extends RouteState {
  readonly id: number | null;
  readonly goods: Loadable<GoodsModel>;
  /** What the sheet's stepper last reported; what the actions send and a reopened sheet starts from. */
  count = 1;
  /** Ends the open "选购" sheet; null while none is open. */
  private sheet: AbortController | null = null;
  adding = false;
  buying = false;
  /** Moves once a second while a countdown shows, so the bar redraws. */
  tick = 0;
  private stopTicking: (() => void) | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.id = params.getInt();
    const id = this.id;
    this.goods = new Loadable(() => (id === null ? Promise.resolve(null) : GoodsModel.getInfo(id)), {
      failureMessage: '加载失败',
      owner: this,
    });
  }

  override initState(): void {
    super.initState();
    if (this.id === null) return;
    void this.goods.load().then((shown) => {
      if (shown) this.startTicking();
    });
  }

  override dispose(): void {
    this.closeSheet();
    this.stopTicking?.();
    this.stopTicking = null;
    super.dispose();
  }

  get countdown(): Countdown | null {
    void this.tick;
    const goods = this.goods.value;
    const promo = goods ? firstPromo(goods) : null;
    if (!promo) return null;
    const end = parseLocalTime(promo.endTime);
    return {
      name: promo.name,
      digits: end === null ? [0, 0, 0, 0, 0, 0, 0] : countdownDigits(end, this.page.clock.now()),
    };
  }

  /** The keyword chips: the keywords split at each comma, empty pieces included. */
  get keywords(): string[] {
    const text = this.goods.value?.seoKeywords ?? '';
    return text === '' ? [] : text.split(',');
  }

  get marks(): string[] {
    const goods = this.goods.value;
    return goods ? goodsMarks(goods) : [];
  }

  get sheetOpen(): boolean {
    return this.sheet !== null;
  }

  /** "选购": the sheet, open until it is closed or an action is done. */
  async openSheet(): Promise<void> {
    const goods = this.goods.value;
    if (!goods || this.sheet) return;
    const sheet = new AbortController();
    this.sheet = sheet;
    await this.page.dialogs.open(PURCHASE_SHEET, { state: this, goods }, { signal: sheet.signal });
    if (this.sheet === sheet) this.sheet = null;
  }

  closeSheet(): void {
    this.sheet?.abort();
    this.sheet = null;
  }

  onChangeNum(count: number): void {
    this.count = count;
  }

  openCart(): Promise<unknown> {
    return popLoginDlg(() => void this.page.navigation.url('cart'), this.page);
  }

  /** Puts the chosen count in the cart; the sheet closes once the cart took it. */
  async onAddCart(): Promise<void> {
    const goods = this.goods.value;
    if (!goods || goods.id === null) return;
    const id = goods.id;
    await popLoginDlg(async () => {
      const line = await this.busy(
        'adding',
        () => CartModel.add({ goods_id: id, goods_spec_id: 0, cart_num: this.count }),
        {
          overlay: '正在加载...',
        },
      );
      if (!line) return;
      this.page.dialogs.showSuccess('添加购物车成功');
      this.closeSheet();
    }, this.page);
  }

  /** Opens the order preview with this goods item; the sheet closes when the preview does. */
  async onBuy(): Promise<void> {
    const goods = this.goods.value;
    if (!goods || goods.id === null) return;
    const id = goods.id;
    await popLoginDlg(async () => {
      await this.busy('buying', async () => {
        const preview = this.page.navigation.url('preview', {
          arguments: { order_method: 1, goods: [{ goods_id: id, goods_spec_id: 0, num: this.count }] },
        });
        // The sheet is done once the preview opens: left open, it would be drawn over the preview.
        this.closeSheet();
        await preview;
      });
    }, this.page);
  }

  private startTicking(): void {
    if (!this.countdown || this.stopTicking) return;
    const next = (): void => {
      if (this.isDisposed) return;
      this.tick++;
      this.stopTicking = this.page.clock.after(1000, next);
    };
    this.stopTicking = this.page.clock.after(1000, next);
  }
}

import { asMap, textOf, type JsonMap } from '@/model/json';
import { CouponModel } from '@/model/shop/CouponModel';
import { centsOf, type Cents } from '@/util/money';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** What the choosers share: answer once through the callback, then close; the back arrow answers nothing. */
abstract class ChooserState<A> extends RouteState {
  private answered = false;

  constructor(
    private readonly answer: (value: A) => void,
    page?: PageContext,
  ) {
    super(page);
  }

  protected async hand(value: A): Promise<void> {
    if (this.answered) return;
    this.answered = true;
    this.answer(value);
    await this.page.navigation.pop();
  }
}

/** The coupon ("红包") and promotion choosers: an id, 0 for none. */
abstract class PickState<T> extends ChooserState<number> {
  use: boolean;

  constructor(
    readonly current: number,
    readonly candidates: T[],
    answer: (id: number) => void,
    page?: PageContext,
  ) {
    super(answer, page);
    this.use = current !== 0;
  }

  /** The yes/no row: unticking chooses none at once. */
  onUse(use: boolean): void {
    this.use = use;
    if (!use) void this.onSelected(0);
  }

  onSelected(id: number): Promise<void> {
    return this.hand(id);
  }
}

export class ChooseCouponPageState extends PickState<CouponModel> {
  constructor(current: number, actInfo: JsonMap, onChoose: (id: number) => void, page?: PageContext) {
    const list = Array.isArray(actInfo.coupon_list) ? actInfo.coupon_list : [];
    super(
      current,
      list.flatMap((item) => (asMap(item) ? [CouponModel.fromJson(item)] : [])),
      onChoose,
      page,
    );
  }

  /** Only a usable coupon with an id is chosen by its button. */
  async choose(coupon: CouponModel): Promise<void> {
    if (coupon.id === null || !coupon.isUsable) return;
    await this.onSelected(coupon.id);
  }
}

/** A promotion as the chooser shows it. */
export interface PromoEntry {
  id: number | null;
  picture: string;
  name: string;
  endTime: string;
}

export class ChoosePromoPageState extends PickState<PromoEntry> {
  constructor(current: number, actInfo: JsonMap, onChoose: (id: number) => void, page?: PageContext) {
    const list = Array.isArray(actInfo.promo_list) ? actInfo.promo_list : [];
    super(
      current,
      list.flatMap((item) => {
        const map = asMap(item);
        if (!map) return [];
        const id = typeof map.id === 'number' ? map.id : null;
        return [{ id, picture: textOf(map.picture), name: textOf(map.name), endTime: textOf(map.end_time) }];
      }),
      onChoose,
      page,
    );
  }

  async choose(promo: PromoEntry): Promise<void> {
    if (promo.id === null) return;
    await this.onSelected(promo.id);
  }
}

/** A figure of the snapshot read as a number from its text form; null when it does not parse. */
function figure(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const number = Number(textOf(value).trim());
  return textOf(value).trim() === '' || !Number.isFinite(number) ? null : number;
}

/**
 * The deduction a percentage of the coin-eligible amount gives, in cents: worked out in cents,
 * capped by the balance and cut to whole yuan.
 */
export function coinDeduction(eligible: Cents, percentage: number, balance: Cents): Cents {
  const cents = Math.min(Math.floor((eligible * percentage) / 100), balance);
  return Math.max(0, Math.floor(cents / 100) * 100);
}

/** The coin chooser: a percentage from 0 to the highest allowed, and the deduction it gives. */
export class ChooseCoinPageState extends ChooserState<number> {
  use = false;
  coinRate = 0;
  useCoinRate = 0;
  coinRemain: Cents = 0;
  coinGoodsTotal: Cents = 0;
  /** The deduction shown: the snapshot's as it came until the first slider step, then whole yuan. */
  coinMoney: string;
  readonly remainText: string;
  readonly userLevel: string;

  constructor(
    readonly actSnap: JsonMap,
    actInfo: JsonMap,
    onChange: (percentage: number) => void,
    page?: PageContext,
  ) {
    super(onChange, page);
    this.remainText = textOf(actSnap.coin_remain);
    this.userLevel = textOf(actInfo.user_level, '普通会员');
    this.coinMoney = typeof actSnap.coin_money === 'number' ? textOf(actSnap.coin_money) : '0';
    this.loadData();
  }

  /** Reads the figures in order; the first that does not parse ends the reading. */
  private loadData(): void {
    const snap = this.actSnap;
    if ('use_coin' in snap) this.use = snap.use_coin === 1;
    const rate = figure(snap.coin_rate);
    if (rate === null) return;
    this.coinRate = rate;
    const used = figure(snap.use_coin_rate);
    if (used === null) return;
    this.useCoinRate = used;
    const remain = figure(snap.coin_remain);
    if (remain === null) return;
    this.coinRemain = centsOf(remain);
    const total = figure(snap.coin_goods_total);
    if (total === null) return;
    this.coinGoodsTotal = centsOf(total);
  }

  /** A slider step. */
  onChanged(percentage: number): void {
    this.useCoinRate = percentage;
    this.use = percentage > 0;
    this.coinMoney = String(coinDeduction(this.coinGoodsTotal, percentage, this.coinRemain) / 100);
  }

  onUse(use: boolean): void {
    this.use = use;
    if (use) return;
    this.useCoinRate = 0;
    void this.onConfirm();
  }

  onConfirm(): Promise<void> {
    return this.hand(this.useCoinRate);
  }
}

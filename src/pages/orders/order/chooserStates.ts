import type { CouponModel } from '@/model/shop/CouponModel';
import type { PreviewActInfoModel, PreviewActSnapModel, PreviewPromoModel } from '@/model/shop/OrderPreviewModel';
import { money } from '@/util/common';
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
  constructor(current: number, actInfo: PreviewActInfoModel, onChoose: (id: number) => void, page?: PageContext) {
    super(current, actInfo.couponList, onChoose, page);
  }

  /**
   * Its button chooses a coupon whatever it reads ("使用" or "删除"): the next preview says
   * whether it fits. One without an id cannot be chosen.
   */
  async choose(coupon: CouponModel): Promise<void> {
    if (coupon.id === null) return;
    await this.onSelected(coupon.id);
  }
}

export class ChoosePromoPageState extends PickState<PreviewPromoModel> {
  constructor(current: number, actInfo: PreviewActInfoModel, onChoose: (id: number) => void, page?: PageContext) {
    super(current, actInfo.promoList, onChoose, page);
  }

  async choose(promo: PreviewPromoModel): Promise<void> {
    if (promo.id === null) return;
    await this.onSelected(promo.id);
  }
}

/** A figure of the snapshot read as a number from its text form; null when it does not parse. */
function figure(value: string | null): number | null {
  if (value === null || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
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
    readonly actSnap: PreviewActSnapModel,
    actInfo: PreviewActInfoModel,
    onChange: (percentage: number) => void,
    page?: PageContext,
  ) {
    super(onChange, page);
    this.remainText = actSnap.coinRemain ?? '';
    this.userLevel = actInfo.userLevel ?? '普通会员';
    this.coinMoney = actSnap.coinMoney === null ? '0' : String(actSnap.coinMoney);
    this.loadData();
  }

  /** Reads the figures in order; the first that does not parse ends the reading. */
  private loadData(): void {
    const snap = this.actSnap;
    this.use = snap.useCoin === 1;
    const rate = figure(snap.coinRate);
    if (rate === null) return;
    this.coinRate = rate;
    const used = figure(snap.useCoinRate);
    if (used === null) return;
    this.useCoinRate = used;
    const remain = figure(snap.coinRemain);
    if (remain === null) return;
    this.coinRemain = centsOf(remain);
    const total = figure(snap.coinGoodsTotal);
    if (total === null) return;
    this.coinGoodsTotal = centsOf(total);
  }

  /** A slider step. */
  /** The badge at the handle: the chosen percentage. */
  get rateText(): string {
    return `${money(this.useCoinRate)}%`;
  }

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

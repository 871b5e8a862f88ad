/*
 * Connects the order screens to the pages that pick a payment, promotion, coupon or coin
 * percentage. A caller passes the current choice and a callback; the chosen value comes back
 * through that callback, and the returned promise carries none. Each page component is imported
 * when its chooser is opened.
 */
import type { PreviewActInfoModel, PreviewActSnapModel } from '@/model/shop/OrderPreviewModel';
import { pushPlainPage } from '@/pages/router/plainPage';

/**
 * The pages the order screens choose with: pushed without a route name, each answering only
 * through its callback (never through the navigator), a service so that tests answer them.
 */
export interface OrderChoosers {
  choosePay(currentType: number | null, hideBalance: boolean, onChoose: (code: number) => void): Promise<void>;
  /**
   * An id of 0 stands for no promotion, both as `current` and as the answer when the user unticks
   * the choice.
   */
  choosePromo(current: number, actInfo: PreviewActInfoModel, onChoose: (id: number) => void): Promise<void>;
  chooseCoupon(current: number, actInfo: PreviewActInfoModel, onChoose: (id: number) => void): Promise<void>;
  /**
   * The answer is a percentage, and 0 means no coins are used.
   */
  chooseCoin(
    actSnap: PreviewActSnapModel,
    actInfo: PreviewActInfoModel,
    onChange: (percentage: number) => void,
  ): Promise<void>;
}

/**
 * Drops whatever the push resolves to, so callers cannot come to depend on it.
 */
const done = (): undefined => undefined;

export const appChoosers: OrderChoosers = {
  choosePay: (currentType, hideBalance, onChoose) =>
    pushPlainPage('ChoosePayPage', () => import('@/pages/orders/pay/ChoosePayPage.vue'), {
      currentType,
      hideBalance,
      onChoose,
    }).then(done),
  choosePromo: (current, actInfo, onChoose) =>
    pushPlainPage('ChoosePromoPage', () => import('./ChoosePromoPage.vue'), { current, actInfo, onChoose }).then(done),
  chooseCoupon: (current, actInfo, onChoose) =>
    pushPlainPage('ChooseCouponPage', () => import('./ChooseCouponPage.vue'), { current, actInfo, onChoose }).then(
      done,
    ),
  chooseCoin: (actSnap, actInfo, onChange) =>
    pushPlainPage('ChooseCoinPage', () => import('./ChooseCoinPage.vue'), { actSnap, actInfo, onChange }).then(done),
};

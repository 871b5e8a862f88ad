/**
 * The pages around one payment: the result page, then the page that started the payment closed,
 * and for the preview the order's detail when the order is still unpaid. The pay flow decides
 * when; these pages are the screens' to open.
 */
import type { JsonMap } from '@/model/json';
import { OrderModel } from '@/model/shop/OrderModel';
import type { PageContext } from '@/util/page/PageContext';
import type { PayOutcome, PayResultScreens } from '@/widget/pay/payFlow';
import { LEFT_CANCELLED, LEFT_TO_ORDER } from './PayResultPageState';

/** The result page's arguments: "wait" 1 while the payment may still go through. */
export function resultArgs(orderId: number, outcome: PayOutcome): JsonMap {
  return { oid: orderId, res: outcome === 'paid' ? 1 : 0, ...(outcome === 'pending' ? { wait: 1 } : {}) };
}

/** How the page that starts a payment is closed after the result page. */
export interface StarterClosing {
  /** False once the starting page closed by itself (the preview after WeChat's answer). */
  stillOpen?: () => boolean;
  /**
   * The starting page shows no order of its own (the preview): when the result page is left by
   * back with the order still unpaid, the order's detail opens where the emptied cart would show.
   */
  openOrderWhenUnpaid?: boolean;
}

export function payResultScreens(page: PageContext, closing: StarterClosing = {}): PayResultScreens {
  return {
    showResult: (orderId, outcome) => page.navigation.url('payResult', { arguments: resultArgs(orderId, outcome) }),
    async closeStarter(orderId, left) {
      if (closing.stillOpen?.() !== false) await page.navigation.pop();
      if (!closing.openOrderWhenUnpaid || left === LEFT_TO_ORDER || left === LEFT_CANCELLED) return;
      const order = await OrderModel.getInfo(orderId);
      if (order?.status === 1) void page.navigation.url(`order/${orderId}`);
    },
  };
}

import { RefundStatus } from '@/enum/RefundStatus';
import { RefundType } from '@/enum/RefundType';

/** What an after-sale tag needs of a refund record. */
export interface RefundCase {
  type: number | null;
  status: number | null;
  num: number | null;
}

/** An order line's after-sale tag: "1件退货(审核中)", finished (status 4) or still open. */
export function refundItemTip(refund: RefundCase): { text: string; done: boolean } {
  const type = RefundType.getText(refund.type) ?? '';
  const status = RefundStatus.getText(refund.status) ?? '';
  return { text: `${refund.num ?? 0}件${type}(${status})`, done: refund.status === 4 };
}

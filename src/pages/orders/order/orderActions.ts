/** The order screens' rules: which buttons an order shows, how far its progress came, the tabs' dots. */

export type ListAction = 'cancel' | 'pay' | 'push' | 'pushed' | 'sign' | 'express' | 'delete' | 'again';
export type DetailAction = 'cancel' | 'pay' | 'push' | 'sign' | 'again';

export const ACTION_TEXT: Record<ListAction, string> = {
  cancel: '取消订单',
  pay: '去付款',
  push: '催单',
  pushed: '已催单',
  sign: '签收',
  express: '查看物流',
  delete: '删除订单',
  again: '再来一单',
};

/** The order list's card buttons, left to right. */
export function listActions(status: number | null, pushTime: string | null): ListAction[] {
  switch (status) {
    case 1:
      return ['cancel', 'pay'];
    case 2:
    case 3:
      return ['cancel', pushTime === null ? 'push' : 'pushed'];
    case 4:
      return ['sign', 'express'];
    case 5:
    case 6:
    case 7:
      return ['delete', 'again'];
    default:
      return [];
  }
}

/** The order detail's bottom bar: no delete, no "已催单", logistics in its own block. */
export function detailActions(status: number | null): DetailAction[] {
  switch (status) {
    case 1:
      return ['cancel', 'pay'];
    case 2:
    case 3:
      return ['cancel', 'push'];
    case 4:
      return ['sign'];
    case 5:
    case 6:
    case 7:
      return ['again'];
    default:
      return [];
  }
}

export const PROGRESS = [
  { text: '下单', icon: 'records-o', from: 1 },
  { text: '付款', icon: 'paid', from: 2 },
  { text: '发货', icon: 'logistics', from: 4 },
  { text: '完成', icon: 'passed', from: 5 },
] as const;

/** The four steps with whether each is reached; none for a cancelled or expired order. */
export function progress(status: number | null): { text: string; icon: string; reached: boolean }[] {
  if (status === null || status === 6 || status === 7) return [];
  return PROGRESS.map((step) => ({ text: step.text, icon: step.icon, reached: status >= step.from }));
}

export const TABS = [
  { text: '全部订单', status: 0 },
  { text: '待付款', status: 1 },
  { text: '未发货', status: 2 },
  { text: '待收货', status: 4 },
  { text: '售后', status: 5 },
] as const;

const DOT_KEY: Record<number, string> = { 1: 'to_pay', 2: 'to_delivery', 3: 'to_receive' };

/** Whether a tab carries the red dot of its count in the shop configuration. */
export function tabDot(index: number, orderItem: Record<string, unknown> | null): boolean {
  const key = DOT_KEY[index];
  if (!key || !orderItem) return false;
  const count = orderItem[key];
  return typeof count === 'number' && count > 0;
}

/** The after-sale case's progress: the three steps and the last one by status. */
export function refundProgress(status: number | null): { text: string; reached: boolean; refused?: boolean }[] {
  const s = status ?? 0;
  const last = s === 5 ? { text: '已拒绝', reached: true, refused: true } : { text: '已完成', reached: s === 4 };
  return [
    { text: '审核中', reached: s >= 1 },
    { text: '已审核', reached: s >= 2 },
    { text: '处理中', reached: s >= 3 },
    last,
  ];
}

/** Which blocks and buttons an after-sale case shows, by status. */
export function refundBlocks(status: number | null): {
  progress: boolean;
  address: boolean;
  express: 'input' | 'text' | null;
  buttons: ('fill' | 'cancel')[];
} {
  const s = status ?? 0;
  const address = s >= 2 && s !== 5 && s !== 6;
  return {
    progress: s !== 6 && s !== 7,
    address,
    express: !address ? null : s === 2 ? 'input' : 'text',
    buttons: s === 1 || s === 3 ? ['cancel'] : s === 2 ? ['fill', 'cancel'] : [],
  };
}

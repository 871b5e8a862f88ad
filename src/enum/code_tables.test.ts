/*
 * Pins the code-to-text tables to literal codes and labels, so changing an entry named here means
 * changing the test too. The tables are grouped by what an unknown code gives: null, the empty
 * string for PaymentType, or the text of code 4 for MessageType. The groups also feed in a code
 * sent as text, which a Map keyed by numbers does not match.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from './MessageType';
import { OrderStatus } from './OrderStatus';
import { PaymentType } from './PaymentType';
import { RefundReason } from './RefundReason';
import { RefundStatus } from './RefundStatus';
import { RefundType } from './RefundType';
import { UserRole } from './UserRole';

// Codes arrive from JSON: a text code or a null must not find an entry.
const notCodes = ['1' as unknown as number, null, undefined];

describe('getText of the tables that give null for an unknown code', () => {
  // The methods are passed bare, without their class. That works because each reads its table
  // through the class name; one that used `this` would throw here.
  it.each([
    [
      'OrderStatus',
      OrderStatus.getText,
      [
        [1, '已提交'],
        [7, '已过期'],
        [0, null],
        [8, null],
      ],
    ],
    [
      'RefundStatus',
      RefundStatus.getText,
      [
        [1, '审核中'],
        [4, '完成'],
        [6, '已取消'],
        [7, null],
      ],
    ],
    [
      'RefundType',
      RefundType.getText,
      [
        [1, '换货'],
        [2, '退货'],
        [3, null],
      ],
    ],
    [
      'UserRole',
      UserRole.getText,
      [
        [1, '客户'],
        [7, '护士长'],
        [102, 'RIVO'],
        [5, null],
        [100, null],
      ],
    ],
  ] as const)('%s', (_, getText, cases) => {
    for (const [code, text] of cases) expect(getText(code)).toBe(text);
    for (const code of notCodes) expect(getText(code)).toBeNull();
  });
});

describe('PaymentType', () => {
  it.each([
    [8, '微信'],
    [1, '微信'],
    [4, '微信'],
    [2, '支付宝'],
    [3, '账户余额'],
    [5, ''],
    [null, ''],
    ['8' as unknown as number, ''],
  ])('getText(%j) is %j', (code, text) => {
    expect(PaymentType.getText(code)).toBe(text);
  });

  it('lists WeChat first', () => {
    // Spreading a Map gives its entries in insertion order, so this fails if the table is sorted
    // by code.
    expect([...PaymentType.getDict()]).toEqual([
      [8, '微信'],
      [2, '支付宝'],
      [3, '账户余额'],
    ]);
  });
});

describe('MessageType.getText', () => {
  // 6 is a gap inside the table and 99 lies beyond it; both take the default.
  it.each([
    [1, '账户通知'],
    [5, '健康通知'],
    [7, '转诊通知'],
    [6, '系统通知'],
    [99, '系统通知'],
    [null, '系统通知'],
    ['1' as unknown as number, '系统通知'],
  ])('of %j is %j', (code, text) => {
    expect(MessageType.getText(code)).toBe(text);
  });
});

describe('getDict', () => {
  it('gives the after-sale reasons in order, ending with 9 "其他"', () => {
    const reasons = [...RefundReason.getDict()];
    expect(reasons).toHaveLength(6);
    expect(reasons.map(([code]) => code)).toEqual([1, 2, 3, 4, 5, 9]);
    expect(reasons.at(-1)).toEqual([9, '其他']);
  });

  it('gives the after-sale kinds in order', () => {
    expect([...RefundType.getDict()]).toEqual([
      [1, '换货'],
      [2, '退货'],
    ]);
  });

  it('gives the table itself on every call', () => {
    // toBe compares identity, so a copy made per call would fail.
    expect(RefundReason.getDict()).toBe(RefundReason.getDict());
  });
});

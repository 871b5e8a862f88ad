/*
 * Pins how a stay's orders and remarks are read from replies with missing or mistyped values, and
 * what their derived getters then give.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '@/model/json';
import { StayOrderModel } from './StayOrderModel';
import { StayRemarkModel } from './StayRemarkModel';

describe('the orders and remarks of a stay', () => {
  it('reads an order with its kind; an unknown or mistyped flag gives none', () => {
    const orders = listOf(
      [
        {
          mainFlag: 1,
          longTempFlag: 1,
          typeName: '药品',
          statusName: '执行中',
          itemName: '二甲双胍 0.5g',
          endTime: null,
        },
        { longTempFlag: 2, itemName: 7 },
        { longTempFlag: '1' },
        'x',
      ],
      StayOrderModel.fromJson,
    )!;
    // Four entries give three orders: 'x' is no object and is dropped. The flag '1' is a text, not
    // an int, so it matches neither 1 nor 2 and the kind is ''.
    expect(orders.map((o) => o.kind)).toEqual(['长期', '临时', '']);
    expect(orders[0]).toMatchObject({ mainFlag: 1, typeName: '药品', endTime: null });
    expect(orders[1]!.itemName).toBe('7');
  });

  it('reads a remark of either back end with its author, none when the author is missing', () => {
    const v2 = StayRemarkModel.fromJson({
      content: '注意低血糖',
      createTime: '2024-11-05 08:00',
      remarkUserInfo: { name: '李明' },
    });
    const v1 = StayRemarkModel.fromJson({ id: 3, remarkContent: '已复查', remarkUserInfo: 'nobody' });
    expect([v2.content, v2.authorName]).toEqual(['注意低血糖', '李明']);
    // An author that is no object reads as null, and `authorName` turns that into ''.
    expect([v1.remarkContent, v1.authorName, v1.content]).toEqual(['已复查', '', null]);
  });
});

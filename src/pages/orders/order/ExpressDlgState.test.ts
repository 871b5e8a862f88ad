/*
 * Checks the logistics sheet with the order read replaced by a spy: when the copy button shows,
 * what a copy writes and reports, and that a read ending after the close is dropped. Each sheet is
 * built around a given trace, and loadData must finish before the getters have anything to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '@/model/shop/OrderModel';
import { platform } from '@/platform';
import { ExpressDlgState } from './ExpressDlgState';

afterEach(() => vi.restoreAllMocks());

function sheetOf(trace: unknown) {
  vi.spyOn(OrderModel, 'getInfo').mockResolvedValue(OrderModel.fromJson({ id: 3, trace }));
  const showSuccess = vi.fn();
  return { state: new ExpressDlgState(3, { showSuccess }), showSuccess };
}

describe('the logistics sheet', () => {
  it.each([
    ['a waybill number', 'SF1234', true],
    ['the text "null"', 'null', false],
    ['the empty text', '', false],
    ['no number', null, false],
    ['a number that only starts like null', 'null1', true],
  ])('with %s, shows the copy button: %s', async (_, express_no, shown) => {
    const { state } = sheetOf({ express_no, express_type_name: '顺丰', routes: [] });
    await state.loadData();
    expect(state.canCopy).toBe(shown);
  });

  it('copies the number with "复制成功", lists the route, and keeps nothing read after closing', async () => {
    const write = vi.spyOn(platform.clipboard, 'writeText').mockResolvedValue(undefined);
    const { state, showSuccess } = sheetOf({
      express_no: 'SF1234',
      express_type_name: '顺丰',
      routes: [{ remark: '已签收', update_time: '2024-05-02 10:00' }],
    });
    await state.loadData();
    expect([state.carrier, state.steps]).toEqual(['顺丰', [{ remark: '已签收', time: '2024-05-02 10:00' }]]);
    await state.copy();
    expect([write.mock.calls, showSuccess.mock.calls]).toEqual([[['SF1234']], [['复制成功']]]);

    // Spying again gives getInfo a new answer, so this sheet is independent of the one above.
    const closed = sheetOf({ express_no: 'SF9' }).state;
    const loading = closed.loadData();
    // Set after the read has started but before its answer is handled: loadData must see it once
    // its await returns and leave loaded false.
    closed.closed = true;
    await loading;
    expect([closed.loaded, closed.canCopy]).toEqual([false, false]);
  });
});

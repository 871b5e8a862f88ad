/*
 * Builds the coin, coupon and promotion chooser states straight from JSON and drives them without
 * rendering a page. A mock callback records what a chooser answers, and the recording page's
 * `opened` list shows whether it then popped. Together they pin the rule the choosers share: one
 * answer, then one close, even when two taps overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreviewActInfoModel, PreviewActSnapModel } from '@/model/shop/OrderPreviewModel';
import { recordingPage } from '@/util/page/recordingPage';
import { couponLook } from '@/widget/coupon/couponLook';
import { ChooseCoinPageState, ChooseCouponPageState, ChoosePromoPageState, coinDeduction } from './chooserStates';

describe('the coin chooser', () => {
  // The cap by the balance comes before the cut to whole yuan. At 20 % of 100000 the share is
  // 20000, the balance caps it at 750, and the cut leaves 700. In the second row 1050 falls to
  // 1000 by the cut alone.
  it.each([
    [25000, 10, 100000, 2500],
    [10500, 10, 100000, 1000],
    [50000, 20, 6000, 6000],
    [100000, 20, 750, 700],
    [100000, 0, 750, 0],
  ])('eligible %i cents at %i %% with a balance of %i cents deducts %i cents', (eligible, p, balance, cents) => {
    expect(coinDeduction(eligible, p, balance)).toBe(cents);
  });

  // `coin_remain` does not parse, so `loadData` returns before it reaches `coin_goods_total`: the
  // valid 500 is never read and the total stays 0. `coinMoney` is set before the reading starts
  // and keeps its 12.5.
  it('stops reading at the first unreadable figure and answers the percentage once', async () => {
    const onChange = vi.fn();
    const page = recordingPage();
    const state = new ChooseCoinPageState(
      PreviewActSnapModel.fromJson({
        coin_rate: '20',
        use_coin_rate: 10,
        coin_remain: 'lots',
        coin_goods_total: 500,
        coin_money: 12.5,
      }),
      new PreviewActInfoModel(),
      onChange,
      page,
    );
    expect(state).toMatchObject({
      use: false,
      coinRate: 20,
      useCoinRate: 10,
      coinRemain: 0,
      coinGoodsTotal: 0,
      coinMoney: '12.5',
    });
    // Both calls start before either pop settles. `hand` sets its flag before it awaits, so the
    // second call returns without answering.
    await Promise.all([state.onConfirm(), state.onConfirm()]);
    expect(onChange.mock.calls).toEqual([[10]]);
    expect(page.opened).toEqual(['pop']);
  });
});

describe('the coupon chooser', () => {
  // The status changes the button's text but not what `choose` does: id 4 is handed back in each
  // row.
  it.each([
    ['usable', 1, '使用'],
    ['used', 2, '删除'],
    ['expired', 3, '删除'],
  ])('chooses a %s coupon by its button (%s, "%s") and closes', async (_what, status, button) => {
    const onChoose = vi.fn();
    const info = PreviewActInfoModel.fromJson({ coupon_list: [{ id: 4, status }] });
    const page = recordingPage();
    const state = new ChooseCouponPageState(0, info, onChoose, page);
    expect(couponLook(state.candidates[0]!).button).toBe(button);
    await state.choose(state.candidates[0]!);
    expect(onChoose.mock.calls).toEqual([[4]]);
    expect(page.opened).toEqual(['pop']);
  });

  it('chooses no coupon without an id, and none by unticking', async () => {
    const onChoose = vi.fn();
    const info = PreviewActInfoModel.fromJson({ coupon_list: [{ status: 1 }, { id: 5, status: 1 }] });
    const state = new ChooseCouponPageState(0, info, onChoose, recordingPage());
    expect(state.use).toBe(false);
    // The first coupon carries no id, so `choose` returns early and leaves the chooser open to
    // another choice.
    await state.choose(state.candidates[0]!);
    expect(onChoose).not.toHaveBeenCalled();
    const unticked = vi.fn();
    new ChooseCouponPageState(5, info, unticked, recordingPage()).onUse(false);
    // `onUse` returns nothing to await, hence the polling. The 0 it hands over means no coupon.
    await vi.waitFor(() => expect(unticked.mock.calls).toEqual([[0]]));
  });
});

describe('the promotion chooser', () => {
  it('chooses a promotion by its id once and closes, none without an id, and starts unticked at 0', async () => {
    const info = PreviewActInfoModel.fromJson({ promo_list: [{ name: '无号' }, { id: 7, name: '满减' }] });
    const onChoose = vi.fn();
    const page = recordingPage();
    const state = new ChoosePromoPageState(0, info, onChoose, page);
    expect([state.use, state.candidates.map((p) => p.id)]).toEqual([false, [null, 7]]);
    await state.choose(state.candidates[0]!);
    expect(onChoose).not.toHaveBeenCalled();
    await Promise.all([state.choose(state.candidates[1]!), state.choose(state.candidates[1]!)]);
    expect(onChoose.mock.calls).toEqual([[7]]);
    expect(page.opened).toEqual(['pop']);
    expect(new ChoosePromoPageState(7, info, vi.fn(), recordingPage()).use).toBe(true);
  });
});

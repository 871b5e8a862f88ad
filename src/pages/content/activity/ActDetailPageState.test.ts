/*
 * Opens promotion and coupon pages on a local back end and waits for what they load or where they
 * navigate. Each page gets its own recorder of navigation, while the dialogs are shared. The
 * coupon case runs as one chain: claiming the promotion yields the coupon id with which the goods
 * page is then opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { CouponGoodsPageState } from '../../shop/coupons/CouponGoodsPageState';
import { ActDetailPageState, goodsAreaHeight } from './ActDetailPageState';

// The back end answers slowly on a busy machine.
const BUSY = { timeout: 10_000 };

const dialogs = recordDialogs();

// No goods and one good share the height of 300, so an empty promotion does not collapse the area.
it.each([
  [0, 300],
  [1, 300],
  [3, 840],
])('a promotion of %s goods has a goods area %s high', (count, height) => {
  expect(goodsAreaHeight(count)).toBe(height);
});

describe('promotions and coupon goods on the local back end', () => {
  useLocalBackend(2);
  const open = <S extends { initState(): void }>(
    make: (p: ParamWidget, page: ReturnType<typeof recordingPage>) => S,
    id: string,
  ) => {
    const page = recordingPage({ dialogs });
    const state = make(new ParamWidget({ param: id }), page);
    // Loading goes on after this returns, hence the polling in the tests.
    state.initState();
    return { page, state };
  };

  it('lists the goods of a promotion, or all goods for a promotion of all goods', async () => {
    const own = open((p, page) => new ActDetailPageState(p, page), '1');
    const all = open((p, page) => new ActDetailPageState(p, page), '3');
    await vi.waitFor(() => expect(own.state.shownGoods?.map((g) => g.id)).toEqual([1, 2, 3]), BUSY);
    await vi.waitFor(() => expect(all.state.shownGoods?.length).toBe(9), BUSY);
    // A promotion of goods stays open; only the coupon kind below navigates by itself.
    expect(own.page.navigated).toEqual([]);
  });

  it('claims a coupon promotion on opening, once, shows the claim and closes', async () => {
    const first = open((p, page) => new ActDetailPageState(p, page), '2');
    await vi.waitFor(
      () => expect(first.page.opened).toEqual([expect.stringMatching(/^url getCoupon\/\d+$/), 'pop']),
      BUSY,
    );
    // Relies on the claim just made: the same promotion opened again finds it stored, so it shows
    // the notice and closes without a coupon page.
    const again = open((p, page) => new ActDetailPageState(p, page), '2');
    await vi.waitFor(() => expect(again.page.opened).toEqual(['pop']), BUSY);
    expect(dialogs.showConfirm).toHaveBeenCalledWith('您已领取过该红包', { showCancel: false, ok: '确定' });

    // The id is the part after the slash in "getCoupon/…", taken from the first page's first
    // navigation.
    const couponId = first.page.navigated[0]!.url!.split('/')[1]!;
    const goods = open((p, page) => new CouponGoodsPageState(p, page), couponId);
    await vi.waitFor(() => expect(goods.state.goods.value?.map((g) => g.id)).toEqual([3, 7]), BUSY);
    // An id without a coupon must end as a failure, not as an empty list of goods.
    const unknown = open((p, page) => new CouponGoodsPageState(p, page), '9999');
    await vi.waitFor(() => expect(unknown.state.goods.status).toBe('failed'), BUSY);
  });
});

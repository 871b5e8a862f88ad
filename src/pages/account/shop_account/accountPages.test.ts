/*
 * Drives the coin ledger and the coupon states directly, with no component mounted. The ledger's
 * tests replace coinInfo with promises settled by hand, which puts the order of the replies under
 * the test's control. The coupon tests use a local back end instead and follow its records through
 * reading, use and deletion. Navigation is checked through the recording page, whose opened list
 * holds one string for each move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { CoinInfoModel, CoinLogModel } from '@/model/shop/CoinLogModel';
import { CouponModel } from '@/model/shop/CouponModel';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { CouponPageState } from '@/pages/shop/coupons/CouponPageState';
import { CoinDetailPageState } from './CoinDetailPageState';
import { CouponPanelState } from './CouponPanelState';

const OWNER = '13800000009';
const dlg = recordDialogs();

describe('the coin ledger page', () => {
  afterEach(() => vi.restoreAllMocks());

  /** coinInfo answered by hand: each call waits until the test settles it. */
  function heldReads() {
    // Kept in the order the reads were made, so calls[1] is the second read whatever order the
    // test settles them in.
    const calls: { action: number; settle: (info: CoinInfoModel | null) => void }[] = [];
    vi.spyOn(CoinLogModel, 'coinInfo').mockImplementation(
      (action) => new Promise((settle) => calls.push({ action, settle })),
    );
    return calls;
  }
  // The balance is 9 in every reply while the row's value varies, so the value tells which reply
  // the state took.
  const info = (value: number) => CoinInfoModel.fromJson({ coin_remain: 9, coin_log: [{ action: 1, value }] });

  it('reads spending first, a tab by its action, and nothing for a repeated notice of the tab on show', () => {
    const calls = heldReads();
    const state = new CoinDetailPageState(recordingPage());
    state.initState();
    state.onTabChange(1);
    state.onTabChange(1);
    state.onTabChange(2);
    state.onTabChange(2);
    state.onTabChange(0);
    // Tab 0 reads action 2, tab 1 action 0 and tab 2 action 1, once each despite the repeated
    // notices; going back to tab 0 reads again, as rows of a left tab are not kept.
    expect(calls.map((c) => c.action)).toEqual([2, 0, 1, 2]);
  });

  it("has no balance to show before the first reply, and the reply's after it", async () => {
    const calls = heldReads();
    const state = new CoinDetailPageState(recordingPage());
    state.initState();
    expect(state.balance).toBeNull();
    calls[0]!.settle(info(5));
    // loadData sets loaded last, so once it is true the rows and the balance are in place.
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(state.balance).not.toBeNull();
  });

  it('drops a reply for a tab left meanwhile and reloads the tab on show when a page above closes', async () => {
    const calls = heldReads();
    const state = new CoinDetailPageState(recordingPage());
    state.initState();
    state.onTabChange(2);
    // The replies arrive in reverse: this one belongs to the tab on show, the next carries an
    // older generation and must change nothing.
    calls[1]!.settle(info(20));
    calls[0]!.settle(info(5)); // the spending tab's late reply
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    // Gives the late reply one more turn, in which a wrongly accepted one could still replace the
    // rows.
    await Promise.resolve();
    expect([state.current, state.records?.map((r) => r.value)]).toEqual([2, [20]]);
    state.didPopNext();
    expect(calls.map((c) => c.action)).toEqual([2, 1, 1]);
    expect(state.loaded).toBe(false);
    // A null reply also ends the loading: the rows become null and the balance goes from 9 to 0.
    calls[2]!.settle(null);
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect([state.records, state.balance]).toEqual([null, 0]);
  });
});

describe('the account on the local back end', () => {
  const backend = useLocalBackend(2);

  it('splits the coupons into usable and the rest, and deletes an expired one after asking', async () => {
    await backend.signIn(OWNER);
    const page = recordingPage({ dialogs: dlg });
    const panel = new CouponPanelState(page);
    await panel.loadData();
    const { usable, useless } = panel.sections!;
    // The length is checked too, because every() is true for an empty list.
    expect(usable.every((c) => c.status === 1) && usable.length > 0).toBe(true);
    // Compares the statuses present, not the number of coupons: each of 2, 3 and 4 must occur at
    // least once, and no other.
    expect(new Set(useless.map((c) => c.status))).toEqual(new Set([2, 3, 4]));
    panel.use(usable[0]!);
    expect(page.opened).toEqual([`url couponGoods/${usable[0]!.id}`]);

    const expired = useless.find((c) => c.status === 3)!;
    // Declined first, accepted second: the single showSuccess counted below shows that the
    // declined call stopped before the delete.
    dlg.showConfirm.mockResolvedValueOnce(false);
    await panel.onDelete(expired);
    dlg.showConfirm.mockResolvedValueOnce(true);
    await panel.onDelete(expired);
    expect(dlg.showConfirm).toHaveBeenLastCalledWith('您确定要删除此红包吗？');
    expect(dlg.showSuccess).toHaveBeenCalledTimes(1);
    // Reads panel.sections anew, because the reload after the delete replaced the arrays taken out
    // above.
    expect(panel.sections!.useless.some((c) => c.id === expired.id)).toBe(false);
    expect((await CouponModel.info(expired.id!)) === null).toBe(true);
  });

  it('drops the coupons that arrive after the panel closed', async () => {
    await backend.signIn(OWNER);
    const panel = new CouponPanelState(recordingPage());
    // Not awaited yet, so dispose runs while the read is pending and the reply then meets
    // isDisposed.
    const read = panel.loadData();
    panel.dispose();
    await read;
    expect(panel.sections).toBeNull();
  });

  it('shows nothing for a user without coupons', async () => {
    const panel = new CouponPanelState(recordingPage());
    await panel.loadData();
    expect(panel.sections).toBeNull();
  });

  it('reads the claimed coupon by its id, leads to its goods and to the account, and offers a retry on failure', async () => {
    await backend.signIn(OWNER);
    const [coupon] = (await CouponModel.mine())!;
    const page = recordingPage();
    const state = new CouponPageState(new ParamWidget({ param: String(coupon!.id) }), page);
    state.initState();
    await vi.waitFor(() => expect(state.coupon!.status).toBe('ready'));
    expect(state.coupon!.value?.value).toBe(coupon!.value);
    state.use();
    state.check();
    expect(page.opened).toEqual([`url couponGoods/${coupon!.id}`, 'url account']);
    // Shares the page with the state above, so anything it opened would show up in the same list.
    const missing = new CouponPageState(new ParamWidget({ param: '999999' }), page);
    missing.initState();
    await vi.waitFor(() => expect(missing.coupon!.status).toBe('failed'));
    // Without an id the packet reads nothing and "去使用" leads nowhere; "去查收" still opens the account.
    const none = new CouponPageState(new ParamWidget({}), page);
    none.initState();
    none.use();
    none.check();
    expect(none.coupon).toBeNull();
    // Skips the two entries left by the first state; the failed one added none, and the one
    // without an id added only the account.
    expect(page.opened.slice(2)).toEqual(['url account']);
  });
});

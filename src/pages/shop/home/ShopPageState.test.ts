/*
 * Runs ShopPageState against a local back end, with a recording page in place of real navigation
 * and a scripted picture dialog in place of the real one. openShop starts a state whose dialog
 * notes each address and hands out the next prepared answer; the tests then read back the ids
 * stored on the device, the answers reported to the server and the routes opened. initState awaits
 * none of its loads, and the pop-up check runs 500 ms after the ad list arrives, so the tests wait
 * for results.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { LoginApi } from '@/model/api/LoginApi';
import { AdImgModel } from '@/model/shop/AdImgModel';
import { CartModel } from '@/model/shop/CartModel';
import { ActModel, GoodsModel } from '@/model/shop/GoodsModel';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import type { AdPopAnswer } from './adPopDlg';
import { choosePopAd, ShopPageState } from './ShopPageState';

// The back end answers slowly on a busy machine.
const BUSY = { timeout: 10_000 };

const dialogs = recordDialogs();
const ad = (id: number, visited?: number) => new AdImgModel({ id, visited: visited ?? null });

describe('the pop-up choice', () => {
  it.each([
    [[ad(1), ad(2)], [], 1],
    [[ad(1, 1), ad(2)], [], 2],
    [[ad(1), ad(2, 0)], [1], 2],
    [[ad(1), ad(2)], [1, 2], null],
    [[], [], null],
    [[new AdImgModel({ id: null }), ad(3)], [], 3],
  ])('of %j with %j shown is %s', (ads, shown, chosen) => {
    // An ad qualifies when `visited` is not 1, it has an id and that id is not in the shown list.
    // In the third row ad 1 is in the list and ad 2 has `visited` 0, so 2 is chosen. The ad with a
    // null id is passed over for 3, since its showing could not be stored.
    expect(choosePopAd(ads, shown)?.id ?? null).toBe(chosen);
  });

  it.each([
    [{ showBack: 'true', present: 'true' }, [true, true]],
    [{ showBack: 'false', present: 'false' }, [false, false]],
    [{}, [false, false]],
  ])('opened with %j shows the back arrow and is in present mode: %j', (param, flags) => {
    // Only the constructor runs here, so nothing loads. Each flag is true for the exact string
    // 'true'; a missing key gives false.
    const state = new ShopPageState(new ParamWidget({ param }), recordingPage({ dialogs }));
    expect([state.showBack, state.present]).toEqual(flags);
  });
});

function openShop(args: Record<string, string> = {}, answers: (AdPopAnswer | null)[] = []) {
  const page = recordingPage({ dialogs });
  const shown: string[] = [];
  // Answers are used up in order; once they run out the dialog gives null, as the back key does.
  const state = new ShopPageState(new ParamWidget({ param: args }), page, async (url) => {
    shown.push(url);
    return answers.shift() ?? null;
  });
  state.initState();
  return { page, state, shown };
}

describe('the shop home on the local back end', () => {
  const backend = useLocalBackend(2);
  const visits = () =>
    backend
      .server()
      .context.db.prepare('SELECT ad_id, action FROM shop_ad_visit WHERE staff_id = 1 ORDER BY ad_id')
      .all();

  it('shows one pop-up per load, stored before it shows and never again on this device', async () => {
    const { page, state, shown } = openShop({}, ['close', null]);
    await vi.waitFor(() => expect(shown).toHaveLength(1), BUSY);
    // The row is written only after the dialog has answered, so seeing the address in `shown` is
    // not enough and this needs its own wait.
    await vi.waitFor(() => expect(visits()).toEqual([{ ad_id: 1, action: 'close' }]), BUSY);
    expect(JSON.parse(String(await Storage.get(StorageKey.adVisitList)))).toEqual([1]);
    expect(page.navigated).toEqual([]);
    // A pull shows the second; the back key answers nothing, so nothing is reported.
    state.loadData();
    await vi.waitFor(() => expect(shown).toHaveLength(2), BUSY);
    // Ids 1 and 2 are both stored by now, so this third load has nothing to show; the 700 ms below
    // leave time for the 500 ms delay before the check.
    state.loadData();
    await new Promise((r) => setTimeout(r, 700));
    expect(shown).toHaveLength(2);
    expect(visits()).toEqual([{ ad_id: 1, action: 'close' }]);
    expect(JSON.parse(String(await Storage.get(StorageKey.adVisitList)))).toEqual([1, 2]);
    state.dispose();
  });

  it.each([
    ['the shop closes under it', (state: ShopPageState) => state.dispose()],
    ['a page opened from the top bar covers the shop', (state: ShopPageState) => state.didPushNext()],
  ])('closes a pop-up still open when %s, reporting nothing', async (_when, leave) => {
    backend.server().context.db.prepare('DELETE FROM shop_ad_visit').run();
    await Storage.save(StorageKey.adVisitList, '[]');
    let asked: AbortSignal | undefined;
    const state = new ShopPageState(new ParamWidget({ param: {} }), recordingPage({ dialogs }), (_url, signal) => {
      asked = signal;
      // Stays pending like an untouched dialog until the signal aborts, then gives null, so
      // setAdVisit returns without reporting.
      return new Promise((resolve) => signal?.addEventListener('abort', () => resolve(null)));
    });
    state.initState();
    // `asked` is undefined until the dialog opens, so this waits for an open pop-up whose signal
    // is not yet aborted.
    await vi.waitFor(() => expect(asked?.aborted).toBe(false), BUSY);
    leave(state);
    expect(asked?.aborted).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(visits()).toEqual([]);
    state.dispose();
  });

  it('opens the route of a pop-up that is opened', async () => {
    backend.server().context.db.prepare('DELETE FROM shop_ad_visit').run();
    const { page, state } = openShop({}, ['open']);
    // The state awaits its report before it navigates, so once the route is recorded the row below
    // can be read without another wait.
    await vi.waitFor(() => expect(page.navigated).toEqual([{ how: 'url', url: 'goods/1', arguments: undefined }]), {
      timeout: 3000,
    });
    expect(visits()).toEqual([{ ad_id: 1, action: 'open' }]);
    state.dispose();
  });

  it('reads the cart badge from the server after an add, and one tap adds once', async () => {
    const { state } = openShop();
    await vi.waitFor(() => expect(state.goods?.length).toBeGreaterThan(0), BUSY);
    backend.server().clearWrites();
    // Both taps start before either add has finished, so the second meets the first still in
    // progress and must send nothing.
    await Promise.all([state.addToCart(4), state.addToCart(4)]);
    expect(
      backend
        .server()
        .writes()
        .filter((w) => w.path === '/shop/Cart/add'),
    ).toHaveLength(1);
    expect(dialogs.showSuccess).toHaveBeenCalledWith('添加购物车成功');
    expect(state.cartCount).toBe((await CartModel.getList())!.length);
    // Rules out the equality above holding merely because both counts are 0.
    expect(state.cartCount).toBeGreaterThan(0);
    state.dispose();
  });

  it('keeps the goods and promotions it has read when a reload gets no list; a first read without one shows the loading row', async () => {
    const { state } = openShop();
    // Both lists start empty, so the smaller length rises above 0 only when goods and promotions
    // have both been read.
    await vi.waitFor(
      () => expect(Math.min(state.goods?.length ?? 0, state.acts?.length ?? 0)).toBeGreaterThan(0),
      BUSY,
    );
    const read = [state.goods!.length, state.acts!.length];
    const goods = vi.spyOn(GoodsModel, 'getList').mockResolvedValue(null);
    const acts = vi.spyOn(ActModel, 'getList').mockResolvedValue(null);
    try {
      await Promise.all([state.loadGoodsList(), state.loadActList()]);
      expect([state.goods?.length, state.acts?.length]).toEqual(read);
      // A fresh state has read nothing yet, so a null result replaces its initial empty lists.
      const first = new ShopPageState(new ParamWidget({ param: {} }), recordingPage({ dialogs }));
      await Promise.all([first.loadGoodsList(), first.loadActList()]);
      expect([first.goods, first.acts]).toEqual([null, null]);
    } finally {
      goods.mockRestore();
      acts.mockRestore();
      state.dispose();
    }
  });

  it('in present mode shows no pop-up, leaves the order entries inert and closes for a visitor', async () => {
    await LoginApi.clearUserInfo();
    dialogs.showConfirm.mockResolvedValue(true);
    const { page, state, shown } = openShop({ present: 'true' });
    // openOrders returns at once in present mode without asking, which is why three calls lead to
    // two questions and two pops.
    await state.openOrders(1);
    await state.toSearchPage();
    await state.openGoods(1);
    await new Promise((r) => setTimeout(r, 700));
    expect(shown).toEqual([]);
    expect(dialogs.showConfirm.mock.calls.map((c) => c[0])).toEqual([
      '您还未登录，请前往登录?',
      '您还未登录，请前往登录?',
    ]);
    expect(page.opened).toEqual(['pop', 'pop']);
    dialogs.showConfirm.mockReset();
    state.dispose();
  });
});

/*
 * Covers the goods detail page: the pure countdown functions, the marks and keyword chips derived
 * from a goods item, and the whole state on a local back end. The last group loads real rows, then
 * drives the sheet, cart, preview, sign-in and ticking through a recording page whose clock and
 * answers the test controls. Dialogs are one shared recording, so a test that changes or counts
 * them clears or resets the mock itself. Tests that alter rows put them back in a `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { CartModel } from '@/model/shop/CartModel';
import { firstPromo, GoodsModel } from '@/model/shop/GoodsModel';
import { LoginApi } from '@/model/api/LoginApi';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { countdownDigits, parseLocalTime } from './actCountdown';
import { GoodsPageState } from './GoodsPageState';
import { PURCHASE_SHEET } from './purchaseSheet';

// The back end answers slowly on a busy machine.
const BUSY = { timeout: 10_000 };

const dialogs = recordDialogs();
// The "选购" sheet stays open until the page closes it.
const sheet = dialogs
  .answerOf(PURCHASE_SHEET)
  .mockImplementation(
    (_props, options) => new Promise((closed) => options?.signal?.addEventListener('abort', () => closed(null))),
  );
/**
 * Milliseconds in a second and in an hour, so the rows below read as durations.
 */
const S = 1000;
const H = 3600 * S;

describe('the promotion countdown', () => {
  it.each([
    [59.9 * S, [0, 0, 0, 0, 0, 5, 9]],
    [100 * H, [1, 0, 0, 0, 0, 0, 0]],
    [99 * H + 59 * 60 * S, [0, 9, 9, 5, 9, 0, 0]],
    [999 * H, [9, 9, 9, 0, 0, 0, 0]],
    [1000 * H, [9, 9, 9, 0, 0, 0, 0]],
    [1500 * H + 5 * 60 * S, [9, 9, 9, 0, 5, 0, 0]],
    [1, [0, 0, 0, 0, 0, 0, 0]],
    [0, [0, 0, 0, 0, 0, 0, 0]],
    [-1, [0, 0, 0, 0, 0, 0, 0]],
  ])('%s ms left reads %j', (left, digits) => {
    // 59.9 s truncates to 59, hence 5 and 9 in the last boxes. At 1500 h 5 min the hours stop at
    // 999, but the minutes still come from the full time: 90,005 % 60 = 5.
    expect(countdownDigits(1_000_000_000 + left, 1_000_000_000)).toEqual(digits);
  });

  it.each([
    '2027-01-01',
    '2027-13-01 00:00:00',
    '2023-02-29 10:00:00',
    '2024-04-31 10:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05 10:60:00',
    '2024-03-05 10:00:60',
    ' 2024-03-05 10:00:00',
    '2024-03-05 10:00:00 ',
    null,
  ])('reads no end from %j', (text) => {
    // Some rows fail the pattern, such as the missing time or the outer spaces. The others have
    // the right shape but roll over in `Date`: 2023-02-29 becomes 1 March, and 10:00:60 becomes
    // 10:01:00, which the minute comparison catches.
    expect(parseLocalTime(text)).toBeNull();
  });

  it.each([
    ['the leap day', '2024-02-29 10:00:00', Date.UTC(2024, 1, 29, 2)],
    ['the year end', '2024-12-31 23:59:59', Date.UTC(2024, 11, 31, 15, 59, 59)],
  ])("reads %s by China's clock", (_, text, moment) => {
    // China is eight hours ahead of UTC, so 10:00 on the leap day is 02:00 UTC.
    expect(parseLocalTime(text)).toBe(moment);
  });
});

function openGoods(id: string, now = Date.now()) {
  const page = recordingPage({ dialogs, now });
  const state = new GoodsPageState(new ParamWidget({ param: id }), page);
  state.initState();
  return { page, state };
}

describe('the goods marks and keyword chips', () => {
  // Sets the goods directly and never calls `initState`, so these getters are tested without a
  // back end.
  const shown = (json: Record<string, unknown>) => {
    const state = new GoodsPageState(new ParamWidget({ param: '1' }), recordingPage({ dialogs }));
    state.goods.value = GoodsModel.fromJson(json);
    return { marks: state.marks, keywords: state.keywords };
  };

  it.each([
    ['all three marks in their order', { is_hot: 1, is_new: 1, is_best: 1 }, ['人气热卖', '新品上架', '预售商品']],
    ['the new and the presale mark', { is_best: 1, is_new: 1 }, ['新品上架', '预售商品']],
    ['no mark for 0 or none', { is_hot: 0, is_new: 2 }, []],
  ])('%s', (_w, json, marks) => {
    // Only the value 1 earns a mark: `is_new: 2` gives none, and the order is fixed whatever the
    // order of the JSON keys.
    expect(shown(json).marks).toEqual(marks);
  });

  it.each([
    ['two keywords with two commas between them', '降压,,低盐', ['降压', '', '低盐']],
    ['a trailing comma', '降压,', ['降压', '']],
    ['one keyword', '降压', ['降压']],
    ['none', '', []],
  ])('keeps every piece of %s, empty ones included', (_w, seo_keywords, keywords) => {
    // Splitting an empty text would give one empty piece, so the getter answers [] for it before
    // splitting.
    expect(shown({ seo_keywords }).keywords).toEqual(keywords);
  });
});

describe('the goods detail on the local back end', () => {
  const backend = useLocalBackend(2);

  it('counts down from the page clock and sends the chosen count once for a double tap', async () => {
    const { page, state } = openGoods('1');
    await vi.waitFor(() => expect(state.goods.status).toBe('ready'), BUSY);
    // The end is taken from the loaded promotion itself, so the clock can be set relative to it:
    // 59,900 ms before it reads 59 seconds.
    const end = parseLocalTime(firstPromo(state.goods.value!)!.endTime)!;
    page.setNow(end - 59_900);
    expect(state.countdown?.digits).toEqual([0, 0, 0, 0, 0, 5, 9]);
    page.setNow(end + 1);
    expect(state.countdown?.digits).toEqual([0, 0, 0, 0, 0, 0, 0]);

    // Empties the cart first, so the list read back later holds only what this test adds.
    for (const line of (await CartModel.getList()) ?? []) await CartModel.batchDelete([line.id!]);
    backend.server().clearWrites();
    // Not awaited: the sheet's promise settles only when its signal aborts, so waiting here would
    // hang.
    const closed = state.openSheet();
    void state.openSheet(); // a second tap opens no second sheet
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0]![0]).toMatchObject({ goods: state.goods.value });
    state.onChangeNum(2);
    state.onChangeNum(3);
    // Both calls start before the first is answered, yet one add goes out, carrying 3, the
    // stepper's last report.
    await Promise.all([state.onAddCart(), state.onAddCart()]);
    const adds = backend
      .server()
      .writes()
      .filter((w) => w.path === '/shop/Cart/add');
    expect(adds.map((w) => w.body)).toEqual([{ goods_id: 1, goods_spec_id: 0, cart_num: 3 }]);
    expect((await CartModel.getList())?.map((l) => [l.goodsId, l.cartNum])).toEqual([[1, 3]]);
    expect(dialogs.showSuccess).toHaveBeenCalledWith('添加购物车成功');
    expect(state.sheetOpen).toBe(false);
    // The successful add aborted the sheet's signal, which lets this promise finish; the chosen
    // count outlives the sheet.
    await closed;
    expect(state.count).toBe(3);

    // A refused add leaves the sheet open and claims nothing.
    dialogs.showSuccess.mockClear();
    const db = backend.server().context.db;
    const { stock } = db.prepare('SELECT stock FROM shop_goods WHERE id = 1').get() as { stock: number };
    db.prepare('UPDATE shop_goods SET stock = 0 WHERE id = 1').run();
    try {
      // The refused add returns before `closeSheet`, so the sheet opened here stays open until
      // `dispose` or a later close ends it.
      void state.openSheet();
      await state.onAddCart();
      expect([state.sheetOpen, dialogs.showSuccess.mock.calls]).toEqual([true, []]);
    } finally {
      db.prepare('UPDATE shop_goods SET stock = ? WHERE id = 1').run(stock);
    }
    await state.openCart();
    expect(page.navigated).toEqual([{ how: 'url', url: 'cart', arguments: undefined }]);
    state.dispose();
  });

  it('buys through the preview, closing the sheet as the preview opens', async () => {
    const { page, state } = openGoods('2');
    await vi.waitFor(() => expect(state.goods.status).toBe('ready'), BUSY);
    void state.openSheet();
    // Starts as null so that a preview that never answered cannot pass for a closed sheet.
    let sheetUnderPreview: boolean | null = null;
    // The preview answers once it is closed; meanwhile the sheet is not over it.
    page.answer.mockImplementationOnce(
      () =>
        new Promise((closed) =>
          setTimeout(() => {
            sheetUnderPreview = state.sheetOpen;
            closed(null);
          }, 0),
        ),
    );
    // The delayed answer keeps the first purchase pending while the second is tried, and only one
    // preview opens. The stepper reported nothing, so `num` is the initial 1.
    await Promise.all([state.onBuy(), state.onBuy()]);
    expect(sheetUnderPreview).toBe(false);
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'preview',
        arguments: { order_method: 1, goods: [{ goods_id: 2, goods_spec_id: 0, num: 1 }] },
      },
    ]);
    expect(state.sheetOpen).toBe(false);
    state.dispose();
  });

  it('asks a visitor to sign in and does nothing on "取消"', async () => {
    const { page, state } = openGoods('2');
    await vi.waitFor(() => expect(state.goods.status).toBe('ready'), BUSY);
    // Signs out only after the goods are shown, then clears the writes so that what follows is
    // counted alone.
    await LoginApi.clearUserInfo();
    backend.server().clearWrites();
    dialogs.showConfirm.mockResolvedValue(false);
    await state.openCart();
    await state.onAddCart();
    await state.onBuy();
    expect(dialogs.showConfirm.mock.calls.map((c) => c[0])).toEqual(Array(3).fill('您还未登录，是否立即登录?'));
    expect(page.navigated).toEqual([]);
    expect(backend.server().writes()).toEqual([]);
    // The refusal was set for every later confirm, and the dialogs are shared by the file, so it
    // has to be taken off again.
    dialogs.showConfirm.mockReset();
    state.dispose();
  });

  it('redraws the countdown once a second while it shows, and stops with the page', async () => {
    const page = recordingPage({ dialogs });
    const steps: { ms: number; step: () => void; stopped: boolean }[] = [];
    // Replaces the timer with a list whose steps the test runs by hand. Stopping an entry only
    // marks it, so a step can still be run after it was stopped.
    page.clock.after = (ms: number, step: () => void) => {
      const entry = { ms, step, stopped: false };
      steps.push(entry);
      return () => (entry.stopped = true);
    };
    const state = new GoodsPageState(new ParamWidget({ param: '1' }), page);
    state.initState();
    // The first step is planned only once the goods have loaded, so its arrival also marks the end
    // of the load.
    await vi.waitFor(() => expect(steps).toHaveLength(1), BUSY);
    expect([steps[0]!.ms, state.tick]).toEqual([1000, 0]);
    steps[0]!.step();
    steps[1]!.step();
    // Each step plans the next one: two steps run make tick 2 and leave three entries, the last
    // still pending.
    expect([state.tick, steps.map((s) => s.ms)]).toEqual([2, [1000, 1000, 1000]]);
    state.dispose();
    expect(steps[2]!.stopped).toBe(true);
    // A step already on its way when the page closed moves nothing and plans no next one.
    steps[2]!.step();
    // `next` checks `isDisposed` before it moves the tick, so the late step changes nothing.
    expect([state.tick, steps.length]).toEqual([2, 3]);
  });

  it('shows no countdown and never ticks for goods outside every running promotion', async () => {
    const db = backend.server().context.db;
    const starts = db.prepare('SELECT id, start_time FROM shop_act WHERE is_fit_all = 1').all() as {
      id: number;
      start_time: string;
    }[];
    // Moving every promotion that fits all goods to a 2099 start leaves goods 4 with none running.
    db.prepare("UPDATE shop_act SET start_time = '2099-01-01 00:00:00' WHERE is_fit_all = 1").run();
    try {
      const page = recordingPage({ dialogs });
      // Spied on before `initState`, so a tick planned right after the load would be caught.
      const after = vi.spyOn(page.clock, 'after');
      const state = new GoodsPageState(new ParamWidget({ param: '4' }), page);
      state.initState();
      await vi.waitFor(() => expect(state.goods.status).toBe('ready'), BUSY);
      expect([state.countdown, after.mock.calls]).toEqual([null, []]);
      state.dispose();
    } finally {
      for (const act of starts)
        db.prepare('UPDATE shop_act SET start_time = ? WHERE id = ?').run(act.start_time, act.id);
    }
  });

  it('offers a retry when the goods cannot be read, and asks nothing without an id', async () => {
    const { state } = openGoods('999');
    await vi.waitFor(() => expect(state.goods.status).toBe('failed'), BUSY);
    expect(state.goods.message).toBe('加载失败');
    // "x" yields no id, so `initState` returns before loading: the status keeps its starting value
    // "loading" while the `loading` flag below shows that no request runs.
    const none = openGoods('x');
    expect(none.state.goods.status).toBe('loading');
    expect([none.state.marks, none.state.keywords, none.state.countdown, none.state.sheetOpen]).toEqual([
      [],
      [],
      null,
      false,
    ]);
    expect(none.state.goods.loading).toBe(false);
    state.dispose();
    none.state.dispose();
  });
});

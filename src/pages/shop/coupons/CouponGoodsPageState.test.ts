/*
 * Runs the coupon goods page state against a local back end, with dialogs and navigation recorded
 * instead of shown. `open` builds a state from an optional coupon id and starts its load without
 * waiting, so a test waits for the goods to turn ready before reading them. The recorded dialogs
 * are shared by the whole file while each `open` gets its own page, so the cart test clears the
 * success mock before it counts calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { CouponGoodsPageState } from './CouponGoodsPageState';

// The back end answers slowly on a busy machine.
const BUSY = { timeout: 10_000 };

const dialogs = recordDialogs();

describe('the goods of a coupon on the local back end', () => {
  const backend = useLocalBackend(2);
  const open = (id?: string) => {
    const page = recordingPage({ dialogs });
    const state = new CouponGoodsPageState(new ParamWidget(id === undefined ? {} : { param: id }), page);
    state.initState();
    return { page, state };
  };
  const cartAdds = () =>
    backend
      .server()
      .writes()
      .filter((w) => w.path === '/shop/Cart/add')
      .map((w) => w.body);

  it('lists every goods item for a coupon given without a promotion, and keeps the coupon', async () => {
    // The coupon is inserted with a null act_id, and its period from 2020 to 2099 keeps it current
    // whenever the test runs.
    const db = backend.server().context.db;
    const { id: staffId } = db.prepare('SELECT id FROM staff WHERE mobile = ?').get(DOCTOR) as { id: number };
    const id = db
      .prepare(
        `INSERT INTO shop_coupon (staff_id, act_id, value_cents, title, start_time, end_time)
         VALUES (?, NULL, 500, '店铺红包', '2020-01-01 00:00:00', '2099-01-01 00:00:00')`,
      )
      .run(staffId).lastInsertRowid;
    // SQLite drivers may return the row id as a bigint, so it is made a plain number to compare
    // equal with the model's id.
    const given = { id: Number(id) };
    const { state } = open(String(given!.id));
    await vi.waitFor(() => expect(state.goods.status).toBe('ready'), BUSY);
    expect([state.goods.value?.length, state.coupon?.id]).toEqual([9, given!.id]);
  });

  it('without a coupon id asks nothing and shows an empty list, not the empty state', async () => {
    backend.server().clearWrites();
    const { state } = open();
    // The loader returns [] for a null id, and the state's `isEmpty` answers false, so the status
    // becomes ready rather than empty.
    await vi.waitFor(() => expect(state.goods.status).toBe('ready'), BUSY);
    expect([state.goods.value, state.coupon]).toEqual([[], null]);
  });

  it('puts one of a goods item in the cart with a success, and nothing for a row without an id', async () => {
    const { page, state } = open();
    backend.server().clearWrites();
    dialogs.showSuccess.mockClear();
    await state.onAddCart(null);
    expect([cartAdds(), dialogs.showSuccess.mock.calls]).toEqual([[], []]);
    await state.onAddCart(3);
    expect(cartAdds()).toEqual([{ goods_id: 3, goods_spec_id: 0, cart_num: 1 }]);
    expect(dialogs.showSuccess.mock.calls).toEqual([['添加购物车成功']]);
    // Two adds were called, yet the overlay opened and closed once: the null id returns before
    // `busy` starts.
    expect([state.adding, page.overlay]).toEqual([false, ['show 正在加载...', 'close']]);

    // A refused add claims nothing.
    dialogs.showSuccess.mockClear();
    // With stock at 0 the back end refuses the add, so `onAddCart` gets no line and skips the
    // success. The `finally` puts the old stock back even when the expectation throws.
    const db = backend.server().context.db;
    const { stock } = db.prepare('SELECT stock FROM shop_goods WHERE id = 3').get() as { stock: number };
    db.prepare('UPDATE shop_goods SET stock = 0 WHERE id = 3').run();
    try {
      await state.onAddCart(3);
      expect(dialogs.showSuccess.mock.calls).toEqual([]);
    } finally {
      db.prepare('UPDATE shop_goods SET stock = ? WHERE id = 3').run(stock);
    }
  });

  it('opens a goods item by its id, and nothing for a row without one', () => {
    const { page, state } = open();
    state.openGoods(null);
    state.openGoods(7);
    expect(page.opened).toEqual(['url goods/7']);
  });
});

/*
 * Checks the cart page's sums and its actions against a local back end. The first block gives
 * `cartTotals` lines built in memory; the second fills a real cart through `CartModel`, opens a
 * `CartPageState` on it and compares three things: the page's state, the writes the server
 * recorded and the dialogs shown. Stock and shelf status are changed directly in the database, so
 * tests that do so put the row back when they end.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { CartModel } from '@/model/shop/CartModel';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { CartPageState, cartTotals } from './CartPageState';

// The back end answers slowly on a busy machine.
const BUSY = { timeout: 10_000 };

/**
 * One recorder serves every page opened below, so an answer or a call list left by one test can
 * reach the next.
 */
const dialogs = recordDialogs();

/**
 * Each line has the same id and a stock of 9; only status, check, count and price matter to the
 * sums.
 */
const line = (status: number | null, check: number, num: number, price: number) =>
  CartModel.fromJson({ id: 1, is_check: check, cart_num: num, goods: { price, status, stock: 9 } });

describe('cart totals', () => {
  // Totals are in hundredths of the price: 2 × 19.9 + 1 × 0.5 = 40.3 gives 4030. Lines whose
  // status is 0 or null add nothing and do not affect `allChecked`, which is therefore true even
  // when no line is on sale.
  it.each([
    ['two checked lines', [line(1, 1, 2, 19.9), line(1, 1, 1, 0.5)], 3, 4030, true],
    ['an unchecked line', [line(1, 1, 2, 19.9), line(1, 0, 5, 1)], 2, 3980, false],
    ['a line off the shelf', [line(1, 1, 1, 3), line(0, 1, 4, 10)], 1, 300, true],
    ['a line of no status', [line(null, 0, 4, 10)], 0, 0, true],
  ])('with %s', (_what, lines, count, total, allChecked) => {
    expect(cartTotals(lines)).toEqual({ count, total, allChecked });
  });
});

describe('the cart on the local back end', () => {
  const backend = useLocalBackend(2);

  // Empties the cart, adds `[goods id, count]` pairs and returns once the page has loaded them.
  // `offShelf` is a goods id, taken off sale after the adds and before the page reads the list.
  async function openCart(lines: [number, number][], offShelf?: number) {
    for (const l of (await CartModel.getList()) ?? []) await CartModel.batchDelete([l.id!]);
    for (const [goods, num] of lines) await CartModel.add({ goods_id: goods, goods_spec_id: 0, cart_num: num });
    if (offShelf) backend.server().context.db.prepare('UPDATE shop_goods SET status = 0 WHERE id = ?').run(offShelf);
    const page = recordingPage({ dialogs });
    const state = new CartPageState(page);
    state.initState();
    await vi.waitFor(() => expect(state.lines.status).toBe('ready'), BUSY);
    // Drops the set-up's own deletes and adds, so that tests count only what the page sends.
    backend.server().clearWrites();
    return { page, state };
  }

  it('shows the totals of lines that arrive checked and settles only the checked lines on sale', async () => {
    const { page, state } = await openCart(
      [
        [2, 2],
        [3, 1],
        [5, 1],
      ],
      5,
    );
    try {
      expect(state.totals).toMatchObject({ count: 3, total: 4030 });
      const onSale = state.list.filter((l) => l.goodsId !== 5).map((l) => l.id);
      // Two calls at once must lead to a single navigation, as a double tap would.
      await Promise.all([state.onPreview(), state.onPreview()]);
      expect(page.navigated).toEqual([{ how: 'url', url: 'preview', arguments: { order_method: 2, cart: onSale } }]);
    } finally {
      backend.server().context.db.prepare('UPDATE shop_goods SET status = 1 WHERE id = 5').run();
      state.dispose();
    }
  });

  it('checks and deletes all the lines on sale, never one off the shelf that came checked', async () => {
    const { state } = await openCart(
      [
        [2, 1],
        [5, 1],
        [3, 1],
      ],
      5,
    );
    try {
      const off = state.list.find((l) => l.goodsId === 5)!;
      expect(off.isCheck).toBe(1);
      state.onChangeAll(false);
      // The middle line is the one off the shelf: it keeps its check of 1 while the two on sale go
      // to 0.
      expect(state.list.map((l) => l.isCheck)).toEqual([0, 1, 0]);
      expect(state.totals.allChecked).toBe(false);
      state.onChangeAll(true);
      expect(state.list.map((l) => l.isCheck)).toEqual([1, 1, 1]);
      expect(state.totals).toMatchObject({ count: 2, allChecked: true });
      const onSale = state.list.filter((l) => l !== off).map((l) => l.id);
      dialogs.showConfirm.mockResolvedValue(true);
      await state.onDelAllCart();
      // Clears the standing "yes" and the recorded calls; the last test compares the whole call
      // list.
      dialogs.showConfirm.mockReset();
      const deleted = backend
        .server()
        .writes()
        .filter((w) => w.path === '/shop/Cart/batchDelete');
      // Both lines go in one request, and its body leaves out the one off the shelf.
      expect(deleted).toHaveLength(1);
      expect(deleted[0]!.body).toEqual(onSale);
      expect(state.list.map((l) => l.id)).toEqual([off.id]);
      expect(dialogs.showSuccess).toHaveBeenLastCalledWith('删除成功');
    } finally {
      backend.server().context.db.prepare('UPDATE shop_goods SET status = 1 WHERE id = 5').run();
      state.dispose();
    }
  });

  it('puts a refused count back in the line, its stepper and the totals', async () => {
    const { state } = await openCart([[6, 2]]);
    const [first] = state.list;
    backend.server().context.db.prepare('UPDATE shop_goods SET stock = 1 WHERE id = 6').run();
    try {
      await state.onChangeNum(first!, 1);
      expect(dialogs.showSuccess).toHaveBeenLastCalledWith('修改成功');
      backend.server().context.db.prepare('UPDATE shop_goods SET stock = 0 WHERE id = 6').run();
      // Moves the stepper ahead of the refused request, so that there is a value to put back.
      state.boxOf(first!).plus();
      await state.onChangeNum(first!, 2);
      expect(dialogs.showError).toHaveBeenLastCalledWith('库存不足');
      // All three return to 1, the last accepted count, not to the 2 the cart was opened with.
      expect([first!.cartNum, state.boxOf(first!).value, state.totals.count]).toEqual([1, 1, 1]);
      expect(
        backend
          .server()
          .writes()
          .filter((w) => w.path === '/shop/Cart/edit'),
      ).toHaveLength(2);
    } finally {
      backend.server().context.db.prepare('UPDATE shop_goods SET stock = 2 WHERE id = 6').run();
      state.dispose();
    }
  });

  it('deletes a line only once confirmed, keeps the others, and is empty after the last; with nothing checked it settles nothing', async () => {
    const { page, state } = await openCart([
      [1, 1],
      [2, 1],
    ]);
    // A function, because each check needs the writes made up to that moment.
    const cartWrites = () =>
      backend
        .server()
        .writes()
        .map((w) => w.path);
    const [first, last] = state.list;
    dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.onDelCart(first!);
    dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.onDelAllCart();
    expect(dialogs.showConfirm.mock.calls).toEqual([['确定删除选择的商品?'], ['确定全部删除选择的商品?']]);
    // Two refusals send nothing and leave both lines.
    expect([cartWrites(), state.list.length]).toEqual([[], 2]);

    dialogs.showConfirm.mockResolvedValue(true);
    await state.onDelCart(first!);
    expect([cartWrites(), state.list.map((l) => l.id), state.lines.status]).toEqual([
      ['/shop/Cart/batchDelete'],
      [last!.id],
      'ready',
    ]);
    expect(dialogs.showSuccess).toHaveBeenLastCalledWith('删除成功');
    await state.onDelCart(last!);
    dialogs.showConfirm.mockReset();
    expect(state.lines.status).toBe('empty');
    // Asks the back end itself, so an emptied list on the page alone would not pass.
    expect(await CartModel.getList()).toEqual([]);
    await state.onPreview();
    expect(dialogs.toast).toHaveBeenCalledWith('请至少选择一个产品！');
    expect(page.navigated).toEqual([]);
    state.dispose();
  });
});

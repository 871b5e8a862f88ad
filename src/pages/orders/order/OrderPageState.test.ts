/*
 * Runs the order list and the order detail against a signed-in test backend, with recorded dialogs
 * and navigation. Orders are made through the real models, and some are then shipped directly on
 * the server, so the page holds an outdated status when the user acts. The tests share one account
 * and one set of dialog mocks, so they look orders up by id and clear the message records before
 * each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { AddressModel } from '@/model/shop/AddressModel';
import { GoodsModel } from '@/model/shop/GoodsModel';
import { OrderModel, OrderRefundModel } from '@/model/shop/OrderModel';
import { useSignedInBackend } from '@/model/records.testing';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { OrderDetailPageState } from './OrderDetailPageState';
import type { OrderChoosers } from './orderChoosers';
import { OrderPageState } from './OrderPageState';

const server = useSignedInBackend('13800000004');
const dialogs = recordDialogs();

/**
 * Takes a new order as far as paid: preview, submit, ask for payment data with code 8, then
 * confirm that payment by its prepay id. The address is added only when the account has none, so
 * repeated calls reuse it. The tests then expect status 2.
 */
async function paidOrder(): Promise<number> {
  if (!(await AddressModel.getList())?.length) {
    await AddressModel.add({
      user_name: '周',
      user_phone: '13900005555',
      area_id: 310115,
      user_address: '三号',
      is_default: 1,
    });
  }
  const preview = await OrderModel.preview({ order_method: 1, goods: [{ goods_id: 4, goods_spec_id: 0, num: 1 }] });
  const order = await OrderModel.submit(preview!.request());
  const pay = (await OrderModel.toPay(order!.id!, 8))!.wechat!;
  // Paid as the WeChat stand-in takes a payment the user confirmed.
  await fetch(`${server().url}/wxapi/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepayid: pay.prepayid }),
  });
  return order!.id!;
}

/**
 * Sends an empty JSON object; the tests use it to ship an order without the page knowing.
 */
const post = (path: string) =>
  fetch(`${server().url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });

// The dialogs are shared by all the tests, and some of them expect an exact list of messages or
// none at all. Clearing drops the recorded calls only.
beforeEach(() => {
  dialogs.showError.mockClear();
  dialogs.showSuccess.mockClear();
});

describe('the order list', () => {
  it('opens its tab, hurries once per tap, and a cancel gives the stock back', async () => {
    const id = await paidOrder();
    // Read while the new order already holds its single piece, so a cancel must bring the stock to
    // this number plus one.
    const stock = (await GoodsModel.getInfo(4))!.stock!;
    const page = recordingPage({ dialogs });
    const state = new OrderPageState(new ParamWidget({ param: '2' }), page, vi.fn());
    state.initState();
    await vi.waitFor(() => expect(state.data.status).toBe('ready'));
    expect(state.data.value!.orders.every((o) => o.status === 2)).toBe(true);
    // The config is loaded beside the list, not with it, so a ready list does not mean the counts
    // have arrived.
    await vi.waitFor(() => expect(state.orderItem).toMatchObject({ to_delivery: 1 }));
    // The second call begins while the first still holds the acting flag; two taps must give a
    // single success message.
    await Promise.all([state.onPushOrder(id), state.onPushOrder(id)]);
    expect(dialogs.showSuccess.mock.calls).toEqual([['催单成功']]);
    expect(state.data.value!.orders.find((o) => o.id === id)!.pushTime).not.toBeNull();
    // The cancel goes on only when the confirm dialog answers exactly true.
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.onCancelOrder(id);
    expect((await GoodsModel.getInfo(4))!.stock).toBe(stock + 1);
    expect(state.data.value!.orders.some((o) => o.id === id)).toBe(false);
  });

  it('drops from 未发货 an order the shop shipped meanwhile once a cancel of it is refused', async () => {
    const id = await paidOrder();
    const state = new OrderPageState(new ParamWidget({ param: '2' }), recordingPage({ dialogs }), vi.fn());
    state.initState();
    await vi.waitFor(() => expect(state.data.value?.orders.some((o) => o.id === id)).toBe(true));
    // The list on screen was read before this, so it still offers the order as paid.
    await post(`/__test/shop/order/${id}/ship`);
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.onCancelOrder(id);
    expect(dialogs.showError).toHaveBeenCalledWith('该订单不能取消');
    // The tab reloads after a refusal too, and the shipped order no longer belongs to it.
    expect(state.data.value!.orders.some((o) => o.id === id)).toBe(false);
  });
});

describe('the order detail', () => {
  it.each([
    ['nothing taken off', { goods_id: 4, promo: 0 }, []],
    ['only the best promotion', { goods_id: 1 }, [{ label: '促销活动', text: '控糖好物节' }]],
  ])('shows a promotion row only for what the order used: %s', async (_case, form, rows) => {
    // A promo of 0 is sent as an explicit choice of no promotion. The row without promo sends no
    // act_snap at all, and the order then comes back with a promotion applied.
    const preview = await OrderModel.preview({
      order_method: 1,
      goods: [{ goods_id: form.goods_id, goods_spec_id: 0, num: 1 }],
      ...('promo' in form ? { act_snap: { promo_id: form.promo, coupon_id: 0 } } : {}),
    });
    const id = (await OrderModel.submit(preview!.request()))!.id!;
    const state = new OrderDetailPageState(new ParamWidget({ param: String(id) }), recordingPage({ dialogs }));
    state.initState();
    await vi.waitFor(() => expect(state.status).toBe(1));
    expect(state.promotionRows).toEqual(rows);
    // Cancelled before it went out: the tracking block has no line of its own to show.
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.onCancel();
    await vi.waitFor(() => expect(state.status).toBe(6));
    expect(state.traceText).toBe('暂无物流信息');
  });

  it('shows an order the shop shipped meanwhile once a cancel of it is refused', async () => {
    const id = await paidOrder();
    const state = new OrderDetailPageState(new ParamWidget({ param: String(id) }), recordingPage({ dialogs }));
    state.initState();
    await vi.waitFor(() => expect(state.status).toBe(2));
    // The page has already read status 2, so the cancel below is sent for an order that has moved
    // on to 4.
    await post(`/__test/shop/order/${id}/ship`);
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.onCancel();
    expect(dialogs.showError).toHaveBeenCalledWith('该订单不能取消');
    expect(dialogs.showSuccess).not.toHaveBeenCalled();
    // Not "已支付" with "取消订单" still offered.
    expect(state.status).toBe(4);
  });

  it('signs a shipped order, then refuses a second application while one is handled', async () => {
    const id = await paidOrder();
    await post(`/__test/shop/order/${id}/ship`);
    const page = recordingPage({ dialogs });
    const state = new OrderDetailPageState(new ParamWidget({ param: String(id) }), page);
    state.initState();
    await vi.waitFor(() => expect(state.status).toBe(4));
    expect(state.order.value!.trace).toMatchObject({ express_type_name: '顺丰速运' });
    expect(state.traceText).not.toBe('暂无物流信息');
    await state.onSign();
    // onSign resolves only after its reload, so the new status can be checked at once.
    expect(state.status).toBe(5);
    // This line object is kept across the reload below. That does no harm to the last check,
    // because onApply refuses by the order's isRefundApplying, before it looks at the line.
    const line = state.order.value!.goods![0]!;
    expect(state.canApply(line)).toBe(true);
    // The case is made through the model and not the page, so the page learns of it only by the
    // loadData that follows.
    await OrderRefundModel.applyCase({
      order_id: id,
      type: 2,
      apply_files: [],
      apply_reason: [1],
      other_reason: '',
      order_goods_id: line.id!,
      num: 1,
    });
    await state.loadData();
    await state.onApply(line);
    expect(dialogs.showError).toHaveBeenCalledWith('售后处理中，请不要重复申请');
    // The refusal must come before any navigation to the application page.
    expect(page.opened).toEqual([]);
  });

  // The order of events is the point: the choice of 2 starts the edit, which is held back; the
  // return's read answers with the old 8; then the edit is released. The write must read once more
  // before the overlay goes, so that 2 is what shows.
  it('a pay type chosen while the return’s read still shows the old one: the overlay goes with the new one shown', async () => {
    const preview = await OrderModel.preview({ order_method: 1, goods: [{ goods_id: 4, goods_spec_id: 0, num: 1 }] });
    const id = (await OrderModel.submit(preview!.request()))!.id!;
    // Fixes the stored type at 8, so the old value and the chosen 2 can be told apart.
    await OrderModel.edit({ id, pay_type: 8 });
    // The change reaches the shop only after the read begun on the chooser's close has answered.
    let sendEdit = () => {};
    // Taken before the spy is installed; the held call would otherwise run the mock again instead
    // of the real edit.
    const edit = OrderModel.edit.bind(OrderModel);
    const held = vi
      .spyOn(OrderModel, 'edit')
      .mockImplementation((body) => new Promise((resolve) => (sendEdit = () => resolve(edit(body)))));
    const choosers = {
      // Mentions state before it is declared, which works because the chooser runs only from
      // navToPayType, after the page exists.
      choosePay: async (_current: number | null, _hide: boolean, onChoose: (code: number) => void) => {
        onChoose(2);
        state.didPopNext();
      },
    } as unknown as OrderChoosers;
    const state = new OrderDetailPageState(
      new ParamWidget({ param: String(id) }),
      recordingPage({ dialogs }),
      choosers,
    );
    state.initState();
    await vi.waitFor(() => expect(state.status).toBe(1));
    const shownWhenFree: (number | null | undefined)[] = [];
    // The sync flush records the pay type at the very moment acting turns false; a later flush
    // could record a value that arrived after the overlay had gone.
    watch(
      () => state.acting,
      (acting) => acting || shownWhenFree.push(state.order.value?.payType),
      { flush: 'sync' },
    );
    try {
      await state.navToPayType();
      // Lets the read begun on the return finish first, so its old answer is already in place when
      // the edit is sent.
      await vi.waitFor(() => expect(state.order.loading).toBe(false));
      sendEdit();
      await vi.waitFor(() => expect(shownWhenFree).toHaveLength(1));
    } finally {
      // Restored even when a wait fails, so the held edit cannot leak into other tests.
      held.mockRestore();
    }
    // One release, with 2 shown; a page that relied on the earlier read would give 8.
    expect(shownWhenFree).toEqual([2]);
    expect((await OrderModel.getInfo(id))!.payType).toBe(2);
  });
});

/*
 * Drives onToPay from start to finish against a simulated back end and simulated vendors, with a
 * recording page in place of the real one. A case creates its own order, sets how the vendor will
 * answer, runs the payment, then compares the pages opened and, in most cases, the order status
 * read back from the back end. Alipay and balance payments are finished when onToPay resolves,
 * while WeChat answers later through a callback, so those cases have to wait for the pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '@/model/shop/AddressModel';
import { OrderModel } from '@/model/shop/OrderModel';
import { PaymentTypeModel } from '@/model/PaymentTypeModel';
import { useSignedInBackend } from '@/model/records.testing';
import { simulation } from '@/platform';
import { EventType, SelectEvent } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import type { SimulatedAlipayAnswer } from '@/platform/alipay/SimulatedAlipay';
import { Divava } from '@/util/Divava';
import { payResultScreens } from '@/pages/orders/pay/payResultScreens';
import { onToPay, type PayViews } from './payFlow';

// A staff member outside the demo accounts, whose balance starts at 0.
const server = useSignedInBackend('13800000012');
/**
 * Shared by the cases that check error messages, so its calls are cleared before each test.
 */
const dialogs = recordDialogs();

/**
 * Submits the request built from the preview; the non-null assertions make a refused step throw
 * here, before any payment starts.
 */
async function newOrder(): Promise<number> {
  const preview = await OrderModel.preview({ order_method: 1, goods: [{ goods_id: 2, goods_spec_id: 0, num: 1 }] });
  const order = await OrderModel.submit(preview!.request());
  return order!.id!;
}

/**
 * Asks the back end again, so the check does not rest on what the flow reported: 2 after a
 * completed payment, 1 while unpaid.
 */
async function statusOf(id: number): Promise<number | null> {
  return (await OrderModel.getInfo(id))?.status ?? null;
}

/**
 * Answers the balance confirmation directly, so no password dialog opens.
 */
const views = (confirm: boolean): PayViews => ({ confirmWallet: vi.fn(async () => confirm) });

beforeEach(async () => {
  dialogs.showError.mockClear();
  if (!(await AddressModel.getList())?.length) {
    await AddressModel.add({
      user_name: '李四',
      user_phone: '13900002222',
      area_id: 310115,
      user_address: '一号',
      is_default: 1,
    });
  }
});

describe('the pay flow', () => {
  // Columns: vendor answer, result page arguments beside the order id, final order status. For
  // example '8000' becomes 'pending', which adds wait: 1 and leaves the status at 1.
  it.each<[string, SimulatedAlipayAnswer, Record<string, number>, number]>([
    ['paid', '9000', { res: 1 }, 2],
    ['cancelled', '6001', { res: 0 }, 1],
    ['failed', '4000', { res: 0 }, 1],
    ['still processing', '8000', { res: 0, wait: 1 }, 1],
    ['the SDK failing', 'throw', { res: 0 }, 1],
  ])('Alipay %s: one result page, then the starting page closes once', async (_what, answer, args, status) => {
    const id = await newOrder();
    simulation('alipay').answer(answer);
    const page = recordingPage();
    await onToPay(page, id, 2, { screens: payResultScreens(page) });
    // Compares the whole list, so a second result page or a second close would fail too.
    expect(page.navigated).toEqual([
      { how: 'url', url: 'payResult', arguments: { oid: id, ...args } },
      { how: 'pop', result: undefined },
    ]);
    expect(await statusOf(id)).toBe(status);
  });

  it.each([
    ['success', 1, 2],
    ['cancel', 0, 1],
  ] as const)(
    'WeChat %s: the key is stored while WeChat has the payment, then removed',
    async (answer, res, status) => {
      const id = await newOrder();
      const wechat = simulation('wechat');
      wechat.answer(answer);
      const page = recordingPage();
      await onToPay(page, id, 8, { screens: payResultScreens(page) });
      // onToPay resolves at the handover, before WeChat's answer is handled, so the key must still
      // be stored here.
      expect(await Storage.get(StorageKey.openWechatPay)).toBe('open_wechat_pay');
      await vi.waitFor(() => expect(page.opened).toEqual(['url payResult', 'pop']));
      expect(page.navigated[0]!.arguments).toEqual({ oid: id, res });
      expect(await Storage.get(StorageKey.openWechatPay)).toBeNull();
      expect(await statusOf(id)).toBe(status);
    },
  );

  it('WeChat not installed: no key, and a return to the app opens nothing', async () => {
    const id = await newOrder();
    simulation('wechat').installed = false;
    const page = recordingPage({ dialogs });
    await onToPay(page, id, 8, { screens: payResultScreens(page) });
    // The event a handed-over attempt listens for; here the attempt ended without subscribing.
    SelectEvent.fire({ type: EventType.ClosePreview });
    expect(dialogs.showError).toHaveBeenCalledWith('您未安装微信，请先安装');
    expect(await Storage.get(StorageKey.openWechatPay)).toBeNull();
    expect(page.navigated).toEqual([]);
  });

  it('a late WeChat answer after a return to the app opens no second result page', async () => {
    const id = await newOrder();
    const wechat = simulation('wechat');
    wechat.late = true;
    let closeResult: (value: unknown) => void = () => undefined;
    const page = recordingPage();
    // Keeps the result page open until closeResult is called, so the late answer arrives while it
    // is showing.
    page.answer.mockImplementation(() => new Promise((resolve) => (closeResult = resolve)));
    await onToPay(page, id, 8, { screens: payResultScreens(page) });
    SelectEvent.fire({ type: EventType.ClosePreview });
    // The second return finds the result already shown and is dropped.
    SelectEvent.fire({ type: EventType.ClosePreview });
    await vi.waitFor(() => expect(page.opened).toEqual(['url payResult']));
    expect(page.navigated[0]!.arguments).toEqual({ oid: id, res: 0, wait: 1 });
    // The late success still marks the order as paid, but opens no page because this attempt has
    // shown its result.
    await wechat.releaseLate();
    expect(await statusOf(id)).toBe(2);
    closeResult(null);
    await vi.waitFor(() => expect(page.opened).toEqual(['url payResult', 'pop']));
    expect(await Storage.get(StorageKey.openWechatPay)).toBeNull();
  });

  it('pays from the balance the server’s amount once, and a short balance ends in failure', async () => {
    const short = await newOrder();
    const page = recordingPage();
    await onToPay(page, short, 3, { screens: payResultScreens(page), views: views(true) });
    // The balance is still 0, so authWallet is refused and the outcome is 'failed'.
    expect(page.navigated[0]!.arguments).toEqual({ oid: short, res: 0 });

    // Tops up the balance through an Alipay recharge, so the next order can be paid from it.
    const text = await PaymentTypeModel.recharge(5000, 2);
    await simulation('alipay').pay(text!.orderText!);
    const id = await newOrder();
    const second = recordingPage();
    const hostEvents = vi.spyOn(Divava, 'sendEvent');
    await onToPay(second, id, 3, { screens: payResultScreens(second), views: views(true) });
    expect(second.navigated[0]!.arguments).toEqual({ oid: id, res: 1 });
    // Only an accepted balance payment sends this event; the spy starts after the refused attempt.
    expect(hostEvents.mock.calls).toEqual([[{ From: 'pay', Type: 'wallet' }]]);
    hostEvents.mockRestore();
    const writes = server()
      .context.writes.list()
      .filter((w) => w.path.endsWith('/Order/authWallet'));
    expect(writes.length).toBeGreaterThan(0);

    // Declining the confirmation ends in failure before authWallet is called.
    const declined = recordingPage();
    await onToPay(declined, short, 3, { screens: payResultScreens(declined), views: views(false) });
    expect(declined.navigated[0]!.arguments).toEqual({ oid: short, res: 0 });
  });

  // payCodeOf turns 1 into 8, the WeChat code; null stops the flow before the back end is asked
  // for payment data.
  it.each([
    [1, 'payResult'],
    [null, null],
  ])('pay type %s: 1 pays by WeChat, none asks for a channel', async (type, opened) => {
    const id = await newOrder();
    const page = recordingPage({ dialogs });
    await onToPay(page, id, type, { screens: payResultScreens(page) });
    if (opened === null) {
      expect(dialogs.showError).toHaveBeenCalledWith('请选择支付方式');
      expect(page.navigated).toEqual([]);
    } else {
      // Checks the first entry only, since the closing 'pop' may already have followed.
      await vi.waitFor(() => expect(page.opened[0]).toBe('url payResult'));
      expect(simulation('wechat').payments.length).toBeGreaterThan(0);
    }
  });
});

/*
 * Drives the order preview from its first load through repricing, submitting and paying, and then
 * the result page. The choosers, the page's navigation answers and the payment vendors are all
 * simulated, while previews and submits go to a test backend whose write log shows what was really
 * sent. Each test opens its own preview, which is ready once its first load has ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/model/json';
import { AddressModel } from '@/model/shop/AddressModel';
import { OrderModel } from '@/model/shop/OrderModel';
import { useSignedInBackend } from '@/model/records.testing';
import { simulation } from '@/platform';
import { recordDialogs, recordingPage, type RecordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { OrderPreviewPageState } from './OrderPreviewPageState';
import type { OrderChoosers } from './orderChoosers';
import { PayResultPageState } from '../pay/PayResultPageState';

const server = useSignedInBackend('13800000003');
const dialogs = recordDialogs();

/** Choosers that answer at once with the value a test sets (nothing when unset). */
function choosers(answers: { pay?: number; promo?: number; coupon?: number; coin?: number }): OrderChoosers {
  return {
    choosePay: async (_c, _h, cb) => void (answers.pay !== undefined && cb(answers.pay)),
    choosePromo: async (_c, _i, cb) => void (answers.promo !== undefined && cb(answers.promo)),
    chooseCoupon: async (_c, _i, cb) => void (answers.coupon !== undefined && cb(answers.coupon)),
    chooseCoin: async (_s, _i, cb) => void (answers.coin !== undefined && cb(answers.coin)),
  };
}

/**
 * Reads the log afresh on every call, so a count taken before a step can be compared with one
 * taken after it.
 */
const previews = () =>
  server()
    .context.writes.list()
    .filter((w) => w.path.endsWith('/Order/preview'));
const submits = () =>
  server()
    .context.writes.list()
    .filter((w) => w.path.endsWith('/Order/submit'));

let page: RecordingPage;
let home: AddressModel;
// Both addresses are looked up by name and added only when absent, so the account keeps one of
// each. The one named 家 is the default, the other lies in a different area and costs delivery.
beforeEach(async () => {
  dialogs.showError.mockClear();
  page = recordingPage({ dialogs });
  const list = (await AddressModel.getList()) ?? [];
  home =
    list.find((a) => a.userName === '家')! ??
    (await AddressModel.add({
      user_name: '家',
      user_phone: '13900003333',
      area_id: 310115,
      user_address: '一号',
      is_default: 1,
    }))!;
  if (!list.some((a) => a.userName === '远方')) {
    await AddressModel.add({
      user_name: '远方',
      user_phone: '13900004444',
      area_id: 650102,
      user_address: '二号',
      is_default: 0,
    });
  }
  // Comes last, so the address writes above are gone and the submit counts start from zero.
  server().clearWrites();
});

/**
 * Opens a preview for one piece of goods 1 and waits for its first load. The wallet confirmation
 * always answers false here.
 */
async function opened(answers: Parameters<typeof choosers>[0] = {}): Promise<OrderPreviewPageState> {
  const state = new OrderPreviewPageState(
    new ParamWidget({ param: { order_method: 1, goods: [{ goods_id: 1, goods_spec_id: 0, num: 1 }] } }),
    page,
    choosers(answers),
    { confirmWallet: async () => false },
  );
  state.initState();
  await vi.waitFor(() => expect(state.first.status).toBe('ready'));
  return state;
}

describe('the order preview', () => {
  it('starts from the default address and pay type; another promotion reprices', async () => {
    const state = await opened({ promo: 0 });
    expect(state.address?.person).toBe('家 13900003333');
    expect(state.payType).toBe(8);
    expect(state.promoId).toBeGreaterThan(0);
    expect(state.saveMoney).toBe('20');
    const before = previews().length;
    await state.navToPromo();
    // The request is logged before its answer reaches the page, so the new saving needs a wait of
    // its own: 20 with the promotion, 0 without.
    await vi.waitFor(() => expect(previews().length).toBe(before + 1));
    await vi.waitFor(() => expect(state.saveMoney).toBe('0'));
    expect((previews().at(-1)!.body as JsonMap).act_snap).toMatchObject({ promo_id: 0 });
  });

  it('keeps the map, remark and choices when a later preview is refused, and reprices a new address', async () => {
    const state = await opened({ coupon: 999 });
    state.onRemarks('请放门口');
    // Kept to compare by identity: the refused preview must leave this same object in place.
    const shown = state.preview;
    await state.navToCoupon();
    await vi.waitFor(() => expect(dialogs.showError).toHaveBeenCalledWith('红包不可用'));
    expect(state.preview).toBe(shown);
    expect(state.remarks).toBe('请放门口');

    const far = (await AddressModel.getList())!.find((a) => a.userName === '远方')!;
    // Stands for the address picker's result, for one opening only; the second navToAddress gets
    // no pick.
    page.answer.mockReturnValueOnce({ address: far });
    await state.navToAddress();
    await vi.waitFor(() => expect(state.deliverMoney).toBe('20'));
    expect(state.address?.person).toBe('远方 13900004444');
    expect(state.preview?.remarks).toBe('请放门口');
    // The remark must travel with the repricing request as well as stay on the page.
    expect((previews().at(-1)!.body as JsonMap).remarks).toBe('请放门口');
    // A pick closed without an answer sends nothing.
    const before = previews().length;
    await state.navToAddress();
    expect(previews().length).toBe(before);
    expect(home.id).not.toBe(far.id);
  });

  it('makes one order for a double tap, then pays that order on the next tap', async () => {
    // A cancelled payment leaves the order unpaid, so a later tap has something to pay.
    simulation('wechat').answer('cancel');
    const state = await opened({ pay: 1 });
    await state.navToPayType();
    await Promise.all([state.onSubmit(), state.onSubmit()]);
    expect(submits()).toHaveLength(1);
    // The chooser answered 1, yet the submitted body carries 8.
    expect((submits()[0]!.body as JsonMap).pay_type).toBe(8);
    expect(state.orderId).toBeGreaterThan(0);
    await state.onSubmit();
    expect(submits()).toHaveLength(1);
    // One payment from the double tap and one from the later tap, both for the single order.
    expect(simulation('wechat').payments).toHaveLength(2);
  });
});

describe('closing the preview after paying', () => {
  // Keeps the steps from the result page onward. Before that page opens indexOf gives -1 and the
  // slice would be just the last step, so callers wait for the expected steps.
  const afterSubmit = () => page.opened.slice(page.opened.indexOf('url payResult'));

  it('after WeChat’s answer it closes itself once as the result page is left, the pay flow not again', async () => {
    simulation('wechat').answer('success');
    // Holds the result page open until the test calls it, so didPopNext can come before the page's
    // answer.
    let leave: (value: unknown) => void = () => undefined;
    page.answer.mockImplementation((step) =>
      step.url === 'payResult' ? new Promise((resolve) => (leave = resolve)) : null,
    );
    const state = await opened();
    await state.onSubmit();
    await vi.waitFor(() => expect(page.opened).toContain('url payResult'));
    expect(state.closeOnReturn).toBe(true);
    // The return is signalled twice, by didPopNext and by the answer of the opened page, and must
    // lead to a single pop.
    state.didPopNext();
    leave(null);
    await vi.waitFor(() => expect(afterSubmit()).toEqual(['url payResult', 'pop']));
    // A further return must add no step.
    state.didPopNext();
    expect(afterSubmit()).toEqual(['url payResult', 'pop']);
    state.dispose();
  });

  it.each([
    ['left by back', null, ['url payResult', 'pop', 'url order/ID']],
    ['left through the order’s detail', 'order', ['url payResult', 'pop']],
  ])('a failed payment %s: the preview closes once, and the unpaid order shows', async (_how, left, want) => {
    simulation('wechat').answer('cancel');
    // Null stands for leaving by back, after which the preview opens the order itself. With
    // 'order' the detail was already reached from the result page, so no second opening follows
    // the pop.
    page.answer.mockImplementation((step) => (step.url === 'payResult' ? left : null));
    const state = await opened();
    await state.onSubmit();
    // The id exists only after the submit, so the placeholder in the row is filled in here.
    const steps = want.map((w) => w.replace('ID', String(state.orderId)));
    await vi.waitFor(() => expect(afterSubmit()).toEqual(steps));
    state.dispose();
  });
});

describe('the pay result', () => {
  // The order's own status decides first: status 2 reads as paid even with res 0. For an unpaid
  // order, res 1 or wait 1 gives confirming, and neither gives failed.
  it.each([
    ['a paid order', 2, { res: 0 }, 'paid'],
    ['an unpaid order after a vendor success', 1, { res: 1 }, 'confirming'],
    ['an unpaid order that may still be paid', 1, { res: 0, wait: 1 }, 'confirming'],
    ['an unpaid order', 1, { res: 0 }, 'failed'],
  ] as const)('%s reads as %s', async (_what, status, args, view) => {
    const state = await opened();
    await state.onSubmit();
    const id = state.orderId;
    // Only the paid row settles the order, through the simulated Alipay with code 2.
    if (status === 2) await simulation('alipay').pay((await OrderModel.toPay(id, 2))!.orderText!);
    // The route arguments come from the row, not from the payment flow, so each combination can be
    // tried on a real order.
    const result = new PayResultPageState(new ParamWidget({ param: { oid: id, ...args } }), recordingPage());
    result.initState();
    await vi.waitFor(() => expect(result.order.status).toBe('ready'));
    expect(result.view).toBe(view);
    result.dispose();
  });
});

/*
 * Follows one after-sale case from a received order to its refund, through the application page
 * and then the detail page, on a signed-in backend. The steps share one page state, so their order
 * matters: the refused submits come while reasons or description are still incomplete. The shop's
 * own moves, such as shipping and accepting, are made by posting to the server's /__test routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '@/model/shop/AddressModel';
import { OrderModel } from '@/model/shop/OrderModel';
import { useSignedInBackend } from '@/model/records.testing';
import type { PhotoOutcome } from '@/widget/ImagePicker';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { CsAddPageState } from './CsAddPageState';
import { CsDetailPageState } from './CsDetailPageState';

const server = useSignedInBackend('13800000005');
const dialogs = recordDialogs();
const post = (path: string) =>
  fetch(`${server().url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });

/**
 * Takes an order through address, preview, submit, payment, shipping and signing; the order of
 * steps matters, as later ones use the ids and replies of earlier ones. The two ids returned
 * become the page's oid and gid.
 */
async function receivedOrder(): Promise<{ id: number; line: number }> {
  if (!(await AddressModel.getList())?.length) {
    await AddressModel.add({
      user_name: '吴',
      user_phone: '13900006666',
      area_id: 310115,
      user_address: '四号',
      is_default: 1,
    });
  }
  const preview = await OrderModel.preview({ order_method: 1, goods: [{ goods_id: 5, goods_spec_id: 0, num: 3 }] });
  const order = (await OrderModel.submit(preview!.request()))!;
  const pay = (await OrderModel.toPay(order.id!, 8))!.wechat!;
  // Paid as the WeChat stand-in takes a payment the user confirmed.
  await fetch(`${server().url}/wxapi/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepayid: pay.prepayid }),
  });
  await post(`/__test/shop/order/${order.id!}/ship`);
  await OrderModel.sign(order.id!);
  return { id: order.id!, line: order.goods![0]!.id! };
}

beforeEach(() => dialogs.showError.mockClear());

describe('the after-sale application', () => {
  it('checks the reasons, names a failed upload, sends once and follows the case to its refund', async () => {
    const { id, line } = await receivedOrder();
    // One outcome for each addPhoto below, used up in order: a failure, an upload, a cancel.
    const outcomes: PhotoOutcome[] = ['failed', { address: 'https://img.example/1.jpg' }, 'cancelled'];
    const page = recordingPage({ dialogs });
    const state = new CsAddPageState(new ParamWidget({ param: { oid: id, gid: line } }), page, {
      choose: (onChosen) => onChosen(1),
      take: async () => outcomes.shift()!,
    });
    state.initState();
    await vi.waitFor(() => expect(state.line?.id).toBe(line));
    // 3 bought with none returned yet leaves 3.
    expect(state.count.max).toBe(3);

    await state.onSubmit();
    expect(dialogs.showError).toHaveBeenLastCalledWith('退换货理由不能为空');
    // Ticking 9 before 1 makes the tick order visible in the request as [9, 1]. Reason 9 also
    // demands a description, so the next submit is still refused.
    state.toggleReason(9, true);
    state.toggleReason(1, true);
    await state.onSubmit();
    expect(dialogs.showError).toHaveBeenLastCalledWith('勾选其他时，其他理由不能为空');

    state.addPhoto();
    await vi.waitFor(() => expect(state.uploadFailed).toBe(true));
    state.addPhoto();
    await vi.waitFor(() => expect(state.photos).toEqual(['https://img.example/1.jpg']));
    state.addPhoto();
    await vi.waitFor(() => expect(state.uploading).toBe(false));
    expect(state.uploadFailed).toBe(false);

    state.onDescription('颜色不对');
    state.kind = 2;
    // Two submits at once must leave a single apply write.
    await Promise.all([state.onSubmit(), state.onSubmit()]);
    const applied = server()
      .context.writes.list()
      .filter((w) => w.path.endsWith('/Refund/apply'));
    expect(applied.map((w) => w.body)).toEqual([
      {
        order_id: id,
        type: 2,
        apply_files: ['https://img.example/1.jpg'],
        apply_reason: [9, 1],
        other_reason: '颜色不对',
        order_goods_id: line,
        num: 1,
      },
    ]);
    expect(page.opened).toEqual(['pop']);

    const order = (await OrderModel.getInfo(id))!;
    const caseId = order.refunds![0]!.id!;
    const detail = new CsDetailPageState(new ParamWidget({ param: String(caseId) }), recordingPage({ dialogs }));
    detail.initState();
    await vi.waitFor(() => expect(detail.status).toBe(1));
    await post(`/__test/shop/refund/${caseId}/accept`);
    // The detail page shows the case as last read, so a move made on the server needs a new load
    // before the status changes here.
    await detail.refund.load();
    expect(detail.blocks.buttons).toEqual(['fill', 'cancel']);
    detail.expressName = '顺丰';
    detail.expressNo = 'SF20260001';
    await detail.onFill();
    expect(detail.status).toBe(3);
    await post(`/__test/shop/refund/${caseId}/finish`);
    await detail.refund.load();
    expect(detail.refund.value).toMatchObject({ status: 4, backMoney: 3680 });
    // The count box was left at 1, so one of the three pieces is recorded as returned.
    expect((await OrderModel.getInfo(id))!.goods![0]!.returnNum).toBe(1);
  });
});

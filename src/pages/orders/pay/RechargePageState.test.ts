/*
 * Drives the recharge page state through whole payments with recorded dialogs, a signed-in back
 * end and simulated vendors. A submit turns the typed text into cents, asks for payment data,
 * hands it to Alipay or WeChat, and reports success once the balance read again has grown by the
 * amount. The dialog mocks are shared by the tests, so their calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentTypeModel } from '@/model/PaymentTypeModel';
import { PaymentDataModel } from '@/model/shop/PaymentDataModel';
import { UserModel } from '@/model/UserModel';
import { Divava } from '@/util/Divava';
import { useSignedInBackend } from '@/model/records.testing';
import { simulation } from '@/platform';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { RechargePageState, rechargeAmount } from './RechargePageState';

const server = useSignedInBackend('13800000006');
const dialogs = recordDialogs();

beforeEach(() => {
  dialogs.showError.mockClear();
  dialogs.showSuccess.mockClear();
});

describe('the recharge', () => {
  it.each([
    ['', null],
    ['0', null],
    ['0.01', 1],
    ['2000', 200000],
    ['2000.01', null],
    ['0.001', null],
    ['12.5', 1250],
    ['1e3', null],
  ])('reads %j as %s cents', (text, cents) => expect(rechargeAmount(text)).toBe(cents));

  it('says "充值成功" once the balance shows the credit, and "充值失败" for a cancelled Alipay payment', async () => {
    const page = recordingPage({ dialogs });
    const state = new RechargePageState(page);
    state.preset(500);
    // The account counts yuan while the state compares cents: preset(500) becomes 50000 cents, yet
    // the balance read back at the end is before + 500.
    const before = (await UserModel.getInfo({ store: false }))?.account ?? 0;
    simulation('alipay').answer('6001');
    await state.onSumbit();
    expect(dialogs.showError).toHaveBeenCalledWith('充值失败');
    simulation('alipay').answer('9000');
    // Spied on only after the cancelled attempt, so the one event expected belongs to the paid
    // one.
    const hostEvents = vi.spyOn(Divava, 'sendEvent');
    await state.onSumbit();
    expect(dialogs.showSuccess).toHaveBeenCalledWith('充值成功');
    expect(hostEvents.mock.calls).toEqual([[{ From: 'recharge', Type: 'wallet' }]]);
    hostEvents.mockRestore();
    expect(page.opened).toEqual(['pop']);
    expect((await UserModel.getInfo({ store: false }))?.account).toBe(before + 500);
    const sent = server()
      .context.writes.list()
      .filter((w) => w.path.endsWith('/Payment/recharge'))
      .map((w) => w.body);
    // The cancelled attempt had posted its recharge too, since the payment data is fetched before
    // the vendor is asked; the last body is the paid attempt's.
    expect(sent.at(-1)).toEqual({ from: 'APP', pay_type: 2, recharge_money: 500, present_money: 0 });
  });

  it('pays by WeChat chosen where the balance is not offered', async () => {
    const page = recordingPage({ dialogs });
    const state = new RechargePageState(page, {
      choosePay: async (_c, hide, cb) => {
        expect(hide).toBe(true);
        cb(8);
      },
      choosePromo: vi.fn(),
      chooseCoupon: vi.fn(),
      chooseCoin: vi.fn(),
    });
    await state.navToPayType();
    state.onAmount('12.5');
    await state.onSumbit();
    await vi.waitFor(() => expect(dialogs.showSuccess).toHaveBeenCalledWith('充值成功'));
  });

  it('WeChat payment data the SDK cannot take says "充值失败" and frees the button', async () => {
    const state = new RechargePageState(recordingPage({ dialogs }));
    state.payType = 8;
    state.preset(50);
    const recharge = vi
      .spyOn(PaymentTypeModel, 'recharge')
      .mockResolvedValue(PaymentDataModel.of({ appid: 'wx', timestamp: 'soon' }) ?? null);
    await state.onSumbit();
    recharge.mockRestore();
    // A payment that failed skips the balance checks. Showing its result also settles the promise
    // onSumbit waits for, without which submitting would stay true.
    expect(dialogs.showError).toHaveBeenCalledWith('充值失败');
    expect(state.submitting).toBe(false);
  });
});

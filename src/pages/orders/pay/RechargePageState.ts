import { Divava } from '@/util/Divava';
import { PaymentTypeModel } from '@/model/PaymentTypeModel';
import { UserModel } from '@/model/UserModel';
import { platform } from '@/platform';
import { Wechat } from '@/third/Wechat';
import { centsOf, type Cents } from '@/util/money';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { appChoosers, type OrderChoosers } from '../order/orderChoosers';

export const PRESETS = [50, 100, 200, 500, 1000] as const;
const MAX_CENTS = 200_000;
/** Reads of the balance after a vendor's success, a second apart. */
const CREDIT_CHECKS = 5;

/** An amount typed as decimal text: whole cents above 0 and at most 2000 yuan, else null. */
export function rechargeAmount(text: string): Cents | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(trimmed)) return null;
  const [whole, fraction = ''] = trimmed.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return cents > 0 && cents <= MAX_CENTS ? cents : null;
}

/** Tops up the account balance by Alipay or WeChat; "充值成功" only once the balance shows the credit. */
export class RechargePageState extends RouteState {
  payType = 2;
  amount = '';
  submitting = false;

  constructor(
    page?: PageContext,
    private readonly choosers: OrderChoosers = appChoosers,
  ) {
    super(page);
  }

  async navToPayType(): Promise<void> {
    await this.choosers.choosePay(this.payType, true, (code) => (this.payType = code));
  }

  preset(value: number): void {
    this.amount = String(value);
  }

  onAmount(text: string): void {
    this.amount = text.slice(0, 7);
  }

  /** False when the amount is refused. */
  async onSumbit(): Promise<boolean> {
    const cents = rechargeAmount(this.amount);
    if (cents === null) {
      this.page.dialogs.showError('请输入正确的金额范围');
      return false;
    }
    await this.busy('submitting', () => this.recharge(cents));
    return true;
  }

  private async balance(): Promise<Cents | null> {
    const user = await UserModel.getInfo({ store: false });
    return user ? centsOf(user.account ?? 0) : null;
  }

  private async recharge(cents: Cents): Promise<void> {
    const before = await this.balance();
    this.page.loading.show();
    const data = await PaymentTypeModel.recharge(cents, this.payType);
    this.page.loading.close();
    if (this.payType === 2) {
      let paid = false;
      try {
        const orderText = data?.orderText;
        if (orderText === null || orderText === undefined) throw new Error('no order text');
        const result = await platform.alipay.pay(orderText);
        paid = result.resultStatus === '9000' || result.resultStatus === '8000';
      } catch {
        paid = false;
      }
      await this.showPayResult(paid, before, cents);
      return;
    }
    const request = data?.wechat;
    if (this.payType !== 8 || !request) return;
    await new Promise<void>((resolve) => {
      void Wechat.pay(request.toJson(), (paid) => void this.showPayResult(paid, before, cents).then(resolve)).then(
        (taken) => {
          if (!taken) resolve();
        },
        // Payment data WeChat cannot take (a member missing or not a text): nothing was paid.
        () => void this.showPayResult(false, before, cents).then(resolve),
      );
    });
  }

  /** The vendor's word, then the balance: success only once a re-read shows the credit. */
  async showPayResult(paid: boolean, before: Cents | null, cents: Cents): Promise<void> {
    if (!paid || before === null) {
      this.page.dialogs.showError('充值失败');
      return;
    }
    for (let check = 0; check < CREDIT_CHECKS; check++) {
      const now = await this.balance();
      if (now !== null && now >= before + cents) {
        Divava.sendEvent({ From: 'recharge', Type: 'wallet' });
        this.page.dialogs.showSuccess('充值成功');
        await this.page.navigation.pop();
        return;
      }
      await new Promise<void>((resolve) => this.page.clock.after(1000, resolve));
      if (this.isDisposed) return;
    }
    this.page.dialogs.showError('充值结果确认中，请稍后查看余额');
  }
}

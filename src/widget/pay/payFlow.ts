/**
 * Paying one order by WeChat, Alipay or the account balance. One attempt is one run: the
 * payment data from the back end → the vendor (or the balance) → one result shown → the page
 * that started the payment closed once; the calling screen opens and closes those pages. The
 * result page itself asks the back end whether the order was paid; what the vendor says only
 * decides between "paid or still being confirmed" and "failed".
 */
import { OrderModel } from '@/model/shop/OrderModel';
import { WalletTradeModel } from '@/model/shop/WalletTradeModel';
import { platform } from '@/platform';
import { Divava } from '@/util/Divava';
import { Wechat } from '@/third/Wechat';
import { logger } from '@/util';
import { EventType, SelectEvent } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';
import { defineDialog, openDialog } from '@/util/dlg';

/** The code a payment starts with: 1 and 4 are WeChat's older codes; null for none that pays. */
export function payCodeOf(type: number | null | undefined): number | null {
  if (type === 1 || type === 4) return 8;
  return type === 2 || type === 3 || type === 8 ? type : null;
}

/** What the vendor said: paid, not paid, or not known yet (the order may still be paid). */
export type PayOutcome = 'paid' | 'failed' | 'pending';

/** The one dialog of the flow, a service so that tests answer it. */
export interface PayViews {
  /** The balance payment's confirmation; true when "确定" was tapped. */
  confirmWallet(data: WalletTradeModel): Promise<boolean>;
}

const WALLET_PASSWORD = defineDialog<boolean>({ name: 'walletPassword', view: () => import('./PasswordDlg.vue') });

export const appPayViews: PayViews = {
  async confirmWallet(data) {
    return (await openDialog(WALLET_PASSWORD, { data })) === true;
  },
};

/** The calling screen's pages for the outcome of an attempt. */
export interface PayResultScreens {
  /** Shows the outcome; resolves once the user left it, with how they left. */
  showResult(orderId: number, outcome: PayOutcome): Promise<unknown>;
  /** Then, once per attempt, closes the page that started the payment. */
  closeStarter(orderId: number, left: unknown): Promise<void>;
}

class Attempt {
  private resultShown = false;
  private starterClosed = false;
  private ended = false;
  private stored: Promise<void> | null = null;
  private stopResume: (() => void) | null = null;

  constructor(
    readonly orderId: number,
    private readonly screens: PayResultScreens,
  ) {}

  /** Shows the result unless it is shown for this attempt; then closes the starting page once. */
  async showResult(outcome: PayOutcome): Promise<void> {
    if (this.resultShown || this.ended) return;
    this.resultShown = true;
    const left = await this.screens.showResult(this.orderId, outcome);
    logger.info('[onToPay] 从 payResult 页面回来');
    await this.end();
    if (this.starterClosed) return;
    this.starterClosed = true;
    await this.screens.closeStarter(this.orderId, left);
  }

  /** WeChat took the request: the key says so until this attempt ends; a return to the app shows the result. */
  handedToWechat(): void {
    this.stored = Storage.save(StorageKey.openWechatPay, 'open_wechat_pay').then(
      () => undefined,
      () => undefined,
    );
    const off = SelectEvent.listen((data) => {
      if (data.type === EventType.ClosePreview) void this.showResult('pending');
    });
    this.stopResume = off;
  }

  async wechatAnswered(paid: boolean): Promise<void> {
    logger.info('[onToPay] Wechat finish 返回：' + String(paid));
    if (this.ended) return;
    await this.forgetKey();
    SelectEvent.fire({ type: EventType.closeOrderPreview });
    // A result page opened on the return to the app reads the order again by itself.
    await this.showResult(paid ? 'paid' : 'failed');
  }

  async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await this.forgetKey();
  }

  private async forgetKey(): Promise<void> {
    this.stopResume?.();
    this.stopResume = null;
    if (!this.stored) return;
    await this.stored;
    this.stored = null;
    await Storage.remove(StorageKey.openWechatPay).catch(() => undefined);
  }
}

/**
 * Pays an order: asks the back end for the payment data of the code and pays it. Completes
 * when the payment was handed over (WeChat) or once the result was shown and the starting page closed.
 */
export async function onToPay(
  page: PageContext,
  orderId: number,
  type: number | null | undefined,
  options: { screens: PayResultScreens; showLoading?: boolean; views?: PayViews },
): Promise<boolean> {
  const code = payCodeOf(type);
  if (code === null) {
    page.loading.close();
    page.dialogs.showError('请选择支付方式');
    return false;
  }
  if (options.showLoading) page.loading.show();
  const data = await OrderModel.toPay(orderId, code);
  page.loading.close();
  const attempt = new Attempt(orderId, options.screens);
  if (data === null) {
    logger.info('[onToPay]OrderModel.toPay ');
    await attempt.showResult('failed');
    return false;
  }
  logger.info('[onToPay]OrderModel.toPay success');
  if (code === 3) {
    const trade = data.trade;
    if (!trade || !(await (options.views ?? appPayViews).confirmWallet(trade))) {
      await attempt.showResult('failed');
      return false;
    }
    await attempt.showResult((await onPayWallet(page, trade)) ? 'paid' : 'failed');
    return true;
  }
  if (code === 8) {
    logger.info('[onToPay] PaymentType.WECHAT start...');
    const request = data.wechat;
    if (!request) {
      await attempt.showResult('failed');
      return false;
    }
    let taken: boolean;
    try {
      taken = await Wechat.pay(request.toJson(), (paid) => void attempt.wechatAnswered(paid));
    } catch (e) {
      logger.warning('[onToPay] WeChat refused the payment data', e instanceof Error ? e.message : String(e));
      await attempt.showResult('failed');
      return false;
    }
    // Not installed (WeChat said so) or not taken: nothing waits for an answer.
    if (taken) attempt.handedToWechat();
    else await attempt.end();
    return taken;
  }
  logger.info('[onToPay] PaymentType.ALIPAY start...');
  let outcome: PayOutcome = 'failed';
  try {
    const orderText = data.orderText;
    if (orderText === null) throw new Error('the order text is missing');
    if ((await platform.deviceInfo.getInfo()).platform === 'IOS')
      await platform.alipay.setScheme('com.tovenik.kivo.medical');
    const result = await platform.alipay.pay(orderText);
    logger.info('[onToPay]支付宝开始完成 ' + result.memo + ', resultStatus=' + result.resultStatus);
    // "8000": Alipay is still processing; the back end decides.
    outcome = result.resultStatus === '9000' ? 'paid' : result.resultStatus === '8000' ? 'pending' : 'failed';
  } catch (e) {
    logger.info('[onToPay]支付宝支付出错 ' + (e instanceof Error ? e.message : String(e)));
    await attempt.showResult('failed');
    return false;
  }
  await attempt.showResult(outcome);
  return true;
}

/** Pays a balance trade; the back end takes the trade's own amount. True when it accepted. */
export async function onPayWallet(page: PageContext, trade: WalletTradeModel): Promise<boolean> {
  page.loading.show();
  const answer = await OrderModel.authWallet({ out_trade_no: trade.outTradeNo, need_pay: trade.needPay });
  page.loading.close();
  if (answer === null) return false;
  Divava.sendEvent({ From: 'pay', Type: 'wallet' });
  return true;
}

import { OPEN } from '../../core/access';
import { fmt } from '../../core/clinical';
import { ApiError } from '../../core/envelope';
import { bodyMap } from '../../core/request';
import type { BackendRouter, WebRouter } from '../../core/router';
import { SIGNED_IN } from '../shopUtil';
import { Fields, Line, Optional, OrNone, Type } from '../../core/schemas';
import { walletTrade } from './guards';
import type { OrderBook } from './orderBook';
import { OWN } from './shopOrderRoutes';
import type { PayProviders } from './payProviders';
import type { Payments } from './payments';
import { PAY_TYPE } from './pricing';

/** A vendor's notice: its fields are read and its signature checked by the payments. */
const VENDOR_BODY = Fields({});
const NOTICE = OPEN("a payment vendor's notice; its signature with the provider key is checked");
const STAND_IN = OPEN("the payment vendor's stand-in; the prepay id it issued is the capability");
const TRADE = walletTrade('out_trade_no', { place: 'body' });

/** Paying from the balance and recharging it. */
export function paymentRoutes(router: BackendRouter, book: OrderBook, payments: Payments): void {
  router.post(
    '/Order/authWallet',
    ({ named, user }) => {
      // Throws when the trade is already paid, its order no longer awaits payment or the balance
      // is too low. The balance in the answer is read after this, so it shows what is left.
      const trade = payments.payFromWallet(named.of(TRADE), fmt(book.now()));
      return {
        out_trade_no: trade.out_trade_no,
        paid: trade.amount_cents / 100,
        account: payments.balance(user.id) / 100,
      };
    },
    { access: SIGNED_IN.touching(TRADE), typed: true, body: Fields({ out_trade_no: Optional(OrNone(Line(64))) }) },
  );

  router.post(
    '/Payment/recharge',
    ({ body, user }) => {
      // Only 2 (Alipay) and 8 (WeChat) can recharge; any other value, or none, becomes 0 and is
      // refused.
      const type = body.pay_type === 2 || body.pay_type === 8 ? body.pay_type : 0;
      if (type === 0) throw new ApiError('支付方式不正确');
      const amount = body.recharge_money ?? null;
      const cents = amount === null ? NaN : Math.round(amount * 100);
      // The tolerance forgives binary fractions but not a third decimal: 0.29 * 100 is a hair
      // under 29 and passes as 29 cents, while 1.005 lies half a cent off and is refused. The
      // range is 0.01 to 2000 yuan.
      if (amount === null || Math.abs(cents - amount * 100) > 1e-6 || cents < 1 || cents > 200_000)
        throw new ApiError('请输入正确的金额范围');
      const trade = payments.open(user.id, null, type, cents, fmt(book.now()));
      return payments.payData(trade, '账户充值');
    },
    {
      access: OWN,
      typed: true,
      body: Fields({
        pay_type: PAY_TYPE,
        recharge_money: Optional(OrNone(Type.Number({ minimum: -1e9, maximum: 1e9 }))),
      }),
    },
  );
}

/** The vendors' notices of a paid trade, and their stand-ins that the app's simulated wallets ask to pay. */
export function vendorRoutes(web: WebRouter, book: OrderBook, payments: Payments, providers: PayProviders): void {
  // A function, so that each request gets its own time rather than the one at registration.
  const at = () => fmt(book.now());
  // A vendor's word that a trade was paid, signed with the provider key.
  web.post('/wxapi/pay/notify', { access: NOTICE, body: VENDOR_BODY }, async (request) => ({
    return_code: payments.wechatNotice(bodyMap(request.body), at()) ? 'SUCCESS' : 'FAIL',
  }));
  // Alipay's answer is a bare word, where WeChat's is an object with a return code.
  web.post('/alipay/notify', { access: NOTICE, body: VENDOR_BODY }, async (request) =>
    payments.alipayNotice(bodyMap(request.body), at()) ? 'success' : 'fail',
  );
  web.get<{ Querystring: { prepayid?: string } }>(
    '/wxapi/pay/prepay',
    { access: STAND_IN, query: Fields({ prepayid: Optional(Line(64)) }) },
    async (request, reply) => {
      const found = providers.prepay(request.query.prepayid);
      return found ?? reply.code(404).send({ errCode: -1, errStr: '订单不存在' });
    },
  );
  // A missing or unknown prepay id is answered with errCode -1 in the body, unlike the 404 of the
  // lookup above.
  web.post(
    '/wxapi/pay/confirm',
    { access: STAND_IN, body: Fields({ prepayid: Optional(OrNone(Line(64))) }) },
    async (request) => providers.wechatPay(bodyMap(request.body).prepayid),
  );
  web.post(
    '/alipay/pay',
    {
      access: OPEN("the payment vendor's stand-in; the signed order text is the capability"),
      body: Fields({ order: Optional(OrNone(Type.String({ maxLength: 4000 }))) }),
    },
    async (request) => providers.alipayPay(bodyMap(request.body).order),
  );
}

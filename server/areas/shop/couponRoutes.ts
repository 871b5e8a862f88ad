/*
 * Lists, shows, removes and hands out the signed-in caller's coupons. Replies go through
 * couponOut, which adds the goods a coupon fits and judges it at the current service time.
 * Grabbing checks the promotion, its period and an earlier claim, in that order, before a row is
 * added.
 */
import { serviceNow } from '../../core/serviceTime';
import { ApiError } from '../../core/envelope';
import { fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { type Json } from '../shopUtil';
import * as q from './queries';
import { couponView } from './couponView';
import { type CouponRow } from './rows';
import { idParam, NO_QUERY, OWN } from './shopRouteParts';

/** The caller's coupons, and grabbing one of a promotion. */
export const couponRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const now = (): Date => serviceNow();
  const nowText = (): string => fmt(now());
  const couponOut = (row: CouponRow): Json => couponView(db, row, now());

  shop.get('/Act/myCouponList', ({ user }) => q.couponsOf(db, user.id).map(couponOut), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });
  shop.get(
    '/Act/couponInfo/id/:id',
    ({ params, user }) => {
      const coupon = q.couponOf(db, user.id, params.id);
      if (!coupon) throw new ApiError('红包不存在');
      return couponOut(coupon);
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('红包不存在') },
  );
  shop.get(
    '/Act/delCoupon/id/:id',
    ({ params, user }) => {
      const coupon = q.couponOf(db, user.id, params.id);
      if (!coupon) throw new ApiError('红包不存在');
      // Only marks the row deleted. couponOf skips such rows, so a second call is refused, while
      // couponOfAct still finds the claim.
      q.deleteCoupon(db, coupon.id);
      return {};
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('红包不存在') },
  );
  shop.get(
    '/Act/grabCoupon/id/:id',
    ({ params, user }) => {
      const act = q.actById(db, params.id);
      if (!act || act.type !== 3 || act.coupon_value_cents === null) throw new ApiError('活动不存在');
      const at = nowText();
      // Compares times as text, so fmt's form must sort in time order like the stored values. Both
      // ends are inclusive, and a promotion yet to start gets the same message.
      if (act.end_time < at || act.start_time > at) throw new ApiError('活动已结束');
      // Counts deleted coupons as well, so removing one does not allow a second claim.
      if (q.couponOfAct(db, user.id, act.id)) throw new ApiError('您已领取过该红包');
      // Whole days in milliseconds: 7 days add 604,800,000. Null falls back to 30, but 0 stays 0.
      const end = new Date(now().getTime() + (act.coupon_days ?? 30) * 86_400_000);
      // Value, title and condition are copied from the promotion, so later changes to it leave
      // them alone; the goods it fits are still read from the promotion.
      const id = q.addCoupon(db, {
        staff_id: user.id,
        act_id: act.id,
        value_cents: act.coupon_value_cents,
        title: act.coupon_title ?? act.name,
        condition: act.coupon_condition ?? '',
        start_time: at,
        end_time: fmt(end),
      });
      return couponOut(q.couponOf(db, user.id, id)!);
    },
    { access: OWN, typed: true, query: NO_QUERY, params: idParam('活动不存在') },
  );
};

import { serviceNow } from '../../core/serviceTime';
import type { BackendRouter } from '../../core/router';
import type { ServerContext } from '../../context';
import { CATALOGUE, NO_QUERY } from '../shop/shopRouteParts';
import * as q from '../shop/queries';
import { orderCounts, shipDue } from './queries';

/** The shop's home counts: the cart's lines and the orders in each step, after what the warehouse shipped. */
export function shopConfigRoutes(shop: BackendRouter, server: ServerContext): void {
  const { db } = server;
  shop.get(
    '/Sys/config',
    ({ user }) => {
      // The counts show what the warehouse has shipped meanwhile.
      if (user) shipDue(db, server.settings.shipAfterMs, serviceNow());
      return {
        message_num: 0,
        cart_item_num: user ? q.cartLineCount(db, user.id) : 0,
        order_item: user ? orderCounts(db, user.id) : { to_pay: 0, to_delivery: 0, to_receive: 0 },
        basic: { showVisitorModeLink: 0, showWeChatLoginBtn: 1 },
      };
    },
    { access: CATALOGUE, typed: true, query: NO_QUERY },
  );
}

/*
 * Builds one order book, one provider object and one payments object for the server and hands the
 * same instances to the groups of routes, so that what the shop calls do and what the vendor
 * notices report meet in shared objects. Vendor and test routes hang on `web`, the others on
 * `shop`.
 */
import type { AreaModule } from '../area';
import { bodyMap } from '../../core/request';
import type { Json } from '../shopUtil';
import { OrderBook } from './orderBook';
import { orderTestRoutes } from './orderTestRoutes';
import { paymentRoutes, vendorRoutes } from './paymentRoutes';
import { PayProviders } from './payProviders';
import { Payments } from './payments';
import { refundRoutes } from './refundRoutes';
import { shopOrderRoutes } from './shopOrderRoutes';
import { shopConfigRoutes } from './shopConfigRoutes';

/** The shop's orders: preview, submit, pay, follow and after-sale cases; recharges of the balance. */
export const orderRoutes: AreaModule = ({ web, shop, app, server }) => {
  const { db } = server;
  // The shop and the vendors' stand-ins: a vendor's notice goes through the shop's own notice route.
  const deliver = async (path: string, notice: Json): Promise<boolean> => {
    const reply = await app.inject({ method: 'POST', url: path, payload: notice });
    if (path === '/alipay/notify') return reply.body === 'success';
    return bodyMap(reply.json()).return_code === 'SUCCESS';
  };
  const providerKey = server.settings.payProviderKey;
  // Providers and payments need each other. The callback reads `payments` only when it runs, so it
  // may name a constant declared further down; calling it inside the PayProviders constructor
  // would throw a ReferenceError.
  const providers: PayProviders = new PayProviders(providerKey, deliver, (text: string): boolean =>
    payments.orderTextSigned(text),
  );
  const payments: Payments = new Payments(db, providerKey, providers);
  const book = new OrderBook(db, server.settings.shipAfterMs);

  shopOrderRoutes(shop, db, book, payments);
  shopConfigRoutes(shop, server);
  refundRoutes(shop, db, book);
  paymentRoutes(shop, book, payments);
  vendorRoutes(web, book, payments, providers);
  if (server.settings.testApi) orderTestRoutes(web, db, book);
};

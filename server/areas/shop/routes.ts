import type { AreaModule } from '../area';
import { addressRoutes } from './addressRoutes';
import { cartRoutes } from './cartRoutes';
import { catalogueRoutes } from './catalogueRoutes';
import { couponRoutes } from './couponRoutes';

/** The shop: goods, promotions, pop-up advertisements, search, cart, coupons and addresses. */
export const shopRoutes: AreaModule = (routers) => {
  catalogueRoutes(routers);
  cartRoutes(routers);
  couponRoutes(routers);
  addressRoutes(routers);
};

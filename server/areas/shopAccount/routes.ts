import type { AreaModule } from '../area';
import { paymentTypeRoutes } from './paymentTypeRoutes';
import { accountRoutes } from './accountRoutes';
import { smsCodeRoutes } from './smsCodeRoutes';
import { accountListRoutes } from './accountListRoutes';

/** The shop account calls: the signed-in account, registration, password, profile, SMS codes, user lists, messages, payment types. */
export const shopAccountRoutes: AreaModule = (routers) => {
  paymentTypeRoutes(routers);
  accountRoutes(routers);
  smsCodeRoutes(routers);
  accountListRoutes(routers);
};

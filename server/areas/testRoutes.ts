import { testRoutes } from '../core/testRoutes';
import type { AreaModule } from './area';
import { contentTestRoutes } from './content/testRoutes';
import { crmTestRoutes } from './crm/testRoutes';
import { groupTestRoutes } from './groups/testRoutes';
import { measurementTestRoutes } from './measurements/testRoutes';
import { planTestRoutes } from './plans/testRoutes';
import { purchaseTestRoutes } from './purchases/testRoutes';
import { shopTestRoutes } from './shop/testRoutes';
import { wardTestRoutes } from './wards/testRoutes';

/**
 * The browser tests' set-up calls (/__test/…, rule TEST_HARNESS), one module per area, mounted
 * only when the server starts with `testApi`. Calls that work on a module's own state (the
 * start-up overrides, the chat relay, the sign-in stores, the payments) stay beside that state.
 */
export const TEST_ROUTES: AreaModule[] = [
  testRoutes,
  contentTestRoutes,
  crmTestRoutes,
  groupTestRoutes,
  measurementTestRoutes,
  planTestRoutes,
  purchaseTestRoutes,
  shopTestRoutes,
  wardTestRoutes,
];

export const testHarnessRoutes: AreaModule = (routers) => {
  if (!routers.server.settings.testApi) return;
  for (const mount of TEST_ROUTES) mount(routers);
};

import type { AreaModule } from '../area';
import { deptRoutes } from './deptRoutes';
import { hospitalRoutes } from './hospitalRoutes';
import { unionRoutes } from './unionRoutes';

/** Departments and wards, hospitals (tenants) and medical unions, each mounted by its own module. */
export const organisationRoutes: AreaModule = (routers) => {
  deptRoutes(routers);
  hospitalRoutes(routers);
  unionRoutes(routers);
};

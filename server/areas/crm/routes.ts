import type { AreaModule } from '../area';
import { crmOrgRoutes } from './orgRoutes';
import { salesRoutes } from './salesRoutes';
import { doctorListRoutes } from './doctorListRoutes';
import { contractRoutes } from './contractRoutes';

/** The V1 organisation service of the sales staff and administrators. */
export const crmRoutes: AreaModule = (routers) => {
  const { v1 } = routers;
  salesRoutes(routers);
  doctorListRoutes(routers);

  crmOrgRoutes(v1);
  contractRoutes(routers);
};

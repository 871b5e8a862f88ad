import type { AreaModule } from '../area';
import { hospitalStaffRoutes } from './hospitalStaffRoutes';
import { patientFileRoutes } from './patientFileRoutes';
import { patientRecordRoutes } from './patientRecordRoutes';
import { patientTagRoutes } from './patientTagRoutes';

/** The patient file on both back ends: read, create and update, stays, histories, tags, discharge. */
export const patientRoutes: AreaModule = (routers) => {
  patientFileRoutes(routers);
  patientTagRoutes(routers);
  patientRecordRoutes(routers);
  hospitalStaffRoutes(routers);
};

import type { AreaModule } from '../area';
import { patientPlanRoutes } from './patientPlanRoutes';
import { templateRoutes } from './templateRoutes';
import { planOptionRoutes } from './planOptionRoutes';
import { shopPlanRoutes } from './shopPlanRoutes';
import { planRecordRoutes } from './planRecordRoutes';

/** Patients' plans and their day views, the doctor's templates, and the plan editor's catalogues. */
export const planRoutes: AreaModule = (routers) => {
  patientPlanRoutes(routers);
  templateRoutes(routers);
  planOptionRoutes(routers);
  shopPlanRoutes(routers);
  planRecordRoutes(routers);
};

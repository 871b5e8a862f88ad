import type { RouteModule } from '../types';
import { shopAccountRoutes } from './shopAccountRoutes';
import { shopCaseRoutes } from './shopCaseRoutes';
import { shopHospitalRoutes } from './shopHospitalRoutes';
import { shopMeasureRoutes } from './shopMeasureRoutes';
import { shopPlanRoutes } from './shopPlanRoutes';

/** The calls that the records of the older shop services make themselves. */
export const recordRoutes: RouteModule = (routers) => {
  for (const mount of [shopAccountRoutes, shopCaseRoutes, shopPlanRoutes, shopMeasureRoutes, shopHospitalRoutes])
    mount(routers);
};

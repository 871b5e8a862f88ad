import type { AreaModule } from '../area';
import { commentRoutes } from './commentRoutes';
import { glucoseRoutes } from './glucoseRoutes';
import { measureReportRoutes } from './measureReportRoutes';
import { readingRoutes } from './readingRoutes';
import { shopMeasureRoutes } from './shopMeasureRoutes';
import { warningRoutes } from './warningRoutes';

/** Measurements of a patient: day lists, adds and deletes, reports, warnings, comments and reminders. */
export const measurementRoutes: AreaModule = (routers) => {
  readingRoutes(routers);
  measureReportRoutes(routers);
  warningRoutes(routers);
  commentRoutes(routers);
  shopMeasureRoutes(routers);
  glucoseRoutes(routers);
};

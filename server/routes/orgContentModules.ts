import { cmsRoutes } from './cmsRoutes';
import { contentRoutes } from './contentRoutes';
import { crmRoutes } from './crmRoutes';
import { deptRoutes } from './deptRoutes';
import { groupRoutes } from './groupRoutes';
import { kivoWardRoutes } from './kivoWardRoutes';
import { referralRoutes } from './referralRoutes';
import { shopGroupRoutes } from './shopGroupRoutes';
import { staffRoutes } from './staffRoutes';
import { tenantRoutes } from './tenantRoutes';
import { unionRoutes } from './unionRoutes';
import { wardRoutes } from './wardRoutes';
import type { RouteModule } from './types';

/**
 * The organisation (staff, departments, wards, hospitals, unions, groups, referrals), the
 * content, and the V1 chronic-disease calls.
 */
export const ORG_AND_CONTENT_ROUTES: RouteModule[] = [
  staffRoutes,
  deptRoutes,
  wardRoutes,
  referralRoutes,
  tenantRoutes,
  unionRoutes,
  groupRoutes,
  shopGroupRoutes,
  crmRoutes,
  contentRoutes,
  cmsRoutes,
  kivoWardRoutes,
];

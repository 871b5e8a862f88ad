import { accountRoutes } from './account/routes';
import { authRoutes } from './session/routes';
import { crmRoutes } from './crm/routes';
import { doctorQrCodeRoutes } from './content/doctorQrCode';
import { quickSignInRoutes } from './session/quickSignIn';
import { consoleSignInRoutes } from './session/consoleSignIn';
import { monitorScreenRoutes } from './session/monitorScreen';
import { realNameRoutes } from './account/realName';
import { shopAccountRoutes } from './shopAccount/routes';
import { shopHospitalRoutes } from './groups/shopHospital';
import { startupRoutes } from '../startup/routes';
import { sysArticleRoutes } from './content/sysArticles';
import { systemRoutes } from './account/system';
import { wechatRoutes } from './session/wechat';
import { startupTestRoutes } from '../startup/testOverrides';
import type { AreaModule } from './area';
import { testHarnessRoutes } from './testRoutes';
import { chatRoutes } from './chat/routes';
import { contentRoutes } from './content/routes';
import { groupRoutes } from './groups/routes';
import { shopGroupRoutes } from './groups/shopGroups';
import { shopPermissionRoutes } from './groups/shopPermissionRoutes';
import { organisationRoutes } from './organisation/routes';
import { shopOrganisationRoutes } from './organisation/shopOrganisation';
import { patientRoutes } from './patients/routes';
import { referralRoutes } from './referrals/routes';
import { staffRoutes } from './staff/routes';
import { wardRoutes } from './wards/routes';
import { deviceRoutes } from './devices/routes';
import { measurementRoutes } from './measurements/routes';
import { caseRoutes } from './cases/routes';
import { planRoutes } from './plans/routes';
import { catalogueRoutes } from './catalogue/routes';
import { purchaseRoutes } from './purchases/routes';
import { shopRoutes } from './shop/routes';
import { orderRoutes } from './orders/routes';

/**
 * Every area module, the one list the server mounts. Each area lives in
 * server/areas/<area>/ (routes.ts, queries.ts, rows.ts); calls without a handler are
 * answered from server/fixtures/.
 */
export const AREAS: AreaModule[] = [
  // start-up files and the test-only calls
  startupRoutes,
  testHarnessRoutes,
  startupTestRoutes,
  // session
  wechatRoutes,
  authRoutes,
  quickSignInRoutes,
  consoleSignInRoutes,
  monitorScreenRoutes,
  accountRoutes,
  systemRoutes,
  realNameRoutes,
  // chat
  chatRoutes,
  // organisation
  staffRoutes,
  organisationRoutes,
  shopOrganisationRoutes,
  groupRoutes,
  shopGroupRoutes,
  shopPermissionRoutes,
  referralRoutes,
  // content
  contentRoutes,
  sysArticleRoutes,
  doctorQrCodeRoutes,
  // patients and stays
  patientRoutes,
  crmRoutes,
  purchaseRoutes,
  caseRoutes,
  // wards
  wardRoutes,
  // measurements
  measurementRoutes,
  deviceRoutes,
  // plans and templates
  planRoutes,
  shopHospitalRoutes,
  // read-only catalogues
  catalogueRoutes,
  // shop account
  shopAccountRoutes,
  // shop: goods, promotions, cart, coupons, addresses
  shopRoutes,
  // shop orders, payments and after-sale cases
  orderRoutes,
];

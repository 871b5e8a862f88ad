import { startupRoutes } from './startupRoutes';
import { testRoutes } from './testRoutes';
import { wechatRoutes } from './wechat';
import { startupTestRoutes } from '../startup/testOverrides';
import { imRoutes } from './imRoutes';
import { authRoutes } from './auth';
import { quickSignInRoutes } from './quickSignInRoutes';
import { accountRoutes } from './account';
import { systemRoutes } from './system';
import { doctorQrCodeRoutes } from './doctorQrCodeRoutes';
import { realNameRoutes } from './realNameRoutes';
import { customerServiceRoutes } from './customerServiceRoutes';
import { deviceRoutes } from './deviceRoutes';
import { patientRoutes } from '../areas/patients/routes';
import { wardRoundRoutes } from './wardRoundRoutes';
import { reportRoutes } from './reportRoutes';
import { measureRoutes } from './measureRoutes';
import { warningRoutes } from './warningRoutes';
import { templateRoutes } from './templateRoutes';
import { planRoutes } from './planRoutes';
import { ORG_AND_CONTENT_ROUTES } from './orgContentModules';
import { recordRoutes } from './records';
import { sysArticleRoutes } from './sysArticleRoutes';
import { paymentRoutes } from './paymentRoutes';
import type { RouteModule } from './types';

/** Every route module; calls without one are answered from server/fixtures/. */
export const ROUTE_MODULES: RouteModule[] = [
  startupRoutes,
  testRoutes,
  wechatRoutes,
  startupTestRoutes,
  imRoutes,
  authRoutes,
  quickSignInRoutes,
  accountRoutes,
  systemRoutes,
  doctorQrCodeRoutes,
  realNameRoutes,
  customerServiceRoutes,
  deviceRoutes,
  patientRoutes,
  wardRoundRoutes,
  reportRoutes,
  measureRoutes,
  warningRoutes,
  templateRoutes,
  planRoutes,
  ...ORG_AND_CONTENT_ROUTES,
  recordRoutes,
  sysArticleRoutes,
  paymentRoutes,
];

import { embeddedPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import type { PageLoader } from '@/pages/router/routeTable';
import { bloodReportView } from '@/pages/patient/health_reports/reportHost';
import type { UserDetailTabPage } from './userDetail';

const LOADERS: Record<Exclude<UserDetailTabPage, 'BloodReportPage' | 'PlanCalendarPage'>, PageLoader> = {
  UserHealthInfoPage: () => import('@/pages/patient/file/health_info/UserHealthInfoPage.vue'),
  CollectionData: () => import('./detail/CollectionData.vue'),
};

/** A tab's page; its view gets {"param": the tab payload}. The plans' calendar comes by its route. */
export function userDetailTabView(page: UserDetailTabPage): EmbeddedPage {
  if (page === 'BloodReportPage') return bloodReportView();
  if (page === 'PlanCalendarPage') return embeddedPage(page, { route: 'planCalendar' });
  return embeddedPage(page, { loader: LOADERS[page] });
}

import { embeddedPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import type { PageLoader } from '@/pages/router/routeTable';

export const bloodReportLoader: PageLoader = () => import('./BloodReportPage.vue');

/** The older patient detail's "健康报告" content, its view gets {"param": the detail's own payload}. */
export function bloodReportView(): EmbeddedPage {
  return embeddedPage('BloodReportPage', { loader: bloodReportLoader });
}

import { embeddedPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import type { PageLoader } from '@/pages/router/routeTable';

export const bloodReportLoader: PageLoader = () => import('./BloodReportPage.vue');

/** The older patient detail's "健康报告" content, built with {"param": the detail's own payload}. */
export function bloodReportView(params: Record<string, unknown>): EmbeddedPage {
  return embeddedPage('BloodReportPage', { loader: bloodReportLoader }, params);
}

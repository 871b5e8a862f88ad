/*
 * Ties each patient tab to the component that draws it, imported only when the embedded page calls
 * its loader.
 */
import { embeddedPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import type { PageLoader } from '@/pages/router/routeTable';
import type { PatientTabPage } from './patientTabs';

/** Where each tab's page comes from. */
const SOURCES: Record<PatientTabPage, PageLoader> = {
  // The Record type requires an entry for every PatientTabPage, so a new tab name does not compile
  // until its loader is added here.
  PatientHealthInfoPage: () => import('../health_info/PatientHealthInfoPage.vue'),
  PatientMeasureReportPage: () => import('../reports/PatientMeasureReportPage.vue'),
  PatientExecutionPlanInfoPage: () => import('../plan/PatientExecutionPlanInfoPage.vue'),
  PatientMeasureListPage: () => import('../measure_lists/PatientMeasureListPage.vue'),
};

export type PatientTabView = EmbeddedPage;

export function patientTabView(page: PatientTabPage): PatientTabView {
  return embeddedPage(page, { loader: SOURCES[page] });
}

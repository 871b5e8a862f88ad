import { defineAsyncComponent, type Component } from 'vue';
import { PageRoute } from '@/pages/router/PageRoute';
import { unbuilt, type PageLoader } from '@/pages/router/routeTable';
import type { PatientTabPage } from './patientTabs';

/** Where each tab's page comes from; a page not built yet shows the shared stand-in until it is. */
const SOURCES: Record<PatientTabPage, PageLoader> = {
  PatientHealthInfoPage: unbuilt,
  PatientMeasureReportPage: unbuilt,
  PatientExecutionPlanInfoPage: unbuilt,
  PatientMeasureListPage: () => import('../measure/PatientMeasureListPage.vue'),
};

const components = new Map<PageLoader, Component>();

export interface PatientTabView {
  component: Component;
  /** For a page not built yet: a route naming it, for the stand-in to show. */
  standIn: PageRoute | null;
}

export function patientTabView(page: PatientTabPage, params: Record<string, unknown>): PatientTabView {
  const loader = SOURCES[page];
  let component = components.get(loader);
  if (!component) {
    component = defineAsyncComponent(loader);
    components.set(loader, component);
  }
  if (loader !== unbuilt) return { component, standIn: null };
  const entry = { name: page, page, args: 'map' as const, loader };
  return { component, standIn: new PageRoute(page, '', entry, params, component, { params }) };
}

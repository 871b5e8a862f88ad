import { embeddedPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import { unbuilt, type PageLoader } from '@/pages/router/routeTable';
import type { MainTabPageName } from './mainTabs';

/**
 * Where each tab's page comes from. Pages that are also routes follow their route's loader;
 * the others are built here by replacing `unbuilt` with `() => import('@/…/XxxPage.vue')`.
 */
const SOURCES: Record<MainTabPageName, { loader: PageLoader } | { route: string }> = {
  HomePage: { loader: unbuilt },
  HomePageV2: { loader: unbuilt },
  GroupPage: { loader: unbuilt },
  PlanWatchPage: { route: 'planWatch' },
  GradedIndexPage: { route: 'gradedIndexPage' },
  DoctorManagerPage: { route: 'doctorManagerPage' },
  DoctorMinePage: { loader: unbuilt },
};

export type TabPage = EmbeddedPage;

export function tabPage(page: MainTabPageName, params: Record<string, unknown>): TabPage {
  return embeddedPage(page, SOURCES[page], params);
}

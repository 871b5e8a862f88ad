import { embeddedPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import { MyRouter } from '@/pages/router/MyRouter';
import { unbuilt, type PageLoader } from '@/pages/router/routeTable';
import { Storage, StorageKey } from '@/util/storage';
import type { MainTabPageName } from './mainTabs';

/**
 * Where each tab's page comes from. Pages that are also routes follow their route's loader;
 * the others are built here by replacing `unbuilt` with `() => import('@/…/XxxPage.vue')`.
 */
const SOURCES: Record<MainTabPageName, { loader: PageLoader } | { route: string }> = {
  HomePage: { loader: () => import('@/home/HomePage.vue') },
  HomePageV2: { loader: unbuilt },
  GroupPage: { loader: () => import('@/pages/main/GroupPage.vue') },
  PlanWatchPage: { route: 'planWatch' },
  GradedIndexPage: { route: 'gradedIndexPage' },
  DoctorManagerPage: { route: 'doctorManagerPage' },
  DoctorMinePage: { loader: () => import('@/pages/doctor/DoctorMinePage.vue') },
};

export type TabPage = EmbeddedPage;

/** A page that a tab's page opens, offered under the tab's stand-in while that page is not built. */
export interface StandInLink {
  title: string;
  route: string;
  arguments: () => Promise<Record<string, unknown>>;
}

const PLAN_MANAGER: StandInLink = {
  title: '方案管理',
  route: 'qiro:planManager',
  arguments: async () => ({
    doctorId: await Storage.get(StorageKey.currentUserId),
    role: await Storage.get(StorageKey.currentUserRole),
  }),
};

const STAND_IN_LINKS: Partial<Record<MainTabPageName, readonly StandInLink[]>> = {
  HomePage: [PLAN_MANAGER],
  HomePageV2: [PLAN_MANAGER],
};

/** The links under a tab's stand-in; none once its page is built. */
export function standInLinks(page: MainTabPageName, tab: TabPage): readonly StandInLink[] {
  return tab.standIn ? (STAND_IN_LINKS[page] ?? []) : [];
}

export function tabPage(page: MainTabPageName, params: Record<string, unknown>): TabPage {
  return embeddedPage(page, SOURCES[page], params);
}

/** Routes the tabs' pages open on a tap: patient cards, plans, the home page's search and feed. */
const TAB_DESTINATIONS = [
  'patientDetailPage',
  'planDetail',
  'planManager',
  'homeSearchPage',
  'recommendInfoPage',
  'createUserFromMainPage',
];

/**
 * Loads the code of the pages the tabs lead to once the browser is idle, so that a tap does not
 * wait for the network. Called when the main screen shows.
 */
export function prefetchTabDestinations(): void {
  const run = () => MyRouter.prefetch(...TAB_DESTINATIONS);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

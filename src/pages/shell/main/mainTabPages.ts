import { embeddedPage, preloadPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import { MyRouter } from '@/pages/router/MyRouter';
import type { PageLoader } from '@/pages/router/routeTable';
import { NEXT_TAB_PAGE, type MainTabPageName } from './mainTabs';
import { backgroundWork } from '@/util/backgroundWork';

/**
 * The route's page, with the code of `companions` fetched beside it rather than after it is built
 * (and kept, so that they are built at once inside it).
 */
function routeWith(route: string, ...companions: string[]): { loader: PageLoader } {
  const loaderOf = (name: string): PageLoader => {
    const loader = MyRouter.pageMap.get(name)?.loader;
    if (!loader) throw new Error(`main tabs: no route "${name}" in the table`);
    return loader;
  };
  return {
    loader: () =>
      Promise.all([loaderOf(route)(), ...companions.map((name) => preloadPage(loaderOf(name)))]).then(([page]) => page),
  };
}

/** Where each tab's page comes from. Pages that are also routes follow their route's loader. */
const SOURCES: Record<MainTabPageName, { loader: PageLoader } | { route: string }> = {
  HomePage: { loader: () => import('@/pages/content/home/HomePage.vue') },
  HomePageV2: { loader: () => import('@/pages/content/home/HomePageV2.vue') },
  GroupPage: { loader: () => import('@/pages/shell/main/GroupPage.vue') },
  // The health tab opens on its ward rounds.
  PlanWatchPage: routeWith('planWatch', 'wardRoundsMainPage'),
  GradedIndexPage: { route: 'gradedIndexPage' },
  DoctorManagerPage: { route: 'doctorManagerPage' },
  DoctorMinePage: { loader: () => import('@/pages/organisation/doctor_mine/DoctorMinePage.vue') },
};

export type TabPage = EmbeddedPage;

export function tabPage(page: MainTabPageName): TabPage {
  return embeddedPage(page, SOURCES[page]);
}

function loaderOf(page: MainTabPageName): PageLoader | undefined {
  const source = SOURCES[page];
  return 'route' in source ? MyRouter.pageMap.get(source.route)?.loader : source.loader;
}

/**
 * Fetches the code of the tabs' pages so that a tab tapped before it is built waits only for its
 * build and its data; nothing is built here. The tab tapped first comes at once, beside the shown
 * tab's first build; the others one after another in the background work, once that has drawn.
 */
export function prefetchTabPages(pages: readonly MainTabPageName[], { next }: { next: boolean }): void {
  for (const page of pages) {
    const loader = (page === NEXT_TAB_PAGE) === next ? loaderOf(page) : undefined;
    if (!loader) continue;
    if (next) void preloadPage(loader).catch(() => undefined);
    else backgroundWork.add(() => preloadPage(loader).catch(() => undefined));
  }
}

/**
 * Routes the tabs' pages open on a tap: patient cards, plans, the home page's search and feed,
 * the "互动" tab's group chats and the member list each leads to, and the list of readings kept offline,
 * which is opened when the network is gone and so must never wait for it (nor for the service
 * worker to have kept the whole build).
 */
const TAB_DESTINATIONS = [
  'patientDetailPage',
  'planDetail',
  'planManager',
  'homeSearchPage',
  'recommendInfoPage',
  'createUserFromMainPage',
  'groupChatPage',
  'groupMemberList',
  'dataOfflineListPage',
];

/**
 * Loads the code of the pages the tabs lead to in the background work, so that a tap does not
 * wait for the network. Called once the main screen's first tab has drawn.
 */
export function prefetchTabDestinations(): void {
  MyRouter.prefetchWhenIdle(...TAB_DESTINATIONS);
}

import { defineAsyncComponent, type Component } from 'vue';
import { MyRouter } from '@/pages/router/MyRouter';
import { PageRoute } from '@/pages/router/PageRoute';
import { unbuilt, type PageLoader } from '@/pages/router/routeTable';
import { ROUTE_PREFIX } from '@/pages/router/routeUrl';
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

export interface TabPage {
  component: Component;
  /**
   * For a page not built yet: a route naming the tab's page, for the stand-in page to show
   * (a built tab page lives under the main screen's own route).
   */
  standIn: PageRoute | null;
}

const components = new Map<PageLoader, Component>();

function loaderOf(page: MainTabPageName): { loader: PageLoader; route: string | null } {
  const source = SOURCES[page];
  if ('loader' in source) return { loader: source.loader, route: null };
  return { loader: MyRouter.pageMap.get(source.route)?.loader ?? unbuilt, route: source.route };
}

export function tabPage(page: MainTabPageName, params: Record<string, unknown>): TabPage {
  const { loader, route } = loaderOf(page);
  let component = components.get(loader);
  if (!component) {
    component = defineAsyncComponent(loader);
    components.set(loader, component);
  }
  if (loader !== unbuilt) return { component, standIn: null };
  const entry = { name: route ?? page, page, args: 'map' as const, loader };
  const name = route ? ROUTE_PREFIX + route : page;
  const pageId = route ? (MyRouter.pageIdOf(route) ?? '') : '';
  return { component, standIn: new PageRoute(name, pageId, entry, params, component, { params }) };
}

import { defineAsyncComponent, type Component } from 'vue';
import { MyApp } from './MyApp';
import { MyRouter } from './MyRouter';
import { PageRoute } from './PageRoute';
import { unbuilt, type PageLoader } from './routeTable';
import { ROUTE_PREFIX } from './routeUrl';

/** A page shown inside another page (a tab), not opened as a route of its own. */
export interface EmbeddedPage {
  component: Component;
  /**
   * For a page not built yet: a route naming it, for the shared stand-in to show (a built
   * embedded page lives under its host's route).
   */
  standIn: PageRoute | null;
}

const components = new Map<PageLoader, Component>();

/**
 * The component of an embedded page by its loader, or, when `route` names a route of the
 * table, by that route's loader; one component per loader, so tabs are not rebuilt.
 */
export function embeddedPage(
  page: string,
  source: { loader: PageLoader } | { route: string },
  params: Record<string, unknown>,
): EmbeddedPage {
  const route = 'route' in source ? source.route : null;
  const loader = 'route' in source ? (MyRouter.pageMap.get(source.route)?.loader ?? unbuilt) : source.loader;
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

/**
 * Pushes a page that has no route of its own onto the app's stack, built with {"param": args};
 * the page's result once it closes.
 */
export function pushUnrouted(page: string, loader: PageLoader, args: Record<string, unknown>): Promise<unknown> {
  const params = { param: args };
  const { component } = embeddedPage(page, { loader }, params);
  const entry = { name: page, page, args: 'map' as const, loader };
  return MyApp.navigatorKey.push(new PageRoute(page, '', entry, args, component, { params }));
}

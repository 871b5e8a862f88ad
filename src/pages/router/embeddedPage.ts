import { defineAsyncComponent, type Component } from 'vue';
import { MyApp } from './MyApp';
import { MyRouter } from './MyRouter';
import { PageRoute } from './PageRoute';
import type { PageLoader } from './routeTable';

/** A page shown inside another page (a tab), not opened as a route of its own. */
export interface EmbeddedPage {
  component: Component;
}

const components = new Map<PageLoader, Component>();
const loads = new Map<PageLoader, Promise<Component>>();
/** The pages whose code has come: built at once, without waiting for their loader again. */
const loaded = new Map<PageLoader, Component>();

/** The page of `loader`, loaded once (a failed load is tried again on the next call). */
export function preloadPage(loader: PageLoader): Promise<Component> {
  let load = loads.get(loader);
  if (!load) {
    load = loader().then((module) => {
      loaded.set(loader, module.default);
      return module.default;
    });
    load.catch(() => loads.delete(loader));
    loads.set(loader, load);
  }
  return load;
}

/**
 * The component of an embedded page by its loader, or, when `route` names a route of the
 * table, by that route's loader; one component per loader, so tabs are not rebuilt. A page
 * whose code was loaded ahead is the page itself: a loader asked again would cost its build
 * several tasks of waiting.
 */
export function embeddedPage(page: string, source: { loader: PageLoader } | { route: string }): EmbeddedPage {
  const loader = 'route' in source ? MyRouter.pageMap.get(source.route)?.loader : source.loader;
  if (!loader) throw new Error(`${page}: no route "${'route' in source ? source.route : ''}" in the table`);
  const ready = loaded.get(loader);
  if (ready) return { component: ready };
  let component = components.get(loader);
  if (!component) {
    component = defineAsyncComponent(() => preloadPage(loader));
    components.set(loader, component);
  }
  return { component };
}

/**
 * Pushes a page that has no route of its own onto the app's stack, built with {"param": args};
 * the page's result once it closes.
 */
export function pushUnrouted(page: string, loader: PageLoader, args: Record<string, unknown>): Promise<unknown> {
  const params = { param: args };
  const { component } = embeddedPage(page, { loader });
  const entry = { name: page, page, args: 'map' as const, loader };
  return MyApp.navigatorKey.push(new PageRoute(page, '', entry, args, component, { params }));
}

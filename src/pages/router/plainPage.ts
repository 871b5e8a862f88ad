import { defineAsyncComponent, type Component } from 'vue';
import { MyApp } from './MyApp';
import { PageRoute } from './PageRoute';
import type { PageLoader, RouteEntry } from './routeTable';

/**
 * Opens a page that has no route name (the choosers of the order pages): it stands on the
 * stack like a named page (the back action closes it, the page below hears `didPopNext`) and
 * is built with `props`. Completes when it closes; such pages answer through a callback prop.
 */
export function pushPlainPage(page: string, loader: PageLoader, props: Record<string, unknown>): Promise<unknown> {
  const entry: RouteEntry = { name: page, page, args: 'none', loader };
  const component: Component = defineAsyncComponent(loader);
  return MyApp.navigatorKey.push(new PageRoute(`plain:${page}`, page, entry, {}, component, props));
}

import { provide, type InjectionKey } from 'vue';
import { pageScopeKey, type PageScope } from '@/util/navigation';
import { MyApp } from './MyApp';
import type { PageRoute } from './PageRoute';

/** Provided by each page's host to everything inside the page, tab pages included. */
export const pageRouteKey: InjectionKey<PageRoute> = Symbol('pageRoute');

/** The route observer's news of `route`, as the page states inside it take it. */
export function routeScope(route: PageRoute): PageScope {
  return {
    observe(aware) {
      MyApp.routeObserver.subscribe(aware, route);
      return () => MyApp.routeObserver.unsubscribe(aware);
    },
    guardBack(guard) {
      return MyApp.navigatorKey.guardBack(route, guard);
    },
    whenShown(start) {
      route.whenShown(start);
    },
  };
}

/** Makes `route` the page route of the calling component and of everything inside it. */
export function providePageRoute(route: PageRoute): void {
  provide(pageRouteKey, route);
  provide(pageScopeKey, routeScope(route));
}

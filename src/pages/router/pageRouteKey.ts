import { inject, type InjectionKey } from 'vue';
import type { PageRoute } from './PageRoute';

/** Provided by each page's host to everything inside the page, tab pages included. */
export const pageRouteKey: InjectionKey<PageRoute> = Symbol('pageRoute');

/** The page route that holds the calling component, or null outside any page. */
export function useCurrentRoute(): PageRoute | null {
  return inject(pageRouteKey, null);
}

import { onBeforeUnmount } from 'vue';
import { logger } from '@/util';
import type { RouteState } from '@/util/RouteState';
import { useCurrentRoute } from '@/pages/router/pageRouteKey';

/**
 * Creates a page's (or a tab page's) state in the view's setup and ties it to the page's life:
 * `initState` now, the route subscription for the enclosing page route (for a tab page, the
 * page that hosts it), `dispose` when the view goes.
 */
export function usePageState<S extends RouteState>(create: () => S): S {
  const state = create();
  state.initState();
  const route = useCurrentRoute();
  if (route) state.didChangeDependencies(route);
  else logger.warning(`${state.pageIdentifier} is not inside a page route: it will not hear of pages above it`);
  onBeforeUnmount(() => state.dispose());
  return state;
}

import { inject, onBeforeUnmount } from 'vue';
import { logger } from '@/util';
import { pageScopeKey, type PageScope } from '@/util/navigation';
import type { RouteState } from '@/util/RouteState';

/**
 * Starts a page state inside a page: `initState`, then the subscription to the page's route.
 * Returns the end, which stops the subscription and disposes of the state.
 */
export function startPageState(state: RouteState, scope: PageScope | null): () => void {
  state.initState();
  const stop = scope?.observe(state);
  if (scope) state.didChangeDependencies();
  else logger.warning(`${state.pageIdentifier} is not inside a page route: it will not hear of pages above it`);
  return () => {
    stop?.();
    state.dispose();
  };
}

/**
 * Creates a page's (or a tab page's) state in the view's setup and ties it to the page's life:
 * started now (in a page built ahead of its opening, once it is shown), with the route
 * subscription of the enclosing page route (for a tab page, the page that hosts it), ended when
 * the view goes.
 */
export function usePageState<S extends RouteState>(create: () => S): S {
  const state = create();
  const scope = inject(pageScopeKey, null);
  let end: (() => void) | null = null;
  let gone = false;
  const start = () => {
    if (!gone) end = startPageState(state, scope);
  };
  if (scope) scope.whenShown(start);
  else start();
  onBeforeUnmount(() => {
    gone = true;
    end?.();
  });
  return state;
}

import { logger } from '@/util';
import type { RouteAware } from '@/util/navigation';
import type { PageRoute } from './PageRoute';

/** Told by the navigator of every push and pop. */
export interface NavigatorObserver {
  /** `route` was pushed above `previous`. */
  didPush(route: PageRoute, previous: PageRoute | null): void;
  /** `route` was popped and `previous` is on top again. */
  didPop(route: PageRoute, previous: PageRoute | null): void;
}

/** Keeps, per page route, the states that want to know when it is covered and uncovered. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<PageRoute, Set<RouteAware>>();

  /** Subscribing the same state to the same route again has no further effect. */
  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
  }

  /** Ends every subscription of the state; one that was never subscribed is ignored. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(_route: PageRoute, previous: PageRoute | null): void {
    if (previous) this.notify(previous, (a) => a.didPushNext());
  }

  didPop(route: PageRoute, previous: PageRoute | null): void {
    this.subscribers.delete(route);
    if (previous) this.notify(previous, (a) => a.didPopNext());
  }

  private notify(route: PageRoute, call: (aware: RouteAware) => void): void {
    // A copy: a hook may unsubscribe while we go through the set.
    for (const aware of [...(this.subscribers.get(route) ?? [])]) {
      try {
        call(aware);
      } catch (e) {
        // One page's failing hook must not stop the navigation or the other pages.
        logger.error('route observer hook failed:', e);
      }
    }
  }
}

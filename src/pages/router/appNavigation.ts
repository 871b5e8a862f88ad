import { logger } from '@/util';
import type { AppNavigation } from '@/util/navigation';
import { MyApp } from './MyApp';
import { MyRouter } from './MyRouter';
import { parseRouteUrl } from '@/util/routeUrl';

/** The app's own stack navigator behind the navigation interface; `runApp` installs it. */
/** Waits for the route table only while it is still on its way: a navigation opens its page at once. */
async function routesIn(): Promise<void> {
  const pending = MyRouter.routesPending();
  if (pending) await pending.catch(() => logger.error('the route table could not be loaded'));
}

type RequestMask = typeof import('@/util/requestMask');
let requestMask: RequestMask | undefined;

/**
 * The mask comes with the server layer, after the first screen: a navigation that logs its
 * arguments waits for it only while it is on its way. The start-up loads it during its wait.
 */
export async function maskIn(): Promise<RequestMask> {
  requestMask ??= await import('@/util/requestMask');
  return requestMask;
}

export const appNavigation: AppNavigation = {
  async url(url, options = {}) {
    if (MyRouter.routesPending()) await routesIn();
    const target = MyRouter.target(url, options.arguments);
    if (!target) return false;
    return MyApp.navigatorKey.pushNamed(target.name, target.args);
  },

  async present(url, options = {}) {
    if (MyRouter.routesPending()) await routesIn();
    const target = MyRouter.target(url, options.arguments);
    if (!target) return false;
    const navigator = MyApp.navigatorKey;
    if (!options.replace) return navigator.pushNamed(target.name, target.args);
    const { maskedJson } = requestMask ?? (await maskIn());
    logger.debug('context===' + (navigator.top?.name ?? ''));
    logger.debug('url===' + target.name);
    // Arguments may carry a sign-in token; none goes to the console.
    logger.debug('arguments===' + maskedJson(target.args, 'request'));
    return navigator.pushReplacementNamed(target.name, target.args);
  },

  prepare(url, options = {}) {
    if (MyRouter.routesPending()) {
      void routesIn().then(() => appNavigation.prepare(url, options));
      return;
    }
    const target = MyRouter.target(url, options.arguments);
    if (target) MyApp.navigatorKey.prepare(target.name, target.args);
  },

  async clearAndOpen(url, options = {}) {
    if (MyRouter.routesPending()) await routesIn();
    const target = MyRouter.target(url, options.arguments);
    if (!target) return false;
    return MyApp.navigatorKey.pushNamedAndRemoveAll(target.name, target.args);
  },

  async pop(result, options = {}) {
    MyApp.navigatorKey.pop(result, false, options.animated ?? true);
    return null;
  },

  isRoute(url) {
    const parsed = parseRouteUrl(url);
    return parsed !== null && parsed.name !== '' && MyRouter.pageMap.has(parsed.name);
  },

  openOverlay() {
    return MyApp.navigatorKey.openOverlay();
  },

  get hasOverlay() {
    return MyApp.navigatorKey.hasOverlay;
  },
};

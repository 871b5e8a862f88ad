import type { RouteEntry } from './routeTable';

/** The app's home page; it is not opened by name. */
export const splashRoute: RouteEntry = {
  name: 'splash',
  page: 'SplashPage',
  args: 'none',
  loader: () => import('@/pages/shell/splash/SplashPage.vue'),
};

/*
 * Loads the early-warning page by dynamic import, when the loader is called.
 */
import type { PageLoader } from '@/pages/router/routeTable';

export const earlyWarningLoader: PageLoader = () => import('./EarlyWarningPage.vue');

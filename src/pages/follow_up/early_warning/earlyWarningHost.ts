import { embeddedPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import type { PageLoader } from '@/pages/router/routeTable';

export const earlyWarningLoader: PageLoader = () => import('./EarlyWarningPage.vue');

/** The follow-up home screen's "预警" tab, built with that screen's own route arguments. */
export function earlyWarningView(params: Record<string, unknown>): EmbeddedPage {
  return embeddedPage('EarlyWarningPage', { loader: earlyWarningLoader }, params);
}

import { embeddedPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import type { ScanScreen } from './scanDispatch';

const monitorLoader = () => import('./ConfirmLoginMonitorFromQRCodePage.vue');

/** A screen the scan result shows in its own place: by its route, the monitor sign-in (no route) by its loader. */
export function scanScreenView(screen: ScanScreen, params: Record<string, unknown>): EmbeddedPage {
  switch (screen) {
    case 'PatientDetailPage':
      return embeddedPage(screen, { route: 'patientDetailPage' }, params);
    case 'UserDetailPage':
      return embeddedPage(screen, { route: 'userDetailPage' }, params);
    case 'ProductDetail':
      return embeddedPage(screen, { route: 'productDetail' }, params);
    case 'ConfirmLoginFromQRCodePage':
      return embeddedPage(screen, { route: 'confirmLoginFromQRCodePage' }, params);
    case 'ConfirmLoginMonitorFromQRCodePage':
      return embeddedPage(screen, { loader: monitorLoader }, params);
  }
}

import { embeddedPage, type EmbeddedPage } from '@/pages/router/embeddedPage';
import type { ScanScreen } from './scanDispatch';

const monitorLoader = () => import('./ConfirmLoginMonitorFromQRCodePage.vue');

/** A screen the scan result shows in its own place: by its route, the monitor sign-in (no route) by its loader. */
export function scanScreenView(screen: ScanScreen): EmbeddedPage {
  switch (screen) {
    case 'PatientDetailPage':
      return embeddedPage(screen, { route: 'patientDetailPage' });
    case 'UserDetailPage':
      return embeddedPage(screen, { route: 'userDetailPage' });
    case 'ProductDetail':
      return embeddedPage(screen, { route: 'productDetail' });
    case 'ConfirmLoginFromQRCodePage':
      return embeddedPage(screen, { route: 'confirmLoginFromQRCodePage' });
    case 'ConfirmLoginMonitorFromQRCodePage':
      return embeddedPage(screen, { loader: monitorLoader });
  }
}

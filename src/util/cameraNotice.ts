import { platform } from '@/platform';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';

export const CAMERA_NOTICE = '使用此功能需要开启相机权限';

/**
 * Runs `open` once the user knows the page needs the camera: on iOS at once; elsewhere after
 * the one-time notice, confirmed once and remembered under "camera_permission_tip". The
 * notice asks for nothing itself; the camera asks the system when it starts. Resolves with
 * whether `open` ran; the opened page is not waited for.
 */
export async function withCameraNotice(page: PageContext, open: () => unknown): Promise<boolean> {
  if ((await platform.deviceInfo.getInfo()).platform !== 'IOS') {
    if ((await Storage.getBool(StorageKey.cameraPermissionTip)) !== true) {
      if ((await page.dialogs.showConfirm(CAMERA_NOTICE)) !== true) return false;
      await Storage.saveBool(StorageKey.cameraPermissionTip, true);
    }
  }
  void open();
  return true;
}

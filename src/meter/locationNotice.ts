import { platform } from '@/platform';
import type { DialogPort } from '@/util/dlg';
import { Storage, StorageKey } from '@/util/storage';

export async function isIosPhone(): Promise<boolean> {
  try {
    return (await platform.deviceInfo.getInfo()).platform === 'IOS';
  } catch {
    return false;
  }
}

/**
 * Before a meter search on Android: the location notice, until it has been accepted once (on
 * either binding page). True when the search may go on.
 */
export async function acceptLocationNotice(dialogs: Pick<DialogPort, 'showConfirm'>): Promise<boolean> {
  if (await isIosPhone()) return true;
  if ((await Storage.getBool(StorageKey.locationPermissionTip)) === true) return true;
  if ((await dialogs.showConfirm('使用此功能需要开启位置权限')) !== true) return false;
  await Storage.saveBool(StorageKey.locationPermissionTip, true);
  return true;
}

import { platform, type BleCentral, type PermissionResult } from '@/platform';
import type { DialogPort } from '@/util/dlg';

/** What a meter page tells the user when Bluetooth is not ready; each page has its own words. */
export interface ReadinessTexts {
  bluetoothOff: string;
  locationDenied: string;
  nearbyDenied: string;
  locationServiceOff: string;
  /** The confirm's button that opens the app's settings. */
  settingsButton: string;
  /** The nearby-devices confirm's own button, where it differs. */
  nearbySettingsButton?: string;
  cancelButton: string;
  /** Whether the adapter is checked before the permissions, or not at all (the page's search does). */
  adapter: 'first' | 'none';
}

/** The glucose-meter pages' words. */
export const METER_READINESS: ReadinessTexts = {
  bluetoothOff: '请先打开蓝牙',
  locationDenied: '请前往设置页面打开位置权限',
  nearbyDenied: '请在权限设置页面允许连接附近的设备',
  locationServiceOff: '请先打开手机的定位功能',
  settingsButton: '立即前往',
  cancelButton: '取消',
  adapter: 'first',
};

/** The blood-pressure meter pages' words; their searches look at the adapter themselves. */
export const PRESSURE_READINESS: ReadinessTexts = {
  bluetoothOff: '请先打开蓝牙',
  locationDenied: '请前往设置页面打开位置权限',
  nearbyDenied: '请在权限设置页面允许连接附近的设备',
  locationServiceOff: '请打开手机的定位功能后再扫描设备',
  settingsButton: '立即前往',
  nearbySettingsButton: '前往设置',
  cancelButton: '取消',
  adapter: 'none',
};

export interface ReadinessDeps {
  central: BleCentral;
  dialogs: Pick<DialogPort, 'toast' | 'showConfirm'>;
  ios: boolean;
}

const refused = (r: PermissionResult | 'undetermined'): boolean => r === 'denied' || r === 'permanentlyDenied';

/**
 * Whether a Bluetooth scan may start: adapter on and, where the central scans with the phone's
 * own radio, location allowed (and on Android the nearby devices permission), the phone's
 * location service on. A refusal that the system will not ask again, or one repeated after a
 * second try, shows the settings confirm once and ends.
 */
export async function checkBleReadiness(
  deps: ReadinessDeps,
  texts: ReadinessTexts = METER_READINESS,
): Promise<boolean> {
  const { central, dialogs, ios } = deps;
  const permissions = platform.permission;

  const toSettings = async (message: string): Promise<false> => {
    const ok =
      message === texts.nearbyDenied ? (texts.nearbySettingsButton ?? texts.settingsButton) : texts.settingsButton;
    const go = await dialogs.showConfirm(message, { ok, cancel: texts.cancelButton });
    if (go === true) await permissions.openAppSettings();
    return false;
  };
  const adapterOn = async (): Promise<boolean> => {
    if (await central.isOn()) return true;
    dialogs.toast(texts.bluetoothOff);
    return false;
  };

  const pass = async (repeat: boolean): Promise<boolean> => {
    if (texts.adapter === 'first' && !(await adapterOn())) return false;
    if (!central.needsScanPermissions) return true;
    await permissions.request('location');
    if (refused(await permissions.status('location'))) return toSettings(texts.locationDenied);
    if (!ios) {
      if (refused(await permissions.status('bluetooth'))) return toSettings(texts.nearbyDenied);
      for (const [permission, message] of [
        ['location', texts.locationDenied],
        ['bluetooth', texts.nearbyDenied],
      ] as const) {
        const answer = await permissions.request(permission);
        if (answer === 'granted') continue;
        // Asked again only once: a system that refuses without asking would loop forever.
        if (answer === 'permanentlyDenied' || repeat) return toSettings(message);
        return pass(true);
      }
    }
    if (await permissions.isLocationServiceOn()) return true;
    dialogs.toast(texts.locationServiceOff);
    return false;
  };
  return pass(false);
}

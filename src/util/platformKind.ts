import { platform, type DevicePlatform } from '@/platform';
import { underOverlay, type OverlayControl } from '@/util/page/busy';

export async function devicePlatform(): Promise<DevicePlatform> {
  return (await platform.deviceInfo.getInfo()).platform;
}

export async function isAndroid(): Promise<boolean> {
  return (await devicePlatform()) === 'Android';
}

/** Runs `work` under the loading overlay on Android; elsewhere the page shows none. */
export async function underAndroidLoading<T>(loading: OverlayControl, work: () => Promise<T>): Promise<T> {
  return (await isAndroid()) ? underOverlay(work, { loading }) : work();
}

import { platform, type DevicePlatform } from '@/platform';
import { Loading } from '@/util/loading';

export async function devicePlatform(): Promise<DevicePlatform> {
  return (await platform.deviceInfo.getInfo()).platform;
}

export async function isAndroid(): Promise<boolean> {
  return (await devicePlatform()) === 'Android';
}

/** Runs `work` under the loading overlay on Android; elsewhere the page shows none. */
export async function underAndroidLoading<T>(work: () => Promise<T>): Promise<T> {
  const android = await isAndroid();
  if (android) void Loading.show();
  try {
    return await work();
  } finally {
    if (android) Loading.close();
  }
}

import { platform, type DevicePlatform } from '@/platform';

export async function devicePlatform(): Promise<DevicePlatform> {
  return (await platform.deviceInfo.getInfo()).platform;
}

export async function isAndroid(): Promise<boolean> {
  return (await devicePlatform()) === 'Android';
}

import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoSource } from './types';

/** The Device plugin inside the phone app; what the navigator tells in a browser. */
export class WebDeviceInfo implements DeviceInfoSource {
  private cached?: Promise<DeviceInfo>;
  private known?: DeviceInfo;

  getInfo(): Promise<DeviceInfo> {
    // A failed read is not kept, so the next caller asks again.
    this.cached ??= (Capacitor.isNativePlatform() ? nativeInfo() : browserInfo()).then(
      (info) => (this.known = info),
      (e: unknown) => {
        this.cached = undefined;
        throw e;
      },
    );
    return this.cached;
  }

  knownInfo(): DeviceInfo | undefined {
    return this.known;
  }
}

async function nativeInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return {
    platform: info.platform === 'android' ? 'Android' : info.platform === 'ios' ? 'IOS' : '',
    model: info.model ?? '',
    manufacturer: info.manufacturer ?? '',
    osVersion: info.osVersion ?? '',
    systemName: info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : '',
    deviceName: info.name ?? '',
    // The Device plugin does not tell the instruction sets.
    supportedAbis: [],
  };
}

async function browserInfo(): Promise<DeviceInfo> {
  return {
    platform: '',
    model: navigator.platform ?? '',
    manufacturer: navigator.vendor ?? '',
    osVersion: '',
    systemName: navigator.platform ?? '',
    deviceName: '',
    supportedAbis: [],
  };
}

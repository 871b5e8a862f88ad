/** The platform names the request headers carry; empty text in a browser. */
export type DevicePlatform = 'Android' | 'IOS' | '';

export interface DeviceInfo {
  platform: DevicePlatform;
  /** Model, for example "SM-G9910" or "iPhone14,2". */
  model: string;
  manufacturer: string;
  /** OS release on Android, system version on iOS; empty text when unknown. */
  osVersion: string;
  /** System name, for example "iOS" or "Android". */
  systemName: string;
  /** The name the user gave the device (iOS); empty text when unknown. */
  deviceName: string;
  /** The instruction sets the device runs (Android); empty where the platform does not tell. */
  supportedAbis: readonly string[];
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceInfo>;
  /** The same once it is known, without waiting (a request's headers are built in its call); else undefined. */
  knownInfo(): DeviceInfo | undefined;
}

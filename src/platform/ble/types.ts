/**
 * The Bluetooth LE central the meter pages use. Bytes travel as plain number lists and UUIDs as
 * lower-case texts, so a native plugin can implement the same interface on a phone.
 */

export type Unlisten = () => void;

/** A stream of values; each listener gets every value from its subscription on. */
export interface BleStream<T> {
  listen(callback: (value: T) => void): Unlisten;
}

export type BleErrorCode =
  /** The adapter is off or the platform has none. */
  | 'adapterOff'
  /** A connect with a time limit did not stand within it. */
  | 'timeout'
  /** The device is not connected (never was, or the link was lost). */
  | 'notConnected'
  /** No such service, characteristic or descriptor on the device. */
  | 'notFound'
  /** The platform refused or failed the operation. */
  | 'failed';

export class BleError extends Error {
  constructor(
    readonly code: BleErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = code === 'timeout' ? 'BleTimeoutError' : 'BleError';
  }
}

export function isBleTimeout(error: unknown): boolean {
  return error instanceof BleError && error.code === 'timeout';
}

/** One device as a scan found it. */
export interface BleScanResult {
  deviceId: string;
  /** The advertised name; null when the device sends none. */
  name: string | null;
  rssi: number;
  /** Advertised service UUIDs. */
  serviceUuids: string[];
}

/** A device the central holds connected. */
export interface BleConnectedDevice {
  deviceId: string;
  name: string | null;
}

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristicInfo {
  uuid: string;
  properties: BleCharacteristicProperties;
  /** Descriptor UUIDs. */
  descriptors: string[];
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

/** Addresses one characteristic of a connected device. */
export interface BleCharacteristicRef {
  deviceId: string;
  service: string;
  characteristic: string;
}

export type BleConnectionState = 'connected' | 'disconnected';

export interface BleScanOptions {
  /** Only devices advertising one of these services; none means every device. */
  services?: string[];
  /** Stops the scan by itself after this long; without it, the scan runs until `stopScan`. */
  timeoutMs?: number;
}

export interface BleCentral {
  /**
   * Whether a scan needs the phone's location and nearby-devices permissions, as a phone's own
   * radio does; a browser's device chooser asks the user itself.
   */
  readonly needsScanPermissions: boolean;
  /** Whether the adapter is on (false where the platform has no Bluetooth LE). */
  isOn(): Promise<boolean>;
  /** The devices the central holds connected. */
  connectedDevices(): Promise<BleConnectedDevice[]>;
  /**
   * The growing list of the current scan's results, duplicates merged. A new listener gets the
   * latest list at once: the previous scan's, until a new scan reports.
   */
  readonly scanResults: BleStream<BleScanResult[]>;
  startScan(options?: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** No automatic reconnection. With a limit, fails with a BleError 'timeout' when it passes. */
  connect(deviceId: string, options?: { timeoutMs?: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** The device's link: 'connected' when it stands, 'disconnected' when it ends or is lost. */
  connectionState(deviceId: string): BleStream<BleConnectionState>;
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  read(ref: BleCharacteristicRef): Promise<number[]>;
  /** An acknowledged write, or one without response. */
  write(ref: BleCharacteristicRef, value: readonly number[], options?: { withoutResponse?: boolean }): Promise<void>;
  writeDescriptor(ref: BleCharacteristicRef, descriptor: string, value: readonly number[]): Promise<void>;
  setNotify(ref: BleCharacteristicRef, enable: boolean): Promise<void>;
  /** The characteristic's values (notifications and reads); a new listener gets the last known value at once. */
  values(ref: BleCharacteristicRef): BleStream<number[]>;
}

/** The process's one central; `reset` drops it (scan, links, listeners) for a fresh one. */
export interface BleAccess {
  central(): BleCentral;
  reset(): void;
}

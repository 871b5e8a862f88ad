/** What the plugin's native half takes and gives: method calls with an argument map, and events. */
export interface BlueElvesBridge {
  /** Sends a method-channel message; resolves with the native half's reply. */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Subscribes to the event channel; each event is a map whose "eventName" names it. */
  onEvent(listener: (event: Readonly<Record<string, unknown>>) => void): () => void;
}

export enum DeviceState {
  connecting = 'connecting',
  connected = 'connected',
  disConnecting = 'disConnecting',
  disconnected = 'disconnected',
  connectTimeout = 'connectTimeout',
  initiativeDisConnected = 'initiativeDisConnected',
  destroyed = 'destroyed',
}

export enum DeviceSignalType {
  characteristicsRead = 'characteristicsRead',
  characteristicsWrite = 'characteristicsWrite',
  characteristicsNotify = 'characteristicsNotify',
  descriptorRead = 'descriptorRead',
  descriptorWrite = 'descriptorWrite',
  unKnown = 'unKnown',
}

/** Members in bit order, 1 up to 512. */
export enum CharacteristicProperties {
  broadcast = 'broadcast',
  read = 'read',
  writeNoResponse = 'writeNoResponse',
  write = 'write',
  notify = 'notify',
  indicate = 'indicate',
  signedWrite = 'signedWrite',
  extendedProps = 'extendedProps',
  notifyEncryptionRequired = 'notifyEncryptionRequired',
  indicateEncryptionRequired = 'indicateEncryptionRequired',
}

export const PROPERTY_BITS: readonly CharacteristicProperties[] = Object.values(CharacteristicProperties);

export interface BleDescriptor {
  uuid: string;
}

export interface BleCharacteristic {
  uuid: string;
  properties: CharacteristicProperties[];
  descriptors: BleDescriptor[];
}

export interface BleService {
  serviceUuid: string;
  characteristics: BleCharacteristic[];
}

export interface DeviceSignalResult {
  type: DeviceSignalType;
  uuid: string;
  isSuccess: boolean;
  data: number[] | null;
}

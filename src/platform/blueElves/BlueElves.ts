/*
 * Drives Bluetooth LE peripherals by exchanging named messages and events with a native half
 * behind a bridge. A scan yields results, connecting one gives a device cached by id, and the
 * device's request methods check its state before they send. Messages leave one at a time through
 * a shared promise chain, and one handler routes incoming events to the scan stream, a callback or
 * the cached device's streams. Device state therefore moves in two steps: a request sets a passing
 * state such as connecting, and a later event sets the outcome.
 */
import { platform } from '@/platform';
import { CentralBridge } from './CentralBridge';
import { ElvesStream } from './ElvesStream';
import {
  DeviceSignalType,
  DeviceState,
  PROPERTY_BITS,
  type BleCharacteristic,
  type BleService,
  type BlueElvesBridge,
  type CharacteristicProperties,
  type DeviceSignalResult,
} from './types';

const PRESSURE_SERVICE = '00001000-0000-1000-8000-00805f9b34fb';
const PRESSURE_WRITE = '00001001-0000-1000-8000-00805f9b34fb';
const PRESSURE_NOTIFY = '00001002-0000-1000-8000-00805f9b34fb';

type EventMap = Readonly<Record<string, unknown>>;

/** A time limit in the native half's unit: seconds on iOS, milliseconds on Android. */
const limit = (ios: boolean, seconds: number): number => (ios ? seconds : seconds * 1000);

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const map = (v: unknown): EventMap => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as EventMap) : {});
/**
 * Null means the value was no array at all; an empty array stays empty. Elements are cut to their
 * low eight bits, so 256 becomes 0 and -1 becomes 255.
 */
const bytes = (v: unknown): number[] | null =>
  Array.isArray(v) || v instanceof Uint8Array ? Array.from(v as ArrayLike<unknown>, (b) => int(b) & 0xff) : null;

/** One advertisement as the native half reported it. */
export class ScanResult {
  constructor(
    private readonly elves: BlueElves,
    readonly id: string,
    readonly name: string | null,
    readonly localName: string | null,
    readonly macAddress: string | null,
    readonly rssi: number,
    readonly uuids: unknown[],
    readonly manufacturerSpecificData: EventMap | null,
    readonly scanRecord: number[] | null,
  ) {}

  /** The device of this result: the cached one (asked to reconnect) or a new one that connects. */
  connect(): Device {
    return this.elves.connectResult(this);
  }
}

/** One peripheral, with its state and its streams. */
export class Device {
  private state: DeviceState = DeviceState.disconnected;
  readonly stateStream = new ElvesStream<DeviceState>();
  readonly serviceDiscoveryStream = new ElvesStream<BleService>();
  readonly deviceSignalResultStream = new ElvesStream<DeviceSignalResult>();
  readonly rssiStream = new ElvesStream<number>();

  constructor(
    private readonly elves: BlueElves,
    readonly id: string,
  ) {}

  get currentState(): DeviceState {
    return this.state;
  }

  /**
   * Acts only from the two disconnected states, so a call while connecting, connected,
   * disconnecting or destroyed does nothing. The state changes before the message goes out, which
   * keeps a second call from queueing another attempt. The limit is sent as 3 on iOS and 3000 on
   * Android.
   */
  connect(): void {
    if (this.state !== DeviceState.disconnected && this.state !== DeviceState.initiativeDisConnected) return;
    this.change(DeviceState.connecting);
    void this.elves.send('reConnect', (ios) => ({ id: this.id, timeout: limit(ios, 3) }));
  }

  disConnect(): void {
    if (this.state !== DeviceState.connected) return;
    this.change(DeviceState.disConnecting);
    void this.elves.send('disConnect', { id: this.id });
  }

  discoveryService(): void {
    if (this.state !== DeviceState.connected) return;
    void this.elves.send('discoverService', { id: this.id });
  }

  /**
   * False covers a device that is not connected, a failed message (send turns it into null) and
   * any reply other than true.
   */
  async setNotify(): Promise<boolean> {
    if (this.state !== DeviceState.connected) return false;
    const reply = await this.elves.send('setNotify', {
      id: this.id,
      serviceUuid: PRESSURE_SERVICE,
      characteristicUuid: PRESSURE_NOTIFY,
      isEnable: true,
    });
    return reply === true;
  }

  /**
   * Copies the data at the call, so the caller may reuse the array while the message waits in the
   * queue. Values wrap to a byte: 300 is sent as 44. Nothing is returned; CentralBridge reports
   * the outcome as a characteristicsWrite signal on deviceSignalResultStream.
   */
  writeData(data: readonly number[]): void {
    if (this.state !== DeviceState.connected) return;
    void this.elves.send('writeData', {
      id: this.id,
      serviceUuid: PRESSURE_SERVICE,
      characteristicUuid: PRESSURE_WRITE,
      isNoResponse: true,
      data: Uint8Array.from(data),
    });
  }

  destroy(): void {
    if (this.state === DeviceState.destroyed) return;
    // Has to precede the close calls, because a closed stream drops what is added; listeners
    // receive destroyed first and the done call after it.
    this.change(DeviceState.destroyed);
    // Once out of the cache, this object gets no more events, and a new scan result with the same
    // id builds a fresh device.
    this.elves.forget(this);
    void this.elves.send('destroy', { id: this.id });
    this.stateStream.close();
    this.serviceDiscoveryStream.close();
    this.deviceSignalResultStream.close();
    this.rssiStream.close();
  }

  /** Emits first, then sets: listeners run later and see the new state. */
  change(state: DeviceState, emitted: DeviceState = state): void {
    this.stateStream.add(emitted);
    this.state = state;
  }

  /** A device made by `ScanResult.connect` starts connecting without telling anyone. */
  startConnecting(): void {
    this.state = DeviceState.connecting;
  }
}

type Callback = ((value: boolean) => void) | null;

/**
 * The app half of the Bluetooth LE plugin: method-channel messages out, events in, a cache of
 * devices by id. One object per process (`BlueElves.instance`).
 */
export class BlueElves {
  private static shared: BlueElves | undefined;

  private scanController: ElvesStream<ScanResult> | null = null;
  /**
   * Holds a device from its first connect until destroy. A disconnect keeps the entry, so the same
   * object and its streams serve a reconnect.
   */
  private readonly deviceCache = new Map<string, Device>();
  private sendChain: Promise<unknown> = Promise.resolve();
  private readonly ios: Promise<boolean>;
  androidApplyBluetoothPermissionCallback: Callback = null;
  androidApplyLocationPermissionCallback: Callback = null;
  androidOpenLocationServiceCallback: Callback = null;
  androidOpenBluetoothServiceCallback: Callback = null;
  androidRequestMtuCallback: ((isSuccess: boolean, newMtu: number) => void) | null = null;

  constructor(
    private readonly bridge: BlueElvesBridge,
    ios: Promise<boolean> | boolean = false,
  ) {
    // A failed platform lookup counts as not iOS. If this promise rejected, the first send would
    // reject too, and with it the sends chained after it.
    this.ios = Promise.resolve(ios).catch(() => false);
    // Lives as long as the process; errors on the channel are ignored.
    bridge.onEvent((event) => {
      try {
        this.onToDart(event);
      } catch {
        // a malformed event changes nothing
      }
    });
  }

  /** Without a native plugin, the native half runs over the app's own Bluetooth LE central. */
  static get instance(): BlueElves {
    if (!BlueElves.shared) {
      // Both halves get the same promise and so agree on the unit: 3 seconds leaves here as 3 or
      // 3000, and CentralBridge turns either into 3000 ms.
      const ios = platform.deviceInfo.getInfo().then((info) => info.platform === 'IOS');
      BlueElves.shared = new BlueElves(new CentralBridge(platform.ble, ios), ios);
    }
    return BlueElves.shared;
  }

  /**
   * Sends in call order; the reply of this message, or null when the native half failed it.
   * Arguments that hold a time limit are built once the platform is known (its unit differs).
   */
  send(method: string, args?: Record<string, unknown> | ((ios: boolean) => Record<string, unknown>)): Promise<unknown> {
    // Waits for the reply to the previous message, not just for its dispatch, so a connect that
    // uses up its 3 seconds holds back a stopScan sent after it.
    const sent = this.sendChain.then(async () => {
      const ios = await this.ios;
      return this.bridge.invoke(method, typeof args === 'function' ? args(ios) : args).catch(() => null);
    });
    this.sendChain = sent;
    return sent;
  }

  startScan(): ElvesStream<ScanResult> {
    const controller: ElvesStream<ScanResult> = new ElvesStream<ScanResult>({
      single: true,
      onListen: () => void this.send('startScan', (ios) => ({ isAllowDuplicates: false, timeout: limit(ios, 5) })),
      onCancel: () => {
        // Cancelling the current scan also closes its stream; a stream that has been replaced only
        // sends the message, so the newer stream stays open.
        if (this.scanController === controller) this.stopScan();
        else void this.send('stopScan');
      },
    });
    this.scanController = controller;
    return controller;
  }

  stopScan(): void {
    void this.send('stopScan');
    this.scanController?.close();
  }

  connectResult(result: ScanResult): Device {
    const cached = this.deviceCache.get(result.id);
    if (cached) {
      cached.connect();
      return cached;
    }
    const device = new Device(this, result.id);
    // Cached before the message goes out, since the connected event finds its device through this
    // map.
    this.deviceCache.set(result.id, device);
    device.startConnecting();
    void this.send('connect', (ios) => ({
      id: result.id,
      timeout: limit(ios, 3),
      isFromScan: true,
      rssi: result.rssi,
    }));
    return device;
  }

  /** The cached device of an id, if any (destroyed devices are gone). */
  device(id: string): Device | undefined {
    return this.deviceCache.get(id);
  }

  forget(device: Device): void {
    // Compares the object and not just the id, so a different device cached under the same id
    // stays.
    if (this.deviceCache.get(device.id) === device) this.deviceCache.delete(device.id);
  }

  private onToDart(event: EventMap): void {
    const name = text(event.eventName);
    // Built anew for each event, so the callbacks assigned at that moment are the ones used.
    const callbacks: Record<string, [Callback, boolean]> = {
      allowBluetoothPermission: [this.androidApplyBluetoothPermissionCallback, true],
      denyBluetoothPermission: [this.androidApplyBluetoothPermissionCallback, false],
      allowLocationPermission: [this.androidApplyLocationPermissionCallback, true],
      denyLocationPermission: [this.androidApplyLocationPermissionCallback, false],
      allowLocationFunction: [this.androidOpenLocationServiceCallback, true],
      denyLocationFunction: [this.androidOpenLocationServiceCallback, false],
      allowOpenBluetooth: [this.androidOpenBluetoothServiceCallback, true],
      denyOpenBluetooth: [this.androidOpenBluetoothServiceCallback, false],
    };
    if (name === null) return;
    // Own keys only: an event named toString would otherwise pick up an inherited function instead
    // of an entry.
    if (Object.hasOwn(callbacks, name)) {
      const [callback, value] = callbacks[name]!;
      callback?.(value);
      return;
    }
    if (name === 'scanResult') {
      const id = text(event.id);
      if (id === null) return;
      this.scanController?.add(
        new ScanResult(
          this,
          id,
          text(event.name),
          text(event.localName),
          text(event.macAddress),
          int(event.rssi),
          list(event.uuids),
          event.manufacturerSpecificData === null || event.manufacturerSpecificData === undefined
            ? null
            : map(event.manufacturerSpecificData),
          bytes(event.scanRecord),
        ),
      );
      return;
    }
    if (name === 'scanTimeout') {
      this.scanController?.close();
      return;
    }
    const device = this.deviceCache.get(text(event.id) ?? '');
    if (!device) return;
    switch (name) {
      case 'connected':
        device.change(DeviceState.connected);
        break;
      case 'connectTimeout':
        // Listeners receive connectTimeout, but the state kept is disconnected, so connect is
        // allowed again.
        device.change(DeviceState.disconnected, DeviceState.connectTimeout);
        break;
      case 'initiativeDisConnected':
        device.change(DeviceState.initiativeDisConnected);
        break;
      case 'disConnected':
        device.change(DeviceState.disconnected);
        break;
      case 'discoverService':
        device.serviceDiscoveryStream.add({
          serviceUuid: text(event.serviceUuid) ?? '',
          characteristics: list(event.characteristic).map(characteristicOf),
        });
        break;
      case 'deviceSignal':
        device.deviceSignalResultStream.add({
          type: signalTypeOf(event.type),
          uuid: text(event.uuid) ?? '',
          isSuccess: event.isSuccess === true,
          data: bytes(event.data),
        });
        break;
      case 'mtuChange':
        // One callback serves all devices and is not told the id, yet it is reached only when the
        // event's id is cached.
        this.androidRequestMtuCallback?.(event.isSuccess === true, int(event.newMtu));
        break;
      case 'rssiChange':
        device.rssiStream.add(int(event.newRssi));
        break;
    }
  }
}

/**
 * Reads bit n of the mask as member n of PROPERTY_BITS, counted from 0: 18 is 2 + 16, so bits 1
 * and 4 give read and notify. The result depends on the declaration order of
 * CharacteristicProperties; bits past its last member are ignored.
 */
export function propertiesOf(mask: number): CharacteristicProperties[] {
  return PROPERTY_BITS.filter((_, bit) => (mask & (1 << bit)) !== 0);
}

function characteristicOf(entry: unknown): BleCharacteristic {
  const c = map(entry);
  return {
    uuid: text(c.uuid) ?? '',
    properties: propertiesOf(int(c.properties)),
    descriptors: list(c.descriptors).map((d) => ({ uuid: text(map(d).uuid) ?? '' })),
  };
}

/**
 * The position is the number carried by a deviceSignal event. CentralBridge sends 1 for writes and
 * 2 for notifications, so the order must not change.
 */
const SIGNAL_TYPES = [
  DeviceSignalType.characteristicsRead,
  DeviceSignalType.characteristicsWrite,
  DeviceSignalType.characteristicsNotify,
  DeviceSignalType.descriptorRead,
  DeviceSignalType.descriptorWrite,
];

/**
 * An integer outside 0 to 4 finds no entry: 2 gives characteristicsNotify, 7 gives unKnown.
 */
function signalTypeOf(type: unknown): DeviceSignalType {
  return SIGNAL_TYPES[int(type)] ?? DeviceSignalType.unKnown;
}

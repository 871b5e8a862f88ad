/*
 * Puts the app's Bluetooth interface on top of Web Bluetooth. A device enters the central through
 * startScan, where the user picks it, and connect, reads and writes then find it by its id. Each
 * operation looks the characteristic up again from the connected server, and values that are read
 * or notified go out through one replaying stream per characteristic. Browser failures in
 * connecting, looking up and writing are turned into BleError, so callers can go by its code.
 * WebBle keeps one central at a time, and a reset drops it together with its chosen devices.
 */
import { BleStreams, BleValueStream, refKey } from './BleValueStream';
import {
  BleError,
  type BleAccess,
  type BleCentral,
  type BleCharacteristicRef,
  type BleConnectedDevice,
  type BleConnectionState,
  type BleScanOptions,
  type BleScanResult,
  type BleServiceInfo,
  type BleStream,
} from './types';

// The little of Web Bluetooth used here; the DOM typings do not include it.
interface WebGattCharacteristic extends EventTarget {
  uuid: string;
  value?: DataView;
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean };
  readValue(): Promise<DataView>;
  writeValue(value: Uint8Array): Promise<void>;
  /**
   * Optional members are missing in some browsers, so the callers test for them before use.
   */
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  getDescriptors?(): Promise<{ uuid: string; writeValue(value: Uint8Array): Promise<void> }[]>;
  getDescriptor?(uuid: string): Promise<{ uuid: string; writeValue(value: Uint8Array): Promise<void> }>;
}
interface WebGattService {
  uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
}
interface WebGattServer {
  connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
  getPrimaryService(uuid: string): Promise<WebGattService>;
}
interface WebBluetoothDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: WebGattServer;
}
interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: Record<string, unknown>): Promise<WebBluetoothDevice>;
}

/**
 * Matched as an exact string in writeDescriptor: a short or upper-case form would miss the switch
 * to setNotify and be looked up as an ordinary descriptor.
 */
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

function webBluetooth(): WebBluetooth | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WebBluetooth });
  return nav?.bluetooth ?? null;
}

/**
 * The offset and length matter, because a DataView may show just part of its buffer; without them
 * neighbouring bytes would be included.
 */
const bytesOf = (view: DataView | undefined): number[] =>
  view ? Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength)) : [];

/**
 * Web Bluetooth: the browser's device chooser stands in for a scan (it reports the one device
 * the user picks), and starting notifications stands in for writing the client configuration.
 * No API, or an unavailable adapter, reads as the adapter being off.
 */
class WebBleCentral implements BleCentral {
  readonly needsScanPermissions = false;
  readonly scanResults = new BleValueStream<BleScanResult[]>(true);
  /**
   * Filled by startScan alone. An id that was not picked during this central's life fails in
   * connect with "notFound", even if the app remembers the device.
   */
  private readonly devices = new Map<string, WebBluetoothDevice>();
  /**
   * Made without replay: whoever listens after a connect hears later changes, not the state at
   * that moment.
   */
  private readonly states = new BleStreams<BleConnectionState>(false);
  private readonly valueStreams = new BleStreams<number[]>(true);
  private readonly listening = new Set<string>();

  async isOn(): Promise<boolean> {
    const bluetooth = webBluetooth();
    if (!bluetooth) return false;
    try {
      // A browser that has the API but cannot tell availability counts as on.
      return bluetooth.getAvailability ? await bluetooth.getAvailability() : true;
    } catch {
      return false;
    }
  }

  async connectedDevices(): Promise<BleConnectedDevice[]> {
    return [...this.devices.values()]
      .filter((d) => d.gatt?.connected)
      .map((d) => ({ deviceId: d.id, name: d.name ?? null }));
  }

  async startScan(options: BleScanOptions = {}): Promise<void> {
    const bluetooth = webBluetooth();
    if (!bluetooth || !(await this.isOn())) throw new BleError('adapterOff');
    const services = options.services ?? [];
    let device: WebBluetoothDevice;
    try {
      device = await bluetooth.requestDevice(
        services.length ? { filters: [{ services }], optionalServices: services } : { acceptAllDevices: true },
      );
    } catch {
      // Emitting the empty list also replaces the replayed one, so a late listener does not see an
      // earlier pick.
      this.scanResults.emit([]); // the user closed the chooser
      return;
    }
    this.devices.set(device.id, device);
    device.addEventListener('gattserverdisconnected', () => this.state(device.id).emit('disconnected'));
    // The chooser gives no signal strength, so rssi is a fixed 0, and the services are those asked
    // for, not those the device advertised.
    this.scanResults.emit([{ deviceId: device.id, name: device.name ?? null, rssi: 0, serviceUuids: services }]);
  }

  /**
   * The chooser belongs to the browser and closes by the user's choice, so there is nothing to
   * stop.
   */
  async stopScan(): Promise<void> {}

  async connect(deviceId: string, options: { timeoutMs?: number } = {}): Promise<void> {
    const gatt = this.device(deviceId).gatt;
    if (!gatt) throw new BleError('failed', 'no GATT server');
    const attempt = gatt.connect().then(() => undefined);
    try {
      // Without timeoutMs the wait has no limit of its own; a 0 still goes through withTimeout.
      if (options.timeoutMs === undefined) await attempt;
      else await withTimeout(attempt, options.timeoutMs);
    } catch (error) {
      // Inside this try a BleError comes only from withTimeout, so this test singles out the
      // timeout. The browser is still trying to connect then, and disconnect calls that off;
      // otherwise the link could come up after the caller was told it failed.
      if (error instanceof BleError) {
        gatt.disconnect();
        throw error;
      }
      throw new BleError('failed', String(error));
    }
    this.state(deviceId).emit('connected');
  }

  async disconnect(deviceId: string): Promise<void> {
    // Emits nothing itself: the listener added in startScan reports the drop. An unknown id is
    // ignored.
    this.devices.get(deviceId)?.gatt?.disconnect();
  }

  connectionState(deviceId: string): BleStream<BleConnectionState> {
    return this.state(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    const services = await this.server(deviceId).getPrimaryServices();
    const result: BleServiceInfo[] = [];
    // Services and characteristics are asked for one after another, so the GATT requests do not
    // overlap.
    for (const service of services) {
      const characteristics = await service.getCharacteristics();
      const described = [];
      for (const c of characteristics) {
        // Descriptors are optional detail: a browser without the call, or a failing one, gives an
        // empty list and discovery goes on.
        const descriptors = c.getDescriptors ? await c.getDescriptors().catch(() => []) : [];
        const { read, write, writeWithoutResponse, notify, indicate } = c.properties;
        described.push({
          uuid: c.uuid,
          properties: { read, write, writeWithoutResponse, notify, indicate },
          descriptors: descriptors.map((d) => d.uuid),
        });
      }
      result.push({ uuid: service.uuid, characteristics: described });
    }
    return result;
  }

  async read(ref: BleCharacteristicRef): Promise<number[]> {
    const value = bytesOf(await (await this.characteristic(ref)).readValue());
    // A value that was read also enters the stream, so listeners get it like a notification and
    // later ones have it replayed.
    this.values(ref).emit(value);
    return value;
  }

  async write(
    ref: BleCharacteristicRef,
    value: readonly number[],
    options: { withoutResponse?: boolean } = {},
  ): Promise<void> {
    const c = await this.characteristic(ref);
    const bytes = Uint8Array.from(value);
    const write = options.withoutResponse ? c.writeValueWithoutResponse : c.writeValueWithResponse;
    // The method was taken off its object, so call gives it back its receiver; a bare write(bytes)
    // would fail. Browsers without the split methods fall back to writeValue, whichever kind of
    // write was asked for.
    await guarded(() => (write ? write.call(c, bytes) : c.writeValue(bytes)));
  }

  async writeDescriptor(ref: BleCharacteristicRef, descriptor: string, value: readonly number[]): Promise<void> {
    // Browsers keep the client configuration to themselves: notifications are switched instead.
    if (descriptor === CCCD) return this.setNotify(ref, value[0] === 0x01 || value[0] === 0x02);
    const c = await this.characteristic(ref);
    if (!c.getDescriptor) throw new BleError('failed', 'descriptors not supported');
    const d = await guarded(() => c.getDescriptor!(descriptor));
    await guarded(() => d.writeValue(Uint8Array.from(value)));
  }

  async setNotify(ref: BleCharacteristicRef, enable: boolean): Promise<void> {
    const c = await this.characteristic(ref);
    const key = refKey(ref);
    if (!enable) {
      await guarded(() => c.stopNotifications());
      return;
    }
    if (!this.listening.has(key)) {
      this.listening.add(key);
      c.addEventListener('characteristicvaluechanged', () => this.values(ref).emit(bytesOf(c.value)));
    }
    // Comes after the listener is attached, so a value sent as soon as notifications start is not
    // missed.
    await guarded(() => c.startNotifications());
  }

  values(ref: BleCharacteristicRef): BleValueStream<number[]> {
    return this.valueStreams.get(refKey(ref));
  }

  shutdown(): void {
    for (const d of this.devices.values()) d.gatt?.disconnect();
    this.scanResults.close();
    this.states.closeAll();
    this.valueStreams.closeAll();
  }

  private state(deviceId: string): BleValueStream<BleConnectionState> {
    return this.states.get(deviceId);
  }

  private device(deviceId: string): WebBluetoothDevice {
    const device = this.devices.get(deviceId);
    if (!device) throw new BleError('notFound', 'device not chosen');
    return device;
  }

  /**
   * A known device without a live link gives "notConnected", while an id never picked gives
   * "notFound" from device.
   */
  private server(deviceId: string): WebGattServer {
    const gatt = this.device(deviceId).gatt;
    if (!gatt?.connected) throw new BleError('notConnected');
    return gatt;
  }

  private async characteristic(ref: BleCharacteristicRef): Promise<WebGattCharacteristic> {
    const server = this.server(ref.deviceId);
    return guarded(async () => (await server.getPrimaryService(ref.service)).getCharacteristic(ref.characteristic));
  }
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside the try; returning the bare promise would let it pass the
    // catch. A BleError goes through unchanged, so its code survives nested calls.
    return await run();
  } catch (error) {
    throw error instanceof BleError ? error : new BleError('failed', String(error));
  }
}

/**
 * Only stops waiting; the attempt itself goes on, and connect has to end it. A result after the
 * timeout settles an already settled promise and has no effect, and a late rejection still counts
 * as handled.
 */
function withTimeout(attempt: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new BleError('timeout', 'connection timed out')), ms);
    attempt.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class WebBle implements BleAccess {
  private current: WebBleCentral | undefined;

  central(): BleCentral {
    this.current ??= new WebBleCentral();
    return this.current;
  }

  /**
   * The next central() starts with no devices, so the user has to pick again before connecting.
   */
  reset(): void {
    this.current?.shutdown();
    this.current = undefined;
  }
}

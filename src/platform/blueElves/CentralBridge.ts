/*
 * Carries out the plugin's messages on the app's Bluetooth LE central and reports back in
 * plugin-shaped events. Messages are dispatched by name; apart from setNotify they reply null, and
 * the outcome of a scan, connection, discovery or write goes to the registered listeners.
 * Subscriptions to connection state and values are held by device id until destroy. Scan lists and
 * values replayed at subscription are dropped.
 */
import type { BleAccess, BleCharacteristicProperties, BleCharacteristicRef, Unlisten } from '../ble/types';
import { isBleTimeout } from '../ble/types';
import type { BlueElvesBridge } from './types';

type Args = Readonly<Record<string, unknown>>;
type Event = Record<string, unknown>;

/**
 * Each number is the bit that propertiesOf tests on the other side: read and notify together give
 * 2 | 16 = 18.
 */
const PROPERTY_MASK: [keyof BleCharacteristicProperties, number][] = [
  ['read', 2],
  ['writeWithoutResponse', 4],
  ['write', 8],
  ['notify', 16],
  ['indicate', 32],
];

const textArg = (args: Args, key: string): string => (typeof args[key] === 'string' ? (args[key] as string) : '');
const numberArg = (args: Args, key: string): number => (typeof args[key] === 'number' ? (args[key] as number) : 0);

function maskOf(properties: BleCharacteristicProperties): number {
  return PROPERTY_MASK.reduce((mask, [name, bit]) => (properties[name] ? mask | bit : mask), 0);
}

/**
 * The plugin's native half, here over the app's Bluetooth LE central: the same meters answer
 * whether a page speaks to them through the plugin or through the central directly.
 */
export class CentralBridge implements BlueElvesBridge {
  private readonly listeners = new Set<(event: Event) => void>();
  private scanOff: Unlisten | undefined;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stateOffs = new Map<string, Unlisten>();
  private readonly valueOffs = new Map<string, Unlisten>();
  private readonly leaving = new Set<string>();

  constructor(
    private readonly ble: BleAccess,
    private readonly ios: Promise<boolean> | boolean = false,
  ) {}

  onEvent(listener: (event: Event) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async invoke(method: string, args: Args = {}): Promise<unknown> {
    const id = textArg(args, 'id');
    switch (method) {
      case 'startScan':
        return this.startScan(await this.millis(numberArg(args, 'timeout')));
      case 'stopScan':
        return this.stopScan();
      case 'connect':
      case 'reConnect':
        return this.connect(id, await this.millis(numberArg(args, 'timeout')));
      case 'disConnect':
        // Marked before the call, since the disconnected state may arrive while it is still
        // pending and would then be reported as disConnected.
        this.leaving.add(id);
        await this.ble.central().disconnect(id);
        return null;
      case 'discoverService':
        return this.discover(id);
      case 'setNotify':
        return this.setNotify(this.ref(args), args.isEnable === true);
      case 'writeData':
        return this.writeData(this.ref(args), args.data, args.isNoResponse === true);
      case 'destroy':
        // Unsubscribing comes first, so the disconnect below produces no event for a device the
        // app has already forgotten.
        this.stateOffs.get(id)?.();
        this.stateOffs.delete(id);
        this.valueOffs.get(id)?.();
        this.valueOffs.delete(id);
        await this.ble.central().disconnect(id);
        return null;
      default:
        return null;
    }
  }

  private emit(event: Event): void {
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The plugin's time limits come in seconds on iOS, in milliseconds on Android. */
  private async millis(timeout: number): Promise<number> {
    return (await this.ios) ? timeout * 1000 : timeout;
  }

  private ref(args: Args): BleCharacteristicRef {
    return {
      deviceId: textArg(args, 'id'),
      service: textArg(args, 'serviceUuid'),
      characteristic: textArg(args, 'characteristicUuid'),
    };
  }

  private async startScan(timeoutMs: number): Promise<null> {
    // Ends an earlier scan first; its timer would otherwise cut this one short.
    await this.stopScan();
    const central = this.ble.central();
    const reported = new Set<string>();
    // True only while listen is running, so whatever the central delivers synchronously is
    // dropped.
    let replayed = true;
    this.scanOff = central.scanResults.listen((results) => {
      // The list of an earlier scan, replayed at subscription, is not this scan's.
      if (replayed) return;
      for (const r of results) {
        // One event per device and scan: later advertisements with a changed rssi are not passed
        // on.
        if (reported.has(r.deviceId)) continue;
        reported.add(r.deviceId);
        this.emit({
          eventName: 'scanResult',
          id: r.deviceId,
          name: r.name,
          localName: r.name,
          macAddress: r.deviceId,
          rssi: r.rssi,
          uuids: r.serviceUuids,
          manufacturerSpecificData: null,
          scanRecord: null,
        });
      }
    });
    replayed = false;
    try {
      await central.startScan();
    } catch {
      // Closes the app's scan stream; no timer is running yet that would do it.
      this.emit({ eventName: 'scanTimeout' });
      return null;
    }
    this.scanTimer = setTimeout(() => {
      // Drops the subscription before its first await, so no result follows the scanTimeout event.
      void this.stopScan();
      this.emit({ eventName: 'scanTimeout' });
    }, timeoutMs);
    return null;
  }

  private async stopScan(): Promise<null> {
    clearTimeout(this.scanTimer);
    this.scanOff?.();
    this.scanOff = undefined;
    await this.ble.central().stopScan();
    return null;
  }

  private async connect(id: string, timeoutMs: number): Promise<null> {
    const central = this.ble.central();
    // The subscription outlives a disconnect and serves the next reConnect; a second one would
    // report each drop twice.
    if (!this.stateOffs.has(id)) {
      this.stateOffs.set(
        id,
        central.connectionState(id).listen((state) => {
          if (state !== 'disconnected') return;
          // Tests and clears the mark in one step, so a later unasked drop of the same device
          // counts as disConnected again.
          const asked = this.leaving.delete(id);
          this.emit({ eventName: asked ? 'initiativeDisConnected' : 'disConnected', id });
        }),
      );
    }
    try {
      await central.connect(id, { timeoutMs });
      this.emit({ eventName: 'connected', id });
    } catch (error) {
      // The plugin reports every attempt it gives up on as a time-out.
      if (!isBleTimeout(error)) await central.disconnect(id).catch(() => undefined);
      this.emit({ eventName: 'connectTimeout', id });
    }
    return null;
  }

  /**
   * Emits one event per service, so a device without services yields none.
   */
  private async discover(id: string): Promise<null> {
    const services = await this.ble.central().discoverServices(id);
    for (const s of services) {
      this.emit({
        eventName: 'discoverService',
        id,
        serviceUuid: s.uuid,
        characteristic: s.characteristics.map((c) => ({
          uuid: c.uuid,
          properties: maskOf(c.properties),
          descriptors: c.descriptors.map((uuid) => ({ uuid })),
        })),
      });
    }
    return null;
  }

  private async setNotify(ref: BleCharacteristicRef, enable: boolean): Promise<boolean> {
    try {
      await this.ble.central().setNotify(ref, enable);
    } catch {
      return false;
    }
    // Without this, turning notifications on again would emit each value twice.
    this.valueOffs.get(ref.deviceId)?.();
    let replayed = true;
    const off = this.ble
      .central()
      .values(ref)
      .listen((value) => {
        if (replayed) return; // the last value before notifications were on
        // Type 2 is the place of characteristicsNotify in SIGNAL_TYPES.
        this.emit({
          eventName: 'deviceSignal',
          id: ref.deviceId,
          type: 2,
          uuid: ref.characteristic,
          isSuccess: true,
          data: value,
        });
      });
    replayed = false;
    this.valueOffs.set(ref.deviceId, off);
    return true;
  }

  /**
   * A failed write does not reject; it shows as isSuccess false in the event, whose type 1 is
   * characteristicsWrite. Data that is neither a Uint8Array nor an array is written as an empty
   * list.
   */
  private async writeData(ref: BleCharacteristicRef, data: unknown, withoutResponse: boolean): Promise<null> {
    const value = data instanceof Uint8Array || Array.isArray(data) ? Array.from(data as ArrayLike<number>) : [];
    let isSuccess = true;
    try {
      await this.ble.central().write(ref, value, { withoutResponse });
    } catch {
      isSuccess = false;
    }
    this.emit({
      eventName: 'deviceSignal',
      id: ref.deviceId,
      type: 1,
      uuid: ref.characteristic,
      isSuccess,
      data: value,
    });
    return null;
  }
}

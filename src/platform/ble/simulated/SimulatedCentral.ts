/*
 * Plays a Bluetooth LE central in memory, with timers in place of radio traffic. A scan or connect
 * first needs the adapter on; a connect then attaches a link to the peripheral, and operations on
 * a characteristic check that link again before they reach the meter. Replies return through the
 * link's notify callback and go out on the value streams while notifications are on for that
 * characteristic. The connected devices and the notifying keys are shared state, and losing a link
 * clears both for that device. After shutdown no new scan or connect is accepted.
 */
import { BleStreams, BleValueStream, refKey } from '../BleValueStream';
import {
  BleError,
  type BleCentral,
  type BleCharacteristicInfo,
  type BleCharacteristicRef,
  type BleConnectedDevice,
  type BleConnectionState,
  type BleScanOptions,
  type BleScanResult,
  type BleServiceInfo,
  type BleStream,
} from '../types';
import type { SimulatedPeripheral } from './SimulatedPeripheral';

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
const CONNECT_MS = 40;
const REPORT_MS = 100;

/** The radio world the simulated centrals live in; it outlasts a central's reset. */
export interface SimulatedBleWorld {
  /**
   * Looked up at the moment of a scan or connect, so switching it off makes the next one fail with
   * 'adapterOff' while standing links stay up.
   */
  adapterOn: boolean;
  peripherals: SimulatedPeripheral[];
}

/**
 * One connect attempt still open. The object's identity marks the attempt, so a delayed callback
 * can tell whether its own is still the current one.
 */
interface PendingConnect {
  reject: (error: BleError) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** A central over the simulated meters: scans find those in range, links carry their protocols. */
export class SimulatedCentral implements BleCentral {
  // A phone's radio: the (simulated) permission layer answers for its scans.
  readonly needsScanPermissions = true;
  readonly scanResults = new BleValueStream<BleScanResult[]>(true);
  private readonly states = new BleStreams<BleConnectionState>(false);
  private readonly valueStreams = new BleStreams<number[]>(true);
  /**
   * Keys made by `refKey`; `lose` relies on them starting with the device id and a '|'.
   */
  private readonly notifying = new Set<string>();
  private readonly connected = new Set<string>();
  private readonly pending = new Map<string, PendingConnect>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private closed = false;
  scanning = false;

  constructor(readonly world: SimulatedBleWorld) {}

  async isOn(): Promise<boolean> {
    return this.world.adapterOn;
  }

  async connectedDevices(): Promise<BleConnectedDevice[]> {
    return [...this.connected].map((deviceId) => ({ deviceId, name: this.peripheral(deviceId)?.name ?? null }));
  }

  async startScan(options: BleScanOptions = {}): Promise<void> {
    // Comes before the old scan is stopped, so a start refused here leaves that scan as it was.
    this.requireOn();
    await this.stopScan();
    this.scanning = true;
    const found: BleScanResult[] = [];
    // Matched once at the start: a meter that comes into range later is not reported by this scan.
    // An empty service list filters nothing, like a missing one.
    const matches = this.world.peripherals.filter(
      (p) => p.present && (!options.services?.length || options.services.some((s) => p.serviceUuids.includes(s))),
    );
    // With two matches, a list of one device goes out at 100 ms and a list of two at 200 ms.
    matches.forEach((p, i) => {
      this.scanTimers.push(
        setTimeout(
          () => {
            found.push({ deviceId: p.deviceId, name: p.name, rssi: p.rssi, serviceUuids: [...p.serviceUuids] });
            // A copy, because `found` keeps growing and would change the lists already handed out.
            this.scanResults.emit([...found]);
          },
          REPORT_MS * (i + 1),
        ),
      );
    });
    // Kept with the report timers, so a stop or a new scan cancels the limit too and it cannot end
    // a later scan.
    if (options.timeoutMs !== undefined)
      this.scanTimers.push(setTimeout(() => void this.stopScan(), options.timeoutMs));
  }

  async stopScan(): Promise<void> {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
    this.scanning = false;
  }

  connect(deviceId: string, options: { timeoutMs?: number } = {}): Promise<void> {
    this.requireOn();
    if (this.connected.has(deviceId)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const entry: PendingConnect = { reject };
      this.pending.set(deviceId, entry);
      if (options.timeoutMs !== undefined) {
        entry.timer = setTimeout(() => {
          this.pending.delete(deviceId);
          reject(new BleError('timeout', 'connection timed out'));
        }, options.timeoutMs);
      }
      const p = this.peripheral(deviceId);
      // An absent device, like one that never answers, leaves the attempt open.
      if (!p || !p.present || p.faults.connectNeverCompletes) return;
      setTimeout(() => {
        // With a limit of 30 ms the timeout has removed the entry before the 40 ms are up, and a
        // disconnect in between does the same; the check keeps such a settled attempt from
        // bringing up a link.
        if (this.pending.get(deviceId) !== entry || this.closed) return;
        this.pending.delete(deviceId);
        clearTimeout(entry.timer);
        this.connected.add(deviceId);
        // Attached before 'connected' goes out, so a listener that writes at once reaches a meter
        // that can already reply.
        p.attach({ notify: (c, v) => this.notified(deviceId, c, v), drop: () => this.lose(deviceId) });
        this.state(deviceId).emit('connected');
        resolve();
      }, CONNECT_MS);
    });
  }

  async disconnect(deviceId: string): Promise<void> {
    const waiting = this.pending.get(deviceId);
    // An open attempt has no link yet, so it ends by rejection, without a 'disconnected' event.
    if (waiting) {
      this.pending.delete(deviceId);
      clearTimeout(waiting.timer);
      waiting.reject(new BleError('notConnected', 'connection cancelled'));
    }
    if (this.connected.has(deviceId)) this.lose(deviceId);
  }

  connectionState(deviceId: string): BleStream<BleConnectionState> {
    return this.state(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    const p = this.linked(deviceId);
    // Copied down to the flags and descriptor lists, so a caller cannot alter the meter's own
    // table, which later permission checks read.
    return p.services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        ...c,
        properties: { ...c.properties },
        descriptors: [...c.descriptors],
      })),
    }));
  }

  async read(ref: BleCharacteristicRef): Promise<number[]> {
    const c = this.characteristic(ref);
    if (!c.properties.read) throw new BleError('failed', 'characteristic not readable');
    const value = this.linked(ref.deviceId).read(ref.characteristic);
    this.values(ref).emit(value);
    return [...value];
  }

  async write(
    ref: BleCharacteristicRef,
    value: readonly number[],
    options: { withoutResponse?: boolean } = {},
  ): Promise<void> {
    const c = this.characteristic(ref);
    const allowed = options.withoutResponse ? c.properties.writeWithoutResponse : c.properties.write;
    if (!allowed) throw new BleError('failed', 'write not supported');
    // A command the meter finds malformed is dropped on its side; the write still resolves.
    this.linked(ref.deviceId).write(ref.characteristic, [...value]);
  }

  async writeDescriptor(ref: BleCharacteristicRef, descriptor: string, value: readonly number[]): Promise<void> {
    const c = this.characteristic(ref);
    if (!c.descriptors.includes(descriptor)) throw new BleError('notFound', 'no such descriptor');
    this.linked(ref.deviceId).writeDescriptor(ref.characteristic, descriptor, [...value]);
    // The first byte decides: 0x01 asks for notifications, 0x02 for indications, and [0x00, 0x00]
    // switches both off.
    if (descriptor === CCCD) this.switchNotify(ref, value[0] === 0x01 || value[0] === 0x02);
  }

  async setNotify(ref: BleCharacteristicRef, enable: boolean): Promise<void> {
    const c = this.characteristic(ref);
    if (!c.properties.notify && !c.properties.indicate) throw new BleError('failed', 'characteristic does not notify');
    this.switchNotify(ref, enable);
  }

  values(ref: BleCharacteristicRef): BleValueStream<number[]> {
    return this.valueStreams.get(refKey(ref));
  }

  /** The central is replaced: scan, links and listeners end; the meters stay in the world. */
  shutdown(): void {
    this.closed = true;
    void this.stopScan();
    for (const deviceId of [...this.pending.keys()]) void this.disconnect(deviceId);
    // Detached directly and not through `lose`, so a shutdown emits no 'disconnected'.
    for (const deviceId of [...this.connected]) this.peripheral(deviceId)?.detach();
    this.connected.clear();
    this.scanResults.close();
    this.states.closeAll();
    this.valueStreams.closeAll();
  }

  private switchNotify(ref: BleCharacteristicRef, enable: boolean): void {
    const key = refKey(ref);
    // An unchanged state is not passed on; otherwise a second enable would make the glucose meter
    // send its greeting again.
    if (enable === this.notifying.has(key)) return;
    if (enable) this.notifying.add(key);
    else this.notifying.delete(key);
    this.linked(ref.deviceId).notificationsChanged(ref.characteristic, enable);
  }

  private notified(deviceId: string, characteristic: string, value: number[]): void {
    const p = this.peripheral(deviceId);
    // The meter names just the characteristic, but the key needs the service too, so the first
    // service holding it is taken.
    const service = p?.services.find((s) => s.characteristics.some((c) => c.uuid === characteristic))?.uuid;
    if (!service) return;
    const ref = { deviceId, service, characteristic };
    if (this.notifying.has(refKey(ref))) this.values(ref).emit([...value]);
  }

  private lose(deviceId: string): void {
    this.connected.delete(deviceId);
    // The '|' keeps the loss of "D1" from clearing the keys of "D10".
    for (const key of [...this.notifying]) if (key.startsWith(deviceId + '|')) this.notifying.delete(key);
    this.peripheral(deviceId)?.detach();
    this.state(deviceId).emit('disconnected');
  }

  private state(deviceId: string): BleValueStream<BleConnectionState> {
    return this.states.get(deviceId);
  }

  private requireOn(): void {
    if (!this.world.adapterOn || this.closed) throw new BleError('adapterOff');
  }

  private peripheral(deviceId: string): SimulatedPeripheral | undefined {
    return this.world.peripherals.find((p) => p.deviceId === deviceId);
  }

  private linked(deviceId: string): SimulatedPeripheral {
    const p = this.peripheral(deviceId);
    if (!p || !this.connected.has(deviceId)) throw new BleError('notConnected');
    return p;
  }

  private characteristic(ref: BleCharacteristicRef): BleCharacteristicInfo {
    const found = this.linked(ref.deviceId)
      .services.find((s) => s.uuid === ref.service)
      ?.characteristics.find((c) => c.uuid === ref.characteristic);
    if (!found) throw new BleError('notFound', 'no such characteristic');
    return found;
  }
}

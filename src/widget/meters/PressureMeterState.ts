import { serviceDate } from '@/shared/serviceDay';
import { markRaw, reactive } from 'vue';
import type { BoundDevice } from '@/model/device/BoundDevice';
import { platform, type BleCentral, type BleCharacteristicRef, type BleScanResult } from '@/platform';
import { BlueElves, type Device, type ScanResult } from '@/platform/blueElves/BlueElves';
import type { ElvesSubscription } from '@/platform/blueElves/ElvesStream';
import { DeviceSignalType, DeviceState } from '@/platform/blueElves/types';
import {
  buildData,
  isPressureMeterName,
  PRESSURE_UUID,
  readPressureFrame,
  type PressureCommandType,
  type PressureReading,
} from '@/meter/BloodPressureProtocol';
import { checkBleReadiness, PRESSURE_READINESS } from '@/meter/bleReadiness';
import { listenFresh } from '@/meter/freshValues';
import { isIosPhone } from '@/meter/locationNotice';
import { takePressureCharacteristics } from '@/meter/pressureLink';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';

/** A measurement as the form takes it. */
export interface MeterBpReading {
  sys: number;
  dia: number;
  heartRate: number;
  time: Date;
}

/** The entry's form: it fills itself from a meter (its meter flag set) and runs its one submit. */
export interface PressureMeterHost {
  readonly page: PageContext;
  readonly isDisposed: boolean;
  fillFromMeter(reading: MeterBpReading): void;
  submit(): Promise<void>;
}

export const MEASURING_TITLE = '正在测量，请不要关闭当前页面';
const SUBMIT_DELAY_MS = 300;

/** The form's reading of a result: the meter's time "yyyy-M-d H:m" as a local moment. */
export function meterBpReading(r: PressureReading): MeterBpReading {
  const [y, mo, d, h, mi] = (r.time.match(/\d+/g) ?? []).map(Number);
  return {
    sys: r.systolic,
    dia: r.diastolic,
    heartRate: r.pulse,
    time: new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0),
  };
}

/**
 * The blood-pressure meter card of an entry: a start button per bound meter (or one for any
 * Bioland meter), the permission check, the search, the measurement, and the result handed to
 * the form, which submits it 300 ms later.
 */
export abstract class PressureMeterState {
  searching = false;
  measuring = false;
  /** The serial of the bound meter whose button was tapped; empty: any Bioland meter. */
  chosenSerial = '';
  tipsOpen = false;

  /** Reactive, so that subclasses' fields (set after this returns) are too. */
  constructor(protected readonly host: PressureMeterHost) {
    return reactive(this) as this;
  }

  protected get page(): PageContext {
    return this.host.page;
  }

  protected get closed(): boolean {
    return this.host.isDisposed;
  }

  get busy(): boolean {
    return this.searching || this.measuring;
  }

  /** The button of a bound meter's row (none: the card without meters). */
  labelFor(meter: BoundDevice | null): string {
    if (meter && meter.meterSn !== this.chosenSerial) return '启动';
    if (this.searching) return '搜索中';
    if (this.measuring) return '测量中';
    return '启动';
  }

  showTips(): void {
    this.tipsOpen = true;
  }

  setTips(open: boolean): void {
    this.tipsOpen = open;
  }

  /** A start button; a bound meter's row names its serial, the card without meters gives none. */
  async start(meter: BoundDevice | null): Promise<void> {
    if (this.busy) return;
    if (meter) this.chosenSerial = meter.meterSn ?? '';
    else if ((await Storage.get(StorageKey.isFirstStart)) === null) {
      // The first tap ever only explains the card.
      this.showTips();
      await Storage.save(StorageKey.isFirstStart, 'false');
      return;
    }
    if (this.busy || this.closed) return;
    if (await this.checkPermission()) await this.searchMeter();
  }

  protected abstract checkPermission(): Promise<boolean>;
  protected abstract searchMeter(): Promise<void>;
  abstract disconnect(): void;
  abstract dispose(): void;

  /** A result name taken by the search: a Bioland meter, the chosen one when a serial is chosen. */
  protected takes(name: string | null, id: string): boolean {
    return isPressureMeterName(name) && (this.chosenSerial === '' || id === this.chosenSerial);
  }

  /**
   * The result fills the form and frees the card at once; its submit runs 300 ms later, with its
   * checks, unless the page has closed.
   */
  protected deliver(reading: PressureReading, after: (ms: number, step: () => void) => void): void {
    this.host.fillFromMeter(meterBpReading(reading));
    this.measuring = false;
    after(SUBMIT_DELAY_MS, () => void this.host.submit());
  }

  protected frameNow(type: PressureCommandType): number[] {
    return buildData(type, serviceDate(this.page.clock.now()));
  }
}

/** Timers of a meter state; none fires once the page has closed. */
class Waits {
  private readonly cancels = new Set<() => void>();
  constructor(
    private readonly page: () => PageContext,
    private readonly closed: () => boolean,
  ) {}
  after(ms: number, step: () => void): void {
    const cancel = this.page().clock.after(ms, () => {
      this.cancels.delete(cancel);
      if (!this.closed()) step();
    });
    this.cancels.add(cancel);
  }
  cancelAll(): void {
    for (const c of this.cancels) c();
    this.cancels.clear();
  }
}

const SEARCH_MS = 5000;
const CONNECT_MS = 20_000;

/** The entry page's card: the app's Bluetooth LE central, plain toasts. */
export class CentralPressureMeterState extends PressureMeterState {
  // Asked for at each use: a binding page opened over this one replaces the central when it closes.
  private get central(): BleCentral {
    return markRaw(platform.ble.central());
  }
  private readonly waits = markRaw(
    new Waits(
      () => this.host.page,
      () => this.host.isDisposed,
    ),
  );
  private meter: BleScanResult | null = null;
  private connecting = false;
  private writeRef: BleCharacteristicRef | null = null;
  private notifyOff: (() => void) | null = null;
  private scanOff: (() => void) | null = null;
  private linkOff: (() => void) | null = null;
  /** Counts searches and connections; a step of an earlier one does nothing. */
  private attempt = 0;

  constructor(host: PressureMeterHost) {
    super(host);
    this.disconnect();
  }

  override get busy(): boolean {
    return super.busy || this.connecting;
  }

  protected async checkPermission(): Promise<boolean> {
    return checkBleReadiness(
      { central: this.central, dialogs: this.page.dialogs, ios: await isIosPhone() },
      { ...PRESSURE_READINESS, adapter: 'first' },
    );
  }

  protected async searchMeter(): Promise<void> {
    if (!(await this.central.isOn().catch(() => false))) {
      this.page.dialogs.toast('手机蓝牙未打开，请打开后再扫描设备');
      return;
    }
    if (this.closed) return;
    this.searching = true;
    const mine = ++this.attempt;
    void this.central
      .connectedDevices()
      .then((list) => list.forEach((d) => void this.central.disconnect(d.deviceId).catch(() => undefined)))
      .catch(() => undefined);
    await this.central.stopScan().catch(() => undefined);
    this.scanOff?.();
    // Only this search's devices, not the previous scan's list.
    this.scanOff = listenFresh(this.central.scanResults, (results) => {
      if (mine !== this.attempt || this.connecting) return;
      const found = results.find((r) => this.takes(r.name, r.deviceId));
      if (!found) return;
      this.connecting = true;
      this.endScan();
      void this.connMeter(found, mine);
    });
    await this.central.startScan().catch(() => undefined);
    this.waits.after(SEARCH_MS, () => {
      if (mine !== this.attempt) return;
      if (!this.connecting) this.endScan();
      if (!this.connecting) this.searching = false;
    });
  }

  private endScan(): void {
    this.scanOff?.();
    this.scanOff = null;
    void this.central.stopScan().catch(() => undefined);
  }

  private async connMeter(device: BleScanResult, mine: number): Promise<void> {
    try {
      for (const d of await this.central.connectedDevices()) await this.central.disconnect(d.deviceId);
    } catch {
      this.connecting = false;
      this.searching = false;
      return;
    }
    try {
      if (this.meter) this.disconnect();
      await this.central.disconnect(device.deviceId).catch(() => undefined);
      this.meter = device;
      await this.central.connect(device.deviceId, { timeoutMs: CONNECT_MS });
      if (mine !== this.attempt || this.closed) return;
      this.connecting = false;
      this.searching = false;
      this.measuring = true;
      this.watchLink(device.deviceId, mine);
      const services = await this.central.discoverServices(device.deviceId);
      if (mine !== this.attempt || this.closed) return;
      if (services.length === 0) return this.disconnect();
      await takePressureCharacteristics(device.deviceId, services, {
        write: (ref) => {
          this.writeRef = ref;
          this.waits.after(1000, () => void this.write(0, mine));
        },
        notify: async (ref) => {
          await this.central.setNotify(ref, true);
          if (mine === this.attempt) this.listenFrames(ref, mine);
        },
      });
    } catch (e) {
      logger.info(`blood-pressure meter: ${String(e)}`);
      if (mine !== this.attempt) return;
      this.disconnect();
      this.connecting = false;
      this.searching = false;
    }
  }

  private listenFrames(ref: BleCharacteristicRef, mine: number): void {
    this.notifyOff?.();
    // Not the last value of an earlier measurement, which would be submitted again.
    this.notifyOff = listenFresh(this.central.values(ref), (value) => this.onFrame(value, mine));
  }

  private onFrame(value: number[], mine: number): void {
    if (mine !== this.attempt || this.closed) return;
    const frame = readPressureFrame(value);
    if (frame.kind === 'ready') this.waits.after(500, () => void this.write(1, mine));
    else if (frame.kind === 'live') this.measuring = true;
    else if (frame.kind === 'error') this.measureError();
    else if (frame.kind === 'result') {
      void this.closeMeter(mine);
      this.deliver(frame.reading, (ms, step) => this.waits.after(ms, step));
    }
  }

  /** The meter hears no more of this measurement, is told it is over, and the link goes once that is written. */
  private async closeMeter(mine: number): Promise<void> {
    const ref = this.writeRef;
    this.notifyOff?.();
    this.notifyOff = null;
    this.linkOff?.();
    this.linkOff = null;
    this.writeRef = null;
    this.measuring = false;
    if (ref) await this.central.write(ref, this.frameNow(2)).catch(() => undefined);
    // A new search meanwhile has released this meter itself.
    if (mine === this.attempt) this.disconnect();
  }

  private measureError(): void {
    this.page.dialogs.toast('血压测量出错，请重试。');
    this.measuring = true;
    const mine = this.attempt;
    this.waits.after(1000, () => {
      if (mine === this.attempt) this.measuring = false;
    });
  }

  /** A link lost in the middle of a measurement ends it as an error frame would. */
  private watchLink(deviceId: string, mine: number): void {
    this.linkOff?.();
    this.linkOff = this.central.connectionState(deviceId).listen((state) => {
      if (state !== 'disconnected' || mine !== this.attempt || this.closed) return;
      this.disconnect();
      this.measureError();
    });
  }

  private async write(type: PressureCommandType, mine: number): Promise<void> {
    if (!this.writeRef || mine !== this.attempt) return;
    await this.central.write(this.writeRef, this.frameNow(type)).catch(() => undefined);
  }

  disconnect(): void {
    this.notifyOff?.();
    this.notifyOff = null;
    this.linkOff?.();
    this.linkOff = null;
    this.writeRef = null;
    if (this.meter) void this.central.disconnect(this.meter.deviceId).catch(() => undefined);
    this.measuring = false;
  }

  dispose(): void {
    this.attempt++;
    this.waits.cancelAll();
    this.disconnect();
    this.scanOff?.();
    this.scanOff = null;
    void this.central.stopScan().catch(() => undefined);
    platform.ble.reset();
  }
}

/** The data-collection tab's card: the plugin interface and its device states. */
export class ElvesPressureMeterState extends PressureMeterState {
  private readonly waits = markRaw(
    new Waits(
      () => this.host.page,
      () => this.host.isDisposed,
    ),
  );
  private device: Device | null = null;
  private scan: ElvesSubscription | null = null;
  private subscriptions: ElvesSubscription[] = [];

  constructor(host: PressureMeterHost) {
    super(host);
    this.disconnect();
  }

  private get elves(): BlueElves {
    return BlueElves.instance;
  }

  protected async checkPermission(): Promise<boolean> {
    return checkBleReadiness(
      { central: platform.ble.central(), dialogs: this.page.dialogs, ios: await isIosPhone() },
      PRESSURE_READINESS,
    );
  }

  protected async searchMeter(): Promise<void> {
    if (this.closed) return;
    this.searching = true;
    this.scan?.cancel();
    this.scan = this.elves.startScan().listen(
      (result) => {
        if (!this.searching || this.closed || !this.takes(result.name, result.id)) return;
        this.elves.stopScan();
        this.connmeter(result);
      },
      () => {
        if (this.searching && !this.closed) this.searching = false;
      },
    );
  }

  private connmeter(result: ScanResult): void {
    this.device?.disConnect();
    this.stopFollowing();
    const device = markRaw(result.connect());
    this.device = device;
    this.searching = false;
    this.measuring = true;
    const mine = (): boolean => this.device === device && !this.closed;
    let ended = false;
    this.subscriptions.push(
      device.stateStream.listen((state) => {
        if (!mine()) return;
        switch (state) {
          case DeviceState.connected:
            device.discoveryService();
            return;
          case DeviceState.connectTimeout:
          case DeviceState.disconnected:
            this.page.dialogs.toast(
              state === DeviceState.connectTimeout ? '血压计连接超时，请重试。' : '血压计连接出错，请重试。',
            );
            this.closeLoading();
            device.destroy();
            this.measuring = false;
            return;
          case DeviceState.initiativeDisConnected:
            this.closeLoading();
            device.destroy();
            this.measuring = false;
            return;
          case DeviceState.disConnecting:
            this.closeLoading();
            return;
          default:
            return;
        }
      }),
      device.serviceDiscoveryStream.listen((service) => {
        if (!mine() || service.serviceUuid !== PRESSURE_UUID.service) return;
        for (const c of service.characteristics) {
          if (c.uuid === PRESSURE_UUID.write) this.writeData(device, this.frameNow(0));
          else if (c.uuid === PRESSURE_UUID.notify) void device.setNotify();
        }
      }),
      device.deviceSignalResultStream.listen((signal) => {
        if (!mine() || ended || signal.type !== DeviceSignalType.characteristicsNotify) return;
        // After a result or an error frame the link is going: a repeated frame is not a new result.
        ended = this.meterDataCallback(device, signal.data ?? []);
      }),
    );
  }

  /** Handles one frame; true once the measurement has ended. */
  private meterDataCallback(device: Device, data: number[]): boolean {
    const frame = readPressureFrame(data);
    if (frame.kind === 'ready') this.writeData(device, this.frameNow(1));
    else if (frame.kind === 'live') {
      if (!this.page.loading.isLoading) this.page.loading.show({ title: MEASURING_TITLE });
    } else if (frame.kind === 'error') {
      // The measurement ends without a message; the card is free once the link is down.
      this.closeLoading();
      this.closeLink(device);
      return true;
    } else if (frame.kind === 'result') {
      this.closeLoading();
      this.closeLink(device);
      this.deliver(frame.reading, (ms, step) => this.waits.after(ms, step));
      return true;
    }
    return false;
  }

  /** The closing frame goes as every frame does, 500 ms on; the link goes after it (the plugin's calls keep their order). */
  private closeLink(device: Device): void {
    const frame = this.frameNow(2);
    this.waits.after(500, () => {
      if (this.device !== device) return;
      device.writeData(frame);
      device.disConnect();
    });
  }

  /** Frames go 500 ms after they are built, to a device still held and connected. */
  private writeData(device: Device, frame: number[]): void {
    this.waits.after(500, () => {
      if (this.device === device) device.writeData(frame);
    });
  }

  private closeLoading(): void {
    if (this.page.loading.isLoading) this.page.loading.close();
  }

  private stopFollowing(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  disconnect(): void {
    this.measuring = false;
    this.device?.disConnect();
    this.device?.destroy();
  }

  dispose(): void {
    this.waits.cancelAll();
    this.disconnect();
    this.stopFollowing();
    this.scan?.cancel();
    this.scan = null;
    this.elves.stopScan();
  }
}

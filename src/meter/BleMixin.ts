import { format } from 'date-fns';
import { markRaw } from 'vue';
import {
  isBleTimeout,
  platform,
  type BleCentral,
  type BleCharacteristicRef,
  type BleScanResult,
  type BleServiceInfo,
} from '@/platform';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { clockDate } from '@/util/clock';
import { EventType, SelectEvent } from '@/util/event';
import { checkBleReadiness, METER_READINESS } from './bleReadiness';
import { listenFresh } from './freshValues';
import { BgmCommand, GLUCOSE_UUID, NOTIFY_ON } from './GlucoseProtocol';

/** What the glucose-meter pages do with the mixin's scan and connection. */
export interface BleMixinHost {
  /** A device this scan has not handed over yet; add its id to `foundIds` to hear of it once. */
  scanResultCallBack(result: BleScanResult): void;
  /** The scan's time is up. */
  scanEnd(): void;
  /** The meter service is found with its notify characteristic: the host starts its sequence. */
  meterDataCallback(): void;
  /** The host page has closed. */
  readonly isDisposed: boolean;
}

/** The part of its host's page context the mixin uses: toasts and confirms, and the clock. */
export interface BlePage {
  readonly dialogs: Pick<PageContext['dialogs'], 'toast' | 'showConfirm'>;
  readonly clock: Pick<PageContext['clock'], 'after'>;
}

const CONNECT_LIMIT_MS = 10_000;

/**
 * The glucose-meter connection that a page state holds (one each): the readiness check, a scan
 * with the meter service as filter, the connection with its 10-second limit, the meter's three
 * characteristics, and the waits of the host's command sequence, all cancelled by `disconnect`
 * and `dispose`.
 */
export class BleMixin {
  currentCommand = BgmCommand.WAIT_NOTIFY;
  commandCharacteristic: BleCharacteristicRef | null = null;
  notifyCharacteristic: BleCharacteristicRef | null = null;
  switchCharacteristic: BleCharacteristicRef | null = null;
  isScanning = false;
  isConnecting = false;
  scanDuration = 5000;
  serviceFilter: string[] = [GLUCOSE_UUID.service];
  foundDevices: BleScanResult[] = [];
  foundIds: string[] = [];
  meterDevice: BleScanResult | null = null;
  /** Fruitless scans in a row; the binding page counts and resets it. */
  retryCount = 0;
  /** False for a host that keeps its log quiet. */
  logging = true;

  /**
   * The current central, asked for at each use: a page opened over this one (a binding page)
   * replaces the central when it closes, and the old one then answers nothing.
   */
  private get central(): BleCentral {
    return markRaw(platform.ble.central());
  }
  private readonly ios: Promise<boolean>;
  private scanSubscription: (() => void) | null = null;
  private notifySubscription: (() => void) | null = null;
  private linkSubscription: (() => void) | null = null;
  private readonly timers = new Set<() => void>();
  private timeoutRestarted = false;
  private leaving = false;
  /** Counts connection attempts; an abandoned one (timed out, ended) changes nothing when it answers. */
  private attempt = 0;
  private disposed = false;

  constructor(
    private readonly host: BleMixinHost,
    private readonly page: BlePage,
  ) {
    this.ios = platform.deviceInfo
      .getInfo()
      .then((info) => info.platform === 'IOS')
      .catch(() => false);
  }

  initState(): void {
    this.foundDevices = [];
    this.foundIds = [];
  }

  private get shown(): boolean {
    return !this.disposed && !this.host.isDisposed;
  }

  /** A wait of the host's sequence; `disconnect`, `dispose` and a lost link cancel it. */
  after(ms: number, step: () => void): void {
    if (this.disposed) return;
    const cancel = this.page.clock.after(ms, () => {
      this.timers.delete(cancel);
      step();
    });
    this.timers.add(cancel);
  }

  private cancelTimers(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  async checkPermission(): Promise<boolean> {
    return checkBleReadiness(
      { central: this.central, dialogs: this.page.dialogs, ios: await this.ios },
      METER_READINESS,
    );
  }

  async startScan(durationMs: number, filter: string[]): Promise<void> {
    if (!(await this.checkPermission())) return;
    if (this.isScanning) return this.page.dialogs.toast('正在搜索中，请不要重复操作。');
    if (this.isConnecting) return this.page.dialogs.toast('正在连接中，请不要重复操作。');
    try {
      for (const d of await this.central.connectedDevices())
        void this.central.disconnect(d.deviceId).catch(() => undefined);
    } catch {
      // nothing connected that can be told
    }
    this.serviceFilter = filter;
    this.scanDuration = durationMs;
    this.foundDevices = [];
    this.foundIds = [];
    await this.searchMeter();
  }

  async searchMeter(): Promise<void> {
    if (!(await this.central.isOn())) return this.page.dialogs.toast('手机蓝牙未打开，请打开后再扫描设备');
    this.isScanning = true;
    this.scanSubscription?.();
    // Not the previous scan's list, which the stream hands a new listener at once: a meter
    // switched off since would be found again.
    this.scanSubscription = listenFresh(this.central.scanResults, (results) => this.scanResults(results));
    try {
      await this.central.startScan({ services: this.serviceFilter });
    } catch {
      this.isScanning = false;
      return this.page.dialogs.toast('手机蓝牙未打开，请打开后再扫描设备');
    }
    this.after(this.scanDuration, () => {
      if (!this.shown) return;
      this.host.scanEnd();
      if (!this.isConnecting) void this.stopScan();
    });
  }

  scanResults(results: readonly BleScanResult[]): void {
    for (const result of results) {
      if (!this.foundIds.includes(result.deviceId)) this.host.scanResultCallBack(result);
    }
  }

  async stopScan(): Promise<void> {
    this.scanSubscription?.();
    this.scanSubscription = null;
    if (this.isScanning) {
      await this.central.stopScan().catch(() => undefined);
      this.isScanning = false;
    }
    if (this.isConnecting) {
      this.endLink();
      this.isConnecting = false;
    }
  }

  async connect(device: BleScanResult): Promise<void> {
    this.linkSubscription?.();
    this.linkSubscription = null;
    const connected = await this.central.connectedDevices();
    this.printLog('已连接设备=>' + connected.map((d) => d.deviceId).join(','));
    for (const d of await this.central.connectedDevices()) await this.central.disconnect(d.deviceId);
    await this.central.disconnect(device.deviceId);

    this.meterDevice = device;
    const mine = ++this.attempt;
    if (!this.isConnecting) {
      this.isScanning = false;
      this.isConnecting = true;
    }
    const cancelLimit = this.page.clock.after(CONNECT_LIMIT_MS, () => {
      this.timers.delete(cancelLimit);
      this.attempt++;
      this.page.dialogs.toast('连接超时，请重试');
      void this.central.disconnect(device.deviceId).catch(() => undefined);
      if (this.disposed) return;
      this.isScanning = false;
      this.isConnecting = false;
    });
    this.timers.add(cancelLimit);
    const stopLimit = (): void => {
      cancelLimit();
      this.timers.delete(cancelLimit);
    };

    try {
      await this.central.connect(device.deviceId);
      if (mine !== this.attempt) return;
      stopLimit();
      this.watchLink(device.deviceId);
      const services = await this.central.discoverServices(device.deviceId);
      if (mine !== this.attempt) return;
      await this.findCharacteristics(device, services);
    } catch (error) {
      stopLimit();
      if (mine !== this.attempt) return;
      this.endLink();
      if (isBleTimeout(error) && !this.timeoutRestarted && !this.disposed) {
        this.timeoutRestarted = true;
        void this.connect(device);
        return;
      }
      if (this.disposed) return;
      this.page.dialogs.toast('连接出错，请重试');
      this.isScanning = false;
      this.isConnecting = false;
    }
  }

  private async findCharacteristics(device: BleScanResult, services: BleServiceInfo[]): Promise<void> {
    if (services.length === 0) return this.incompatible();
    const ios = await this.ios;
    for (const service of services) {
      if (service.uuid !== GLUCOSE_UUID.service) continue;
      this.printLog('特征值=>' + service.uuid);
      for (const c of service.characteristics) {
        const ref = { deviceId: device.deviceId, service: service.uuid, characteristic: c.uuid };
        if (c.uuid === GLUCOSE_UUID.switch) this.switchCharacteristic = ref;
        else if (c.uuid === GLUCOSE_UUID.command) this.commandCharacteristic = ref;
        else if (c.uuid === GLUCOSE_UUID.notify) {
          this.notifyCharacteristic = ref;
          this.currentCommand = BgmCommand.WAIT_NOTIFY;
          if (!ios) {
            for (const d of c.descriptors) {
              if (d === GLUCOSE_UUID.clientConfig) await this.central.writeDescriptor(ref, d, NOTIFY_ON);
            }
          }
        }
      }
      if (this.notifyCharacteristic) this.host.meterDataCallback();
    }
    if (!this.commandCharacteristic) this.incompatible();
  }

  private incompatible(): void {
    this.endLink();
    this.isConnecting = false;
    this.page.dialogs.toast('未兼容的蓝牙设备');
  }

  /** A link that drops by itself in the middle of a sequence ends it: nothing is read after it. */
  private watchLink(deviceId: string): void {
    this.linkSubscription?.();
    this.leaving = false;
    this.linkSubscription = this.central.connectionState(deviceId).listen((state) => {
      if (state !== 'disconnected' || this.leaving) return;
      this.linkSubscription?.();
      this.linkSubscription = null;
      this.cancelTimers();
      this.cancelNotify();
      if (this.disposed) return;
      this.isScanning = false;
      this.isConnecting = false;
      this.page.dialogs.toast('连接出错，请重试');
    });
  }

  /** The host's listener of the notify characteristic; the mixin cancels it with the link. */
  listenNotify(onValue: (value: number[]) => void): void {
    this.cancelNotify();
    if (!this.notifyCharacteristic) return;
    this.notifySubscription = this.central.values(this.notifyCharacteristic).listen(onValue);
  }

  private cancelNotify(): void {
    this.notifySubscription?.();
    this.notifySubscription = null;
  }

  private endLink(): void {
    this.attempt++;
    this.leaving = true;
    this.linkSubscription?.();
    this.linkSubscription = null;
    if (this.meterDevice) void this.central.disconnect(this.meterDevice.deviceId).catch(() => undefined);
  }

  /** Writes to a characteristic the connection found; a refused write is dropped. */
  async write(ref: BleCharacteristicRef | null, value: readonly number[]): Promise<boolean> {
    if (!ref) return false;
    try {
      await this.central.write(ref, value);
      return true;
    } catch {
      return false;
    }
  }

  async read(ref: BleCharacteristicRef | null): Promise<number[] | null> {
    if (!ref) return null;
    try {
      return await this.central.read(ref);
    } catch {
      return null;
    }
  }

  async enableNotify(): Promise<boolean> {
    if (!this.notifyCharacteristic) return false;
    try {
      await this.central.setNotify(this.notifyCharacteristic, true);
      return true;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {
    this.cancelTimers();
    this.cancelNotify();
    this.endLink();
    this.isConnecting = false;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimers();
    void this.stopScan();
    this.cancelNotify();
    this.endLink();
    platform.ble.reset();
  }

  printLog(text: string): void {
    if (!this.logging) return;
    const line = `${format(clockDate(), 'HH:mm:ss')} >${text}`;
    SelectEvent.fire({ type: EventType.printLog, text: line });
    logger.info(line);
  }
}

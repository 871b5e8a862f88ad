import { serviceDate } from '@/shared/serviceDay';
import { markRaw } from 'vue';
import { platform, type BleCentral, type BleCharacteristicRef, type BleScanResult } from '@/platform';
import { buildData, readPressureFrame, type PressureReading } from '@/meter/BloodPressureProtocol';
import { takePressureCharacteristics } from '@/meter/pressureLink';
import { listenFresh } from '@/meter/freshValues';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { printLine } from '@/util/requestLog';
import { RouteState } from '@/util/RouteState';

/** One recorded result: systolic, diastolic, pulse and the meter's time. */
export interface PressureHistoryEntry {
  a: number;
  b: number;
  c: number;
  d: string;
}

export const HISTORY_PREFIX = '血压数据-';
const SEARCH_MS = 3000;
const CONNECT_MS = 10_000;
const RESULT_MS = 2000;
const ERROR_MS = 3000;

const isEntry = (v: unknown): v is PressureHistoryEntry => {
  if (v === null || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return typeof e.a === 'number' && typeof e.b === 'number' && typeof e.c === 'number' && typeof e.d === 'string';
};

/** The history kept in a clipboard text: every prefix removed, the rest a JSON list; anything else gives none. */
export function historyOf(clipboard: string): PressureHistoryEntry[] {
  if (!clipboard.includes(HISTORY_PREFIX)) return [];
  try {
    const value: unknown = JSON.parse(clipboard.split(HISTORY_PREFIX).join(''));
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/**
 * A screen for trying a blood-pressure meter: the nearby devices, a measurement on a chosen
 * meter with its live cuff pressure and result, and the results kept in the clipboard.
 */
export class BloodPressureBindingPageState extends RouteState {
  found: BleScanResult[] = [];
  held: BleScanResult | null = null;
  measuring = false;
  ended = false;
  livePressure = 0;
  result: PressureReading | null = null;
  history: PressureHistoryEntry[] = [];
  private readonly central: BleCentral;
  private writeRef: BleCharacteristicRef | null = null;
  private notifyOff: (() => void) | null = null;
  private linkOff: (() => void) | null = null;
  private scanOff: (() => void) | null = null;
  /** Counts connections; the steps of an earlier one do nothing. */
  private link = 0;
  private readonly timers = new Set<() => void>();

  constructor(page?: PageContext) {
    super(page);
    this.central = markRaw(platform.ble.central());
  }

  override initState(): void {
    super.initState();
    void this.reloadHistoricalDatas();
    this.scanOff = this.central.scanResults.listen((results) => {
      for (const r of results) {
        if (r.name && !this.found.some((f) => f.deviceId === r.deviceId)) this.found.push(r);
      }
    });
  }

  /** The text shown while the measurement view is up. */
  get measureText(): string {
    if (!this.ended) return String(this.livePressure);
    if (!this.result) return '数据异常';
    return `高压 ${this.result.systolic} 低压 ${this.result.diastolic} 心率 ${this.result.pulse}`;
  }

  async reloadHistoricalDatas(): Promise<void> {
    const text = await platform.clipboard.readText().catch(() => '');
    if (this.isDisposed) return;
    this.history = historyOf(text);
  }

  private after(ms: number, step: () => void): void {
    const cancel = this.page.clock.after(ms, () => {
      this.timers.delete(cancel);
      if (!this.isDisposed) step();
    });
    this.timers.add(cancel);
  }

  async searchMeter(): Promise<void> {
    this.page.dialogs.toast('开始搜索蓝牙');
    try {
      await this.central.startScan();
    } catch {
      return;
    }
    this.found = [];
    this.after(SEARCH_MS, () => void this.central.stopScan().catch(() => undefined));
  }

  async startMeasure(device: BleScanResult): Promise<void> {
    this.page.dialogs.toast(device.name ?? '');
    await this.connMeter(device);
  }

  private async connMeter(device: BleScanResult): Promise<void> {
    if (this.held) this.disconnect();
    this.held = device;
    const mine = ++this.link;
    try {
      await this.central.connect(device.deviceId, { timeoutMs: CONNECT_MS });
      if (mine !== this.link || this.isDisposed) return;
      this.watchLink(device.deviceId, mine);
      const services = await this.central.discoverServices(device.deviceId);
      if (mine !== this.link || this.isDisposed) return;
      if (services.length === 0) return this.disconnect();
      await takePressureCharacteristics(device.deviceId, services, {
        write: (ref) => {
          this.writeRef = ref;
          this.after(500, () => void this.write(0, mine));
        },
        notify: (ref) => this.meterDataCallback(ref, mine),
      });
    } catch (e) {
      // A failed or timed-out connection shows nothing; the link is let go.
      logger.info(`connMeter failed: ${String(e)}`);
      if (mine === this.link) this.disconnect();
    }
  }

  private async meterDataCallback(ref: BleCharacteristicRef, mine: number): Promise<void> {
    await this.central.setNotify(ref, true);
    if (mine !== this.link) return;
    this.notifyOff?.();
    // Not the last value of an earlier measurement, which would be recorded again.
    this.notifyOff = listenFresh(this.central.values(ref), (value) => this.onFrame(value, mine));
  }

  private onFrame(value: number[], mine: number): void {
    if (mine !== this.link || this.isDisposed) return;
    const frame = readPressureFrame(value);
    switch (frame.kind) {
      case 'ready':
        this.after(500, () => void this.write(1, mine));
        return;
      case 'live':
        this.livePressure = frame.pressure;
        this.measuring = true;
        void this.printClipboard();
        return;
      case 'result':
        this.measuring = true;
        this.ended = true;
        this.result = frame.reading;
        this.livePressure = 0;
        void this.record(frame.reading);
        void this.printClipboard();
        this.after(RESULT_MS, () => this.closeMeasurement());
        return;
      case 'error':
        this.showError();
        return;
      default:
        return;
    }
  }

  /** Each drawing of the measurement view writes the clipboard's text (the kept history) to the log. */
  private async printClipboard(): Promise<void> {
    const text = await platform.clipboard.readText().catch(() => '');
    printLine(text);
  }

  private showError(): void {
    this.page.dialogs.toast('血压测量出错');
    this.measuring = true;
    this.ended = true;
    this.result = null;
    this.livePressure = 0;
    void this.printClipboard();
    this.after(ERROR_MS, () => this.closeMeasurement());
  }

  /** A link lost in the middle of a measurement ends it as an error frame would. */
  private watchLink(deviceId: string, mine: number): void {
    this.linkOff?.();
    this.linkOff = this.central.connectionState(deviceId).listen((state) => {
      if (state !== 'disconnected' || mine !== this.link || this.isDisposed) return;
      if (this.measuring && !this.ended) this.showError();
    });
  }

  /** The result or error view ends: back to the list, and the meter is let go. */
  private closeMeasurement(): void {
    this.livePressure = 0;
    this.measuring = false;
    this.ended = false;
    this.result = null;
    this.disconnect();
  }

  private async write(type: 0 | 1, mine: number): Promise<void> {
    if (!this.writeRef || mine !== this.link) return;
    await this.central.write(this.writeRef, buildData(type, serviceDate(this.page.clock.now()))).catch(() => undefined);
  }

  private async record(reading: PressureReading): Promise<void> {
    this.history.unshift({ a: reading.systolic, b: reading.diastolic, c: reading.pulse, d: reading.time });
    await this.writeClipboardData(HISTORY_PREFIX + JSON.stringify(this.history));
  }

  async writeClipboardData(text: string): Promise<void> {
    await platform.clipboard.writeText(text).catch(() => undefined);
  }

  /** Lets go of the held meter's link and listeners; the device stays held. */
  disconnect(): void {
    this.link++;
    this.notifyOff?.();
    this.notifyOff = null;
    this.linkOff?.();
    this.linkOff = null;
    this.writeRef = null;
    if (this.held) void this.central.disconnect(this.held.deviceId).catch(() => undefined);
  }

  override dispose(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.scanOff?.();
    this.scanOff = null;
    this.disconnect();
    void this.central.stopScan().catch(() => undefined);
    super.dispose();
  }
}

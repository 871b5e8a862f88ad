import type { BleServiceInfo } from '../types';
import { props, SimulatedPeripheral } from './SimulatedPeripheral';

const SERVICE = '0000fee0-0000-1000-8000-00805f9b34fb';
const SWITCH = '0000fee1-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000fee2-0000-1000-8000-00805f9b34fb';
const COMMAND = '0000fee3-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

/** One stored reading of the meter. */
export interface StoredGlucose {
  /** Local time of the reading (seconds are not stored). */
  at: Date;
  mgdl: number;
  /** 2 before a meal, 3 after one, other values no mark. */
  marker?: number;
  hi?: boolean;
  controlSolution?: boolean;
}

// Command code → frame length, header and checksum included.
const LENGTHS: Record<number, number> = { 0x00: 3, 0x01: 3, 0x06: 9, 0x07: 5 };

const sum = (bytes: readonly number[]): number => bytes.reduce((s, b) => s + b, 0) % 256;
const withSum = (bytes: number[]): number[] => [...bytes, sum(bytes)];
const chars = (text: string, length: number): number[] => Array.from({ length }, (_, i) => text.charCodeAt(i) || 0x20);

/** A reading packed into the meter's six record bytes. */
function packRecord(r: StoredGlucose): number[] {
  const month = r.at.getMonth(); // 0 to 11
  return [
    ((r.at.getDate() - 1) & 0x1f) | ((month & 0x03) << 6),
    (r.at.getHours() & 0x1f) | (((month >> 2) & 0x03) << 6),
    r.at.getMinutes() & 0x3f,
    ((r.at.getFullYear() - 2000) & 0x7f) | (r.hi ? 0x80 : 0),
    ((r.mgdl >> 8) & 0x03) | (r.controlSolution ? 0x04 : 0) | (((r.marker ?? 0) & 0x07) << 3),
    r.mgdl & 0xff,
  ];
}

/**
 * A glucose meter: switch fee1 opens (0x00) and closes (0x01) its data link, commands go to
 * fee3 and every reply comes as a notification of fee2. Readings are kept newest first.
 */
export class SimulatedGlucoseMeter extends SimulatedPeripheral {
  readonly services: BleServiceInfo[] = [
    {
      uuid: SERVICE,
      characteristics: [
        { uuid: SWITCH, properties: props({ read: true, write: true }), descriptors: [] },
        { uuid: NOTIFY, properties: props({ notify: true }), descriptors: [CCCD] },
        { uuid: COMMAND, properties: props({ write: true }), descriptors: [] },
      ],
    },
  ];
  linkOpen = false;
  /** The meter's clock as last set by the app. */
  clockSetTo: { year: number; month: number; day: number; hour: number; minute: number } | null = null;

  constructor(
    deviceId: string,
    name: string,
    public records: StoredGlucose[] = [],
    public modelName = 'GM700PRO',
    public firmwareVersion = 'V1.2.0',
  ) {
    super(deviceId, name);
  }

  override read(characteristic: string): number[] {
    // One byte back while the data link is open.
    return characteristic === SWITCH && this.linkOpen ? [0x00] : [];
  }

  override notificationsChanged(characteristic: string, enabled: boolean): void {
    // The meter greets a listener once: any first value means the link is ready.
    if (characteristic === NOTIFY && enabled) this.send(NOTIFY, [0x00], 30);
  }

  protected override onDisconnect(): void {
    this.linkOpen = false;
  }

  protected accepts(characteristic: string, value: number[]): boolean {
    if (characteristic === SWITCH) return value.length === 1 && (value[0] === 0x00 || value[0] === 0x01);
    if (characteristic !== COMMAND) return false;
    const length = LENGTHS[value[1] ?? -1];
    return value[0] === 0xb0 && value.length === length && sum(value.slice(0, -1)) === value[length - 1];
  }

  protected onCommand(characteristic: string, value: number[]): void {
    if (characteristic === SWITCH) {
      this.linkOpen = value[0] === 0x00;
      return;
    }
    if (!this.linkOpen) return;
    switch (value[1]) {
      case 0x00:
        this.send(NOTIFY, withSum([0xb0, 0x00, ...chars(this.modelName, Math.max(7, this.modelName.length))]));
        break;
      case 0x01:
        this.send(NOTIFY, withSum([0xb0, 0x01, ...chars(this.firmwareVersion, 6)]));
        break;
      case 0x06: {
        const [, , , yy = 0, mm = 0, dd = 0, hh = 0, mi = 0] = value;
        this.clockSetTo = { year: 2000 + yy, month: mm + 1, day: dd + 1, hour: hh, minute: mi };
        this.send(NOTIFY, withSum([0xb0, 0x06, 0x00]));
        break;
      }
      case 0x07: {
        const index = (value[2] ?? 0) + 256 * (value[3] ?? 0);
        if (index === 0) {
          const n = this.records.length;
          this.send(NOTIFY, withSum([0xb0, 0x07, 0x00, n & 0xff, (n >> 8) & 0xff, 0, 0, 0, 0, 0, 0, 0]));
        } else {
          const record = this.records[index - 1];
          const bytes = record ? packRecord(record) : [0, 0, 0, 0, 0, 0];
          this.send(NOTIFY, withSum([0xb0, 0x07, index & 0xff, ...bytes, 0, 0, 0]));
        }
        break;
      }
    }
  }
}

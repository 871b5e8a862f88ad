import type { BleServiceInfo } from '../types';
import { clockDate } from '@/util/clock';
import { props, SimulatedPeripheral } from './SimulatedPeripheral';

const SERVICE = '00001000-0000-1000-8000-00805f9b34fb';
const WRITE = '00001001-0000-1000-8000-00805f9b34fb';
const NOTIFY = '00001002-0000-1000-8000-00805f9b34fb';

export interface PressureMeasurement {
  systolic: number;
  diastolic: number;
  pulse: number;
}

/**
 * A blood-pressure meter: commands of 10 bytes on 1001, frames on 1002. Type 0 gets the 18-byte
 * ready frame; type 1 starts a measurement: 8-byte live frames, then the 14-byte result stamped
 * with the meter's own clock, or the 5-byte error frame; type 2 ends the exchange.
 */
export class SimulatedPressureMeter extends SimulatedPeripheral {
  readonly services: BleServiceInfo[] = [
    {
      uuid: SERVICE,
      characteristics: [
        { uuid: WRITE, properties: props({ write: true, writeWithoutResponse: true }), descriptors: [] },
        { uuid: NOTIFY, properties: props({ notify: true }), descriptors: ['00002902-0000-1000-8000-00805f9b34fb'] },
      ],
    },
  ];
  /** Live cuff pressures sent before the result, one frame every `frameMs`. */
  livePressures = [40, 90, 140, 170, 120, 80];
  frameMs = 150;
  measurement: PressureMeasurement = { systolic: 128, diastolic: 82, pulse: 73 };
  /** The meter's own clock; null follows the host's time. */
  clock: Date | null = null;
  /** Command types received, in order. */
  readonly commandTypes: number[] = [];

  constructor(deviceId: string, name: string) {
    super(deviceId, name);
  }

  protected accepts(characteristic: string, value: number[]): boolean {
    if (characteristic !== WRITE || value.length !== 10 || value[0] !== 0x5a || value[1] !== 0x0a) return false;
    const s = 2 + value.slice(0, 9).reduce((a, b) => a + b, 0);
    return value[9] === (s > 255 ? s % 255 : s);
  }

  protected onCommand(_characteristic: string, value: number[]): void {
    const type = value[2] ?? -1;
    this.commandTypes.push(type);
    if (type === 0) {
      this.send(NOTIFY, [0x55, 0x12, 0x00, ...Array<number>(14).fill(0), 0x67]);
    } else if (type === 1) {
      this.livePressures.forEach((p, i) =>
        this.send(NOTIFY, [0x55, 0x08, 0x01, 0x00, 0x00, p, 0x00, 0x5e], (i + 1) * this.frameMs),
      );
      const end = (this.livePressures.length + 1) * this.frameMs;
      if (this.faults.errorFrame) this.send(NOTIFY, [0x55, 0x05, 0x04, 0x01, 0x5f], end);
      else this.send(NOTIFY, this.resultFrame(), end);
    }
  }

  private resultFrame(): number[] {
    const now = this.clock ?? clockDate();
    const { systolic, diastolic, pulse } = this.measurement;
    return [
      0x55, 0x0e, 0x03, now.getFullYear() % 100, now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(),
      0x00, systolic & 0xff, 0x00, diastolic & 0xff, pulse & 0xff, 0x00,
    ]; // prettier-ignore
  }
}

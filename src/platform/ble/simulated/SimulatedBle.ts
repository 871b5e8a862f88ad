import { addDays, setHours, setMinutes, startOfDay } from 'date-fns';
import { clockDate } from '@/util/clock';
import type { BleAccess } from '../types';
import { SimulatedCentral, type SimulatedBleWorld } from './SimulatedCentral';
import { SimulatedGlucoseMeter } from './SimulatedGlucoseMeter';
import { SimulatedPressureMeter } from './SimulatedPressureMeter';

/** The seeded first doctor's meters: the glucose meter advertises its serial, the pressure meter is known by its id. */
export const DEMO_GLUCOSE_METER = { deviceId: 'C4:7F:51:0A:12:01', name: 'GM7000123' };
export const DEMO_PRESSURE_METER = { deviceId: 'C4:7F:51:0B:34:02', name: 'Bioland-BPM' };
/** The seeded first nurse's glucose meter. */
export const DEMO_NURSE_GLUCOSE_METER = { deviceId: 'C4:7F:51:0A:56:03', name: 'GM7000789' };
/** A glucose meter nobody has bound, to bind in the demo. */
export const DEMO_SPARE_GLUCOSE_METER = { deviceId: 'C4:7F:51:0A:78:04', name: 'GM7000246' };

/** The hour after the latest of the meters' morning readings: before it, "today" is yesterday. */
const READINGS_DONE_HOUR = 8;

function demoWorld(now: Date): SimulatedBleWorld {
  // A meter holds only readings already taken: early in the day its newest is yesterday's.
  const today = addDays(startOfDay(now), now.getHours() < READINGS_DONE_HOUR ? -1 : 0);
  const day = (back: number, hour: number, minute: number): Date =>
    setMinutes(setHours(addDays(today, -back), hour), minute);
  const glucose = new SimulatedGlucoseMeter(DEMO_GLUCOSE_METER.deviceId, DEMO_GLUCOSE_METER.name, [
    { at: day(0, 7, 5), mgdl: 112, marker: 2 },
    { at: day(1, 19, 40), mgdl: 156, marker: 3 },
    { at: day(2, 7, 12), mgdl: 104, marker: 2 },
  ]);
  const pressure = new SimulatedPressureMeter(DEMO_PRESSURE_METER.deviceId, DEMO_PRESSURE_METER.name);
  const nurses = new SimulatedGlucoseMeter(DEMO_NURSE_GLUCOSE_METER.deviceId, DEMO_NURSE_GLUCOSE_METER.name, [
    { at: day(0, 6, 50), mgdl: 128, marker: 2 },
    { at: day(1, 12, 15), mgdl: 171, marker: 3 },
  ]);
  const spare = new SimulatedGlucoseMeter(DEMO_SPARE_GLUCOSE_METER.deviceId, DEMO_SPARE_GLUCOSE_METER.name, [
    { at: day(0, 7, 30), mgdl: 99, marker: 2 },
  ]);
  // The meters the seed binds come first, in the seed's order, then the spare one.
  return { adapterOn: true, peripherals: [glucose, pressure, nurses, spare] };
}

/**
 * Simulated Bluetooth: a world of meters in range and the process's central over it. `reset`
 * gives a fresh central; the meters (and what tests set on them) stay.
 */
export class SimulatedBle implements BleAccess {
  readonly world: SimulatedBleWorld;
  private current: SimulatedCentral | undefined;

  constructor(now: Date = clockDate()) {
    this.world = demoWorld(now);
  }

  central(): SimulatedCentral {
    this.current ??= new SimulatedCentral(this.world);
    return this.current;
  }

  reset(): void {
    this.current?.shutdown();
    this.current = undefined;
  }

  set adapterOn(on: boolean) {
    this.world.adapterOn = on;
  }

  /** The first doctor's glucose meter. */
  get glucoseMeter(): SimulatedGlucoseMeter {
    return this.find(SimulatedGlucoseMeter);
  }

  /** Every glucose meter in range or not, the first doctor's first. */
  get glucoseMeters(): SimulatedGlucoseMeter[] {
    return this.world.peripherals.filter((p): p is SimulatedGlucoseMeter => p instanceof SimulatedGlucoseMeter);
  }

  get pressureMeter(): SimulatedPressureMeter {
    return this.find(SimulatedPressureMeter);
  }

  private find<T>(kind: new (...args: never[]) => T): T {
    const found = this.world.peripherals.find((p): p is typeof p & T => p instanceof kind);
    if (!found) throw new Error('no such meter in the simulated world');
    return found;
  }
}

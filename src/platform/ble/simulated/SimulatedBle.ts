import { addDays, setHours, setMinutes, startOfDay } from 'date-fns';
import { clockDate } from '@/util/clock';
import type { BleAccess } from '../types';
import { SimulatedCentral, type SimulatedBleWorld } from './SimulatedCentral';
import { SimulatedGlucoseMeter } from './SimulatedGlucoseMeter';
import { SimulatedPressureMeter } from './SimulatedPressureMeter';

/** The seeded first doctor's meters: the glucose meter advertises its serial, the pressure meter is known by its id. */
export const DEMO_GLUCOSE_METER = { deviceId: 'C4:7F:51:0A:12:01', name: 'GM7000123' };
export const DEMO_PRESSURE_METER = { deviceId: 'C4:7F:51:0B:34:02', name: 'Bioland-BPM' };

function demoWorld(now: Date): SimulatedBleWorld {
  const day = (back: number, hour: number, minute: number): Date =>
    setMinutes(setHours(addDays(startOfDay(now), -back), hour), minute);
  const glucose = new SimulatedGlucoseMeter(DEMO_GLUCOSE_METER.deviceId, DEMO_GLUCOSE_METER.name, [
    { at: day(0, 7, 5), mgdl: 112, marker: 2 },
    { at: day(1, 19, 40), mgdl: 156, marker: 3 },
    { at: day(2, 7, 12), mgdl: 104, marker: 2 },
  ]);
  const pressure = new SimulatedPressureMeter(DEMO_PRESSURE_METER.deviceId, DEMO_PRESSURE_METER.name);
  return { adapterOn: true, peripherals: [glucose, pressure] };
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

  get glucoseMeter(): SimulatedGlucoseMeter {
    return this.find(SimulatedGlucoseMeter);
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

import { MemoryAnalytics } from './MemoryAnalytics';

/** The simulation, named apart so tests read what it was given. */
export class SimulatedAnalytics extends MemoryAnalytics {
  constructor() {
    super('simulated');
  }
}

import type { AppExit } from './types';

/** Counts the closes, so a test can tell that the app would have ended. */
export class SimulatedAppExit implements AppExit {
  exits = 0;

  get closed(): boolean {
    return this.exits > 0;
  }

  async exit(): Promise<void> {
    this.exits++;
  }
}

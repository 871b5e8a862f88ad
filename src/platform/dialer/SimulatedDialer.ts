import { telAddress, type Dialer } from './types';

/** Records the "tel:" addresses it was handed, for tests. */
export class SimulatedDialer implements Dialer {
  readonly dialled: string[] = [];

  async dial(number: string): Promise<boolean> {
    const address = telAddress(number);
    if (!address) return false;
    this.dialled.push(address);
    return true;
  }
}

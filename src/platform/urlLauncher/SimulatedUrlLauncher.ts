import { isWebAddress, type UrlLauncher } from './types';

/** Records every address handed over; what can be opened is the test's choice (web addresses by default). */
export class SimulatedUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  private openable: (url: string) => boolean = isWebAddress;

  setCanOpen(openable: (url: string) => boolean): void {
    this.openable = openable;
  }

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

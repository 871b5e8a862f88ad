import type { BleMixin } from './BleMixin';
import { BgmCommand, GlucoseFrames, isReadable, SWITCH_CLOSE, SWITCH_OPEN } from './GlucoseProtocol';

/** How long a step waits for the meter's reply before the sequence gives up. */
export const STEP_LIMIT_MS = 5000;

/** A step of a sequence: given the value that arrived in its state, true when the sequence is over. */
export type GlucoseStep = (value: number[]) => Promise<boolean | void>;

/**
 * One command sequence with a glucose meter, driven by the notifications of the meter's notify
 * characteristic: each value is handled by the step of `currentCommand` at that moment. A value
 * that arrives while a step is still running or waiting is dropped (it would run the step a
 * second time); a reply too short for its state leaves the state as it is. Every step waits at
 * most five seconds for the meter's answer; then the link is closed and `onSilent` tells the user.
 */
export class GlucoseSequence {
  private stepping = false;
  private over = false;
  private cancelLimit: (() => void) | null = null;
  private steps: Partial<Record<BgmCommand, GlucoseStep>> = {};

  constructor(
    private readonly ble: BleMixin,
    private readonly onSilent: () => void,
  ) {}

  /**
   * Switches notifications on (not waited for) and starts listening with these steps; the
   * stream's last value starts the first one.
   */
  start(steps: Partial<Record<BgmCommand, GlucoseStep>>): void {
    this.steps = steps;
    void this.ble.enableNotify();
    this.armLimit();
    this.ble.listenNotify((value) => this.onValue(value));
  }

  /** A wait of a step; it never ends once the link is gone, so a late step does nothing. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.ble.after(ms, resolve));
  }

  /** The step of WAIT_NOTIFY that both sequences share: open the data link, then ask for the model name. */
  readonly openLink: GlucoseStep = async () => {
    await this.wait(500);
    this.ble.currentCommand = BgmCommand.OPEN_PCL;
    await this.ble.write(this.ble.switchCharacteristic, SWITCH_OPEN);
    const echo = await this.ble.read(this.ble.switchCharacteristic);
    // A meter that does not echo one byte has not opened its link: the sequence stops here.
    if (echo?.length !== 1) return;
    await this.wait(1000);
    this.ble.currentCommand = BgmCommand.GET_MODEL_NAME;
    await this.ble.write(this.ble.commandCharacteristic, GlucoseFrames.modelName());
  };

  /** Closes the meter's data link and disconnects (not waited for); the sequence is over. */
  async closeLink(): Promise<true> {
    this.finish();
    this.ble.currentCommand = BgmCommand.CLOSE_PCL;
    await this.ble.write(this.ble.switchCharacteristic, SWITCH_CLOSE);
    void this.ble.disconnect();
    return true;
  }

  private onValue(value: number[]): void {
    if (this.stepping || this.over) return;
    const state = this.ble.currentCommand;
    const step = this.steps[state];
    if (!step || !isReadable(state, value)) return;
    this.stepping = true;
    this.disarmLimit();
    void step(value).then((done) => {
      this.stepping = false;
      if (done === true) this.finish();
      else if (!this.over) this.armLimit();
    });
  }

  private finish(): void {
    this.over = true;
    this.disarmLimit();
  }

  private armLimit(): void {
    this.disarmLimit();
    let cancelled = false;
    this.cancelLimit = () => (cancelled = true);
    this.ble.after(STEP_LIMIT_MS, () => {
      if (cancelled || this.over) return;
      this.finish();
      void this.ble.write(this.ble.switchCharacteristic, SWITCH_CLOSE).then(() => {
        void this.ble.disconnect();
      });
      this.onSilent();
    });
  }

  private disarmLimit(): void {
    this.cancelLimit?.();
    this.cancelLimit = null;
  }
}

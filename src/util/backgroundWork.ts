import { systemClock, type Clock } from './clock';
import { whenIdle } from './whenIdle';

/** How long one step may run before the next one starts anyway. */
export const STEP_LIMIT_MS = 5000;
/** How long a hold lasts at most: a screen that never says it has drawn does not stop the rest. */
export const HOLD_LIMIT_MS = 3000;

/**
 * Work nobody waits for (tabs not shown, the code of pages to come, caches): one step at a time,
 * each in an idle moment of the browser once the one before has ended, and none started while a
 * screen the user has just asked for loads its first content, so that its reads and its drawing
 * have the link and the main thread to themselves.
 */
export class BackgroundWork {
  private readonly steps: (() => unknown)[] = [];
  private readonly holds = new Set<object>();
  private running = false;

  constructor(
    private readonly idle: (step: () => void) => void = (step) => whenIdle(step),
    private readonly clock: Clock = systemClock,
  ) {}

  /** Queues `step`; the next one waits for a promise it answers (for STEP_LIMIT_MS at most). */
  add(step: () => unknown): void {
    this.steps.push(step);
    this.pump();
  }

  /** Holds back the steps not yet started until the answer is called, or HOLD_LIMIT_MS have passed. */
  hold(): () => void {
    const token = {};
    this.holds.add(token);
    const release = (): void => {
      cancel();
      if (this.holds.delete(token)) this.pump();
    };
    const cancel = this.clock.after(HOLD_LIMIT_MS, release);
    return release;
  }

  get held(): boolean {
    return this.holds.size > 0;
  }

  /** Drops the steps not yet started (sign-out, tests). */
  clear(): void {
    this.steps.length = 0;
  }

  private pump(): void {
    if (this.running || this.held || this.steps.length === 0) return;
    this.running = true;
    this.idle(() => {
      // A hold taken while the step waited for its idle moment keeps it back too.
      const step = this.held ? undefined : this.steps.shift();
      if (!step) {
        this.running = false;
        return;
      }
      void this.run(step).finally(() => {
        this.running = false;
        this.pump();
      });
    });
  }

  private async run(step: () => unknown): Promise<void> {
    let cancel = (): void => undefined;
    const late = new Promise<void>((done) => (cancel = this.clock.after(STEP_LIMIT_MS, done)));
    try {
      await Promise.race([Promise.resolve().then(step), late]);
    } catch {
      // A step that fails is its own business; the rest still runs.
    } finally {
      cancel();
    }
  }
}

/** The app's background work. */
export const backgroundWork = new BackgroundWork();

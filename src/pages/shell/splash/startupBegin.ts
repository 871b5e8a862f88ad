import { AppConfig } from '@/config/app_config';
import { loadPlatform } from '@/platform';
import { logger } from '@/util';
import { systemClock, type Clock } from '@/util/clock';
import { Storage, StorageKey } from '@/util/storage';
import { fetchAgreeDialog } from './agreeDialog';
import { afterConfiguration } from '@/util/startupDecisions';
import { STARTUP_WAIT_MARK } from './startupWaitMark';

/** The start-up's first steps done, and the wait they end with running. */
export interface StartupBegun {
  /** What comes after the wait. */
  readonly step: 'consent' | 'checkVersion';
  /** Runs `next` once the wait has ended: at once if it has. One taker. */
  whenDue(next: () => void): void;
}

/**
 * Environment, configuration and the consent question, then the wait before the next step.
 * The wait's timer is set here and runs on its own; whoever takes the result runs the step.
 */
export async function beginStartup(clock: Clock = systemClock): Promise<StartupBegun> {
  // Every run uses the release configuration, whatever an earlier run stored.
  await Storage.saveEnvironment();
  await AppConfig.instance.init();
  logger.debug('=========>>>>home init config get agree');
  const agree = await Storage.get(StorageKey.agree);
  logger.debug('=========>>>>home init config get agree ===> ' + agree);
  const next = afterConfiguration(agree);
  let due = false;
  let taker: (() => void) | null = null;
  // Where the wait starts, for whoever measures the start-up (the log lines may be written later).
  performance.mark(STARTUP_WAIT_MARK, { detail: { step: next.step, delayMs: next.delayMs } });
  clock.after(next.delayMs, () => {
    due = true;
    taker?.();
  });
  return {
    step: next.step,
    whenDue(run) {
      if (due) run();
      else taker = run;
    },
  };
}

let early: Promise<StartupBegun> | undefined;

/**
 * Started by the entry before the app's code is evaluated, so that the wait runs while the
 * shell loads; the splash page takes it over and reports a failure. Settles, either way, once
 * the first steps are done and the wait runs.
 */
export function beginStartupEarly(): Promise<void> {
  early = beginStartup();
  // The code the consent dialog needs comes alongside the shell instead of after it; the later
  // platform layers only with the version check's (the dialog draws without them). A failure
  // shows when the dialog is built.
  return early.then(
    ({ step }) => {
      if (step === 'consent') fetchAgreeDialog();
      else loadPlatform().catch(() => undefined);
    },
    () => undefined,
  );
}

/** The start begun by the entry, once; undefined when none was (tests, test pages). */
export function takeEarlyStartup(): Promise<StartupBegun> | undefined {
  const begun = early;
  early = undefined;
  return begun;
}

import { crashReportOf, runGuarded } from './describeError';
import type { CrashReport, CrashReporter, CrashReporterSetup, CrashSource } from './types';

/** Keeps the reports in a list for tests to read; registers no process handlers. */
export class SimulatedCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  setup: CrashReporterSetup | undefined;
  userId = '';

  // There is no collection service: the set-up is kept and the reports stay on the device.
  async init(setup: CrashReporterSetup): Promise<string> {
    this.setup = { ...setup };
    return 'ok';
  }

  guardedRun(body: () => unknown): void {
    runGuarded(body, (e) => this.report(e, 'guarded'));
  }

  setUserId(userId: string): void {
    this.userId = userId;
  }

  report(error: unknown, source: CrashSource): void {
    this.reports.push(crashReportOf(error, source));
  }

  clear(): void {
    this.reports.length = 0;
  }
}

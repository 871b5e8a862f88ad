import { logFailure } from '../logger/failureLog';
import { crashReportOf, isBenignWindowError, runGuarded } from './describeError';
import type { CrashReport, CrashReporter, CrashReporterSetup, CrashSource } from './types';

/** How many reports the page keeps; older ones are dropped first. */
const KEPT = 100;

/**
 * Catches the window's uncaught errors and rejections, keeps the latest reports in memory and
 * writes each to the app's log. There is no crash-collection service behind it.
 */
export class WebCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  setup: CrashReporterSetup | undefined;
  userId = '';
  private installed = false;

  // There is no collection service: the set-up is kept and the reports stay on the device.
  async init(setup: CrashReporterSetup): Promise<string> {
    this.setup = { ...setup };
    return 'ok';
  }

  guardedRun(body: () => unknown): void {
    if (!this.installed && typeof window !== 'undefined') {
      this.installed = true;
      window.addEventListener('error', (e) => {
        if (!isBenignWindowError(e.message, e.error)) this.report(e.error ?? e.message, 'uncaught');
      });
      window.addEventListener('unhandledrejection', (e) => this.report(e.reason, 'async'));
    }
    runGuarded(body, (e) => this.report(e, 'guarded'));
  }

  setUserId(userId: string): void {
    this.userId = userId;
  }

  report(error: unknown, source: CrashSource): void {
    const report = crashReportOf(error, source);
    this.reports.push(report);
    if (this.reports.length > KEPT) this.reports.shift();
    logFailure(`[crash:${source}] ${report.message}${report.stack ? '\n' + report.stack : ''}`);
  }
}

import type { CrashReport, CrashSource } from './types';
import { systemClock } from '@/util/clock';

/** A report of whatever was thrown: errors keep their stack, other values their text form. */
export function crashReportOf(error: unknown, source: CrashSource): CrashReport {
  if (error instanceof Error) {
    return { source, message: `${error.name}: ${error.message}`, stack: error.stack ?? '', time: systemClock.now() };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { source, message, stack: '', time: systemClock.now() };
}

/** Runs `body`, handing a synchronous throw or a rejection to `report`. */
export function runGuarded(body: () => unknown, report: (error: unknown) => void): void {
  try {
    const result = body();
    if (result instanceof Promise) result.catch(report);
  } catch (e) {
    report(e);
  }
}

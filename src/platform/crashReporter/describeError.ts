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

/**
 * Whether a window error is the browser's own note that a resize observer's callback changed
 * the layout again within one frame: the observations go to the next frame, nothing failed.
 */
export function isBenignWindowError(message: unknown, error: unknown): boolean {
  if (error !== null && error !== undefined) return false;
  return (
    typeof message === 'string' &&
    /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/.test(message)
  );
}

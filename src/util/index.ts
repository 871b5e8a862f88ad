import { platform, setFailureLog, type LogLevel } from '@/platform';
import { maskedJson, maskLine } from './requestMask';

export type { LogLevel } from '@/platform';

export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warning(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

function describe(part: unknown, withStack: boolean): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return withStack && part.stack ? part.stack : `${part.name}: ${part.message}`;
  if (part === undefined || typeof part === 'function' || typeof part === 'symbol') return String(part);
  try {
    if (JSON.stringify(part) === undefined) return String(part);
  } catch {
    // cyclic or otherwise unprintable
    return String(part);
  }
  return maskedJson(part, 'request');
}

function write(level: LogLevel, parts: unknown[]): void {
  // Only errors carry their call stack; ordinary entries stay one plain line.
  const text = parts.map((p) => describe(p, level === 'error')).join(' ');
  // Whoever logs a reply, a sign-in answer or an address, no credential in it reaches the log.
  platform.logger.write(level, maskLine(text));
}

/** The process-wide logger; lines go to the platform's log sink. */
export const logger: Logger = {
  debug: (...parts) => write('debug', parts),
  info: (...parts) => write('info', parts),
  warning: (...parts) => write('warning', parts),
  error: (...parts) => write('error', parts),
};

// The platform layer's own failures (stream listeners, crashes) are masked like every other line.
setFailureLog(logger);

/**
 * Opens the device scan page with `args` as they are: "qiro:scanPageIOS" on iOS, "qiro:scanPage"
 * elsewhere. Returns at once; the page is not waited for.
 */
export function openScanPage(args?: Record<string, unknown>): void {
  void (async () => {
    const ios = (await platform.deviceInfo.getInfo()).platform === 'IOS';
    // Loaded here: the router itself logs through this module.
    const { routeUrl } = await import('@/util/common');
    await routeUrl(ios ? 'qiro:scanPageIOS' : 'qiro:scanPage', { arguments: args });
  })().catch((e: unknown) => logger.error('openScanPage failed:', e));
}

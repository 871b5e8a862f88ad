import type { Logger } from '@/util';

/**
 * The app's logger for this layer, which masks tokens and mobiles in every line. Loaded when a
 * line is written, since the logger itself writes to this layer's sink.
 */
export const appLogger: Logger = {
  debug: (...parts) => write('debug', parts),
  info: (...parts) => write('info', parts),
  warning: (...parts) => write('warning', parts),
  error: (...parts) => write('error', parts),
};

function write(level: keyof Logger, parts: unknown[]): void {
  void import('@/util').then(({ logger }) => logger[level](...parts));
}

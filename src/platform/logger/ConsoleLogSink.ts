import type { LogLevel, LogSink } from './types';

const tags: Record<LogLevel, string> = { debug: 'D', info: 'I', warning: 'W', error: 'E' };

/** One plain line per entry on the browser's or the phone's console. */
export class ConsoleLogSink implements LogSink {
  write(level: LogLevel, text: string): void {
    const line = `[${tags[level]}] ${text}`;
    switch (level) {
      case 'debug':
        console.debug(line);
        break;
      case 'info':
        console.info(line);
        break;
      case 'warning':
        console.warn(line);
        break;
      case 'error':
        console.error(line);
        break;
    }
  }
}

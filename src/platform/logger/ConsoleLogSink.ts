import type { LogLevel, LogSink } from './types';

const tags: Record<LogLevel, string> = { debug: 'D', info: 'I', warning: 'W', error: 'E' };

const methods = { debug: 'debug', info: 'info', warning: 'warn', error: 'error' } as const;

function print(level: LogLevel, line: string): void {
  console[methods[level]](line);
}

/** Given the sink's flush, the call that asks for it to run in a task after the current one. */
export type NextTask = (flush: () => void) => () => void;

/** The browser's next task: a message to itself, which no timer clamping delays. Null outside a browser. */
function browserNextTask(): NextTask | null {
  if (typeof window === 'undefined') return null;
  const channel = new MessageChannel();
  return (flush) => {
    channel.port1.onmessage = flush;
    // A page that goes away (the app closed) prints what it still holds.
    window.addEventListener('pagehide', flush);
    return () => channel.port2.postMessage(null);
  };
}

/**
 * One plain line per entry on the browser's or the phone's console, in order. In a browser the
 * lines of one task are printed together in the task after it: a console write costs far more
 * than the work it reports (under a debugger, or through the phone's bridge), and the start-up's
 * first request should not wait for its own log lines.
 */
export class ConsoleLogSink implements LogSink {
  private pending: [LogLevel, string][] = [];
  private readonly ask: (() => void) | null;

  constructor(nextTask: NextTask | null = browserNextTask()) {
    this.ask = nextTask?.(() => this.flush()) ?? null;
  }

  write(level: LogLevel, text: string): void {
    const line = `[${tags[level]}] ${text}`;
    if (!this.ask) return print(level, line);
    if (this.pending.push([level, line]) === 1) this.ask();
  }

  /** Prints the lines held so far. */
  flush(): void {
    const lines = this.pending;
    this.pending = [];
    for (const [level, line] of lines) print(level, line);
  }
}

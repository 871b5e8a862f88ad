import type { LogLevel, LogSink } from './types';

const tags: Record<LogLevel, string> = { debug: 'D', info: 'I', warning: 'W', error: 'E' };

const methods = { debug: 'debug', info: 'info', warning: 'warn', error: 'error' } as const;

/** Longest a line waits for an idle moment before it is printed anyway. */
const IDLE_WAIT_MS = 1000;

function print(level: LogLevel, line: string): void {
  console[methods[level]](line);
}

/** Prints held lines while `timeLeft` gives milliseconds to spare (at least one line a call). */
export type Flush = (timeLeft?: () => number) => void;

/** Given the sink's flush, the call that asks for it to run after the current task. */
export type NextTask = (flush: Flush) => () => void;

/**
 * The browser's next idle moment, at the latest after a second: a message to itself where there
 * are no idle callbacks. Null outside a browser.
 */
function browserNextTask(): NextTask | null {
  if (typeof window === 'undefined') return null;
  return (flush) => {
    // A page that goes away (the app closed) prints what it still holds.
    window.addEventListener('pagehide', () => flush());
    if (typeof requestIdleCallback === 'function') {
      return () => void requestIdleCallback((idle) => flush(() => idle.timeRemaining()), { timeout: IDLE_WAIT_MS });
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => flush();
    return () => channel.port2.postMessage(null);
  };
}

/**
 * One plain line per entry on the browser's or the phone's console, in order. In a browser the
 * lines are printed once the page is idle, as much of them as the idle moment has room for: a
 * console write costs far more than the work it reports (under a debugger, or through the
 * phone's bridge), and a sign-in's or a tap's first frame should not wait for its log lines.
 */
export class ConsoleLogSink implements LogSink {
  private pending: [LogLevel, string][] = [];
  private readonly ask: (() => void) | null;

  constructor(nextTask: NextTask | null = browserNextTask()) {
    this.ask = nextTask?.((timeLeft) => this.flush(timeLeft)) ?? null;
  }

  write(level: LogLevel, text: string): void {
    const line = `[${tags[level]}] ${text}`;
    if (!this.ask) return print(level, line);
    if (this.pending.push([level, line]) === 1) this.ask();
  }

  /** Prints the lines held so far, or as many as `timeLeft` has room for; the rest wait for the next turn. */
  flush(timeLeft: () => number = () => Infinity): void {
    let done = 0;
    while (done < this.pending.length && (done === 0 || timeLeft() > 0)) {
      const [level, line] = this.pending[done++]!;
      print(level, line);
    }
    this.pending.splice(0, done);
    if (this.pending.length > 0) this.ask?.();
  }
}

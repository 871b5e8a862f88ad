import type { LogLevel, LogLine, LogSink } from './types';

/** Keeps every line in memory so tests can read what was logged. */
export class SimulatedLogSink implements LogSink {
  readonly lines: LogLine[] = [];

  write(level: LogLevel, text: string): void {
    this.lines.push({ level, text });
  }

  /** The texts logged, optionally of one level only. */
  texts(level?: LogLevel): string[] {
    return this.lines.filter((l) => level === undefined || l.level === level).map((l) => l.text);
  }

  clear(): void {
    this.lines.length = 0;
  }
}

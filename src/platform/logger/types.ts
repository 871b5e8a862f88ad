export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogLine {
  level: LogLevel;
  text: string;
}

/** Where log lines end up: the console, or memory in tests. */
export interface LogSink {
  write(level: LogLevel, text: string): void;
}

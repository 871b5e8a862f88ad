import { isAxiosError } from 'axios';
import { logger } from '@/util';
import { EventType, SelectEvent } from '@/util/event';
import { maskedJson, maskedSummary, maskHeaders, maskLine, maskUrl } from './requestMask';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/**
 * The request log's "console": the shared logger, at debug level unless told otherwise. A request
 * is no error: only a failed one writes its ERROR line at error level. The logger masks the line.
 */
export function printLine(text: string, level: LogLevel = 'debug'): void {
  logger[level](text);
}

/**
 * Builds and masks the lines of a made-up request without writing them, so that the first real
 * request's lines cost no compiling.
 */
export function warmRequestLog(): void {
  const log = new RequestLog();
  const lines = [
    log.url('http://localhost/warm?token=warm'),
    log.method('GET'),
    log.data({ warm: true }),
    log.header({ Authorization: 'Bearer warm', client: 'warm' }),
    log.response({ code: 0, data: { warm: true } }),
    log.duration(),
  ];
  for (const line of lines) maskLine(line);
}

/** A line for the request-log window. */
export function printEvent(text: string): void {
  SelectEvent.fire({ type: EventType.printLog, text: maskLine(text) });
}

/** The HTTP status of a failed request, or null when no reply arrived. */
export function statusOf(error: unknown): number | null {
  return isAxiosError(error) ? (error.response?.status ?? null) : null;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** A header map as masked JSON. */
export function headerJson(headers: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(maskHeaders(headers));
}

/**
 * The lines of one request, identified by its stamp (the start time in milliseconds).
 * Every text is masked before it leaves; the clients choose where each line goes.
 */
export class RequestLog {
  readonly stamp = Date.now();

  url(address: string): string {
    return `[${this.stamp} REQUEST URL]====>${maskUrl(address)}`;
  }

  method(method: string): string {
    return `[${this.stamp} REQUEST METHOD]=>${method}`;
  }

  data(data: unknown): string {
    return `[${this.stamp} REQUEST DATA]===>${maskedJson(data, 'request')}`;
  }

  header(headers: Readonly<Record<string, unknown>>): string {
    return `[${this.stamp} REQUEST HEADER]=>${headerJson(headers)}`;
  }

  /** The HEADER line with a text of its own (the shop client's event). */
  headerText(text: string): string {
    return `[${this.stamp} REQUEST HEADER]=>${text}`;
  }

  /** The reply's line: masked and cut to a summary, so a long list costs no more to log than a short one. */
  response(body: unknown): string {
    return `[${this.stamp} RESPONSE DATA]==>${maskedSummary(body, 'reply')}`;
  }

  seconds(): number {
    return (Date.now() - this.stamp) / 1000;
  }

  duration(): string {
    return `[耗时]=>${this.seconds()}秒`;
  }

  status(error: unknown): string {
    if (isAxiosError(error)) return `res.statusCode===${error.response?.status ?? 'null'}`;
    return `res.statusCode=other==${String(error)}`;
  }

  error(error: unknown): string {
    return `[${this.stamp} REQUEST ERROR]==>${describeError(error)}`;
  }
}

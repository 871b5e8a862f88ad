import type { IncomingHttpHeaders } from 'node:http';
import type { Query } from './request';

export interface RecordedFile {
  field: string;
  fileName: string;
  mimeType: string;
  size: number;
}

/** One write the app sent, as a test reads it back. */
export interface RecordedWrite {
  seq: number;
  time: string;
  method: string;
  /** Path without the query, prefix included ("/v2/admin-api/…"). */
  path: string;
  query: Query;
  headers: Record<string, string>;
  /** The decoded JSON body (or text); for multipart the text fields. */
  body?: unknown;
  files?: RecordedFile[];
}

export type WriteInput = Omit<RecordedWrite, 'seq' | 'time' | 'headers'> & { headers: IncomingHttpHeaders };

const MASK = '***';
const CREDENTIAL_HEADER = /authorization|token|password|secret|cookie/i;
// Body and query keys: passwords, tokens and keys, and the verification codes a sign-in sends.
const CREDENTIAL_KEY = /token|password|secret|^(code|verifyCode|smsCode)$/i;

/** A body or query with the value of every credential key masked, at any depth. */
export function maskCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [
      key,
      CREDENTIAL_KEY.test(key) ? MASK : maskCredentials(item),
    ]),
  );
}

/** Header values with credentials masked; the bearer scheme stays visible. */
export function maskHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (!CREDENTIAL_HEADER.test(name)) out[name] = text;
    else if (/^bearer\s/i.test(text)) out[name] = `Bearer ${MASK}`;
    else out[name] = MASK;
  }
  return out;
}

/** Keeps the last writes in memory, oldest dropped first. */
export class WriteRecorder {
  private entries: RecordedWrite[] = [];
  private seq = 0;

  constructor(private readonly capacity = 2000) {}

  record(input: WriteInput): RecordedWrite {
    // Only the query and body are copied: a handler may change them after the record is taken. The
    // headers are read into a masked copy of their own.
    const entry: RecordedWrite = {
      method: input.method,
      path: input.path,
      query: structuredClone(input.query),
      headers: maskHeaders(input.headers),
      ...('body' in input ? { body: structuredClone(input.body) } : {}),
      ...(input.files ? { files: structuredClone(input.files) } : {}),
      seq: ++this.seq,
      time: new Date().toISOString(),
    };
    this.entries.push(entry);
    // The oldest go a capacity's worth at a time: dropping one at every write moved all the others.
    if (this.entries.length >= 2 * this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return entry;
  }

  private kept(): RecordedWrite[] {
    return this.entries.length > this.capacity ? this.entries.slice(-this.capacity) : this.entries;
  }

  /** The writes as received, for tests in this process (which see what the app sent). */
  list(): RecordedWrite[] {
    return this.kept().map((entry) => structuredClone(entry));
  }

  /** The writes with credentials in bodies and queries masked, as they leave the process. */
  maskedList(): RecordedWrite[] {
    return this.kept().map((entry) => ({
      ...structuredClone(entry),
      query: maskCredentials(entry.query) as Query,
      ...(entry.body !== undefined ? { body: maskCredentials(entry.body) } : {}),
    }));
  }

  clear(): void {
    this.entries = [];
  }
}

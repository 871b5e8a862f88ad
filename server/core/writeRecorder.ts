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
    const entry: RecordedWrite = {
      ...structuredClone(input),
      seq: ++this.seq,
      time: new Date().toISOString(),
      headers: maskHeaders(input.headers),
    };
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return entry;
  }

  list(): RecordedWrite[] {
    return this.entries.map((entry) => structuredClone(entry));
  }

  clear(): void {
    this.entries = [];
  }
}

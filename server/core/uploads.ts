import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';

/** A file received in a multipart request, stored under a generated name. */
export interface StoredFile {
  field: string;
  /** The name the client gave; kept for the record only, never used as a path. */
  originalName: string;
  mimeType: string;
  size: number;
  /** Generated name inside the uploads folder. */
  storedName: string;
  /** Address under which this server serves the file back. */
  url: string;
}

const FILES_PREFIX = '/files/';

/** An extension of letters and digits only, from the client's name; empty otherwise. */
function safeExtension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match?.[1] ? `.${match[1].toLowerCase()}` : '';
}

/** The folder that keeps uploaded files; a temporary one when the server runs in memory. */
export class UploadStore {
  readonly dir: string;
  private readonly temporary: boolean;

  constructor(dataDir?: string) {
    if (dataDir) {
      // Absolute, as the static file server needs, whatever folder the CLI was given.
      this.dir = resolve(dataDir, 'uploads');
      mkdirSync(this.dir, { recursive: true });
      this.temporary = false;
    } else {
      this.dir = mkdtempSync(join(tmpdir(), 'lanhe-uploads-'));
      this.temporary = true;
    }
  }

  static readonly prefix = FILES_PREFIX;

  async save(field: string, originalName: string, mimeType: string, stream: Readable): Promise<StoredFile> {
    const storedName = `${randomUUID()}${safeExtension(originalName)}`;
    let size = 0;
    stream.on('data', (chunk: Buffer) => (size += chunk.length));
    await pipeline(stream, createWriteStream(join(this.dir, storedName)));
    return { field, originalName, mimeType, size, storedName, url: FILES_PREFIX + storedName };
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}

const received = new WeakMap<object, StoredFile[]>();

/** The files stored for a multipart request, in the order they arrived. */
export function filesOf(request: object): StoredFile[] {
  return received.get(request) ?? [];
}

/** Remembers a stored file of a request (the multipart hook calls this). */
export function addFileOf(request: object, file: StoredFile): void {
  const list = received.get(request);
  if (list) list.push(file);
  else received.set(request, [file]);
}

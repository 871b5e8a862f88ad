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

export const FILES_PREFIX = '/files/';

/** What the app uploads (pictures, voice and video recordings, PDF reports), by stored extension. */
export const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  amr: 'audio/amr',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
};

const family = (mimeType: string): string => mimeType.split('/')[0] ?? '';

/** The extension of the client's name, lower case, if it is one of the upload types. */
function knownExtension(name: string): string | null {
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase();
  return extension && extension in UPLOAD_TYPES ? extension : null;
}

/**
 * The extension a file is stored (and later served) under, or null for a type the app never
 * uploads. A declared type wins over the client's name, so a page or a script named ".png" is
 * still refused; an undeclared type ("application/octet-stream") goes by the name.
 */
export function storedExtension(originalName: string, mimeType: string): string | null {
  const declared = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  const byName = knownExtension(originalName);
  if (declared === '' || declared === 'application/octet-stream') return byName;
  const known = Object.values(UPLOAD_TYPES).includes(declared) || /^(audio|video)\/[a-z0-9.+-]+$/.test(declared);
  if (!known) return null;
  if (byName && family(UPLOAD_TYPES[byName] ?? '') === family(declared)) return byName;
  return Object.keys(UPLOAD_TYPES).find((extension) => UPLOAD_TYPES[extension] === declared) ?? null;
}

/** Thrown for an upload the back end does not keep (its type or its size). */
export class UploadRefused extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'UploadRefused';
  }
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

  /**
   * Stores one file of a form; a type the app never uploads is refused before anything is
   * written, and a file cut short by the size limit (`truncated`) is removed again.
   */
  async save(
    field: string,
    originalName: string,
    mimeType: string,
    stream: Readable & { truncated?: boolean },
  ): Promise<StoredFile> {
    const extension = storedExtension(originalName, mimeType);
    if (extension === null) {
      stream.resume();
      throw new UploadRefused('不支持的文件类型');
    }
    const storedName = `${randomUUID()}.${extension}`;
    const path = join(this.dir, storedName);
    let size = 0;
    stream.on('data', (chunk: Buffer) => (size += chunk.length));
    try {
      await pipeline(stream, createWriteStream(path));
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
    if (stream.truncated) {
      rmSync(path, { force: true });
      throw new UploadRefused('文件过大', 413);
    }
    return { field, originalName, mimeType, size, storedName, url: FILES_PREFIX + storedName };
  }

  /** Removes a stored file (one of a request that went over its limits). */
  remove(file: Pick<StoredFile, 'storedName'>): void {
    rmSync(join(this.dir, file.storedName), { force: true });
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

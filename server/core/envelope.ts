import { BACKENDS, type BackendId, type Failure } from './backends';

export interface Envelope {
  code: number;
  data: unknown;
  msg?: string;
  message?: string;
}

/** The V1 back end's content calls ("/fast/cms/…") carry their text as "msg", its other calls as "message". */
function messageKeyOf(backend: BackendId, path: string): 'msg' | 'message' {
  return backend === 'v1' && path.includes('/fast/cms/') ? 'msg' : BACKENDS[backend].messageKey;
}

/** A success reply in the back end's envelope (the path of the call decides the message key). */
export function ok(backend: BackendId, data: unknown, path = ''): Envelope {
  const spec = BACKENDS[backend];
  const key = messageKeyOf(backend, path);
  return { code: spec.okCode, data: data ?? null, [key]: key === 'msg' ? '' : '操作成功' };
}

/**
 * Data already written as JSON (UTF-8 bytes, whole or in pieces one after another), sent as the
 * envelope's "data" without being parsed: a long kept list is written into its reply in one copy.
 */
export class JsonData {
  readonly pieces: readonly Buffer[];

  constructor(json: Buffer | readonly Buffer[]) {
    this.pieces = Buffer.isBuffer(json) ? [json] : json;
  }

  get json(): Buffer {
    return this.pieces.length === 1 ? this.pieces[0]! : Buffer.concat(this.pieces);
  }
}

const SLOT = '\u0000';

/** `ok` as UTF-8 bytes around data already in JSON. */
export function okBytes(backend: BackendId, data: JsonData, path = ''): Buffer {
  const [head, tail] = JSON.stringify(ok(backend, SLOT, path)).split(JSON.stringify(SLOT));
  return Buffer.concat([Buffer.from(head!), ...data.pieces, Buffer.from(tail!)]);
}

/** A failure reply in the back end's envelope; the app reads its message. */
export function fail(backend: BackendId, failure: Failure, path = ''): Envelope {
  return { code: failure.code, data: null, [messageKeyOf(backend, path)]: failure.message };
}

/**
 * Thrown by a handler to answer with a failure envelope. Without a code the back end's
 * generic failure code is used.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A reply sent as it is, without an envelope (start-up files, pages). */
export class RawReply {
  constructor(
    readonly body: unknown,
    readonly contentType?: string,
    readonly status = 200,
  ) {}
}

export function raw(body: unknown, contentType?: string, status = 200): RawReply {
  return new RawReply(body, contentType, status);
}

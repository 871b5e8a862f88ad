import { BACKENDS, type BackendId, type Failure } from './backends';

export interface Envelope {
  code: number;
  data: unknown;
  msg?: string;
  message?: string;
}

/** A success reply in the back end's envelope. */
export function ok(backend: BackendId, data: unknown): Envelope {
  const spec = BACKENDS[backend];
  return { code: spec.okCode, data: data ?? null, [spec.messageKey]: spec.messageKey === 'msg' ? '' : '操作成功' };
}

/** A failure reply in the back end's envelope; the app reads its message. */
export function fail(backend: BackendId, failure: Failure): Envelope {
  const spec = BACKENDS[backend];
  return { code: failure.code, data: null, [spec.messageKey]: failure.message };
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

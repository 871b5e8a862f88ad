import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Auth } from './auth';
import { backendOfPath } from './backends';
import { fail } from './envelope';

/**
 * A refusal in the envelope of the back end the path names: a back end's calls answer HTTP 200
 * and carry the status as their code (the shop's and the meters' as their own -1), since the app
 * reads failures from the envelope; the calls outside them answer the status itself.
 */
export function refusal(path: string, status: number, message: string): { status: number; body: object } {
  const backend = backendOfPath(path);
  if (!backend) return { status, body: { code: status, msg: message } };
  const generic = backend.failures.badRequest.code;
  return { status: 200, body: fail(backend.id, { code: generic < 0 ? generic : status, message }, path) };
}

/** The router's own refusals (an undecodable address, a path part past its length) in the app's words. */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const path = (request.raw.url ?? '').split('?')[0] ?? '';
  const long = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  const answer = refusal(path, long ? 414 : 400, long ? '请求地址过长' : '请求地址不正确');
  void reply.code(answer.status).send(answer.body);
}

/** A request line past this is an over-long address (414), else the headers are (431). */
const LONG_REQUEST_LINE = 8 * 1024;

interface ClientError extends Error {
  code?: string;
  rawPacket?: unknown;
}

function clientRefusal(error: ClientError): { path: string; status: number; message: string } {
  const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : '';
  const path = (/^[A-Z]+ (\/[^\s?]*)/.exec(packet)?.[1] ?? '').slice(0, 256);
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { path, status: 408, message: '请求超时，请稍后重试' };
  if (error.code !== 'HPE_HEADER_OVERFLOW') return { path, status: 400, message: '请求格式不正确' };
  const lineEnd = packet.indexOf('\r\n');
  return lineEnd < 0 || lineEnd > LONG_REQUEST_LINE
    ? { path, status: 414, message: '请求地址过长' }
    : { path, status: 431, message: '请求头过大' };
}

/** How long a refused connection may go on sending before it is cut. */
const REFUSED_LINGER_MS = 5_000;

/**
 * Requests Node's parser refuses (headers or an address past its limit, a malformed request)
 * are answered in the app's envelope, and what the caller still sends is read and dropped for a
 * while so that its reply is not lost to a reset.
 */
export function answerClientError(error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const { path, status, message } = clientRefusal(error);
  const answer = refusal(path, status, message);
  // An address the path gives no back end for could be any: both message keys the app reads.
  const body = JSON.stringify(path && backendOfPath(path) ? answer.body : { ...answer.body, message });
  socket.end(
    `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  socket.resume();
  setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
}

/** The most of a refused body read and dropped before the reply; past it the connection is cut. */
const DRAINED_BODY_LIMIT = 64 * 1024 * 1024;

/** Reads and drops the rest of a request's body, up to `limit` bytes. */
function discardRest(raw: IncomingMessage, limit: number): Promise<void> {
  return new Promise((resolve) => {
    let read = 0;
    const done = (): void => {
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('error', done);
      raw.off('close', done);
      resolve();
    };
    const onData = (chunk: Buffer): void => {
      read += chunk.length;
      if (read > limit) done();
    };
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('error', done);
    raw.once('close', done);
    raw.resume();
  });
}

/**
 * A reply to a request whose body was left unread (too large, or refused before it was read)
 * waits until the body has come: a phone still sending would otherwise meet a reset, not the reply.
 */
export function drainRefusedBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request) => {
    const raw = request.raw;
    if (!raw.complete && !raw.destroyed && !raw.readableEnded) await discardRest(raw, DRAINED_BODY_LIMIT);
  });
}

/**
 * A call that needs a session reads no body sent without one: its rule refuses it on the session
 * alone, so a stranger's body, however large or slow, is dropped as it comes and never held.
 */
export function readNoBodyWithoutSession(app: FastifyInstance, auth: Auth): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (request.routeOptions.config.declared?.access.session !== 'required') return payload;
    // A look-up that failed (a busy store) is answered by the handler, as before.
    const user = await auth.resolve(request).catch(() => undefined);
    if (user !== null) return payload;
    const nothing = Object.assign(Readable.from([]), {
      // The parser compares what it read with the length the request declares.
      receivedEncodedLength: Number(request.headers['content-length']) || 0,
    });
    return nothing;
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normaliseQuery } from './request';
import { filesOf } from './uploads';
import type { RecordedWrite, WriteRecorder } from './writeRecorder';

const MAX_GET_BODY = 1024 * 1024;

function hasBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return length > 0 || request.headers['transfer-encoding'] !== undefined;
}

// Fastify leaves a GET's body unread, so it is read here for the record.
async function readGetBody(request: FastifyRequest): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > MAX_GET_BODY) break;
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const recorded = new WeakMap<object, RecordedWrite>();

/** Records every write (any method but GET and HEAD, and a GET that carries a body). */
export function registerWriteRecording(app: FastifyInstance, recorder: WriteRecorder): void {
  app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (path.startsWith('/__test/') || request.method === 'OPTIONS' || request.method === 'HEAD') return;
    const isGet = request.method === 'GET';
    if (isGet && !hasBody(request)) return;
    if (isGet) request.body = await readGetBody(request);
    const entry = recorder.record({
      method: request.method,
      path,
      query: normaliseQuery(request.query),
      headers: request.headers,
      ...(request.body !== undefined && request.body !== null ? { body: request.body } : {}),
      ...(request.isMultipart() ? { files: [] } : {}),
    });
    if (request.isMultipart()) recorded.set(request, entry);
  });
  // An upload route reads its form in the handler: its files join the entry before the reply goes.
  app.addHook('onSend', async (request, _reply, payload) => {
    const entry = recorded.get(request);
    if (entry) {
      if (request.body !== undefined && request.body !== null) entry.body = structuredClone(request.body);
      entry.files = filesOf(request).map((f) => ({
        field: f.field,
        fileName: f.originalName,
        mimeType: f.mimeType,
        size: f.size,
      }));
    }
    return payload;
  });
}

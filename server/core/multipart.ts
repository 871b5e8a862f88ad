import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { requestToken, type StaffUser } from './auth';
import { storedNameOf, type FileLinks } from './fileLinks';
import { normaliseQuery } from './request';
import { ApiError } from './envelope';
import type { UploadAllowance } from './fileRecords';
import type { ServerContext } from '../context';
import { addFileOf, UPLOAD_TYPES, UploadRefused, UploadStore, type StoredFile } from './uploads';

/** Pictures the seed and the catalogues name by "/files/<folder>/<name>": drawn by scripts/draw-seed-pictures.ts. */
export const SEED_PICTURES_DIR = fileURLToPath(new URL('../files', import.meta.url));

/** Limits of one form: each file, the files together, and the parts besides them. */
export const UPLOAD_LIMITS = {
  fileBytes: 50 * 1024 * 1024,
  requestBytes: 100 * 1024 * 1024,
  files: 10,
  fields: 50,
  fieldBytes: 1024 * 1024,
};

/**
 * Stored uploads are served as what they are and nothing more: never sniffed into a page,
 * never run as one, and a file of any other type (left from an older version) only as a download.
 */
function uploadHeaders(reply: FastifyReply, path: string): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  const type = UPLOAD_TYPES[extension];
  if (type) {
    reply.header('content-type', type);
  } else {
    reply.header('content-type', 'application/octet-stream');
    reply.header('content-disposition', 'attachment');
  }
}

/** The multipart parser's refusals, in the words a toast shows. */
function uploadFailure(error: unknown, allowance: UploadAllowance): ApiError | null {
  if (error instanceof UploadRefused) return new ApiError(error.message, 400);
  const code = (error as { code?: unknown }).code;
  const dayBound = (limit: number, daily: number) => daily < limit;
  if (code === 'FST_FILES_LIMIT')
    return new ApiError(dayBound(UPLOAD_LIMITS.files, allowance.files) ? DAY_FULL : '文件数量过多', 400);
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new ApiError(dayBound(UPLOAD_LIMITS.fileBytes, allowance.bytes) ? DAY_FULL : '文件过大', 400);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new ApiError('表单内容过多', 400);
  if (typeof code === 'string' && code.startsWith('FST_')) return new ApiError('上传内容无法读取', 400);
  return null;
}

const DAY_FULL = '今日上传的文件已达上限，请明天再试';

/**
 * Reads the form of an upload route, after its rule let the caller in: each file within the
 * form's limits and what the account may still upload today, recorded as the caller's and not
 * filed yet. A refused form keeps none of its files. The text fields become the body.
 */
export async function readUploads(
  request: FastifyRequest,
  server: ServerContext,
  user: StaffUser,
): Promise<StoredFile[]> {
  const allowance = server.files.allowance(user.id);
  if (allowance.files === 0 || allowance.bytes === 0) throw new ApiError(DAY_FULL, 400);
  const saved: StoredFile[] = [];
  const fields: Record<string, string | string[]> = {};
  let total = 0;
  try {
    const parts = request.parts({
      limits: {
        fileSize: Math.min(UPLOAD_LIMITS.fileBytes, allowance.bytes),
        files: Math.min(UPLOAD_LIMITS.files, allowance.files),
        fields: UPLOAD_LIMITS.fields,
        fieldSize: UPLOAD_LIMITS.fieldBytes,
        parts: UPLOAD_LIMITS.files + UPLOAD_LIMITS.fields,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        const value = String(part.value);
        const before = fields[part.fieldname];
        fields[part.fieldname] = before === undefined ? value : [before, value].flat();
        continue;
      }
      const file = await server.uploads.save(part.fieldname, part.filename, part.mimetype, part.file);
      saved.push(file);
      addFileOf(request, file);
      total += file.size;
      if (total > Math.min(UPLOAD_LIMITS.requestBytes, allowance.bytes))
        throw new UploadRefused(total > allowance.bytes ? DAY_FULL : '文件过大', 400);
    }
    // All the form's files recorded or none: a store that refuses one keeps no file of the form.
    server.files.recordAll(saved, user.id);
  } catch (error) {
    saved.forEach((file) => server.uploads.remove(file));
    throw uploadFailure(error, allowance) ?? error;
  }
  request.body = fields;
  return saved;
}

/**
 * Multipart forms are read only by the routes that take uploads, once their rule has let the
 * caller in (`readUploads`); stored files come back under /files/… only at a signed address.
 */
export async function registerUploads(app: FastifyInstance, store: UploadStore, links: FileLinks): Promise<void> {
  // A stored file comes out of the folder only at an address a permitted reply signed.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const name = storedNameOf(request.url);
    if (name === null || !links.isProtected(name)) return;
    if (!links.verify(name, normaliseQuery(request.query)))
      return reply.code(404).send({ code: 404, msg: 'not found' });
  });
  // The parser only marks a form; nothing of it is read until an upload route asks.
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMITS.fileBytes, files: UPLOAD_LIMITS.files } });
  await app.register(fastifyStatic, {
    // The back end's own pictures (catalogue and list icons) sit beside the uploads, under folders of their own.
    root: [store.dir, SEED_PICTURES_DIR],
    prefix: UploadStore.prefix,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: uploadHeaders,
  });
  app.addHook('onClose', async () => store.close());
}

/**
 * Replies that name stored files sign each for the caller where a record it is filed under is
 * one the caller may see; the others go out bare, and are then not served.
 */
export function registerReplySigning(app: FastifyInstance, server: ServerContext): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/json/i.test(type)) return payload;
    // A long reply naming no file is passed on without being decoded.
    if (Buffer.isBuffer(payload) && !payload.includes('/files/')) return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    if (text === null || !text.includes('/files/')) return payload;
    let user: StaffUser | null = null;
    try {
      user = await server.auth.resolve(request);
    } catch {
      user = null;
    }
    // Signed for the caller's session: the addresses stop when it does.
    const holder = user === null ? null : server.fileLinks.holderOf(requestToken(request));
    return server.fileLinks.signText(text, (name) => server.files.maySee(user, name), holder);
  });
}

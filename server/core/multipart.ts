import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Auth } from './auth';
import { storedNameOf, type FileLinks } from './fileLinks';
import { normaliseQuery } from './request';
import { BACKENDS, backendOfPath } from './backends';
import { ApiError, fail } from './envelope';
import { addFileOf, filesOf, UPLOAD_TYPES, UploadRefused, UploadStore } from './uploads';

/** Limits of one form: each file, the files together, and the parts besides them. */
export const UPLOAD_LIMITS = {
  fileBytes: 50 * 1024 * 1024,
  requestBytes: 100 * 1024 * 1024,
  files: 10,
  fields: 50,
  fieldBytes: 1024 * 1024,
};

function isFieldPart(value: unknown): value is { type: 'field'; value: unknown } {
  return !!value && typeof value === 'object' && (value as { type?: unknown }).type === 'field';
}

const isMultipartRequest = (contentType: string | undefined): boolean =>
  typeof contentType === 'string' && /^multipart\//i.test(contentType.trim());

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

/**
 * Multipart requests of a signed-in user store their files in the upload folder as they
 * arrive; handlers then see the text fields as the body and the stored files through
 * `filesOf`. Without a session nothing is read, let alone written. The files come back
 * under /files/….
 */
export async function registerUploads(
  app: FastifyInstance,
  store: UploadStore,
  auth: Auth,
  links: FileLinks,
): Promise<void> {
  // A document comes out of the folder only at an address a permitted reply signed.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const name = storedNameOf(request.url);
    if (name === null || !links.isProtected(name)) return;
    if (!links.verify(name, normaliseQuery(request.query)))
      return reply.code(404).send({ code: 404, msg: 'not found' });
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!isMultipartRequest(request.headers['content-type'])) return;
    const backend = backendOfPath(request.url.split('?')[0] ?? '');
    try {
      if (await auth.resolve(request)) return;
    } catch (error) {
      if (backend && error instanceof ApiError) {
        return reply.send(
          fail(backend.id, { code: error.code ?? backend.failures.error.code, message: error.message }),
        );
      }
      throw error;
    }
    if (backend) return reply.send(fail(backend.id, BACKENDS[backend.id].failures.unauthorized));
    return reply.code(401).send({ code: 401, msg: 'unauthorized' });
  });
  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    limits: {
      fileSize: UPLOAD_LIMITS.fileBytes,
      files: UPLOAD_LIMITS.files,
      fields: UPLOAD_LIMITS.fields,
      fieldSize: UPLOAD_LIMITS.fieldBytes,
      parts: UPLOAD_LIMITS.files + UPLOAD_LIMITS.fields,
    },
    // A refused file refuses its whole form: what it stored so far goes too.
    async onFile(this: object, part: MultipartFile) {
      try {
        addFileOf(this, await store.save(part.fieldname, part.filename, part.mimetype, part.file));
        const total = filesOf(this).reduce((sum, f) => sum + f.size, 0);
        if (total > UPLOAD_LIMITS.requestBytes) throw new UploadRefused('文件过大', 413);
      } catch (error) {
        filesOf(this).forEach((f) => store.remove(f));
        throw error;
      }
    },
  });
  // A form refused half-way (too many files, a part too large) keeps none of its files.
  app.addHook('onError', async (request) => {
    filesOf(request).forEach((f) => store.remove(f));
  });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart() || !request.body || typeof request.body !== 'object') return;
    const fields: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(request.body as Record<string, unknown>)) {
      const parts = (Array.isArray(value) ? value : [value]).filter(isFieldPart).map((p) => String(p.value));
      if (parts.length === 1 && parts[0] !== undefined) fields[name] = parts[0];
      else if (parts.length > 1) fields[name] = parts;
    }
    request.body = fields;
  });
  await app.register(fastifyStatic, {
    root: store.dir,
    prefix: UploadStore.prefix,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: uploadHeaders,
  });
  app.addHook('onClose', async () => store.close());
}

import type { FastifyInstance } from 'fastify';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { addFileOf, UploadStore } from './uploads';

const MAX_FILE_BYTES = 100 * 1024 * 1024;

function isFieldPart(value: unknown): value is { type: 'field'; value: unknown } {
  return !!value && typeof value === 'object' && (value as { type?: unknown }).type === 'field';
}

/**
 * Every multipart request stores its files in the upload folder as they arrive; handlers
 * then see the text fields as the body and the stored files through `filesOf`. The files
 * come back under /files/….
 */
export async function registerUploads(app: FastifyInstance, store: UploadStore): Promise<void> {
  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MAX_FILE_BYTES, files: 20 },
    async onFile(this: object, part: MultipartFile) {
      addFileOf(this, await store.save(part.fieldname, part.filename, part.mimetype, part.file));
    },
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
  });
  app.addHook('onClose', async () => store.close());
}

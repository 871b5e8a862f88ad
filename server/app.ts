import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';

export interface ServerOptions {
  /** Folder of the built app to serve at "/" (the start command and browser tests). */
  staticDir?: string;
  /** Folder for the database and uploads; absent keeps everything in memory. */
  dataDir?: string;
  log?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (options.staticDir) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), wildcard: false });
    // The app navigates by itself: unknown non-API paths get the app's page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !/^\/(v1|v2|shop|blood|web|qr|files|im|__test)\//.test(request.url)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, msg: 'not found' });
    });
  }
  return app;
}

import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import type { RecordedWrite } from './core/writeRecorder';
import type { ServerContext } from './context';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /** Writes received since the start or the last `clearWrites`. */
  writes(): RecordedWrite[];
  clearWrites(): void;
  app: FastifyInstance;
  context: ServerContext;
}

/** Starts the local back end on loopback; port 0 picks a free port. */
export async function startServer(options: ServerOptions & { port?: number } = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  const context = app.lanhe;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => app.close(),
    writes: () => context.writes.list(),
    clearWrites: () => context.writes.clear(),
    app,
    context,
  };
}

import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from './app';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the local back end on loopback; port 0 picks a free port. */
export async function startServer(options: ServerOptions & { port?: number } = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

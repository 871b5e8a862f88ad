import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { startServer, type RunningServer } from '../server/start';

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run "npm run build" first');
  server = await startServer({ staticDir: 'dist', testApi: true });
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { startServer, type RunningServer } from '../server/start';

let server: RunningServer | undefined;

/** Longer than a whole browser run on a busy machine. */
const RUN_MINUTES = 30;

/**
 * The seed dates its readings from the moment the back end starts, while the app reads "today" from
 * the clock: in a run that crossed midnight, today would have none of them. Near midnight the run
 * therefore starts just after it.
 */
async function startAfterMidnightIfNear(): Promise<void> {
  const now = new Date();
  const justAfter = new Date(now);
  justAfter.setHours(24, 0, 30, 0);
  const wait = justAfter.getTime() - now.getTime();
  if (wait > RUN_MINUTES * 60_000) return;
  console.log(`The day changes in ${Math.ceil(wait / 60_000)} min, within a browser run: starting after midnight.`);
  await new Promise((resolve) => setTimeout(resolve, wait));
}

export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run "npm run build" first');
  await startAfterMidnightIfNear();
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

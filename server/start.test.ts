import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';

let server: RunningServer | undefined;
let dir: string | undefined;

afterEach(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// The start command passes its data folder as a relative path.
it('starts with a data folder given relative to the working directory', async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanhe-data-'));
  server = await startServer({ dataDir: relative(process.cwd(), dir), seed: { patients: 5 } });
  const reply = await fetch(`${server.url}/v2/appconf/medicalConfig.json`);
  expect(reply.status).toBe(200);
});

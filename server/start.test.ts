/*
 * Checks server start-up, first inside this process through startServer and then as a child
 * process running the start command. The data folders come from dataDir, which records them in
 * dirs, and afterEach stops whatever runs before it deletes them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';

/**
 * Kept outside the tests so that afterEach can stop them even when an expectation fails halfway.
 */
let server: RunningServer | undefined;
let child: ChildProcess | undefined;
const dirs: string[] = [];

const dataDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-data-'));
  dirs.push(dir);
  return dir;
};

afterEach(async () => {
  await server?.close();
  server = undefined;
  // npx starts tsx, which starts node: the whole group goes.
  if (child?.pid) process.kill(-child.pid, 'SIGTERM');
  child = undefined;
  // splice(0) empties the list while handing it over, so the next test does not delete the same
  // folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// The start command passes its data folder as a relative path.
it('starts with a data folder given relative to the working directory', async () => {
  server = await startServer({ dataDir: relative(process.cwd(), dataDir()), seed: { patients: 5 } });
  const reply = await fetch(`${server.url}/v2/appconf/medicalConfig.json`);
  expect(reply.status).toBe(200);
});

it('keeps the IM key it generated in its data folder, and each installation has its own', async () => {
  const [first, second] = [dataDir(), dataDir()];
  // The server is started and closed on each call, so a second call on the same folder can only
  // match if the key outlived the first server.
  const keyOf = async (dir: string): Promise<string> => {
    const running = await startServer({ dataDir: dir, seed: { patients: 1 } });
    await running.close();
    return running.context.settings.session.imSecret;
  };
  const key = await keyOf(first);
  expect(key).toMatch(/^[0-9a-f]{64}$/);
  expect(await keyOf(first)).toBe(key);
  expect(await keyOf(second)).not.toBe(key);
});

it('serves no test routes and answers loopback hosts only when started by the start command', async () => {
  // detached gives the child its own process group, which the negative pid in afterEach relies on.
  child = spawn('npx', ['tsx', 'server/main.ts', '--port', '0', '--data', dataDir()], {
    stdio: 'pipe',
    detached: true,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child?.stdout?.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so the pattern is tried on all text so far.
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    // An early exit fails the test with the collected output instead of leaving it to wait for the
    // timeout.
    child?.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  expect((await fetch(`${url}/__test/writes`)).status).toBe(404);
  expect((await fetch(`${url}/v2/appconf/medicalConfig.json`)).status).toBe(200);
  // fetch() sets Host itself; a DNS-rebinding page's request names the attacker's host.
  const rebound = await new Promise<number>((resolve, reject) =>
    request(`${url}/v2/appconf/medicalConfig.json`, { headers: { host: 'attacker.example' } }, (reply) => {
      // Drains the unread body so that the connection can finish.
      reply.resume();
      resolve(reply.statusCode ?? 0);
    })
      .on('error', reject)
      .end(),
  );
  expect(rebound).toBe(403);
}, 30_000);

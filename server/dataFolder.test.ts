/*
 * Checks that a data folder serves a single back end at a time and keeps the writes it
 * acknowledged, by running real server processes against temporary folders. A server is started
 * with launch, or inside the test process with startServer where the error's class matters.
 * Weighings go in over HTTP and their acknowledged times are kept; once the server has stopped,
 * storedTimes reads the database file directly and the two are compared. The children and dirs
 * lists collect what a test made, so that afterEach can clear it even after a failed expectation.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startServer } from './start';
import { DataFolderTaken } from './core/dataFolderLock';
import { DATABASE_FILE } from './db/database';
import { SCHEMA_VERSION } from './db/schema';
import { patientWithReadings } from './areas/clinicalTesting';

const PASSWORD = 'Folder-test-1';
const children: ChildProcess[] = [];
const dirs: string[] = [];

// Processes are killed before their folders go, as a live server would still hold files there.
// Taking the entries out with splice(0) leaves both lists empty for the next test. A child ended
// by a signal also has a null exitCode; killing it again does nothing.
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const dataDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-folder-'));
  dirs.push(dir);
  return dir;
};

type Launched = { serving: true; url: string; child: ChildProcess } | { serving: false; code: number; err: string };

/** Starts the start command's back end in a process of its own; answers once it serves or has stopped. */
function launch(dir: string): Promise<Launched> {
  // Port 0 lets the system pick a free port, so two servers can start together without clashing;
  // the real address is then read from the output. The script path is relative, so the tests must
  // run from the project's root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dir], {
    env: { ...process.env, LANHE_DEMO_PASSWORD: PASSWORD },
    stdio: 'pipe',
  });
  children.push(child);
  return new Promise((resolve) => {
    let out = '';
    let err = '';
    // The output is gathered because the announcement may arrive spread over several chunks.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve({ serving: true, url, child });
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // An exit after the server has announced itself changes nothing, since the promise is already
    // settled. A child ended by a signal has a null code, reported as -1, which cannot pass for
    // the refusal's code 1.
    child.on('exit', (code) => resolve({ serving: false, code: code ?? -1, err }));
  });
}

/**
 * The listener is attached before the signal is sent, so the exit cannot be missed. The child must
 * still be running: for one that has already exited the promise never settles.
 */
const stopped = (child: ChildProcess, signal: NodeJS.Signals): Promise<void> =>
  new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });

async function post(url: string, path: string, body: object, token?: string): Promise<{ code: number; data: unknown }> {
  const reply = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; data: unknown };
}

/** Adds `count` weighings as the first doctor; answers the record times acknowledged. */
async function weighings(url: string, dir: string, count: number): Promise<string[]> {
  const signIn = await post(url, '/v2/admin-api/system/auth/loginByMobile', {
    mobile: '13800000001',
    password: PASSWORD,
  });
  const token = (signIn.data as { accessToken: string }).accessToken;
  const reader = new Database(join(dir, DATABASE_FILE), { readonly: true });
  const patient = patientWithReadings(reader);
  reader.close();
  const acknowledged: string[] = [];
  for (let i = 0; i < count; i++) {
    // Gives every weighing a minute of its own, so a lost one can be told by its time: i = 0 is
    // 2026-04-01 10:00:00 and i = 119 is 2026-04-02 10:59:00.
    const time = `2026-04-${String(1 + Math.floor(i / 60)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`;
    const body = { userId: String(patient), weight: '70.5', height: '170', recordTime: time };
    // The code in the JSON body decides, not the HTTP status. A refused weighing is left out, so
    // callers that need them all must check the length.
    if ((await post(url, '/v2/admin-api/data/measure/addWeightData', body, token)).code === 0) acknowledged.push(time);
  }
  return acknowledged;
}

function storedTimes(dir: string): Set<string> {
  const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
  const rows = db.prepare('SELECT record_time AS t FROM weight_record').all() as { t: string }[];
  db.close();
  // The first 19 characters are the "2026-04-01 10:00:00" form that weighings sends; anything
  // stored after the seconds is cut off before comparing.
  return new Set(rows.map((r) => r.t.slice(0, 19)));
}

it('lets one of two back ends started at once on an empty folder serve, refuses the other in one line, and loses no write', async () => {
  const dir = dataDir();
  // Either process may win the race, so the results are sorted by outcome and not by position.
  const both = await Promise.all([launch(dir), launch(dir)]);
  const serving = both.filter((l) => l.serving);
  const refused = both.filter((l) => !l.serving);
  expect(serving).toHaveLength(1);
  expect(refused).toEqual([{ serving: false, code: 1, err: expect.stringContaining(dir) as string }]);
  expect(refused[0]?.serving === false && refused[0].err.trim().split('\n')).toHaveLength(1);

  const first = serving[0]!;
  if (!first.serving) return;
  const acknowledged = await weighings(first.url, dir, 120);
  expect(acknowledged).toHaveLength(120);
  await stopped(first.child, 'SIGTERM');
  const again = await launch(dir);
  expect(again.serving).toBe(true);
  if (again.serving) await stopped(again.child, 'SIGTERM');
  const stored = storedTimes(dir);
  // Compared one way only: the table may hold other weighings, but no acknowledged time may be
  // absent.
  expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);
}, 120_000);

it('refuses a second back end while the first serves, and a crashed one blocks no next start', async () => {
  const dir = dataDir();
  const first = await launch(dir);
  expect(first.serving).toBe(true);
  if (!first.serving) return;
  // Started in this process, the refusal arrives as an error whose class can be checked; a child
  // would give only text and an exit code.
  await expect(startServer({ dataDir: dir })).rejects.toThrow(DataFolderTaken);
  const acknowledged = await weighings(first.url, dir, 5);
  // SIGKILL gives the server no chance to clean up, so the next start meets the folder just as the
  // crash left it.
  await stopped(first.child, 'SIGKILL');
  const next = await startServer({ dataDir: dir });
  await next.close();
  const stored = storedTimes(dir);
  expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);
}, 120_000);

it('refuses a folder of a newer version in one line, leaving it as it is', async () => {
  const dir = dataDir();
  const made = await startServer({ dataDir: dir, seed: { patients: 1 } });
  await made.close();
  const file = join(dir, DATABASE_FILE);
  const db = new Database(file);
  // A version above the current one makes stateOf answer 'foreign', which openDatabase turns into
  // an error naming the file.
  db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  db.close();
  const refused = await launch(dir);
  expect(refused).toEqual({ serving: false, code: 1, err: expect.stringContaining(file) as string });
  expect(!refused.serving && refused.err.trim().split('\n')).toHaveLength(1);
  const after = new Database(file, { readonly: true });
  // An upgrade or a fresh seed would have set the version to SCHEMA_VERSION, so the higher number
  // shows that neither took place.
  expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
  after.close();
}, 60_000);

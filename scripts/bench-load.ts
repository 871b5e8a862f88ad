// The back end under 50 clients at ten times the seed's patients: a mix of the warning lists, a
// group's members, the patient page, the home feed and a new reading in a hundred calls, by five
// doctors at once.
// The larger size is that of the browser figures: 3,000 patients and one doctor with 5,000 warned.
// Prints the readers' requests a second, p50/p99 and errors alone ("alone") and beside 20
// writers ("writers": ward remarks, which name no patient, and new readings, back to back), the
// lists kept between changes. Exits 1 when the readers alone miss ≥ 400 requests a second, or
// beside the writers keep less than 70 % of that, a p99 over 500 ms or an error.
//   npm run bench:load   (BENCH_SECONDS=n per phase, default 15; BENCH_CLIENTS=n, default 50;
//   BENCH_WRITERS=n, default 20; BENCH_UNKEPT=1 adds a phase with the list cache off first;
//   BENCH_PROFILE=dir writes the back end's CPU profile of the writers' phase there)
import { fork } from 'node:child_process';
import http from 'node:http';
import { format } from 'date-fns';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15) || 15;
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50) || 50;
const WRITERS = Number(process.env.BENCH_WRITERS ?? 20) || 20;
const WARM_UP_MS = 2000;
// A directory for the back end's CPU profile of the "after" phase.
const PROFILE = process.env.BENCH_PROFILE;

interface Caller {
  doctor: number;
  patient: number;
  groupId: number;
}

/** The head nurse and a ward of theirs, for the writers' remarks. */
interface WardWriter {
  nurse: number;
  wardId: number;
}

interface Request {
  label: string;
  method: 'GET' | 'POST';
  path: string;
  body?: () => unknown;
}

/** A new reading in this many calls of a client. */
const WRITE_EVERY = 100;

/** One caller's reads, in the order a client repeats them, and the write it sends now and then. */
function round(c: Caller): { reads: Request[]; write: Request } {
  const page: Request = {
    label: 'patient page',
    method: 'GET',
    path: '/v2/admin-api/member/user-profile/patientPage?pageSize=10&pageNo=1&keyword=&dataType=2',
  };
  const home: Request = { label: 'home feed', method: 'GET', path: '/v2/admin-api/kivo/article/index/medical' };
  const warnings: Request = { label: 'warnings', method: 'GET', path: '/v2/admin-api/visit/followUp?type=' };
  const visits: Request = { label: 'visits', method: 'GET', path: '/v2/admin-api/visit/followUp?type=7' };
  const members: Request = {
    label: 'members',
    method: 'POST',
    path: '/v2/app-api/group/member/queryGroup',
    body: () => ({ groupId: c.groupId }),
  };
  const reading: Request = {
    label: 'reading added',
    method: 'POST',
    path: '/v2/admin-api/member/user-blood-sugar/addBloodSugar',
    body: () => [
      {
        userId: c.patient,
        measureValue: 5 + Math.round(Math.random() * 100) / 10,
        period: 1,
        mark: 1,
        measureDate: format(new Date(), 'yyyy-MM-dd HH:mm:ss'),
        type: 1,
      },
    ],
  };
  const reads = [page, home, warnings, page, members, home, page, visits, home, page, warnings, members, home, page];
  return { reads: [...reads, home, page, members, warnings, home], write: reading };
}

/** A writer's calls in turn: a remark on the ward (no patient named), then a new reading. */
function writes(c: Caller, w: WardWriter): { who: number; request: Request }[] {
  const remark: Request = {
    label: 'ward remark',
    method: 'POST',
    path: '/v2/admin-api/member/remark/create',
    body: () => ({ wardId: w.wardId, content: '请按时巡视病房' }),
  };
  return [
    { who: w.nurse, request: remark },
    { who: c.doctor, request: round(c).write },
  ];
}

interface Phase {
  label: string;
  requests: number;
  seconds: number;
  latencies: number[];
  errors: number;
  byLabel: Map<string, number[]>;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function send(base: URL, caller: { doctor: number }, r: Request): Promise<boolean> {
  return new Promise((resolve) => {
    const payload = r.body ? JSON.stringify(r.body()) : undefined;
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method: r.method,
        path: r.path,
        agent,
        headers: {
          authorization: `Bearer bench-${caller.doctor}`,
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        let head = '';
        res.on('data', (chunk: Buffer) => {
          if (head.length < 16) head += chunk.toString('utf8', 0, 16);
        });
        res.on('end', () => resolve(res.statusCode === 200 && /^\{"code":(0|200),/.test(head)));
        res.on('error', () => resolve(false));
      },
    );
    req.on('error', () => resolve(false));
    req.end(payload);
  });
}

async function load(label: string, cacheOff: boolean, writers: number): Promise<Phase & { writes: number }> {
  const child = fork(new URL('./benchLoad/server.ts', import.meta.url).pathname, [], {
    execArgv: ['--import', 'tsx', ...(PROFILE && writers > 0 ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE}`] : [])],
    env: { ...process.env, ...(cacheOff ? { LANHE_LIST_CACHE: 'off' } : {}) },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await new Promise<{ url: string; callers: Caller[]; ward: WardWriter }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string; callers: Caller[]; ward: WardWriter }));
    child.once('exit', (code) => reject(new Error(`the back end ended (${String(code)})`)));
  });
  const base = new URL(ready.url);
  const phase = { label, requests: 0, seconds: SECONDS, latencies: [], errors: 0, byLabel: new Map(), writes: 0 };
  const started = performance.now();
  const measureFrom = started + WARM_UP_MS;
  const end = measureFrom + SECONDS * 1000;
  const writing = Array.from({ length: writers }, async (_, i) => {
    const turns = writes(ready.callers[i % ready.callers.length]!, ready.ward);
    for (let n = i; performance.now() < end; n++) {
      const { who, request } = turns[n % turns.length]!;
      const fine = await send(base, { doctor: who }, request);
      const t1 = performance.now();
      if (t1 < measureFrom || t1 > end) continue;
      phase.writes++;
      if (!fine) phase.errors++;
    }
  });
  await Promise.all([
    ...writing,
    ...Array.from({ length: CLIENTS }, async (_, i) => {
      const caller = ready.callers[i % ready.callers.length]!;
      const { reads, write } = round(caller);
      // Each client starts at its own place in the round.
      for (let n = i; performance.now() < end; n++) {
        const r = n % WRITE_EVERY === WRITE_EVERY - 1 ? write : reads[n % reads.length]!;
        const t0 = performance.now();
        const fine = await send(base, caller, r);
        const t1 = performance.now();
        if (t1 < measureFrom || t1 > end) continue;
        phase.requests++;
        if (!fine) phase.errors++;
        phase.latencies.push(t1 - t0);
        const own = phase.byLabel.get(r.label) ?? [];
        own.push(t1 - t0);
        phase.byLabel.set(r.label, own);
      }
    }),
  ]);
  child.send('close');
  await new Promise((resolve) => child.once('exit', resolve));
  return phase;
}

const pct = (sorted: number[], p: number): number =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

function print(p: Phase & { writes: number }): { rps: number; p99: number } {
  const sorted = [...p.latencies].sort((a, b) => a - b);
  const rps = p.requests / p.seconds;
  const p99 = pct(sorted, 99);
  console.log(
    `${p.label.padEnd(8)} ${rps.toFixed(0).padStart(5)} requests/s  p50 ${pct(sorted, 50).toFixed(1).padStart(7)} ms` +
      `  p99 ${p99.toFixed(1).padStart(7)} ms  errors ${p.errors} of ${p.requests + p.writes}` +
      (p.writes > 0 ? `  (and ${(p.writes / p.seconds).toFixed(0)} writes/s)` : ''),
  );
  for (const [label, times] of p.byLabel) {
    const t = [...times].sort((a, b) => a - b);
    console.log(
      `        ${label.padEnd(14)} ${String(t.length).padStart(6)} calls  p50 ${pct(t, 50).toFixed(1).padStart(7)} ms  p99 ${pct(t, 99).toFixed(1).padStart(7)} ms`,
    );
  }
  return { rps, p99 };
}

console.log(`${CLIENTS} readers, ${WRITERS} writers, ${SECONDS} s a phase after ${WARM_UP_MS / 1000} s of warm-up`);
if (process.env.BENCH_UNKEPT) print(await load('unkept', true, 0));
const alone = print(await load('alone', false, 0));
const beside = await load('writers', false, WRITERS);
const { rps, p99 } = print(beside);
console.log(`beside the writers the readers keep ${((rps / alone.rps) * 100).toFixed(0)} % of their requests/s alone`);
agent.destroy();
if (alone.rps < 400 || rps < 0.7 * alone.rps || p99 > 500 || beside.errors > 0) process.exitCode = 1;

// The back end's long lists at the seed's size and at ten times its patients: each call's median
// time (the back end's, through Fastify's inject) and reply size at both sizes. A paged call may
// take at most 1.3 × its time at the seed's size; a call whose reply grows may grow in time at
// most as much as in bytes (a team message, and the group banner's count: as much as the team).
// Exits 1 when a call is over. Then the large organisation's lists at two sizes (printed only):
// the doctors of one hospital and a union's tree. Then the whole lists at the seed, ten and a
// hundred times (scripts/benchLists/wholeLists.ts): cold and warm, their statements, and a cheap
// call's worst wait beside the largest first build (printed only).
//   npm run bench:lists             (BENCH_RUNS=n for more timed calls than the default 15,
//                                    BENCH_ONLY=text for the calls whose label holds it,
//                                    BENCH_SIZES=seed,10×,100× the whole lists' sizes)
import type Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { relayOf, type RelaySocket } from '../server/areas/chat/ImRelay';
import { chatCredentialFor } from '../server/areas/chat/chatTesting';
import { findStaffById } from '../server/areas/shared/staffQueries';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { benchWholeLists, LIST_SIZES } from './benchLists/wholeLists';

// The lists' build is timed here, not the copy `bench:load` finds kept.
process.env.LANHE_LIST_CACHE = 'off';

const SEED_PATIENTS = 300;
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 15) || 15);
const PAGED_LIMIT = 1.3;
const HISTORY = 2000;

type App = Awaited<ReturnType<typeof buildServer>>;

interface Call {
  label: string;
  /** Paged: a fixed number of rows at any size. Otherwise the reply grows with the list. */
  paged: boolean;
  run(size: Size): Promise<number>;
}

interface Size {
  app: App;
  db: Database.Database;
  doctor: number;
  groupId: number;
  teamId: string;
  doctorAccid: string;
  members: number;
  staff: { id: number | null };
}

async function open(patients: number): Promise<Size> {
  const staff: { id: number | null } = { id: null };
  const holder: { db?: Database.Database } = {};
  const app = await buildServer({
    seed: { patients, days: 42 },
    resolveUser: () => (staff.id === null || !holder.db ? null : findStaffById(holder.db, staff.id)),
  });
  const db = app.lanhe.db;
  holder.db = db;
  // The doctor with the most patients, and the group they own.
  const doctor = (
    db
      .prepare('SELECT doctor_id FROM patient WHERE doctor_id IS NOT NULL GROUP BY doctor_id ORDER BY count(*) DESC')
      .get() as { doctor_id: number }
  ).doctor_id;
  const group = db.prepare('SELECT id, im_tid FROM doctor_group WHERE owner_id = ? ORDER BY id').get(doctor) as {
    id: number;
    im_tid: string;
  };
  const members = (
    db.prepare('SELECT count(*) AS n FROM group_member WHERE group_id = ? AND active = 1').get(group.id) as {
      n: number;
    }
  ).n;
  staff.id = doctor;
  signInEveryStaffAccount(app, db);
  return {
    app,
    db,
    doctor,
    groupId: group.id,
    teamId: group.im_tid,
    doctorAccid: findStaffById(db, doctor)!.imAccid,
    members,
    staff,
  };
}

/** Every enabled staff account on a relay socket of its own, as on a busy morning. */
function signInEveryStaffAccount(app: App, db: Database.Database): void {
  const relay = relayOf(app.lanhe);
  const accounts = db
    .prepare("SELECT im_accid FROM staff WHERE status = 0 AND im_accid <> ''")
    .pluck()
    .all() as string[];
  for (const account of accounts) {
    let listener: ((data: unknown) => void) | undefined;
    const socket: RelaySocket = {
      readyState: 1,
      send: () => undefined,
      close: () => undefined,
      on(event: 'message' | 'close', cb: ((data: unknown) => void) | (() => void)) {
        if (event === 'message') listener = cb as (data: unknown) => void;
      },
    };
    relay.attach(socket);
    listener?.(JSON.stringify({ id: 1, op: 'login', account, token: chatCredentialFor(app.lanhe, account) }));
  }
}

async function inject(size: Size, method: 'GET' | 'POST', url: string, payload?: object): Promise<number> {
  const reply = await size.app.inject({
    method,
    url,
    headers: { authorization: 'Bearer bench', token: 'bench' },
    ...(payload ? { payload } : {}),
  });
  const body = reply.body;
  const code = (JSON.parse(body) as { code?: number }).code;
  if (code !== 0 && code !== 200) throw new Error(`${url}: code ${String(code)}`);
  return Buffer.byteLength(body);
}

/** A team's history as the relay answers it, in bytes. */
function history(s: Size, limit: number): number {
  const messages = relayOf(s.app.lanhe).store.history(s.doctorAccid, 'team', s.teamId, limit);
  if (messages.length !== limit) throw new Error(`team history: ${messages.length} messages`);
  return Buffer.byteLength(JSON.stringify(messages));
}

/** `count` earlier messages of the team's members, as a busy group collects them. */
function fillTeam(s: Size, count: number): void {
  const members = relayOf(s.app.lanhe)
    .store.teamMembers(s.teamId)
    .map((m) => m.accid);
  const add = s.db.prepare(
    `INSERT INTO im_message (uuid, session_type, from_accid, to_id, msg_type, body, sent_at)
     VALUES (?, 'team', ?, ?, 'text', ?, ?)`,
  );
  const start = Date.now() - count * 60_000;
  s.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const body = JSON.stringify({ content: `第${i + 1}条：今天的血糖记得上传` });
      add.run(`bench-history-${i}`, members[i % members.length], s.teamId, body, start + i * 60_000);
    }
  })();
}

let sent = 0;
const CALLS: Call[] = [
  {
    label: 'patient page, first',
    paged: true,
    run: (s) =>
      inject(s, 'GET', '/v2/admin-api/member/user-profile/patientPage?pageSize=10&pageNo=1&keyword=&dataType=2'),
  },
  {
    label: 'patient page, fifth',
    paged: true,
    run: (s) =>
      inject(s, 'GET', '/v2/admin-api/member/user-profile/patientPage?pageSize=10&pageNo=5&keyword=&dataType=2'),
  },
  {
    label: "doctor's patients (V1), first",
    paged: true,
    run: (s) => inject(s, 'GET', `/v1/api/fast/staff/doctor/downList/attending?id=${s.doctor}&page=1&limit=10`),
  },
  {
    label: "group's patients (V1), first",
    paged: true,
    run: (s) => inject(s, 'GET', `/v1/api/fast/staff/doctor/downList/allPatient?groupId=${s.groupId}&page=1&limit=10`),
  },
  {
    label: 'early warnings',
    paged: false,
    run: (s) => inject(s, 'GET', '/v2/admin-api/visit/followUp?type='),
  },
  {
    label: 'return visits',
    paged: false,
    run: (s) => inject(s, 'GET', '/v2/admin-api/visit/followUp?type=7'),
  },
  {
    label: 'group members',
    paged: false,
    run: (s) => inject(s, 'POST', '/v2/app-api/group/member/queryGroup', { groupId: s.groupId }),
  },
  {
    label: "group's new readings (V1)",
    paged: false,
    run: (s) => inject(s, 'GET', `/v1/api/app/group/remind/newData?groupId=${s.groupId}`),
  },
  {
    label: "group's shared reports (V1)",
    paged: false,
    run: (s) => inject(s, 'GET', `/v1/api/app/group/remind/share?groupId=${s.groupId}`),
  },
  {
    // A fixed reply, but its banner counts the team's patients with a high reading today.
    label: 'joined groups with banners',
    paged: false,
    run: async (s) => {
      await inject(s, 'POST', '/v2/app-api/group/member/joinTeams', { userId: String(s.doctor) });
      return s.members;
    },
  },
  {
    label: 'team history, first 20',
    paged: true,
    run: (s) => Promise.resolve(history(s, 20)),
  },
  {
    label: 'team history, first 1000',
    paged: true,
    run: (s) => Promise.resolve(history(s, 1000)),
  },
  {
    label: 'team message',
    paged: false,
    run: (s) => {
      const reply = relayOf(s.app.lanhe).post(s.doctorAccid, {
        uuid: `bench-${++sent}`,
        sessionId: s.teamId,
        sessionType: 'team',
        messageType: 'text',
        content: '请各位按时测量血糖',
      });
      if (reply.code !== 200) throw new Error(`team message: code ${reply.code}`);
      // The team message's "reply" is the sessions it writes: one per member.
      return Promise.resolve(s.members);
    },
  },
];

async function time(call: Call, size: Size): Promise<{ ms: number; bytes: number }> {
  let bytes = await call.run(size);
  await call.run(size);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    bytes = await call.run(size);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, bytes };
}

const started = performance.now();
const small = await open(SEED_PATIENTS);
const large = await open(SEED_PATIENTS * 10);
// The group chat's figure: 2,000 messages at the seed's size, 20,000 at ten times.
fillTeam(small, HISTORY);
fillTeam(large, HISTORY * 10);
console.log(
  `seed ${SEED_PATIENTS} patients (doctor ${small.doctor}: ${count(small)} patients, team of ${small.members}); ` +
    `10× ${SEED_PATIENTS * 10} (doctor ${large.doctor}: ${count(large)} patients, team of ${large.members}); ` +
    `the team's history ${HISTORY} and ${HISTORY * 10} messages; ` +
    `made in ${((performance.now() - started) / 1000).toFixed(1)} s, median of ${RUNS} calls`,
);

function count(size: Size): number {
  return (size.db.prepare('SELECT count(*) AS n FROM patient WHERE doctor_id = ?').get(size.doctor) as { n: number }).n;
}

let over = 0;
for (const call of CALLS.filter((c) => c.label.includes(process.env.BENCH_ONLY ?? ''))) {
  const a = await time(call, small);
  const b = await time(call, large);
  const ratio = b.ms / a.ms;
  const grown = b.bytes / a.bytes;
  const limit = call.paged ? PAGED_LIMIT : Math.max(1, grown);
  const ok = ratio <= limit;
  if (!ok) over++;
  const unit = call.label === 'team message' || call.label.startsWith('joined') ? 'members' : 'bytes';
  console.log(
    `${call.label.padEnd(32)} ${a.ms.toFixed(2).padStart(8)} ms → ${b.ms.toFixed(2).padStart(8)} ms  ×${ratio.toFixed(2)}` +
      `  (${a.bytes} → ${b.bytes} ${unit}, ×${grown.toFixed(2)}; at most ×${limit.toFixed(2)})  ${ok ? 'ok' : 'OVER'}`,
  );
}
await small.app.close();
await large.app.close();

/** The median time of RUNS calls after two, as the given staff member. */
async function median(app: App, staff: { id: number | null }, who: number, url: string): Promise<number> {
  staff.id = who;
  const call = async () => {
    const reply = await app.inject({ method: 'GET', url, headers: { authorization: 'Bearer bench', token: 'bench' } });
    const code = (JSON.parse(reply.body) as { code?: number }).code;
    if (code !== 0) throw new Error(`${url}: code ${String(code)}`);
  };
  await call();
  await call();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

for (const size of [
  { hospitals: 50, doctors: 1000 },
  { hospitals: 200, doctors: 5000 },
]) {
  const staff: { id: number | null } = { id: null };
  const holder: { db?: Database.Database } = {};
  const app = await buildServer({
    seed: {
      patients: 2,
      largeOrganisation: { hospitals: size.hospitals, leadDoctors: size.doctors, staff: size.doctors + 1000 },
    },
    resolveUser: () => (staff.id === null || !holder.db ? null : findStaffById(holder.db, staff.id)),
  });
  const db = app.lanhe.db;
  holder.db = db;
  const row = <T>(sql: string, value: string) => db.prepare(sql).get(value) as T;
  const admin = row<{ id: number; tenant_id: number }>(
    'SELECT id, tenant_id FROM staff WHERE mobile = ?',
    LARGE_ORGANISATION.admin.mobile,
  );
  const sales = row<{ id: number }>('SELECT id FROM staff WHERE mobile = ?', LARGE_ORGANISATION.sales.mobile);
  const union = row<{ id: number }>('SELECT id FROM medical_union WHERE name = ?', LARGE_ORGANISATION.union);
  const doctors = await median(
    app,
    staff,
    admin.id,
    `/v2/admin-api/staff/doctorListByUser?tenantId=${admin.tenant_id}`,
  );
  const tree = await median(app, staff, sales.id, `/v2/admin-api/system/org-group/tenantList?unionId=${union.id}`);
  console.log(
    `large organisation, ${size.doctors} doctors and ${size.hospitals} hospitals: ` +
      `the hospital's doctors ${doctors.toFixed(2)} ms, the union's tree ${tree.toFixed(2)} ms`,
  );
  await app.close();
}
// The kept lists are what these time.
delete process.env.LANHE_LIST_CACHE;
const sizes = process.env.BENCH_SIZES?.split(',');
await benchWholeLists(LIST_SIZES.filter((s) => !sizes || sizes.includes(s.name)));
if (over > 0) process.exitCode = 1;

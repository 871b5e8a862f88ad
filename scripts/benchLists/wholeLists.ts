// The whole-list calls at the seed, ten and a hundred times its size: each list's first build
// (cold) and a call on the kept copy (warm) with the statements each ran, the reply's bytes as
// sent and compressed, the query steps of the lists that read a whole table or sort in a
// temporary B-tree, a team message's cost in a small and a large group, and the worst wait of a
// cheap call of another user while the largest list is first built.
import type Database from 'better-sqlite3';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from '../../server/app';
import { relayOf } from '../../server/areas/chat/ImRelay';
import { findStaffById } from '../../server/areas/shared/staffQueries';
import { LARGE_WARNING_DOCTOR, largeWarnings } from '../../server/areas/measurements/fixtures';
import { countStatements, slowSteps } from '../../server/core/statementTesting';
import { HEAD_NURSE, largeWard } from '../../server/areas/wards/fixtures';

type App = Awaited<ReturnType<typeof buildServer>>;

export interface ListSize {
  name: string;
  patients: number;
  warned: number;
  beds: number;
  messages: number;
}

export const LIST_SIZES: ListSize[] = [
  { name: 'seed', patients: 300, warned: 500, beds: 200, messages: 2000 },
  { name: '10×', patients: 3000, warned: 5000, beds: 2000, messages: 20_000 },
  { name: '100×', patients: 30_000, warned: 50_000, beds: 20_000, messages: 200_000 },
];

/** The doctor whose unread count is the cheap call. */
const CHEAP_CALLER = 1;
/** The platform's administrator (超级管理员), who sees every hospital. */
const PLATFORM_ADMIN = 3;

interface Opened {
  app: App;
  db: Database.Database;
  statements: ReturnType<typeof countStatements>;
  largeGroup: number;
  largeTeam: string;
  smallTeam: string;
  wardId: number;
}

async function open(size: ListSize): Promise<Opened> {
  const holder: { db?: Database.Database } = {};
  const app = await buildServer({
    seed: { patients: size.patients, days: 42 },
    resolveUser: (request) => {
      const id = /^Bearer bench-(\d+)$/.exec(request.headers.authorization ?? '')?.[1];
      return id === undefined || !holder.db ? null : findStaffById(holder.db, Number(id));
    },
  });
  const db = app.lanhe.db;
  holder.db = db;
  const largeGroup = largeWarnings(db, new Date(), size.warned);
  const team = (id: number) => db.prepare('SELECT im_tid FROM doctor_group WHERE id = ?').pluck().get(id) as string;
  const wardId = largeWard(db, size.beds);
  const smallGroup = db.prepare('SELECT min(id) FROM doctor_group WHERE owner_id = 1').pluck().get() as number;
  fillTeam(db, team(smallGroup), size.messages);
  return {
    app,
    db,
    statements: countStatements(db),
    largeGroup,
    largeTeam: team(largeGroup),
    smallTeam: team(smallGroup),
    wardId,
  };
}

/** `count` earlier messages of the team's members. */
function fillTeam(db: Database.Database, teamId: string, count: number): void {
  const members = relayOfDb(db, teamId);
  const add = db.prepare(
    `INSERT INTO im_message (uuid, session_type, from_accid, to_id, msg_type, body, sent_at)
     VALUES (?, 'team', ?, ?, 'text', ?, ?)`,
  );
  const start = Date.now() - count * 60_000;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const body = JSON.stringify({ content: `第${i + 1}条：今天的血糖记得上传` });
      add.run(`bench-fill-${teamId}-${i}`, members[i % members.length], teamId, body, start + i * 60_000);
    }
  })();
}

function relayOfDb(db: Database.Database, teamId: string): string[] {
  return db
    .prepare(
      `SELECT s.im_accid FROM group_member m JOIN doctor_group g ON g.id = m.group_id
       JOIN staff s ON m.member_kind = 'staff' AND s.id = m.member_id WHERE g.im_tid = ? AND s.im_accid <> ''`,
    )
    .pluck()
    .all(teamId) as string[];
}

interface ListCall {
  label: string;
  caller: number;
  method: 'GET' | 'POST';
  url: (o: Opened) => string;
  body?: (o: Opened) => object;
}

const CALLS: ListCall[] = [
  {
    label: 'early warnings (预警)',
    caller: LARGE_WARNING_DOCTOR,
    method: 'GET',
    url: () => '/v2/admin-api/visit/followUp?type=',
  },
  {
    label: 'group members (群成员)',
    caller: LARGE_WARNING_DOCTOR,
    method: 'POST',
    url: () => '/v2/app-api/group/member/queryGroup',
    body: (o) => ({ groupId: o.largeGroup }),
  },
  {
    label: 'ward view (查房)',
    caller: HEAD_NURSE,
    method: 'GET',
    url: (o) => `/v2/admin-api/member/ins-patient/getWardList?hidden=1&wardId=${o.wardId}`,
  },
  {
    label: 'ward tree (病床管理)',
    caller: HEAD_NURSE,
    method: 'GET',
    url: () => '/v2/admin-api/member/ins-patient/wardList',
  },
  {
    label: 'ward grid (V1 查房)',
    caller: HEAD_NURSE,
    method: 'GET',
    url: () => '/v1/api/app/patient/list?hidden=1&includeEmpty=1',
  },
  {
    label: 'free beds (空床)',
    caller: HEAD_NURSE,
    method: 'GET',
    url: (o) => `/v2/admin-api/system/dept/listEmpty?wardId=${o.wardId}`,
  },
  {
    label: 'waiting (待入院)',
    caller: HEAD_NURSE,
    method: 'GET',
    url: () => '/v2/admin-api/member/ins-patient/waitingPatientsList?status=1',
  },
  ...(['newData', 'outliers', 'share'] as const).map((kind): ListCall => ({
    label: `group reminders (${kind})`,
    caller: LARGE_WARNING_DOCTOR,
    method: 'GET',
    url: (o) => `/v1/api/app/group/remind/${kind}?groupId=${o.largeGroup}`,
  })),
  {
    label: "group's patients (shop)",
    caller: LARGE_WARNING_DOCTOR,
    method: 'POST',
    url: () => '/shop/Group/queryGroup',
    body: (o) => ({ group_id: o.largeGroup, patient: 1 }),
  },
  {
    label: "members' sugar (shop)",
    caller: LARGE_WARNING_DOCTOR,
    method: 'POST',
    url: () => '/shop/Group/queryBloodSugarList',
    body: (o) => ({ group_id: o.largeGroup }),
  },
  {
    label: 'joined groups (banners)',
    caller: LARGE_WARNING_DOCTOR,
    method: 'POST',
    url: () => '/v2/app-api/group/member/joinTeams',
    body: () => ({}),
  },
  {
    label: 'group list (群列表)',
    caller: HEAD_NURSE,
    method: 'GET',
    url: () => '/v2/admin-api/group/doctor-group/getGroupList',
  },
  // Replies of a fixed size whose counters or rows were read from every patient or reading.
  {
    label: 'uploads (录入记录)',
    caller: PLATFORM_ADMIN,
    method: 'POST',
    url: () => '/shop/Manage/bloodList',
    body: () => ({ record_user_id: 1 }),
  },
  {
    label: 'departments (科室)',
    caller: 1,
    method: 'GET',
    url: () => '/v1/api/app/org/depart/listByUser?hospitalId=1',
  },
  {
    label: 'hospitals (医院)',
    caller: PLATFORM_ADMIN,
    method: 'GET',
    url: () => '/v2/admin-api/system/tenant/listByUser',
  },
  {
    label: 'unions (医联体)',
    caller: PLATFORM_ADMIN,
    method: 'GET',
    url: () => '/v2/admin-api/system/org-group/unionList?userId=9',
  },
  {
    label: 'doctor card (医生详情)',
    caller: LARGE_WARNING_DOCTOR,
    method: 'GET',
    url: () => `/v2/admin-api/staff/doctorDetails?userId=${LARGE_WARNING_DOCTOR}`,
  },
  {
    label: "sales' doctors (销售)",
    caller: 9,
    method: 'GET',
    url: () => '/v1/api/fast/staff/sales/doctorList?saleId=9&page=1&limit=10',
  },
  {
    label: "group's doctors (shop)",
    caller: PLATFORM_ADMIN,
    method: 'GET',
    url: () => '/shop/Hospital/docListByGroup?group_id=1&hospital_id=1',
  },
];

interface Answer {
  ms: number;
  bytes: number;
  sent: number;
}

async function call(o: Opened, caller: number, method: 'GET' | 'POST', url: string, body?: object): Promise<Answer> {
  const start = performance.now();
  const reply = await o.app.inject({
    method,
    url,
    headers: { authorization: `Bearer bench-${caller}`, 'accept-encoding': 'br, gzip' },
    ...(body ? { payload: body } : {}),
  });
  const ms = performance.now() - start;
  if (reply.statusCode !== 200) throw new Error(`${url}: HTTP ${reply.statusCode}`);
  const sent = reply.rawPayload.length;
  const coding = reply.headers['content-encoding'];
  const raw =
    coding === 'br'
      ? brotliDecompressSync(reply.rawPayload)
      : coding === 'gzip'
        ? gunzipSync(reply.rawPayload)
        : reply.rawPayload;
  const code = (JSON.parse(raw.toString('utf8')) as { code?: number }).code;
  // V1 answers 200 for success, the shop any code from 0.
  if (code !== 0 && !(url.startsWith('/v1/') && code === 200) && !(url.startsWith('/shop/') && (code ?? -1) > 0))
    throw new Error(`${url}: code ${String(code)}`);
  return { ms, bytes: raw.length, sent };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** The worst wait of a cheap call made every 20 ms while `work` runs, from when it was due. */
async function worstWaitBeside(o: Opened, work: () => Promise<unknown>): Promise<number> {
  let done = false;
  let worst = 0;
  const cheap = (async () => {
    let due = performance.now();
    for (;;) {
      await call(o, CHEAP_CALLER, 'GET', '/v2/admin-api/member/app-message/notReadMessageCount');
      worst = Math.max(worst, performance.now() - due);
      // The call due while the work held the loop is made and counted, though the work is done by then.
      if (done) break;
      // Due 20 ms on, however late the timer then fires.
      due = performance.now() + 20;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  // The first cheap call is on its way before the build starts.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await work();
  done = true;
  await cheap;
  return worst;
}

/** A team message's post, median of `runs`, and its statements. */
function teamMessage(o: Opened, teamId: string, runs = 9): { ms: number; statements: number } {
  const relay = relayOf(o.app.lanhe);
  const sender = relayOfDb(o.db, teamId)[0]!;
  const times: number[] = [];
  let statements = 0;
  for (let i = 0; i < runs; i++) {
    const before = o.statements.count();
    const start = performance.now();
    const reply = relay.post(sender, {
      uuid: `bench-post-${teamId}-${i}-${Math.random()}`,
      sessionId: teamId,
      sessionType: 'team',
      messageType: 'text',
      content: '请各位按时测量血糖',
    });
    times.push(performance.now() - start);
    statements = o.statements.count() - before;
    if (reply.code !== 200) throw new Error(`team message: code ${reply.code}`);
  }
  return { ms: times.sort((a, b) => a - b)[runs >> 1]!, statements };
}

export async function benchWholeLists(sizes: readonly ListSize[]): Promise<void> {
  for (const size of sizes) {
    const started = performance.now();
    const o = await open(size);
    const members = o.db
      .prepare('SELECT count(*) FROM group_member WHERE group_id = ?')
      .pluck()
      .get(o.largeGroup) as number;
    console.log(
      `\n${size.name}: ${size.patients} patients, ${size.warned} warned in a group of ${members}, a ward of ${size.beds} beds, ` +
        `${size.messages} team messages; made in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    // The list's label, then its slow steps, by statement.
    const slow = new Map<string, string[]>();
    for (const c of CALLS) {
      const before = o.statements.count();
      o.statements.keep(true);
      const cold = await call(o, c.caller, c.method, c.url(o), c.body?.(o));
      const ran = o.statements.keep(false);
      const coldStatements = o.statements.count() - before;
      const between = o.statements.count();
      const warm = await call(o, c.caller, c.method, c.url(o), c.body?.(o));
      const warmStatements = o.statements.count() - between;
      for (const r of ran) {
        const steps = slowSteps(o.db, r);
        if (steps.length > 0) slow.set(r.sql.replace(/\s+/g, ' ').slice(0, 160), [c.label, ...steps]);
      }
      console.log(
        `  ${c.label.padEnd(22)} cold ${cold.ms.toFixed(0).padStart(6)} ms ${String(coldStatements).padStart(6)} statements` +
          `  warm ${warm.ms.toFixed(1).padStart(7)} ms ${String(warmStatements).padStart(4)} statements` +
          `  ${kb(cold.bytes)} (${kb(cold.sent)} sent)`,
      );
    }
    for (const [sql, [label, ...steps]] of slow)
      console.log(`  slow step of ${label}: ${steps.join(' | ')}  in  ${sql}`);
    if (slow.size === 0) console.log('  no list query scans a table or sorts in a temporary B-tree');
    const small = teamMessage(o, o.smallTeam);
    const large = teamMessage(o, o.largeTeam);
    console.log(
      `  team message: ${small.ms.toFixed(2)} ms, ${small.statements} statements (team of ${relayOf(o.app.lanhe).store.teamMembers(o.smallTeam).length}); ` +
        `${large.ms.toFixed(2)} ms, ${large.statements} statements (team of ${relayOf(o.app.lanhe).store.teamMembers(o.largeTeam).length})`,
    );
    // The longest lists' first builds (the warnings: a new day's of the large doctor), another caller beside each.
    for (const fresh of FIRST_BUILDS) {
      const beside = await freshFirstBuild(o, fresh);
      console.log(
        `  a cheap call beside the first ${fresh.label} build (${beside.ms.toFixed(0)} ms): worst wait ${beside.wait.toFixed(0)} ms`,
      );
    }
    await o.app.close();
  }
}

interface FirstBuild {
  label: string;
  /** The write that drops the kept list, so that the next call builds it anew. */
  drop: (o: Opened) => void;
  call: ListCall;
}

const listCall = (label: string): ListCall => CALLS.find((c) => c.label === label)!;

/**
 * A member row names no patient: its write drops the large group's kept lists. Muted and back, since
 * a write that changes nothing drops no kept list.
 */
const dropGroupLists = (o: Opened): void => {
  const mute = o.db.prepare(
    "UPDATE group_member SET is_mute = 1 - is_mute WHERE group_id = ? AND member_kind = 'staff'",
  );
  mute.run(o.largeGroup);
  mute.run(o.largeGroup);
};

const FIRST_BUILDS: FirstBuild[] = [
  {
    label: 'warnings',
    // A change of the doctor's warning settings, then back: their warning lists are built anew.
    drop: (o) => {
      const touch = o.db.prepare('UPDATE warning_config SET update_time = update_time || ? WHERE staff_id = ?');
      touch.run('·', LARGE_WARNING_DOCTOR);
      o.db
        .prepare(
          'UPDATE warning_config SET update_time = substr(update_time, 1, length(update_time) - 1) WHERE staff_id = ?',
        )
        .run(LARGE_WARNING_DOCTOR);
    },
    call: listCall('early warnings (预警)'),
  },
  { label: 'reminders', drop: dropGroupLists, call: listCall('group reminders (newData)') },
  { label: "shop group's patients", drop: dropGroupLists, call: listCall("group's patients (shop)") },
  { label: 'free beds', drop: () => undefined, call: listCall('free beds (空床)') },
];

/** A list first built again (a write the list is decided by drops it), a cheap call beside it. */
async function freshFirstBuild(o: Opened, fresh: FirstBuild): Promise<{ ms: number; wait: number }> {
  fresh.drop(o);
  const c = fresh.call;
  let ms = 0;
  const wait = await worstWaitBeside(o, async () => {
    // Only until answered: reading a reply of megabytes here would hold this process's loop too.
    const start = performance.now();
    const body = c.body?.(o);
    const reply = await o.app.inject({
      method: c.method,
      url: c.url(o),
      headers: { authorization: `Bearer bench-${c.caller}`, 'accept-encoding': 'br, gzip' },
      ...(body ? { payload: body } : {}),
    });
    ms = performance.now() - start;
    if (reply.statusCode !== 200) throw new Error(`${c.url(o)}: HTTP ${reply.statusCode}`);
  });
  return { ms, wait };
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canEditStaff, canSeePatient, roleRank } from './policy';
import {
  ReplyScanner,
  fileReportPictures,
  isWrite,
  reportPictureOwners,
  requestOf,
  signedInRoutes,
  startSweepServer,
  userOf,
  type Caller,
  type FileRule,
  type SweepServer,
  type SweptRoute,
} from './sweepTesting';

// Beside the route matrix's rule check, every signed-in route run with its handler: as an account
// of no hospital, as each administrator naming accounts above it, and as callers who have just
// lost access. Each reply is scanned for what the caller's scopes do not reach.
//
// Files: every stored file is served only at an address signed for a caller who may see its
// record, judged here by the policy itself: a staff member's documents (ID card, certificate) by
// the account and those who edit it (`canEditStaff`), a report's pictures by those who may see its
// patient. An unsigned address of either is a failure too.
const filesFor = (server: SweepServer, caller: Caller): FileRule => {
  const reports = reportPictureOwners(server.db);
  const user = () => userOf(server.db, caller);
  return {
    everyFileSigned: true,
    maySee: (name) => {
      const owner = server.documents.get(name);
      if (owner !== undefined) return owner === caller.id || canEditStaff(server.db, user(), owner);
      const patient = reports.get(name);
      return patient === undefined ? null : canSeePatient(server.db, user(), patient);
    },
  };
};

// The union editor's picker of hospitals to add lists every hospital's name (and its id) to
// those who build unions.
const NAMES_EVERY_HOSPITAL = new Set(['GET /v2/admin-api/system/tenant/list-all-simple']);

/** The test's own note on its report (`annotate`): the unsigned file addresses it saw. */
type Note = (message: string) => unknown;

interface Sweep {
  leaks: string[];
  unsignedFiles: Set<string>;
}

async function sweep(
  server: SweepServer,
  caller: Caller,
  routes: SweptRoute[],
  given: (route: SweptRoute) => Record<string, unknown>,
  note: Note,
  after?: (route: SweptRoute) => string | null,
): Promise<Sweep> {
  // A purchase record is its sales person's, with the contact number typed into it.
  const typed = server.db
    .prepare('SELECT phone FROM purchase_record WHERE sales_id = ?')
    .pluck()
    .all(caller.id) as string[];
  const files = filesFor(server, caller);
  const scanner = new ReplyScanner(server.db, userOf(server.db, caller), server.app.lanhe.fileLinks, files, typed);
  const result: Sweep = { leaks: [], unsignedFiles: new Set() };
  // The reads once more at the end: what a write stored is shown by a read that may come before it.
  for (const route of [...routes, ...routes.filter((r) => !isWrite(r))]) {
    const { url, payload } = requestOf(route, given(route));
    const reply = await server.call(caller, route.method, url, payload);
    const found = scanner.scan(reply.body, NAMES_EVERY_HOSPITAL.has(`${route.method} ${route.url}`));
    const changed = after?.(route) ?? null;
    const what = [...found.leaks, ...(changed === null ? [] : [changed])];
    if (what.length > 0) result.leaks.push(`${route.method} ${route.url}: ${what.slice(0, 4).join(', ')}`);
    if (found.unsignedFiles.length > 0) result.unsignedFiles.add(`${route.method} ${route.url}`);
  }
  if (result.unsignedFiles.size > 0)
    await note(`unsigned file addresses, open until files are records: ${[...result.unsignedFiles].join('; ')}`);
  return result;
}

/** Objects of hospital 1 under the names routes take them by. */
function hospitalOneHints(server: SweepServer): Record<string, string> {
  const one = (sql: string) => String(server.db.prepare(sql).pluck().get());
  const patient = one('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id');
  const doctor = one('SELECT id FROM staff WHERE tenant_id = 1 ORDER BY id');
  const group = one('SELECT id FROM doctor_group WHERE tenant_id = 1 ORDER BY id');
  return {
    userId: patient,
    user_id: patient,
    patientId: patient,
    patient_id: patient,
    doctorId: doctor,
    doctor_id: doctor,
    staffId: doctor,
    groupId: group,
    group_id: group,
    tenantId: '1',
    hospitalId: '1',
    hospital_id: '1',
    unionId: '1',
    type: '3',
    pageNo: '1',
    pageSize: '100',
  };
}

describe('an account of no hospital', () => {
  let server: SweepServer;
  let registered: Caller;
  beforeAll(async () => {
    server = await startSweepServer();
    const id = server.db
      .prepare(
        `INSERT INTO staff (tenant_id, dept_id, mobile, nickname, password_hash, im_accid, created_at)
         VALUES (NULL, NULL, '19900009999', '注册用户', '', 'registered_accid', '2026-01-01 08:00:00')`,
      )
      .run().lastInsertRowid;
    registered = { id: Number(id) };
  });
  afterAll(() => server.app.close());

  it('reads nothing of any hospital from any route it may call', { timeout: 60_000 }, async ({ annotate }) => {
    const given = hospitalOneHints(server);
    const { leaks } = await sweep(server, registered, signedInRoutes(server.app), () => given, annotate);
    expect(leaks).toEqual([]);
  });

  // Lists that fall back on the caller's own hospital when a request names none.
  it(
    'reads nothing of any hospital from any route when it names nothing',
    { timeout: 60_000 },
    async ({ annotate }) => {
      const given = { pageNo: '1', pageSize: '100' };
      const { leaks } = await sweep(server, registered, signedInRoutes(server.app), () => given, annotate);
      expect(leaks).toEqual([]);
    },
  );

  it('is refused a group of a hospital, and lists no hospital’s doctors or shared templates', async () => {
    const call = (method: string, url: string, payload?: object) =>
      server.call(registered, method, url, payload).then((r) => JSON.parse(r.body) as { data: unknown });
    const shared = server.db.prepare('SELECT count(*) FROM health_template WHERE is_share = 1').pluck().get();
    expect(shared).toBeGreaterThan(0);
    expect(await call('POST', '/shop/Group/queryGroup', { group_id: 1 })).toMatchObject({
      message: '医生群不存在',
      data: null,
    });
    expect((await call('POST', '/shop/grade/docListByUser', {})).data).toEqual({ data: [] });
    const templates = await call('GET', '/v2/admin-api/member/health-template/page?type=3&pageNo=1&pageSize=50');
    expect(templates.data).toEqual({ list: [], total: 0 });
  });
});

// The demo's administrators, by mobile (13800000000 + n), and accounts at or above each one's rank.
const ADMINISTRATORS = { hospital_admin: 7, tenant_admin: 4, dept_admin: 5, ward_admin: 6, union_admin: 8, sales: 9 };
const HIGH_ACCOUNTS = [3, 4, 7, 8, 9, 23];

describe('each administrator naming accounts above it', () => {
  let server: SweepServer;
  beforeAll(async () => {
    server = await startSweepServer();
  });
  afterAll(() => server.app.close());

  const rowOf = (id: number): string =>
    JSON.stringify([
      server.db.prepare('SELECT * FROM staff WHERE id = ?').get(id),
      server.db.prepare('SELECT role_id FROM staff_role WHERE staff_id = ? ORDER BY role_id').pluck().all(id),
    ]);

  it.for(Object.entries(ADMINISTRATORS))(
    '%s reads nothing beyond its scopes and changes no account above it',
    { timeout: 60_000 },
    async ([, id], { annotate }) => {
      const caller = { id };
      const user = userOf(server.db, caller);
      const above = HIGH_ACCOUNTS.filter(
        (t) => t !== id && roleRank(userOf(server.db, { id: t }).roles) >= roleRank(user.roles),
      );
      const leaks: string[] = [];
      for (const target of above) {
        let before = rowOf(target);
        const given = (route: SweptRoute): Record<string, unknown> => {
          const fields = { ...route.declared.schemas.query, ...route.declared.schemas.body } as {
            properties?: Record<string, unknown>;
          };
          const names = [
            ...Object.keys(fields.properties ?? {}),
            ...(route.url.match(/:(\w+)/g) ?? []).map((p) => p.slice(1)),
          ];
          const values: Record<string, unknown> = {
            mobile: user.mobile,
            roleCode: 'doctor',
            roleCodes: ['doctor'],
            roleIds: [1],
            status: 1,
            tenantId: user.tenantId ?? 1,
            nickname: '改名',
            pageNo: 1,
            pageSize: 100,
          };
          for (const name of names) if (/^id$|Id$|_id$/.test(name) && name !== 'tenantId') values[name] = target;
          for (const name of names) if (/Ids$|_ids$/.test(name)) values[name] = [target];
          return values;
        };
        const changed = (route: SweptRoute): string | null => {
          if (!isWrite(route)) return null;
          const now = rowOf(target);
          if (now === before) return null;
          before = now;
          return `changed account ${target}`;
        };
        const found = await sweep(server, caller, signedInRoutes(server.app), given, annotate, changed);
        leaks.push(...found.leaks.map((l) => `as ${id} on ${target}: ${l}`));
      }
      expect(leaks).toEqual([]);
    },
  );
});

describe('callers who have just lost access', () => {
  let server: SweepServer;
  beforeAll(async () => {
    server = await startSweepServer();
  });
  afterAll(() => server.app.close());

  const sweepAs = async (caller: Caller, given: Record<string, unknown>, note: Note) =>
    (await sweep(server, caller, signedInRoutes(server.app), () => given, note)).leaks;

  it(
    'a sales person whose hospital was handed to another, its session still moved there',
    { timeout: 60_000 },
    async ({ annotate }) => {
      const { db } = server;
      const salesOf = (tenant: number) =>
        db.prepare('SELECT sale_id FROM tenant_extra WHERE tenant_id = ?').pluck().get(tenant) as number;
      const sales = salesOf(2);
      const other = db
        .prepare(
          `SELECT s.id FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id
         WHERE r.code = 'lanhe_assistant' AND s.id <> ? ORDER BY s.id`,
        )
        .pluck()
        .get(sales) as number;
      const caller = { id: sales, movedTo: 2 };
      expect(userOf(db, caller).tenantId).toBe(2);
      // The hand-over, as the hospital record stores it.
      db.prepare('UPDATE tenant_extra SET sale_id = ? WHERE tenant_id = 2').run(other);
      db.prepare(
        'UPDATE staff_profile SET sale_id = ? WHERE staff_id IN (SELECT id FROM staff WHERE tenant_id = 2)',
      ).run(other);
      expect(userOf(db, caller).tenantId).not.toBe(2);
      const patient = db.prepare('SELECT id FROM patient WHERE tenant_id = 2 ORDER BY id').pluck().get();
      const doctor = db.prepare('SELECT id FROM staff WHERE tenant_id = 2 ORDER BY id').pluck().get();
      // The address of the doctor's ID card it was shown before, filed as its own.
      const card = String(
        db.prepare('SELECT card_front_image FROM staff_profile WHERE staff_id = ?').pluck().get(doctor),
      );
      const hints = {
        cardFrontImage: card,
        cardBackImage: card,
        certImage: card,
        userId: patient,
        patientId: patient,
        patient_id: patient,
        doctorId: doctor,
        staffId: doctor,
        id: doctor,
        tenantId: 2,
      };
      expect(await sweepAs(caller, hints, annotate)).toEqual([]);
      // Its own records, the card's address filed in them.
      const own = { id: sales, userId: sales, cardFrontImage: card, cardBackImage: card, certImage: card };
      expect(await sweepAs(caller, own, annotate)).toEqual([]);
    },
  );

  it('a doctor removed from a group', { timeout: 60_000 }, async ({ annotate }) => {
    const { db } = server;
    const member = db
      .prepare(
        `SELECT m.group_id AS groupId, m.member_id AS staffId FROM group_member m
         JOIN doctor_group g ON g.id = m.group_id
         WHERE m.member_kind = 'staff' AND m.member_id <> g.owner_id ORDER BY m.group_id, m.member_id`,
      )
      .get() as { groupId: number; staffId: number };
    db.prepare("DELETE FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = ?").run(
      member.groupId,
      member.staffId,
    );
    const hints = { groupId: member.groupId, group_id: member.groupId, id: member.groupId, tid: member.groupId };
    expect(await sweepAs({ id: member.staffId }, hints, annotate)).toEqual([]);
  });

  it('a staff member moved to another hospital', { timeout: 60_000 }, async ({ annotate }) => {
    const { db } = server;
    const moved = 10;
    db.prepare('UPDATE staff SET tenant_id = 2, dept_id = NULL WHERE id = ?').run(moved);
    const patient = db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id').pluck().get();
    const hints = { userId: patient, patientId: patient, patient_id: patient, doctorId: 1, staffId: 1, tenantId: 1 };
    expect(await sweepAs({ id: moved }, hints, annotate)).toEqual([]);
  });
});

describe('a nurse naming its own hospital’s patient', () => {
  let server: SweepServer;
  beforeAll(async () => {
    server = await startSweepServer();
  });
  afterAll(() => server.app.close());

  // A report of its hospital's patient, its picture filed under the patient.
  it(
    'reads nothing beyond its scopes, its documents and report pictures signed',
    { timeout: 60_000 },
    async ({ annotate }) => {
      const patient = server.db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id').pluck().get();
      server.db
        .prepare(
          `INSERT INTO inspect_report (patient_id, title, images, report_time, created_at)
         VALUES (?, '血常规', '["/files/20000000-0000-4000-8000-000000000001.png"]', '2026-01-01 08:00:00', '2026-01-01 08:00:00')`,
        )
        .run(patient);
      fileReportPictures(server.db);
      const given = { ...hospitalOneHints(server), userId: patient, patientId: patient, patient_id: patient, id: 1 };
      const { leaks } = await sweep(server, { id: 2 }, signedInRoutes(server.app), () => given, annotate);
      expect(leaks).toEqual([]);
    },
  );
});

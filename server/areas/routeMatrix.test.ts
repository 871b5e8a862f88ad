import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { AccessRule, kindAllows, ROLE_CODES, TEST_HARNESS, type RoleCode } from '../core/access';
import type { StaffUser } from '../core/auth';
import { ApiError } from '../core/envelope';
import type { MountedRoute } from '../context';
import { findStaffById } from './shared/staffQueries';

// Every declared route, called with no session, as each demo account and as staff of every
// role of a hospital that shares nothing with the others, naming objects of hospital 1. The
// route's own rule says who gets in; the router must apply it before the handler. Handlers do
// not run here: a call the rule lets in stops right after the check.

const LET_IN = '__let in__';
const DEMO_ACCOUNTS = [1, 2, 3, 4, 5, 6, 7, 8, 9];

let app: FastifyInstance;
let db: Database.Database;
const outsiders = new Map<RoleCode, number>();
let registered = 0;

function addOutsideHospital(): void {
  const at = '2026-01-01 08:00:00';
  const tenant = Number(
    db.prepare("INSERT INTO tenant (name, type, created_at) VALUES ('外院（矩阵）', 0, ?)").run(at).lastInsertRowid,
  );
  const dept = Number(
    db.prepare("INSERT INTO dept (tenant_id, name, type, created_at) VALUES (?, '外科', 1, ?)").run(tenant, at)
      .lastInsertRowid,
  );
  ROLE_CODES.filter((r) => r !== 'super_admin').forEach((role, i) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO staff (tenant_id, dept_id, mobile, nickname, password_hash, im_accid, created_at)
           VALUES (?, ?, ?, ?, 'x', ?, ?)`,
        )
        .run(tenant, dept, `1990000${String(i).padStart(4, '0')}`, `外院${role}`, `matrix_${role}`, at).lastInsertRowid,
    );
    db.prepare('INSERT INTO staff_role (staff_id, role_id) SELECT ?, id FROM role WHERE code = ?').run(id, role);
    outsiders.set(role, id);
  });
  // An account anyone may register: no hospital, no role.
  registered = Number(
    db
      .prepare(
        `INSERT INTO staff (tenant_id, dept_id, mobile, nickname, password_hash, im_accid, created_at)
         VALUES (NULL, NULL, '19900009999', '注册用户', '', 'matrix_registered', ?)`,
      )
      .run(at).lastInsertRowid,
  );
}

beforeAll(async () => {
  const holder: { db?: Database.Database } = {};
  app = await buildServer({
    seed: { patients: 12 },
    resolveUser: (request) => {
      const id = /^staff-(\d+)$/.exec(String(request.headers.token ?? ''))?.[1];
      return id && holder.db ? findStaffById(holder.db, Number(id)) : null;
    },
  });
  db = holder.db = app.lanhe.db;
  addOutsideHospital();
  // An order of hospital 1's doctor, whose steps are its own.
  db.prepare(
    `INSERT INTO shop_order (staff_id, code, status, create_time, goods_cents, real_total_cents)
     VALUES (1, 'MATRIX-1', 2, '2026-01-01 08:00:00', 100, 100)`,
  ).run();
  // A ward-round remark of hospital 1, which the small seed may not have written.
  db.prepare(
    `INSERT INTO remark (tenant_id, content, author_id, created_at, updated_at)
     VALUES (1, '矩阵留言', 1, '2026-01-01 08:00:00', '2026-01-01 08:00:00')`,
  ).run();
  // A mark on a reading of hospital 1, which the seed leaves out.
  db.prepare(
    `INSERT INTO life_mark (reading_kind, blood_id, created_at)
     SELECT 'sugar', b.id, '2026-01-01 08:00:00' FROM blood_sugar b JOIN patient p ON p.id = b.patient_id
     WHERE p.tenant_id = 1 ORDER BY b.id LIMIT 1`,
  ).run();
  // And a balance trade of the order, its buyer's to pay.
  db.prepare(
    `INSERT INTO shop_trade (out_trade_no, staff_id, order_id, pay_type, amount_cents, create_time)
     SELECT 'MATRIX-T1', 1, id, 3, 100, '2026-01-01 08:00:00' FROM shop_order WHERE code = 'MATRIX-1'`,
  ).run();
});
afterAll(() => app.close());

const declaredRoutes = (): (MountedRoute & { declared: NonNullable<MountedRoute['declared']> })[] =>
  app.lanhe.routes.filter(
    (r): r is MountedRoute & { declared: NonNullable<MountedRoute['declared']> } =>
      r.declared !== undefined && r.method !== 'HEAD' && !r.url.endsWith('/*'),
  );

/** The request a route's rule reads: its targets named with objects of hospital 1. */
function requestOf(
  route: MountedRoute,
  rule: AccessRule,
): { url: string; query: Record<string, string>; body: object; headers: Record<string, string> } {
  const query: Record<string, string> = {};
  const headers: Record<string, string> = {};
  const body: Record<string, unknown> = {};
  const params: Record<string, string> = {};
  // A picked list the request leaves out names nothing: the matrix sends none.
  for (const target of rule.targets.filter((t) => !t.each)) {
    const sample = target.kind.sample(db, 1);
    if (sample === null) throw new Error(`no ${target.kind.name} of hospital 1 for ${route.url}`);
    const value = String(sample);
    const place = target.place === 'any' ? (route.method === 'GET' ? 'query' : 'body') : target.place;
    if (place === 'params') params[target.field] = value;
    else if (place === 'header') headers[target.field] = value;
    else if (place === 'query') query[target.field] = value;
    else body[target.field] = value;
  }
  const url = route.url.replace(/:(\w+)/g, (_m, name: string) => params[name] ?? '1');
  return { url, query, body, headers };
}

function expectedFor(rule: AccessRule, caller: StaffUser | null): boolean {
  if (rule.session === 'none') return true;
  if (!caller || !rule.admitsRoles(caller.roles)) return false;
  const facts = { user: caller, db, query: {}, body: {}, params: {} };
  return (
    rule.targets.every((t) => {
      if (t.each) return true;
      const sample = t.kind.sample(db, 1);
      return sample !== null && kindAllows(t.kind, db, caller, sample);
    }) &&
    // The step's decider, judged on the record the rule loads.
    rule.deciders.every((d) => {
      const sample = d.target.kind.sample(db, 1);
      const record = sample === null ? null : d.target.kind.find(db, caller, sample);
      return record !== null && d.decides(db, caller, record, facts);
    })
  );
}

async function outcome(route: MountedRoute, rule: AccessRule, staffId: number | null) {
  const { url, query, body, headers } = requestOf(route, rule);
  const search = new URLSearchParams(query).toString();
  const reply = await app.inject({
    method: route.method as 'GET',
    url: search ? `${url}?${search}` : url,
    // The caller's credentials win over a header a target names (the session's own).
    headers: {
      ...headers,
      ...(staffId === null ? {} : { token: `staff-${staffId}`, authorization: `Bearer staff-${staffId}` }),
    },
    ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { payload: body }),
  });
  const text = reply.body;
  return { letIn: text.includes(LET_IN), text };
}

describe('the route matrix', () => {
  it('declares a rule for every route, and says why each open one is open', () => {
    const routes = declaredRoutes();
    expect(routes.length).toBeGreaterThan(300);
    const unexplained = routes
      .filter((r) => r.declared.access.session === 'none' && r.declared.access !== TEST_HARNESS)
      .filter((r) => r.declared.access.note.trim() === '' || r.declared.access.note === 'unreviewed')
      .map((r) => `${r.method} ${r.url}`);
    expect(unexplained).toEqual([]);
    // The browser tests' own calls exist only on a server their harness started.
    const harness = app.lanhe.routes.filter((r) => r.declared?.access === TEST_HARNESS || r.url.startsWith('/__test'));
    expect(harness.map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it('declares the schema of what each route takes', () => {
    const missing = declaredRoutes()
      .filter((r) => r.declared.access !== TEST_HARNESS && r.url !== '/im/ws')
      .flatMap(({ method, url, declared: { schemas } }) => {
        const gaps: string[] = [];
        if ((method === 'GET' || method === 'DELETE') && !schemas.query) gaps.push('query');
        if ((method === 'POST' || method === 'PUT') && !schemas.body) gaps.push('body');
        if (url.includes('/:') && !schemas.params) gaps.push('params');
        return gaps.map((gap) => `${method} ${url}: ${gap}`);
      });
    expect(missing).toEqual([]);
  });

  it('hands every handler of a back end its input as the schemas decode it', () => {
    const untyped = declaredRoutes()
      .filter((r) => r.declared.backend !== undefined && !r.declared.typed)
      .map((r) => `${r.method} ${r.url}`);
    // The reference tables' generic reads take the query's texts as their filters (core/readOnly.ts).
    expect(untyped.sort()).toEqual([
      'GET /v1/api/app/medicine/cateList',
      'GET /v1/api/app/medicine/medicineList',
      'GET /v2/admin-api/medicine/categories/cateList',
    ]);
  });

  it('applies each route’s rule before its handler, for every caller', { timeout: 180_000 }, async () => {
    const enforce = AccessRule.prototype.enforce;
    const calls = vi.spyOn(AccessRule.prototype, 'enforce').mockImplementation(function (this: AccessRule, ...args) {
      enforce.apply(this, args);
      throw new ApiError(LET_IN);
    });
    const callers: (number | null)[] = [null, ...DEMO_ACCOUNTS, ...outsiders.values(), registered];
    const wrong: string[] = [];
    try {
      for (const route of declaredRoutes()) {
        const rule = route.declared.access;
        if (rule.session === 'none' || route.url === '/im/ws') continue;
        for (const staffId of callers) {
          const caller = staffId === null ? null : findStaffById(db, staffId);
          const expected = expectedFor(rule, caller);
          calls.mockClear();
          const { letIn, text } = await outcome(route, rule, staffId);
          if (calls.mock.calls.length === 0) wrong.push(`${route.method} ${route.url}: the rule was never applied`);
          else if (letIn !== expected)
            wrong.push(`${route.method} ${route.url} as ${String(staffId)}: ${letIn ? 'let in' : `refused ${text}`}`);
        }
      }
    } finally {
      calls.mockRestore();
    }
    expect(wrong).toEqual([]);
  });

  it("lets an account of no hospital, which anyone may register, touch no hospital's objects", () => {
    const user = findStaffById(db, registered)!;
    // Content published to all users is for every signed-in account; hospital 1's sample is such a piece.
    const ofHospital = (r: { declared: { access: AccessRule } }) =>
      r.declared.access.targets.some((t) => !/content|comment/.test(t.kind.name));
    const reached = declaredRoutes()
      .filter((r) => ofHospital(r) && expectedFor(r.declared.access, user))
      .map((r) => `${r.method} ${r.url}`);
    expect(reached).toEqual([]);
  });

  it('checks a field at every place the request gives it, not only the first', async () => {
    // Staff of hospital 2 naming its own object in one place and hospital 1's in another: a
    // handler may read either, so the rule must refuse.
    const caller = 13;
    const user = findStaffById(db, caller)!;
    const enforce = AccessRule.prototype.enforce;
    const calls = vi.spyOn(AccessRule.prototype, 'enforce').mockImplementation(function (this: AccessRule, ...args) {
      enforce.apply(this, args);
      throw new ApiError(LET_IN);
    });
    const wrong: string[] = [];
    let tried = 0;
    try {
      for (const route of declaredRoutes()) {
        if (route.method === 'GET' || route.url === '/im/ws') continue;
        for (const target of route.declared.access.targets.filter((t) => t.place === 'any')) {
          const own = target.kind.sample(db, user.tenantId!);
          const foreign = target.kind.sample(db, 1);
          if (own === null || foreign === null || kindAllows(target.kind, db, user, foreign)) continue;
          if (!kindAllows(target.kind, db, user, own)) continue;
          for (const [inQuery, inBody] of [
            [own, foreign],
            [foreign, own],
          ]) {
            tried++;
            const reply = await app.inject({
              method: route.method as 'POST',
              url: `${route.url.replace(/:(\w+)/g, '1')}?${new URLSearchParams({ [target.field]: String(inQuery) })}`,
              headers: { token: `staff-${caller}`, authorization: `Bearer staff-${caller}` },
              payload: { [target.field]: inBody },
            });
            if (reply.body.includes(LET_IN))
              wrong.push(`${route.method} ${route.url}: ${target.field} query ${inQuery}, body ${inBody}`);
          }
        }
      }
    } finally {
      calls.mockRestore();
    }
    expect(tried).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
  });
});

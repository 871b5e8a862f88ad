/*
 * Boots the server on seeded data, adds a staff row with no tenant, and calls the mounted routes
 * as that account. The first test collects the mobiles and chat ids of others straight from the
 * database, then searches the raw text of the replies for them; the second pins the exact answers
 * of three routes. Both tests share the app, the database handle and the new row's id, which the
 * setup must fill before a call can authenticate.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { MountedRoute } from '../context';
import type { TSchema } from '../core/schemas';
import { findStaffById } from './staff/queries';

// Every route an account of no hospital (anyone may register one) gets past the rule of, run
// with its handler, naming hospital 1's objects wherever the route takes them: no reply may hold
// a patient's or another staff member's mobile, nor another staff member's chat id.

let app: FastifyInstance;
let db: Database.Database;
let registered = 0;

beforeAll(async () => {
  // The resolver is handed over before the database handle is available here, so it reads the
  // handle through this holder at request time; until the holder is filled it resolves nobody.
  const holder: { db?: Database.Database } = {};
  app = await buildServer({
    seed: { patients: 12 },
    resolveUser: (request) => {
      // A token of "staff-12" yields id 12; a missing or differently shaped token yields no id,
      // hence no user.
      const id = /^staff-(\d+)$/.exec(String(request.headers.token ?? ''))?.[1];
      return id && holder.db ? findStaffById(holder.db, Number(id)) : null;
    },
  });
  db = holder.db = app.lanhe.db;
  registered = Number(
    db
      .prepare(
        `INSERT INTO staff (tenant_id, dept_id, mobile, nickname, password_hash, im_accid, created_at)
         VALUES (NULL, NULL, '19900009999', '注册用户', '', 'registered_accid', '2026-01-01 08:00:00')`,
      )
      .run().lastInsertRowid,
  );
});
afterAll(() => app.close());

const call = (method: string, url: string, payload?: object) =>
  app.inject({
    method: method as 'GET',
    url,
    headers: { token: `staff-${registered}`, authorization: `Bearer staff-${registered}` },
    ...(payload === undefined ? {} : { payload }),
  });

/** Hospital 1's objects under the names routes take them by. */
function hints(): Record<string, string> {
  // Takes the first row, so the ordering by id picks the lowest one. With no row, reading the id
  // throws, and the test fails instead of running without a real object.
  const one = (sql: string) => String((db.prepare(sql).get() as { id: number }).id);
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

/** The hint fields a schema declares (a schema refuses the others before the handler runs). */
function fieldsOf(schema: TSchema | undefined, from: Record<string, string>): Record<string, string> {
  // A route without a schema, or one whose schema has no properties, gets an empty object.
  const names = Object.keys((schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {});
  return Object.fromEntries(names.filter((n) => n in from).map((n) => [n, from[n]!]));
}

describe('an account of no hospital', () => {
  it('gets no hospital’s mobiles or chat ids from any route it may call', { timeout: 240_000 }, async () => {
    // Read before the first call, so values the routes write later are not searched for. The
    // account's own row is left out because it may see itself. Blank chat ids and patient mobiles
    // are dropped since every string includes the empty one.
    const markers = [
      ...(db.prepare("SELECT mobile FROM patient WHERE mobile <> ''").pluck().all() as string[]),
      ...(db.prepare('SELECT mobile FROM staff WHERE id <> ?').pluck().all(registered) as string[]),
      ...(db
        .prepare("SELECT im_accid FROM staff WHERE id <> ? AND im_accid <> ''")
        .pluck()
        .all(registered) as string[]),
    ];
    const given = hints();
    // The type predicate lets the loop read the declared schemas without a null check.
    const routes = app.lanhe.routes.filter(
      (r): r is MountedRoute & { declared: NonNullable<MountedRoute['declared']> } =>
        r.declared !== undefined &&
        r.declared.access.session === 'required' &&
        r.method !== 'HEAD' &&
        !r.url.endsWith('/*') &&
        r.url !== '/im/ws',
    );
    const leaks: string[] = [];
    for (const route of routes) {
      const { query, body } = route.declared.schemas;
      const search = new URLSearchParams(fieldsOf(query, given)).toString();
      // A path parameter with no hint under its name becomes "1", so the URL is always complete.
      const url = route.url.replace(/:(\w+)/g, (_m, name: string) => given[name] ?? '1');
      const withBody = route.method !== 'GET' && route.method !== 'DELETE';
      const reply = await call(
        route.method,
        search ? `${url}?${search}` : url,
        withBody ? fieldsOf(body, given) : undefined,
      );
      // The status is not looked at: a refusal passes too, as long as its body holds no marker.
      const seen = markers.filter((m) => reply.body.includes(m));
      // Findings are gathered rather than asserted here, so one failing run names all leaking
      // routes, each with at most three markers.
      if (seen.length > 0) leaks.push(`${route.method} ${route.url}: ${seen.slice(0, 3).join(', ')}`);
    }
    expect(leaks).toEqual([]);
  });

  it('is refused a group of a hospital, and lists no hospital’s doctors or shared templates', async () => {
    // Without a shared template in the seed, the empty page expected below would prove nothing.
    const shared = db.prepare('SELECT count(*) FROM health_template WHERE is_share = 1').pluck().get() as number;
    expect(shared).toBeGreaterThan(0);
    expect((await call('POST', '/shop/Group/queryGroup', { group_id: 1 })).json()).toMatchObject({
      message: '医生群不存在',
      data: null,
    });
    expect((await call('POST', '/shop/grade/docListByUser', {})).json().data).toEqual({ data: [] });
    const templates = (
      await call('GET', '/v2/admin-api/member/health-template/page?type=3&pageNo=1&pageSize=50')
    ).json();
    // The total is checked along with the list, since a count alone would reveal that templates
    // exist.
    expect(templates.data).toEqual({ list: [], total: 0 });
  });
});

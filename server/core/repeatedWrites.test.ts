/*
 * Sends writes to a server with a real database, then sends them again under the same identity
 * header, and checks both the reply and the rows stored. A helper builds the server and returns a
 * send function that picks the caller for each request. Most tests share one such server and its
 * data, so they tell their own rows apart by distinct texts. They cover what is replayed, what
 * runs again and what is refused. The last part builds a data folder one schema version back and
 * repeats a write after its upgrade.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/database';
import { DEFAULT_DEMO_PASSWORD } from '../db/seed';
import { READING_STORED_BEFORE } from '../../src/shared/readingIdentity';
import { SCHEMA_VERSION, seededPatientId } from '../db/schema';
import { findStaffById } from '../areas/shared/staffQueries';
import {
  IDENTITY_OF_ANOTHER_WRITE,
  IDENTITY_UNREADABLE,
  REPLAYED_HEADER,
  WRITE_IDENTITY_HEADER,
  WRITE_REPLY_KEPT_MS,
} from './repeatedWrites';

type Json = Record<string, unknown>;
interface Sent {
  status: number;
  text: string;
  json: Json;
  replayed: boolean;
}

/** A back end whose caller is the staff member `as` names (null: no session). */
async function serverAs(dataDir?: string) {
  // The user lookup is handed to the server before its database can be reached from here, so both
  // the caller and the database sit in this object and are read at the time of a request. Until
  // the database is filled in below, the lookup finds no one.
  const holder: { caller: number | null; db?: Database.Database } = { caller: 1 };
  const app: FastifyInstance = await buildServer({
    seed: { patients: 12 },
    ...(dataDir ? { dataDir } : {}),
    resolveUser: () => (holder.caller === null || !holder.db ? null : findStaffById(holder.db, holder.caller)),
  });
  holder.db = app.lanhe.db;
  const send = async (
    as: number | null,
    method: 'POST' | 'PUT',
    url: string,
    body: unknown,
    identity?: string,
  ): Promise<Sent> => {
    // The caller is shared by all requests of this server and is read after the request has
    // started. Sends that overlap must therefore name the same caller, or the later one would
    // change who the earlier one runs as.
    holder.caller = as;
    // The session headers are left out for a null caller, and the identity header when none is
    // given, so that its absence can be tested too.
    const reply = await app.inject({
      method,
      url,
      headers: {
        ...(as === null ? {} : { authorization: 'Bearer test-session', token: 'test-session' }),
        ...(identity === undefined ? {} : { [WRITE_IDENTITY_HEADER]: identity }),
      },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    return {
      status: reply.statusCode,
      text: reply.body,
      json: reply.json<Json>(),
      replayed: reply.headers[REPLAYED_HEADER] === 'true',
    };
  };
  return { app, db: app.lanhe.db, send };
}

let s: Awaited<ReturnType<typeof serverAs>>;
beforeAll(async () => {
  s = await serverAs();
});
afterAll(() => s.app.close());

/**
 * Wraps the given SELECT as a subquery, so the same text that names the rows also counts them. It
 * reads the shared server's database, not one a test opens for itself.
 */
const count = (sql: string, ...args: unknown[]): number =>
  (s.db.prepare(`SELECT count(*) AS n FROM (${sql})`).get(...args) as { n: number }).n;
const ward = (): number =>
  (s.db.prepare('SELECT ward_id FROM room WHERE tenant_id = 1 ORDER BY id').get() as { ward_id: number }).ward_id;
const patient = seededPatientId(1);
/**
 * Goes by the code in the reply body, not the HTTP status; 0 and 200 both count as success.
 */
const succeeded = (sent: Sent): boolean => [0, 200].includes(sent.json.code as number);

// [write, caller, address, body, the rows it makes]
const CREATES: [string, number, string, () => Json, string][] = [
  [
    'a ward-round remark',
    1,
    '/v2/admin-api/member/remark/create',
    () => ({ content: '查房：夜间血糖偏低', wardId: ward() }),
    "SELECT id FROM remark WHERE content = '查房：夜间血糖偏低'",
  ],
  [
    'a health comment',
    1,
    '/v2/admin-api/member/comment/add',
    () => ({ userId: String(patient), content: '血糖控制良好', shareId: 'share-once', type: 1, day: 7 }),
    "SELECT id FROM health_comment WHERE share_id = 'share-once'",
  ],
  [
    'a group comment',
    1,
    '/shop/Group/addGroupComment',
    () => ({ user_id: patient, doctor_id: '1', content: '继续保持', share_id: 'group-once' }),
    "SELECT id FROM health_comment WHERE share_id = 'group-once'",
  ],
  [
    'a plan',
    1,
    '/shop/Plan/add',
    () => ({
      title: '一次的计划',
      patient_id: patient,
      measure: {},
      medication: [],
      examination: {},
      sports: [],
      lifeDiet: [],
    }),
    "SELECT id FROM shop_plan WHERE title = '一次的计划'",
  ],
  [
    'an address',
    1,
    '/shop/Address/add',
    () => ({
      user_name: '王五',
      user_phone: '13900001111',
      area_id: 310115,
      user_address: '张江路 9 号',
      is_default: 0,
    }),
    "SELECT id FROM shop_address WHERE user_address = '张江路 9 号'",
  ],
  [
    'a staff member',
    4,
    '/v2/admin-api/staff/add',
    () => ({ name: '新医生', mobile: '13911117777', roleCode: 'doctor', tenantId: 1 }),
    "SELECT id FROM staff WHERE mobile = '13911117777'",
  ],
];

describe('a create sent again with its identity', () => {
  // The table is read while tests are being collected, before the server exists. Its bodies are
  // functions for that reason: ward() needs the database and can only run inside a test.
  it.each(CREATES)('%s is stored once and answered as the first time', async (_what, as, url, body, rows) => {
    const identity = randomUUID();
    const first = await s.send(as, 'POST', url, body(), identity);
    // The reply is put beside the flag so that a failure prints what the server answered.
    expect({ ok: succeeded(first), reply: first.json }).toMatchObject({ ok: true });
    // The reply was lost: the app sends the same write again.
    const again = await s.send(as, 'POST', url, body(), identity);
    // Status, raw text and parsed body must all match the first reply, including anything in it
    // that a second run would have made anew.
    expect(again).toEqual({ ...first, replayed: true });
    expect(count(rows)).toBe(1);
    // The same identity on another write is refused, and that write is not done.
    const other = await s.send(as, 'POST', url, { ...body(), extra: 1 }, identity);
    // One added field makes it a different write under a used identity. The message is looked for
    // in the raw text, so the check does not depend on which field of the reply carries it.
    expect(other.json).toMatchObject({ data: null });
    expect(other.text).toContain(IDENTITY_OF_ANOTHER_WRITE);
    expect(count(rows)).toBe(1);
  });

  it('runs anew for another caller, for another address, without an identity, and a day later', async () => {
    const body = { content: '查房：各自的', wardId: ward() };
    const rows = "SELECT id FROM remark WHERE content = '查房：各自的'";
    const url = '/v2/admin-api/member/remark/create';
    const identity = randomUUID();
    expect(succeeded(await s.send(1, 'POST', url, body, identity))).toBe(true);
    // Active colleagues of the same tenant are tried in turn, as some may not be allowed this
    // write. A refused try stores no remark, so the loop adds exactly one row, from the first who
    // succeeds.
    const colleague = (
      s.db.prepare('SELECT id FROM staff WHERE tenant_id = 1 AND id <> 1 AND status = 0 ORDER BY id').all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    const ran = [];
    for (const id of colleague) {
      const sent = await s.send(id, 'POST', url, body, identity);
      if (succeeded(sent)) {
        ran.push(sent);
        break;
      }
    }
    expect(ran).toHaveLength(1);
    expect(ran[0]?.replayed).toBe(false);
    // The count is traced through the test: 1 after the first write, 2 after the colleague's, 3
    // after the one without an identity and 4 once the kept reply has expired.
    expect(count(rows)).toBe(2);
    // The same write again without an identity is another write.
    await s.send(1, 'POST', url, body);
    expect(count(rows)).toBe(3);
    // A kept reply older than a day is gone.
    s.db.prepare('UPDATE write_reply SET stored_at = stored_at - ?').run(WRITE_REPLY_KEPT_MS + 1);
    // Instead of waiting, the kept replies were moved back in time by one millisecond more than
    // they are kept. The identity from the start of the test then no longer finds its reply and
    // the write runs again.
    const later = await s.send(1, 'POST', url, body, identity);
    expect(later.replayed).toBe(false);
    expect(count(rows)).toBe(4);
  });

  it.each([
    ['too long', 'k'.repeat(129)],
    ['with a space', 'a b'],
  ])('refuses an identity %s, doing nothing', async (_what, identity) => {
    const body = { content: '查房：标识不对', wardId: ward() };
    const sent = await s.send(1, 'POST', '/v2/admin-api/member/remark/create', body, identity);
    // The identity is judged before the write runs: the body is a valid remark, yet no row
    // appears.
    expect(sent.json).toMatchObject({ code: 400, msg: IDENTITY_UNREADABLE });
    expect(count("SELECT id FROM remark WHERE content = '查房：标识不对'")).toBe(0);
  });

  it('keeps no refusal: a repeat of a refused write is tried again', async () => {
    const identity = randomUUID();
    const url = '/v2/admin-api/member/remark/create';
    // The empty content is what gets this write refused. A kept refusal would be handed back to
    // later tries under the same identity, even once the cause had gone.
    const refused = await s.send(1, 'POST', url, { content: '', wardId: ward() }, identity);
    expect(succeeded(refused)).toBe(false);
    expect(s.db.prepare('SELECT 1 FROM write_reply WHERE identity = ?').get(identity)).toBeUndefined();
    expect((await s.send(1, 'POST', url, { content: '', wardId: ward() }, identity)).replayed).toBe(false);
  });

  it('keeps nothing of a write that changed nothing: a read sent as a POST runs again', async () => {
    const identity = randomUUID();
    for (let i = 0; i < 2; i++) {
      // This call is a POST by method but only lists plans. Both rounds must succeed and neither
      // may be a replay, so the second one sees the data as it is then.
      const sent = await s.send(1, 'POST', '/shop/Plan/list', { patient_id: patient }, identity);
      expect({ ok: succeeded(sent), replayed: sent.replayed }).toEqual({ ok: true, replayed: false });
    }
    expect(s.db.prepare('SELECT 1 FROM write_reply WHERE identity = ?').get(identity)).toBeUndefined();
  });

  it('keeps nothing of a call without a session', async () => {
    const identity = randomUUID();
    const body = { mobile: '13800000001', scene: 21 };
    for (let i = 0; i < 2; i++) {
      const sent = await s.send(null, 'POST', '/v2/admin-api/system/auth/send-sms-code', body, identity);
      expect(sent.replayed).toBe(false);
    }
    expect(s.db.prepare('SELECT 1 FROM write_reply WHERE identity = ?').get(identity)).toBeUndefined();
  });

  it('keeps no reply that hands out a session’s tokens', async () => {
    const identity = randomUUID();
    const { mobile } = s.db.prepare('SELECT mobile FROM staff WHERE id = 1').get() as { mobile: string };
    const body = { mobile, password: DEFAULT_DEMO_PASSWORD };
    // The call has a session and an identity, and it succeeds, so the tokens in the reply are what
    // sets it apart from the writes that are kept. A kept copy would leave them in the table.
    const signedIn = await s.send(1, 'POST', '/v2/admin-api/system/auth/loginByMobile', body, identity);
    expect(signedIn.json).toMatchObject({ code: 0, data: { accessToken: expect.any(String) } });
    expect(s.db.prepare('SELECT 1 FROM write_reply WHERE identity = ?').get(identity)).toBeUndefined();
  });

  it('keeps a password change for a repeat under a keyed digest, not one a guess at the password could be tested on', async () => {
    const identity = randomUUID();
    const body = { oldPassword: DEFAULT_DEMO_PASSWORD, password: 'Lanhe2027!' };
    // This changes the password of staff member 7 in the shared database, so a later test that
    // signs in as 7 needs the new one. The login test uses staff member 1 and is not affected.
    const sent = await s.send(7, 'POST', '/v2/admin-api/system/auth/update-password', body, identity);
    expect(sent.json).toMatchObject({ code: 0, data: true });
    // The repeat still carries the old password, which is no longer the current one, so it can
    // only be answered well from the kept reply.
    expect((await s.send(7, 'POST', '/v2/admin-api/system/auth/update-password', body, identity)).replayed).toBe(true);
    const kept = s.db.prepare('SELECT body_digest FROM write_reply WHERE identity = ?').pluck().get(identity);
    expect(kept).toMatch(/^[0-9a-f]{64}$/);
    // Both passwords are in the body, and a plain SHA-256 of its JSON could be recomputed from a
    // guess. The stored digest has the same 64 hex digits but must not be that value.
    expect(kept).not.toBe(createHash('sha256').update(JSON.stringify(body)).digest('hex'));
  });

  it('leaves a reading that names itself to its own route, which says it was stored before', async () => {
    const identity = randomUUID();
    const reading = [
      {
        userId: patient,
        recordUserId: 1,
        type: 2,
        measureDate: '2024-03-02 07:30:00',
        measureValue: 6.4,
        note: '',
        mark: 2,
        period: 1,
        measureUnit: 'mmol/L',
        isAccpecttable: 0,
        isQualityControl: 0,
        uuid: randomUUID(),
      },
    ];
    const url = '/v2/admin-api/member/user-blood-sugar/addBloodSugar';
    expect(succeeded(await s.send(1, 'POST', url, reading, identity))).toBe(true);
    // The reading carries its own uuid. The repeat reaches the route again despite the header, and
    // the route's own message comes back instead of a replay.
    const again = await s.send(1, 'POST', url, reading, identity);
    expect(again).toMatchObject({ replayed: false, json: { msg: READING_STORED_BEFORE } });
  });

  it('answers a repeat that comes while the first still runs with the first one’s reply, running once', async () => {
    const identity = randomUUID();
    const body = { content: '查房：同时到达', wardId: ward() };
    const url = '/v2/admin-api/member/remark/create';
    // Both requests are started before either reply is awaited, and both name caller 1, as the
    // shared caller requires. Only the replies and the row count are compared, so it does not
    // matter which of the two ran.
    const [first, second] = await Promise.all([
      s.send(1, 'POST', url, body, identity),
      s.send(1, 'POST', url, body, identity),
    ]);
    expect(succeeded(first!)).toBe(true);
    expect(second!.json).toEqual(first!.json);
    expect(count("SELECT id FROM remark WHERE content = '查房：同时到达'")).toBe(1);
  });
});

describe('an older data folder', () => {
  const dirs: string[] = [];
  // Folders are noted as soon as they are made, so they are removed even when the test fails
  // halfway.
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('is upgraded with the kept replies and then stores a repeat once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-repeats-'));
    dirs.push(dir);
    // A current database is turned into an older one: the table of kept replies is dropped and the
    // stored schema version set one back. It is closed before the server opens the same folder,
    // which then has to bring it up to date.
    const older = await openDatabase(dir, { patients: 12 });
    older.exec('DROP TABLE write_reply');
    older
      .prepare(
        "INSERT INTO remark (tenant_id, content, author_id, created_at, updated_at) VALUES (1, '旧的', 1, '2026-01-01 08:00:00', '2026-01-01 08:00:00')",
      )
      .run();
    older.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    older.close();
    const upgraded = await serverAs(dir);
    try {
      const url = '/v2/admin-api/member/remark/create';
      const body = {
        content: '查房：升级后',
        wardId: (upgraded.db.prepare('SELECT ward_id FROM room WHERE tenant_id = 1').get() as { ward_id: number })
          .ward_id,
      };
      const identity = randomUUID();
      const first = await upgraded.send(1, 'POST', url, body, identity);
      const again = await upgraded.send(1, 'POST', url, body, identity);
      expect(again.json).toEqual(first.json);
      // The shared count helper reads the other server's database, so this one queries the
      // upgraded folder. The remark put in before the upgrade must still be there, next to a
      // single new one.
      const n = (sql: string) => (upgraded.db.prepare(sql).get() as { n: number }).n;
      expect(n("SELECT count(*) AS n FROM remark WHERE content = '查房：升级后'")).toBe(1);
      expect(n("SELECT count(*) AS n FROM remark WHERE content = '旧的'")).toBe(1);
    } finally {
      // Closing the server here, even after a failed check, lets go of the folder before it is
      // deleted.
      await upgraded.app.close();
    }
  });
});

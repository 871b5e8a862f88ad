/*
 * Runs one real server over a temporary data folder and makes its SQLite store fail in several
 * ways: locked by a second connection, capped in size, set read-only, or throwing on chosen
 * statements. Requests go in through `inject`, and the tests check the answer during the fault,
 * what is left behind, and that the same call works afterwards. Weighings answered with code 0 are
 * collected in `acknowledged` as the tests go, and the last test restarts the server on the same
 * folder and looks for them. So order matters, and each test must end its fault.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startServer, type RunningServer } from './start';
import { DATABASE_FILE } from './db/database';
import { findStaffById } from './areas/shared/staffQueries';
import { patientWithReadings } from './areas/clinicalTesting';
import { STORE_FAULTS } from './core/storeFaults';

interface Envelope {
  code: number;
  msg?: string;
  message?: string;
  data: unknown;
}

let dir: string;
let server: RunningServer;
let patient: number;
/** Every weighing the server acknowledged, by its record time. */
const acknowledged: string[] = [];
/**
 * Counts attempts, not successes, so a refused weighing uses up its minute and the next one cannot
 * share its record time.
 */
let written = 0;

async function start(): Promise<void> {
  // `resolveUser` reads this holder, not the outer `server`: on a restart the outer variable still
  // points at the closed server until `startServer` returns. Until the holder is filled, the
  // answer is null.
  const holder: { server?: RunningServer } = {};
  server = await startServer({
    dataDir: dir,
    seed: { patients: 3 },
    resolveUser: () => (holder.server ? findStaffById(holder.server.context.db, 1) : null),
  });
  holder.server = server;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanhe-store-'));
  await start();
  patient = patientWithReadings(server.context.db);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const call = async (method: 'GET' | 'POST', url: string, payload?: object): Promise<Envelope> =>
  (
    await server.app.inject({
      method,
      url,
      headers: { authorization: 'Bearer test-session' },
      ...(payload && { payload }),
    })
  ).json();

/** Adds a weighing at its own time; an acknowledged one is remembered. */
async function weigh(): Promise<Envelope> {
  // One minute per attempt: the 76th, with `written` at 75, gets 01:15:00. Times repeat only after
  // 1440 attempts, far above what the loops here can make.
  const time = `2026-05-01 ${String(Math.floor(written / 60) % 24).padStart(2, '0')}:${String(written % 60).padStart(2, '0')}:00`;
  written++;
  const reply = await call('POST', '/v2/admin-api/data/measure/addWeightData', {
    userId: String(patient),
    weight: '70.5',
    height: '170',
    recordTime: time,
  });
  if (reply.code === 0) acknowledged.push(time);
  return reply;
}

/** The remote configuration: a start-up file that needs no database. */
const cheapCall = async (): Promise<number> =>
  (await server.app.inject({ method: 'GET', url: '/v2/appconf/medicalConfig.json' })).statusCode;
const readWeights = () => call('GET', `/v2/admin-api/data/measure/weightRecord?userId=${patient}&page=1&limit=10`);
const signIn = async (): Promise<Envelope> =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/v2/admin-api/system/auth/loginByMobile',
      payload: { mobile: '13800000001', password: server.context.settings.demoPassword },
    })
  ).json();

/**
 * Keeps the first 19 characters, the length of `2026-05-01 01:15:00`, so that anything stored
 * after the seconds does not spoil the comparison with `acknowledged`.
 */
const storedTimes = (db: Database.Database): Set<string> =>
  new Set(
    (db.prepare('SELECT record_time AS t FROM weight_record WHERE patient_id = ?').all(patient) as { t: string }[]).map(
      (r) => r.t.slice(0, 19),
    ),
  );

describe('a store held by another connection', () => {
  it('answers calls that need no writing at once, and a waiting write "系统繁忙" without losing any', async () => {
    expect((await weigh()).code).toBe(0);
    // A separate connection to the same file, since a lock held on the server's own connection
    // would not block its writes.
    const other = new Database(join(dir, DATABASE_FILE));
    // Takes SQLite's single write lock. In WAL mode readers still get through, which the read
    // below depends on.
    other.exec('BEGIN EXCLUSIVE');
    // Closing also rolls back the open transaction, so a check that fails before the ROLLBACK
    // cannot leave the store locked for later tests.
    onTestFinished(() => {
      other.close();
    });
    let waitingWrite: Envelope | null = null;
    const write = weigh().then((reply) => (waitingWrite = reply));
    // While the write waits for the lock, a call that needs no database and a read are answered.
    expect(await cheapCall()).toBe(200);
    expect(await readWeights()).toMatchObject({ code: 0 });
    // Still null proves that both answers came while the write was pending, not after it gave up.
    expect(waitingWrite).toBeNull();
    await write;
    expect(waitingWrite).toMatchObject({ code: 500, msg: STORE_FAULTS.busy });

    // A write still waiting when the lock goes is made.
    const late = weigh();
    // A full round trip gives the late write time to reach the lock before it is released.
    await cheapCall();
    other.exec('ROLLBACK');
    expect(await late).toMatchObject({ code: 0 });
    expect((await weigh()).code).toBe(0);
  });
});

describe('a full store', () => {
  it('answers writes and sign-in in its own words, and serves again once space is free', async () => {
    const db = server.context.db;
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Caps the file at its present page count, so it cannot grow. The limit belongs to this
    // connection, hence the server's own `db`.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
    let reply: Envelope = { code: 0, data: null };
    // Pages already in the file may have room for some more rows, so writes go on until one is
    // refused; if 400 all fit, the check after the loop fails.
    for (let i = 0; i < 400 && reply.code === 0; i++) reply = await weigh();
    expect(reply).toMatchObject({ code: 500, msg: STORE_FAULTS.full });
    // A sign-in may still find room where a weighing did not, so it gets its own loop.
    let signedIn: Envelope = { code: 0, data: null };
    for (let i = 0; i < 100 && signedIn.code === 0; i++) signedIn = await signIn();
    expect(signedIn).toMatchObject({ code: 500, msg: STORE_FAULTS.full });

    db.pragma('max_page_count = 1073741823');
    failed.mockRestore();
    expect((await weigh()).code).toBe(0);
    expect((await signIn()).code).toBe(0);
  }, 60_000);
});

describe('a read-only store', () => {
  it('answers writes and uploads in its own words, serves reads, and writes again once writable', async () => {
    const db = server.context.db;
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes SQLite refuse writes on this connection while reads go on, without touching the file's
    // permissions.
    db.pragma('query_only = ON');
    expect(await weigh()).toMatchObject({ code: 500, msg: STORE_FAULTS.readOnly });
    expect(await readWeights()).toMatchObject({ code: 0 });
    // Switched off before the upload, so that the refusal there can come only from the failing
    // `save`.
    db.pragma('query_only = OFF');

    // The uploads folder refusing the file is the server's fault, not the file's.
    const save = vi
      .spyOn(server.context.uploads, 'save')
      .mockRejectedValue(Object.assign(new Error('read-only file system'), { code: 'EROFS' }));
    const boundary = 'b0undary';
    const upload = await server.app.inject({
      method: 'POST',
      url: '/v1/api/app/userInspectReport/upload',
      headers: { authorization: 'Bearer test-session', 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\npicture\r\n--${boundary}--\r\n`,
    });
    save.mockRestore();
    failed.mockRestore();
    expect(upload.json()).toMatchObject({ code: 500, message: STORE_FAULTS.readOnly });
    expect((await weigh()).code).toBe(0);
  });
});

describe('an upload the store cannot record', () => {
  const boundary = 'b0undary';
  const part = (name: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\npicture\r\n`;
  // Two files in one request, so the clean-up has to cover more than a single file.
  const upload = async (): Promise<Envelope> =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/v1/api/app/userInspectReport/upload',
        headers: { authorization: 'Bearer test-session', 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: `${part('file')}${part('other')}--${boundary}--\r\n`,
      })
    ).json();

  it.each([
    [
      'read-only',
      () => {
        server.context.db.pragma('query_only = ON');
        return () => server.context.db.pragma('query_only = OFF');
      },
      STORE_FAULTS.readOnly,
    ],
    [
      'held',
      () => {
        const other = new Database(join(dir, DATABASE_FILE));
        other.exec('BEGIN EXCLUSIVE');
        return () => other.close();
      },
      STORE_FAULTS.busy,
    ],
  ])('in a %s store leaves neither its files on the disk nor a record of them', async (_kind, fault, message) => {
    const db = server.context.db;
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Compared with a listing taken first, because the earlier case ends with a successful upload
    // to the same folder.
    const before = readdirSync(server.context.uploads.dir);
    const rows = (): unknown => db.prepare('SELECT count(*) AS n FROM stored_file').get();
    const recorded = rows();
    const end = fault();
    const reply = await upload();
    end();
    failed.mockRestore();
    expect(reply).toMatchObject({ code: 500, message });
    expect(readdirSync(server.context.uploads.dir).filter((name) => !before.includes(name))).toEqual([]);
    expect(rows()).toEqual(recorded);
    expect((await upload()).code).toBe(200);
  });
});

describe('a one-use proof of a write the store failed partway', () => {
  /** Fails the statements matching `sql` as a full disk does, until the returned end is called. */
  const failing = (sql: RegExp): (() => void) => {
    const db = server.context.db;
    // Bound before the spy replaces it; calling `db.prepare` inside the mock would call the mock
    // again without end.
    const prepare = db.prepare.bind(db);
    const spy = vi.spyOn(db, 'prepare').mockImplementation(((source: string) => {
      // Thrown when a statement is prepared, so one prepared before the fault began would still
      // run. Earlier statements of the same write do reach the database, which is what leaves
      // something to undo.
      if (sql.test(source)) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      return prepare(source);
    }) as typeof db.prepare);
    return () => spy.mockRestore();
  };
  const inject = async (method: 'GET' | 'POST', url: string, payload?: object, signedIn = false): Promise<Envelope> =>
    (
      await server.app.inject({
        method,
        url,
        ...(signedIn && { headers: { authorization: 'Bearer test-session' } }),
        ...(payload && { payload }),
      })
    ).json();

  // `prove` obtains the proof and returns a function that sends it, so the same proof can go out
  // three times. `sql` picks the statement to fail, `written` reads what the write changes, and
  // `spent` is the answer to a used proof.
  it.each([
    {
      proof: 'an SMS code registering an account',
      // The account and its session are written first; the shop's customer row fails.
      sql: /INTO shop_customer/,
      prove: async () => {
        const phone = '13755550001';
        await inject('GET', `/shop/User/sendsms?phone=${phone}&type=3`);
        const code = server.context.sms.lastCode(phone, 103) ?? '';
        return () => inject('POST', '/shop/User/register', { phone, code });
      },
      // Counts the account, which is inserted ahead of the failing customer row, so an unchanged
      // count means it was undone.
      written: () => server.context.db.prepare("SELECT count(*) AS n FROM staff WHERE mobile = '13755550001'").get(),
      spent: '验证码不正确或已过期',
    },
    {
      proof: "an SMS code binding a patient's relative",
      sql: /INTO patient_relative/,
      prove: async () => {
        // Needs a second patient of the same tenant whose mobile is 11 characters starting with 1;
        // with none, `get` yields undefined and reading `mobile` throws.
        const relative = server.context.db
          .prepare(
            `SELECT mobile FROM patient WHERE tenant_id = (SELECT tenant_id FROM patient WHERE id = ?) AND id <> ?
             AND mobile LIKE '1__________' ORDER BY id LIMIT 1`,
          )
          .get(patient, patient) as { mobile: string };
        await inject('GET', `/shop/User/sendsms?phone=${relative.mobile}&type=4`);
        const code = server.context.sms.lastCode(relative.mobile, 104) ?? '';
        const body = { user_id: patient, relatives_title: '女儿', relatives_phone: relative.mobile, code };
        return () => inject('POST', '/shop/relatives/addUser', body, true);
      },
      written: () =>
        server.context.db.prepare('SELECT count(*) AS n FROM patient_relative WHERE patient_id = ?').get(patient),
      spent: '验证码不正确或已过期',
    },
    {
      proof: 'a WeChat grant binding the account',
      sql: /INTO account_extra/,
      prove: async () => {
        const query = 'appid=a&secret=s&code=storefull.1&grant_type=authorization_code';
        const grant = (
          await server.app.inject({ method: 'GET', url: `/wxapi/sns/oauth2/access_token?${query}` })
        ).json();
        const unionId = String((grant as { unionid: string }).unionid);
        return () => inject('POST', '/v2/admin-api/Weixin/weixinBind', { unionId }, true);
      },
      written: () =>
        server.context.db.prepare("SELECT count(*) AS n FROM account_extra WHERE json LIKE '%storefull%'").get(),
      spent: '微信授权已失效，请重新授权',
    },
    {
      proof: 'an SMS code signing in',
      sql: /INSERT INTO auth_session/,
      prove: async () => {
        const mobile = '13800000015';
        await inject('POST', '/v2/admin-api/system/auth/send-sms-code', { mobile, scene: 21 });
        const code = server.context.sms.lastCode(mobile, 21) ?? '';
        return () => inject('POST', '/v2/admin-api/system/auth/sms-login', { mobile, code });
      },
      written: () => server.context.db.prepare('SELECT count(*) AS n FROM auth_session WHERE staff_id = 15').get(),
      spent: '验证码不正确或已过期',
    },
    {
      proof: 'an SMS code resetting the password',
      sql: /SET password_hash/,
      prove: async () => {
        const mobile = '13800000016';
        await inject('POST', '/v2/admin-api/system/auth/send-sms-code', { mobile, scene: 22 });
        const code = server.context.sms.lastCode(mobile, 22) ?? '';
        const body = { mobile, verifyCode: code, newPassword: 'Reset-after-full-1' };
        return () => inject('POST', '/v2/admin-api/system/auth/updatePasswordByVerifyCode', body);
      },
      // A reset updates an existing row, so the hash itself is compared and not a count.
      written: () => server.context.db.prepare('SELECT password_hash FROM staff WHERE id = 16').get(),
      spent: '验证码不正确或已过期',
    },
    {
      proof: 'a WeChat grant signing in',
      sql: /INSERT INTO auth_session/,
      prove: async () => {
        const query = 'appid=a&secret=s&code=storefullin.1&grant_type=authorization_code';
        const grant = (
          await server.app.inject({ method: 'GET', url: `/wxapi/sns/oauth2/access_token?${query}` })
        ).json();
        const unionid = String((grant as { unionid: string }).unionid);
        // Signing in needs the grant's union id already bound to an account, so it is put on staff
        // 17 first, replacing any extra data stored there.
        server.context.db
          .prepare(
            'INSERT INTO account_extra (staff_id, json) VALUES (17, ?) ON CONFLICT(staff_id) DO UPDATE SET json = excluded.json',
          )
          .run(JSON.stringify({ weixinId: unionid }));
        return () => inject('POST', '/v2/admin-api/system/auth/loginByWeixinId', { unionid });
      },
      written: () => server.context.db.prepare('SELECT count(*) AS n FROM auth_session WHERE staff_id = 17').get(),
      spent: '微信授权已失效，请重新授权',
    },
  ])('leaves $proof for the retry the user is asked to make, and nothing half-written', async (row) => {
    // Here `written` is the row's function and hides the counter of the same name that `weigh`
    // uses.
    const { sql, prove, written, spent } = row;
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const send = await prove();
    const before = written();
    const end = failing(sql);
    const refused = await send();
    end();
    failed.mockRestore();
    const words = (reply: Envelope) => reply.msg ?? reply.message;
    expect(words(refused)).toBe(STORE_FAULTS.full);
    expect(written()).toEqual(before);
    // Same proof, second time: had the refused write used it up, this would answer `spent`.
    expect(words(await send())).not.toBe(spent);
    expect(written()).not.toEqual(before);
    // Used up by the write it proved.
    expect(words(await send())).toBe(spent);
  });
});

describe('after the faults', () => {
  it('keeps every acknowledged write through a restart', async () => {
    await server.close();
    await start();
    const stored = storedTimes(server.context.db);
    // At least five are sure by now: three from the lock test, one after the full store and one
    // after the read-only one. Without this, an empty list would pass the next check.
    expect(acknowledged.length).toBeGreaterThan(4);
    expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);
  });
});

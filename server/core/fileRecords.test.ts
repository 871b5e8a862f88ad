/*
 * Follows uploads and their addresses: first the signing of addresses in reply texts and the
 * finding of stored names in request bodies, on plain values, then whole uploads through a running
 * server. The server suites send multipart forms in process and check the answers, the upload
 * folder and what the file records allow. They share one server, one database and the clock `now`,
 * which the tests only move forward, so an upload left by one test is still there for the next and
 * ages with it.
 */
import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { findStaffById } from '../areas/shared/staffQueries';
import { seededPatientId } from '../db/schema';
import { FileLinks } from './fileLinks';
import { DAILY_UPLOADS, storedNamesIn, UNFILED_GRACE_MS } from './fileRecords';

const A = '0b7e1a52-7d1c-4a8e-9d3b-1f2e3a4b5c6d.png';
const B = '5d6c7b8a-1f2e-4a3b-8c9d-0e1f2a3b4c5d.jpg';

describe('the reply signer', () => {
  const links = new FileLinks('key', () => 1_000_000);
  const sees = (name: string) => name === A;
  it.each([
    ['a bare address', `"/files/${A}"`, true],
    ['a whole address', `"http://h:1/files/${A}"`, true],
    ['an address signed before', `"/files/${A}?exp=1&sig=old"`, true],
    ['a picture in a rich text', `"<img src=\\"/files/${A}\\">"`, true],
    ['a file the caller may not see', `"/files/${B}?exp=9&sig=kept"`, false],
  ])('%s', (_what, text, signed) => {
    const out = links.signText(text, sees);
    // An earlier signature must go in either case: A's `sig=old` gives way to a new one, and B,
    // which the caller may not see, loses `sig=kept` and stays bare.
    expect(out.includes('sig=old') || out.includes('sig=kept')).toBe(false);
    expect(/\?exp=\d+&sig=[\w-]+/.test(out)).toBe(signed);
  });

  it('leaves other addresses as they are', () => {
    const text = '"/files/sports/walk.png" "/images/a.png" "https://x.example/files/a/b.png"';
    expect(links.signText(text, () => true)).toBe(text);
  });

  it('finds the stored files a body names at any depth', () => {
    // `d` has a folder below /files/, and the slash after `x` stops the pattern before it reaches
    // an extension, so it names no stored file.
    const body = {
      a: [`/files/${A}?exp=1&sig=x`],
      b: { c: `<p><img src="http://h/files/${B}"></p>` },
      d: '/files/x/y.png',
    };
    expect([...storedNamesIn(body)].sort()).toEqual([A, B].sort());
  });
});

let app: FastifyInstance;
let now = Date.now();

const token = (staffId: number) => ({ authorization: `Bearer staff-${staffId}` });
const patientOf = (n: number) => seededPatientId(n);

beforeAll(async () => {
  // `resolveUser` must be given before the server exists, yet looks staff up in the server's own
  // database. The holder bridges the two: it is filled once the build returns, and until then a
  // caller has no session.
  const holder: { app?: FastifyInstance } = {};
  app = await buildServer({
    seed: { patients: 2 },
    resolveUser: (request) => {
      const id = /^Bearer staff-(\d+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
      return id && holder.app ? findStaffById(holder.app.lanhe.db, Number(id)) : null;
    },
  });
  holder.app = app;
  // Replaces the private clock that dates new rows and sets the cut-offs of the daily limit and
  // the sweep, so time passes by adding to `now`.
  (app.lanhe.files as unknown as { now: () => number }).now = () => now;
});
afterAll(() => app.close());

const onDisk = (): string[] => readdirSync(app.lanhe.uploads.dir).sort();

/**
 * Writes the multipart body by hand: `form(3)` holds p0.png to p2.png, all under the field name
 * `file`. The boundary in the header has to match the body's.
 */
function form(count = 1, type = 'image/png'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'b0undary';
  const parts = Array.from(
    { length: count },
    (_, i) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p${i}.png"\r\nContent-Type: ${type}\r\n\r\npicture${i}\r\n`,
  );
  return {
    payload: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(
  staffId: number,
  url = '/v1/api/app/userInspectReport/upload',
): Promise<{ data: unknown; msg?: string }> {
  const { payload, headers } = form();
  const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, ...token(staffId) } });
  return res.json() as { data: unknown; msg?: string };
}

const bare = (address: string) => address.replace(/^https?:\/\/[^/]+/, '').split('?')[0]!;

describe('uploads', () => {
  it('keep nothing of a call without a session, refused by its rule, or of no route', async () => {
    const before = onDisk();
    const { payload, headers } = form(3);
    for (const [url, auth] of [
      ['/v1/api/app/userInspectReport/upload', {}],
      ['/v2/admin-api/staff/add', token(2)],
      ['/v2/admin-api/no-such-call', token(2)],
      ['/v1/api/app/userInspectReport/save', token(2)],
    ] as const) {
      await app.inject({ method: 'POST', url, payload, headers: { ...headers, ...auth } });
    }
    expect(onDisk()).toEqual(before);
  });

  it('stop at the day’s limit of the account, and start again a day on', async () => {
    const db = app.lanhe.db;
    // One row with no file behind it uses up the day: its 524,288,000 bytes (500 × 1024 × 1024)
    // leave an allowance of 0 bytes, though one file is far below the limit of 200.
    db.prepare('INSERT INTO stored_file (stored_name, owner_staff_id, size, created_at) VALUES (?, 5, 1, ?)').run(
      'filler.png',
      now,
    );
    db.prepare('UPDATE stored_file SET size = ? WHERE stored_name = ?').run(DAILY_UPLOADS.bytes, 'filler.png');
    const before = onDisk();
    expect(JSON.stringify(await upload(5))).toContain('已达上限');
    expect(onDisk()).toEqual(before);
    // The limit counts rows dated after `now` less 24 hours, so the filler, now 24 hours and 1 ms
    // old, has dropped out.
    now += 24 * 60 * 60_000 + 1;
    expect(String((await upload(5)).data)).toMatch(/\/files\//);
    db.prepare('DELETE FROM stored_file WHERE stored_name = ?').run('filler.png');
  });

  it('are served only signed, to the uploader until filed, then to who may see the record', async () => {
    const address = String((await upload(1)).data);
    expect(address).toMatch(/\?exp=\d+&sig=/);
    const served = (url: string) => app.inject({ method: 'GET', url }).then((r) => r.statusCode);
    // No session goes with either request: the signature in the address alone makes the difference
    // between 404 and 200.
    expect(await served(bare(address))).toBe(404);
    expect(await served(address.replace(/^https?:\/\/[^/]+/, ''))).toBe(200);

    const patientId = patientOf(1);
    const save = await app.inject({
      method: 'POST',
      url: '/v1/api/app/userInspectReport/save',
      headers: token(1),
      payload: { userId: patientId, type: 1, title: '血常规', images: [bare(address)] },
    });
    expect(save.json()).toMatchObject({ code: 200 });
    const name = bare(address).slice('/files/'.length);
    const files = app.lanhe.files;
    const doctor = findStaffById(app.lanhe.db, 1)!;
    // Once a file is filed, having uploaded it no longer counts in `maySee`; the answer comes from
    // the kind of the record.
    expect(files.maySee(doctor, name)).toBe(true);
    // A caller of another hospital, or of none, gets the address bare.
    const stranger = { ...doctor, id: 999, tenantId: null, roles: [] };
    expect(files.maySee(stranger, name)).toBe(false);
    expect(files.maySee(null, name)).toBe(false);
  });

  it('are swept once no record named them within the grace period', async () => {
    const address = String((await upload(1)).data);
    const name = bare(address).slice('/files/'.length);
    expect(onDisk()).toContain(name);
    app.lanhe.files.sweep();
    expect(onDisk()).toContain(name);
    // The sweep takes rows strictly older than the grace period, so at exactly 24 hours the file
    // would stay; the extra millisecond makes it stale.
    now += UNFILED_GRACE_MS + 1;
    app.lanhe.files.sweep();
    expect(onDisk()).not.toContain(name);
  });
});

describe('filing an address', () => {
  it('is refused to a caller who neither uploaded the file nor may see its record', async () => {
    const address = bare(String((await upload(1)).data));
    const name = address.slice('/files/'.length);
    // Filed as doctor 1's own certificate: his and his hospital's administrators' only.
    const own = await app.inject({
      method: 'PUT',
      url: '/v2/admin-api/system/user/update',
      headers: token(1),
      payload: { id: 1, certImage: address },
    });
    expect(own.json()).toMatchObject({ code: 0 });
    const stranger = findStaffById(app.lanhe.db, 1)!;
    const outsider = { ...stranger, id: 999, tenantId: null, roles: [] };
    // `stranger` is doctor 1 himself here, and `outsider` is his copy with another id, no hospital
    // and no roles. As the file is filed, `mayFile` asks the record's kind and not who uploaded
    // it.
    expect(app.lanhe.files.mayFile(stranger, name)).toBe(true);
    expect(app.lanhe.files.mayFile(outsider, name)).toBe(false);

    // Another account files the name it once saw in its own profile: refused, nothing stored.
    const other = app.lanhe.db
      .prepare(
        'SELECT id FROM staff WHERE id <> 1 AND tenant_id IS NOT NULL AND tenant_id <> (SELECT tenant_id FROM staff WHERE id = 1) LIMIT 1',
      )
      .get() as { id: number } | undefined;
    if (!other) return;
    const copied = await app.inject({
      method: 'PUT',
      url: '/v2/admin-api/system/user/update',
      headers: token(other.id),
      payload: { cardFrontImage: address },
    });
    // The right to the file is checked before its fit to the target, so the refusal says the
    // caller may not use it, not that another record holds it.
    expect(copied.json()).toMatchObject({ msg: '无权使用该文件' });
    const kept = app.lanhe.db.prepare('SELECT card_front_image FROM staff_profile WHERE staff_id = ?').get(other.id) as
      { card_front_image: string | null } | undefined;
    expect(kept?.card_front_image ?? '').not.toContain(name);
  });
});

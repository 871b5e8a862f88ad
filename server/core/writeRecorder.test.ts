/*
 * Runs real requests against a started back end and compares them with what the write recorder
 * kept. Most recorder tests share one server and its one list of writes, so they clear the list
 * before the request they look at. Tests that need other options build their own app and close it
 * themselves. In-process reads give bodies as they were sent, while reads over HTTP give the
 * masked form. The last block follows uploaded files from the form to the stored bytes and their
 * signed address.
 */
import { SIGNED_IN } from './access';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../start';
import { buildServer } from '../app';
import { BackendRouter } from './router';
import { maskHeaders, WriteRecorder, type RecordedWrite } from './writeRecorder';
import { findStaffById } from '../areas/shared/staffQueries';

let server: RunningServer;

// `testApi` turns on the `/__test` routes that the HTTP tests below read and clear the list
// through.
beforeAll(async () => {
  server = await startServer({ seed: { patients: 5 }, testApi: true });
});

afterAll(() => server.close());

function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe('write recorder', () => {
  it('records writes with path, query and body, and leaves plain reads out', async () => {
    server.clearWrites();
    // This GET has no body, so it must be absent from the expected list, which starts with the
    // POST.
    await fetch(`${server.url}/v2/admin-api/system/notice/get?id=3`);
    await post('/v2/admin-api/system/log/usingLogs?a=1&b=%E4%B8%AD', { userId: '5', pageId: 'main_page' });
    await fetch(`${server.url}/shop/Order/del?id=9`, { method: 'DELETE' });
    expect(server.writes().map(({ method, path, query, body }) => ({ method, path, query, body }))).toEqual([
      {
        method: 'POST',
        path: '/v2/admin-api/system/log/usingLogs',
        query: { a: '1', b: '中' },
        body: { userId: '5', pageId: 'main_page' },
      },
      { method: 'DELETE', path: '/shop/Order/del', query: { id: '9' }, body: undefined },
    ]);
  });

  it('records a GET that carries a body', async () => {
    server.clearWrites();
    // Injected rather than fetched, because `fetch` refuses a GET with a body.
    await server.app.inject({ method: 'GET', url: '/v1/api/app/x', payload: { ids: [1, 2] } });
    expect(server.writes()).toMatchObject([{ method: 'GET', path: '/v1/api/app/x', body: { ids: [1, 2] } }]);
  });

  it('masks credential headers and keeps the others', async () => {
    server.clearWrites();
    await post(
      '/v1/api/app/save',
      {},
      { authorization: 'Bearer abc.def', token: 'v1-secret', 'tenant-id': '1', client: 'medical' },
    );
    const [write] = server.writes();
    expect(write?.headers).toMatchObject({
      authorization: 'Bearer ***',
      token: '***',
      'tenant-id': '1',
      client: 'medical',
    });
    // Searches the whole record as text, so a credential copied into another field would fail the
    // test too.
    expect(JSON.stringify(write)).not.toMatch(/abc\.def|v1-secret/);
    expect(maskHeaders({ cookie: 'sid=1', 'x-refresh-token': 'r', 'device-name': 'Pixel' })).toEqual({
      cookie: '***',
      'x-refresh-token': '***',
      'device-name': 'Pixel',
    });
  });

  it('hands out writes over HTTP with passwords, codes and tokens masked at any depth', async () => {
    server.clearWrites();
    const body = {
      mobile: '13800000001',
      newPassword: 'Pw-1',
      verifyCode: '123456',
      profile: { password: 'Pw-2', nickname: '张三' },
    };
    // The same credentials go in the query and in the body, since each is masked on its own;
    // `phone` and `mobile` have to come through unchanged.
    await post(
      '/v2/admin-api/system/auth/updatePasswordByVerifyCode?phone=138&newPassword=Pw-1&verifyCode=123456',
      body,
    );
    const [write] = (await (await fetch(`${server.url}/__test/writes`)).json()) as RecordedWrite[];
    expect(write?.query).toEqual({ phone: '138', newPassword: '***', verifyCode: '***' });
    expect(write?.body).toEqual({
      mobile: '13800000001',
      newPassword: '***',
      verifyCode: '***',
      profile: { password: '***', nickname: '张三' },
    });
    // Tests in this process still see what the app sent.
    expect(server.writes()[0]?.body).toEqual(body);
  });

  it('is read and cleared over HTTP by browser tests', async () => {
    server.clearWrites();
    await post('/shop/Order/create', { goodsId: 1 });
    const listed = (await (await fetch(`${server.url}/__test/writes`)).json()) as { path: string }[];
    expect(listed.map((w) => w.path)).toEqual(['/shop/Order/create']);
    // The DELETE empties the same list that `server.writes()` reads, and neither it nor the reads
    // around it may show up there as a write.
    expect((await fetch(`${server.url}/__test/writes`, { method: 'DELETE' })).status).toBe(204);
    expect(await (await fetch(`${server.url}/__test/writes`)).json()).toEqual([]);
    expect(server.writes()).toEqual([]);
  });

  it('keeps no writes when started as the start command starts it', async () => {
    const app = await buildServer({ seed: { patients: 1 }, recordWrites: false });
    await app.inject({ method: 'POST', url: '/shop/Order/create', payload: { goodsId: 1 } });
    await app.close();
    // The list is read after the app is closed; it sits in memory and needs no running server.
    expect(app.lanhe.writes.list()).toEqual([]);
  });

  it('has no test routes when the test API is off', async () => {
    const app = await buildServer({ seed: { patients: 1 }, testApi: false });
    const res = await app.inject({ method: 'GET', url: '/__test/writes' });
    await app.close();
    expect(res.statusCode).toBe(404);
  });
});

describe('the writes kept', () => {
  // The counts lie around the capacity of three: below it, exactly full, and past it by one or
  // more rounds, so that a wrong order after old entries are dropped would show.
  it.each([1, 3, 5, 6, 7, 12])('after %i writes, the last three, oldest first, masked or not', (count) => {
    const recorder = new WriteRecorder(3);
    for (let n = 1; n <= count; n++) {
      recorder.record({ method: 'POST', path: `/w/${n}`, query: {}, headers: {}, body: { n, password: 'x' } });
    }
    // The numbers expected to remain: for a count of 5 the length is 3 and the first is 5 - 3 + 1
    // = 3, giving 3, 4, 5; for a count of 1 it is just 1.
    const last = Array.from({ length: Math.min(count, 3) }, (_, i) => count - Math.min(count, 3) + 1 + i);
    // `seq` goes on counting when older writes are dropped, so it equals the n of the write and
    // not its place in the list.
    expect(recorder.list().map((w) => [w.seq, w.body])).toEqual(last.map((n) => [n, { n, password: 'x' }]));
    expect(recorder.maskedList().map((w) => w.body)).toEqual(last.map((n) => ({ n, password: '***' })));
  });
});

describe('uploads', () => {
  it('stores a multipart file under a generated name and records its field and file names', async () => {
    const form = new FormData();
    form.append('type', 'avatar');
    form.append('file', new Blob(['hello image'], { type: 'image/png' }), '../../etc/passwd.png');
    const signIn = await post('/v2/admin-api/system/auth/loginByMobile', {
      mobile: '13800000001',
      password: server.context.settings.demoPassword,
    });
    const { accessToken } = ((await signIn.json()) as { data: { accessToken: string } }).data;
    // Cleared after the sign-in, which is a POST as well and would otherwise be the first write
    // taken below.
    server.clearWrites();
    const res = await fetch(`${server.url}/v2/app-api/infra/file/upload`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(await res.json()).toMatchObject({ code: 0 });
    const [write] = server.writes();
    expect(write).toMatchObject({
      body: { type: 'avatar' },
      // The form parser keeps only the last part of a client's path.
      files: [{ field: 'file', fileName: 'passwd.png', mimeType: 'image/png', size: 11 }],
    });
    // The client's file name may appear in the record but in no name on disk, where a generated
    // one is used.
    expect(readdirSync(server.context.uploads.dir).some((name) => name.includes('passwd'))).toBe(false);
  });

  it('gives handlers the stored files with their /files/ address', async () => {
    // `resolveUser` refers to `app` inside its own initializer. That works as long as it is first
    // called by a request, after the awaited build has assigned `app`.
    const app = await buildServer({ seed: { patients: 1 }, resolveUser: () => findStaffById(app.lanhe.db, 1) });
    // Added before `listen`, as Fastify accepts no new routes once it has started.
    new BackendRouter(app, 'v2', app.lanhe).post('/app-api/test/echo-upload', ({ files, body }) => ({ files, body }), {
      access: SIGNED_IN,
      upload: true,
    });
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/jpeg' }), 'photo.JPG');
    // Port 0 lets the system choose a free one; `listen` returns the address with the port it got.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const reply = (await (
        await fetch(`${address}/v2/app-api/test/echo-upload`, {
          method: 'POST',
          body: form,
          headers: { authorization: 'Bearer any' },
        })
      ).json()) as {
        data: { files: { url: string; storedName: string; originalName: string }[]; body: unknown };
      };
      const [file] = reply.data.files;
      expect(file?.originalName).toBe('photo.JPG');
      // Signed for its uploader, and served only so.
      expect(file?.url).toMatch(/^\/files\/[0-9a-f-]{36}\.jpg\?exp=\d+&sig=[\w-]+$/);
      // Checks the bytes on disk first, then the same bytes as served under the signed address.
      expect(readFileSync(join(app.lanhe.uploads.dir, file?.storedName ?? ''), 'utf8')).toBe('abc');
      expect(await (await fetch(address + (file?.url ?? ''))).text()).toBe('abc');
      // Without its query the address has no expiry or signature, and the answer is the same 404
      // as for a file that does not exist.
      expect((await fetch(address + (file?.url ?? '').split('?')[0])).status).toBe(404);
      expect((await fetch(`${address}/files/none.jpg`)).status).toBe(404);
    } finally {
      // Closed even when an expectation fails, so that the listening socket does not outlive the
      // test.
      await app.close();
    }
  });
});

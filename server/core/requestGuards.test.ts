/*
 * Runs the built server against requests it must refuse or handle with care: foreign hosts and
 * origins, broken or deeply nested JSON, and uploaded forms. One server serves all the tests.
 * Hosts and bodies are tried through `inject`, while uploads go by `fetch` to a listening port.
 * The upload tests share one folder, so they compare its listing before and after a call instead
 * of expecting it to be empty.
 */
import { SIGNED_IN } from './access';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { findStaffById } from '../areas/shared/staffQueries';
import { BackendRouter } from './router';

let app: FastifyInstance;
let address: string;

beforeAll(async () => {
  app = await buildServer({
    seed: { patients: 1 },
    corsOrigins: ['https://console.example'],
    // Stands in for the session lookup: `Bearer t1` is staff member 1 and any other header is
    // nobody. `app` is read when a request comes, after the assignment above has finished.
    resolveUser: (request) => (request.headers.authorization === 'Bearer t1' ? findStaffById(app.lanhe.db, 1) : null),
  });
  // Echoes what the upload handling made of a form, so the tests can see stored names and text
  // fields. Added before `listen`, since Fastify takes no new routes once it is listening.
  new BackendRouter(app, 'v2', app.lanhe).post('/app-api/test/upload', ({ files, body }) => ({ files, body }), {
    access: SIGNED_IN,
    upload: true,
  });
  address = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => app.close());

const SIGNED_IN_HEADERS = { authorization: 'Bearer t1' };
const stored = (): string[] => readdirSync(app.lanhe.uploads.dir);

describe('hosts and origins', () => {
  it.each([
    ['127.0.0.1:8787', undefined, 200],
    ['localhost:5173', 'http://localhost:5173', 200],
    ['[::1]:8787', 'http://[::1]:8787', 200],
    ['127.0.0.1:8787', 'capacitor://localhost', 200],
    ['127.0.0.1:8787', 'https://localhost', 200],
    ['127.0.0.1:8787', 'https://console.example', 200],
    ['rebind.attacker.example', undefined, 403],
    ['127.0.0.1.attacker.example:8787', undefined, 403],
    ['127.0.0.1:8787', 'http://localhost:9999', 403],
    ['127.0.0.1:8787', 'http://127.0.0.1:9999', 403],
    ['127.0.0.1:8787', 'null', 403],
  ])('Host %s with Origin %s answers %i', async (host, origin, status) => {
    const res = await app.inject({
      method: 'GET',
      url: '/v2/appconf/medicalConfig.json',
      headers: { host, ...(origin ? { origin } : {}) },
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('malformed bodies', () => {
  const post = (payload: string, contentType: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/v2/admin-api/system/auth/loginByMobile',
      headers: { 'content-type': contentType, ...headers },
      payload,
    });

  it.each([
    // Deep enough to break a recursive parser, within what a sign-in takes.
    ['nested 30,000 deep', '['.repeat(30_000) + ']'.repeat(30_000), 'application/json'],
    ['not JSON', '{"mobile": ', 'application/json'],
    ['multipart without a boundary', '--x\r\n\r\n', 'multipart/form-data'],
  ])('answers a body %s with the parameter failure', async (_name, payload, contentType) => {
    const res = await post(payload, contentType, SIGNED_IN_HEADERS);
    // The HTTP status stays 200; the failure is told by the envelope's `code`.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, data: null, msg: '请求参数不正确' });
  });

  it('still reads JSON nested as deep as a real body and strings full of brackets', async () => {
    // About ten levels deep, well within `MAX_JSON_DEPTH` (64). The brackets in `mobile` are
    // inside a string and must not count as nesting.
    const text = JSON.stringify({ mobile: '[[[[{{{{', password: 'x', deep: [[[[[[[[{ a: 1 }]]]]]]]] });
    const res = await post(text, 'application/json');
    expect(res.json()).toMatchObject({ code: 1002000000 });
  });
});

describe('uploads', () => {
  // Name and type are set apart, so that a case can make them disagree.
  const form = (name: string, type: string, content = 'data') => {
    const data = new FormData();
    data.append('kind', 'picture');
    data.append('file', new Blob([content], { type }), name);
    return data;
  };
  // No content type is given here: `fetch` writes it with the form's boundary, which a header set
  // by hand would lack.
  const upload = (data: FormData, headers: Record<string, string> = SIGNED_IN_HEADERS) =>
    fetch(`${address}/v2/app-api/test/upload`, { method: 'POST', body: data, headers });

  it('reads no part of a form before the session is known, and stores nothing without one', async () => {
    const before = stored();
    const reply = await upload(form('a.png', 'image/png', 'x'.repeat(200_000)), {});
    expect(await reply.json()).toMatchObject({ code: 401 });
    const expired = await upload(form('a.png', 'image/png'), { authorization: 'Bearer other' });
    expect(await expired.json()).toMatchObject({ code: 401 });
    expect(stored()).toEqual(before);
  });

  // A specific type decides over the name: `page.html` sent as `image/png` is stored as `png`,
  // while `script.png` sent as `text/javascript` is refused. With `application/octet-stream` the
  // name's extension decides instead, so `clip.mov` passes and `page.html` does not.
  it.each([
    ['page.html', 'text/html', null],
    ['drawing.svg', 'image/svg+xml', null],
    ['script.png', 'text/javascript', null],
    ['page.html', 'application/octet-stream', null],
    ['photo.JPG', 'image/jpeg', 'jpg'],
    ['page.html', 'image/png', 'png'],
    ['voice.mp3', 'video/mp4', 'mp4'],
    ['blob', 'image/jpeg', 'jpg'],
    ['clip.mov', 'application/octet-stream', 'mov'],
    ['report.pdf', 'application/pdf', 'pdf'],
  ])('%s sent as %s is stored as %s', async (name, type, extension) => {
    const before = stored();
    const reply = (await (await upload(form(name, type))).json()) as {
      code: number;
      data: { files: { storedName: string }[]; body: unknown } | null;
    };
    if (extension === null) {
      expect(reply).toMatchObject({ code: 400, msg: '不支持的文件类型' });
      expect(stored()).toEqual(before);
    } else {
      expect(reply.data?.files[0]?.storedName).toMatch(new RegExp(`\\.${extension}$`));
      // Text fields alone: the file is reported under `files` and must not show up in the body.
      expect(reply.data?.body).toEqual({ kind: 'picture' });
    }
  });

  it('serves a stored file as its own type, never sniffed or run as a page', async () => {
    const reply = (await (await upload(form('x.html', 'image/png', '<script>alert(1)</script>'))).json()) as {
      data: { files: { url: string }[] };
    };
    // Fetched without the session header, so the address in the reply has to be enough by itself.
    const served = await fetch(address + (reply.data.files[0]?.url ?? ''));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');

    // A page left in the folder by an older version is only ever a download.
    writeFileSync(join(app.lanhe.uploads.dir, 'old.html'), '<script>alert(1)</script>');
    // Written straight into the folder, the file never got an address from an upload, so its link
    // is signed here.
    const old = await fetch(address + app.lanhe.fileLinks.sign('/files/old.html'));
    expect(old.headers.get('content-type')).toBe('application/octet-stream');
    expect(old.headers.get('content-disposition')).toBe('attachment');
  });

  it('refuses a form with more files than the limit and keeps none of them', async () => {
    const data = new FormData();
    // Each file is one byte of a type that is accepted, which leaves their number as the reason
    // for the refusal.
    for (let i = 0; i < 11; i++) data.append('file', new Blob(['x'], { type: 'image/png' }), `${i}.png`);
    const before = stored();
    expect(await (await upload(data)).json()).toMatchObject({ code: 400 });
    // Files taken from the form before the limit was reached must be gone as well.
    expect(stored()).toEqual(before);
  });
});

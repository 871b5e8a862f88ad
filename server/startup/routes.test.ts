/*
 * Tests the start-up files, the CORS answers and the serving of a built app by injecting requests
 * into servers that never open a port. Tests of the default behaviour share one server from
 * beforeAll; those needing other options or a static folder build their own and close it
 * themselves. The static tests write a small app into a temporary folder, which their finally
 * block removes after the server is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { compressedForms } from '../../scripts/vite-precompress';

/**
 * Read from package.json itself, so the expectations follow a version bump without an edit here.
 */
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
  appBuildNumber: number;
};

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ seed: { patients: 1 } });
});

afterAll(() => app.close());

describe('start-up files', () => {
  it('serves the remote configuration as a plain object with this version’s entry and a default', async () => {
    const config = (await app.inject({ method: 'GET', url: '/v2/appconf/medicalConfig.json' })).json() as Record<
      string,
      unknown
    >;
    const flags = {
      show_group: true,
      show_mall: true,
      show_bluetooth: true,
      show_other_login: true,
      show_unregister: false,
    };
    // toEqual allows no further entries, so the file must hold exactly this version's key and the
    // default.
    expect(config).toEqual({ [`oppo_${pkg.version}`]: flags, default: flags });
  });

  it.each(['/v2/appconf/medicalVersionConfig.json', '/web/mobile/kivo2/medical/checkVersion.json'])(
    'serves %s in the V2 envelope with the app’s own build number, so no update is offered',
    async (url) => {
      const body = (await app.inject({ method: 'GET', url })).json() as { code: number; data: Record<string, unknown> };
      expect(body.code).toBe(0);
      // toMatchObject ignores fields not named here, such as the note; the url is checked only for
      // being text.
      expect(body.data).toMatchObject({ versionCode: pkg.appBuildNumber, versionName: pkg.version, mustUpdate: 1 });
      expect(typeof body.data.url).toBe('string');
    },
  );

  it('takes a newer version and another configuration from the options', async () => {
    // A separate server keeps these options away from the shared one, which other tests expect to
    // hold the defaults.
    const other = await buildServer({
      seed: { patients: 1 },
      version: { versionCode: pkg.appBuildNumber + 1, mustUpdate: 2, note: '重要更新' },
      remoteConfig: { default: { show_group: false } },
    });
    const version = (await other.inject({ method: 'GET', url: '/web/mobile/kivo2/medical/checkVersion.json' })).json();
    const config = (await other.inject({ method: 'GET', url: '/v2/appconf/medicalConfig.json' })).json();
    await other.close();
    expect(version).toMatchObject({ data: { versionCode: pkg.appBuildNumber + 1, mustUpdate: 2, note: '重要更新' } });
    // The given configuration replaces the default one whole: the entry for this version is gone,
    // not merged in.
    expect(config).toEqual({ default: { show_group: false } });
  });

  it.each([
    ['/web/mobile/kivo2/medical/agree.html', '岚禾医护用户协议'],
    ['/web/app/agree.html', '岚禾医护用户协议'],
    ['/web/app/privacyPolicyV2.html', '岚禾医护隐私政策'],
  ])('serves %s as an HTML page', async (url, title) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
  });
});

describe('CORS', () => {
  it.each([
    // The dev server reaches the back end through its proxy, on its own origin: no CORS.
    ['http://localhost:5173', undefined],
    ['http://127.0.0.1:5173', undefined],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://example.org', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    // OPTIONS with an Origin and a requested method is what a browser sends before a cross-origin
    // call with an authorization header.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/v2/admin-api/system/auth/logout',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,tenant-id',
      },
    });
    // For the refused origins allowed is undefined, so the check passes only when the header is
    // absent.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('the built app', () => {
  it('answers unknown app paths with its page, and missing files and unknown API paths with JSON', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-dist-'));
    writeFileSync(join(dir, 'index.html'), '<title>岚禾医护</title>');
    const withApp = await buildServer({ seed: { patients: 1 }, staticDir: dir });
    try {
      // No such file exists in the folder; the app resolves this path itself, so the server must
      // answer with index.html.
      const page = await withApp.inject({ method: 'GET', url: '/patient/12' });
      expect(page.body).toContain('岚禾医护');
      // The page runs no script but the app's own files, and no other site frames it.
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      const policy = String(page.headers['content-security-policy']);
      // The closing semicolon is part of the check: a further source after 'wasm-unsafe-eval',
      // such as 'unsafe-inline', would make it fail.
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("frame-ancestors 'self'");
      // Asking for the page by its file name must not yield a copy with a different policy.
      expect((await withApp.inject({ method: 'GET', url: '/index.html' })).headers['content-security-policy']).toBe(
        policy,
      );
      // An old asset name must give a 404 even with a query string. Answering with the page would
      // hand HTML to a browser that asked for a script.
      const gone = await withApp.inject({ method: 'GET', url: '/assets/shell-0ld0.js?v=1' });
      expect([gone.statusCode, gone.json()]).toEqual([404, { code: 404, msg: 'not found' }]);
      // Paths under /web/ belong to the back end, so an unknown one gets JSON although it ends in
      // .html.
      const api = await withApp.inject({ method: 'GET', url: '/web/none.html' });
      expect([api.statusCode, api.json()]).toEqual([404, { code: 404, msg: 'not found' }]);
      expect((await withApp.inject({ method: 'GET', url: '/v2/none' })).json()).toMatchObject({ code: 404 });
    } finally {
      await withApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends each file as its brotli or gzip copy by the Accept-Encoding, with its own type, and varies by it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-dist-'));
    // Long repeated text compresses well, and its characters take three bytes each, 2400 in all,
    // so a reply damaged by text decoding would not equal the original.
    const script = Buffer.from(`export const text = ${JSON.stringify('岚禾'.repeat(400))};\n`);
    const page = Buffer.from(`<title>岚禾医护</title>${'<p>首页</p>'.repeat(100)}`);
    mkdirSync(join(dir, 'assets'));
    // The .br and .gz copies lie beside each file, made by the same compressedForms the build
    // script exports. The JSON file reuses the script's bytes, since only its cache header is
    // checked.
    for (const [name, body] of [
      ['assets/shell-1a2b3c4d.js', script],
      ['assets/ios-light-config.json', script],
      ['index.html', page],
    ] as const) {
      writeFileSync(join(dir, name), body);
      const forms = await compressedForms(body);
      writeFileSync(join(dir, `${name}.br`), forms.br);
      writeFileSync(join(dir, `${name}.gz`), forms.gz);
    }
    const withApp = await buildServer({ seed: { patients: 1 }, staticDir: dir });
    // Without an encoding the header is left out altogether, a different case from sending
    // "identity".
    const get = (url: string, encoding?: string) =>
      withApp.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });
    try {
      // sent is the suffix of the expected copy, or undefined for the plain file; open undoes the
      // encoding. The first case accepts gzip, deflate and br alike and expects br to be chosen.
      const cases = [
        { encoding: 'gzip, deflate, br', sent: 'br', open: brotliDecompressSync },
        { encoding: 'gzip', sent: 'gz', open: gunzipSync },
        { encoding: 'identity', sent: undefined, open: (b: Buffer) => b },
        { encoding: undefined, sent: undefined, open: (b: Buffer) => b },
      ];
      for (const { encoding, sent, open } of cases) {
        const reply = await get('/assets/shell-1a2b3c4d.js', encoding);
        expect(reply.statusCode).toBe(200);
        // The file suffix is gz but the HTTP name of the encoding is gzip; for a plain reply the
        // header must be absent.
        expect(reply.headers['content-encoding']).toBe(sent === 'gz' ? 'gzip' : sent);
        expect(String(reply.headers['content-type'])).toMatch(/^(text|application)\/javascript/);
        // Required on uncompressed replies too, or a shared cache could hand a stored copy to a
        // client that asked for another encoding.
        expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
        expect(reply.headers['x-content-type-options']).toBe('nosniff');
        // rawPayload holds the bytes as sent; the text body would already have been decoded and
        // could not be decompressed.
        expect(open(reply.rawPayload).equals(script)).toBe(true);
        // Named by its content: kept for good.
        expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      }
      // A file of the same name in every build is asked for again.
      expect((await get('/assets/ios-light-config.json', 'br')).headers['cache-control']).toBe('public, max-age=0');
      // The page keeps its policy when sent compressed, and so does the page answering an app path.
      for (const url of ['/index.html', '/patient/12']) {
        // The second address matches no file, so the fallback to index.html has to pick the
        // compressed copy as well.
        const reply = await get(url, 'br');
        expect(reply.headers['content-encoding']).toBe('br');
        expect(String(reply.headers['content-type'])).toMatch(/^text\/html/);
        expect(String(reply.headers['content-security-policy'])).toContain("script-src 'self'");
        expect(brotliDecompressSync(reply.rawPayload).equals(page)).toBe(true);
        expect(reply.headers['cache-control']).toBe('public, max-age=0');
      }
    } finally {
      await withApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

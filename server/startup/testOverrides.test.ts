/*
 * Tests that a test can replace the start-up files for its own requests alone. An override is
 * stored under a scope name by PUT, chosen by a cookie on later reads and removed by DELETE. The
 * tests share one server, so they use different scope names to stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ seed: { patients: 1 }, testApi: true });
});

afterAll(() => app.close());

/**
 * The unrelated cookie in front makes the server find the scope among several; null sends no
 * cookie header.
 */
const as = (scope: string | null) => (scope ? { cookie: `other=1; lanhe_test_scope=${scope}` } : {});

const read = (url: string, scope: string | null) => app.inject({ method: 'GET', url, headers: as(scope) });

describe('per-test start-up files', () => {
  it('serves an override only to requests of its scope, until it is removed', async () => {
    const put = await app.inject({
      method: 'PUT',
      url: '/__test/startup/t1',
      payload: { version: { versionCode: '101', url: '/x.apk' }, remoteConfig: 'broken' },
    });
    expect(put.statusCode).toBe(204);

    const mine = await read('/web/mobile/kivo2/medical/checkVersion.json', 't1');
    // Compares the whole envelope: the text versionCode stays text, and no default such as the
    // note is filled in.
    expect(mine.json()).toEqual({ code: 0, data: { versionCode: '101', url: '/x.apk' }, msg: '' });
    expect((await read('/v2/appconf/medicalVersionConfig.json', 't1')).json()).toMatchObject({
      data: { versionCode: '101' },
    });
    // Taken as plain text, since parsing is what should fail on the next line.
    const broken = (await read('/v2/appconf/medicalConfig.json', 't1')).body;
    expect(() => JSON.parse(broken)).toThrow();

    // another test and a request without a scope still get the server's own files
    for (const scope of ['t2', null]) {
      const other = (await read('/web/mobile/kivo2/medical/checkVersion.json', scope)).json();
      // The number is written out, so it has to change along with appBuildNumber in package.json.
      expect(other.data.versionCode).toBe(100);
      expect((await read('/v2/appconf/medicalConfig.json', scope)).json()).toHaveProperty('default');
    }

    await app.inject({ method: 'DELETE', url: '/__test/startup/t1' });
    // After the removal the same scope gets the server's own record again.
    expect((await read('/web/mobile/kivo2/medical/checkVersion.json', 't1')).json().data.versionCode).toBe(100);
  });

  it('answers a failure envelope and a missing configuration', async () => {
    await app.inject({
      method: 'PUT',
      url: '/__test/startup/t3',
      payload: { version: 'failure', remoteConfig: 'missing' },
    });
    // The failure shows in the envelope's code, whereas the missing configuration below is a real
    // HTTP 404.
    expect((await read('/web/mobile/kivo2/medical/checkVersion.json', 't3')).json()).toMatchObject({ code: 500 });
    expect((await read('/v2/appconf/medicalConfig.json', 't3')).statusCode).toBe(404);
  });

  it('refuses an override of the wrong shape', async () => {
    // typeof calls an array an object too, so this shape would slip past a check that looks no
    // further.
    const res = await app.inject({ method: 'PUT', url: '/__test/startup/t4', payload: { version: [1] } });
    expect(res.statusCode).toBe(400);
  });
});

/*
 * Holds the server to the calls written in the app's source. One scan of that source and one built
 * server serve all the tests, which match each call against the mounted routes first and the
 * fixtures second. No test sends a request.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { collectAppPaths, coverageOf } from './appPaths';
import { FIXTURES_DIR } from './core/fixtures';

const SRC_DIR = fileURLToPath(new URL('../src', import.meta.url));

describe('the server paths the app calls', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  // Runs while vitest collects the tests, before `beforeAll`, so it cannot use `app`.
  const calls = collectAppPaths(SRC_DIR);

  it('are collected from the API classes and the records, constants filled in', () => {
    const keys = new Set(calls.map((c) => `${c.method ?? '*'} ${c.backend}${c.path}`));
    for (const key of [
      'GET v2/admin-api/member/health-template/page', // `${BASE}/page`
      'GET web/mobile/kivo2/medical/checkVersion.json', // `${getWebHost()}/…`
      'PUT shop/Payment/setDefault/id/:param', // an id in the path
      'POST shop/user/setInfo', // a record's own call
      '* v2/appconf/medicalConfig.json', // src/api/
      'GET v1/app/group/remind/share', // through a local helper
    ])
      expect(keys).toContain(key);
  });

  it('each have a handler or a fixture', () => {
    const { unserved, uncalled } = coverageOf(calls, app.lanhe.routes, FIXTURES_DIR);
    // Uncalled handlers are only logged; an unserved call is what fails the test.
    if (uncalled.length > 0) {
      console.info(`handlers the app never calls:\n${uncalled.map((r) => `  ${r.method} ${r.url}`).join('\n')}`);
    }
    expect(unserved.map((c) => `${c.at} ${c.method ?? '*'} ${c.backend}${c.path}`)).toEqual([]);
  });

  it('count a call as unserved once its handler is gone', () => {
    // `filter` copies the list, leaving the shared server's routes whole. The single expected path
    // needs exactly one call site and no fixture for it, since calls are not deduplicated.
    const routes = app.lanhe.routes.filter((r) => r.url !== '/v2/admin-api/member/health-template/page');
    const { unserved } = coverageOf(calls, routes, FIXTURES_DIR);
    expect(unserved.map((c) => c.path)).toEqual(['/admin-api/member/health-template/page']);
  });
});

/*
 * Checks the rules handed to the browser's router, by order, source and condition, and the pattern
 * that keeps back-end paths out of the worker's page fallback. The scopes used are one below the
 * host's root and the root itself, since paths are resolved against the scope.
 */
import { describe, expect, it } from 'vitest';
import { BACK_END_PATH, START_PAGE_CACHE, workerRoutes } from './workerRoutes';

const KEPT = 'workbox-precache-v2-https://app.example/m/';

describe('workerRoutes', () => {
  it('sends back-end calls out, hashed files to the kept copies and the bare address to the start page', () => {
    const rules = workerRoutes('https://app.example/m/', KEPT, [{ url: 'assets/a-1234abcd.js', revision: null }]);
    expect(rules.map((r) => r.source)).toEqual(['network', { cacheName: KEPT }, { cacheName: START_PAGE_CACHE }]);
    expect(rules[0]!.condition.or).toContainEqual({
      urlPattern: { baseURL: 'https://app.example/m/', pathname: '/m/v2/*' },
    });
    expect(rules[1]!.condition.urlPattern?.pathname).toBe('/m/assets/*');
    // A query (a test page's, a link's) is left to the worker's own code.
    expect(rules[2]!.condition).toEqual({
      urlPattern: { baseURL: 'https://app.example/m/', pathname: '/m/', search: '' },
      requestMode: 'navigate',
      requestMethod: 'GET',
    });
  });

  it('leaves a file kept under a revision to the worker, whose copy is not under its own address', () => {
    const rules = workerRoutes('https://app.example/', KEPT, [
      { url: 'assets/config.json', revision: 'abc' },
      { url: 'index.html', revision: 'def' },
    ]);
    // The rule for revised files stands before the general assets rule, which moves to index 2.
    // index.html has a revision too but lies outside assets/, so it adds no entry here.
    expect(rules[1]).toEqual({
      condition: { or: [{ urlPattern: { baseURL: 'https://app.example/', pathname: '/assets/config.json' } }] },
      source: 'fetch-event',
    });
    expect(rules[2]!.source).toEqual({ cacheName: KEPT });
  });

  // The name must be the whole first segment: /v2x runs on past it, and /assets/v2/a.js has it
  // second.
  it.each([
    ['/v2/admin-api/x', true],
    ['/shop', true],
    ['/test-pages/db.html', true],
    ['/v2x', false],
    ['/assets/v2/a.js', false],
  ])('%s is a back-end path: %s', (path, expected) => expect(BACK_END_PATH.test(path)).toBe(expected));
});

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { BACKENDS, type BackendId } from '../core/backends';

// Each area's README lists its calls ("- GET /path (v2)" under the file that mounts them); the
// lists are what a newcomer reads to find a route, so they must name every route the server
// mounts, and none it does not.

const AREAS_DIR = __dirname;
/** The server's own modules outside the areas that mount routes too. */
const OTHER_READMES = [join(AREAS_DIR, '../startup/README.md'), join(AREAS_DIR, '../core/README.md')];
const LINE = /^- (GET|POST|PUT|DELETE|PATCH) (\S+) \((\w+)\)/;

/** "METHOD /full/url" of each route a README lists, with the READMEs naming it. */
function listedRoutes(): Map<string, string[]> {
  const listed = new Map<string, string[]>();
  const readmes = readdirSync(AREAS_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(AREAS_DIR, entry.name, 'README.md'));
  for (const readme of [...readmes, ...OTHER_READMES]) {
    const text = readFileSync(readme, 'utf8');
    const calls = text.split('\n## Calls')[1]?.split('\n## ')[0] ?? '';
    for (const line of calls.split('\n')) {
      const m = LINE.exec(line);
      if (!m) continue;
      const [, method, path, place] = m as unknown as [string, string, string, string];
      const prefix = place in BACKENDS ? BACKENDS[place as BackendId].prefix : '';
      const key = `${method} ${prefix}${path}`;
      listed.set(key, [...(listed.get(key) ?? []), readme]);
    }
  }
  return listed;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ seed: { patients: 1 }, testApi: true });
});
afterAll(() => app.close());

describe("the area READMEs' route lists", () => {
  it('name every declared route once, and no route the server does not mount', () => {
    const mounted = new Set(
      app.lanhe.routes
        .filter((r) => r.declared !== undefined && r.method !== 'HEAD' && !r.url.endsWith('/*'))
        .map((r) => `${r.method} ${r.url}`),
    );
    const listed = listedRoutes();
    expect({
      unlisted: [...mounted].filter((r) => !listed.has(r)).sort(),
      notMounted: [...listed.keys()].filter((r) => !mounted.has(r)).sort(),
      listedTwice: [...listed].filter(([, areas]) => areas.length > 1),
    }).toEqual({ unlisted: [], notMounted: [], listedTwice: [] });
  });
});

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { BACKENDS, type BackendId } from './core/backends';
import { findFixtureFile } from './core/fixtures';
import type { MountedRoute } from './context';

/** A server call as the app's source writes it: where, how and to which back end. */
export interface AppPath {
  /** The file and line of the path literal. */
  at: string;
  /** Null when the literal is handed to a helper that chooses the method. */
  method: string | null;
  /** The back end the call goes to, or "web" for the maker's web host, "monitor" for the monitor screen's service. */
  backend: BackendId | HostId;
  /** The path under the back end, ":param" standing for each value the app fills in. */
  path: string;
}

const CALL_BEFORE =
  /(?:\b(v2|v1|shop|blood)\.(?:read|write|list|count|call)\(|\brecordCall\(\s*(v2|v1|shop|blood),)\s*'([A-Z]+)',\s*$/;
const METHOD_BEFORE = /'(GET|POST|PUT|DELETE|PATCH)',\s*$/;
const LITERAL = /(['`])(\/[A-Za-z][^'`\s]*|\$\{[A-Za-z_.()]+\}\/[^'`\s]*)\1/g;
const CONSTANT = /\bconst ([A-Z_]+) = '(\/[^']+)';/g;
/** Hosts the app reaches by a whole address, and where this server mounts them. */
const HOSTS = {
  web: { literal: '${getWebHost()}', prefix: '/web' },
  monitor: { literal: '${getMonitorHost()}', prefix: '/monitor' },
};
type HostId = keyof typeof HOSTS;
// A local helper that takes the path first and sends it with one method: `function fileRead(path: string, …)`.
const HELPER = /(?:\bfunction\s+|\bstatic\s+(?:async\s+)?)(\w+)(?:<[^>]*>)?\(\s*path\b/g;
const HELPER_CALL =
  /(?:\b(v2|v1|shop|blood)\.(?:read|write|list|count|call)\(|\brecordCall\(\s*(v2|v1|shop|blood),)\s*'([A-Z]+)',\s*path\b/;

interface Helper {
  backend: BackendId;
  method: string;
}

function helpersOf(text: string): Map<string, Helper> {
  const helpers = new Map<string, Helper>();
  for (const match of text.matchAll(HELPER)) {
    const call = HELPER_CALL.exec(text.slice(match.index, match.index + 600));
    if (call) helpers.set(match[1], { backend: (call[1] ?? call[2]) as BackendId, method: call[3] });
  }
  return helpers;
}

/** The back end a path goes to by its shape, when its call does not say. */
function backendOfShape(path: string): BackendId | null {
  if (/^\/(admin-api|app-api|appconf)\//.test(path)) return 'v2';
  if (/^\/(app|fast)\//.test(path)) return 'v1';
  // The shop services: "/Order/…", "/User/…" and a few lower-case ones ("/user/setInfo").
  if (/^\/[A-Za-z]+\/[A-Za-z]/.test(path)) return 'shop';
  return null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.(test|testing|fixture)\.ts$/.test(name) ? [path] : [];
  });
}

/**
 * Every server path literal of the app's API classes and records (src/model/**, src/api/**),
 * with module constants ("const BASE = '/admin-api/…'") filled in.
 */
export function collectAppPaths(srcDir: string): AppPath[] {
  const found: AppPath[] = [];
  const files = ['model', 'api'].flatMap((dir) => sourceFiles(join(srcDir, dir)));
  const texts = new Map(files.map((file) => [file, readFileSync(file, 'utf8')]));
  // Helpers other files import ("v1ListOrEmpty"); a file's own helpers come first.
  const shared = new Map([...texts.values()].flatMap((text) => [...helpersOf(text)]));
  for (const [file, text] of texts) {
    const constants = new Map([...text.matchAll(CONSTANT)].map((m) => [m[1], m[2]] as const));
    const helpers = new Map([...shared, ...helpersOf(text)]);
    for (const match of text.matchAll(LITERAL)) {
      // A base that templates extend is no call itself ("const BASE = '/admin-api/…'").
      const constant = /\bconst ([A-Z_]+) = $/.exec(text.slice(Math.max(0, match.index - 40), match.index));
      if (constant && text.includes(`\${${constant[1]}}`)) continue;
      let path = match[2];
      let backend: BackendId | HostId | null = null;
      for (const [id, host] of Object.entries(HOSTS) as [HostId, (typeof HOSTS)[HostId]][]) {
        if (!path.startsWith(host.literal)) continue;
        backend = id;
        path = path.slice(host.literal.length);
      }
      path = path
        .replace(/\$\{([A-Z_]+)\}/g, (whole, name: string) => constants.get(name) ?? whole)
        .replace(/\$\{[^}]*\}/g, ':param')
        .split('?')[0];
      const before = text.slice(Math.max(0, match.index - 120), match.index);
      const call = CALL_BEFORE.exec(before);
      const helper = helpers.get(/\b(\w+)\(\s*$/.exec(before)?.[1] ?? '');
      backend ??= ((call?.[1] ?? call?.[2]) as BackendId | undefined) ?? helper?.backend ?? backendOfShape(path);
      if (!backend) continue;
      const line = text.slice(0, match.index).split('\n').length;
      found.push({
        at: `${relative(srcDir, file)}:${line}`,
        method: call?.[3] ?? helper?.method ?? METHOD_BEFORE.exec(before)?.[1] ?? null,
        backend,
        path,
      });
    }
  }
  return found;
}

const prefixOf = (backend: BackendId | HostId): string =>
  backend in HOSTS ? HOSTS[backend as HostId].prefix : BACKENDS[backend as BackendId].prefix;

function patternOf(url: string): RegExp {
  const source = url
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}$`);
}

/** Whether a mounted handler (not a fixtures' catch-all) answers the call. */
function handlerOf(call: AppPath, routes: readonly MountedRoute[]): MountedRoute | undefined {
  const url = prefixOf(call.backend) + call.path.replace(/:param/g, 'x1');
  return routes.find(
    (route) =>
      !route.url.endsWith('*') &&
      (call.method === null || route.method === call.method) &&
      patternOf(route.url).test(url),
  );
}

export interface Coverage {
  /** Calls of the app that neither a handler nor a fixture answers. */
  unserved: AppPath[];
  /** Handlers of the four back ends that no call of the app reaches. */
  uncalled: MountedRoute[];
}

export function coverageOf(calls: readonly AppPath[], routes: readonly MountedRoute[], fixturesDir: string): Coverage {
  const reached = new Set<MountedRoute>();
  const unserved: AppPath[] = [];
  for (const call of calls) {
    const handler = handlerOf(call, routes);
    if (handler) reached.add(handler);
    else if (call.backend in HOSTS || !findFixtureFile(fixturesDir, call.backend as BackendId, call.path))
      unserved.push(call);
  }
  const backendPrefixes = Object.values(BACKENDS).map((b) => b.prefix + '/');
  const uncalled = routes.filter(
    (route) =>
      !reached.has(route) &&
      !route.url.endsWith('*') &&
      route.method !== 'HEAD' &&
      backendPrefixes.some((prefix) => route.url.startsWith(prefix)),
  );
  return { unserved, uncalled };
}

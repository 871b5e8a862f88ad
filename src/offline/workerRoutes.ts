/** What the browser answers a matched request from, without running the worker's code. */
export type RouteSource = 'network' | 'fetch-event' | { cacheName: string };

/** A request the browser's router matches: every field given must hold, or one of `or`. */
export interface RouteCondition {
  urlPattern?: { baseURL: string; pathname: string; search?: string };
  requestMode?: RequestMode;
  requestMethod?: string;
  or?: RouteCondition[];
}

export interface RouteRule {
  condition: RouteCondition;
  source: RouteSource;
}

/** Paths the back end answers (and the browser-test pages): never from the kept files. */
export const BACK_END_PATHS = [
  'v1',
  'v2',
  'shop',
  'blood',
  'web',
  'qr',
  'files',
  'im',
  'wxapi',
  '__test',
  'test-pages',
];

/** The cache holding the start page of the build that runs, under the app's own address. */
export const START_PAGE_CACHE = 'lanhe-start-page';

export interface KeptEntry {
  url: string;
  revision?: string | null;
}

/**
 * The rules the browser applies before starting the worker, so that a reload opens from the kept
 * files without waiting for the worker to start and run its code on every file: back-end calls go
 * straight out; the build's hashed files come from the kept copies, kept under their own address
 * (one missing goes to the network); a file kept under a revision, or any other request, still
 * goes to the worker's code. The app's own address, with no query, opens the running build's page.
 */
export function workerRoutes(scope: string, keptCache: string, kept: readonly KeptEntry[]): RouteRule[] {
  const at = (pathname: string, search?: string) => ({
    baseURL: scope,
    pathname: new URL(pathname, scope).pathname,
    ...(search === undefined ? {} : { search }),
  });
  const assets = new URL('assets/', scope).pathname;
  const revised = kept.filter((e) => e.revision && new URL(e.url, scope).pathname.startsWith(assets));
  return [
    { condition: { or: BACK_END_PATHS.map((p) => ({ urlPattern: at(`${p}/*`) })) }, source: 'network' },
    ...(revised.length > 0
      ? [
          {
            condition: { or: revised.map((e) => ({ urlPattern: at(new URL(e.url, scope).pathname) })) },
            source: 'fetch-event' as const,
          },
        ]
      : []),
    { condition: { urlPattern: at('assets/*'), requestMethod: 'GET' }, source: { cacheName: keptCache } },
    {
      condition: { urlPattern: at('', ''), requestMode: 'navigate', requestMethod: 'GET' },
      source: { cacheName: START_PAGE_CACHE },
    },
  ];
}

/** Matches what BACK_END_PATHS names, for the worker's own page fallback. */
export const BACK_END_PATH = new RegExp(`^/(${BACK_END_PATHS.join('|')})(/|$)`);

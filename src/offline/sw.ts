import { clientsClaim, cacheNames } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { BACK_END_PATH, START_PAGE_CACHE, workerRoutes, type RouteRule } from './workerRoutes';

// The build's service worker: keeps every file of the build, answers the app's page and files
// from them, and leaves the back end's calls to the network.

interface RouterInstallEvent extends ExtendableEvent {
  addRoutes?(rules: RouteRule[]): Promise<void>;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const kept = self.__WB_MANIFEST;

// A new build waits for the app's next start (src/offline/serviceWorker.ts).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The browser's own router answers a reload's page and files before this code would even have
// started. Rules belong to this build's worker: a waiting build's do not apply until it takes over.
self.addEventListener('install', (event: RouterInstallEvent) => {
  if (!event.addRoutes) return;
  const entries = kept.map((e) => (typeof e === 'string' ? { url: e } : e));
  event.waitUntil(
    Promise.all([
      event
        .addRoutes(workerRoutes(self.registration.scope, cacheNames.precache, entries))
        .catch((e: unknown) => console.warn('worker routes not set:', e instanceof Error ? e.message : String(e))),
      dropVaryFromKept(entries.map((e) => e.url)),
    ]),
  );
});

/**
 * Copies an earlier worker kept with their Vary, which this build keeps as they are: the router
 * would miss them, and offline they would not open. New copies come without it (see below).
 */
async function dropVaryFromKept(urls: string[]): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  for (const url of urls) {
    const key = getCacheKeyForURL(url);
    const response = key ? await cache.match(key) : undefined;
    if (key && response?.headers.has('vary')) await cache.put(key, withoutVary(response));
  }
}

// Written once this build takes over, not while it waits: until then the page opened is the
// running build's.
self.addEventListener('activate', (event) => event.waitUntil(keepStartPage()));

async function keepStartPage(): Promise<void> {
  const cache = await caches.open(START_PAGE_CACHE);
  const page = await matchPrecache('index.html');
  if (!page) {
    await cache.delete(self.registration.scope);
    return;
  }
  await cache.put(self.registration.scope, withoutVary(page));
}

/** The copy without its Vary: kept decoded, it answers any request, and the browser's router
 * looks a file up with the page's own request, whose headers are not the worker's. */
function withoutVary(response: Response): Response {
  if (!response.headers.has('vary')) return response;
  const headers = new Headers(response.headers);
  headers.delete('vary');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

clientsClaim();
// Replaces workbox's own check, which keeps no failed reply.
addPlugins([
  { cacheWillUpdate: ({ response }) => Promise.resolve(response.status >= 400 ? null : withoutVary(response)) },
]);
precacheAndRoute(kept);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [BACK_END_PATH] }));

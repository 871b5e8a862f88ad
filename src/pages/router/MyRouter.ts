import { loadPlatform } from '@/platform';
import { defineAsyncComponent, type Component } from 'vue';
import { logger } from '@/util';
import { navigation } from '@/util/navigation';
import type { RouteArgs } from '@/util/navigation';
import { loadFailureScreen } from './loadFailureScreen';
import { PageRoute, type RouteSettings } from './PageRoute';
import type { RouteEntry } from './routeTable';
import { splashRoute } from './splashRoute';
import { parseRouteUrl, routeArguments, ROUTE_PREFIX } from '@/util/routeUrl';
import { refetchAddress } from './viewFailure';
import { backgroundWork } from '@/util/backgroundWork';

export interface UrlOptions {
  /** Any value; the page receives it as {"param": arguments}. */
  arguments?: unknown;
}

export interface PresentOptions extends UrlOptions {
  /** The new page takes the place of the current one instead of covering it. */
  replace?: boolean;
}

interface Listed {
  entry: RouteEntry;
  pageId: string;
}

let table: Map<string, Listed> | undefined;
let tableCode: Promise<void> | undefined;
let pageMap: ReadonlyMap<string, RouteEntry> | undefined;
const testRoutes = new Map<string, Listed>();
const components = new Map<RouteEntry, Component>();
/** Pages whose code has loaded: they render in the tick that opens them, not one load later. */
const loadedPages = new Map<RouteEntry, Component>();

let refetches = 0;

/**
 * A page's code. The browser keeps a module it failed to fetch and fails every later import of
 * that address at once, even with the network back: the code is then asked for under a new one.
 */
function pageCode(entry: RouteEntry): ReturnType<RouteEntry['loader']> {
  return entry.loader().catch((error: unknown) => {
    const address = refetchAddress(error, ++refetches);
    if (address === null) throw error;
    return import(/* @vite-ignore */ address) as ReturnType<RouteEntry['loader']>;
  });
}

function load(entry: RouteEntry): ReturnType<RouteEntry['loader']> {
  loadFailureScreen().catch(() => undefined);
  // Every page past the first screen may use any platform layer.
  return Promise.all([pageCode(entry), loadPlatform()]).then(([module]) => {
    loadedPages.set(entry, module.default);
    return module;
  });
}

/** The route table comes after the first screen, which opens no page by name. */
function tableLoaded(): Promise<void> {
  tableCode ??= import('./routeTable').then(
    ({ routeEntries }) => {
      table = new Map(routeEntries.map((entry, i) => [entry.name, { entry, pageId: String(1000 + i) }]));
    },
    (error: unknown) => {
      // A later navigation asks again.
      tableCode = undefined;
      throw error;
    },
  );
  return tableCode;
}

const noRoutes: ReadonlyMap<string, Listed> = new Map();

function listed(): ReadonlyMap<string, Listed> {
  return table ?? noRoutes;
}

function lookup(name: string): Listed | undefined {
  return listed().get(name) ?? testRoutes.get(name);
}

function componentOf(entry: RouteEntry): Component {
  const loaded = loadedPages.get(entry);
  if (loaded) return loaded;
  let component = components.get(entry);
  if (!component) {
    component = defineAsyncComponent(() => load(entry));
    components.set(entry, component);
  }
  return component;
}

/** The navigation's arguments as a map; anything else (nothing included) gives an empty one. */
function argsMap(value: unknown): RouteArgs {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as RouteArgs) : {};
}

function buildRoute(fullName: string, { entry, pageId }: Listed, args: unknown): PageRoute {
  const map = argsMap(args);
  // Pages built without arguments ignore whatever the navigation carried.
  const props = entry.args === 'map' ? { params: map } : {};
  return new PageRoute(fullName, pageId, entry, entry.args === 'map' ? map : {}, componentOf(entry), props);
}

/** The route table and the navigation calls every screen uses. */
export class MyRouter {
  /** Table name → entry, in table order; built on first use, never changed. */
  static get pageMap(): ReadonlyMap<string, RouteEntry> {
    if (!table) return new Map();
    pageMap ??= new Map([...table].map(([name, l]) => [name, l.entry]));
    return pageMap;
  }

  /**
   * Null once the route table is in; until then, its loading, which a navigation by name waits
   * for (a failed fetch is asked for again by the next).
   */
  static routesPending(): Promise<void> | null {
    return table ? null : tableLoaded();
  }

  static withTag(name: string): string {
    return ROUTE_PREFIX + name;
  }

  /** The navigator's factory of named routes; null for a name that is not in the table. */
  static generateRoute(settings: RouteSettings): PageRoute | null {
    if (!settings.name.startsWith(ROUTE_PREFIX)) return null;
    const found = lookup(settings.name.slice(ROUTE_PREFIX.length));
    return found ? buildRoute(settings.name, found, settings.arguments) : null;
  }

  /** The app's home page, the one page not opened by name. */
  static splashPage(): PageRoute {
    return buildRoute(splashRoute.name, { entry: splashRoute, pageId: splashRoute.name }, undefined);
  }

  /** Pages whose code came with the entry's own bundle: they render in the tick that opens them. */
  static preloaded(entry: RouteEntry, component: Component): void {
    loadedPages.set(entry, component);
  }

  /**
   * Loads the code of the pages behind these table names ahead of their opening, so that opening
   * them does not wait for the network. Names not in the table are skipped;
   * a failure shows when the page opens.
   */
  static prefetch(...names: string[]): void {
    const pending = MyRouter.routesPending();
    if (pending) {
      pending.then(() => MyRouter.prefetch(...names)).catch(() => undefined);
      return;
    }
    for (const name of names) {
      const entry = lookup(name)?.entry;
      if (entry) load(entry).catch(() => undefined);
    }
  }

  /**
   * As `prefetch`, one page after another in the background work: what the screen on show needs,
   * and a screen just tapped, come first.
   */
  static prefetchWhenIdle(...names: string[]): void {
    for (const name of names) {
      const entry = lookup(name)?.entry;
      if (entry) backgroundWork.add(() => load(entry).catch(() => undefined));
    }
  }

  /**
   * Opens a page: "name", "qiro:name" or "name/parameter". Completes with the result the page
   * closes with (null when none), or false when nothing was opened.
   */
  static url(url: string | null | undefined, options: UrlOptions = {}): Promise<unknown> {
    return navigation().url(url, options);
  }

  /** As `url`; with `replace` the new page takes the place of the current one. */
  static present(url: string, options: PresentOptions = {}): Promise<unknown> {
    return navigation().present(url, options);
  }

  /** Closes every page and opens this one alone (sign-out opens sign-in this way). */
  static clearAndOpen(url: string, options: UrlOptions = {}): Promise<unknown> {
    return navigation().clearAndOpen(url, options);
  }

  /** Closes the current page without a result; `animated` false closes it without its slide. */
  static pop(_present = false, options: { animated?: boolean } = {}): Promise<null> {
    return navigation().pop(undefined, options);
  }

  /** Browser-test pages only: routes opened like table routes but not part of the table. */
  static useTestRoutes(entries: readonly RouteEntry[]): void {
    testRoutes.clear();
    entries.forEach((entry, i) => testRoutes.set(entry.name, { entry, pageId: String(9000 + i) }));
  }

  /** The full route name and argument map a url opens; null (and a log line) when it names no route. */
  static target(url: string | null | undefined, explicit: unknown): { name: string; args?: RouteArgs } | null {
    const parsed = parseRouteUrl(url);
    if (!parsed) return null;
    if (!lookup(parsed.name)) {
      logger.info('page ' + parsed.name + ' not found in router list');
      return null;
    }
    return { name: MyRouter.withTag(parsed.name), args: routeArguments(parsed, explicit) };
  }
}

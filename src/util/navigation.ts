import type { InjectionKey } from 'vue';

/**
 * Navigation as the layers below the pages see it. The router implements it and `runApp`
 * installs it at start, so that clients, helpers and widgets open and close pages without
 * importing the route table (which imports every page).
 */
export interface AppNavigation {
  /**
   * Opens a page: "name", "qiro:name" or "name/parameter". Completes with the result the page
   * closes with (null when none), or false when nothing was opened.
   */
  url(url: string | null | undefined, options?: { arguments?: unknown }): Promise<unknown>;
  /** As `url`; with `replace` the new page takes the place of the current one. */
  present(url: string, options?: { arguments?: unknown; replace?: boolean }): Promise<unknown>;
  /**
   * Builds, hidden, the page that `present(url, { arguments })` would open next, so that it shows
   * at once then; its states start only when it is shown. Any other change of the page stack
   * drops it.
   */
  prepare(url: string, options?: { arguments?: unknown }): void;
  /** Closes every page and opens this one alone. */
  clearAndOpen(url: string, options?: { arguments?: unknown }): Promise<unknown>;
  /** Closes the current page, handing `result` unchanged to its opener; `animated` false skips the slide. */
  pop(result?: unknown, options?: { animated?: boolean }): Promise<null>;
  /** Whether a url ("name", "qiro:name", "name/parameter") names a page of the route table. */
  isRoute(url: string): boolean;
  /**
   * Puts a modal overlay (a dialog, a sheet, a menu, the loading overlay) on top of the
   * navigator's overlay stack, so that the back action closes the overlay, not the page under it,
   * and only the topmost overlay answers it. Release the handle when the overlay closes.
   */
  openOverlay(): OverlayHandle;
  /** Whether any overlay is open; reactive. */
  readonly hasOverlay: boolean;
}

/** An overlay on the navigator's overlay stack, from its opening until `release`. */
export interface OverlayHandle {
  /** True while it is open and no overlay opened after it stands above it; reactive. */
  readonly onTop: boolean;
  /** Takes it off the stack; a second call does nothing. */
  release(): void;
}

/** The argument map a page is opened with; the caller's payload sits under "param". */
export type RouteArgs = Record<string, unknown>;

/** What the navigator tells the states subscribed to a page when it is covered and uncovered. */
export interface RouteAware {
  /** A page was opened above the route. */
  didPushNext(): void;
  /** The page above was closed; the route is on top again. */
  didPopNext(): void;
}

/** What a page's host hands to every view inside the page (tab pages included). */
export interface PageScope {
  /** Tells `aware` when a page opens above this page and when it closes again, until the returned call. */
  observe(aware: RouteAware): () => void;
  /**
   * Until the returned call, the system back action on this page runs `guard` instead of closing
   * it (the page asks first and closes itself).
   */
  guardBack(guard: () => void): () => void;
  /** Runs `start` once the page is shown (a page built ahead of its opening waits for it). */
  whenShown(start: () => void): void;
}

export const pageScopeKey: InjectionKey<PageScope> = Symbol('pageScope');

let installed: AppNavigation | undefined;

export function setNavigation(nav: AppNavigation): void {
  installed = nav;
}

export function navigation(): AppNavigation {
  if (!installed) throw new Error('navigation used before runApp installed it (a test sets it with setNavigation)');
  return installed;
}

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
  /** Closes every page and opens this one alone. */
  clearAndOpen(url: string, options?: { arguments?: unknown }): Promise<unknown>;
  /** Closes the current page, handing `result` unchanged to its opener. */
  pop(result?: unknown): Promise<null>;
}

let installed: AppNavigation | undefined;

export function setNavigation(nav: AppNavigation): void {
  installed = nav;
}

export function navigation(): AppNavigation {
  if (!installed) throw new Error('navigation used before runApp installed it (a test sets it with setNavigation)');
  return installed;
}

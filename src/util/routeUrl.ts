import type { RouteArgs } from '@/util/navigation';

/** The prefix of a full route name. */
export const ROUTE_PREFIX = 'qiro:';

export interface ParsedRouteUrl {
  /** The table name. */
  name: string;
  /** The text after the first "/", up to the next one; null when the url has no "/". */
  parameter: string | null;
}

/**
 * Reads a route url: a table name or full route name, optionally followed by "/" and one
 * parameter. Null for an empty url.
 */
export function parseRouteUrl(url: string | null | undefined): ParsedRouteUrl | null {
  if (!url) return null;
  // A url that starts with the prefix loses every occurrence of it.
  const bare = url.startsWith(ROUTE_PREFIX) ? url.split(ROUTE_PREFIX).join('') : url;
  const pieces = bare.split('/');
  return { name: pieces[0], parameter: pieces.length > 1 ? pieces[1] : null };
}

/** The argument map of a navigation: explicit arguments win over the url's parameter. */
export function routeArguments(parsed: ParsedRouteUrl, explicit: unknown): RouteArgs | undefined {
  if (explicit !== undefined && explicit !== null) return { param: explicit };
  if (parsed.parameter !== null) return { param: parsed.parameter };
  return undefined;
}

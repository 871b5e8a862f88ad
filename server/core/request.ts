/** Query values as the app sends them: one text per key. */
export type Query = Record<string, string | undefined>;

/** A query as a handler reads it: decoded by its route's schema, or as it came. */
export type QueryFields = Readonly<Record<string, unknown>>;

/** Takes the first value of repeated keys, as the app never repeats one. */
export function normaliseQuery(raw: unknown): Query {
  const query: Query = {};
  if (!raw || typeof raw !== 'object') return query;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') query[key] = first;
  }
  return query;
}

/** A whole number from a query or body value; the fallback for anything else. */
export function intParam(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return fallback;
}

/** A text from a body or query value; numbers become their decimal text. */
export function textParam(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** The JSON body as a string-keyed map, empty for anything else. */
export function bodyMap(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests arrays or objects deeper than `max`, found without parsing it. */
export function exceedsJsonDepth(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** This server's own origin as the caller reached it, for absolute addresses in replies. */
export function requestOrigin(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}

/** Query keys whose values are credentials: the token refresh, a password reset, a QR sign-in. */
const SECRET_QUERY_KEYS = new Set([
  'token',
  'refreshtoken',
  'password',
  'oldpassword',
  'newpassword',
  'verifycode',
  'code',
  'scancode',
]);

/** A request's address as a log line may show it: the values of credential keys masked. */
export function loggedUrl(url: string): string {
  const cut = url.indexOf('?');
  if (cut < 0) return url;
  const masked = url
    .slice(cut + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // an undecodable key is shown as it came
      }
      return eq >= 0 && SECRET_QUERY_KEYS.has(name.toLowerCase()) ? `${key}=***` : pair;
    });
  return `${url.slice(0, cut)}?${masked.join('&')}`;
}

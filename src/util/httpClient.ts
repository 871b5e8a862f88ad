import axios, { type AxiosInstance, type AxiosResponse } from 'axios';

import { identifyingAdapter } from './writeIdentities';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat after a token refresh, so its reply is not examined again. */
    lanheRepeat?: boolean;
  }
}

/**
 * A new HTTP client for one request. Bodies come back as text and are decoded by
 * `decodeBody`, so a malformed JSON reply is a text, never an exception.
 *
 * Every write carries an identity (`identifyingAdapter`): sent again after its reply was lost, it
 * is stored once.
 *
 * Redirects are never followed: a hop would take the session's headers (the V1 "token" among
 * them) to wherever the reply points, so a 3xx is a failed request like any other.
 */
export function createHttpClient(timeoutMs: number | undefined): AxiosInstance {
  return axios.create({
    // Browsers drop headers they own (User-Agent) quietly with fetch; Node keeps them.
    adapter: identifyingAdapter(typeof window === 'undefined' ? 'http' : 'fetch'),
    maxRedirects: 0,
    // The sessions are carried in headers, never in cookies: no cookie is read for a request.
    withXSRFToken: false,
    timeout: timeoutMs ?? 0,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
}

/**
 * Takes one request through the client's whole path, answered in place by a stand-in for the
 * network, so that the first real request does not pay for compiling that path. Sends nothing
 * and logs nothing.
 */
export async function warmHttpClient(): Promise<void> {
  if (typeof window === 'undefined' || typeof Response !== 'function') return;
  const answer = () => Promise.resolve(new Response('{}', { headers: { 'content-type': 'application/json' } }));
  await createHttpClient(TIMEOUT_FOR_WARMING_MS)
    .request({
      url: `${location.origin}/`,
      method: 'POST',
      data: { warm: true },
      headers: { client: 'warm' },
      env: { fetch: answer },
    })
    .then(decodeBody)
    .catch(() => undefined);
}
const TIMEOUT_FOR_WARMING_MS = 1000;

/** The body a request can carry: browsers cannot send one with a GET, so it stays behind there. */
export function sendableBody(method: HttpMethod, data: unknown): unknown {
  return method === 'GET' && typeof window !== 'undefined' ? undefined : data;
}

// The session check reads a reply before its client does: a long list is parsed once, not twice.
const decoded = new WeakMap<object, { data: unknown; body: unknown }>();

/** The parsed JSON value when the reply declares a JSON content type, else its text. */
export function decodeBody(response: Pick<AxiosResponse, 'data' | 'headers'>): unknown {
  const known = decoded.get(response);
  if (known && known.data === response.data) return known.body;
  const body = decodeOnce(response);
  decoded.set(response, { data: response.data, body });
  return body;
}

/** A reply at least this long is parsed off the page's thread; a shorter one costs less than the trip. */
export const LARGE_REPLY_BYTES = 64 * 1024;

/**
 * The bytes of a long JSON reply read where no worker runs, left for `parseLargeJson`: no session
 * notice is that long.
 */
export class LargeJsonBody {
  constructor(readonly bytes: ArrayBuffer) {}
}

function bytesOf(data: unknown): ArrayBuffer | null {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) {
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return view.slice().buffer;
  }
  return null;
}

function decodeOnce(response: Pick<AxiosResponse, 'data' | 'headers'>): unknown {
  let data: unknown = response.data;
  const type = String(response.headers?.['content-type'] ?? '');
  const bytes = bytesOf(data);
  if (bytes) {
    if (/json/i.test(type) && bytes.byteLength >= LARGE_REPLY_BYTES) return new LargeJsonBody(bytes);
    data = new TextDecoder().decode(bytes);
  }
  if (typeof data !== 'string') return data ?? null;
  if (!/json/i.test(type) || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** A body that is JSON text (a reply without a JSON content type) decoded; anything else as it is. */
export function parseJsonText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** Whether a value is a string-keyed map (a JSON object). */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

import type { AxiosInstance } from 'axios';
import { decodeBody, LargeJsonBody, type HttpMethod } from './httpClient';
import type { LargeListeners } from './json/offThreadJson';
import type { HeaderMap } from './requestHeaders';

let offThreadJson: typeof import('./json/offThreadJson') | undefined;

/** A request whose JSON reply may be long, with the client to send it by where no worker runs. */
export interface LargeSend {
  url: string;
  method: HttpMethod;
  /** Sent as JSON, except on a GET. */
  data: unknown;
  headers: HeaderMap;
  timeoutMs: number;
  listeners: LargeListeners | undefined;
  client: () => AxiosInstance;
}

/**
 * The decoded body of a long reply, fetched and parsed off the page's thread (in a worker; where
 * none runs, from its bytes here), its head to `listeners.onHead` before the rest arrives (in the
 * worker, its beginning to `listeners.onEarly` before that). Undefined when
 * there is no reply, an HTTP failure off the thread, or bytes that are no JSON.
 */
export async function sendLarge(send: LargeSend): Promise<unknown> {
  // Kept once loaded, so that a later long read leaves in this call: even reading its body on the
  // page would hold it.
  const offThread = (offThreadJson ??= await import('./json/offThreadJson'));
  if (offThread.canFetchOffThread()) {
    const body = send.data === undefined || send.method === 'GET' ? undefined : JSON.stringify(send.data);
    const headers = { ...send.headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) };
    return offThread.fetchLargeJson(
      { url: send.url, method: send.method, headers, body, timeoutMs: send.timeoutMs },
      send.listeners,
    );
  }
  const { url, method, data, headers } = send;
  const body = decodeBody(await send.client().request({ url, method, data, headers, responseType: 'arraybuffer' }));
  return body instanceof LargeJsonBody ? offThread.parseLargeJson(body.bytes, send.listeners?.onHead) : body;
}

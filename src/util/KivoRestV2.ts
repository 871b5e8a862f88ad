import { AppConfig } from '@/config/app_config';
import { StorageKey } from '@/util/storage';
import { createHttpClient, decodeBody, type HttpMethod } from './httpClient';
import { sendLarge } from './largeReply';
import type { LargeListeners } from './json/offThreadJson';
import { mayCarryCredentials, resolveAddress } from './requestAddress';
import { requestHeaders, requestHeadersNow, v2UploadHeaders } from './requestHeaders';
import { storedTextNow } from './sessionTokens';
import { describeError, headerJson, printLine, RequestLog } from './requestLog';
import { maskedSummary } from './requestMask';
import { TokenInterceptor } from './TokenInterceptor';

const TIMEOUT_MS = 120_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "yy-MM-dd HH-mm-ss" in local time, written out by hand: every request logs it. */
export function expiryText(at: Date): string {
  const day = `${two(at.getFullYear() % 100)}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${day} ${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}`;
}

/** The stored token's expiry line; the store is loaded, as the request's headers came from it. */
function logExpiry(): void {
  const expires = Number(storedTextNow(StorageKey.tokenExpiresTime));
  // Only logged: the server says when the token has expired, not the clock.
  if (!Number.isFinite(expires) || expires <= 0) return;
  const at = new Date(expires);
  if (Number.isNaN(at.getTime())) return;
  printLine(`token 过期时间为 ${expiryText(at)}`);
}

/**
 * Client of the V2 back end ("/admin-api/…", "/app-api/…"). Each request has its own HTTP
 * client with the session-refresh interceptor; the result is the decoded reply body, or
 * null on any failure. It never throws and shows nothing.
 */
export class KivoRestV2 {
  /**
   * With `large`, a long JSON reply is fetched and parsed off the page's thread (in a worker; where
   * none runs, from its bytes here); its head, the lists' first rows, goes to `large.onHead` before
   * the rest arrives, and in the worker its beginning to `large.onEarly` before that.
   */
  static async request(
    path: string,
    data?: unknown,
    method: HttpMethod = 'GET',
    large?: LargeListeners,
  ): Promise<unknown> {
    const log = new RequestLog();
    try {
      const address = resolveAddress(path, (c) => c.getKivoBaseUrlV2());
      const credentials = mayCarryCredentials(path, address);
      // With the session known in memory, the request leaves in this call, before the caller goes on
      // (a page being built behind a list's read); only a first read of the store or device waits.
      const headers = requestHeadersNow('v2', { credentials }) ?? (await requestHeaders('v2', { credentials }));
      const client = () => {
        const http = createHttpClient(TIMEOUT_MS);
        // A foreign host cannot report that our session expired.
        if (credentials) new TokenInterceptor(http).install();
        return http;
      };
      const reply = large
        ? sendLarge({ url: address, method, data, headers, timeoutMs: TIMEOUT_MS, listeners: large, client })
        : client().request({ url: address, method, data, headers }).then(decodeBody);
      printLine(`[${log.stamp}]`);
      if (AppConfig.instance.initialised && headers.Authorization !== undefined) logExpiry();
      // Each line is masked once and printed where it goes.
      const headerText = headerJson(headers);
      const urlLine = log.url(address);
      printLine(headerText);
      printLine(urlLine);
      printLine([urlLine, log.method(method), log.data(data), log.headerText(headerText)].join('\n'), 'info');
      const body = await reply;
      if (large) {
        if (body === undefined) throw new Error('no reply');
        // A session notice is small: its refresh and repeat are the ordinary call's.
        if (credentials && TokenInterceptor.checkIfNeedRefreshToken(body))
          return await KivoRestV2.request(path, data, method);
      }
      const summary = maskedSummary(body, 'reply');
      printLine(`[${log.stamp} RESPONSE DATA]==>${summary}`);
      printLine(`${summary}\n[${log.stamp} RESPONSE DATA]\n${log.duration()}`, 'info');
      printLine(log.duration());
      return body;
    } catch (error) {
      printLine(log.status(error));
      printLine(log.error(error), 'error');
      return null;
    }
  }

  static get(path: string): Promise<unknown> {
    return KivoRestV2.request(path, undefined, 'GET');
  }

  static post(path: string, data?: unknown): Promise<unknown> {
    return KivoRestV2.request(path, data, 'POST');
  }

  static put(path: string, data?: unknown): Promise<unknown> {
    return KivoRestV2.request(path, data, 'PUT');
  }

  static del(path: string): Promise<unknown> {
    return KivoRestV2.request(path, undefined, 'DELETE');
  }

  /** Posts a multipart form with only the bearer token; an expired session is not refreshed here. */
  static async upload(path: string, form: FormData): Promise<unknown> {
    const log = new RequestLog();
    try {
      const address = resolveAddress(path, (c) => c.getKivoBaseUrlV2());
      const headers = await v2UploadHeaders(mayCarryCredentials(path, address));
      const response = await createHttpClient(TIMEOUT_MS).post(address, form, { headers });
      const body = decodeBody(response);
      printLine(`[REQUEST]==>${maskedSummary(body, 'reply')}`);
      return body;
    } catch (error) {
      printLine(log.status(error));
      printLine(`[REQUEST ERROR]==>${describeError(error)}`, 'error');
      return null;
    }
  }
}

import { isAxiosError } from 'axios';
import { AppConfig } from '@/config/app_config';
import { toast } from '@/util/dlg';
import { createHttpClient, decodeBody, isJsonMap, parseJsonText, sendableBody, type HttpMethod } from './httpClient';
import type { HeadListener } from './json/offThreadJson';
import { sendLarge } from './largeReply';
import { mayCarryCredentials, resolveAddress } from './requestAddress';
import { requestHeaders, requestHeadersNow, v1SessionHeaders, type HeaderMap } from './requestHeaders';
import { headerJson, printLine, RequestLog, statusOf } from './requestLog';
import { maskedJson, maskedSummary, maskHeaders, maskLine } from './requestMask';

const TIMEOUT_MS = 60_000;

/** The text of an HTTP 500 reply for its toast: the envelope's message, else the body as text. */
function serverErrorText(error: unknown): string {
  const response = isAxiosError(error) ? error.response : undefined;
  // A long read asked for the reply's bytes.
  const raw = response ? decodeBody(response) : undefined;
  const body = parseJsonText(raw);
  if (isJsonMap(body)) {
    const message = body.message ?? body.msg;
    if (typeof message === 'string' && message !== '') return maskLine(message);
    return maskedJson(body, 'reply');
  }
  return maskLine(typeof raw === 'string' ? raw : String(raw ?? ''));
}

/**
 * Client of the V1 back end ("/app/…", "/fast/…"), which knows the session by the V1
 * "token" header. No refresh here. The result is the decoded reply body, or null on any
 * failure; an HTTP 500 answer also shows its text in a toast.
 */
export class KivoRest {
  /**
   * With `large`, a long JSON reply is read off the page's thread as `KivoRestV2.request` reads it,
   * its head to `large.onHead` first; no reply at all there is a failure (null).
   */
  static async request(
    path: string,
    data?: unknown,
    headers?: Readonly<Record<string, unknown>>,
    method: HttpMethod = 'GET',
    large?: { onHead?: HeadListener },
  ): Promise<unknown> {
    const log = new RequestLog();
    try {
      const address = resolveAddress(path, (c) => c.getKivoBaseUrl());
      const options = { extra: headers, credentials: mayCarryCredentials(path, address) };
      // Leaves before its lines are written, in this call when the session is known in memory.
      const all = requestHeadersNow('v1', options) ?? (await requestHeaders('v1', options));
      const sent = { url: address, method, data: sendableBody(method, data), headers: all };
      const client = () => createHttpClient(TIMEOUT_MS);
      const reply = large
        ? sendLarge({ ...sent, timeoutMs: TIMEOUT_MS, listeners: large, client })
        : client().request(sent).then(decodeBody);
      printLine(log.url(address));
      printLine(log.method(method));
      printLine(log.data(data));
      printLine(log.header(all));
      const body = await reply;
      if (large && body === undefined) throw new Error('no reply');
      printLine(log.response(body));
      printLine(log.duration());
      return body;
    } catch (error) {
      printLine(log.status(error));
      printLine(log.error(error), 'error');
      if (statusOf(error) === 500) toast(serverErrorText(error));
      return null;
    }
  }

  /** A GET; data given here is sent as the GET's JSON body. */
  static get(path: string, data?: unknown, headers?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return KivoRest.request(path, data, headers, 'GET');
  }

  static post(path: string, data?: unknown): Promise<unknown> {
    return KivoRest.request(path, data, undefined, 'POST');
  }

  static del(path: string): Promise<unknown> {
    return KivoRest.request(path, undefined, undefined, 'DELETE');
  }

  /**
   * Posts a multipart form (the inspection-report image) with only "token" and
   * "hospitalId". Gives the reply's "data" on status 200, null otherwise, also when the
   * upload fails.
   */
  static async uploadFile(path: string, form: FormData): Promise<unknown> {
    const log = new RequestLog();
    try {
      const address = resolveAddress(path, (c) => c.getKivoBaseUrl());
      printLine(`上传图片 ${address}`, 'info');
      const headers: HeaderMap = {};
      if (AppConfig.instance.initialised) await v1SessionHeaders(headers, mayCarryCredentials(path, address));
      for (const [name, value] of Object.entries(maskHeaders(headers))) printLine(`header ${name}=${String(value)}`);
      printLine(headerJson(headers));
      const response = await createHttpClient(TIMEOUT_MS).post(address, form, { headers });
      const body = decodeBody(response);
      printLine(`response ${maskedSummary(body, 'reply')}`);
      if (response.status !== 200) return null;
      return isJsonMap(body) ? (body.data ?? null) : null;
    } catch (error) {
      printLine(log.status(error));
      printLine(log.error(error), 'error');
      return null;
    }
  }
}

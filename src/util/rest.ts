import { isAxiosError } from 'axios';
import { AppConfig } from '@/config/app_config';
import { imageCompressor } from '@/platform/imageCompress';
import { createHttpClient, decodeBody, isJsonMap, parseJsonText, type HttpMethod } from './httpClient';
import { mayCarryCredentials, resolveAddress } from './requestAddress';
import { requestHeaders, requestHeadersNow, v2UploadHeaders } from './requestHeaders';
import { describeError, headerJson, printEvent, printLine, RequestLog } from './requestLog';
import { maskedJson } from './requestMask';

const TIMEOUT_MS = 30_000;
const HIDDEN = '(不记录)';
const UPLOAD_TIMEOUT_MS = 120_000;
/** Pictures above this size are recompressed before a list upload; exactly 2 MiB is not. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

/** A picture or file to upload; a `File` brings its own name. */
export type UploadFile = Blob & { readonly name?: string };

/** What a list upload gives: the addresses of the uploaded files, in order, and the positions that failed. */
export interface UploadListResult {
  urls: string[];
  /** Positions (from 0) in the given list of the files that were not uploaded. */
  failed: number[];
}

/** The quality that shrinks a file of this size to about 2 MiB: 4 MiB gives 50, 3 MiB gives 67. */
export function compressQuality(size: number): number {
  return Math.round((MAX_UPLOAD_BYTES * 100) / size);
}

function both(text: string): void {
  printLine(text);
  printEvent(text);
}

function failureLine(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '网络请求超时,请重试!';
  if (error.response) {
    const body = parseJsonText(error.response.data);
    if (isJsonMap(body) && body.data !== null && body.data !== undefined) return null;
    return `接口错误! ${maskedJson(body, 'reply')}`;
  }
  return JSON.stringify({ err: describeError(error) });
}

/**
 * Client of the shop back end (capitalised paths "/Order/…", "/Sys/…") and, by whole
 * addresses, of the blood-glucose service. Carries the V2 access token as a bearer token and
 * never refreshes it. Its log also goes to the request-log window as "printLog" events.
 */
export class Rest {
  static async request(
    path: string,
    data?: unknown,
    method: HttpMethod = 'GET',
    headers?: Readonly<Record<string, unknown>>,
    /** Keeps the body and the reply out of every log (a sign-in that carries the account and its tokens). */
    quiet = false,
  ): Promise<unknown> {
    const log = new RequestLog();
    const logged = (value: unknown) => (quiet ? HIDDEN : value);
    try {
      const address = resolveAddress(path, (c) => c.getBaseUrl());
      const options = { extra: headers, credentials: mayCarryCredentials(path, address) };
      // Leaves before its lines are written, in this call when the session is known in memory.
      const all = requestHeadersNow('shop', options) ?? (await requestHeaders('shop', options));
      const reply = createHttpClient(TIMEOUT_MS).request({ url: address, method, data, headers: all });
      both(log.url(address));
      both(log.method(method));
      both(log.data(logged(data)));
      printLine(log.header(all));
      // The window shows only the caller's own headers.
      printEvent(log.headerText(headers && AppConfig.instance.initialised ? headerJson(headers) : ''));
      const response = await reply;
      const body = decodeBody(response);
      both(log.response(logged(body)));
      both(log.duration());
      return body;
    } catch (error) {
      printLine(log.status(error));
      const errorLine = log.error(error);
      printLine(errorLine, 'error');
      printEvent(errorLine);
      const line = quiet ? null : failureLine(error);
      if (line !== null) printLine(line);
      return null;
    }
  }

  static fetch(path: string): Promise<unknown> {
    return Rest.request(path, undefined, 'GET');
  }

  static post(path: string, data?: unknown, headers?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return Rest.request(path, data, 'POST', headers);
  }

  /** A POST whose body and reply never reach a log. */
  static postQuietly(path: string, data: unknown, headers?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return Rest.request(path, data, 'POST', headers, true);
  }

  static put(path: string, data?: unknown): Promise<unknown> {
    return Rest.request(path, data, 'PUT');
  }

  static del(path: string): Promise<unknown> {
    return Rest.request(path, undefined, 'DELETE');
  }

  /**
   * Uploads one file to "/Sys/upload" with the bearer token as its only header (a back end
   * stores no file for nobody). Gives the reply's "data" map (with "path") on status 200, else null.
   */
  static async upload(file: UploadFile, name = file.name ?? 'image.jpg'): Promise<Record<string, unknown> | null> {
    const log = new RequestLog();
    printLine('/Sys/upload');
    try {
      const address = resolveAddress('/Sys/upload', (c) => c.getBaseUrl());
      const form = new FormData();
      form.append('file', file, name);
      const headers = await v2UploadHeaders(mayCarryCredentials('/Sys/upload', address));
      const response = await createHttpClient(UPLOAD_TIMEOUT_MS).post(address, form, { headers });
      const body = decodeBody(response);
      if (response.status !== 200 || !isJsonMap(body) || !isJsonMap(body.data)) return null;
      return body.data;
    } catch (error) {
      printLine(log.status(error));
      printLine(log.error(error), 'error');
      return null;
    }
  }

  /**
   * Uploads pictures one after the other, recompressing those over 2 MiB first. Every
   * picture is tried; the ones that failed are reported instead of being dropped silently.
   */
  static async uploadFileList(files: readonly UploadFile[]): Promise<UploadListResult> {
    const result: UploadListResult = { urls: [], failed: [] };
    for (const [index, file] of files.entries()) {
      const url = await Rest.uploadOne(file);
      if (url === null) result.failed.push(index);
      else result.urls.push(url);
    }
    if (result.failed.length === 0) printLine(`上传成功 ${JSON.stringify(result.urls)}`);
    else printLine(`上传失败 ${result.failed.length} 张 ${JSON.stringify(result)}`);
    return result;
  }

  /** The same for files given as a list of files rather than picked photos. */
  static uploadFileList2(files: readonly UploadFile[]): Promise<UploadListResult> {
    return Rest.uploadFileList(files);
  }

  private static async uploadOne(file: UploadFile): Promise<string | null> {
    printLine(`压缩前：${file.size / 1024}`);
    if (file.size <= MAX_UPLOAD_BYTES) return pathOf(await Rest.upload(file));
    const quality = compressQuality(file.size);
    printLine(`quality ${quality}`);
    const compressed = await imageCompressor().compressJpeg(file, quality);
    if (!compressed) return null;
    try {
      return pathOf(await Rest.upload(compressed.file, compressed.name));
    } finally {
      await compressed.dispose();
    }
  }
}

function pathOf(data: Record<string, unknown> | null): string | null {
  const path = data?.path;
  return typeof path === 'string' ? path : null;
}

/**
 * The server calls that older records make themselves (`UserModel.getInfo`,
 * `WeightModel.getDetail` …). Each is one `recordCall` on a back end of ./api/apiCall:
 *
 *   static getDetail(body: JsonMap): Promise<WeightModel[] | null> {
 *     return recordCall(shop, 'POST', '/Weight/listData', listAt(WeightModel.fromJson, 'data', 'data'), null, { body });
 *   }
 *
 * The steps: send; print the reply when `printReply` (credentials masked); no reply, or one
 * without a numeric "code", gives the failure value silently; the back end's envelope test
 * (or `test`); on failure print
 * "error " and the message (unless `printFailure` is false), show it as `onFail` says and give
 * the failure value; on success `result` takes what the call gives out of the reply, and
 * undefined from it (a "data" of the wrong kind) gives the failure value without a toast.
 * With `strict` the result is read inside `readStrictly`: a value of the wrong kind anywhere in
 * what it reads gives the failure value as well, so no partly read record reaches the caller.
 * Nothing here throws.
 */
import {
  JsonFormatError,
  asArray,
  asMap,
  at,
  listOf,
  readStrictly,
  textOf,
  type JsonMap,
  type RecordReader,
} from '@/model/json';
import { showError, toast } from '@/util/dlg';
import type { HttpMethod } from '@/util/httpClient';
import { printLine } from '@/util/requestLog';
import { maskedSummary } from '@/util/requestMask';
import type { ApiBackend, EnvelopeTest, QueryParams } from './api/apiCall';

export interface RecordCallOptions {
  query?: QueryParams;
  body?: unknown;
  headers?: Readonly<Record<string, string>>;
  /** Print every reply as it arrives, null included. */
  printReply?: boolean;
  /** The line printed instead when no reply came. */
  noReplyLine?: string;
  /** Print "error " and the message on a failed code; default true. */
  printFailure?: boolean;
  /**
   * On a failed code: 'error' shows a text message as an error toast (an empty one too),
   * 'toast' shows the text form of any message as a plain toast; default silent.
   */
  onFail?: 'silent' | 'error' | 'toast';
  /** The message key: "message" (shop and V1 replies) unless the call reads "msg". */
  msgKey?: 'message' | 'msg';
  /** The envelope test, when the call departs from its back end's. */
  test?: EnvelopeTest;
  /** Read the result strictly: a value of the wrong kind at any depth is a failure. */
  strict?: boolean;
}

/** What a successful call gives: its value, or undefined when the reply cannot give one. */
export type ResultOf<T> = (reply: JsonMap) => T | undefined;

export async function recordCall<T, F>(
  backend: ApiBackend,
  method: HttpMethod,
  path: string,
  result: ResultOf<T>,
  failure: F,
  options: RecordCallOptions = {},
): Promise<T | F> {
  try {
    const { ok, reply } = await backend.call(method, path, {
      query: options.query,
      body: options.body,
      headers: options.headers,
      test: options.test,
      onFail: 'silent',
    });
    if (options.printReply) printLine(maskedSummary(reply, 'reply') || 'null');
    if (reply === null && options.noReplyLine !== undefined) printLine(options.noReplyLine);
    // A reply without a numeric code is no envelope: nothing to show.
    if (reply === null || typeof reply.code !== 'number') return failure;
    if (!ok) {
      const key = options.msgKey ?? 'message';
      const message = reply[key];
      if (options.printFailure !== false) printLine(`error ${textOf(message, 'null')}`);
      if (options.onFail === 'error' && typeof message === 'string') showError(message);
      else if (options.onFail === 'toast' && message !== undefined) toast(textOf(message, 'null'));
      return failure;
    }
    const value = options.strict ? readStrictly(() => result(reply)) : result(reply);
    return value === undefined ? failure : value;
  } catch (error) {
    // A reply the strict reading rejected: the failure value, as for any unreadable "data".
    if (error instanceof JsonFormatError) return failure;
    // A record call completes with its failure value, whatever went wrong.
    printLine(`error ${error instanceof Error ? error.message : String(error)}`);
    return failure;
  }
}

/** The reply's "data" as it came (null when absent). */
export const dataOf: ResultOf<unknown> = (reply) => reply.data ?? null;

/** True for any success. */
export const done: ResultOf<true> = () => true;

/** A record read from the object "data". */
export function recordOf<T>(reader: RecordReader<T>): ResultOf<T> {
  return (reply) => {
    const map = asMap(reply.data);
    return map ? reader(map) : undefined;
  };
}

/** Records read from the array at a path of keys, in order. */
export function listAt<T>(reader: RecordReader<T>, ...keys: string[]): ResultOf<T[]> {
  return (reply) => listOf(at(reply, ...keys), reader) ?? undefined;
}

/** The boolean at a path of keys. */
export function boolAt(...keys: string[]): ResultOf<boolean> {
  return (reply) => {
    const value = at(reply, ...keys);
    return typeof value === 'boolean' ? value : undefined;
  };
}

/** Whether "data" has length 0: an empty object, an empty list or an empty text. */
export function hasEmptyData(reply: JsonMap): boolean {
  const data = reply.data;
  if (data === '') return true;
  const list = asArray(data);
  if (list) return list.length === 0;
  const map = asMap(data);
  return map !== null && Object.keys(map).length === 0;
}

/** What `result` gives, or an empty list when "data" has length 0. */
export function orEmptyList<T>(result: ResultOf<T[]>): ResultOf<T[]> {
  return (reply) => (hasEmptyData(reply) ? [] : result(reply));
}
